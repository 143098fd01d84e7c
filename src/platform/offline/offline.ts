// Working without a network: the contract (./types) and today's web forms.
import { acmUrl, hubUrl, mapOrigins } from '../../config/config';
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

export const savedAnswers: SavedAnswers = hasIndexedDb() ? createSavedAnswers(indexedDbBackend()) : noSavedAnswers;

export const connectivity: Connectivity = browserConnectivity();

/** Calls back once, when the device is back online. */
export function onceOnline(callback: () => void, connection: Connectivity = connectivity): () => void {
  const stop = connection.subscribe(() => {
    if (!connection.isOnline()) return;
    stop();
    callback();
  });
  return stop;
}

// behind a gateway the hub's images are still fetched from the hub
const rules = hubCacheRules(acmUrl, hubUrl);

// Only a production build has a worker to register; development serves modules straight from source.
const noUpdates: AppUpdate = { register() {}, subscribe: () => () => undefined, isWaiting: () => false, apply() {} };

export const appUpdate: AppUpdate = import.meta.env.PROD
  ? serviceWorkerUpdates({
      scriptUrl: `${import.meta.env.BASE_URL}sw.js`,
      keeps: (url) => matchesHubCacheRule(url, rules) || (url.startsWith(location.origin) && APP_FONT_PATTERN.test(url)),
      mayFetch: (url) => [acmUrl, location.origin, ...mapOrigins].some((base) => url.startsWith(`${base}/`)),
      headersFor,
      observeMapRequests: observeRequests,
    })
  : noUpdates;
