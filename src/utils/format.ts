// Naming of places and shifting of clock times.

type Named = { displayName?: string | null; name?: string | null };

/** The one rule for naming a place: its display name, else its name. */
export function getLocationName(place: Named | null | undefined): string {
  // records from the hub or a map feature may carry anything in these fields
  const { displayName, name } = (place ?? {}) as { displayName?: unknown; name?: unknown };
  if (typeof displayName === 'string' && displayName !== '') return displayName;
  return typeof name === 'string' ? name : '';
}

export const INCREMENT_WARNING = 'Increment value greater than 60 minutes invalid, time returned unchanged';

const DAY = 24 * 60;

/**
 * Shifts an "H:MM" clock time by up to an hour either way, wrapping round midnight.
 * Returns null without a time or increment, and the time unchanged when it cannot be read.
 */
export function incrementTime(time: string | null | undefined, increment: number | null | undefined): string | null {
  if (!time || !increment) return null;
  if (Math.abs(increment) > 60) {
    console.warn(INCREMENT_WARNING);
    return time;
  }
  const parts = time.split(':');
  if (parts.length < 2) return time;
  const hours = parseInt(parts[0], 10);
  const minutes = parseInt(parts[1], 10);
  if (Number.isNaN(hours) || Number.isNaN(minutes)) return time;
  const total = (((hours * 60 + minutes + increment) % DAY) + DAY) % DAY;
  return `${Math.floor(total / 60)}:${total % 60}`;
}

/** A screen's title: its action's own name, so that a tile and a menu entry of another label open the same title. */
export function screenTitle(screen: { name: string; action?: unknown }): string {
  const action = screen.action as { name?: unknown } | null | undefined;
  return typeof action?.name === 'string' && action.name.trim() ? action.name : screen.name;
}

/** "1 min", "8 mins": the one way the app says a number of minutes. */
export function minutesText(minutes: number): string {
  return minutes === 1 ? '1 min' : `${minutes} mins`;
}
