// The gateway's record of Idempotency-Keys: a send repeated with its key (a retry after a lost answer,
// a double tap) is forwarded once and answered with the first answer. The back end never sees the
// key, so this holds whatever the hub itself offers.
import { createHash } from 'node:crypto';

/** An answer as the gateway hands it on; one that is kept holds its whole payload. */
export type ForwardedAnswer = { status: number; headers: [string, string][]; payload: unknown };

export type IdempotencyOptions = {
  /** Most keys kept; the oldest go first. */
  limit?: number;
  /** How long a key is remembered. */
  lifetimeMs?: number;
  now?: () => number;
};

// long enough for a UUID or 128 bits in hex, short enough to keep; no characters that need quoting
const KEY = /^[A-Za-z0-9_.:-]{8,100}$/;

export const isIdempotencyKey = (value: string) => KEY.test(value);

/** What identifies a send: its method, address and body. */
export function sendFingerprint(method: string, url: string, body: Uint8Array | undefined): string {
  return createHash('sha256').update(`${method} ${url}\n`).update(body ?? new Uint8Array()).digest('hex');
}

type Entry = { fingerprint: string; at: number; answer: Promise<ForwardedAnswer> };

export class IdempotentSends {
  private readonly entries = new Map<string, Entry>();
  private readonly limit: number;
  private readonly lifetimeMs: number;
  private readonly now: () => number;

  constructor(options: IdempotencyOptions = {}) {
    this.limit = options.limit ?? 1000;
    this.lifetimeMs = options.lifetimeMs ?? 24 * 60 * 60 * 1000;
    this.now = options.now ?? Date.now;
  }

  /**
   * The answer to a send under `key`: the first one's for a repeat (waiting for it while it is under
   * way), 'conflict' when the key came with another send. Only a success is remembered, so a send
   * that failed is forwarded again when it is retried.
   */
  once(key: string, fingerprint: string, send: () => Promise<ForwardedAnswer>): Promise<ForwardedAnswer> | 'conflict' {
    const now = this.now();
    const earlier = this.entries.get(key);
    if (earlier && now - earlier.at < this.lifetimeMs) return earlier.fingerprint === fingerprint ? earlier.answer : 'conflict';
    this.entries.delete(key);

    const answer = send();
    const entry: Entry = { fingerprint, at: now, answer };
    const forget = () => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    };
    answer.then((a) => (a.status >= 200 && a.status < 300 ? undefined : forget()), forget);
    this.entries.set(key, entry);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.limit) break;
      this.entries.delete(oldest);
    }
    return answer;
  }
}
