// The explore screen's side of the map: its icon and line groups, a tour, and leaving it clean.
import type { GroupChange } from './pressOutcomes';
import type { ExploreMap, IconAnnotationGroup, LineAnnotationGroup } from './types';

// the map draws any point features; the screen only ever hands it its own groups
export const currentIconGroups = (map: ExploreMap | null | undefined): IconAnnotationGroup[] =>
  (map?.iconGroups() ?? []) as IconAnnotationGroup[];

export const currentLineGroups = (map: ExploreMap | null | undefined): LineAnnotationGroup[] => map?.lineGroups() ?? [];

/** The groups with the change made: any group of its id taken out, its group (if any) added last. */
export function withGroup<G extends { _id: string }>(groups: G[], change: GroupChange<G>): G[] {
  const others = groups.filter((group) => group._id !== change.id);
  return change.group ? [...others, change.group] : others;
}

/**
 * Replaces the map's icon groups; unless the caller frames them itself (a level), a lone icon is
 * brought into view, several when none is in view.
 */
export function showIconGroups(map: ExploreMap | null | undefined, groups: IconAnnotationGroup[], frame = true): void {
  if (!map) return;
  void map.setIconAnnotations(groups);
  if (!frame) return;
  const features = groups.flatMap((group) => group.features ?? []);
  if (features.length === 1) map.setCamera(features[0].geometry.coordinates, 15, 100);
  else if (features.length > 1) map.frameIconsOutOfView(features.map((feature) => feature.geometry.coordinates));
}

/** Takes off the map what the screen put there: groups, lines, the tour, the popup, the building entered. */
export function clearExploreMap(map: ExploreMap | null | undefined): void {
  if (!map) return;
  // also stops a popup that is still on its timer
  map.closePopup();
  void map.goOutside(false);
  map.showTour(null);
  map.setLineAnnotations([]);
  void map.setIconAnnotations([]);
}
