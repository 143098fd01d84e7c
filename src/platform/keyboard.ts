// Keyboard dismissal.
export type KeyboardControl = { dismiss(): void };

export const keyboard: KeyboardControl = {
  dismiss() {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    // only a text field has an on-screen keyboard; a focused button or heading keeps its focus
    if (active instanceof HTMLElement && active.matches('input, textarea, [contenteditable="true"]')) active.blur();
  },
};
