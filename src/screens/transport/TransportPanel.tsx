import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';
import { Button } from 'react-native-paper';
import type { Theme } from '../../model/records';
import { services } from '../../api/services';
import { secondaryColor, themeColor } from '../../theme/colors';
import { ListHeader } from '../../theme/ListHeader';
import type { BoardStatus } from './TransportBoard';
import { listPanelContentHeight, listPanelFrame } from '../../theme/layout';

export type TransportPanelProps = {
  header: ReactNode;
  /** Collapsed, only the header shows and the content takes no space. */
  expanded: boolean;
  children?: ReactNode;
  testID?: string;
  hidden?: boolean;
};

/** The frame every transport panel shares: a header bar and content 40% of the window high, as the explore panel's. */
export function TransportPanel({ header, expanded, children, testID, hidden }: TransportPanelProps) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.panel, hidden && styles.hidden]} testID={testID}>
      {header}
      {expanded && (
        <View style={[styles.content, { height: listPanelContentHeight(height) }]} testID="transport-content">
          {children}
        </View>
      )}
    </View>
  );
}

/** The spinner of a wait, and what is waited for when it is said. */
export function Busy({ children }: { children?: string }) {
  return (
    <View style={styles.busy}>
      <ActivityIndicator size="large" color={themeColor} accessibilityLabel="Loading" />
      {children ? (
        <Text style={[styles.noticeText, styles.busyText]} accessibilityRole="alert">
          {children}
        </Text>
      ) : null}
    </View>
  );
}

export function Notice({ children }: { children: string }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText} accessibilityRole="alert">
        {children}
      </Text>
    </View>
  );
}

export const TRY_AGAIN_TEXT = 'Try again';

/** A request that failed: what is missing, and the way to ask again. */
export function Failure({ children, onRetry }: { children: string; onRetry: () => void }) {
  return (
    <View style={styles.notice} testID="transport-failure">
      <Text style={styles.noticeText} accessibilityRole="alert">
        {children}
      </Text>
      <Button mode="contained" onPress={onRetry} buttonColor={themeColor} textColor="#ffffff" style={styles.retry} compact>
        {TRY_AGAIN_TEXT}
      </Button>
    </View>
  );
}

export type BoardFrameProps = {
  testID: string;
  title: string;
  /** Split screen: the board's content shows under its header. */
  expanded: boolean;
  onBack: () => void;
  onToggle: () => void;
  theme: Theme;
  hidden?: boolean;
  status: BoardStatus;
  loadingText?: string;
  failedText: string;
  /** Said instead of `failedText` while the device is offline. */
  offlineText?: string;
  emptyText?: string;
  onRetry: () => void;
  /** The answer, drawn while `status` is "shown". */
  children?: ReactNode;
};

/**
 * The frame of the four transport boards: the header with Back and the list toggle, a spinner while
 * the answer is on its way (the client's timeout ends every wait), the failure with Try again, the
 * empty answer's text, or the answer.
 */
export function BoardFrame(props: BoardFrameProps) {
  const { status, onRetry } = props;
  const failedText = props.offlineText && !services().connectivity.isOnline() ? props.offlineText : props.failedText;
  return (
    <TransportPanel
      testID={props.testID}
      hidden={props.hidden}
      expanded={props.expanded}
      header={
        <ListHeader
          title={props.title}
          showList={props.expanded}
          goBackHandler={props.onBack}
          toggleShowListHandler={props.onToggle}
          theme={props.theme}
        />
      }
    >
      {status === 'failed' ? (
        <Failure onRetry={onRetry}>{failedText}</Failure>
      ) : status === 'loading' ? (
        <Busy>{props.loadingText}</Busy>
      ) : status === 'empty' ? (
        <Notice>{props.emptyText ?? ''}</Notice>
      ) : (
        props.children
      )}
    </TransportPanel>
  );
}

/** A row of column headings on a coloured band. */
export function ColumnHeadings({ columns, background = themeColor }: {
  columns: { label: string; style?: StyleProp<TextStyle> }[];
  background?: string;
}) {
  return (
    <View style={[styles.headings, { backgroundColor: background }]} accessibilityRole="header">
      {columns.map(({ label, style }) => (
        <Text key={label} style={[styles.heading, style]} numberOfLines={1}>
          {label}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: listPanelFrame,
  hidden: { display: 'none' },
  content: { flexShrink: 1 },
  busy: { paddingVertical: 28, alignItems: 'center', justifyContent: 'center' },
  busyText: { marginTop: 12 },
  notice: { paddingVertical: 24, paddingHorizontal: 20 },
  noticeText: { color: secondaryColor, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  retry: { alignSelf: 'center', marginTop: 12, paddingHorizontal: 8 },
  headings: { flexDirection: 'row', alignItems: 'center', minHeight: 32, paddingHorizontal: 14 },
  heading: { color: '#ffffff', fontSize: 13, fontWeight: '700', letterSpacing: 0.3 },
});
