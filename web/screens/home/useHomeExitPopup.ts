import { getCurrentFocusKey, setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isBackKey } from '../../components/backKeys';
import { Platform } from '../../platform/Platform';

const RETURN_FOCUS_DELAY_MS = 50;

export interface HomeExitPopup {
  isVisible: boolean;
  onExit: () => void;
  onCancel: () => void;
}

/**
 * While `listening`, Back anywhere on the page asks whether to leave: the key is taken at the window
 * before any control sees it, so nothing beneath acts on it (an expanded card stays expanded).
 */
export function useHomeExitPopup(listening: boolean): HomeExitPopup {
  const [isVisible, setVisible] = useState(false);
  const visible = useRef(false);
  visible.current = isVisible;
  const returnKey = useRef<string | null>(null);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (!listening) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // The popup's own Back (Cancel) comes after this listener.
      if (visible.current || !isBackKey(event)) return;
      event.preventDefault();
      event.stopPropagation();
      event.stopImmediatePropagation();
      const current = getCurrentFocusKey();
      if (current && !current.startsWith('exit-')) returnKey.current = current;
      visible.current = true;
      setVisible(true);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [listening]);

  useEffect(
    () => () => {
      if (returnTimer.current !== null) clearTimeout(returnTimer.current);
    },
    [],
  );

  const onCancel = useCallback(() => {
    visible.current = false;
    setVisible(false);
    if (returnTimer.current !== null) clearTimeout(returnTimer.current);
    returnTimer.current = setTimeout(() => {
      returnTimer.current = null;
      setFocus(returnKey.current || 'sidebar-menu');
      returnKey.current = null;
    }, RETURN_FOCUS_DELAY_MS);
  }, []);

  const onExit = useCallback(() => {
    console.log('[Home] Exit confirmed, leaving the application');
    Platform.exit();
  }, []);

  return { isVisible, onExit, onCancel };
}
