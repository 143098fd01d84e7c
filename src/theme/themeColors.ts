// Colours of the project's Theme record, read without the UI kit's theme context.
// The hub's record may miss branches; the fixed colours stand in for them.
import type { Theme } from '../model/records';
import { logError } from '../utils/log';
import { isRecord } from '../utils/values';
import { secondaryColor, themeColor } from './colors';
import { readableColours } from './readableColours';

export type ColorPair = { background: string; foreground: string };

export type ThemeColors = {
  header: ColorPair;
  bodyBackground: string;
  /** Text on the body background; not the hub's: the menu buttons' colour, kept readable there. */
  bodyForeground: string;
  link: ColorPair;
  menuButtonForeground: string;
  listPrimary: ColorPair[];
  search: ColorPair;
  controlButton: ColorPair;
  floors: ColorPair;
  popupHeader: ColorPair;
  popupTab: ColorPair;
  popupListBackground: string;
  /** The popup's button icons. */
  popupListForeground: string;
};

const WHITE = '#ffffff';

// The forms the UI kit's colour parser reads; anything else makes it throw while drawing, which
// blanks the whole app.
const COLOUR_FORMS = [
  /^#(?:[a-f0-9]{3,4}|[a-f0-9]{6}|[a-f0-9]{8})$/i,
  /^rgba?\(\s*[+-]?\d+(?=[\s,])\s*(?:,\s*)?[+-]?\d+(?=[\s,])\s*(?:,\s*)?[+-]?\d+\s*(?:[,|/]\s*[+-]?[\d.]+%?\s*)?\)$/,
  /^rgba?\(\s*[+-]?[\d.]+%\s*,?\s*[+-]?[\d.]+%\s*,?\s*[+-]?[\d.]+%\s*(?:[,|/]\s*[+-]?[\d.]+%?\s*)?\)$/,
  /^hsla?\(\s*[+-]?(?:\d{0,3}\.)?\d+(?:deg)?\s*,?\s*[+-]?[\d.]+%\s*,?\s*[+-]?[\d.]+%\s*(?:[,|/]\s*[+-]?(?:\d*\.)?\d+\s*)?\)$/,
];
// the named colours of CSS, written in lower case as the parser wants them
const COLOUR_NAMES = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
    'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue ' +
    'darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange ' +
    'darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise ' +
    'darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia ' +
    'gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ' +
    'ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue ' +
    'lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon ' +
    'mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue ' +
    'mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin ' +
    'navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen ' +
    'paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red ' +
    'rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue ' +
    'slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white ' +
    'whitesmoke yellow yellowgreen'
  ).split(' '),
);

/** Whether the Theme record's value is a colour the app can draw with. */
export function isColour(value: unknown): value is string {
  if (typeof value !== 'string' || !value) return false;
  if (COLOUR_FORMS.some((form) => form.test(value))) return true;
  return value === 'transparent' || COLOUR_NAMES.has(value);
}

/** The record's colour, or the fixed one when it has none or one that cannot be read (logged). */
function colour(value: unknown, fallback: string): string {
  if (isColour(value)) return value;
  if (value !== undefined && value !== null && value !== '') logError('unreadable colour in the Theme record', value);
  return fallback;
}

function pair(value: Partial<ColorPair> | undefined, fallback: ColorPair): ColorPair {
  return {
    background: colour(value?.background, fallback.background),
    foreground: colour(value?.foreground, fallback.foreground),
  };
}

const text = colour;

export function themeColors(theme: Theme | null | undefined): ThemeColors {
  const brand: ColorPair = { background: themeColor, foreground: WHITE };
  const primary = Array.isArray(theme?.list?.primary) ? theme.list.primary.filter(isRecord) : [];
  return {
    header: pair(theme?.sidebar?.header, brand),
    bodyBackground: text(theme?.sidebar?.body?.background, WHITE),
    bodyForeground: text(theme?.sidebar?.body?.foreground ?? theme?.sidebar?.menuButton?.foreground, WHITE),
    link: pair(theme?.sidebar?.link, brand),
    menuButtonForeground: text(theme?.sidebar?.menuButton?.foreground, WHITE),
    listPrimary: primary.map((entry) => pair(entry, { background: WHITE, foreground: secondaryColor })),
    search: pair(theme?.list?.search, { background: '#dddddd', foreground: secondaryColor }),
    controlButton: pair(theme?.mapControls?.controlButton, brand),
    floors: pair(theme?.mapControls?.floorSelector?.floors, { background: WHITE, foreground: themeColor }),
    popupHeader: pair(theme?.popup?.header, brand),
    popupTab: pair(theme?.popup?.tab, { background: WHITE, foreground: themeColor }),
    popupListBackground: text(theme?.popup?.list?.background, WHITE),
    popupListForeground: text(theme?.popup?.list?.foreground, WHITE),
  };
}

/** Entry `index` of the theme's list colours, or a neutral pair when the theme has none there. */
export function listPrimaryColor(theme: Theme | null | undefined, index: number): ColorPair {
  return themeColors(theme).listPrimary[index] ?? { background: WHITE, foreground: secondaryColor };
}

/**
 * A complete Theme record from whatever the hub answered: missing branches take the fixed
 * colours, so that screens can read any leaf without guarding it.
 */
export function normaliseTheme(raw: Theme): Theme {
  const { colours: c, adjusted } = readableColours(themeColors(raw));
  if (adjusted.length) {
    logError('theme colours too faint to read were replaced:', adjusted.map(({ name, from, to }) => `${name} ${from} -> ${to}`).join(', '));
  }
  const primary = c.listPrimary.length ? c.listPrimary : [{ background: WHITE, foreground: secondaryColor }];
  return {
    ...raw,
    sidebar: {
      ...raw.sidebar,
      header: c.header,
      body: { ...raw.sidebar?.body, background: c.bodyBackground, foreground: c.bodyForeground },
      link: c.link,
      menuButton: { ...raw.sidebar?.menuButton, foreground: c.menuButtonForeground },
    },
    list: { ...raw.list, primary, search: c.search },
    mapControls: {
      ...raw.mapControls,
      controlButton: c.controlButton,
      floorSelector: { ...raw.mapControls?.floorSelector, floors: c.floors },
    },
    popup: {
      ...raw.popup,
      header: c.popupHeader,
      tab: c.popupTab,
      list: { ...raw.popup?.list, background: c.popupListBackground, foreground: c.popupListForeground },
    },
  };
}
