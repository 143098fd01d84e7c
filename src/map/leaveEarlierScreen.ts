import type { CampusMap } from './campusMap';

/** The part of the map a list screen clears when it opens. */
export type EarlierScreenMap = Pick<CampusMap, 'cancelPendingPopup' | 'hasPopup' | 'closePopup' | 'insideBuilding' | 'goOutside' | 'heading' | 'setCameraStop'>;

/** A list opens on a clean map: no popup or building left from the screen before. */
export function leaveEarlierScreen(map: EarlierScreenMap | null | undefined): void {
  if (!map) return;
  map.cancelPendingPopup();
  if (map.hasPopup()) map.closePopup();
  if (map.insideBuilding()) void map.goOutside(false);
  // a map a followed route left turned (its own turn back may still be under way) is north up again
  if (Math.abs(map.heading()) >= 0.5) map.setCameraStop({ heading: 0, animationDuration: 0 });
}
