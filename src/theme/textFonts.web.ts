// The app's text faces, bundled so that labels look the same on every device.
import light from '@fontsource/roboto/files/roboto-latin-300-normal.woff2?url';
import regular from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import medium from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?url';

/**
 * The light file is listed twice: under its own family name, and as weight 300 of Roboto. Within
 * Roboto the browser chooses by weight, so a label asking for 600 gets the 500 file.
 */
const FACES: [family: string, weight: number, url: string][] = [
  ['Roboto-Light', 300, light],
  ['Roboto', 300, light],
  ['Roboto', 400, regular],
  ['Roboto', 500, medium],
];

/**
 * With swap, labels show in a fallback font until theirs arrives. Repeated calls add nothing.
 */
export function installTextFonts(doc: Document = document) {
  if (doc.getElementById('app-text-fonts')) return;
  const style = doc.createElement('style');
  style.id = 'app-text-fonts';
  style.textContent = FACES.map(
    ([family, weight, url]) =>
      `@font-face{font-family:'${family}';font-weight:${weight};font-style:normal;font-display:swap;src:url(${url}) format('woff2');}`,
  ).join('\n');
  doc.head.appendChild(style);
}

if (typeof document !== 'undefined') installTextFonts();
