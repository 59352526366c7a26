import { useEffect, useRef } from 'react';

const BACK_KEYS = new Set(['Back', 'XF86Back', 'Escape', 'Backspace']);
const BACK_KEY_CODES = new Set([10009, 461]);

/** Back on every remote the player runs under: names, and the Tizen and webOS key codes. */
export const isPlayerBackKey = (e: KeyboardEvent): boolean =>
  BACK_KEYS.has(e.key) || BACK_KEY_CODES.has(e.keyCode);

/** One key handler on the window while the screen is shown; it always sees the latest render. */
export function usePlayerKeys(handler: (e: KeyboardEvent) => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => latest.current(e);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
