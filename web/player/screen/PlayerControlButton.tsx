/*
 * Draws one icon button whose focus state and click handler both come from usePlayerButton. The
 * focused flag drives three things here: the data-focused attribute, the highlighted style and a
 * tooltip that repeats the title. The styles are merged in the order base, size, focus, so the
 * later one wins wherever two set the same property.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type ArrowHandler, FOCUS_RING, usePlayerButton } from './usePlayerButton';

export interface PlayerControlButtonProps {
  focusKey: string;
  onPress: () => void;
  onArrowPress?: ArrowHandler;
  icon: ReactNode;
  title: string;
  isPlayPause?: boolean;
  disabled?: boolean;
}

/** A round button of the control row; play / pause is the larger one. */
export function PlayerControlButton({
  focusKey,
  onPress,
  onArrowPress,
  icon,
  title,
  isPlayPause = false,
  disabled = false,
}: PlayerControlButtonProps) {
  const { ref, focused, onClick } = usePlayerButton(focusKey, onPress, onArrowPress, disabled);
  return (
    <button
      ref={ref}
      type="button"
      title={title}
      aria-label={title}
      tabIndex={-1}
      data-focus-key={focusKey}
      data-focused={focused}
      onClick={onClick}
      style={{ ...BUTTON, ...(isPlayPause ? LARGE : null), ...(focused ? FOCUSED : null) }}
    >
      {icon}
      {focused && <span style={TOOLTIP}>{title}</span>}
    </button>
  );
}

const BUTTON: CSSProperties = {
  position: 'relative',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '5.5rem',
  height: '5.5rem',
  padding: 0,
  border: 'none',
  borderRadius: '9999px',
  background: 'rgba(255, 255, 255, 0.12)',
  color: '#fff',
  cursor: 'pointer',
  outline: 'none',
};
const LARGE: CSSProperties = { width: '7.5rem', height: '7.5rem', background: 'rgba(255, 255, 255, 0.2)' };
/**
 * Spread last, so a focused play / pause button takes this 0.3 background over the 0.2 of LARGE
 * but keeps its 7.5rem size.
 */
const FOCUSED: CSSProperties = {
  outline: FOCUS_RING,
  outlineOffset: '3px',
  background: 'rgba(255, 255, 255, 0.3)',
};
/**
 * Placed against the button, which is position: relative. A bottom of 115% on a 5.5rem button is
 * 6.325rem, so the label floats about 0.8rem above its top edge.
 */
const TOOLTIP: CSSProperties = {
  position: 'absolute',
  bottom: '115%',
  left: '50%',
  transform: 'translateX(-50%)',
  padding: '0.4rem 0.9rem',
  borderRadius: '0.4rem',
  background: 'rgba(0, 0, 0, 0.85)',
  fontSize: '1.3rem',
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
};
