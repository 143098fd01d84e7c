// Above a report's fields: what is being reported, and the visitor's choice to add their position.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { LngLat } from '../../model/records';
import { Icon } from '../../theme/Icon';
import { Touchable } from '../../theme/Touchable';
import { positionLine, type Report } from './report';

/**
 * Used both as the visible text and as the checkbox's accessibility label, so the two cannot drift
 * apart.
 */
export const ADD_POSITION_TEXT = 'Add my current position';
export const POSITION_FAILED_TEXT = 'Your position could not be found. The report can go without it.';

/** The visitor's position in a report: only when they ask for it. */
export type PositionChoice = { kind: 'off' } | { kind: 'reading' } | { kind: 'on'; at: LngLat } | { kind: 'failed' };

/**
 * The box keeps no state of its own: the parent owns the position choice and decides what a press
 * does in each of its states.
 */
type Props = { report: Report; position: PositionChoice; disabled: boolean; onTogglePosition(): void };

/**
 * Draws one of four states from position. While it is being read, a spinner replaces the checkbox
 * icon; once found, the position is written out below the row, so the visitor sees what would be
 * added; a failure shows an alert in that place. The detail line is left out when the report's
 * detail is empty.
 */
export function ReportBox({ report, position, disabled, onTogglePosition }: Props) {
  // Checked only once a position is there. While reading, the box is announced as unchecked and
  // busy, and after a failure it is unchecked again.
  const checked = position.kind === 'on';
  return (
    <View style={styles.box} testID="report-subject">
      <Text style={styles.lead}>Reporting a problem with</Text>
      <Text style={styles.subject} accessibilityRole="header">
        {report.subject}
      </Text>
      {report.detail ? <Text style={styles.detail}>{report.detail}</Text> : null}
      <Touchable
        style={styles.positionRow}
        accessibilityRole="checkbox"
        accessibilityState={{ checked, busy: position.kind === 'reading' }}
        accessibilityLabel={ADD_POSITION_TEXT}
        disabled={disabled}
        onPress={onTogglePosition}
        testID="report-position"
      >
        {position.kind === 'reading' ? (
          <ActivityIndicator size={22} color="#1f1f1f" accessibilityLabel="Finding your position" />
        ) : (
          <Icon name={checked ? 'check-box' : 'check-box-outline-blank'} size={22} color="#1f1f1f" />
        )}
        <Text style={styles.positionText}>{ADD_POSITION_TEXT}</Text>
      </Touchable>
      {position.kind === 'on' && <Text style={styles.detail}>{positionLine(position.at)}</Text>}
      {position.kind === 'failed' && (
        <Text style={styles.failed} accessibilityRole="alert">
          {POSITION_FAILED_TEXT}
        </Text>
      )}
    </View>
  );
}

/**
 * The row's minHeight keeps the press area at 44 although the icon is only 22 high.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#ffffff', borderRadius: 6, padding: 12, marginBottom: 14 },
  lead: { color: '#4a4a4a', fontSize: 13 },
  subject: { color: '#1f1f1f', fontSize: 17, fontWeight: '700', marginTop: 2 },
  detail: { color: '#3d3d3d', fontSize: 14, marginTop: 2 },
  positionRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, marginTop: 6 },
  positionText: { color: '#1f1f1f', fontSize: 15 },
  failed: { color: '#b3261e', fontSize: 14 },
});
