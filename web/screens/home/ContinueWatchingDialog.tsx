/*
 * Asks in a modal box whether to resume an item or start it over, and reports the choice through
 * callbacks. The parent controls its life: an item opens it and null removes it, since the buttons
 * only call back and close nothing themselves. Focus starts on the resume button and moves between
 * the two buttons by explicit key, with the box as a boundary. The resume label is built from the
 * item's episode numbers and its saved position.
 */
import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect } from 'react';
import { createPortal } from 'react-dom';
import { FocusableButton } from '../../components/FocusableButton';
import { DIALOG_BOX_STYLE, DIALOG_LAYER_STYLE, DIALOG_TITLE_STYLE } from '../../components/popupStyles';
import { useBackKeyCapture } from '../../components/useBackKeyCapture';
import type { PlaylistItem } from '../../services/xtreamTypes';

export const RESUME_KEY = 'continue-watching-resume';
export const RESTART_KEY = 'continue-watching-restart';

const two = (n: number) => String(n).padStart(2, '0');

/** "1:02:03" from an hour on, "02:03" below. */
export function formatResumeTime(ms: number): string {
  // A non-finite or negative position counts as 0, giving "00:00", and part seconds are cut off:
  // 59,999 ms shows as "00:59".
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** "Continuar de S2 E5 12:34" for an episode, "Continuar de 12:34" otherwise. */
export function resumeLabel(item: PlaylistItem): string {
  // Both numbers are needed for the prefix; the test is against null, so season 0 still counts as
  // a season.
  const episode =
    item.seasonNumber != null && item.episodeNumber != null
      ? `S${item.seasonNumber} E${item.episodeNumber} `
      : '';
  return `Continuar de ${episode}${formatResumeTime(item.watchProgress?.positionMs ?? 0)}`;
}

export interface ContinueWatchingDialogProps {
  item: PlaylistItem | null;
  onResume: (item: PlaylistItem) => void;
  onRestart: (item: PlaylistItem) => void;
  onClose: () => void;
}

/** Asks whether to resume an item or to start it over; Up and Down choose, OK confirms, Back closes. */
export function ContinueWatchingDialog(props: ContinueWatchingDialogProps) {
  // Without a document there is no body to hold the portal, so nothing is drawn.
  if (!props.item || typeof document === 'undefined') return null;
  // item is passed again after the spread because here it is known not to be null, as DialogBox
  // requires.
  return createPortal(<DialogBox {...props} item={props.item} />, document.body);
}

function DialogBox({
  item,
  onResume,
  onRestart,
  onClose,
}: ContinueWatchingDialogProps & { item: PlaylistItem }) {
  // The boundary keeps arrow navigation inside the box, and with saveLastFocusedChild off no
  // earlier choice is remembered.
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'continue-watching-dialog',
    isFocusBoundary: true,
    saveLastFocusedChild: false,
  });
  // Runs once per mounting, so an ordinary render while the dialog is open does not move the
  // user's choice back.
  useEffect(() => {
    SpatialNavigation.setFocus(RESUME_KEY);
  }, []);
  useBackKeyCapture(true, onClose);
  // false turns off the library's own move, so Down is the only arrow that leaves this button.
  const resumeArrow = useCallback((direction: string) => {
    if (direction === 'down') SpatialNavigation.setFocus(RESTART_KEY);
    return false;
  }, []);
  const restartArrow = useCallback((direction: string) => {
    if (direction === 'up') SpatialNavigation.setFocus(RESUME_KEY);
    return false;
  }, []);
  return (
    <div className="continue-watching-dialog" role="dialog" aria-modal="true" style={DIALOG_LAYER_STYLE}>
      <div ref={ref} data-focus-key={focusKey} style={DIALOG_BOX_STYLE}>
        <FocusContext.Provider value={focusKey}>
          <h2 style={DIALOG_TITLE_STYLE}>Continuar assistindo?</h2>
          <p style={ITEM_STYLE}>{item.parsedTitle?.title || item.name}</p>
          <div style={BUTTONS_STYLE}>
            <FocusableButton focusKey={RESUME_KEY} onPress={() => onResume(item)} onArrow={resumeArrow}>
              {resumeLabel(item)}
            </FocusableButton>
            <FocusableButton focusKey={RESTART_KEY} onPress={() => onRestart(item)} onArrow={restartArrow}>
              Comecar do inicio
            </FocusableButton>
          </div>
        </FocusContext.Provider>
      </div>
    </div>
  );
}

/**
 * These constants stand below the component but are read only when it renders, after the module
 * has been evaluated.
 */
const ITEM_STYLE = { margin: '0 0 2rem', fontSize: '1.8rem', opacity: 0.85 } as const;
const BUTTONS_STYLE = { display: 'flex', flexDirection: 'column', gap: '1.2rem' } as const;
