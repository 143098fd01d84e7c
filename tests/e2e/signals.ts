// What browser tests wait for, in either engine: one default timeout, and functions the page runs that
// resolve on a signal (the map at rest, a frame drawn), never after a fixed time.

/** The one timeout of every wait and poll in the browser tests; a busy machine needs its margin. */
export const WAIT_MS = 45_000;

/** A whole browser test: a few waits in a row on a busy machine. */
export const TEST_MS = 150_000;

type SettlingMap = {
  once(event: 'idle', listener: () => void): unknown;
  triggerRepaint(): void;
};

/**
 * Runs in the page: resolves once the map has drawn a frame after everything it was asked for so far
 * (sources and tiles loaded, no camera move, no fade). Presses are resolved against what is drawn.
 */
export const mapSettledInPage = (timeoutMs: number) =>
  new Promise<void>((resolve, reject) => {
    const started = Date.now();
    const timer = setTimeout(() => reject(new Error(`the map did not settle within ${timeoutMs} ms`)), timeoutMs);
    const whenThere = () => {
      const map = (window as unknown as { __map?: SettlingMap }).__map;
      if (!map) {
        if (Date.now() - started < timeoutMs) requestAnimationFrame(whenThere);
        return;
      }
      map.once('idle', () => {
        clearTimeout(timer);
        resolve();
      });
      // an idle map draws no frame, so ask for one: `idle` comes after it
      map.triggerRepaint();
    };
    whenThere();
  });

/** Runs in the page: resolves after two frames, by which the app has drawn what the last event changed. */
export const framesInPage = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
