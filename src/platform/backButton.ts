// The hardware back button. On the web: the browser's back button and the Escape key.
// Handlers are asked newest first; the first that answers true takes the press.
export type BackHandlerFn = () => boolean;

export type BackButton = {
  addEventListener(handler: BackHandlerFn): { remove(): void };
  /** Leaves a history entry so that the browser's back button comes back to the app as a press. */
  pushEntry(): void;
};

const handlers: BackHandlerFn[] = [];
let depth = 0;
let installed = false;

function dispatch(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    try {
      if (handlers[i]()) return true;
    } catch (error) {
      console.error(error);
    }
  }
  return false;
}

function install() {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('popstate', () => {
    if (depth > 0) depth--;
    dispatch();
  });
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // Escape must not leave the site; browser back pops our entry instead
    if (depth > 0) history.back();
    else dispatch();
  });
}

export const backButton: BackButton = {
  addEventListener(handler) {
    install();
    handlers.push(handler);
    return {
      remove() {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  },
  pushEntry() {
    if (typeof window === 'undefined') return;
    install();
    history.pushState({ trelkoDepth: depth + 1 }, '');
    depth++;
  },
};

/** For tests: runs the handlers as a press would. */
export const pressBack = dispatch;
