// Colours of the project's Theme record, read without the UI kit's theme context.
// The hub's record may miss branches; the fixed colours stand in for them.
import type { Theme } from '../model/records';
import { secondaryColor, themeColor } from './colors';

export type ColorPair = { background: string; foreground: string };

export type ThemeColors = {
  header: ColorPair;
  bodyBackground: string;
  link: ColorPair;
  menuButtonForeground: string;
  listPrimary: ColorPair[];
  search: ColorPair;
  controlButton: ColorPair;
  floors: ColorPair;
  popupHeader: ColorPair;
  popupTab: ColorPair;
  popupListBackground: string;
};

const WHITE = '#ffffff';

function pair(value: Partial<ColorPair> | undefined, fallback: ColorPair): ColorPair {
  return {
    background: typeof value?.background === 'string' && value.background ? value.background : fallback.background,
    foreground: typeof value?.foreground === 'string' && value.foreground ? value.foreground : fallback.foreground,
  };
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' && value ? value : fallback);

export function themeColors(theme: Theme | null | undefined): ThemeColors {
  const brand: ColorPair = { background: themeColor, foreground: WHITE };
  const primary = Array.isArray(theme?.list?.primary) ? theme.list.primary : [];
  return {
    header: pair(theme?.sidebar?.header, brand),
    bodyBackground: text(theme?.sidebar?.body?.background, WHITE),
    link: pair(theme?.sidebar?.link, brand),
    menuButtonForeground: text(theme?.sidebar?.menuButton?.foreground, WHITE),
    listPrimary: primary.map((entry) => pair(entry, { background: WHITE, foreground: secondaryColor })),
    search: pair(theme?.list?.search, { background: '#dddddd', foreground: secondaryColor }),
    controlButton: pair(theme?.mapControls?.controlButton, brand),
    floors: pair(theme?.mapControls?.floorSelector?.floors, { background: WHITE, foreground: themeColor }),
    popupHeader: pair(theme?.popup?.header, brand),
    popupTab: pair(theme?.popup?.tab, { background: WHITE, foreground: themeColor }),
    popupListBackground: text(theme?.popup?.list?.background, WHITE),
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
  const c = themeColors(raw);
  const primary = c.listPrimary.length ? c.listPrimary : [{ background: WHITE, foreground: secondaryColor }];
  return {
    ...raw,
    sidebar: {
      ...raw.sidebar,
      header: c.header,
      body: { ...raw.sidebar?.body, background: c.bodyBackground },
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
      list: { ...raw.popup?.list, background: c.popupListBackground },
    },
  };
}
