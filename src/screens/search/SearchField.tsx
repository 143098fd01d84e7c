import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { LazySearchedLocationsList, Part } from '../../app/lazyParts';
import type { Theme } from '../../model/records';
import { shadows } from '../../theme/shadows';
import { useStore } from '../../utils/store';
import { SearchBar } from './SearchBar';
import { searchListTop } from './searchLayout';
import { SearchNotice } from './SearchNotice';
import { savedRows, shownNotice, type SearchStore } from './searchStore';

/** The field floating over the map on the search screen. */
export function SearchField({ search, screenType }: { search: SearchStore; screenType: string }) {
  const state = useStore(search);
  return (
    <SearchBar
      query={state.query}
      listOpen={state.searchedLocationsLegacy.length > 0 || shownNotice(state, screenType) !== null}
      onChangeText={(text) => void search.queryLocationsLegacy(text)}
      onFocus={() => {
        // the list's code, if the start has not fetched it yet: it arrives while the visitor types
        LazySearchedLocationsList.prefetch();
        search.searchFocus();
      }}
      onBlur={search.searchBlur}
      onClear={() => void search.clearSearch()}
    />
  );
}

/** Under the field, on whatever screen it was filled: the list, or the notice when there is nothing to list. */
export function SearchResults({ search, screenType, theme }: { search: SearchStore; screenType: string; theme: Theme }) {
  const state = useStore(search);
  const notice = shownNotice(state, screenType);
  return (
    <>
      {state.searchedLocationsLegacy.length > 0 && (
        <Part waiting={<ListWaiting screenType={screenType} />}>
          <LazySearchedLocationsList.Component
            locations={state.searchedLocationsLegacy}
            theme={theme}
            screenType={screenType}
            savedCount={savedRows(state)}
            onItemPress={search.itemPress}
            onBlur={search.searchBlur}
          />
        </Part>
      )}
      {notice && <SearchNotice notice={notice} onRetry={() => void search.retrySearch()} />}
    </>
  );
}

/** Where the list will be, while its code arrives. */
function ListWaiting({ screenType }: { screenType: string }) {
  return (
    <View
      style={[styles.waiting, { top: searchListTop(screenType) }, screenType === 'search' ? styles.underField : styles.fullWidth]}
      accessibilityLabel="Loading results"
      testID="search-list-waiting"
    >
      <ActivityIndicator color="#555555" />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    position: 'absolute',
    backgroundColor: '#ffffff',
    paddingVertical: 16,
    alignItems: 'center',
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    ...shadows.raised,
  },
  underField: { left: '5%', width: '90%' },
  fullWidth: { left: 0, right: 0 },
});
