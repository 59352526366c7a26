/*
 * Draws the round icon button that closes the player. Focus, click and arrow handling come from
 * `usePlayerButton`; the icon is hidden from assistive technology, so the translated back label is
 * the name that a screen reader gets.
 */
import { X } from 'lucide-react';
import type { CSSProperties } from 'react';
import { useI18n } from '../../i18n/useI18n';
import { type ArrowHandler, FOCUS_RING, usePlayerButton } from './usePlayerButton';

export interface PlayerCloseButtonProps {
  focusKey: string;
  onPress: () => void;
  onArrowPress?: ArrowHandler;
  /**
   * Goes to `usePlayerButton` only: the `<button>` element gets no `disabled` attribute, so a
   * change in how a disabled button behaves belongs in that hook.
   */
  disabled?: boolean;
}

/** The top bar's button that leaves the player. */
export function PlayerCloseButton({
  focusKey,
  onPress,
  onArrowPress,
  disabled = false,
}: PlayerCloseButtonProps) {
  const { t } = useI18n();
  const { ref, focused, onClick } = usePlayerButton(focusKey, onPress, onArrowPress, disabled);
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      aria-label={t('common.actions.back')}
      data-focus-key={focusKey}
      data-focused={focused}
      onClick={onClick}
      style={{ ...BUTTON, ...(focused ? FOCUSED : null) }}
    >
      <X size={28} aria-hidden />
    </button>
  );
}

const BUTTON: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '5rem',
  height: '5rem',
  padding: 0,
  border: 'none',
  borderRadius: '9999px',
  background: 'rgba(255, 255, 255, 0.12)',
  color: '#fff',
  cursor: 'pointer',
  outline: 'none',
};
const FOCUSED: CSSProperties = {
  outline: FOCUS_RING,
  outlineOffset: '2px',
  background: 'rgba(255, 255, 255, 0.3)',
};
