// A tile that failed stays blank until the map asks for it again, which it does only when the view
// changes. Failed tiles are asked for again by themselves: soon at first, then less and less often
// while they keep failing, and at once when the device comes back online.

import { retryDelay } from '../../../utils/backoff';

export { FIRST_RETRY_MS, LONGEST_RETRY_MS } from '../../../utils/backoff';

export type TileId = { x: number; y: number; z: number };

export type TileRetryHost = {
  refresh(sourceId: string, tiles: TileId[]): void;
  isOnline(): boolean;
};

type SourceState = {
  tiles: Map<string, TileId>;
  /** Tiles asked for again: one of them coming means the back end answers again. */
  retried: Set<string>;
  attempts: number;
  timer?: ReturnType<typeof setTimeout>;
};

const keyOf = (tile: TileId) => `${tile.z}/${tile.x}/${tile.y}`;

export function createTileRetry(host: TileRetryHost) {
  const sources = new Map<string, SourceState>();
  const stateOf = (sourceId: string) => {
    let state = sources.get(sourceId);
    if (!state) sources.set(sourceId, (state = { tiles: new Map(), retried: new Set(), attempts: 0 }));
    return state;
  };

  const retry = (sourceId: string) => {
    const state = stateOf(sourceId);
    state.timer = undefined;
    // offline, the tiles wait for the "online" event
    if (!host.isOnline() || state.tiles.size === 0) return;
    const tiles = [...state.tiles.values()];
    for (const key of state.tiles.keys()) state.retried.add(key);
    state.tiles.clear();
    state.attempts++;
    host.refresh(sourceId, tiles);
  };

  const schedule = (sourceId: string) => {
    const state = stateOf(sourceId);
    if (state.timer !== undefined) return;
    state.timer = setTimeout(() => retry(sourceId), retryDelay(state.attempts));
  };

  return {
    /** A tile of the source failed. */
    failed(sourceId: string, tile: TileId) {
      stateOf(sourceId).tiles.set(keyOf(tile), tile);
      schedule(sourceId);
    },
    /** A tile of the source came; one that had failed means the next failure is retried soon again. */
    loaded(sourceId: string, tile: TileId) {
      const state = sources.get(sourceId);
      if (state?.retried.delete(keyOf(tile))) state.attempts = 0;
    },
    /** The device is online again: every failed tile is asked for now. */
    online() {
      for (const [sourceId, state] of sources) {
        clearTimeout(state.timer);
        state.attempts = 0;
        retry(sourceId);
      }
    },
    stop() {
      for (const state of sources.values()) clearTimeout(state.timer);
      sources.clear();
    },
  };
}
