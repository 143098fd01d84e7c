/*
 * Drives a connection against a fake hub on fake timers, so that long waits pass at once. Each
 * test reports a saved answer together with `again`, which the connection calls to repeat the
 * request. Once the hub is up, `again` itself reports it reachable, and that ends the saved-data
 * state. The timers are faked before the connection is made, so its waits run on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserConnectivity, RECHECK_FIRST_MS } from './connectivity';

afterEach(() => vi.useRealTimers());

/** A hub that fails until it is back; every ask is counted. */
function hub(connection: ReturnType<typeof browserConnectivity>) {
  const state = { up: false, asks: 0 };
  const again = async () => {
    state.asks++;
    if (!state.up) throw new TypeError('Failed to fetch');
    connection.reportReachable();
  };
  return { state, again };
}

describe('browserConnectivity', () => {
  it('asks the hub again by itself while saved data shows, less often each time, and stops once it answers', async () => {
    vi.useFakeTimers();
    const connection = browserConnectivity();
    const { state, again } = hub(connection);
    connection.reportSavedAnswer(again);
    expect(connection.showsSavedData()).toBe(true);
    await vi.advanceTimersByTimeAsync(RECHECK_FIRST_MS);
    expect(state.asks).toBe(1);
    // the next ask waits twice as long
    await vi.advanceTimersByTimeAsync(RECHECK_FIRST_MS);
    expect(state.asks).toBe(1);
    await vi.advanceTimersByTimeAsync(RECHECK_FIRST_MS);
    expect(state.asks).toBe(2);
    state.up = true;
    // The asks so far fell at one and three times the first wait; doubling again puts the next at
    // seven, four waits from here.
    await vi.advanceTimersByTimeAsync(4 * RECHECK_FIRST_MS);
    expect(connection.showsSavedData()).toBe(false);
    const asked = state.asks;
    await vi.advanceTimersByTimeAsync(120000);
    expect(state.asks).toBe(asked);
  });

  it("asks at once when the device is back online, and the notice's listeners hear it", async () => {
    vi.useFakeTimers();
    const connection = browserConnectivity();
    const { state, again } = hub(connection);
    const heard = vi.fn();
    connection.subscribe(heard);
    connection.reportSavedAnswer(again);
    state.up = true;
    window.dispatchEvent(new Event('online'));
    // Advancing by zero lets pending promises settle without reaching the first recheck, so the
    // ask counted here comes from the event.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.asks).toBe(1);
    expect(connection.showsSavedData()).toBe(false);
    expect(heard).toHaveBeenCalled();
  });
});
