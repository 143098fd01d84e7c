// Icon fonts are fetched per family on first use: first the glyphs the app names, in a small font;
// the family's whole font only when something (hub content) names a glyph outside them.
import { useEffect, useSyncExternalStore } from 'react';
import { logError } from '../utils/log';

export type IconFont = { face: string; url: string; format: string; glyphs: Readonly<Record<string, number>> };
type Loader = () => Promise<IconFont>;

// spelt out so that the bundler makes one small chunk per family
const APP_GLYPHS: Readonly<Record<string, Loader>> = {
  Entypo: () => import('virtual:icon-font/Entypo'),
  EvilIcons: () => import('virtual:icon-font/EvilIcons'),
  Feather: () => import('virtual:icon-font/Feather'),
  FontAwesome: () => import('virtual:icon-font/FontAwesome'),
  Foundation: () => import('virtual:icon-font/Foundation'),
  Ionicons: () => import('virtual:icon-font/Ionicons'),
  MaterialIcons: () => import('virtual:icon-font/MaterialIcons'),
  MaterialCommunityIcons: () => import('virtual:icon-font/MaterialCommunityIcons'),
  Octicons: () => import('virtual:icon-font/Octicons'),
  Zocial: () => import('virtual:icon-font/Zocial'),
  SimpleLineIcons: () => import('virtual:icon-font/SimpleLineIcons'),
};
const ALL_GLYPHS: Readonly<Record<string, Loader>> = {
  Entypo: () => import('virtual:icon-font/Entypo/all'),
  EvilIcons: () => import('virtual:icon-font/EvilIcons/all'),
  Feather: () => import('virtual:icon-font/Feather/all'),
  FontAwesome: () => import('virtual:icon-font/FontAwesome/all'),
  Foundation: () => import('virtual:icon-font/Foundation/all'),
  Ionicons: () => import('virtual:icon-font/Ionicons/all'),
  MaterialIcons: () => import('virtual:icon-font/MaterialIcons/all'),
  MaterialCommunityIcons: () => import('virtual:icon-font/MaterialCommunityIcons/all'),
  Octicons: () => import('virtual:icon-font/Octicons/all'),
  Zocial: () => import('virtual:icon-font/Zocial/all'),
  SimpleLineIcons: () => import('virtual:icon-font/SimpleLineIcons/all'),
};

export const ICON_FAMILY_NAMES: readonly string[] = Object.keys(APP_GLYPHS);

const loaded = new Map<string, IconFont>();
const pending = new Map<string, Promise<IconFont | null>>();
const listeners = new Set<() => void>();
let version = 0;

/** Registers the face and waits for it, so that a glyph is never drawn in a fallback font. */
async function installFace(font: IconFont) {
  if (typeof document === 'undefined') return;
  if (typeof FontFace === 'undefined' || !document.fonts) {
    const style = document.createElement('style');
    style.textContent = `@font-face{font-family:${JSON.stringify(font.face)};src:url(${JSON.stringify(font.url)}) format(${JSON.stringify(font.format)});font-display:block;}`;
    document.head.appendChild(style);
    return;
  }
  const face = new FontFace(font.face, `url(${JSON.stringify(font.url)}) format(${JSON.stringify(font.format)})`, { display: 'block' });
  document.fonts.add(face);
  await face.load().catch(logError);
}

function load(key: string, loader: Loader | undefined): Promise<IconFont | null> {
  if (!loader) return Promise.resolve(null);
  let promise = pending.get(key);
  if (!promise) {
    promise = loader()
      .then(async (font) => {
        await installFace(font);
        loaded.set(key, font);
        version++;
        for (const listener of listeners) listener();
        return font;
      })
      .catch((error: unknown) => {
        // a later icon of this family asks again
        pending.delete(key);
        logError(error);
        return null;
      });
    pending.set(key, promise);
  }
  return promise;
}

/** Starts fetching the app's glyphs of these families, for screens shown later. */
export function prefetchIconFonts(families: readonly string[] = ['MaterialIcons', 'MaterialCommunityIcons']) {
  for (const family of families) void load(family, APP_GLYPHS[family]);
}

export type ResolvedGlyph = { face: string; text: string } | null;

/** The face and character of `name` in `family`, or null while its font is still on the way. */
export function resolveGlyph(family: string, name: string): { glyph: ResolvedGlyph; needs?: 'app' | 'all' } {
  const app = loaded.get(family);
  if (!app) return { glyph: null, needs: 'app' };
  const code = app.glyphs[name];
  if (code !== undefined) return { glyph: { face: app.face, text: String.fromCodePoint(code) } };
  const all = loaded.get(`${family}/all`);
  if (!all) return { glyph: null, needs: 'all' };
  const full = all.glyphs[name];
  // a name the font does not have shows a question mark, as the icon sets themselves do
  return { glyph: { face: all.face, text: full === undefined ? '?' : String.fromCodePoint(full) } };
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

export function useGlyph(family: string, name: string): ResolvedGlyph {
  useSyncExternalStore(subscribe, () => version, () => version);
  const { glyph, needs } = resolveGlyph(family, name);
  useEffect(() => {
    if (needs === 'app') void load(family, APP_GLYPHS[family]);
    else if (needs === 'all') void load(`${family}/all`, ALL_GLYPHS[family]);
  }, [family, needs]);
  return glyph;
}
