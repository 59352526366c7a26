/*
 * Shows a card for the next episode and counts whole seconds down to playing it. The outer
 * component mounts the card only while `visible`, so each showing starts with fresh state. Inside,
 * an interval lowers a ref and mirrors it into state for the ring and the number, stops while the
 * pointer is over the card, and at the end calls `onCountdownEnd` and then `onPlayNext`. The card
 * does not hide itself: the parent has to clear `visible` after either callback.
 */
import { FocusContext, setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Film, Play, X } from 'lucide-react';
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isBackKey } from '../../components/backKeys';
import { useI18n } from '../../i18n/useI18n';
import type { NextEpisodeInfo } from './nextEpisode';
import { PlayNextButton } from './PlayNextButton';
import { ensurePlayerKeyframes, PLAY_NEXT_IN_ANIMATION } from './playerKeyframes';

export interface PlayNextEpisodePopupProps {
  nextEpisode: NextEpisodeInfo;
  countdownSeconds?: number;
  visible: boolean;
  /**
   * True when omitted. When false no interval runs and no ring is drawn, so the card waits for a
   * button or Back.
   */
  autoPlayNext?: boolean;
  onPlayNext: () => void;
  onCancel: () => void;
  /** Called just before `onPlayNext` when the count runs out. */
  onCountdownEnd?: () => void;
}

const POPUP_FOCUS_DELAY_MS = 100;
const TICK_MS = 1000;
const RING_RADIUS = 45;
/**
 * About 282.74 in viewBox units. It serves as the dash length, so an offset of 0 draws the full
 * ring and an offset of the whole length draws none.
 */
const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

/** The "Up Next" card: counts down and then plays the next episode, unless the user acts first. */
export function PlayNextEpisodePopup(props: PlayNextEpisodePopupProps) {
  // Returning null unmounts the card, which clears its timers and its key listener.
  if (!props.visible) return null;
  ensurePlayerKeyframes();
  return <PlayNextCard {...props} />;
}

