// Hub answers kept for offline use: each request's last good answer, keyed by its method, address
// and body, answers the same request when the network fails. Feedback is never kept.
import { connectivity, savedAnswers, type Connectivity, type SavedAnswers } from '../platform/offline/offline';
import { logError } from '../utils/log';
// types only: http.ts wraps its sender here
import type { HttpResponse, RequestOptions } from './http';

export type HubSend = <T>(url: string, options?: RequestOptions) => Promise<HttpResponse<T>>;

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

export function withSavedAnswers(
  send: HubSend,
  store: SavedAnswers = savedAnswers,
  connection: Connectivity = connectivity,
): HubSend {
  return async <T>(url: string, options: RequestOptions = {}) => {
    if (NEVER_KEPT.test(url)) return send<T>(url, options);
    const key = answerKey(url, options);
    try {
      const response = await send<T>(url, options);
      connection.reportReachable();
      store.set(key, response.data).catch(logError);
      return response;
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      connection.reportUnreachable();
      const saved = await store.get(key).catch(() => undefined);
      if (saved === undefined) throw error;
      return { status: 200, data: saved as T };
    }
  };
}
