import { useEffect, useRef } from 'react';

/**
 * Runs `apply` when `value` changes after the first drawing; the first value is the one the player was
 * made with, so sending it again would restart or re-layout a stream that just opened.
 */
export function useChangeEffect<T>(value: T, apply: (value: T) => void): void {
  const first = useRef(true);
  const latest = useRef(apply);
  latest.current = apply;
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    latest.current(value);
  }, [value]);
}
