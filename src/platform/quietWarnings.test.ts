/*
 * Checks the warning filter on a bare object whose `warn` is a mock, so the mock records just what
 * got past the filter.
 */
import { describe, expect, it, vi } from 'vitest';
import { PLATFORM_WARNINGS, quietWarnings } from './quietWarnings';

describe('quietWarnings', () => {
  it('drops the known warnings, however often installed, and passes every other warning on', () => {
    const warn = vi.fn();
    const target = { warn } as unknown as Console;
    quietWarnings(PLATFORM_WARNINGS, target);
    // The second install adds its prefix to the first one's set instead of wrapping `warn` again.
    quietWarnings(['Another library notice'], target);
    target.warn('Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back…');
    target.warn('Another library notice, with detail');
    target.warn('Location permission denied by user.', 42);
    target.warn({ not: 'text' });
    expect(warn.mock.calls).toEqual([['Location permission denied by user.', 42], [{ not: 'text' }]]);
  });
});
