/** The part of the map a list screen clears when it opens. */
export type EarlierScreenMap = {
  state: { popupItem?: unknown; currentBuilding?: unknown };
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
}
