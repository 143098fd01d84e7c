import type { Theme } from '../../model/records';
import { useStore } from '../../utils/store';
import { SearchBar } from './SearchBar';
import { SearchedLocationsList } from './SearchedLocationsList';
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
      onFocus={search.searchFocus}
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
        <SearchedLocationsList
          locations={state.searchedLocationsLegacy}
          theme={theme}
          screenType={screenType}
          savedCount={savedRows(state)}
          onItemPress={search.itemPress}
          onBlur={search.searchBlur}
        />
      )}
      {notice && <SearchNotice notice={notice} onRetry={() => void search.retrySearch()} />}
    </>
  );
}
