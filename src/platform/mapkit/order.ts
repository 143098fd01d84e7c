// The stacking order of the app's layers: declaration order, adjusted by explicit placements.

export type Placement = { aboveLayerID?: string; belowLayerID?: string };

/**
 * Bottom-to-top order of the declared layers. A layer placed above or below another layer of the
 * list moves next to it; a placement naming a layer that is not drawn is ignored.
 */
export function stackingOrder(declared: string[], placements: ReadonlyMap<string, Placement>): string[] {
  const order = [...new Set(declared)];
  for (const id of [...order]) {
    const placement = placements.get(id);
    const target = placement?.aboveLayerID ?? placement?.belowLayerID;
    if (!target || target === id || !order.includes(target)) continue;
    order.splice(order.indexOf(id), 1);
    const at = order.indexOf(target);
    order.splice(placement?.aboveLayerID ? at + 1 : at, 0, id);
  }
  return order;
}

/** Whether the map's current order (bottom to top, other layers included) already has `wanted` in sequence. */
export function inOrder(current: string[], wanted: string[]): boolean {
  const set = new Set(wanted);
  const mine = current.filter((id) => set.has(id));
  return mine.length === wanted.length && mine.every((id, i) => id === wanted[i]);
}
