// The root's search operations, written over the few root fields they use.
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

export const MIN_QUERY_LENGTH = 2;
/** Camera animation, and popup delay, when a search result is chosen. */
export const SEARCH_POPUP_DURATION_MS = 500;

// Written so that a class component's own setState fits: its argument may also be null or an updater.
type StateUpdate<F> = Partial<F> | null | ((...args: never[]) => unknown);

/** What the field's own text got from the hub, when that is not a list of places. */
export type SearchNotice = { query: string; kind: 'busy' | 'empty' | 'failed' | 'unreachable' };

/** The root fields the search operations set. */
export type SearchFields = {
  query: string;
  searchedLocationsLegacy: Location[];
  searchNotice?: SearchNotice | null;
  /** How many entries at the top of the list are saved places; counts only while the field is short. */
  searchListSaved?: number;
};

export type SearchState = SearchFields & { screen: { type: string } };

export type PopupOpener = Pick<CampusMap, 'openPopup'>;

export type SearchRoot = {
  readonly state: Readonly<SearchState>;
  setState(update: StateUpdate<SearchFields>, callback?: () => void): void;
  readonly map?: PopupOpener | null;
};

// Answers arrive in any order; only the one for the latest request may fill the list. Anything else
// that sets the list (history, a press, a blur) also counts as newer than requests still in flight.
// The root keeps the count, so that whatever resets the list can make the answers on their way stale.
type GenerationHolder = { searchGeneration?: number };

function nextGeneration(root: object): number {
  const holder = root as GenerationHolder;
  return (holder.searchGeneration = (holder.searchGeneration ?? 0) + 1);
}

const isCurrent = (root: object, generation: number) => (root as GenerationHolder).searchGeneration === generation;

const tooShort = (text: string) => text.length < MIN_QUERY_LENGTH;

/** Change handler of the search field. */
export async function queryLocationsLegacy(root: SearchRoot, text: string): Promise<void> {
  const q = text.replace(/^\s+/, '');
  if (tooShort(q)) {
    root.setState({ query: q, searchNotice: null });
    return;
  }
  root.setState({ query: q, searchNotice: { query: q, kind: 'busy' } });
  const generation = nextGeneration(root);
  const answer = await services().hub.searchLocationsOutcome(q);
  if (!isCurrent(root, generation)) return;
  if (isRequestFailure(answer)) {
    // earlier results were for other text: they must not pass for this one's; only the device's own
    // connection makes it "needs a connection", as on every screen
    root.setState({ searchedLocationsLegacy: [], searchNotice: { query: q, kind: services().connectivity.isOnline() ? 'failed' : 'unreachable' } });
    return;
  }
  root.setState({
    searchedLocationsLegacy: sortAutocompleteTerm(q, answer),
    searchNotice: answer.length ? null : { query: q, kind: 'empty' },
  });
  // no match is said by the notice itself
  if (answer.length) accessibility.announce(resultsText(answer.length));
}

export const resultsText = (count: number) => (count === 1 ? '1 result' : `${count} results`);

/** "Try again" under the field: the field's text searched once more. */
export function retrySearch(root: SearchRoot): Promise<void> {
  return queryLocationsLegacy(root, root.state.query);
}

/** Fills the search list with the saved places, then the history, most recent first. */
export async function loadInitialLocations(root: SearchRoot): Promise<void> {
  const generation = nextGeneration(root);
  const offered = await offeredOrNone();
  if (isCurrent(root, generation)) root.setState({ searchedLocationsLegacy: offered.locations, searchListSaved: offered.saved, searchNotice: null });
}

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
  tooShort(state.query) ? (state.searchListSaved ?? 0) : 0;

export function searchFocus(root: SearchRoot): void {
  if (tooShort(root.state.query)) void loadInitialLocations(root);
}

/** The list is being reset (a screen switch, "Reset Map"): answers still on their way must not fill it again. */
export function dropPendingSearches(root: object): void {
  nextGeneration(root);
}

export function searchBlur(root: SearchRoot): void {
  if (!tooShort(root.state.query)) return;
  nextGeneration(root);
  root.setState({ searchedLocationsLegacy: [], searchNotice: null });
}

/** The field's clear button: empty text, and the history in place of the old results. */
export function clearSearch(root: SearchRoot): Promise<void> {
  root.setState({ query: '' });
  return loadInitialLocations(root);
}

/** The point the camera goes to for a search result. */
export function searchResultCentre(location: Location): unknown {
  const polygon = objectifyString(location.polygon) as { centre?: PointGeometry } | undefined;
  return polygon?.centre ?? objectifyString(location.center_point);
}

/** A press on a row of the search list. */
export async function itemPress(root: SearchRoot, location: Location): Promise<void> {
  // a result still on its way must not bring the list back over the popup
  nextGeneration(root);
  try {
    await addHistoryLocation(location);
  } catch (error) {
    // a full or blocked store costs the history entry, not the popup
    logError(error);
  }
  if (root.state.screen.type === 'directions') return;
  keyboard.dismiss();
  nextGeneration(root);
  root.setState({ searchedLocationsLegacy: [], searchNotice: null, query: getLocationName(location) ?? '' });
  try {
    await root.map?.openPopup({ properties: location }, searchResultCentre(location), SEARCH_POPUP_DURATION_MS, true, true);
  } catch (error) {
    logError(error);
  }
}

/** Suggestions for a directions input: the hub's search on the trimmed text, unranked. */
export function queryLocations(text: string): Promise<Location[]> {
  return services().hub.searchLocations(text.trim());
}

export type DirectionsInput = 'origin' | 'destination';

export type DirectionsSearchFields = {
  directions: { origin: string | null; destination: string | null; disabled: boolean };
  originLocation: string;
  destinationLocation: string;
  searchedLocations: Location[];
};

export type DirectionsSearchState = DirectionsSearchFields;

export type DirectionsSearchRoot = {
  readonly state: Readonly<DirectionsSearchState>;
  setState(update: StateUpdate<DirectionsSearchFields>, callback?: () => void): void;
};

/** What the directions planner tells the suggestion list. */
export type DirectionsPlanner = {
  /** The input the suggestions are for: the one that has the focus, or null. */
  focusedDirectionsInput(): DirectionsInput | null;
  /** Fetches the route when both ends are set. */
  checkDirectionsInputs(): unknown;
};

/** A press on a suggestion under the directions inputs. */
export async function searchItemPress(
  root: DirectionsSearchRoot,
  location: Location,
  planner: DirectionsPlanner,
): Promise<void> {
  // read before the storage write, while the pressed input still holds the focus
  const input = planner.focusedDirectionsInput();
  try {
    await addHistoryLocation(location);
  } catch (error) {
    // as for a search result: the history entry is lost, the choice is not
    logError(error);
  }
  if (!input) return;
  const label = getLocationName(location);
  const directions = { ...root.state.directions, [input]: location._id };
  const after = () => void planner.checkDirectionsInputs();
  if (input === 'origin') root.setState({ directions, originLocation: label, searchedLocations: [] }, after);
  else root.setState({ directions, destinationLocation: label, searchedLocations: [] }, after);
}
