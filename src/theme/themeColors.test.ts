/*
 * Checks how normaliseTheme turns a partial or faulty theme record into a complete one. Valid
 * backgrounds and readable text colours pass through as given, while missing or unreadable values
 * take fixed ones leaf by leaf; isColour decides which values count as colours.
 */
import { describe, expect, it } from 'vitest';
import type { Theme } from '../model/records';
import { isColour, normaliseTheme } from './themeColors';

describe('normaliseTheme', () => {
  it('fills every branch a screen reads and keeps the colours the hub gave', () => {
    const theme = normaliseTheme({ _id: 't', sidebar: { header: { background: '#123' } } } as unknown as Theme);
    expect(theme.sidebar.header).toEqual({ background: '#123', foreground: '#ffffff' });
    expect(theme.mapControls.controlButton.background).toBeTruthy();
    expect(theme.mapControls.floorSelector.floors.foreground).toBeTruthy();
    expect(theme.popup.list.background).toBeTruthy();
    expect(theme.list.primary.length).toBeGreaterThan(0);
    expect(theme._id).toBe('t');
  });
});

describe('unreadable colours in the Theme record', () => {
  it.each([
    ['a word that is no colour', 'notacolour'],
    ['a hex code of the wrong length', '#12345'],
    ['an rgb() missing a part', 'rgb(12, 34)'],
    ['a number', 0x123456],
    ['null', null],
  ])('%s takes the fixed colour', (_, value) => {
    // The foreground must survive, since each half of a pair falls back alone; #abcdef already
    // reads well on the dark fallback, so the contrast step leaves it.
    const theme = normaliseTheme({ sidebar: { header: { background: value, foreground: '#abcdef' } } } as unknown as Theme);
    expect(theme.sidebar.header).toEqual({ background: normaliseTheme({} as Theme).sidebar.header.background, foreground: '#abcdef' });
  });

  it.each(['#abc', '#AABBCC80', 'rgb(1, 2, 3)', 'rgba(1,2,3,0.5)', 'hsl(120, 50%, 40%)', 'navy', 'transparent'])(
    'keeps %s',
    (value) => {
      expect(isColour(value)).toBe(true);
      // Only text colours are adjusted for contrast, so a background comes back exactly as
      // written.
      expect(normaliseTheme({ popup: { list: { background: value } } } as unknown as Theme).popup.list.background).toBe(value);
    },
  );

  it('a list entry that is not a record is left out', () => {
    // Entries that are not records are dropped before pairs are built, so null does not become a
    // fallback pair and the next entry moves to index 0.
    const theme = normaliseTheme({ list: { primary: [null, { background: '#010101', foreground: '#fefefe' }] } } as unknown as Theme);
    expect(theme.list.primary).toEqual([{ background: '#010101', foreground: '#fefefe' }]);
  });
});
