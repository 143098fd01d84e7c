import type { Map as MapLibreMap } from 'maplibre-gl';
import { transformRequest } from './requests';

type Raster = { image: ImageData | ImageBitmap; pixelRatio: number };

const cache = new Map<string, Promise<Raster>>();

/** An image that has not come by then counts as failed, so that its icon is asked for again rather than never drawn. */
export const IMAGE_TIMEOUT_MS = 20_000;

/** Loads an image (with the kit's headers and routes) and rasterises it; SVG is drawn at the screen's pixel ratio. */
export function rasterise(url: string): Promise<Raster> {
  let entry = cache.get(url);
  if (!entry) {
    entry = load(url);
    cache.set(url, entry);
    entry.catch(() => cache.delete(url));
  }
  return entry;
}

async function load(url: string): Promise<Raster> {
  const request = transformRequest(url);
  // an image that needs no header of the kit's is an image like any other (the page's img-src), not a data request
  const deadline = AbortSignal.timeout(IMAGE_TIMEOUT_MS);
  if (!request.headers && request.url === url) return fromImage(await decode(url, true, deadline), /\.svg(\?|#|$)/i.test(url));
  const response = await fetch(request.url, { headers: request.headers, signal: deadline });
  if (!response.ok) throw new Error(`Image ${url} answered ${response.status}`);
  const blob = await response.blob();
  const isSvg = blob.type.includes('svg') || /\.svg(\?|#|$)/i.test(url);
  if (!isSvg) return { image: await createImageBitmap(blob), pixelRatio: 1 };
  // createImageBitmap cannot decode SVG; an <img> can
  const objectUrl = URL.createObjectURL(blob);
  try {
    return fromImage(await decode(objectUrl, false, deadline), true);
  } finally {
    URL.revokeObjectURL(objectUrl);
  }
}

async function decode(src: string, crossOrigin: boolean, deadline: AbortSignal): Promise<HTMLImageElement> {
  deadline.throwIfAborted();
  const img = new Image();
  // without CORS the pixels could not be read back
  if (crossOrigin) img.crossOrigin = 'anonymous';
  let stop = () => {};
  const timedOut = new Promise<never>((_, reject) => {
    stop = () => {
      // ends the download as well
      img.src = '';
      reject(deadline.reason);
    };
    deadline.addEventListener('abort', stop, { once: true });
  });
  img.src = src;
  try {
    await Promise.race([img.decode(), timedOut]);
  } finally {
    deadline.removeEventListener('abort', stop);
  }
  return img;
}

/** Rasters an image; SVG is drawn at the screen's pixel ratio. */
function fromImage(img: HTMLImageElement, isSvg: boolean): Raster {
  const ratio = isSvg ? Math.max(1, Math.round(window.devicePixelRatio || 1)) : 1;
  const width = Math.max(1, img.naturalWidth || 24) * ratio;
  const height = Math.max(1, img.naturalHeight || 24) * ratio;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0, width, height);
  return { image: ctx.getImageData(0, 0, width, height), pixelRatio: ratio };
}

const TRANSPARENT = { width: 1, height: 1, data: new Uint8Array(4) };

/** Registers the image under `name`; one that cannot be had becomes a transparent pixel, so the style stops asking. */
export async function addStyleImage(map: MapLibreMap, name: string, url: string): Promise<void> {
  try {
    const { image, pixelRatio } = await rasterise(url);
    if (map.hasImage(name)) map.removeImage(name);
    map.addImage(name, image, { pixelRatio });
  } catch {
    try {
      if (!map.hasImage(name)) map.addImage(name, TRANSPARENT);
    } catch {
      // the map is gone
    }
  }
}
