/*
 * Renders places as a scrolling column of pressable rows inside a box that its callers position
 * and name. Presses go from a row straight to the caller with the whole record, and the list keeps
 * no state of its own.
 */
import { FlatList, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Location, Theme } from '../../model/records';
import { focusWithin } from '../../platform/focusWithin';
import { LocationRow } from './LocationRow';

export type LocationListProps = {
  /**
   * Each row is keyed by its _id, or by its index when it has none, so ids must not repeat within
   * one list.
   */
  locations: Location[];
  theme: Theme | null;
  onItemPress(location: Location): void;
  /**
   * Applied to the box and to the scroller inside it, so a long list scrolls instead of being cut
   * off by the box's hidden overflow.
   */
  maxHeight: number;
  style?: StyleProp<ViewStyle>;
  nativeID?: string;
  accessibilityLabel: string;
  onBlur?(event: unknown): void;
  testID?: string;
};

/** A scrolling list of places whose rows can be pressed while the field above keeps the keyboard. */
export function LocationList(props: LocationListProps) {
  const { locations, theme, onItemPress, maxHeight, style, nativeID, accessibilityLabel, onBlur, testID } = props;
  // The fallback covers a null theme; a theme that is present must have list.search.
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
        data={locations}
        keyExtractor={(location, i) => String(location._id ?? i)}
        renderItem={({ item }) => (
          <View role="listitem">
            <LocationRow location={item} theme={theme} onPress={onItemPress} />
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
});
