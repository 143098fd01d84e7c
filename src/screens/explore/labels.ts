// The text of a row: its number on an open tour, its name, and its distance in the nearness order.
import type { TourPoint } from '../../model/records';
import { getLocationName } from '../../utils/format';
import type { ExploreRow, SortMode } from './types';

export function rowLabel(row: ExploreRow, sortMode: SortMode, stops: TourPoint[] | null): string {
  let label = '';
  if (stops) {
    const at = stops.findIndex((stop) => stop._id === row._id);
    if (at >= 0) label += `${at + 1}. `;
  }
  label += getLocationName(row);
  const distance = row.distance;
  if (sortMode === 'nearest' && typeof distance === 'number' && Number.isFinite(distance) && distance !== 0) {
    label += ` (${distance.toFixed(2)} km)`;
  }
  return label;
}
