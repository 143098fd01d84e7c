// The connection as the page sees it: the browser's online flag, and whether the last content
// request had to be answered from a saved answer.
import type { Connectivity } from '../types';

export function browserConnectivity(): Connectivity {
  const listeners = new Set<() => void>();
  let saved = false;
  const isOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;
  const changed = () => listeners.forEach((listener) => listener());
  if (typeof window !== 'undefined') {
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
  }
  const setSaved = (value: boolean) => {
    if (saved === value) return;
    saved = value;
    changed();
  };
  return {
    isOnline,
    showsSavedData: () => saved,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reportSavedAnswer: () => setSaved(true),
    reportReachable: () => setSaved(false),
  };
}
