/*
 * Draws the seek bar and turns key presses and pointer drags into calls to its callbacks; it never
 * changes the playback position itself. Outside a drag it shows the time and progress handed in by
 * the parent. During a drag the local dragRatio replaces both, so the fill, scrubber, bubble and
 * current time follow the pointer. A drag runs from pointer down through moves to pointer up,
 * which reports a single ratio; a cancel ends it with no report.
 */
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { type CSSProperties, type PointerEvent, useCallback, useRef, useState } from 'react';
import { formatSeekDelta, pointerRatio } from './playerTime';
import { type ArrowHandler, FOCUS_RING } from './usePlayerButton';

export interface PlayerProgressBarProps {
  focusKey: string;
  onArrowPress: ArrowHandler;
  onEnterPress: () => void;
  /** 0..1 of the duration, when a drag ends. */
  onSeekRatio: (ratio: number) => void;
  /** Percent. */
  progress: number;
  bufferedProgress: number;
  /** ms. */
  currentTime: number;
  duration: number;
  formatTime: (ms: number) => string;
  disabled?: boolean;
  seeking?: boolean;
  deltaMs?: number;
}

/**
 * Guards the CSS widths and aria-valuenow: 130 becomes 100, -5 becomes 0, and NaN or Infinity
 * becomes 0 instead of giving an invalid width such as "NaN%".
 */
const clampPercent = (p: number) => (Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0);

/** The seek bar: arrows and OK through the focus library, a pointer drag seeks on release. */
export function PlayerProgressBar({
  focusKey,
  onArrowPress,
  onEnterPress,
  onSeekRatio,
  progress,
  bufferedProgress,
  currentTime,
  duration,
  formatTime,
  disabled = false,
  seeking = false,
  deltaMs = 0,
}: PlayerProgressBarProps) {
  // A duration of 0 or NaN also fails this test, so the bar takes neither focus nor a new drag
  // until a length is known.
  const usable = !disabled && duration > 0;
  const trackRef = useRef<HTMLDivElement | null>(null);
  // Fraction of the track under the pointer, or null when no drag is running. Test it against null
  // and not for truthiness, because 0 is a valid position at the far left.
  const [dragRatio, setDragRatio] = useState<number | null>(null);
  // The arrow handler's result tells the focus library whether to go on with its own navigation.
  // An unusable bar returns true so that focus can move away; a usable one does so only if the
  // parent returns exactly true.
  const { ref, focused } = useFocusable<unknown, HTMLDivElement>({
    focusKey,
    focusable: usable,
    onEnterPress: useCallback(() => {
      if (usable) onEnterPress();
    }, [usable, onEnterPress]),
    onArrowPress: useCallback(
      (direction: string) => (usable ? onArrowPress(direction) === true : true),
      [usable, onArrowPress],
    ),
  });

  // Measured on the inner track, although the handlers sit on the outer bar, whose padding and
  // time row also accept the pointer.
  const ratioAt = (clientX: number) => (trackRef.current ? pointerRatio(trackRef.current, clientX) : 0);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!usable) return;
    // For a mouse only the primary button starts a drag; touch and pen skip this check.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Capture keeps move and up events coming to the bar after the pointer leaves it. The optional
    // call tolerates environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragRatio(ratioAt(e.clientX));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // Plain hovering also fires this event, so it is ignored unless a drag has begun.
    if (dragRatio === null) return;
    setDragRatio(ratioAt(e.clientX));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (dragRatio === null) return;
    // Taken from the release point itself, so the seek does not depend on the last move having
    // been rendered.
    const ratio = ratioAt(e.clientX);
    setDragRatio(null);
    e.currentTarget.releasePointerCapture?.(e.pointerId);
    onSeekRatio(ratio);
  };
  // The browser took the pointer away, so the drag is dropped without a seek and the parent's
  // values show again.
  const onPointerCancel = () => setDragRatio(null);

  const dragging = dragRatio !== null;
  // With a dragRatio of 0.25 and a duration of 3,600,000 ms this gives 900,000 ms, while the fill
  // stands at 25%.
  const shownTime = dragging ? dragRatio * duration : currentTime;
  const shownProgress = clampPercent(dragging ? dragRatio * 100 : progress);
  // A drag shows the target time alone; a seek reported by the parent adds the delta, and a delta
  // of 0 shows no bubble.
  const showBubble = dragging || (seeking && deltaMs !== 0);

  return (
    <div
      ref={ref}
      className="player-progress"
      data-focus-key={focusKey}
      data-focused={focused}
      data-mouse-click="native"
      role="progressbar"
      aria-valuenow={shownProgress}
      aria-valuemin={0}
      aria-valuemax={100}
      style={BAR}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div
        ref={trackRef}
        className="player-progress-track"
        data-seeking={seeking || dragging}
        style={{ ...TRACK, ...(focused ? TRACK_FOCUSED : null) }}
      >
        <div style={{ ...BUFFERED, width: `${clampPercent(bufferedProgress)}%` }} />
        <div style={{ ...FILLED, width: `${shownProgress}%` }} />
        <div style={{ ...SCRUBBER, left: `${shownProgress}%`, ...(focused ? SCRUBBER_FOCUSED : null) }} />
        {showBubble && (
          <div className="player-progress-bubble" style={{ ...BUBBLE, left: `${shownProgress}%` }}>
            <span>{formatTime(shownTime)}</span>
            {!dragging && <span className="player-progress-delta">{formatSeekDelta(deltaMs)}</span>}
          </div>
        )}
      </div>
      <div style={TIMES}>
        <span className="player-time-current">{formatTime(shownTime)}</span>
        <span className="player-time-total">{formatTime(duration)}</span>
      </div>
    </div>
  );
}

