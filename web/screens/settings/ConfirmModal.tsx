/*
 * Asks a question over the page and reports the answer through two callbacks. Cancel, a click on
 * the backdrop, Escape and Backspace lead to onClose, while the confirm button calls onConfirm and
 * leaves closing to the owner. The container is a focus boundary, and the two buttons pass the
 * focus between them by key.
 */
import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useEffect, useRef } from 'react';
import { useI18n } from '../../i18n';
import { FocusButton } from './FocusButton';
import {
  BACKDROP_STYLE,
  DANGER_STYLE,
  PANEL_STYLE,
  PANEL_TITLE_STYLE,
  PRIMARY_STYLE,
} from './settingsStyles';

export interface ConfirmModalProps {
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Chooses DANGER_STYLE over PRIMARY_STYLE for the confirm button; left out, it counts as false.
   */
  danger?: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

/** A question with Cancel (focused first) and a confirm button. */
export function ConfirmModal({
  title,
  message,
  confirmLabel,
  danger = false,
  onConfirm,
  onClose,
}: ConfirmModalProps) {
  const { t } = useI18n();
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'confirm-modal',
    isFocusBoundary: true,
    preferredChildFocusKey: 'confirm-cancel',
  });
  const close = useRef(onClose);
  // The listener below is added once, so it reads onClose through this ref to reach the latest
  // one.
  close.current = onClose;

  useEffect(() => {
    SpatialNavigation.setFocus('confirm-cancel');
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' && event.key !== 'Backspace') return;
      event.preventDefault();
      close.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Back closes through the window listener; the click is the pointer's way.
    <div
      data-dialog="confirm"
      role="dialog"
      aria-modal="true"
      style={BACKDROP_STYLE}
      onClick={(e) => {
        // Clicks inside the panel can bubble up here too; target equals currentTarget just for a
        // click on the backdrop itself.
        if (e.target === e.currentTarget) close.current();
      }}
    >
      <div ref={ref} data-focus-key={focusKey} style={PANEL_STYLE}>
        <h2 style={PANEL_TITLE_STYLE}>{title}</h2>
        <p data-confirm-message="" style={{ fontSize: '1.8rem', lineHeight: 1.5, margin: '0 0 3.2rem' }}>
          {message}
        </p>
        <FocusContext.Provider value={focusKey}>
          <div style={{ display: 'flex', gap: '1.6rem' }}>
            <FocusButton
              focusKey="confirm-cancel"
              onPress={() => close.current()}
              onArrow={(d) => {
                if (d === 'right') SpatialNavigation.setFocus('confirm-ok');
                // False for each direction: up, down and left do nothing on Cancel, and the focus
                // stays on it.
                return false;
              }}
            >
              {t('common.actions.cancel')}
            </FocusButton>
            <FocusButton
              focusKey="confirm-ok"
              onPress={onConfirm}
              style={danger ? DANGER_STYLE : PRIMARY_STYLE}
              onArrow={(d) => {
                if (d === 'left') SpatialNavigation.setFocus('confirm-cancel');
                return false;
              }}
            >
              {confirmLabel}
            </FocusButton>
          </div>
        </FocusContext.Provider>
      </div>
    </div>
  );
}
