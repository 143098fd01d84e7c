// Transient notices (a short message that goes by itself).
export type ToastListener = (message: string) => void;

export type Toast = {
  show(message: string): void;
  subscribe(listener: ToastListener): () => void;
};

/**
 * A set: a listener added twice is called once, and one unsubscribe ends it.
 */
const listeners = new Set<ToastListener>();

export const toast: Toast = {
  show(message) {
    // With nobody subscribed, the message goes to the console.
    if (listeners.size === 0) console.warn(message);
    listeners.forEach((listener) => listener(message));
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
