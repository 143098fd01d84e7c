// What screen readers and the keyboard need beyond React Native's own accessibility props.
import { useEffect, useRef, type RefObject } from 'react';

export type Accessibility = {
  /** Props that give a toggle button its state. */
  pressed(on: boolean): Record<string, unknown>;
  /** Props that mark the item on show in a list (the stop or step being followed). */
  current(on: boolean): Record<string, unknown>;
  /** Props that take a part covered by a screen or panel out of reach of the keyboard and screen readers. */
  covered(covered: boolean): Record<string, unknown>;
  /** Says a text through the app's one polite live region; the same text again is said again. */
  announce(text: string): void;
  /** Where the focus stands now, for `focus(view, since)`: counts the focus's moves. */
  focusMark(): number;
  /**
   * Moves the focus to a view (a heading need not be focusable by Tab for this). Given a mark, only if
   * the focus has not moved since: an answer that lands after the user went on (typing in the field,
   * Tab to the next control) must not pull the focus back.
   */
  focus(view: unknown, since?: number): void;
  /**
   * For an overlay's title: the focus moves to it when the overlay opens, and goes back to what had it
   * before when the overlay closes: the control that opened it or, when that has gone, the latest
   * control before it that is still there. A title drawn by the UI kit, whose ref is not the view, is
   * named by its test id instead.
   */
  useOverlayFocus<T>(titleTestID?: string): RefObject<T | null>;
};

const hasDom = () => typeof document !== 'undefined';

// the elements that took the focus, latest last: the opener of an overlay may have lost it to the
// cover's inert by the time the overlay's code has loaded, or be gone when it closes (a popup's button).
// Held weakly: an element that has left the page would keep its whole detached screen alive; its
// test id is enough to find the control drawn anew in its place.
type Focused = { element: WeakRef<Element>; testId: string | null };
const focusHistory: Focused[] = [];
let focusMoves = 0;
if (hasDom()) {
  document.addEventListener(
    'focusin',
    (event) => {
      focusMoves += 1;
      const target = event.target as Element;
      const seen = focusHistory.findIndex((entry) => entry.element.deref() === target);
      if (seen >= 0) focusHistory.splice(seen, 1);
      focusHistory.push({ element: new WeakRef(target), testId: target.getAttribute('data-testid') });
      if (focusHistory.length > 20) focusHistory.shift();
    },
    true,
  );
}

const byTestId = (id: string): Element | null =>
  [...document.querySelectorAll('[data-testid]')].find((element) => element.getAttribute('data-testid') === id) ?? null;

const usable = (element: Element | null | undefined): element is Element =>
  !!element && element.isConnected && !element.closest('[inert]') && element.getClientRects().length > 0;

/** The latest of these that can take the focus again, or the control drawn anew in its place (a home tile). */
function stillThere(entries: Focused[]): Element | null {
  for (let i = entries.length - 1; i >= 0; i--) {
    const element = entries[i].element.deref();
    if (usable(element)) return element;
    const testId = entries[i].testId;
    const again = testId ? byTestId(testId) : null;
    if (usable(again)) return again;
  }
  return null;
}

let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;
let queued: string[] = [];

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('role', 'status');
  region.dataset.testid = 'announcer';
  // read by screen readers, seen by nobody
  region.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
  document.body.appendChild(region);
  return region;
}

function focusElement(view: unknown, frames = 10, since?: number) {
  if (!hasDom() || !(view instanceof HTMLElement)) return;
  if (since !== undefined && since !== focusMoves) return;
  // a view laid over the map (the popup) joins the page a frame or so after it renders
  if (!view.isConnected) {
    if (frames > 0) requestAnimationFrame(() => focusElement(view, frames - 1, since));
    return;
  }
  // a heading takes the focus only with a tabindex; a control keeps its place in the Tab order
  if (view.tabIndex < 0 && !view.hasAttribute('tabindex')) view.setAttribute('tabindex', '-1');
  view.focus({ preventScroll: true });
}

export const accessibility: Accessibility = {
  pressed: (on) => ({ 'aria-pressed': on }),
  current: (on) => (on ? { 'aria-current': 'true' } : {}),
  covered: (covered) => (covered ? { inert: true } : {}),
  announce(text) {
    if (!hasDom() || !text) return;
    const node = liveRegion();
    // emptied first and filled a moment later, so that a repeat is a change a screen reader hears;
    // texts that come together (a step and the floor it is on) are said together
    node.textContent = '';
    if (!queued.includes(text)) queued.push(text);
    clearTimeout(pending);
    pending = setTimeout(() => {
      node.textContent = queued.join('. ');
      queued = [];
    }, 100);
  },
  focusMark: () => focusMoves,
  focus: (view, since) => focusElement(view, 10, since),
  useOverlayFocus<T>(titleTestID?: string) {
    const title = useRef<T | null>(null);
    useEffect(() => {
      if (!hasDom()) return;
      const before = [...focusHistory];
      focusElement(titleTestID ? byTestId(titleTestID) : title.current);
      return () => {
        // after the overlay has gone, once what lay under it is reachable again
        setTimeout(() => {
          const active = document.activeElement;
          if (active && active !== document.body && active.isConnected) return;
          focusElement(stillThere(before), 0);
        });
      };
    }, [titleTestID]);
    return title;
  },
};
