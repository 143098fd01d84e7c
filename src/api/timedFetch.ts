// Plain requests for the transport service and the token endpoint: any status, an optional timeout.
import { HttpError } from './http';
import { requestTimeoutMs } from './requestTimeout';

export { HttpError };

export type TimedRequest = {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Covers the whole exchange, body included. */
  timeoutMs?: number;
};

export type TextResponse = { status: number; ok: boolean; url: string; text: string };

// Timers hold at most 2^31-1 ms; a longer delay would fire at once instead of never.
const MAX_TIMER_MS = 2 ** 31 - 1;

export async function timedFetch(url: string, options: TimedRequest = {}): Promise<TextResponse> {
  const controller = options.timeoutMs === undefined ? undefined : new AbortController();
  const timer = controller && setTimeout(() => controller.abort(), Math.min(requestTimeoutMs(options.timeoutMs!), MAX_TIMER_MS));
  try {
    const response = await fetch(url, {
      method: options.method ?? 'GET',
      headers: options.headers,
      body: options.body,
      signal: controller?.signal,
    });
    return { status: response.status, ok: response.ok, url, text: await response.text() };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** The answer as JSON; an empty or unreadable body is a failure. */
export function parseJson(response: TextResponse): unknown {
  return JSON.parse(response.text);
}

/** Throws for an error status. */
export function requireOk(response: TextResponse): TextResponse {
  if (!response.ok) throw new HttpError(response.status, response.url);
  return response;
}
