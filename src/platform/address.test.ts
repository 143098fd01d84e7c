/*
 * Runs one shared web address against the page's real `history` and `location`. Its wanted query
 * and popstate listener outlive each test; the reset after a test uses `replaceState`, which fires
 * no popstate and so does not wake that listener.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebAddress } from './address';

const webAddress = createWebAddress();

afterEach(() => history.replaceState(null, '', '/'));

describe('webAddress', () => {
  it('rewrites the current entry in place, keeping its state and adding none', () => {
    history.pushState({ appDepth: 1 }, '', '/app/?place=old');
    const entries = history.length;
    webAddress.replace('place=65f0a1b2c3d4e5f6a7b8c9d0');
    expect(location.pathname + location.search).toBe('/app/?place=65f0a1b2c3d4e5f6a7b8c9d0');
    expect(history.state).toEqual({ appDepth: 1 });
    // An empty query drops the "?" as well, leaving only origin and path.
    webAddress.replace('');
    expect(location.href).toBe(`${location.origin}/app/`);
    expect(history.length).toBe(entries);
  });

  it('makes links on the host and path that serve the app', () => {
    history.replaceState(null, '', '/campus/index.html?place=x#top');
    expect(webAddress.read()).toBe('place=x');
    expect(webAddress.linkFor('building=b&floor=f')).toBe(`${location.origin}/campus/index.html?building=b&floor=f`);
  });

  it('gives an entry that going back lands on the address of what is shown now', async () => {
    history.replaceState(null, '', '/');
    history.pushState({ appDepth: 1 }, '', '/?place=a');
    webAddress.replace('place=b');
    // `back()` finishes later, so the test waits for popstate. The address added its own listener
    // earlier, in `replace`, so its rewrite is done before this one resolves.
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await landed;
    expect(location.search).toBe('?place=b');
    expect(history.state).toBeNull();
  });
});
