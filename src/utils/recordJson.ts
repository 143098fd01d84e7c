// Record fields that map features carry as JSON text, and the questions asked of them.

const LITERALS = new Set(['null', 'true', 'false']);

function looksLikeJson(text: string): boolean {
  return (
    (text.startsWith('{') && text.endsWith('}')) ||
    (text.startsWith('[') && text.endsWith(']')) ||
    LITERALS.has(text)
  );
}

/**
 * Record fields that arrive as JSON text from map feature properties, read back as values.
 * Other texts (numeric ones included) and texts that only look like JSON come back unchanged.
 */
export function objectifyString<T = unknown>(value: T | string): T | string;
export function objectifyString(value: unknown): unknown {
  if (typeof value !== 'string' || !looksLikeJson(value)) return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** Whether the hub holds local information (pictures, text, links) for the record. */
export function hasMoreInfo(record: { metadata?: unknown } | null | undefined): boolean {
  const metadata = objectifyString(record?.metadata);
  if (!metadata || typeof metadata !== 'object') return false;
  return (metadata as { type?: unknown }).type === 'local';
}

/** A building with a floor to go into: one of its `floors` (a list or its JSON text) is active. */
export function hasActiveFloor(item: Record<string, unknown>): boolean {
  if (!('floors' in item)) return false;
  const floors = objectifyString(item.floors);
  return Array.isArray(floors) && floors.some((floor) => typeof floor === 'object' && floor !== null && !!(floor as { active?: unknown }).active);
}
