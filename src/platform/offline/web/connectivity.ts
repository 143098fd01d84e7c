// The connection as the page sees it: the browser's online flag, and whether the last content
// request reached the network (the flag stays true behind a captive portal or a dead hub).
import type { Connectivity, ConnectivityListener } from '../types';

export function browserConnectivity(): Connectivity {
  const listeners = new Set<ConnectivityListener>();
  let unreachable = false;
  const deviceOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;
  let last = deviceOnline();
  const isOnline = () => deviceOnline() && !unreachable;
  const changed = () => {
    const now = isOnline();
    if (now === last) return;
    last = now;
    listeners.forEach((listener) => listener(now));
  };
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => {
      unreachable = false;
      changed();
    });
    window.addEventListener('offline', changed);
  }
  return {
    isOnline,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reportUnreachable() {
      unreachable = true;
      changed();
    },
    reportReachable() {
      unreachable = false;
      changed();
    },
  };
}
