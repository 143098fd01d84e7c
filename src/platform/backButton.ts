// The hardware back button. On the web: the browser's back button and the Escape key.
// Handlers are asked newest first; the first that answers true takes the press.
export type BackHandlerFn = () => boolean;

export type BackButton = {
  addEventListener(handler: BackHandlerFn): { remove(): void };
  /**
   * Keeps as many history entries as the app has back steps, so that the browser's back
   * button comes back to the app as a press instead of leaving it. A no-op off the web.
   */
  syncEntries(wanted: number): void;
  /** Called after each press has been handled, to let the owner resync its entries. */
  onAfterPress(listener: (() => void) | null): void;
};

type WebBackButton = BackButton & { press(): boolean };

function createWebBackButton(): WebBackButton {
  const handlers: BackHandlerFn[] = [];
  let depth = 0;
  let ignorePops = 0;
  let installed = false;
  let afterPress: (() => void) | null = null;

  function dispatch(): boolean {
    let taken = false;
    for (let i = handlers.length - 1; i >= 0 && !taken; i--) {
      try {
        taken = handlers[i]();
      } catch (error) {
        console.error(error);
      }
    }
    afterPress?.();
    return taken;
  }

  function install() {
    if (installed || typeof window === 'undefined') return;
    installed = true;
    window.addEventListener('popstate', () => {
      if (depth > 0) depth--;
      if (ignorePops > 0) {
        ignorePops--;
        return;
      }
      dispatch();
    });
    window.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // Escape takes our own history entry when there is one, so both ways stay in step
      if (depth > 0) history.back();
      else dispatch();
    });
  }

  return {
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
    syncEntries(wanted) {
      if (typeof window === 'undefined') return;
      install();
      while (depth < wanted) {
        depth++;
        history.pushState({ appDepth: depth }, '');
      }
      if (depth > wanted) {
        const extra = depth - wanted;
        ignorePops += 1;
        history.go(-extra);
        // one popstate arrives for the whole jump
        depth = wanted + 1;
      }
    },
    onAfterPress(listener) {
      afterPress = listener;
    },
    press: dispatch,
  };
}

// one button for the page, made when first used
let made: WebBackButton | undefined;
const button = () => (made ??= createWebBackButton());

export const backButton: BackButton = {
  addEventListener: (handler) => button().addEventListener(handler),
  syncEntries: (wanted) => button().syncEntries(wanted),
  onAfterPress: (listener) => button().onAfterPress(listener),
};

/** Runs the handlers as a press of the hardware button would. */
export const pressBack = (): boolean => button().press();
