/*
 * Runs the permission check against a mocked position source and notice sink, covering the result,
 * the number of requests and the notice, first in normal and then in quiet mode.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionState, PositionSource } from '../platform/position';
import { HOW_TO_ALLOW_LOCATION, hasLocationPermission } from './locationPermission';

describe('hasLocationPermission', () => {
  // An Error as `answer` makes the async mock reject, which the check must turn into false rather
  // than pass on.
  const source = (now: PermissionState, answer: PermissionState | Error): PositionSource => ({
    queryPermission: vi.fn(async () => now),
    requestPermission: vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    getCurrentPosition: vi.fn(),
  });

  // Columns are the state before asking, the answer, the result, the notice and the number of
  // requests. Only 'denied' and 'blocked' have a refusal text, so the last two rows stay silent.
  it.each([
    ['granted', 'granted', true, undefined, 0],
    ['prompt', 'granted', true, undefined, 1],
    ['prompt', 'denied', false, `Location permission denied by user. ${HOW_TO_ALLOW_LOCATION}`, 1],
    ['blocked', 'blocked', false, `Location permission revoked by user. ${HOW_TO_ALLOW_LOCATION}`, 1],
    ['unavailable', 'unavailable', false, undefined, 1],
    ['prompt', new Error('no geolocation'), false, undefined, 1],
  ] as const)('%s, then %s: %s with notice %j', async (now, answer, expected, notice, asked) => {
    const positions = source(now, answer);
    const notices = { show: vi.fn(), subscribe: vi.fn() };
    expect(await hasLocationPermission(positions, notices)).toBe(expected);
    expect(positions.requestPermission).toHaveBeenCalledTimes(asked);
    if (notice) expect(notices.show).toHaveBeenCalledExactlyOnceWith(notice, expect.anything());
    else expect(notices.show).not.toHaveBeenCalled();
    // asked for without the visitor asking (the map's start), a refusal goes unsaid
    const quiet = { show: vi.fn(), subscribe: vi.fn() };
    // A new source and sink keep the first call's notice out of this check.
    expect(await hasLocationPermission(source(now, answer), quiet, { quiet: true })).toBe(expected);
    expect(quiet.show).not.toHaveBeenCalled();
  });
});
