/*
 * Asks for confirmation before leaving, drawn over the page through a portal on the document body.
 * The outer component only decides whether the box exists, so each opening mounts a new box with
 * its own state and its own focus effect. Focus drives the picture: each button reports when it
 * gains focus, and that sets the highlight from which the face and its colour are chosen. The
 * answer goes back to the parent, which must clear isVisible itself, as nothing here closes the
 * box.
 */
import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { FaceSlightlyFrowning, FaceSlightlySmiling } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useI18n } from '../i18n/useI18n';
import { FocusableButton } from './FocusableButton';
import {
  DIALOG_BOX_STYLE,
  DIALOG_BUTTONS_STYLE,
  DIALOG_LAYER_STYLE,
  DIALOG_TITLE_STYLE,
} from './popupStyles';
import { useBackKeyCapture } from './useBackKeyCapture';

export interface ExitPopupProps {
  isVisible: boolean;
  onExit: () => void;
  onCancel: () => void;
}

const SUCCESS_COLOUR = '#22c55e';
const ERROR_COLOUR = '#ef4444';

/** Asks whether to leave the application; starts on Cancel, so a stray OK keeps the user in. */
export function ExitPopup({ isVisible, onExit, onCancel }: ExitPopupProps) {
  // The document check covers rendering where there is no DOM, since the portal needs
  // document.body as its target.
  if (!isVisible || typeof document === 'undefined') return null;
  return createPortal(<ExitPopupBox onExit={onExit} onCancel={onCancel} />, document.body);
}

function ExitPopupBox({ onExit, onCancel }: Omit<ExitPopupProps, 'isVisible'>) {
  const { t } = useI18n();
  const [highlight, setHighlight] = useState<'cancel' | 'exit'>('cancel');
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'exit-popup',
    isFocusBoundary: true,
    saveLastFocusedChild: false,
  });

  // Runs once per opening. Effects of child components run before their parent's, so both buttons
  // have mounted by the time focus is sent to Cancel.
  useEffect(() => {
    setHighlight('cancel');
    SpatialNavigation.setFocus('exit-cancel');
  }, []);

  // The flag can be a constant true because this component is mounted only while the popup is
  // visible; Back then gives the same answer as the Cancel button.
  useBackKeyCapture(true, onCancel);

  // Returning false for every direction keeps the focus library from moving by geometry, so Right
  // is the only arrow that leaves Cancel and Left the only one that leaves Exit.
  const cancelArrow = useCallback((direction: string) => {
    if (direction === 'right') SpatialNavigation.setFocus('exit-confirm');
    return false;
  }, []);
  const exitArrow = useCallback((direction: string) => {
    if (direction === 'left') SpatialNavigation.setFocus('exit-cancel');
    return false;
  }, []);
  const onCancelFocus = useCallback(() => setHighlight('cancel'), []);
  const onExitFocus = useCallback(() => setHighlight('exit'), []);

  const Face = highlight === 'cancel' ? FaceSlightlySmiling : FaceSlightlyFrowning;
  return (
    <div className="exit-popup" role="dialog" aria-modal="true" style={DIALOG_LAYER_STYLE}>
      <div ref={ref} data-focus-key={focusKey} style={DIALOG_BOX_STYLE}>
        <FocusContext.Provider value={focusKey}>
          <Face
            aria-hidden="true"
            data-face={highlight === 'cancel' ? 'happy' : 'sad'}
            size={120}
            strokeWidth={1.5}
            color={highlight === 'cancel' ? SUCCESS_COLOUR : ERROR_COLOUR}
          />
          <h2 style={DIALOG_TITLE_STYLE}>{t('common.popups.exit.title_confirm')}</h2>
          <div style={DIALOG_BUTTONS_STYLE}>
            <FocusableButton
              focusKey="exit-cancel"
              onPress={onCancel}
              onFocus={onCancelFocus}
              onArrow={cancelArrow}
            >
              {t('common.actions.cancel')}
            </FocusableButton>
            <FocusableButton
              focusKey="exit-confirm"
              onPress={onExit}
              onFocus={onExitFocus}
              onArrow={exitArrow}
              focusedStyle={{ background: ERROR_COLOUR }}
            >
              {t('common.actions.exit')}
            </FocusableButton>
          </div>
        </FocusContext.Provider>
      </div>
    </div>
  );
}
