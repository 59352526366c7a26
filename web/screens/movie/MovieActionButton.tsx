/*
 * Draws the action buttons of a detail page for both remote control and mouse. The base button
 * registers with the spatial navigation library under its focus key and sends OK and clicks to the
 * same press callback, while arrows may be taken over by the page. A second component builds the
 * watch-later toggle and the optional trailer button from it, deriving their focus keys from a
 * prefix so the page can address them.
 */
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Bookmark, BookmarkCheck, Film } from 'lucide-react';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { ensureControlKeyframes } from '../../components/controlKeyframes';

export interface MovieActionButtonProps {
  focusKey: string;
  icon: ReactNode;
  label: string;
  variant?: 'primary' | 'secondary';
  onPress: () => void;
  /** Answers false to stop the focus library's own move. */
  onArrowPress?: (direction: string) => boolean;
  /**
   * Also takes the button out of spatial navigation, so arrows cannot land on it.
   */
  disabled?: boolean;
  /**
   * The tint applies to the secondary variant only; the class name and data attribute are set for
   * both.
   */
  active?: boolean;
}

/** An action of a detail page's hero; OK or a click presses it. */
export function MovieActionButton({
  focusKey,
  icon,
  label,
  variant = 'secondary',
  onPress,
  onArrowPress,
  disabled = false,
  active = false,
}: MovieActionButtonProps) {
  // Handlers go through this ref, so whichever closure the focus library holds still calls the
  // callbacks of the latest render.
  const latest = useRef({ onPress, onArrowPress });
  latest.current = { onPress, onArrowPress };
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    focusable: !disabled,
    onEnterPress: () => latest.current.onPress(),
    // Without a handler the answer is true, which lets the library make its normal move.
    onArrowPress: (d) => (latest.current.onArrowPress ? latest.current.onArrowPress(d) : true),
  });
  ensureControlKeyframes();
  // Later style spreads win: a focused, active secondary button keeps the red background of the
  // active style but gets the white border of the focused one.
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      disabled={disabled}
      className={`detail-action-button ${variant}${focused ? ' focused' : ''}${active ? ' active' : ''}`}
      data-focus-key={focusKey}
      data-focused={focused}
      data-active={active}
      onClick={() => {
        // Focus is taken before the press, so a callback that moves focus elsewhere has the last
        // word.
        focusSelf();
        latest.current.onPress();
      }}
      style={{
        ...BUTTON_STYLE,
        ...(variant === 'primary' ? PRIMARY_STYLE : SECONDARY_STYLE),
        ...(active && variant === 'secondary' ? ACTIVE_STYLE : null),
        ...(focused ? FOCUSED_STYLE : null),
        ...(focused && variant === 'primary' ? PULSE_STYLE : null),
        ...(disabled ? { opacity: 0.5, cursor: 'default' } : null),
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

export interface WatchLaterAndTrailerButtonsProps {
  /** Focus keys are "<prefix>-watchlater" and "<prefix>-trailer". */
  focusKeyPrefix: string;
  inWatchLater: boolean;
  watchLaterLabel: string;
  inWatchLaterLabel: string;
  onToggleWatchLater: () => void;
  onWatchLaterArrow?: (direction: string) => boolean;
  /** Without one the trailer button is left out. */
  trailerLabel?: string;
  onOpenTrailer: () => void;
  onTrailerArrow?: (direction: string) => boolean;
}

/** The watch-later toggle and, when there is a trailer, its button: both detail pages end their hero with these. */
export function WatchLaterAndTrailerButtons({
  focusKeyPrefix,
  inWatchLater,
  watchLaterLabel,
  inWatchLaterLabel,
  onToggleWatchLater,
  onWatchLaterArrow,
  trailerLabel,
  onOpenTrailer,
  onTrailerArrow,
}: WatchLaterAndTrailerButtonsProps) {
  return (
    <>
      <MovieActionButton
        focusKey={`${focusKeyPrefix}-watchlater`}
        active={inWatchLater}
        icon={
          inWatchLater ? (
            <BookmarkCheck size={22} aria-hidden="true" />
          ) : (
            <Bookmark size={22} aria-hidden="true" />
          )
        }
        label={inWatchLater ? inWatchLaterLabel : watchLaterLabel}
        onPress={onToggleWatchLater}
        onArrowPress={onWatchLaterArrow}
      />
      {trailerLabel ? (
        <MovieActionButton
          focusKey={`${focusKeyPrefix}-trailer`}
          icon={<Film size={22} aria-hidden="true" />}
          label={trailerLabel}
          onPress={onOpenTrailer}
          onArrowPress={onTrailerArrow}
        />
      ) : null}
    </>
  );
}

/**
 * The transparent border already takes up its 0.2rem, so colouring it on focus or activation does
 * not shift the layout.
 */
const BUTTON_STYLE: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '1rem',
  padding: '1.3rem 2.8rem',
  border: '0.2rem solid transparent',
  borderRadius: '0.9rem',
  color: '#fff',
  fontSize: '1.8rem',
  fontWeight: 600,
  cursor: 'pointer',
  outline: 'none',
  transition: 'transform 150ms ease, box-shadow 150ms ease',
};
const PRIMARY_STYLE: CSSProperties = { background: '#e50914' };
const SECONDARY_STYLE: CSSProperties = { background: 'rgba(255, 255, 255, 0.14)' };
const ACTIVE_STYLE: CSSProperties = {
  background: 'rgba(229, 9, 20, 0.35)',
  borderColor: 'rgba(229, 9, 20, 0.8)',
};
/**
 * Scale and shadow do not take part in layout, so neighbouring buttons stay where they are.
 */
const FOCUSED_STYLE: CSSProperties = {
  borderColor: '#fff',
  transform: 'scale(1.06)',
  boxShadow: '0 0 0 0.3rem rgba(255, 255, 255, 0.35)',
};
const PULSE_STYLE: CSSProperties = { animation: 'vq-pulse 2s ease-in-out infinite' };
