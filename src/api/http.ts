import type { PageAnswers } from './pageAnswers';
import { HUB_REQUEST_TIMEOUT_MS, requestTimeoutMs } from './requestTimeout';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`Request failed with status ${status}`);
  }
}

export type HttpResponse<T> = { status: number; data: T };

export type RequestOptions = { method?: 'GET' | 'POST'; body?: unknown; headers?: Record<string, string> };

export type HubSend = <T>(url: string, options?: RequestOptions) => Promise<HttpResponse<T>>;

/** The hub token's header (`token` is the whole value); none when the gateway adds it. */
export const hubAuthHeaders = (token: string): Record<string, string> => (token ? { Authorization: token } : {});

/**
 * One content-hub request: the Authorization header, JSON in and out, errors for non-2xx answers.
 * The whole exchange, body included, ends within the timeout (an `AbortError`).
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
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), requestTimeoutMs(HUB_REQUEST_TIMEOUT_MS));
    try {
      const response = await fetch(url, { method: options.method ?? 'GET', headers, body, signal: controller.signal });
      if (!response.ok) throw new HttpError(response.status, url);
      const text = await response.text();
      return { status: response.status, data: (text ? JSON.parse(text) : null) as T };
    } finally {
      clearTimeout(timer);
    }
  };
}
