// Working without a network: the contract (./types) and today's web forms.
import type { AppConfig } from '../../config/config';
import { headersFor, observeRequests } from '../mapkit/web/requests';
import { APP_FONT_PATTERN, hubCacheRules, matchesHubCacheRule } from './hubCacheRules';
import { createSavedAnswers, noSavedAnswers } from './savedAnswers';
import type { AppUpdate, Connectivity, SavedAnswers } from './types';
import { indexedDbBackend } from './web/answerBackend';
import { browserConnectivity } from './web/connectivity';
import { serviceWorkerUpdates } from './web/serviceWorker';

export * from './types';

const hasIndexedDb = () => {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    // blocked storage throws on access
    return false;
  }
};

/** The device's saved hub answers; none where storage is blocked. */
export const openSavedAnswers = (): SavedAnswers => (hasIndexedDb() ? createSavedAnswers(indexedDbBackend()) : noSavedAnswers);

export { browserConnectivity };

/** Calls back once, when the device is back online. */
export function onceOnline(callback: () => void, connection: Connectivity): () => void {
  const stop = connection.subscribe(() => {
    if (!connection.isOnline()) return;
    stop();
    callback();
  });
  return stop;
}

// Only a production build has a worker to register; development serves modules straight from source.
const noUpdates: AppUpdate = { register() {}, subscribe: () => () => undefined, isWaiting: () => false, apply() {} };

export function createAppUpdate({ acmUrl, hubUrl, mapOrigins }: AppConfig): AppUpdate {
  if (!import.meta.env.PROD) return noUpdates;
  // behind a gateway the hub's images are still fetched from the hub
  const rules = hubCacheRules(acmUrl, hubUrl);
  return serviceWorkerUpdates({
    scriptUrl: `${import.meta.env.BASE_URL}sw.js`,
    keeps: (url) => matchesHubCacheRule(url, rules) || (url.startsWith(location.origin) && APP_FONT_PATTERN.test(url)),
    mayFetch: (url) => [acmUrl, location.origin, ...mapOrigins].some((base) => url.startsWith(`${base}/`)),
    headersFor,
    observeMapRequests: observeRequests,
  });
}
