// Opening a link once the app has started: a place as if it had been chosen in search (without
// adding it to the history), a building on a floor, a route with both ends set, or directions from a
// place with the destination to choose.
import { services } from '../api/services';
import type { CampusMap } from '../map/campusMap';
import type { Location } from '../model/records';
import { SEARCH_POPUP_DURATION_MS, searchResultCentre, type SearchStore } from '../screens/search/searchStore';
import { getLocationName } from '../utils/format';
import type { NamedEnd, Planner } from '../directions/planner';
import { isPosition, type Link } from './linkState';
import { where } from '../api/hubQuery';

export type LinkRoot = {
  map(): Pick<CampusMap, 'openPopup' | 'goInside'> | null;
  readonly search: Pick<SearchStore, 'showChosen'>;
  readonly planner: Pick<Planner, 'startFrom' | 'planRoute'>;
  /** The search screen, as its home tile opens it. */
  openSearchScreen(): void;
  /** Presses the bottom menu's directions entry; false when the menu has none. */
  openDirectionsScreen(): boolean;
};

/** False once the wait for the link has been given up: nothing may change the screen after that. */
export type StillWanted = () => boolean;

async function placeRecord(id: string): Promise<Location | null> {
  const record = await services().hub.getLocations<Location>(where.id(id), { multi: false });
  return record && typeof record === 'object' && !Array.isArray(record) && String(record._id) === id ? record : null;
}

/** An end of a route: a position as it is, a place by its name. */
async function routeEnd(end: string): Promise<NamedEnd | null> {
  if (isPosition(end)) return { id: end, label: end };
  const record = await placeRecord(end);
  return record ? { id: end, label: getLocationName(record) } : null;
}

/** True when the link's place, floor or route was found and is being shown. */
export async function openLink(root: LinkRoot, link: Link, stillWanted: StillWanted): Promise<boolean> {
  switch (link.kind) {
    case 'place': {
      const record = await placeRecord(link.place);
      if (!record || !stillWanted()) return false;
      root.openSearchScreen();
      root.search.showChosen(record);
      await root.map()?.openPopup({ properties: record }, searchResultCentre(record), SEARCH_POPUP_DURATION_MS, true, true);
      return true;
    }
    case 'floor': {
      // entered under the home screen, so that an unknown building or floor leaves the app there
      const entered = await root.map()?.goInside(link.building, link.floor);
      if (entered !== true || !stillWanted()) return false;
      root.openSearchScreen();
      return true;
    }
    case 'start': {
      const from = await routeEnd(link.from);
      if (!from || !stillWanted()) return false;
      if (!root.openDirectionsScreen()) return false;
      root.planner.startFrom(from);
      return true;
    }
    case 'route': {
      const [from, to] = await Promise.all([routeEnd(link.from), routeEnd(link.to)]);
      if (!from || !to || !stillWanted()) return false;
      if (!root.openDirectionsScreen()) return false;
      root.planner.planRoute(from, to, link.stepFree);
      return true;
    }
  }
}
