// Rich text from the content hub. The hub's HTML is outside input: it is reduced to a
// small set of text elements, its images come only from the hub, and its links open only
// through the system's link opener.
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { isSafeUrl, linkOpener } from './linkOpener';

export type HtmlViewProps = {
  html: string;
  /** The hub's address: images from anywhere else are left out. */
  imagesFrom: string;
  /** Box and text style; colour, size and line height apply to the whole text. */
  style?: StyleProp<TextStyle>;
};

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'blockquote',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'strong', 'b', 'em', 'i', 'u', 's', 'small', 'sub', 'sup', 'mark', 'abbr', 'cite', 'q',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'a', 'img', 'figure', 'figcaption',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'];

const PURIFY_CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  RETURN_TRUSTED_TYPE: false,
};

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

// Only the hub's own images: one from elsewhere would tell that host who read the page (a tracking pixel).
// The origin of the sanitizing under way; the purifier's hooks run within its call.
let imageOrigin: string | null = null;

function isImageUrl(url: string): boolean {
  return imageOrigin !== null && originOf(url) === imageOrigin;
}

let purifier: Purifier | null = null;

function getPurifier(): Purifier | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href');
      if (!href || !isSafeUrl(href)) node.removeAttribute('href');
      else {
        node.setAttribute('rel', 'noopener noreferrer');
        node.setAttribute('target', '_blank');
      }
    } else if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src');
      if (!src || !isImageUrl(src)) node.removeAttribute('src');
    }
  });
  return purifier;
}

/** The hub's HTML reduced to text elements, links of safe schemes and the hub's own images. */
export function sanitizeHtml(html: string, imagesFrom: string): string {
  const p = getPurifier();
  if (!p || typeof html !== 'string') return '';
  imageOrigin = originOf(imagesFrom);
  try {
    return p.sanitize(html, PURIFY_CONFIG) as string;
  } finally {
    imageOrigin = null;
  }
}

const CLASS_NAME = 'hub-rich-text';
// the toolkit's own text face, so rich text matches the rest of the screen
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const STYLE_ID = 'hub-rich-text-style';
// Scoped so the fragment cannot restyle the page; images and tables stay inside the box.
const CSS = `
.${CLASS_NAME}{overflow-wrap:anywhere;word-break:break-word;overflow-x:hidden}
.${CLASS_NAME} p{margin:0 0 10px}
.${CLASS_NAME} ul,.${CLASS_NAME} ol{margin:0 0 10px;padding-left:18px}
.${CLASS_NAME} li{margin:0 0 4px 10px}
.${CLASS_NAME} h1,.${CLASS_NAME} h2,.${CLASS_NAME} h3,.${CLASS_NAME} h4,.${CLASS_NAME} h5,.${CLASS_NAME} h6{margin:14px 0 6px;line-height:1.25;font-weight:700}
.${CLASS_NAME} h1{font-size:1.45em}.${CLASS_NAME} h2{font-size:1.3em}.${CLASS_NAME} h3{font-size:1.15em}
.${CLASS_NAME} h4,.${CLASS_NAME} h5,.${CLASS_NAME} h6{font-size:1em}
.${CLASS_NAME} a{color:inherit;text-decoration:underline;cursor:pointer}
.${CLASS_NAME} img{display:block;max-width:100%;height:auto;margin:8px 0}
.${CLASS_NAME} img:not([src]){display:none}
.${CLASS_NAME} table{display:block;max-width:100%;overflow-x:auto;border-collapse:collapse}
.${CLASS_NAME} td,.${CLASS_NAME} th{padding:4px 6px;border:1px solid rgba(255,255,255,0.25)}
.${CLASS_NAME} blockquote{margin:0 0 10px;padding-left:10px;border-left:3px solid rgba(255,255,255,0.4)}
.${CLASS_NAME} > :last-child{margin-bottom:0}
`;

function ensureStyles() {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

function openLink(event: MouseEvent<HTMLDivElement>) {
  const target = event.target as Element | null;
  const anchor = target?.closest?.('a');
  if (!anchor || !event.currentTarget.contains(anchor)) return;
  // the page itself never navigates; the opener decides what may open
  event.preventDefault();
  const href = anchor.getAttribute('href');
  if (href) linkOpener.open(href);
}

export function HtmlView({ html, imagesFrom, style }: HtmlViewProps) {
  ensureStyles();
  const clean = useMemo(() => sanitizeHtml(html, imagesFrom), [html, imagesFrom]);
  const { color, fontSize, lineHeight, fontFamily, ...box } = StyleSheet.flatten(style) ?? {};
  const text: CSSProperties = {
    color: typeof color === 'string' ? color : undefined,
    fontSize,
    fontFamily: fontFamily ?? SYSTEM_FONT,
    lineHeight: typeof lineHeight === 'number' ? `${lineHeight}px` : 1.5,
  };
  return (
    <View style={box as ViewStyle}>
      <div className={CLASS_NAME} style={text} onClick={openLink} dangerouslySetInnerHTML={{ __html: clean }} />
    </View>
  );
}
