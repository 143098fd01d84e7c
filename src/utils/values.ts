// Readers for values that come from the hub, a map feature or a list row, where any field may be
// missing, empty, a number or a decimal text.

/** A plain object: not null and not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Anything but undefined, null and the empty text. Zero counts: an id may well be "000…0". */
export const isPresent = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** Absent, or a text of nothing but white space. */
export const isBlank = (value: unknown): boolean =>
  !isPresent(value) || (typeof value === 'string' && value.trim() === '');

/** A number as it stands, or a decimal text read as one ("51.5", " -0.12"); NaN for anything else. */
export function toDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseFloat(value);
  return NaN;
}

/** A longitude or latitude that is set: a readable number other than 0, which stands for "no position". */
export function isSetCoordinate(value: unknown): boolean {
  const n = toDecimal(value);
  return Number.isFinite(n) && n !== 0;
}
