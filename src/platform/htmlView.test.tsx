/*
 * Feeds single images through `sanitizeHtml` and checks which ones keep their `src`.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './htmlView';

const hub = 'https://hub.example:8443';

describe('images in hub HTML', () => {
  // Whole origins are compared, not prefixes. In the third row "8443.evil.example" is no valid
  // port, so the address does not parse and is dropped, as is the relative one, which has no base.
  it.each([
    ['an image of the hub', `${hub}/assets/photo.jpg`, true],
    ['a tracking pixel on another host', 'https://tracker.example/pixel.gif?u=1', false],
    ['a host that only starts like the hub', `${hub}.evil.example/pixel.gif`, false],
    ['the hub host with credentials in front', `http://user@${new URL(hub).host}.evil.example/p.gif`, false],
    ['a relative address', '/pixel.gif', false],
    ['a data address', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', false],
  ])('%s: src kept %s', (_name, src, kept) => {
    const root = document.createElement('div');
    root.innerHTML = sanitizeHtml(`<p>Text</p><img src="${src}" alt="a">`, `${hub}/`);
    expect(root.querySelector('img')?.getAttribute('src') ?? null).toBe(kept ? src : null);
  });
});
