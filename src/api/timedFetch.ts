// The one fetch of the app's clients: every request ends, body included, within its timeout, and a
// timeout fails as a `TimeoutError`, which the offline fallback counts as no answer at all.

/** A hub request: long enough for a slow phone network, short enough that nobody waits for nothing. */
export const HUB_REQUEST_TIMEOUT_MS = 12_000;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`Request failed with status ${status}`);
  }
}

export type TimedRequest = {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Covers the whole exchange, body included. */
  timeoutMs: number;
};

export type TextResponse = { status: number; ok: boolean; url: string; text: string };

// Browser tests of hung back ends set this before the app loads, so that a hang ends in moments.
type TimeoutHook = { __requestTimeoutMs?: unknown };

/** The wait for one request: `usual`, unless a test has set a shorter one for every request. */
export function requestTimeoutMs(usual: number): number {
  const override = (globalThis as TimeoutHook).__requestTimeoutMs;
  return typeof override === 'number' && Number.isFinite(override) && override > 0 ? override : usual;
}

// Timers hold at most 2^31-1 ms; a longer delay would fire at once instead of never.
const MAX_TIMER_MS = 2 ** 31 - 1;

export async function timedFetch(url: string, options: TimedRequest): Promise<TextResponse> {
  const response = await fetch(url, {
    method: options.method ?? 'GET',
    headers: options.headers,
    body: options.body,
    signal: AbortSignal.timeout(Math.min(requestTimeoutMs(options.timeoutMs), MAX_TIMER_MS)),
  });
  return { status: response.status, ok: response.ok, url, text: await response.text() };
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
