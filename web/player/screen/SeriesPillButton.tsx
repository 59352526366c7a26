/*
 * Draws a pill with an icon and a label that is always visible, so it needs no tooltip or separate
 * aria-label. usePlayerButton receives the focus key, the handlers and the disabled flag, and
 * returns the ref, the click handler and the focused flag that switches the highlight on.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type ArrowHandler, FOCUS_RING, usePlayerButton } from './usePlayerButton';

export interface SeriesPillButtonProps {
  focusKey: string;
  label: string;
  icon: ReactNode;
  onPress: () => void;
  onArrowPress?: ArrowHandler;
  disabled?: boolean;
}

/** A pill of the top bar (next episode, start over). */
export function SeriesPillButton({
  focusKey,
  label,
  icon,
  onPress,
  onArrowPress,
  disabled = false,
}: SeriesPillButtonProps) {
  const { ref, focused, onClick } = usePlayerButton(focusKey, onPress, onArrowPress, disabled);
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      data-focus-key={focusKey}
      data-focused={focused}
      onClick={onClick}
      style={{ ...PILL, ...(focused ? FOCUSED : null) }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

const PILL: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '0.6rem',
  padding: '0.8rem 1.6rem',
  border: 'none',
  borderRadius: '9999px',
  background: 'rgba(255, 255, 255, 0.15)',
  color: '#fff',
  fontSize: '1.5rem',
  cursor: 'pointer',
  outline: 'none',
};
/**
 * Merged after PILL, so its outline replaces the outline: none there; without it the focused pill
 * would differ only in its background.
 */
const FOCUSED: CSSProperties = {
  outline: FOCUS_RING,
  outlineOffset: '2px',
  background: 'rgba(255, 255, 255, 0.3)',
};
