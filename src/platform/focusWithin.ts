// Keeping a text field's focus (and so the on-screen keyboard) while the user picks from a list under it.
export type FocusWithin = {
  /** Props for a container whose pointer presses must not take the focus away from the field. */
  keepFieldFocusProps: Record<string, unknown>;
  /** Whether a blur or focus event moved the focus into the element with this nativeID. */
  focusMovedInto(event: unknown, nativeID: string): boolean;
};

function relatedTarget(event: unknown): unknown {
  const e = event as { relatedTarget?: unknown; nativeEvent?: { relatedTarget?: unknown } } | null;
  return e?.nativeEvent?.relatedTarget ?? e?.relatedTarget ?? null;
}

export const focusWithin: FocusWithin = {
  keepFieldFocusProps: {
    // the press still fires; only the browser's move of focus to the pressed row is skipped
    onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
  },
  focusMovedInto(event, nativeID) {
    const target = relatedTarget(event);
    if (typeof document === 'undefined' || !(target instanceof Node)) return false;
    return document.getElementById(nativeID)?.contains(target) ?? false;
  },
};
