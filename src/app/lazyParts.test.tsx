/*
 * Exercises `lazyPart` and `Part` together, with loaders whose success each test controls. A test
 * draws a part, lets its code arrive or fail, and reads from the screen what the boundary shows.
 * Each test makes its own part, because a part keeps its load and its failure between draws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPart, Part, PART_LOAD_TIMEOUT_MS } from './lazyParts';

function Settings({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/** A loader that fails while the network is down, as a dynamic import does. */
function loaderOver(network: { up: boolean }) {
  // `network.up` is read on every call, so a test can bring the network back between two loads of
  // the same part.
  return vi.fn(async () => {
    if (!network.up) throw new Error('Failed to fetch dynamically imported module');
    return Settings;
  });
}

// a suspended tree resumes only within the act() that drew it in tests
const draw = (ui: ReactElement) => act(async () => void render(ui));

describe('a part loaded on first use', () => {
  it('shows once its code has arrived, and loads it only once', async () => {
    const load = loaderOver({ up: true });
    const part = lazyPart(load);
    // The draw below must reuse the promise started here, which the call count of 1 confirms.
    part.prefetch();
    await draw(
      <Part>
        <part.Component title="Settings" />
      </Part>,
    );
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when its code cannot be loaded, and "Try again" loads it', async () => {
    // React reports errors caught by a boundary through `console.error`; silenced to keep the
    // expected failure out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const network = { up: false };
    const part = lazyPart(loaderOver(network));
    await draw(
      <Part>
        <part.Component title="Settings" />
      </Part>,
    );
    expect(screen.getByText(/could not be loaded/)).toBeTruthy();
    // Set before the click, since pressing "Try again" redraws the part and calls the loader at
    // once.
    network.up = true;
    await act(async () => void fireEvent.click(screen.getByText('Try again')));
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  it('tells its owner instead when the owner has its own message (the map)', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onError = vi.fn();
    const part = lazyPart(loaderOver({ up: false }));
    await draw(
      <Part onError={onError}>
        <part.Component title="Map" />
      </Part>,
    );
    // React may draw a failed tree more than once, but the owner must hear of the failure a single
    // time.
    expect(onError).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
  });
  describe('pressed while its code cannot arrive', () => {
    afterEach(() => void vi.useRealTimers());

    // the first load is held open; once the network is back every load succeeds
    function heldLoader() {
      let fail: (error: Error) => void = () => {};
      // The executor runs synchronously, so `fail` already holds `reject` when `heldLoader`
      // returns.
      const first = new Promise<ComponentType<{ title: string }>>((_, reject) => (fail = reject));
      const network = { up: false };
      const load = vi.fn(() => (network.up ? Promise.resolve(Settings) : first));
      return { load, fail: (error: Error) => fail(error), network };
    }

    // The first row rejects the held load; the second leaves it pending and moves the clock by
    // `PART_LOAD_TIMEOUT_MS`, so the part's own time limit ends the wait.
    it.each([
      { case: 'the request fails after the spinner shows', end: (fail: (error: Error) => void) => fail(new Error('Failed to fetch dynamically imported module')) },
      { case: 'the request never settles', end: () => vi.advanceTimersByTimeAsync(PART_LOAD_TIMEOUT_MS) },
    ])('shows the spinner, then the message when $case, and "Try again" works once online', async ({ end }) => {
      // Fake timers must be in place before the draw, which starts the load and its timeout; a
      // real timer would not follow the advanced clock.
      vi.useFakeTimers();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { load, fail, network } = heldLoader();
      const part = lazyPart(load);
      await draw(
        <Part>
          <part.Component title="Feedback" />
        </Part>,
      );
      expect(screen.getByRole('progressbar')).toBeTruthy();
      await act(async () => end(fail));
      expect(screen.getByText('This screen could not be loaded. Check your connection and try again.')).toBeTruthy();
      expect(screen.queryByRole('progressbar')).toBeNull();
      // In the row that never settles the first promise is still pending, so the retry passes only
      // if the part drops it and calls `load` anew.
      network.up = true;
      await act(async () => void fireEvent.click(screen.getByText('Try again')));
      expect(screen.getByText('Feedback')).toBeTruthy();
    });
  });
});
