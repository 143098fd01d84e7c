// The search screen's field and list: what is typed, what the hub answered for it, and the gate that
// keeps an answer overtaken by newer typing (or by a reset, a press, a blur) out of the list.
import { services } from '../../api/services';
import { isRequestFailure } from '../../api/outcome';
import type { CampusMap } from '../../map/campusMap';
import type { Location, PointGeometry } from '../../model/records';
import { accessibility } from '../../platform/accessibility';
import { keyboard } from '../../platform/keyboard';
import { addHistoryLocation, offeredLocations } from '../../storage/savedLocations';
import { getLocationName } from '../../utils/format';
import { objectifyString } from '../../utils/recordJson';
import { sortAutocompleteTerm } from '../../utils/searchRanking';
import { logError } from '../../utils/log';
import { Latest, Store } from '../../utils/store';

export const MIN_QUERY_LENGTH = 2;
/** Camera animation, and popup delay, when a search result is chosen. */
export const SEARCH_POPUP_DURATION_MS = 500;

/** What the field's own text got from the hub, when that is not a list of places. */
export type SearchNotice = { query: string; kind: 'busy' | 'empty' | 'failed' | 'unreachable' };

export type SearchFields = {
  query: string;
  searchedLocationsLegacy: Location[];
  searchNotice: SearchNotice | null;
  /** How many entries at the top of the list are saved places; counts only while the field is short. */
  searchListSaved: number;
};

export const EMPTY_SEARCH: SearchFields = { query: '', searchedLocationsLegacy: [], searchNotice: null, searchListSaved: 0 };

export type PopupOpener = Pick<CampusMap, 'openPopup'>;

export type SearchDeps = {
  map(): PopupOpener | null | undefined;
  /** The screen shown now: on the directions screen a pressed row is only recorded. */
  screenType(): string;
};

const tooShort = (text: string) => text.length < MIN_QUERY_LENGTH;

export const resultsText = (count: number) => (count === 1 ? '1 result' : `${count} results`);

/** What an empty field offers; nothing when the device's store cannot be read. */
export async function offeredOrNone(): Promise<{ locations: Location[]; saved: number }> {
  try {
    return await offeredLocations();
  } catch (error) {
    logError(error);
    return { locations: [], saved: 0 };
  }
}

/** The saved places' count for a list drawn now: only an empty field's list starts with them. */
export const savedRows = (state: Pick<SearchFields, 'query' | 'searchListSaved'>): number =>
  tooShort(state.query) ? state.searchListSaved : 0;

/** The notice for the field's current text, when the list has nothing to show for it. */
export function shownNotice(state: SearchFields, screenType: string): SearchNotice | null {
  const { searchNotice, query, searchedLocationsLegacy } = state;
  if (!searchNotice || screenType !== 'search' || searchNotice.query !== query || searchedLocationsLegacy.length) return null;
  return searchNotice;
}

/** The point the camera goes to for a search result. */
export function searchResultCentre(location: Location): unknown {
  const polygon = objectifyString(location.polygon) as { centre?: PointGeometry } | undefined;
  return polygon?.centre ?? objectifyString(location.center_point);
}

export class SearchStore extends Store<SearchFields> {
  // anything else that sets the list also counts as newer than the requests still in flight
  private readonly answers = new Latest();

  constructor(private readonly deps: SearchDeps) {
    super(EMPTY_SEARCH);
  }

  /** Change handler of the search field. */
  readonly queryLocationsLegacy = async (text: string): Promise<void> => {
    const q = text.replace(/^\s+/, '');
    if (tooShort(q)) {
      this.set({ query: q, searchNotice: null });
      return;
    }
    this.set({ query: q, searchNotice: { query: q, kind: 'busy' } });
    const ticket = this.answers.take();
    const answer = await services().hub.searchLocationsOutcome(q);
    if (!this.answers.isCurrent(ticket)) return;
    if (isRequestFailure(answer)) {
      // earlier results were for other text: they must not pass for this one's; only the device's own
      // connection makes it "needs a connection", as on every screen
      this.set({ searchedLocationsLegacy: [], searchNotice: { query: q, kind: services().connectivity.isOnline() ? 'failed' : 'unreachable' } });
      return;
    }
    this.set({
      searchedLocationsLegacy: sortAutocompleteTerm(q, answer),
      searchNotice: answer.length ? null : { query: q, kind: 'empty' },
    });
    // no match is said by the notice itself
    if (answer.length) accessibility.announce(resultsText(answer.length));
  };

  /** "Try again" under the field: the field's text searched once more. */
  readonly retrySearch = (): Promise<void> => this.queryLocationsLegacy(this.getState().query);

  /** Fills the search list with the saved places, then the history, most recent first. */
  readonly loadInitialLocations = async (): Promise<void> => {
    const ticket = this.answers.take();
    const offered = await offeredOrNone();
    if (this.answers.isCurrent(ticket)) this.set({ searchedLocationsLegacy: offered.locations, searchListSaved: offered.saved, searchNotice: null });
  };

  readonly searchFocus = (): void => {
    if (tooShort(this.getState().query)) void this.loadInitialLocations();
  };

  readonly searchBlur = (): void => {
    if (!tooShort(this.getState().query)) return;
    this.answers.drop();
    this.set({ searchedLocationsLegacy: [], searchNotice: null });
  };

  /** The field's clear button: empty text, and the history in place of the old results. */
  readonly clearSearch = (): Promise<void> => {
    this.set({ query: '' });
    return this.loadInitialLocations();
  };

  /** A screen switch or "Reset Map": an empty field and list, and nothing still on its way may fill them. */
  reset(): void {
    this.answers.drop();
    this.set({ query: '', searchedLocationsLegacy: [], searchNotice: null });
  }

  /** A place shown as if chosen here (a link), without adding it to the history. */
  showChosen(location: Location): void {
    this.answers.drop();
    this.set({ searchedLocationsLegacy: [], query: getLocationName(location) });
  }

  /** A press on a row of the search list. */
  readonly itemPress = async (location: Location): Promise<void> => {
    // a result still on its way must not bring the list back over the popup
    this.answers.drop();
    try {
      await addHistoryLocation(location);
    } catch (error) {
      // a full or blocked store costs the history entry, not the popup
      logError(error);
    }
    if (this.deps.screenType() === 'directions') return;
    keyboard.dismiss();
    this.answers.drop();
    this.set({ searchedLocationsLegacy: [], searchNotice: null, query: getLocationName(location) ?? '' });
    try {
      await this.deps.map()?.openPopup({ properties: location }, searchResultCentre(location), SEARCH_POPUP_DURATION_MS, true, true);
    } catch (error) {
      logError(error);
    }
  };
}
