// One row of an explore level: its icon, its label and the buttons at its right edge.
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { accessibility } from '../../platform/accessibility';
import { Icon } from '../../theme/Icon';
import { LIST_ROW } from '../../theme/layout';
import { canGoInside, customButtons, showsDirections, showsMoreInfo } from './itemActions';
import type { ExploreRow } from './types';

/** A Material Community icon for the kit's icon buttons; `mirrored` draws it right to left. */
export const mdi =
  (name: string, mirrored = false) =>
  ({ size, color }: { size: number; color: string }) => (
    <Icon name={name} iconSet="MaterialCommunityIcons" size={size} color={color} style={mirrored ? styles.mirrored : undefined} />
  );

/** The row's image: only an image URL, and never on a row marked as a parent's icon. */
export function RowIcon({ row }: { row: ExploreRow }): ReactNode {
  // The screen also calls this as a plain function to ask whether a row has an icon, so it must
  // stay free of hooks and answer null for none. A missing icon, a non-string one and '' all give
  // null.
  if (typeof row.icon !== 'string' || row.icon === '' || row.isParentIcon) return null;
  return <Image source={{ uri: row.icon }} style={styles.rowIcon} resizeMode="contain" accessibilityIgnoresInvertColors />;
}

/**
 * Each handler gets the whole row, not an id. The screen reads what it needs from it, such as
 * `_id` for going inside.
 */
export type RowButtonHandlers = {
  onCustom(row: ExploreRow): void;
  onGoInside(row: ExploreRow): void;
  onMoreInfo(row: ExploreRow): void;
  onDirections(row: ExploreRow): void;
};

/** The place's own buttons, go inside, more information and directions, each only where it applies. */
export function RowButtons({ row, color, handlers }: { row: ExploreRow; color: string; handlers: RowButtonHandlers }): ReactNode {
  // Builds one icon button. `mdi` fixes the icon's name here, and IconButton supplies the size and
  // colour when it draws it. The key matters for the custom buttons, which come from a mapped
  // array.
  const button = (key: string, icon: ReturnType<typeof mdi>, label: string, onPress: () => void) => (
    <IconButton key={key} icon={icon} iconColor={color} size={22} style={styles.rowButton} accessibilityLabel={label} onPress={onPress} />
  );
  // The order here is the order on screen, custom buttons first. A custom action of 'tour' is
  // announced as 'Tour'; other actions are read out as they stand. A check that returns false
  // draws nothing and leaves no gap.
  return (
    <>
      {customButtons(row).map((custom) =>
        button(custom.key, mdi(custom.icon), custom.action === 'tour' ? 'Tour' : custom.action, () => handlers.onCustom(row)),
      )}
      {canGoInside(row) && button('inside', mdi('exit-to-app', true), 'Go inside', () => handlers.onGoInside(row))}
      {showsMoreInfo(row) && button('info', mdi('information-outline'), 'More information', () => handlers.onMoreInfo(row))}
      {showsDirections(row) && button('directions', mdi('directions'), 'Directions', () => handlers.onDirections(row))}
    </>
  );
}

/**
 * The caller decides `selected`; the row keeps no state of its own. `color` paints both the label
 * and the buttons, `selectedColor` just the background.
 */
type RowViewProps = {
  row: ExploreRow;
  label: string;
  color: string;
  selectedColor: string;
  selected: boolean;
  onPress(row: ExploreRow): void;
  handlers: RowButtonHandlers;
};

/**
 * The buttons sit beside the pressable area, not inside it, so pressing one does not also press
 * the row. A row without an `_id` gets a test id ending in a bare hyphen.
 */
export function ExploreRowView({ row, label, color, selectedColor, selected, onPress, handlers }: RowViewProps): ReactNode {
  return (
    <View style={[styles.row, selected && { backgroundColor: selectedColor }]} testID={`explore-row-${String(row._id ?? '')}`}>
      <Pressable
        style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
        onPress={() => onPress(row)}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...accessibility.pressed(selected)}
      >
        <RowIcon row={row} />
        <RowLabel label={label} color={color} />
      </Pressable>
      <RowButtons row={row} color={color} handlers={handlers} />
    </View>
  );
}

/**
 * Text past the second line is cut off on screen, but in a row the full label is still read out,
 * because the pressable around it carries it as its accessibility label.
 */
export function RowLabel({ label, color }: { label: string; color: string }): ReactNode {
  return (
    <Text style={[styles.rowLabel, { color }]} numberOfLines={2}>
      {label}
    </Text>
  );
}

/**
 * Exported and also spread into this file's own styles, so an edit here reaches other importers
 * too. `alignSelf: 'stretch'` makes the pressable area fill the row's full height although the row
 * centres its children.
 */
export const rowStyles = StyleSheet.create({
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingLeft: LIST_ROW.inset,
    paddingRight: 8,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.6 },
  rowButton: { margin: 0 },
});

/**
 * `mdi` above refers to this constant before it is defined, which works because the icon function
 * reads it only when drawn. `minHeight` lets a row grow for a two-line label.
 */
const styles = StyleSheet.create({
  ...rowStyles,
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: LIST_ROW.minHeight,
    paddingRight: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LIST_ROW.separator,
  },
  rowIcon: { width: LIST_ROW.iconSize, height: LIST_ROW.iconSize, marginRight: LIST_ROW.iconGap },
  rowLabel: { flex: 1, fontSize: LIST_ROW.fontSize, lineHeight: LIST_ROW.lineHeight },
  mirrored: { transform: [{ scaleX: -1 }] },
});
