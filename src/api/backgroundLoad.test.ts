/*
 * Runs loadInBackground on fake timers and a hand-driven connection, checking when it asks again
 * and when it stops. Tests move the clock or the connection, then count calls. Retries run apart
 * from the promise the caller awaits, so only advancing the clock shows them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_RETRY_MS } from '../utils/backoff';
import { loadInBackground } from './backgroundLoad';

/**
 * `set` notifies listeners even when the value stays the same, so a test can send a change that is
 * not a return online.
 */
function fakeConnection(online = true) {
  const listeners = new Set<() => void>();
  return {
    isOnline: () => online,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: boolean) {
      online = next;
      listeners.forEach((l) => l());
    },
    listeners,
  };
}

/** A load that fails `failures` times, then answers "data". */
function flaky(failures: number) {
  let calls = 0;
  return vi.fn(async () => (++calls > failures ? 'data' : null));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading in the background', () => {
  it('asks again after 1 s, then 2 s, and hands over the answer once', async () => {
    const load = flaky(2);
    const use = vi.fn();
    const connection = fakeConnection();
    await expect(loadInBackground(load, use, () => true, { connection })).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(load).toHaveBeenCalledTimes(2);
    // The second wait lasts 2 s, so halfway through it the count is still 2; the third call comes
    // 3 s after the start.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(load).toHaveBeenCalledTimes(3);
    expect(use).toHaveBeenCalledExactlyOnceWith('data');
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(connection.listeners.size).toBe(0);
  });

  it('takes a thrown failure as one, and starts with the wait when the first try was made elsewhere', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue('data');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const use = vi.fn();
    await loadInBackground(load, use, () => true, { failedOnce: true, connection: fakeConnection() });
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    // The first call, at 1 s, rejected, and that doubles the wait just as a null answer does.
    await vi.advanceTimersByTimeAsync(2 * FIRST_RETRY_MS);
    expect(use).toHaveBeenCalledExactlyOnceWith('data');
  });

  it('asks at once when the device comes back online, and not on other changes', async () => {
    const load = flaky(1);
    const use = vi.fn();
    const connection = fakeConnection(false);
    await loadInBackground(load, use, () => true, { connection });
    connection.set(false);
    // Advancing by 0 ms lets pending promises settle without reaching the 1 s retry, so a further
    // call could come only from the connection change.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    connection.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(use).toHaveBeenCalledExactlyOnceWith('data');
  });

  it('gives up, answer or not, once it is no longer wanted', async () => {
    let wanted = true;
    const load = flaky(1);
    const use = vi.fn();
    await loadInBackground(load, use, () => wanted, { connection: fakeConnection() });
    wanted = false;
    // The retry due at 1 s finds `wanted()` false and returns before `load`, scheduling nothing
    // more.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(use).not.toHaveBeenCalled();
  });
});
