// The connection as the page sees it: the browser's online flag, and whether the last content
// request had to be answered from a saved answer.
import type { Connectivity } from '../types';

/** While saved data is shown, the hub is asked again this soon, then less often, up to the cap. */
export const RECHECK_FIRST_MS = 3000;
const RECHECK_MAX_MS = 60000;

export function browserConnectivity(timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis): Connectivity {
  const listeners = new Set<() => void>();
  let saved = false;
  let recheck: (() => Promise<unknown>) | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let delay = RECHECK_FIRST_MS;
  const isOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;
  const changed = () => listeners.forEach((listener) => listener());
  const setSaved = (value: boolean) => {
    if (!value) {
      recheck = null;
      timers.clearTimeout(timer);
      timer = undefined;
      delay = RECHECK_FIRST_MS;
    }
    if (saved === value) return;
    saved = value;
    changed();
  };
  // Saved data shows until a request gets through, and nothing may ask while the visitor only looks
  // at the map: ask again by itself, at once when the device says it is back online.
  const askAgain = () => {
    timers.clearTimeout(timer);
    timer = undefined;
    if (!saved || !recheck) return;
    if (isOnline()) {
      // a success reports itself (reportReachable); a failure reports saved data again, which waits longer
      void recheck().catch(() => undefined);
    }
    schedule();
  };
  const schedule = () => {
    timer = timers.setTimeout(askAgain, delay);
    delay = Math.min(delay * 2, RECHECK_MAX_MS);
  };
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => {
      changed();
      delay = RECHECK_FIRST_MS;
      askAgain();
    });
    window.addEventListener('offline', changed);
  }
  return {
    isOnline,
    showsSavedData: () => saved,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reportSavedAnswer(again) {
      if (again) recheck = again;
      setSaved(true);
      if (timer === undefined) schedule();
    },
    reportReachable: () => setSaved(false),
  };
}
