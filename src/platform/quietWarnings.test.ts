import { describe, expect, it, vi } from 'vitest';
import { quietPlatformWarnings } from './quietWarnings';

describe('quietPlatformWarnings', () => {
  it('drops the native-driver notice and passes every other warning on, once installed twice', () => {
    const warn = vi.fn();
    const target = { warn } as unknown as Console;
    quietPlatformWarnings(target);
    quietPlatformWarnings(target);
    target.warn('Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back…');
    target.warn('Location permission denied by user.', 42);
    target.warn({ not: 'text' });
    expect(warn.mock.calls).toEqual([['Location permission denied by user.', 42], [{ not: 'text' }]]);
  });
});
