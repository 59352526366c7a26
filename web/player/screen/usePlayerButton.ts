import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback } from 'react';

/** Answers true to let the focus library move by layout; anything else means the key was taken. */
export type ArrowHandler = (direction: string) => boolean;

/** A focusable button of the player: OK or a click presses it; not focusable while disabled. */
export function usePlayerButton(
  focusKey: string,
  onPress: () => void,
  onArrowPress?: ArrowHandler,
  disabled = false,
) {
  const focusable = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    focusable: !disabled,
    onEnterPress: onPress,
    onArrowPress: useCallback((direction: string) => onArrowPress?.(direction) === true, [onArrowPress]),
  });
  const onClick = useCallback(() => {
    if (disabled) return;
    focusable.focusSelf();
    onPress();
  }, [disabled, focusable.focusSelf, onPress]);
  return { ref: focusable.ref, focused: focusable.focused && !disabled, onClick };
}

export const FOCUS_RING = '3px solid #fcb504';
