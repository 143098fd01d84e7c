// Where the search field and its list sit: shared by the field, drawn at start, and by the list and
// its notice, whose code comes later.
import { getTopOffset } from '../../theme/platform';

export const SEARCH_FIELD_ID = 'search-field';
export const SEARCH_LIST_ID = 'searched-locations-list';
export const SEARCH_FIELD_HEIGHT = 45;

export function searchListTop(screenType: string): number {
  return getTopOffset() + (screenType === 'directions' ? 168 : SEARCH_FIELD_HEIGHT);
}
