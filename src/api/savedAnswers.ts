// Hub answers kept for offline use: each request's last good answer, keyed by its method, address
// and body, answers the same request when the network fails. Feedback is never kept.
import type { Connectivity, SavedAnswers } from '../platform/offline/types';
import { logError } from '../utils/log';
// types only: http.ts makes the sender wrapped here
import type { HubSend, RequestOptions } from './http';

export type { HubSend };

const NEVER_KEPT = /\/api\/feedback\//;

export const answerKey = (url: string, options: RequestOptions = {}) =>
  `${options.method ?? 'GET'} ${url} ${options.body === undefined ? '' : JSON.stringify(options.body)}`;

/** No answer came back: no network, a timeout, or a gateway that could not reach the hub. */
export function isUnreachable(error: unknown): boolean {
  const { status, name } = (error ?? {}) as { status?: unknown; name?: unknown };
  if (typeof status === 'number') return status === 502 || status === 503 || status === 504;
  if (error instanceof TypeError) return true;
  return name === 'AbortError' || name === 'TimeoutError';
}

/** Makes an answer for a request nothing was saved for out of other saved answers; undefined when it cannot. */
export type StandIn = (url: string, options: RequestOptions, store: SavedAnswers) => Promise<unknown>;

const SEARCH_PATH = '/locations/search/';
const MIN_SEARCH_LENGTH = 2;

type Searchable = { displayName?: unknown; name?: unknown; aliases?: unknown; tags?: unknown };

function matchesSearch(record: Searchable, text: string): boolean {
  const fields = [record.displayName, record.name, record.aliases, record.tags].flat();
  return fields.some((field) => {
    if (typeof field !== 'string') return false;
    // from the start of any word
    return ` ${field.toLowerCase().replace(/\s+/g, ' ')}`.includes(` ${text}`);
  });
}

/** A search not made before answers with what an earlier, shorter search found that still matches. */
export const searchStandIn: StandIn = async (url, options, store) => {
  const at = url.indexOf(SEARCH_PATH);
  if (at < 0 || (options.method ?? 'GET') !== 'GET') return undefined;
  const base = url.slice(0, at + SEARCH_PATH.length);
  let text: string;
  try {
    text = decodeURIComponent(url.slice(base.length));
  } catch {
    return undefined;
  }
  const wanted = text.trim().toLowerCase().replace(/\s+/g, ' ');
  for (let length = text.length - 1; length >= MIN_SEARCH_LENGTH; length--) {
    // the hub ignores case, so "Li" may have been searched as "li"
    for (const prefix of new Set([text.slice(0, length), text.slice(0, length).toLowerCase()])) {
      const shorter = await store.get(answerKey(base + encodeURIComponent(prefix)));
      if (Array.isArray(shorter)) return shorter.filter((record) => record && matchesSearch(record as Searchable, wanted));
    }
  }
  return undefined;
};

/** Forgets what was searched, with the search history: the texts are part of the saved answers' keys. */
export const forgetSavedSearches = (store: SavedAnswers) => store.forget((key) => key.includes(SEARCH_PATH));

export function withSavedAnswers(
  send: HubSend,
  store: SavedAnswers,
  connection: Connectivity,
  standIns: StandIn[] = [searchStandIn],
): HubSend {
  return async <T>(url: string, options: RequestOptions = {}) => {
    const kept = !NEVER_KEPT.test(url);
    const key = answerKey(url, options);
    const fresh = async () => {
      const response = await send<T>(url, options);
      connection.reportReachable();
      if (kept) store.set(key, response.data).catch(logError);
      return response;
    };
    try {
      return await fresh();
    } catch (error) {
      if (!kept || !isUnreachable(error)) throw error;
      const saved = await findSaved(key, url, options, store, standIns);
      if (saved === undefined) throw error;
      // asked again later by itself, so that the notice goes once the hub answers
      connection.reportSavedAnswer(fresh);
      return { status: 200, data: saved as T };
    }
  };
}

async function findSaved(key: string, url: string, options: RequestOptions, store: SavedAnswers, standIns: StandIn[]) {
  try {
    const saved = await store.get(key);
    if (saved !== undefined) return saved;
    for (const standIn of standIns) {
      const made = await standIn(url, options, store);
      if (made !== undefined) return made;
    }
  } catch (error) {
    logError(error);
  }
  return undefined;
}
