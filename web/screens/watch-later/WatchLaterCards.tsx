/*
 * Draws one saved film or series as a poster with title, details line and progress bar. A shared
 * component does the drawing, and two memoised wrappers fix its kind. The cards take no focus
 * themselves: the parent passes isFocused in, along with the viewing progress.
 */
import { Film, Tv2 } from 'lucide-react';
import { memo, useState } from 'react';
import { LazyImage } from '../../components/LazyImage';
import type { WatchLaterEntry } from '../../stores/WatchLaterStorage';
import { formatWatchDuration } from './formatWatchDuration';

export interface WatchLaterCardProps {
  item: WatchLaterEntry;
  isFocused: boolean;
  /**
   * Watched share as a fraction of 1. Missing, zero or negative values show no bar.
   */
  progress?: number;
  /**
   * A missing or non-positive length is left out of the details line.
   */
  durationMs?: number;
}

function WatchLaterCard({
  item,
  isFocused,
  progress,
  durationMs,
  kind,
}: WatchLaterCardProps & { kind: 'movies' | 'series' }) {
  // Set when the picture fails to load. It is not reset while the card stays mounted, so the icon
  // remains in place of the picture.
  const [failed, setFailed] = useState(false);
  const Icon = kind === 'movies' ? Film : Tv2;
  // The || also replaces an empty name, which ?? would let through.
  const title = item.name || (kind === 'movies' ? 'Filme' : 'Serie');
  // Absent parts are dropped before joining, so no stray separator appears: a group "Drama"
  // without a length gives just "Drama". With neither part the result is an empty string and the
  // line is not rendered.
  const meta = [
    item.groupName,
    durationMs !== undefined && durationMs > 0 ? formatWatchDuration(durationMs) : null,
  ]
    .filter(Boolean)
    .join(' • ');
  return (
    <div
      className={`watch-later-card watch-later-card--${kind}`}
      data-item-id={item.id}
      data-focused={isFocused || undefined}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        color: '#fff',
        transform: isFocused ? 'scale(1.06)' : undefined,
        transition: 'transform 120ms',
      }}
    >
      <div
        style={{
          position: 'relative',
          flex: 1,
          borderRadius: 10,
          overflow: 'hidden',
          background: '#222',
          outline: isFocused ? '3px solid #fff' : 'none',
        }}
      >
        {item.logo && !failed ? (
          <LazyImage src={item.logo} alt={item.name ?? ''} onError={() => setFailed(true)} />
        ) : (
          <div
            className="watch-later-card__placeholder"
            style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
          >
            <Icon aria-hidden="true" width={48} height={48} />
          </div>
        )}
        {progress !== undefined && progress > 0 && (
          <div
            className="watch-later-card__track"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 6,
              background: 'rgba(255,255,255,0.3)',
            }}
          >
            <div
              className="watch-later-card__fill"
              style={{ width: `${Math.min(100 * progress, 100)}%`, height: '100%', background: '#e53935' }}
            />
          </div>
        )}
      </div>
      <div
        className="watch-later-card__title"
        style={{
          marginTop: 6,
          fontSize: 16,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      {meta && (
        <div className="watch-later-card__meta" style={{ fontSize: 13, opacity: 0.7 }}>
          {meta}
        </div>
      )}
    </div>
  );
}

// Name, picture or group changes alone do not redraw a card.
const sameCard = (a: WatchLaterCardProps, b: WatchLaterCardProps) =>
  a.item.id === b.item.id &&
  a.isFocused === b.isFocused &&
  a.progress === b.progress &&
  a.durationMs === b.durationMs;

/**
 * sameCard compares progress and durationMs as plain numbers, so a rebuilt progress table redraws
 * only the cards whose values changed. A prop added to the card must also be added to sameCard, or
 * its changes will not show. A failed picture still redraws, because that state lives inside the
 * wrapped card.
 */
export const WatchLaterMovieCard = memo(
  (props: WatchLaterCardProps) => <WatchLaterCard {...props} kind="movies" />,
  sameCard,
);
export const WatchLaterSeriesCard = memo(
  (props: WatchLaterCardProps) => <WatchLaterCard {...props} kind="series" />,
  sameCard,
);
