/*
 * Draws the bar above a list: back control, title, optional pair of sort buttons, and the toggle
 * that shows or hides the list. It keeps no state about the list or its order; presses go to the
 * parent's handlers, and the bar changes when new props come back. The background follows the
 * Theme record, while the white parts and the selected sort button's dark content use fixed
 * colours.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { Theme } from '../model/records';
import { themeColor } from './colors';
import { Icon } from './Icon';
import { Touchable } from './Touchable';
import { themeColors } from './themeColors';

export type ListHeaderProps = {
  title: string;
  showList: boolean;
  goBackHandler: () => void;
  toggleShowListHandler: () => void;
  /**
   * When on, both buttons show even if a sort handler is missing; pressing that one then does
   * nothing.
   */
  showSortButtons?: boolean;
  /** "az", or any other value for the nearness order. */
  sortMode?: string;
  sortAlphabeticallyHandler?: () => void;
  sortByNearestHandler?: () => void;
  theme: Theme;
};

const WHITE = '#ffffff';
// room left for the back control and the toggle, and for the sort buttons as well
const RESERVED_WITH_SORT = 210;
/**
 * The two 50-wide controls leave 10 of these 110 to spare. The sort group takes 90 of its extra
 * 100: two buttons of 44 and a border of 1 at each end. Change these numbers together with the
 * widths in the styles.
 */
const RESERVED_WITHOUT_SORT = 110;

export function ListHeader({
  title,
  showList,
  goBackHandler,
  toggleShowListHandler,
  showSortButtons = false,
  sortMode,
  sortAlphabeticallyHandler,
  sortByNearestHandler,
  theme,
}: ListHeaderProps) {
  const { width } = useWindowDimensions();
  // The hook renders again when the window changes size, so the title follows a rotation. A
  // 320-wide window with sort buttons gives 110; one of 200 would give -10, which is raised to 0.
  const titleWidth = Math.max(0, width - (showSortButtons ? RESERVED_WITH_SORT : RESERVED_WITHOUT_SORT));
  // Anything but 'az', undefined included, counts as nearest, so one of the two buttons is
  // selected whatever the value.
  const alphabetical = sortMode === 'az';

  // Without sort buttons an empty view stands in for them, because its automatic left margin is
  // what pushes the toggle to the right edge.
  return (
    <View style={[styles.bar, { backgroundColor: themeColors(theme).header.background }]} testID="list-header">
      <Touchable onPress={goBackHandler} style={styles.control} accessibilityLabel="Back">
        <Icon name="arrow-back" iconSet="MaterialIcons" size={26} color={WHITE} />
      </Touchable>
      <Text style={[styles.title, { width: titleWidth }]} numberOfLines={2} ellipsizeMode="tail" accessibilityRole="header">
        {title}
      </Text>
      {showSortButtons ? (
        <View style={styles.sortGroup}>
          <Touchable
            onPress={() => sortAlphabeticallyHandler?.()}
            style={[styles.sortButton, styles.sortLeft, alphabetical && styles.selected]}
            accessibilityLabel="Sort A-Z"
            toggled={alphabetical}
          >
            <Text style={[styles.sortLabel, { color: alphabetical ? themeColor : WHITE }]}>A-Z</Text>
          </Touchable>
          <Touchable
            onPress={() => sortByNearestHandler?.()}
            style={[styles.sortButton, styles.sortRight, !alphabetical && styles.selected]}
            accessibilityLabel="Sort by nearest"
            toggled={!alphabetical}
          >
            <Icon name="gps-fixed" iconSet="MaterialIcons" size={18} color={alphabetical ? WHITE : themeColor} />
          </Touchable>
        </View>
      ) : (
        <View style={styles.noSort} />
      )}
      <Touchable
        onPress={toggleShowListHandler}
        style={styles.control}
        accessibilityLabel={showList ? 'Hide list' : 'Show list'}
      >
        <Icon name={showList ? 'keyboard-arrow-down' : 'keyboard-arrow-up'} iconSet="MaterialIcons" size={30} color={WHITE} />
      </Touchable>
    </View>
  );
}

/**
 * The bar's 50 matches LIST_PANEL_HEADER_HEIGHT in layout.ts but is not tied to it, so change both
 * together.
 */
const styles = StyleSheet.create({
  bar: { height: 50, width: '100%', flexDirection: 'row', alignItems: 'center' },
  control: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  title: { color: WHITE, fontSize: 16, fontWeight: '600', paddingHorizontal: 4 },
  sortGroup: {
    flexDirection: 'row',
    marginLeft: 'auto',
    borderWidth: 1,
    borderColor: WHITE,
    borderRadius: 4,
    overflow: 'hidden',
  },
  sortButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  sortLeft: { borderRightWidth: 1, borderRightColor: WHITE },
  sortRight: {},
  selected: { backgroundColor: WHITE },
  sortLabel: { fontSize: 14, fontWeight: '700' },
  noSort: { width: 0, height: 0, marginLeft: 'auto' },
});
