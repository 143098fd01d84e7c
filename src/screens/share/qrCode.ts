// A QR code of a text as an SVG image, drawn on the device.
import { create } from 'qrcode';
import { useMemo } from 'react';
import { logError } from '../../utils/log';

/** Light modules around the code that scanners need to find its edges. */
export const QUIET_ZONE = 4;

export type QrImage = { uri: string; modules: number };

/** One path of the dark modules, a run of neighbours in a row at a time; `modules` counts the quiet zone too. */
export function qrImage(text: string): QrImage {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const total = size + 2 * QUIET_ZONE;
  let path = '';
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && modules.get(row, col)) col++;
      path += `M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${col - start}v1h-${col - start}z`;
    }
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${total} ${total}" shape-rendering="crispEdges">` +
    `<rect width="${total}" height="${total}" fill="#ffffff"/><path d="${path}" fill="#000000"/></svg>`;
  return { uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, modules: total };
}

/** The code of a text, made once per text; null (logged) for a text too long for any code. */
export function useQrImage(text: string): QrImage | null {
  return useMemo(() => {
    try {
      return qrImage(text);
    } catch (error) {
      logError(error);
      return null;
    }
  }, [text]);
}
