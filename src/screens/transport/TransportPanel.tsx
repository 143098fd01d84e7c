import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { secondaryColor, themeColor } from '../../theme/colors';
import { BOTTOM_MENU_HEIGHT, LIST_PANEL_SHARE, listPanelContentHeight, listPanelFrame } from '../../theme/layout';

export { BOTTOM_MENU_HEIGHT };
/** Share of the window's height the content under the header may take. */
export const CONTENT_HEIGHT_SHARE = LIST_PANEL_SHARE;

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

export function Busy() {
  return (
    <View style={styles.busy}>
      <ActivityIndicator size="large" color={themeColor} accessibilityLabel="Loading" />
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
  notice: { paddingVertical: 24, paddingHorizontal: 20 },
  noticeText: { color: secondaryColor, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  retry: { alignSelf: 'center', marginTop: 12, paddingHorizontal: 8 },
  headings: { flexDirection: 'row', alignItems: 'center', minHeight: 32, paddingHorizontal: 14 },
  heading: { color: '#ffffff', fontSize: 13, fontWeight: '700', letterSpacing: 0.3 },
});
