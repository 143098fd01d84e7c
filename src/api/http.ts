import { token } from '../config/config';
import { takePageAnswer } from './pageAnswers';
import { withSavedAnswers } from './savedAnswers';
import { HUB_REQUEST_TIMEOUT_MS, requireOk, timedFetch } from './timedFetch';

export type HttpResponse<T> = { status: number; data: T };

export type RequestOptions = { method?: 'GET' | 'POST'; body?: unknown; headers?: Record<string, string> };

/** The hub token's header; none when the gateway adds it. */
export const hubAuthHeaders = (): Record<string, string> => (token ? { Authorization: token } : {});

/**
 * One content-hub request: the Authorization header, JSON in and out, errors for non-2xx answers.
 * The whole exchange, body included, ends within the timeout (a `TimeoutError`).
 */
async function sendHubRequest<T>(url: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
  const headers: Record<string, string> = { ...hubAuthHeaders(), ...options.headers };
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const early = takePageAnswer(options.method ?? 'GET', url, body);
  if (early) return { status: 200, data: early.data as T };
  const response = requireOk(await timedFetch(url, { method: options.method ?? 'GET', headers, body, timeoutMs: HUB_REQUEST_TIMEOUT_MS }));
  return { status: response.status, data: (response.text ? JSON.parse(response.text) : null) as T };
}

/** A content-hub request that falls back on its last good answer when the network fails. */
export const hubRequest = withSavedAnswers(sendHubRequest);
