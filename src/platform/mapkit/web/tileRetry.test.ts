/*
 * Drives the tile retry with fake timers and a host that records which tiles were asked for, so
 * waits of up to a minute pass instantly. The online flag is read through a closure, so a test can
 * switch it midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTileRetry, FIRST_RETRY_MS, LONGEST_RETRY_MS } from './tileRetry';

const tile = (x: number) => ({ x, y: 1, z: 16 });

describe('failed tiles asked for again', () => {
  let online: boolean;
  let refreshed: [string, number[]][];
  let retries: ReturnType<typeof createTileRetry>;

  beforeEach(() => {
    vi.useFakeTimers();
    online = true;
    refreshed = [];
    retries = createTileRetry({ refresh: (id, tiles) => refreshed.push([id, tiles.map((t) => t.x)]), isOnline: () => online });
  });
  afterEach(() => {
    retries.stop();
    vi.useRealTimers();
  });

  it('retries the failed tiles together, waiting twice as long after each failed retry, up to a limit', () => {
    retries.failed('base', tile(1));
    retries.failed('base', tile(2));
    const waits: number[] = [];
    for (let round = 0; round < 8; round++) {
      const before = Date.now();
      // The fake clock moves Date.now too, so the difference is exactly the wait that was
      // scheduled.
      vi.advanceTimersToNextTimer();
      waits.push(Date.now() - before);
      retries.failed('base', tile(1));
    }
    // The second failure found a timer already running and joined its batch.
    expect(refreshed[0]).toEqual(['base', [1, 2]]);
    // Doubling would give 64 and 128 seconds in the last two rounds; the limit holds both at 60.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60].map((n) => Math.min(n * FIRST_RETRY_MS, LONGEST_RETRY_MS)));
  });

  it('a retried tile that comes makes the next failure quick again', () => {
    retries.failed('base', tile(1));
    vi.advanceTimersByTime(FIRST_RETRY_MS);
    retries.failed('base', tile(1));
    vi.advanceTimersByTime(2 * FIRST_RETRY_MS);
    retries.loaded('base', tile(1));
    // Two retries have gone out by now, so without the reset this wait would be 4 seconds and the
    // last refresh would be missing.
    retries.failed('base', tile(3));
    vi.advanceTimersByTime(FIRST_RETRY_MS);
    expect(refreshed.map(([, xs]) => xs)).toEqual([[1], [1], [3]]);
  });

  it('offline, nothing is asked for until the device is online again, and then at once', () => {
    online = false;
    retries.failed('floors', tile(5));
    // The timer fires once, finds the device offline and keeps the tile without setting another
    // timer.
    vi.advanceTimersByTime(10 * LONGEST_RETRY_MS);
    expect(refreshed).toEqual([]);
    online = true;
    retries.online();
    expect(refreshed).toEqual([['floors', [5]]]);
  });
});
