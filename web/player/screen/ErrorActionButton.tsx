/*
 * Draws one labelled text button for the player. Its ref, focused flag and click handler all come
 * from `usePlayerButton`, so the component keeps no state and only turns `focused` into a
 * highlight.
 */
import type { CSSProperties } from 'react';
import { type ArrowHandler, FOCUS_RING, usePlayerButton } from './usePlayerButton';

export interface ErrorActionButtonProps {
  focusKey: string;
  label: string;
  onPress: () => void;
  onArrowPress?: ArrowHandler;
}

/** Retry or Back on the error overlay. */
export function ErrorActionButton({ focusKey, label, onPress, onArrowPress }: ErrorActionButtonProps) {
  const { ref, focused, onClick } = usePlayerButton(focusKey, onPress, onArrowPress);
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      data-focus-key={focusKey}
      data-focused={focused}
      onClick={onClick}
      style={{ ...BUTTON, ...(focused ? FOCUSED : null) }}
    >
      {label}
    </button>
  );
}

/**
 * FOCUSED is spread after this, so its outline and background win while the button has focus;
 * `outline: 'none'` keeps the browser's own ring away.
 */
const BUTTON: CSSProperties = {
  minWidth: '18rem',
  padding: '1.1rem 2.4rem',
  border: 'none',
  borderRadius: '0.8rem',
  background: 'rgba(255, 255, 255, 0.15)',
  color: '#fff',
  fontSize: '1.7rem',
  cursor: 'pointer',
  outline: 'none',
};
const FOCUSED: CSSProperties = {
  outline: FOCUS_RING,
  outlineOffset: '3px',
  background: 'rgba(255, 255, 255, 0.3)',
};