/**
 * Without touchAction none, a touch browser could treat the drag as a pan and cancel the pointer.
 */
const BAR: CSSProperties = { width: '100%', padding: '1rem 0', cursor: 'pointer', touchAction: 'none' };
const TRACK: CSSProperties = {
  position: 'relative',
  height: '0.6rem',
  borderRadius: '0.3rem',
  background: 'rgba(255, 255, 255, 0.2)',
};
const TRACK_FOCUSED: CSSProperties = { height: '0.9rem', outline: FOCUS_RING, outlineOffset: '4px' };
/**
 * The right inset stays auto so that the inline width decides the length. It is rendered before
 * FILLED, which therefore paints over it.
 */
const BUFFERED: CSSProperties = {
  position: 'absolute',
  inset: '0 auto 0 0',
  borderRadius: 'inherit',
  background: 'rgba(255, 255, 255, 0.35)',
};
const FILLED: CSSProperties = {
  position: 'absolute',
  inset: '0 auto 0 0',
  borderRadius: 'inherit',
  background: '#e50914',
};
/**
 * The translate centres the knob on its left percentage, so at 0% half of its 1.6rem hangs over
 * the start of the track.
 */
const SCRUBBER: CSSProperties = {
  position: 'absolute',
  top: '50%',
  width: '1.6rem',
  height: '1.6rem',
  borderRadius: '50%',
  background: '#fff',
  transform: 'translate(-50%, -50%)',
};
const SCRUBBER_FOCUSED: CSSProperties = { width: '2.2rem', height: '2.2rem' };
const BUBBLE: CSSProperties = {
  position: 'absolute',
  bottom: '2.4rem',
  transform: 'translateX(-50%)',
  display: 'flex',
  gap: '0.8rem',
  padding: '0.4rem 0.9rem',
  borderRadius: '0.4rem',
  background: 'rgba(0, 0, 0, 0.85)',
  fontSize: '1.4rem',
  whiteSpace: 'nowrap',
};
const TIMES: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  marginTop: '0.8rem',
  fontSize: '1.5rem',
  color: 'rgba(255, 255, 255, 0.85)',
};
