/*
 * Draws one focusable episode card: picture with play icon and progress bar, title, plot and
 * length. The focus library reports Enter, arrows and focus; Enter and arrows are passed to the
 * parent's callbacks, and gaining focus scrolls the card into view if it sits too low. Missing
 * data is filled in or left out piece by piece, so an episode with only its numbers still gives a
 * usable card. After layout the title is measured to see whether it overflows, except in
 * low-performance mode.
 */
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Play } from 'lucide-react';
import { type CSSProperties, memo, useEffect, useRef, useState } from 'react';
import { useI18n } from '../../i18n/useI18n';
import { EpisodeProgressBar } from './EpisodeProgressBar';
import { IS_LOW_PERFORMANCE } from './performanceMode';
import type { EpisodeCardData } from './seriesData';

export interface EpisodeCardProps {
  episode: EpisodeCardData;
  seriesThumbnail?: string;
  isCurrent?: boolean;
  focusKey: string;
  onSelect: () => void;
  /** Answers true to let the focus library move. */
  onArrowPress: (direction: string) => boolean;
}

/** Scrolls the nearest scrolling ancestor so a card low on the screen comes into view. */
function revealBelow(card: HTMLElement) {
  const bottom = card.getBoundingClientRect().bottom;
  // A card ending at least 60px above the window's lower edge is left alone. Cards hidden above
  // the top are not handled here.
  if (bottom <= window.innerHeight - 60) return;
  let el = card.parentElement;
  while (el && el !== document.body) {
    // An ancestor counts as the scroller only with more than 100px of hidden height, so boxes that
    // overflow slightly are passed over. If none qualifies before the body, nothing moves.
    if (el.scrollHeight - el.clientHeight > 100) {
      // Aims to leave the card's bottom 150px above the window's lower edge: with a height of 1080
      // and a bottom at 1100 it scrolls by 1100 - 1080 + 150 = 170, which puts the bottom at 930.
      el.scrollBy({ top: bottom - window.innerHeight + 150 });
      return;
    }
    el = el.parentElement;
  }
}

/**
 * `memo` compares props by identity, so it saves work only while the parent passes the same
 * episode object and the same callbacks.
 */
export const EpisodeCard = memo(function EpisodeCard({
  episode,
  seriesThumbnail,
  isCurrent = false,
  focusKey,
  onSelect,
  onArrowPress,
}: EpisodeCardProps) {
  const { t } = useI18n();
  // Refreshed on every render and read at press time, so the handlers given to the focus library
  // reach the parent's current callbacks even if the library still holds an older handler.
  const latest = useRef({ onSelect, onArrowPress });
  latest.current = { onSelect, onArrowPress };
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    onEnterPress: () => latest.current.onSelect(),
    // The parent's boolean must be returned, since it decides whether the library moves focus
    // itself.
    onArrowPress: (direction) => latest.current.onArrowPress(direction),
    onFocus: () => {
      if (ref.current) revealBelow(ref.current);
    },
  });
  // An empty thumbnail string also falls back to the series picture; with neither, a placeholder
  // icon is drawn.
  const picture = episode.thumbnail || seriesThumbnail;
  const label = t('series.episode_card.season_episode_label', {
    season: episode.seasonNumber,
    episode: episode.episodeNumber,
  });
  const title = episode.title || t('series.episode_card.fallback_title', { episode: episode.episodeNumber });
  // Whole minutes, rounded down: 3599 seconds give 59. A missing length and anything under a
  // minute give 0, which hides the line.
  const minutes = episode.durationSecs ? Math.floor(episode.durationSecs / 60) : 0;

  const titleRef = useRef<HTMLSpanElement>(null);
  const [marquee, setMarquee] = useState(false);
  useEffect(() => {
    // In low-performance mode the measurement, which forces layout for each card, is skipped and
    // `marquee` stays false.
    if (IS_LOW_PERFORMANCE || !title) return;
    // Waits for a frame so the new title is in the page before its width is compared with the
    // wrapper's. The cleanup cancels a frame still pending when the title changes or the card goes
    // away.
    const frame = requestAnimationFrame(() => {
      const text = titleRef.current;
      const wrap = text?.parentElement;
      if (text && wrap) setMarquee(text.scrollWidth > wrap.clientWidth);
    });
    return () => cancelAnimationFrame(frame);
  }, [title]);

  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      className={`episode-card${focused ? ' focused' : ''}${isCurrent ? ' current' : ''}`}
      data-focus-key={focusKey}
      data-focused={focused}
      onClick={onSelect}
      style={{ ...CARD_STYLE, ...(focused ? FOCUSED_STYLE : null), ...(isCurrent ? CURRENT_STYLE : null) }}
    >
      <div style={PICTURE_STYLE}>
        {picture ? (
          <img src={picture} alt={title} loading="lazy" style={IMG_STYLE} />
        ) : (
          <div style={PLACEHOLDER_STYLE}>
            <Play size={32} aria-hidden="true" />
          </div>
        )}
        <div style={GRADIENT_STYLE} />
        <Play size={isCurrent ? 48 : 36} aria-hidden="true" style={PLAY_STYLE} />
        <EpisodeProgressBar episodeId={episode.id} />
      </div>
      <div style={TITLE_WRAP_STYLE}>
        <span
          ref={titleRef}
          className={marquee ? 'episode-card__title marquee' : 'episode-card__title'}
          data-episode-title=""
          style={marquee ? MARQUEE_STYLE : undefined}
        >
          {`${label}: ${title}`}
        </span>
      </div>
      {episode.plot ? <div style={PLOT_STYLE}>{episode.plot}</div> : null}
      {minutes > 0 ? (
        <div data-episode-duration="" style={DURATION_STYLE}>
          {t('series.episode_card.duration_minutes', { minutes })}
        </div>
      ) : null}
    </button>
  );
});

