/** The part of the map a list screen clears when it opens. */
export type EarlierScreenMap = {
  state: { popupItem?: unknown; currentBuilding?: unknown; mapHeading?: number };
  setCameraStop?(stop: { heading: number; animationDuration: number }): void;
  cancelPendingPopup?(): void;
  closePopup(): void;
  goOutside(moveCamera?: boolean): unknown;
};

/** A list opens on a clean map: no popup or building left from the screen before. */
export function leaveEarlierScreen(map: EarlierScreenMap | null | undefined): void {
  if (!map) return;
  map.cancelPendingPopup?.();
  if (map.state.popupItem) map.closePopup();
  if (map.state.currentBuilding) void map.goOutside(false);
  // a map a followed route left turned (its own turn back may still be under way) is north up again
  if (Math.abs(map.state.mapHeading ?? 0) >= 0.5) map.setCameraStop?.({ heading: 0, animationDuration: 0 });
}
