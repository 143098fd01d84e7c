import type { StyleProp, ViewStyle } from 'react-native';
import type { Location, Theme } from '../../model/records';
import { LocationList } from './LocationList';

export type AutocompleteListProps = {
  locations: Location[];
  theme: Theme | null;
  onItemPress(location: Location): void;
  /** How many of the first locations are saved places. */
  savedCount?: number;
  /** Where the directions panel places it. */
  style?: StyleProp<ViewStyle>;
};

/** Suggestions under the directions inputs. */
export function AutocompleteList({ locations, theme, onItemPress, savedCount, style }: AutocompleteListProps) {
  return (
    <LocationList
      locations={locations}
      theme={theme}
      onItemPress={onItemPress}
      savedCount={savedCount}
      maxHeight={450}
      style={style}
      accessibilityLabel="Suggested locations"
      testID="autocomplete-list"
    />
  );
}