/**
 * `0 0 auto` keeps the card at 28rem when it is laid out in a flex row, rather than letting it
 * shrink to fit.
 */
const CARD_STYLE: CSSProperties = {
  flex: '0 0 auto',
  width: '28rem',
  display: 'flex',
  flexDirection: 'column',
  gap: '0.6rem',
  padding: 0,
  background: 'transparent',
  border: '0.25rem solid transparent',
  borderRadius: '1rem',
  color: '#fff',
  textAlign: 'left',
  cursor: 'pointer',
  outline: 'none',
  transition: 'transform 150ms ease',
};
const FOCUSED_STYLE: CSSProperties = { borderColor: '#fff', transform: 'scale(1.04)' };
/**
 * Touches only the background, which the focus style leaves alone, so the current episode stays
 * marked while it has focus.
 */
const CURRENT_STYLE: CSSProperties = { background: 'rgba(229, 9, 20, 0.12)' };
/**
 * The relative position anchors the gradient, the play icon and the progress bar, which are all
 * placed absolutely; the hidden overflow trims them to the rounded corners.
 */
const PICTURE_STYLE: CSSProperties = {
  position: 'relative',
  width: '100%',
  aspectRatio: '16 / 9',
  borderRadius: '0.8rem',
  overflow: 'hidden',
  background: '#1f2330',
};
const IMG_STYLE: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover' };
const PLACEHOLDER_STYLE: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: 'rgba(255,255,255,0.5)',
};
const GRADIENT_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'linear-gradient(to top, rgba(0,0,0,0.6), transparent 60%)',
};
const PLAY_STYLE: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  opacity: 0.85,
};
const TITLE_WRAP_STYLE: CSSProperties = {
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  fontSize: '1.6rem',
  fontWeight: 600,
  padding: '0 0.4rem',
};
const MARQUEE_STYLE: CSSProperties = { display: 'inline-block', animation: 'none' };
/**
 * The `-webkit-box` display, the line clamp and the hidden overflow work together to cut the plot
 * after two lines; dropping one of them breaks the cut.
 */
const PLOT_STYLE: CSSProperties = {
  fontSize: '1.3rem',
  color: 'rgba(255,255,255,0.65)',
  padding: '0 0.4rem',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};
const DURATION_STYLE: CSSProperties = {
  fontSize: '1.2rem',
  color: 'rgba(255,255,255,0.5)',
  padding: '0 0.4rem',
};
