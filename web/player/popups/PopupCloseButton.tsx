/*
 * Draws a close button that works by Enter from the remote and by click. It registers with the
 * focus library under the given key, and can send Down to a chosen place, as the choosers do to
 * reach their rows.
 */
import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { X } from 'lucide-react';
import type { CSSProperties } from 'react';
import { useI18n } from '../../i18n/useI18n';

export interface PopupCloseButtonProps {
  focusKey: string;
  onClose: () => void;
  className?: string;
  /** Where Down goes; without it Down is the focus library's own move. */
  downFocusKey?: string;
  iconSize?: number;
}

/**
 * Exported so that other code can draw the same focus ring.
 */
export const CLOSE_FOCUS_OUTLINE = '3px solid #fcb504';

/** The round close button of the player's choosers and panels. */
export function PopupCloseButton({
  focusKey,
  onClose,
  className,
  downFocusKey,
  iconSize = 24,
}: PopupCloseButtonProps) {
  const { t } = useI18n();
  const { ref, focused } = useFocusable<object, HTMLButtonElement>({
    focusKey,
    onEnterPress: () => onClose(),
    onArrowPress: (direction) => {
      // Returning false after `setFocus` keeps the library from making a second move of its own.
      // Other directions, and Down without a target, return true and are left to the library.
      if (direction === 'down' && downFocusKey) {
        setFocus(downFocusKey);
        return false;
      }
      return true;
    },
  });
  const classes = ['popup-close-button', className, focused ? 'focused' : ''].filter(Boolean).join(' ');
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      className={classes}
      data-focus-key={focusKey}
      aria-label={t('common.actions.close')}
      style={focused ? { ...BUTTON_STYLE, ...FOCUSED_STYLE } : BUTTON_STYLE}
      onClick={(e) => {
        // An element around the button may close on click too; stopping the event here keeps one
        // click to one `onClose`.
        e.stopPropagation();
        onClose();
      }}
    >
      <X size={iconSize} aria-hidden />
    </button>
  );
}

const BUTTON_STYLE: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '4rem',
  height: '4rem',
  padding: 0,
  border: 'none',
  borderRadius: '9999px',
  background: 'rgba(255, 255, 255, 0.1)',
  color: '#fff',
  cursor: 'pointer',
  outline: 'none',
};

/**
 * Spread over the base style, so its `outline` replaces the `none` set there.
 */
const FOCUSED_STYLE: CSSProperties = {
  outline: CLOSE_FOCUS_OUTLINE,
  outlineOffset: '2px',
  background: 'rgba(255, 255, 255, 0.25)',
};
