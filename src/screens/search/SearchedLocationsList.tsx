import { memo } from 'react';
import { StyleSheet } from 'react-native';
import type { Location, Theme } from '../../model/records';
import { focusWithin } from '../../platform/focusWithin';
import { shadows } from '../../theme/shadows';
import { LocationList } from './LocationList';
import { SEARCH_FIELD_ID, SEARCH_LIST_ID, searchListTop } from './searchLayout';


export type SearchedLocationsListProps = {
  locations: Location[];
  theme: Theme | null;
  /** The current screen type: the list hangs from the field on the search screen, full width elsewhere. */
  screenType: string;
  onItemPress(location: Location): void;
  /** How many of the first locations are saved places. */
  savedCount?: number;
  /** The focus left the list for somewhere other than the search field. */
  onBlur?(): void;
};

/** Drawn again only when its own props change, not for every key typed above it. */
export const SearchedLocationsList = memo(function SearchedLocationsList({ locations, theme, screenType, onItemPress, savedCount, onBlur }: SearchedLocationsListProps) {
  const top = searchListTop(screenType);
  const placement = screenType === 'search' ? styles.underField : styles.fullWidth;
  return (
    <LocationList
      locations={locations}
      theme={theme}
      onItemPress={onItemPress}
      savedCount={savedCount}
      maxHeight={500}
      style={[styles.list, { top }, placement]}
      nativeID={SEARCH_LIST_ID}
      accessibilityLabel="Search results"
      testID="searched-locations-list"
      onBlur={(event) => {
        if (focusWithin.focusMovedInto(event, SEARCH_LIST_ID) || focusWithin.focusMovedInto(event, SEARCH_FIELD_ID)) return;
        onBlur?.();
      }}
    />
  );
});

const styles = StyleSheet.create({
  list: {
    position: 'absolute',
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    ...shadows.raised,
  },
  underField: { left: '5%', width: '90%' },
  fullWidth: { left: 0, right: 0, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
});
