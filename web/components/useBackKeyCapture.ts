import { useEffect, useRef } from 'react';
import { isBackKey } from './backKeys';

/**
 * While `active`, Back is taken at the window before any screen sees it: dialogs listen in the
 * capture phase and stop the key, so the screen beneath does not act on it too.
 */
export function useBackKeyCapture(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isBackKey(event)) return;
      event.preventDefault();
      event.stopPropagation();
      event.stopImmediatePropagation();
      latest.current();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [active]);
}
