/*
 * Checks that text colours move just far enough to be readable, first on single colours and then
 * across a whole theme record. The first group calls readableText directly and measures its
 * answers with contrast. The second runs normaliseTheme, which gathers the colours, adjusts them
 * and reports any change, so a spy on console.error tells a corrected theme from one left alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Theme } from '../model/records';
import { NORMAL_TEXT, contrast, readableText } from './readableColours';
import { normaliseTheme } from './themeColors';

describe('readableText', () => {
  // With several backgrounds the weakest one decides: #666666 reaches about 5.7 on #ffffff but
  // only about 4.2 on #dddddd, so it has to darken. The half-transparent white is measured as
  // blended with its background, and its replacement is opaque.
  it.each([
    ['dark text on a dark orange goes light', '#111111', ['#aa3300']],
    ['light text on a light yellow goes dark', '#dddddd', ['#ffee88']],
    ['grey on mid grey', '#777777', ['#999999']],
    ['half-transparent white on white', 'rgba(255,255,255,0.5)', ['#ffffff']],
    ['one text colour on two backgrounds', '#666666', ['#ffffff', '#dddddd']],
  ])('%s: passes, and only just', (_, text, backgrounds) => {
    const readable = readableText(text, backgrounds, NORMAL_TEXT);
    expect(readable).not.toBe(text);
    // contrast gives null for a colour it cannot parse or a background that is not opaque, and
    // null fails this matcher.
    for (const background of backgrounds) expect(contrast(readable, background)).toBeGreaterThanOrEqual(NORMAL_TEXT);
    // the nearest passing colour, not the far end
    expect(['#000000', '#ffffff']).not.toContain(readable);
  });

  it('takes the end that stands further from the background', () => {
    // on #777 black reaches 4.7 and white only 4.5, short of the margin
    expect(contrast(readableText('#7a7a7a', ['#777777'], NORMAL_TEXT), '#000000')).toBeLessThan(1.1);
    // nothing reads on both black and white: the better end, not the colour that failed
    expect(readableText('#777777', ['#000000', '#ffffff'], NORMAL_TEXT)).toBe('#000000');
  });

  // Each row is left alone for a different reason: enough contrast already, no opaque background
  // to measure against, or text that does not parse.
  it.each([
    ['a pair that passes', '#ffffff', ['#1d4e5f']],
    ['a background that lets the map through', '#111111', ['rgba(170, 51, 0, 0.5)']],
    ['a colour the parser cannot read', 'notacolour', ['#aa3300']],
  ])('leaves %s as it is', (_, text, backgrounds) => {
    expect(readableText(text, backgrounds, NORMAL_TEXT)).toBe(text);
  });
});

describe('a theme with faint pairs', () => {
  // The body has no foreground, so it borrows the menu button's #111111, which passes on #f2f2f2
  // while the button's own copy must lighten on #aa3300. The popup list has none either and falls
  // back to white on white.
  const faint = {
    sidebar: {
      header: { background: '#aa3300', foreground: '#111111' },
      // light, under tiles that are dark: the texts on each get their own colour
      body: { background: '#f2f2f2' },
      link: { background: '#aa3300', foreground: '#111111' },
      menuButton: { foreground: '#111111' },
    },
    list: { primary: [{ background: '#ffffff', foreground: '#bbbbbb' }], search: { background: '#dddddd', foreground: '#cccccc' } },
    mapControls: { controlButton: { background: '#aa3300', foreground: '#111111' }, floorSelector: { floors: { background: '#ffffff', foreground: '#eeeeee' } } },
    popup: { header: { background: '#aa3300', foreground: '#111111' }, tab: { background: '#ffcc00', foreground: '#ffffff' }, list: { background: '#ffffff' } },
  } as unknown as Theme;

  it('gets every text readable on its background, and says so once', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = normaliseTheme(faint);
    const pairs: [string, string][] = [
      [t.sidebar.header.foreground, t.sidebar.header.background],
      [t.sidebar.link.foreground, t.sidebar.link.background],
      [t.sidebar.body.foreground!, t.sidebar.body.background],
      [t.sidebar.menuButton.foreground, t.mapControls.controlButton.background],
      [t.list.primary[0].foreground, t.list.primary[0].background],
      [t.list.search.foreground, '#ffffff'],
      [t.mapControls.controlButton.foreground, t.mapControls.controlButton.background],
      [t.mapControls.floorSelector.floors.foreground, t.mapControls.floorSelector.floors.background],
      [t.popup.header.foreground, t.popup.header.background],
      [t.popup.tab.foreground, t.popup.tab.background],
    ];
    for (const [text, background] of pairs) expect(contrast(text, background)).toBeGreaterThanOrEqual(NORMAL_TEXT);
    // the popup's white icons would vanish on white
    expect(contrast(t.popup.list.foreground!, t.popup.list.background)).toBeGreaterThanOrEqual(3);
    // All adjustments are joined into one message; an unparsable colour in the fixture would add a
    // call of its own.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][1])).toContain('sidebar.header.foreground #111111 -> #');
    log.mockRestore();
  });

  it('keeps a readable theme as the hub gave it, without a word', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The popup list needs a background here: without one, white icons on the fallback white would
    // be adjusted and logged.
    const theme = {
      sidebar: { header: { background: '#1d4e5f', foreground: '#ffffff' }, body: { background: '#173a45' }, menuButton: { foreground: '#ffffff' } },
      popup: { list: { background: '#2a7f62' } },
    } as unknown as Theme;
    expect(normaliseTheme(theme).sidebar.header.foreground).toBe('#ffffff');
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
