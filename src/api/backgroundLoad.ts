// Data the app loads by itself, with no screen waiting on it (the map's always-on icons and arrows,
// a floor's labels and icons): a failure is not said, it is asked for again, as failed tiles are.
import type { Connectivity } from '../platform/offline/types';
import { services } from './services';
import { retryDelay } from '../utils/backoff';
import { logError } from '../utils/log';

/**
 * Loads until `load` answers (anything but null or undefined) and hands the answer to `take`: after a
 * failure again in a second, then less and less often, and at once when the device comes back
 * online. It gives up as soon as `wanted` turns false. The promise settles after the first try,
 * true when that try answered; `failedOnce` starts with the wait, for a first try made elsewhere.
 */
export function loadInBackground<T>(
  load: () => Promise<T | null | undefined>,
  take: (answer: T) => void,
  wanted: () => boolean,
  options: { failedOnce?: boolean; connection?: Pick<Connectivity, 'isOnline' | 'subscribe'> } = {},
): Promise<boolean> {
  const connection = options.connection ?? services().connectivity;
  let attempts = 0;
  const attempt = async (): Promise<boolean> => {
    if (!wanted()) return false;
    let answer: T | null | undefined;
    try {
      answer = await load();
    } catch (error) {
      logError(error);
    }
    if (!wanted()) return false;
    if (answer === null || answer === undefined) {
      schedule();
      return false;
    }
    take(answer);
    return true;
  };
  const schedule = () => {
    let offline = !connection.isOnline();
    const again = () => {
      stop();
      clearTimeout(timer);
      void attempt();
    };
    const timer = setTimeout(again, retryDelay(attempts++));
    const stop = connection.subscribe(() => {
      // only the way back online cuts the wait short
      if (offline && connection.isOnline()) again();
      offline = !connection.isOnline();
    });
  };
  if (!options.failedOnce) return attempt();
  schedule();
  return Promise.resolve(false);
}
