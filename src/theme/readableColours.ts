// Keeps a hub theme's text readable: a text colour that falls short of the contrast readers need
// against a background it is drawn on moves toward black or white (whichever stands further from
// those backgrounds) just far enough to pass.
import Color from 'color';
import type { ThemeColors } from './themeColors';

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

/** A text colour of the theme and the backgrounds it is drawn on. */
type TextUse = {
  name: string;
  get(c: ThemeColors): string;
  set(c: ThemeColors, value: string): void;
  on(c: ThemeColors): string[];
  minimum: number;
};

const WHITE = '#ffffff';

function uses(c: ThemeColors): TextUse[] {
  const list: TextUse[] = [
    {
      // app bars, the information panel and list headers; a tour's buttons draw it on the link colour
      name: 'sidebar.header.foreground',
      get: (t) => t.header.foreground,
      set: (t, v) => (t.header.foreground = v),
      on: (t) => [t.header.background, t.link.background],
      minimum: NORMAL_TEXT,
    },
    {
      name: 'sidebar.link.foreground',
      get: (t) => t.link.foreground,
      set: (t, v) => (t.link.foreground = v),
      on: (t) => [t.link.background],
      minimum: NORMAL_TEXT,
    },
    {
      // the home tiles' labels and the bottom bar
      name: 'sidebar.menuButton.foreground',
      get: (t) => t.menuButtonForeground,
      set: (t, v) => (t.menuButtonForeground = v),
      on: (t) => [t.controlButton.background],
      minimum: NORMAL_TEXT,
    },
    {
      // the feedback form's texts on the screen's own background
      name: 'sidebar.body.foreground',
      get: (t) => t.bodyForeground,
      set: (t, v) => (t.bodyForeground = v),
      on: (t) => [t.bodyBackground],
      minimum: NORMAL_TEXT,
    },
    {
      // the search rows' types line, on the rows' white
      name: 'list.search.foreground',
      get: (t) => t.search.foreground,
      set: (t, v) => (t.search.foreground = v),
      on: () => [WHITE],
      minimum: NORMAL_TEXT,
    },
    {
      // the search rows' alias chips and the bottom bar
      name: 'mapControls.controlButton.foreground',
      get: (t) => t.controlButton.foreground,
      set: (t, v) => (t.controlButton.foreground = v),
      on: (t) => [t.controlButton.background],
      minimum: NORMAL_TEXT,
    },
    {
      // the selected floor swaps the two, which the same ratio covers
      name: 'mapControls.floorSelector.floors.foreground',
      get: (t) => t.floors.foreground,
      set: (t, v) => (t.floors.foreground = v),
      on: (t) => [t.floors.background],
      minimum: NORMAL_TEXT,
    },
    {
      name: 'popup.header.foreground',
      get: (t) => t.popupHeader.foreground,
      set: (t, v) => (t.popupHeader.foreground = v),
      on: (t) => [t.popupHeader.background],
      minimum: NORMAL_TEXT,
    },
    {
      name: 'popup.tab.foreground',
      get: (t) => t.popupTab.foreground,
      set: (t, v) => (t.popupTab.foreground = v),
      on: (t) => [t.popupTab.background],
      minimum: NORMAL_TEXT,
    },
    {
      // the popup's button icons
      name: 'popup.list.foreground',
      get: (t) => t.popupListForeground,
      set: (t, v) => (t.popupListForeground = v),
      on: (t) => [t.popupListBackground],
      minimum: NON_TEXT,
    },
  ];
  c.listPrimary.forEach((entry, i) => {
    list.push({
      // explore rows; the first entry's text also stands on the selected row's colour (the third entry)
      name: `list.primary.${i}.foreground`,
      get: (t) => t.listPrimary[i].foreground,
      set: (t, v) => (t.listPrimary[i].foreground = v),
      on: (t) => (i === 0 && t.listPrimary[2] ? [entry.background, t.listPrimary[2].background] : [t.listPrimary[i].background]),
      minimum: NORMAL_TEXT,
    });
  });
  return list;
}

export type Adjustment = { name: string; from: string; to: string };

/** The colours with every text colour readable on its backgrounds, and what had to change. */
export function readableColours(colours: ThemeColors): { colours: ThemeColors; adjusted: Adjustment[] } {
  const next: ThemeColors = structuredClone(colours);
  const adjusted: Adjustment[] = [];
  for (const use of uses(next)) {
    const from = use.get(next);
    const to = readableText(from, use.on(next), use.minimum);
    if (to === from) continue;
    use.set(next, to);
    adjusted.push({ name: use.name, from, to });
  }
  return { colours: next, adjusted };
}
