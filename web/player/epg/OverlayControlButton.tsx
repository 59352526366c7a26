/*
 * Turns remote keys and clicks into the callbacks its owner passes, and draws the button in one of
 * several looks. It knows nothing of its neighbours: the owner supplies the arrow handlers and so
 * the order of movement.
 */
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { type ReactNode, useRef } from 'react';
import { liveTvPageStyles as s } from '../../screens/live/liveTvPageStyles';

export interface OverlayControlButtonProps {
  focusKey: string;
  onPress?: () => void;
  onArrowLeft?: () => void;
  onArrowRight?: () => void;
  onArrowUp?: () => void;
  onArrowDown?: () => void;
  icon: ReactNode;
  label?: string;
  /** The larger play/pause look. */
  isMain?: boolean;
  /** The back-to-live look. */
  isGoLive?: boolean;
}

/** One control of the overlay: OK or a click presses it; each arrow calls its handler or does nothing. */
export function OverlayControlButton(props: OverlayControlButtonProps) {
  // Keeps the key handlers on the newest callbacks after the owner renders again.
  const latest = useRef(props);
  latest.current = props;
  const { focusKey, icon, label, isMain = false, isGoLive = false } = props;
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    onEnterPress: () => latest.current.onPress?.(),
    onArrowPress: (direction: string) => {
      const p = latest.current;
      // Looks the direction up in a small table; a handler that was not given comes out undefined
      // and the call below is skipped.
      const handler = { left: p.onArrowLeft, right: p.onArrowRight, up: p.onArrowUp, down: p.onArrowDown }[
        direction
      ];
      handler?.();
      // Even an arrow without a handler is used up here, so the library does not pick a target by
      // itself.
      return false;
    },
  });
  const classes = [
    s.overlayButton,
    isMain && s.overlayButtonMain,
    isGoLive && s.overlayGoLive,
    focused && s.focused,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      ref={ref}
      type="button"
      className={classes}
      data-focus-key={focusKey}
      data-focused={focused}
      onClick={() => {
        // Brings the remote's focus to the clicked button before its action runs.
        focusSelf();
        latest.current.onPress?.();
      }}
    >
      <span className={s.overlayButtonIcon}>{icon}</span>
      {label ? <span className={s.overlayButtonLabel}>{label}</span> : null}
    </button>
  );
}
