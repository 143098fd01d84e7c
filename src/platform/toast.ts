// Transient notices (a short message that goes by itself), optionally with one action.
export type ToastAction = { label: string; onPress(): void };
export type ToastOptions = { action?: ToastAction; durationMs?: number };
export type ToastListener = (message: string, options?: ToastOptions) => void;

export type Toast = {
  show(message: string, options?: ToastOptions): void;
  subscribe(listener: ToastListener): () => void;
};

/**
 * One set for the whole module, so a notice reaches the listeners wherever `show` is called from.
 */
const listeners = new Set<ToastListener>();

export const toast: Toast = {
  show(message, options) {
    // With nobody subscribed the message goes to the console instead; it is not queued, so a later
    // subscriber never receives it.
    if (listeners.size === 0) console.warn(message);
    listeners.forEach((listener) => listener(message, options));
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
