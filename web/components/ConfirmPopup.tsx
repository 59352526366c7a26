import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { CircleQuestionMark, CircleX, Info, TriangleExclamationPoint } from 'lucide-react';
import { type MouseEvent, useCallback, useEffect } from 'react';
import { createPortal } from 'react-dom';
import { useI18n } from '../i18n/useI18n';
import { FocusableButton } from './FocusableButton';
import {
  DIALOG_BOX_STYLE,
  DIALOG_BUTTONS_STYLE,
  DIALOG_LAYER_STYLE,
  DIALOG_MESSAGE_STYLE,
  DIALOG_TITLE_STYLE,
} from './popupStyles';
import { useBackKeyCapture } from './useBackKeyCapture';

export type ConfirmPopupType = 'question' | 'warning' | 'info' | 'error';

export interface ConfirmPopupProps {
  isVisible: boolean;
  title: string;
  message: string;
  type?: ConfirmPopupType;
  confirmText?: string;
  cancelText?: string;
  /** Draws the confirm button in the danger style. */
  danger?: boolean;
  showCancel?: boolean;
  focusConfirm?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

const ICONS = {
  question: { Icon: CircleQuestionMark, colour: '#60a5fa' },
  warning: { Icon: TriangleExclamationPoint, colour: '#f59e0b' },
  info: { Icon: Info, colour: '#60a5fa' },
  error: { Icon: CircleX, colour: '#ef4444' },
} as const;

const DANGER_COLOUR = '#dc2626';

/** A confirm-or-cancel question over everything; Back and a click beside the box cancel. */
export function ConfirmPopup(props: ConfirmPopupProps) {
  if (!props.isVisible || typeof document === 'undefined') return null;
  return createPortal(<ConfirmPopupBox {...props} />, document.body);
}

function ConfirmPopupBox({
  title,
  message,
  type = 'question',
  confirmText,
  cancelText,
  danger = false,
  showCancel = true,
  focusConfirm = false,
  onConfirm,
  onCancel,
}: ConfirmPopupProps) {
  const { t } = useI18n();
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'confirm-popup',
    isFocusBoundary: true,
    saveLastFocusedChild: false,
  });

  const startOnConfirm = focusConfirm || !showCancel;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first focus is chosen once, when the popup shows.
  useEffect(() => {
    SpatialNavigation.setFocus(startOnConfirm ? 'confirm-popup-confirm' : 'confirm-popup-cancel');
  }, []);

  useBackKeyCapture(true, onCancel);

  const cancelArrow = useCallback((direction: string) => {
    if (direction === 'right') SpatialNavigation.setFocus('confirm-popup-confirm');
    return false;
  }, []);
  const confirmArrow = useCallback(
    (direction: string) => {
      if (direction === 'left' && showCancel) SpatialNavigation.setFocus('confirm-popup-cancel');
      return false;
    },
    [showCancel],
  );
  const onLayerClick = useCallback(
    (event: MouseEvent) => {
      if (event.target === event.currentTarget) onCancel();
    },
    [onCancel],
  );

  const { Icon, colour } = ICONS[type] ?? ICONS.question;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Back cancels through the window listener; the click is the pointer's way.
    <div
      className="confirm-popup"
      role="dialog"
      aria-modal="true"
      style={DIALOG_LAYER_STYLE}
      onClick={onLayerClick}
    >
      <div ref={ref} data-focus-key={focusKey} style={DIALOG_BOX_STYLE}>
        <FocusContext.Provider value={focusKey}>
          <Icon aria-hidden="true" data-type={type} size={48} color={colour} strokeWidth={1.75} />
          <h2 style={DIALOG_TITLE_STYLE}>{title}</h2>
          <p style={DIALOG_MESSAGE_STYLE}>{message}</p>
          <div style={DIALOG_BUTTONS_STYLE}>
            {showCancel ? (
              <FocusableButton focusKey="confirm-popup-cancel" onPress={onCancel} onArrow={cancelArrow}>
                {cancelText ?? t('common.actions.cancel')}
              </FocusableButton>
            ) : null}
            <FocusableButton
              focusKey="confirm-popup-confirm"
              onPress={onConfirm}
              onArrow={confirmArrow}
              style={danger ? { background: DANGER_COLOUR } : undefined}
            >
              {confirmText ?? t('common.actions.confirm')}
            </FocusableButton>
          </div>
        </FocusContext.Provider>
      </div>
    </div>
  );
}
