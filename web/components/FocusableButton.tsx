import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { type CSSProperties, type ReactNode, useCallback } from 'react';

export interface FocusableButtonProps {
  focusKey: string;
  onPress: () => void;
  onFocus?: () => void;
  /** Answers true to let the focus library move by geometry, false when the key is taken. */
  onArrow?: (direction: string) => boolean;
  style?: CSSProperties;
  focusedStyle?: CSSProperties;
  className?: string;
  children: ReactNode;
}

/** A button of the dialogs: OK or a click presses it; the focused one is drawn larger, with a ring. */
export function FocusableButton({
  focusKey,
  onPress,
  onFocus,
  onArrow,
  style,
  focusedStyle,
  className,
  children,
}: FocusableButtonProps) {
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    onEnterPress: onPress,
    onFocus: useCallback(() => onFocus?.(), [onFocus]),
    onArrowPress: useCallback((direction: string) => (onArrow ? onArrow(direction) : true), [onArrow]),
  });
  const onClick = useCallback(() => {
    focusSelf();
    onPress();
  }, [focusSelf, onPress]);
  return (
    <button
      ref={ref}
      type="button"
      className={className}
      data-focus-key={focusKey}
      data-focused={focused}
      onClick={onClick}
      style={{
        ...BUTTON_STYLE,
        ...style,
        ...(focused ? { ...FOCUSED_STYLE, ...focusedStyle } : null),
      }}
    >
      {children}
    </button>
  );
}

const BUTTON_STYLE = {
  minWidth: '14rem',
  padding: '1.1rem 2.4rem',
  border: 'none',
  borderRadius: '0.8rem',
  background: 'rgba(255, 255, 255, 0.12)',
  color: '#fff',
  fontSize: '1.6rem',
  fontWeight: 600,
  cursor: 'pointer',
  outline: 'none',
  transition: 'transform 150ms ease, box-shadow 150ms ease',
} as const;

const FOCUSED_STYLE = {
  transform: 'scale(1.08)',
  boxShadow: '0 0 0 0.3rem #fff',
  background: 'rgba(255, 255, 255, 0.24)',
} as const;
