/*
 * Draws an icon-and-label button registered with the spatial navigation library under `focusKey`.
 * The same `onPress` serves Enter on the focused button and a pointer click, and the styles are
 * layered from base to primary to focused.
 */
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import type { CSSProperties, ReactNode } from 'react';

export interface PlayNextButtonProps {
  focusKey: string;
  label: string;
  icon: ReactNode;
  onPress: () => void;
  primary?: boolean;
}

/** A button of the next-episode card: OK while focused, or a click. */
export function PlayNextButton({ focusKey, label, icon, onPress, primary = false }: PlayNextButtonProps) {
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({ focusKey, onEnterPress: onPress });
  return (
    <button
      ref={ref}
      type="button"
      data-focus-key={focusKey}
      data-focused={focused}
      onClick={onPress}
      style={{ ...BUTTON, ...(primary ? PRIMARY : null), ...(focused ? FOCUSED : null) }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

const BUTTON: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '0.6rem',
  padding: '0.8rem 1.6rem',
  border: 'none',
  borderRadius: '0.6rem',
  background: 'rgba(255, 255, 255, 0.12)',
  color: '#fff',
  fontSize: '1.5rem',
  cursor: 'pointer',
  outline: 'none',
};
const PRIMARY: CSSProperties = { background: '#e50914' };
/**
 * Sets no background, so a focused primary button keeps the red of PRIMARY under the ring and the
 * 1.05 scale.
 */
const FOCUSED: CSSProperties = {
  outline: '3px solid #fcb504',
  outlineOffset: '2px',
  transform: 'scale(1.05)',
};
