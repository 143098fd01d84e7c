// How long a request may take before the app gives up on it and the screen says so.

/** A hub request: long enough for a slow phone network, short enough that nobody waits for nothing. */
export const HUB_REQUEST_TIMEOUT_MS = 12_000;

// Browser tests of hung back ends set this before the app loads, so that a hang ends in moments.
type TimeoutHook = { __requestTimeoutMs?: unknown };

/** The wait for one request: `usual`, unless a test has set a shorter one for every request. */
export function requestTimeoutMs(usual: number): number {
  const override = (globalThis as TimeoutHook).__requestTimeoutMs;
  return typeof override === 'number' && Number.isFinite(override) && override > 0 ? override : usual;
}
