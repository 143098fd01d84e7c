// The installed app over a service worker: registration, the waiting version and its switch.
import type { Workbox } from 'workbox-window';
import { logError } from '../../../utils/log';
import type { AppUpdate } from '../types';

export type ServiceWorkerOptions = {
  scriptUrl: string;
  /** Requests the worker should keep a copy of for offline use, besides everything the map asks for. */
  keeps(url: string): boolean;
  /** Addresses the page may fetch as data; others (a gateway's hub images) are asked for as images. */
  mayFetch(url: string): boolean;
  headersFor(url: string): Record<string, string> | undefined;
  /** The map's own requests as it makes them. */
  observeMapRequests(listener: (url: string) => void): () => void;
};

// An open tab looks for a newer version at most this often, when it comes back to the front.
const UPDATE_CHECK_MS = 60 * 60 * 1000;
const MAX_PENDING = 1000;

export function serviceWorkerUpdates(options: ServiceWorkerOptions): AppUpdate {
  const listeners = new Set<() => void>();
  let workbox: Workbox | null = null;
  let registering = false;
  let waiting = false;
  let lastCheck = Date.now();
  const mirror = firstVisitMirror(options);

  const announce = () => {
    waiting = true;
    listeners.forEach((listener) => listener());
  };

  return {
    register() {
      if (registering || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
      registering = true;
      // registered once the map is up: its code need not be in the start's chunk
      void import('workbox-window')
        .then(({ Workbox }) => {
          const wb = (workbox = new Workbox(options.scriptUrl));
          wb.addEventListener('waiting', announce);
          wb.addEventListener('controlling', (event) => {
            if (!event.isUpdate) mirror?.start();
          });
          wb.register().catch(logError);
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState !== 'visible' || Date.now() - lastCheck < UPDATE_CHECK_MS) return;
            lastCheck = Date.now();
            wb.update().catch(logError);
          });
        })
        .catch((error: unknown) => {
          // asked again on the next start
          registering = false;
          logError(error);
        });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isWaiting: () => waiting,
    apply() {
      if (!workbox || !waiting) return window.location.reload();
      workbox.addEventListener('controlling', () => window.location.reload());
      workbox.messageSkipWaiting();
    },
  };
}

/**
 * On the first visit the style, tiles and photos load before the worker is there, and the map's own
 * workers, started before it, stay out of its sight for the whole visit. Once the worker controls
 * the page, those requests are asked again from the page, through the worker, so that it keeps them;
 * the style first, which tells the worker what else of the map to keep.
 */
function firstVisitMirror(options: ServiceWorkerOptions) {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker || navigator.serviceWorker.controller) return null;
  let pending: string[] | null = [];
  const seen = new Set<string>();
  let queue = Promise.resolve();
  const keep = (url: string, image = false) => {
    if (seen.has(url)) return;
    seen.add(url);
    const asImage = image || !options.mayFetch(url);
    queue = queue.then(() => (asImage ? reloadImage(url) : refetch(url, options.headersFor(url))));
  };
  // all the map asks for is map data of its style, whose addresses only the worker reads from the style
  options.observeMapRequests((url) => {
    if (!pending) keep(url);
    else if (pending.length < MAX_PENDING) pending.push(url);
  });
  return {
    start() {
      if (!pending) return;
      const early = pending;
      pending = null;
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (options.keeps(entry.name)) keep(entry.name);
        else if (entry.initiatorType === 'img') keep(entry.name, true);
      }
      early.forEach((url) => keep(url));
    },
  };
}

// As an image, not a data request: the page's policy may let it fetch data from its own server only.
// In CORS mode it is a new request, not the copy the page already holds, so the worker sees it.
function reloadImage(url: string): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = img.onerror = () => resolve();
    img.src = url;
  });
}

async function refetch(url: string, headers: Record<string, string> | undefined) {
  try {
    await fetch(url, { headers, credentials: 'omit' });
  } catch {
    // an image host without CORS still answers a plain image request
    await fetch(url, { mode: 'no-cors', credentials: 'omit' }).catch(() => undefined);
  }
}
