import type { PageAnswers } from './pageAnswers';
import { HUB_REQUEST_TIMEOUT_MS, requireOk, timedFetch } from './timedFetch';

export type HttpResponse<T> = { status: number; data: T };

export type RequestOptions = { method?: 'GET' | 'POST'; body?: unknown; headers?: Record<string, string> };

export type HubSend = <T>(url: string, options?: RequestOptions) => Promise<HttpResponse<T>>;

/** The hub token's header (`token` is the whole value); none when the gateway adds it. */
export const hubAuthHeaders = (token: string): Record<string, string> => (token ? { Authorization: token } : {});

/**
 * One content-hub request: the Authorization header, JSON in and out, errors for non-2xx answers.
 * The whole exchange, body included, ends within the timeout (a `TimeoutError`).
 */
export function hubSender(token: string, takePageAnswer: PageAnswers): HubSend {
  return async <T>(url: string, options: RequestOptions = {}): Promise<HttpResponse<T>> => {
    const headers: Record<string, string> = { ...hubAuthHeaders(token), ...options.headers };
    let body: string | undefined;
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const early = takePageAnswer(options.method ?? 'GET', url, body);
    if (early) return { status: 200, data: early.data as T };
    const response = requireOk(await timedFetch(url, { method: options.method ?? 'GET', headers, body, timeoutMs: HUB_REQUEST_TIMEOUT_MS }));
    return { status: response.status, data: (response.text ? JSON.parse(response.text) : null) as T };
  };
}
