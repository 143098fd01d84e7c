// The system's link and mail opener. Only schemes that cannot run code are opened.
export type LinkOpener = { open(url: string): boolean };

const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isSafeUrl(url: string): boolean {
  try {
    return SAFE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const linkOpener: LinkOpener = {
  open(url) {
    if (!isSafeUrl(url)) return false;
    if (typeof window === 'undefined') return false;
    if (url.startsWith('mailto:') || url.startsWith('tel:')) window.location.href = url;
    else window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
