import { useCallback, useEffect, useRef } from 'react';

export const ARROW_SEEK_FIRST_STEP_MS = 10_000;
export const ARROW_SEEK_GROWTH_MS = 5000;
export const ARROW_SEEK_MAX_STEP_MS = 60_000;
/** Without a press for this long the step starts small again. */
export const ARROW_SEEK_RESET_MS = 500;

/**
 * The seek bar's arrow step: a held or repeated arrow seeks further with each press, so a long film
 * is crossed quickly, while a single press stays a small step.
 */
export function useArrowSeekStep(): () => number {
  const step = useRef(ARROW_SEEK_FIRST_STEP_MS);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(() => {
    const now = step.current;
    step.current = Math.min(now + ARROW_SEEK_GROWTH_MS, ARROW_SEEK_MAX_STEP_MS);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      step.current = ARROW_SEEK_FIRST_STEP_MS;
    }, ARROW_SEEK_RESET_MS);
    return now;
  }, []);
}
