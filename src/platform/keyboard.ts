// Keyboard dismissal.
export type KeyboardControl = { dismiss(): void };

export const keyboard: KeyboardControl = {
  dismiss() {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};
