// One row of the transport lists: a category or a stop, and the way to a stop's departures.
import { Image, StyleSheet, Text, View } from 'react-native';
import type { TransportCategory } from '../../model/transport';
import { secondaryColor, themeColor } from '../../theme/colors';
import { Icon } from '../../theme/Icon';
import { LIST_ROW } from '../../theme/layout';
import { Touchable } from '../../theme/Touchable';
import { distanceSuffix, hasDepartures, rowIcon, rowName, type SortMode, type TransportRow } from './transportRows';

/**
 * The height is fixed, not a minimum: names are cut at two lines, so a long one cannot make its
 * row taller.
 */
export const ROW_HEIGHT = LIST_ROW.minHeight;

export type TransportRowViewProps = {
  item: TransportRow;
  sortMode: SortMode;
  onPress(item: TransportRow): void;
  onDepartures(item: TransportRow): void;
};

/**
 * The row has two press targets side by side. The clock is a sibling of the main area, not inside
 * it, so pressing it calls onDepartures without also calling onPress.
 */
export function TransportRowView({ item, sortMode, onPress, onDepartures }: TransportRowViewProps) {
  // Without an icon no space is kept for it, and the name starts at the row's left inset.
  const icon = rowIcon(item);
  // This plain name is also the accessibility label, so the distance shown in nearest mode is not
  // part of the label.
  const name = rowName(item);
  // The children field alone makes a row a category. An empty array is truthy, so a category
  // without stops still gets the arrow.
  const isCategory = !!(item as TransportCategory).children;
  return (
    <View style={styles.row} testID="transport-row">
      <Touchable onPress={() => onPress(item)} style={styles.rowMain} accessibilityLabel={name}>
        {icon && <Image source={{ uri: icon }} style={styles.icon} resizeMode="contain" />}
        <Text style={styles.name} numberOfLines={2} testID="transport-row-name">
          {name}
          <Text style={styles.distance}>{distanceSuffix(item, sortMode)}</Text>
        </Text>
        {isCategory && <Icon name="keyboard-arrow-right" iconSet="MaterialIcons" size={24} color={secondaryColor} />}
      </Touchable>
      {hasDepartures(item) && (
        <Touchable onPress={() => onDepartures(item)} style={styles.clock} accessibilityLabel={`Departures from ${name}`}>
          <Icon name="access-time" iconSet="MaterialIcons" size={26} color={themeColor} />
        </Touchable>
      )}
    </View>
  );
}

/**
 * The main area takes all the width the clock's 52 leaves, or the whole row when there are no
 * departures to offer. Both fill the row's height, so the press areas reach from edge to edge.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LIST_ROW.separator,
    backgroundColor: '#ffffff',
  },
  rowMain: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center', paddingLeft: LIST_ROW.inset, paddingRight: 8 },
  icon: { width: LIST_ROW.iconSize, height: LIST_ROW.iconSize, marginRight: LIST_ROW.iconGap },
  name: { flex: 1, color: secondaryColor, fontSize: LIST_ROW.fontSize, lineHeight: LIST_ROW.lineHeight },
  distance: { color: '#6b6b6b', fontSize: 14 },
  clock: { width: 52, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
