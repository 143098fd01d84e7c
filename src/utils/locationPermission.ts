// Whether the device position may be read, and the notice when it may not.
import { position as devicePosition, type PositionSource } from '../platform/position';
import { toast as deviceToast, type Toast } from '../platform/toast';

export const PERMISSION_DENIED_MESSAGE = 'Location permission denied by user.';
export const PERMISSION_REVOKED_MESSAGE = 'Location permission revoked by user.';
/** Said after either: what the visitor can do about it. */
export const HOW_TO_ALLOW_LOCATION = "To use your position, allow location for this site in your browser's settings, then try again.";
const PERMISSION_NOTICE_MS = 8000;

/**
 * Whether the app may read the device position; asks the user when the platform has not decided.
 * Platforms that need no runtime permission report it as granted. A refusal is said, with how to
 * allow it, unless the visitor did not ask for their position themselves (`quiet`).
 */
export async function hasLocationPermission(
  source: PositionSource = devicePosition,
  notices: Toast = deviceToast,
  { quiet = false }: { quiet?: boolean } = {},
): Promise<boolean> {
  try {
    if ((await source.queryPermission()) === 'granted') return true;
    const answer = await source.requestPermission();
    if (answer === 'granted') return true;
    const refusal = answer === 'denied' ? PERMISSION_DENIED_MESSAGE : answer === 'blocked' ? PERMISSION_REVOKED_MESSAGE : null;
    if (refusal && !quiet) notices.show(`${refusal} ${HOW_TO_ALLOW_LOCATION}`, { durationMs: PERMISSION_NOTICE_MS });
    return false;
  } catch {
    return false;
  }
}
