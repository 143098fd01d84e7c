import { useEffect, useState } from 'react';

/** Whether a wait has lasted `delayMs`: a quick answer shows no spinner at all, a slow one soon enough. */
export function useShownAfter(delayMs: number, active: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => {
      clearTimeout(timer);
      setShown(false);
    };
  }, [active, delayMs]);
  return shown;
}

/** How long a wait goes without a spinner. */
export const SPINNER_DELAY_MS = 400;
