/*
 * Draws a list of stops with their times and, at the right of each row, a piece of a route line
 * with a ring on it. Each row draws only its own piece, chosen by its position in the list, and
 * the pieces meet at the row edges to look like one line. The bus and the train panels both map
 * their stops to this one shape.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { secondaryColor, themeColor } from '../../theme/colors';
import { linePart, uniqueKeys, type LinePart } from './busRows';

export type CallingPoint = { key: string; time: string; name: string };

const RING = 14;
const LINE = 3;

/** A ring on a vertical line; consecutive rows' lines join from the first ring to the last. */
export function RouteDiagram({ part }: { part: LinePart }) {
  // The line is drawn before the ring, so the ring's white middle covers it. A lone stop gets no
  // line at all.
  return (
    <View style={styles.diagram} testID={`route-diagram-${part}`}>
      {part !== 'only' && <View style={[styles.line, lineSpan[part]]} />}
      <View style={styles.ring} />
    </View>
  );
}

/**
 * In a diagram 46 high, the first row's line runs from 23 down to 46, a middle one from 0 to 46
 * and the last from 0 to 23, so the route neither starts above the first ring nor goes on below
 * the last.
 */
const lineSpan: Record<Exclude<LinePart, 'only'>, object> = {
  first: { top: '50%', bottom: 0 },
  middle: { top: 0, bottom: 0 },
  last: { top: 0, bottom: '50%' },
};

/** The stops of one bus or train with their times, drawn as a route. */
export function CallingPoints({ points }: { points: CallingPoint[] }) {
  const keys = uniqueKeys(points.map((p) => p.key));
  return (
    <FlatList
      data={points}
      keyExtractor={(_, i) => keys[i]}
      style={styles.list}
      testID="calling-points"
      renderItem={({ item, index }) => (
        <View style={[styles.row, index < points.length - 1 && styles.separator]} testID="calling-point">
          <Text style={styles.time}>{item.time}</Text>
          <Text style={styles.name} numberOfLines={2}>
            {item.name}
          </Text>
          <RouteDiagram part={linePart(index, points.length)} />
        </View>
      )}
    />
  );
}

/**
 * Exported so headings elsewhere can match the rows. It has to stand above `styles`, which spreads
 * it while the module loads.
 */
export const CALLING_POINT_COLUMNS = { time: { width: 64 }, name: { flex: 1 } } as const;

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 46, paddingLeft: 14 },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: themeColor },
  time: { ...CALLING_POINT_COLUMNS.time, color: secondaryColor, fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  name: { ...CALLING_POINT_COLUMNS.name, color: secondaryColor, fontSize: 15, paddingVertical: 10, paddingRight: 8 },
  diagram: { width: 44, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  line: { position: 'absolute', width: LINE, left: 22 - LINE / 2, backgroundColor: themeColor },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 3,
    borderColor: themeColor,
    backgroundColor: '#ffffff',
  },
});
