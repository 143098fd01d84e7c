/*
 * Drives `announce` on fake timers and reads the live region from the page, covering a single
 * text, a repeat and a burst.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessibility } from './accessibility';

const region = () => document.querySelector('[data-testid="announcer"]');

describe('announce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('says a text politely, the same text again as a change, and texts that come together as one', () => {
    accessibility.announce('3 results');
    // The text is written after 100 ms, so 200 ms is past the delay.
    vi.advanceTimersByTime(200);
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    expect(region()?.textContent).toBe('3 results');

    accessibility.announce('3 results');
    // The region is emptied at once; without that step a repeat would change nothing.
    expect(region()?.textContent).toBe('');
    vi.advanceTimersByTime(200);
    expect(region()?.textContent).toBe('3 results');

    accessibility.announce('Walk 40 m along Ground Floor');
    accessibility.announce('Corrin Library, Ground Floor');
    // An empty text is ignored, so it adds no stray separator to the joined result.
    accessibility.announce('');
    vi.advanceTimersByTime(200);
    expect(region()?.textContent).toBe('Walk 40 m along Ground Floor. Corrin Library, Ground Floor');
    expect(document.querySelectorAll('[data-testid="announcer"]')).toHaveLength(1);
  });
});
