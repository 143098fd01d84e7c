export * from './searchStore';
export { SearchBar, SEARCH_PLACEHOLDER } from './SearchBar';
export { SearchField, SearchResults } from './SearchField';
// the lists are not here: their code (and the list machinery) arrives after the start, through `lazyParts`
export { SEARCH_LIST_ID, SEARCH_FIELD_ID, searchListTop } from './searchLayout';
export { SearchNotice, SEARCH_FAILED_TEXT, SEARCH_UNREACHABLE_TEXT, noMatchText } from './SearchNotice';
