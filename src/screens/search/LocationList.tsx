/*
 * Draws a bounded, scrolling list of places and, when some of them are saved, splits it under two
 * headings. The caller passes one flat array with the saved places first and their number in
 * `savedCount`; listRows turns that into heading rows and place rows, and the list picks the
 * drawing for each row by whether it has a `heading`. Presses go straight from the row to
 * `onItemPress`, and the component keeps no state of its own.
 */
import { FlatList, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Location, Theme } from '../../model/records';
import { focusWithin } from '../../platform/focusWithin';
import { LocationRow } from './LocationRow';

export type LocationListProps = {
  locations: Location[];
  theme: Theme | null;
  onItemPress(location: Location): void;
  maxHeight: number;
  /** How many of the first locations are saved places: they come under "Saved", the rest under "Recent". */
  savedCount?: number;
  style?: StyleProp<ViewStyle>;
  nativeID?: string;
  accessibilityLabel: string;
  onBlur?(event: unknown): void;
  testID?: string;
};

export const SAVED_HEADING = 'Saved';
export const RECENT_HEADING = 'Recent';

/**
 * The two shapes have no common tag: `'heading' in row` tells them apart, so a place row must not
 * gain a `heading` field.
 */
type ListRow = { heading: string } | { location: Location; saved: boolean };

/** The rows drawn: the places, with a heading before the saved ones and one before the rest when there are saved ones. */
export function listRows(locations: Location[], savedCount = 0): ListRow[] {
  // A count beyond the array is cut to its length: with 5 saved and 3 places, `saved` is 3. An
  // empty array gives 0 and so no rows and no heading.
  const saved = Math.min(savedCount, locations.length);
  if (saved === 0) return locations.map((location) => ({ location, saved: false }));
  const rows: ListRow[] = [{ heading: SAVED_HEADING }, ...locations.slice(0, saved).map((location) => ({ location, saved: true }))];
  // With 5 places and 2 saved the result is 7 rows: Saved, 2 places, Recent, 3 places. When every
  // place is saved, no Recent heading is left standing over nothing.
  if (saved < locations.length) rows.push({ heading: RECENT_HEADING }, ...locations.slice(saved).map((location) => ({ location, saved: false })));
  return rows;
}

/** A scrolling list of places whose rows can be pressed while the field above keeps the keyboard. */
export function LocationList(props: LocationListProps) {
  const { locations, theme, onItemPress, maxHeight, savedCount, style, nativeID, accessibilityLabel, onBlur, testID } = props;
  const separatorColor = theme?.list.search.background ?? '#dddddd';
  return (
    <View
      style={[styles.box, { maxHeight }, style]}
      nativeID={nativeID}
      onBlur={onBlur}
      testID={testID}
      {...focusWithin.keepFieldFocusProps}
    >
      <FlatList
        data={listRows(locations, savedCount)}
        keyExtractor={(row, i) => ('heading' in row ? `heading-${row.heading}` : String(row.location._id ?? i))}
        renderItem={({ item }) => (
          <View role="listitem">
            {'heading' in item ? (
              <Text style={styles.heading} role="heading" aria-level={2} testID={`list-heading-${item.heading}`}>
                {item.heading}
              </Text>
            ) : (
              <LocationRow location={item.location} saved={item.saved} theme={theme} onPress={onItemPress} />
            )}
          </View>
        )}
        ItemSeparatorComponent={() => <View style={[styles.separator, { backgroundColor: separatorColor }]} />}
        keyboardShouldPersistTaps="always"
        accessibilityLabel={accessibilityLabel}
        role="list"
        style={{ maxHeight }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#ffffff', overflow: 'hidden' },
  separator: { height: 1 },
  heading: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 4, fontSize: 13, fontWeight: '700', color: '#3d3d3d', backgroundColor: '#f4f4f4' },
});
