import { useCallback, useEffect, useRef } from 'react';

/** Dwell on one film or series card before it widens into a preview. */
export const PREVIEW_DWELL_MS = 4000;

export interface PreviewTimer {
  start: (onReady: () => void) => void;
  cancel: () => void;
  isReady: () => boolean;
}

/** One dwell timer: starting it again replaces the running one; cancelling also clears the ready mark. */
export function usePreviewTimer(delayMs = PREVIEW_DWELL_MS): PreviewTimer {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ready = useRef(false);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    ready.current = false;
  }, []);
  const start = useCallback(
    (onReady: () => void) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        ready.current = true;
        onReady();
      }, delayMs);
    },
    [cancel, delayMs],
  );
  const isReady = useCallback(() => ready.current, []);
  useEffect(() => cancel, [cancel]);
  return { start, cancel, isReady };
}
