import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { type CSSProperties, type ReactNode, useCallback, useRef } from 'react';
import { BUTTON_FOCUSED_STYLE, BUTTON_STYLE } from './settingsStyles';

export interface FocusButtonProps {
  focusKey: string;
  onPress: () => void;
  /** Return false to keep the focus library from moving on that arrow. */
  onArrow?: (direction: string) => boolean;
  style?: CSSProperties;
  focusedStyle?: CSSProperties;
  children: ReactNode;
}

/** A button the remote's focus can land on; OK or a click presses it. */
export function FocusButton({ focusKey, onPress, onArrow, style, focusedStyle, children }: FocusButtonProps) {
  const latest = useRef(onPress);
  latest.current = onPress;
  const press = useCallback(() => latest.current(), []);
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    onEnterPress: press,
    onArrowPress: onArrow,
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      data-focus-key={focusKey}
      data-focused={focused}
      onClick={(e) => {
        e.stopPropagation();
        focusSelf();
        press();
      }}
      style={{
        ...BUTTON_STYLE,
        ...style,
        ...(focused ? { ...BUTTON_FOCUSED_STYLE, ...focusedStyle } : null),
      }}
    >
      {children}
    </button>
  );
}
