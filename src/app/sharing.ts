// The share sheet's two subjects: a place, with a poster of directions from it, and a planned route.
import type { Instance } from '../model/records';
import { address } from '../platform/address';
import type { PlannerFields } from '../directions/planner';
import { shareSheet } from '../screens/share/shareSheet';
import { getLocationName } from '../utils/format';
import { EMPTY_MAP_VIEW, isPlaceId, linkForView, linkQuery } from './linkState';

/** The campus a poster names: the Instance record's name. */
const campusName = (instance: Instance | undefined): string => (typeof instance?.name === 'string' ? instance.name.trim() : '');

export type SharedPlace = { _id?: unknown; displayName?: string | null; name?: string | null };

export function sharePlace(instance: Instance | undefined, place: SharedPlace, name?: string): void {
  // undefined and null are caught before String(), which would turn them into words that match the
  // id pattern and pass the check below.
  const id = place._id === undefined || place._id === null ? '' : String(place._id);
  if (!isPlaceId(id)) return;
  // The same id goes into two links: place= opens the place itself, while the poster's from= opens
  // directions starting there.
  const url = address.linkFor(linkQuery({ kind: 'place', place: id }));
  // A name passed in wins over the record's own, even when it is empty, because ?? only replaces
  // null and undefined.
  const caption = name ?? getLocationName(place);
  const poster = { campus: campusName(instance), place: caption, url: address.linkFor(linkQuery({ kind: 'start', from: id })) };
  shareSheet.open({ title: 'Share', caption, url, poster });
}

export function shareRoute(planned: Pick<PlannerFields, 'directions' | 'originLocation' | 'destinationLocation'>): void {
  const link = linkForView({ screenType: 'directions', infoId: null, directions: planned.directions, map: EMPTY_MAP_VIEW });
  // With no panel and an empty map, linkForView can only give a route, a start or null here. An
  // origin without a destination gives a start, so nothing opens until both ends are usable.
  if (link?.kind !== 'route') return;
  shareSheet.open({
    title: 'Share route',
    caption: `${planned.originLocation} to ${planned.destinationLocation}`,
    detail: link.stepFree ? 'Step-free route' : undefined,
    url: address.linkFor(linkQuery(link)),
  });
}
