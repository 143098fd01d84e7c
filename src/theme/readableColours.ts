// Keeps a hub theme's text readable: a text colour that falls short of the contrast readers need
// against a background it is drawn on moves toward black or white (whichever stands further from
// those backgrounds) just far enough to pass.
import Color from 'color';
import type { ColorPair, ThemeColors } from './themeColors';

/** Contrast that text needs (every themed text is drawn below the large sizes); icons need `NON_TEXT`. */
export const NORMAL_TEXT = 4.5;
export const NON_TEXT = 3;

// a hair above the threshold, so that rounding in a checker does not tip a pass into a fault
const MARGIN = 0.05;

type Colour = ReturnType<typeof Color>;

function parse(value: string): Colour | null {
  try {
    return Color(value);
  } catch {
    return null;
  }
}

/** The colour as seen on an opaque background: a translucent text colour lets the background through. */
function seenOn(text: Colour, background: Colour): Colour {
  return text.alpha() >= 1 ? text : background.mix(text.alpha(1), text.alpha());
}

export function contrast(text: string, background: string): number | null {
  const fg = parse(text);
  const bg = parse(background);
  if (!fg || !bg || bg.alpha() < 1) return null;
  return seenOn(fg, bg).contrast(bg);
}

/**
 * The text colour, or the nearest one on the way to black or white that reaches `minimum` against
 * every background. Backgrounds that are not opaque (what lies under them is unknown) are left out.
 */
export function readableText(text: string, backgrounds: readonly string[], minimum: number): string {
  const fg = parse(text);
  const bgs = backgrounds.map(parse).filter((bg): bg is Colour => !!bg && bg.alpha() >= 1);
  if (!fg || bgs.length === 0) return text;
  const goal = minimum + MARGIN;
  const worst = (candidate: Colour) => Math.min(...bgs.map((bg) => seenOn(candidate, bg).contrast(bg)));
  if (worst(fg) >= goal) return text;
  const ends = [Color('#000000'), Color('#ffffff')];
  const end = worst(ends[0]) >= worst(ends[1]) ? ends[0] : ends[1];
  // how much of the end goes in: the least share that passes, found by halving
  const at = (share: number) => Color(fg.alpha(1).mix(end, share).hex());
  if (worst(at(1)) < goal) return end.hex().toLowerCase();
  let low = 0;
  let high = 1;
  for (let i = 0; i < 12; i++) {
    const middle = (low + high) / 2;
    if (worst(at(middle)) >= goal) high = middle;
    else low = middle;
  }
  return at(high).hex().toLowerCase();
}

/** Where a text colour sits in the colours: a field, or a field of a pair. */
type Place = [keyof ThemeColors] | [keyof ThemeColors, keyof ColorPair] | ['listPrimary', number, keyof ColorPair];

/** A text colour of the theme and the backgrounds it is drawn on. */
type TextUse = { name: string; at: Place; on(c: ThemeColors): string[]; minimum: number };

function read(c: ThemeColors, at: Place): string {
  return at.reduce<unknown>((value, key) => (value as Record<string | number, unknown>)[key], c) as string;
}

function write(c: ThemeColors, at: Place, value: string): void {
  const holder = at.slice(0, -1).reduce<unknown>((v, key) => (v as Record<string | number, unknown>)[key], c);
  (holder as Record<string | number, unknown>)[at[at.length - 1]] = value;
}

const WHITE = '#ffffff';

function uses(c: ThemeColors): TextUse[] {
  const text = (name: string, at: Place, on: (t: ThemeColors) => string[], minimum = NORMAL_TEXT): TextUse => ({ name, at, on, minimum });
  return [
    // app bars, the information panel and list headers; a tour's buttons draw it on the link colour
    text('sidebar.header.foreground', ['header', 'foreground'], (t) => [t.header.background, t.link.background]),
    text('sidebar.link.foreground', ['link', 'foreground'], (t) => [t.link.background]),
    // the home tiles' labels and the bottom bar
    text('sidebar.menuButton.foreground', ['menuButtonForeground'], (t) => [t.controlButton.background]),
    // the feedback form's texts on the screen's own background
    text('sidebar.body.foreground', ['bodyForeground'], (t) => [t.bodyBackground]),
    // the search rows' types line, on the rows' white
    text('list.search.foreground', ['search', 'foreground'], () => [WHITE]),
    // the search rows' alias chips
    text('mapControls.controlButton.foreground', ['controlButton', 'foreground'], (t) => [t.controlButton.background]),
    // the selected floor swaps the two, which the same ratio covers
    text('mapControls.floorSelector.floors.foreground', ['floors', 'foreground'], (t) => [t.floors.background]),
    text('popup.header.foreground', ['popupHeader', 'foreground'], (t) => [t.popupHeader.background]),
    text('popup.tab.foreground', ['popupTab', 'foreground'], (t) => [t.popupTab.background]),
    // the popup's button icons
    text('popup.list.foreground', ['popupListForeground'], (t) => [t.popupListBackground], NON_TEXT),
    // explore rows; the first entry's text also stands on the selected row's colour (the third entry)
    ...c.listPrimary.map((entry, i) =>
      text(`list.primary.${i}.foreground`, ['listPrimary', i, 'foreground'], (t) =>
        i === 0 && t.listPrimary[2] ? [entry.background, t.listPrimary[2].background] : [entry.background],
      ),
    ),
  ];
}

export type Adjustment = { name: string; from: string; to: string };

/** The colours with every text colour readable on its backgrounds, and what had to change. */
export function readableColours(colours: ThemeColors): { colours: ThemeColors; adjusted: Adjustment[] } {
  const next: ThemeColors = structuredClone(colours);
  const adjusted: Adjustment[] = [];
  for (const use of uses(next)) {
    const from = read(next, use.at);
    const to = readableText(from, use.on(next), use.minimum);
    if (to === from) continue;
    write(next, use.at, to);
    adjusted.push({ name: use.name, from, to });
  }
  return { colours: next, adjusted };
}
