import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useRef } from 'react';

export interface RemoteButtonOptions {
  focusKey: string;
  onPress: () => void;
  /** Answers true to let the focus library move by geometry, false when the key is taken. */
  onArrow?: (direction: string) => boolean;
}

/**
 * The wiring of a screen's own button: OK or a click presses it, a click also takes the focus,
 * and the browser's tab order is left out since the remote drives it. The look stays with the caller.
 */
export function useRemoteButton({ focusKey, onPress, onArrow }: RemoteButtonOptions) {
  // The focus library keeps the first handlers it saw; read the newest ones through a ref.
  const latest = useRef({ onPress, onArrow });
  latest.current = { onPress, onArrow };
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    onEnterPress: () => latest.current.onPress(),
    onArrowPress: (direction) => latest.current.onArrow?.(direction) ?? true,
  });
  const buttonProps = {
    ref,
    type: 'button' as const,
    tabIndex: -1,
    'data-focus-key': focusKey,
    'data-focused': focused,
    onClick: () => {
      focusSelf();
      latest.current.onPress();
    },
  };
  return { ref, focused, buttonProps };
}
