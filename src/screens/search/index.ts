export * from './searchStore';
export { SearchBar, SEARCH_PLACEHOLDER } from './SearchBar';
export { SearchField, SearchResults } from './SearchField';
export { SearchedLocationsList, SEARCH_LIST_ID, SEARCH_FIELD_ID, searchListTop } from './SearchedLocationsList';
export { AutocompleteList } from './AutocompleteList';
export { LocationRow, rowLabel } from './LocationRow';
export { SearchNotice, SEARCH_FAILED_TEXT, SEARCH_UNREACHABLE_TEXT, noMatchText } from './SearchNotice';
