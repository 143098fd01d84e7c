// What the feedback form decides: which fields a send still lacks, the hub's length limits, and the
// key that lets the hub store a retried send once.

export type FeedbackFields = { title: string; text: string; contactName: string; contactEmail: string };

export type FieldName = keyof FeedbackFields;

/** The hub refuses longer texts, so the fields stop there instead of failing the send. */
export const FIELD_LIMITS: Record<FieldName, number> = { title: 200, text: 10_000, contactName: 320, contactEmail: 320 };

export const EMPTY_FIELDS: FeedbackFields = { title: '', text: '', contactName: '', contactEmail: '' };

/** The required fields left empty, in form order. Blanks count as filled. */
export function missingFields({ title, text }: FeedbackFields): FieldName[] {
  const missing: FieldName[] = [];
  if (!title) missing.push('title');
  if (!text) missing.push('text');
  return missing;
}

/** "1,234 / 10,000": how much of the message's room is used. */
export function lengthCounter(length: number, limit: number): string {
  return `${length.toLocaleString('en-GB')} / ${limit.toLocaleString('en-GB')}`;
}

type RandomSource = { getRandomValues<T extends ArrayBufferView>(array: T): T };

/**
 * A fresh idempotency key: 128 random bits as hex. getRandomValues works on plain http too, where
 * randomUUID does not.
 */
export function newIdempotencyKey(source: RandomSource | undefined = globalThis.crypto): string {
  const bytes = new Uint8Array(16);
  if (source) source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