function PlayNextCard({
  nextEpisode,
  countdownSeconds = 10,
  autoPlayNext = true,
  onPlayNext,
  onCancel,
  onCountdownEnd,
}: PlayNextEpisodePopupProps) {
  const { t } = useI18n();
  const [remaining, setRemaining] = useState(countdownSeconds);
  const [hoverPaused, setHoverPaused] = useState(false);
  // The interval counts on this ref, because its closure would keep the `remaining` of the render
  // that started it; the state copy is for drawing.
  const remainingRef = useRef(countdownSeconds);
  const actions = useRef({ onPlayNext, onCountdownEnd });
  // Refreshed on each render so the interval calls the newest callbacks. As effect dependencies
  // they would restart the running second whenever the parent passed a new function.
  actions.current = { onPlayNext, onCountdownEnd };
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: 'play-next-popup',
    isFocusBoundary: true,
    preferredChildFocusKey: 'play-next-btn',
  });

  // A layout effect: the card's removal stops this timer in the same commit, so it cannot pull the focus
  // back to a button that is gone.
  useLayoutEffect(() => {
    // On mount this repeats the initial values; it matters when `countdownSeconds` changes under a
    // mounted card.
    remainingRef.current = countdownSeconds;
    setRemaining(countdownSeconds);
    setHoverPaused(false);
    const timer = setTimeout(() => setFocus('play-next-btn'), POPUP_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [countdownSeconds]);

  useEffect(() => {
    // Hovering stops the interval but leaves the ref alone, so the count resumes from the same
    // number, with a full second before the next tick.
    if (!autoPlayNext || hoverPaused) return;
    const timer = setInterval(() => {
      // Tested before the decrement: from 3 the ticks give 2, then 1, and the third one ends at 0,
      // so a count of 3 lasts three seconds.
      if (remainingRef.current <= 1) {
        // Stopped before the callbacks, so this interval cannot call `onPlayNext` again if the
        // card stays mounted.
        clearInterval(timer);
        remainingRef.current = 0;
        setRemaining(0);
        actions.current.onCountdownEnd?.();
        actions.current.onPlayNext();
        return;
      }
      remainingRef.current -= 1;
      setRemaining(remainingRef.current);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [autoPlayNext, hoverPaused]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!isBackKey(e) && e.key !== 'XF86Back') return;
      e.preventDefault();
      e.stopPropagation();
      onCancel();
    };
    // Capture on the window comes before the document, so `stopPropagation` keeps Back from the
    // listeners below it. Other capture listeners on the window still run.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onCancel]);

  const heading =
    nextEpisode.seasonNumber > 0
      ? t('player.play_next.season_episode_label', {
          season: nextEpisode.seasonNumber,
          episode: nextEpisode.episodeNumber,
        })
      : t('player.play_next.episode_label', { episode: nextEpisode.episodeNumber });
  // Share of the count left: 7 of 10 gives 0.7 and a dash offset of 0.3 × 282.74, about 84.8. A
  // count of 0 gives an empty ring instead of a division by zero.
  const fraction = countdownSeconds > 0 ? remaining / countdownSeconds : 0;

  return (
    <FocusContext.Provider value={focusKey}>
      <div
        ref={ref}
        className="play-next-popup"
        data-focus-key="play-next-popup"
        role="dialog"
        aria-label={t('player.play_next.up_next_label')}
        style={CARD}
        onMouseEnter={() => setHoverPaused(true)}
        onMouseLeave={() => setHoverPaused(false)}
      >
        <div style={THUMB}>
          {nextEpisode.thumbnail ? (
            <img src={nextEpisode.thumbnail} alt={nextEpisode.title} style={THUMB_IMAGE} />
          ) : (
            <Film size={48} aria-hidden data-placeholder="thumbnail" />
          )}
          {autoPlayNext && (
            <div className="play-next-countdown" style={RING_BOX}>
              <svg viewBox="0 0 100 100" width="100%" height="100%" aria-hidden>
                <circle
                  cx="50"
                  cy="50"
                  r={RING_RADIUS}
                  fill="none"
                  stroke="rgba(255,255,255,0.25)"
                  strokeWidth="6"
                />
                <circle
                  className="play-next-ring"
                  cx="50"
                  cy="50"
                  r={RING_RADIUS}
                  fill="none"
                  stroke="#fff"
                  strokeWidth="6"
                  strokeDasharray={RING_CIRCUMFERENCE}
                  strokeDashoffset={RING_CIRCUMFERENCE * (1 - fraction)}
                  transform="rotate(-90 50 50)"
                />
              </svg>
              <span className="play-next-count" style={COUNT}>
                {remaining}
              </span>
            </div>
          )}
        </div>
        <div style={TEXTS}>
          <span style={LABEL}>{t('player.play_next.up_next_label')}</span>
          <h3 className="play-next-heading" style={HEADING}>
            {heading}
          </h3>
          <p className="play-next-title" style={TITLE}>
            {nextEpisode.title}
          </p>
          <div style={BUTTONS}>
            <PlayNextButton
              focusKey="play-next-btn"
              primary
              icon={<Play size={20} aria-hidden />}
              label={t('player.play_next.play_button')}
              onPress={onPlayNext}
            />
            <PlayNextButton
              focusKey="cancel-next-btn"
              icon={<X size={20} aria-hidden />}
              label={t('common.actions.cancel')}
              onPress={onCancel}
            />
          </div>
        </div>
      </div>
    </FocusContext.Provider>
  );
}

const CARD: CSSProperties = {
  position: 'fixed',
  right: 40,
  bottom: 80,
  maxWidth: 480,
  zIndex: 950,
  display: 'flex',
  gap: 16,
  padding: 16,
  borderRadius: 12,
  background: 'rgba(20, 20, 24, 0.95)',
  color: '#fff',
  pointerEvents: 'auto',
  animation: PLAY_NEXT_IN_ANIMATION,
};
/**
 * `position: 'relative'` anchors the countdown layer, which covers the thumbnail with `inset: 0`.
 */
const THUMB: CSSProperties = {
  position: 'relative',
  flex: '0 0 auto',
  width: 120,
  height: 68,
  borderRadius: 6,
  overflow: 'hidden',
  background: '#222',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const THUMB_IMAGE: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover' };
const RING_BOX: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.45)',
};
const COUNT: CSSProperties = { position: 'absolute', fontSize: 22, fontWeight: 700 };
/**
 * `minWidth: 0` lets this flex column shrink below the width of a long title, without which
 * TITLE's ellipsis would not appear.
 */
const TEXTS: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 };
const LABEL: CSSProperties = { fontSize: 13, textTransform: 'uppercase', opacity: 0.7 };
const HEADING: CSSProperties = { margin: 0, fontSize: 18 };
const TITLE: CSSProperties = {
  margin: 0,
  fontSize: 15,
  opacity: 0.85,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
const BUTTONS: CSSProperties = { display: 'flex', gap: 12, marginTop: 8 };
