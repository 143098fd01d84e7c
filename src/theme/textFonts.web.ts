// The app's text faces, bundled so that labels look the same on every device. Each is declared twice
// over disjoint ranges (a small core file, the whole file for the rest), a copy on the device first.
import * as light from 'virtual:text-font/@fontsource/roboto/files/roboto-latin-300-normal.woff2';
import * as regular from 'virtual:text-font/@fontsource/roboto/files/roboto-latin-400-normal.woff2';
import * as medium from 'virtual:text-font/@fontsource/roboto/files/roboto-latin-500-normal.woff2';

type TextFont = typeof light;

const FACES: [family: string, weight: number, font: TextFont][] = [
  ['Roboto-Light', 300, light],
  ['Roboto', 300, light],
  ['Roboto', 400, regular],
  ['Roboto', 500, medium],
];

export function textFontCss(faces = FACES): string {
  return faces
    .flatMap(([family, weight, font]) =>
      [font.core, font.rest].map((part) => {
        const src = [...font.local.map((name) => `local(${JSON.stringify(name)})`), `url(${part.url}) format('woff2')`];
        return `@font-face{font-family:'${family}';font-weight:${weight};font-style:normal;font-display:swap;src:${src.join(',')};unicode-range:${part.unicodeRange};}`;
      }),
    )
    .join('\n');
}

export function installTextFonts(doc: Document = document) {
  if (doc.getElementById('app-text-fonts')) return;
  const style = doc.createElement('style');
  style.id = 'app-text-fonts';
  style.textContent = textFontCss();
  doc.head.appendChild(style);
}

if (typeof document !== 'undefined') installTextFonts();
