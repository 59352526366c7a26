/*
 * Draws the poster cards for films, channels and series in a category grid. Both card kinds share
 * Poster, which shows the image or an icon for the media kind, and lay a footer with title and
 * detail over it. The exported cards are memoised versions of the two views, redrawn only when the
 * record's id or the focus changes.
 */
import { Clapperboard, Film, type LucideIcon, PlaySquare, Tv } from 'lucide-react';
import { type CSSProperties, memo, useState } from 'react';
import { RetryImage } from '../../components/RetryImage';
import type { PlaylistItem, SeriesEntry } from '../../services/xtreamTypes';

/**
 * Any other kind gets the generic play icon, so callers may pass an unchecked string.
 */
export function mediaKindIcon(kind: string): LucideIcon {
  if (kind === 'movie') return Film;
  if (kind === 'series') return Clapperboard;
  if (kind === 'live') return Tv;
  return PlaySquare;
}

/** "12 ep. • 3 temp.": the season count only with more than one season. Fixed texts. */
export function seriesCountText(series: Pick<SeriesEntry, 'totalEpisodes' | 'totalSeasons'>): string {
  // A missing or zero count reads "0 ep.". The trailing space is there for the bullet: 12 episodes
  // in 3 seasons give "12 ep. • 3 temp.", while a single season has the space trimmed off and
  // gives "12 ep.".
  const episodes = `${series.totalEpisodes || 0} ep. `;
  return series.totalSeasons > 1 ? `${episodes}• ${series.totalSeasons} temp.` : episodes.trimEnd();
}

function Poster({ src, alt, Icon }: { src?: string; alt: string; Icon: LucideIcon }) {
  const [failed, setFailed] = useState(false);
  // A missing address and an image that finally failed end in the same placeholder, so the card
  // keeps its shape either way.
  if (!src || failed) {
    return (
      <div data-card-placeholder="" style={PLACEHOLDER_STYLE}>
        <Icon size={48} aria-hidden="true" />
      </div>
    );
  }
  return (
    <div style={FILL_STYLE}>
      <RetryImage
        src={src}
        alt={alt}
        className="category-card__poster"
        onFinalError={() => setFailed(true)}
      />
    </div>
  );
}

function CategoryItemCardView({
  item,
  mediaKind,
  isFocused,
}: {
  item: PlaylistItem;
  mediaKind: string;
  isFocused: boolean;
}) {
  // An absent or empty parsed title falls back to the raw name. The poster's alt text uses the raw
  // name in both cases.
  const title = item.parsedTitle?.title || item.name;
  const year = item.parsedTitle?.year;
  return (
    <div
      className="category-card"
      data-focused={isFocused}
      style={{ ...CARD_STYLE, ...(isFocused ? FOCUSED_STYLE : null) }}
    >
      <Poster src={item.logo} alt={item.name} Icon={mediaKindIcon(mediaKind)} />
      <div style={FOOT_STYLE}>
        <div data-card-title="" style={TITLE_STYLE}>
          {title}
        </div>
        {year ? <div data-card-sub="">{year}</div> : null}
      </div>
    </div>
  );
}

function CategorySeriesCardView({ series, isFocused }: { series: SeriesEntry; isFocused: boolean }) {
  return (
    <div
      className="category-card"
      data-focused={isFocused}
      style={{ ...CARD_STYLE, ...(isFocused ? FOCUSED_STYLE : null) }}
    >
      <Poster src={series.logo} alt={series.name} Icon={mediaKindIcon('series')} />
      <div style={FOOT_STYLE}>
        <div data-card-title="" style={TITLE_STYLE}>
          {series.name}
        </div>
        <div data-card-sub="">{seriesCountText(series)}</div>
      </div>
    </div>
  );
}

// A grid redraws many cards per key press: only the record's id and the focus change a card.
export const CategoryItemCard = memo(
  CategoryItemCardView,
  (a, b) => a.item.id === b.item.id && a.isFocused === b.isFocused,
);
/**
 * Compares ids, not object identity, so a list rebuilt with new objects for the same series does
 * not redraw its cards.
 */
export const CategorySeriesCard = memo(
  CategorySeriesCardView,
  (a, b) => a.series.id === b.series.id && a.isFocused === b.isFocused,
);

/**
 * The fixed 2 / 3 ratio gives the card its height before an image has loaded. It is also the
 * positioned box that the poster and the footer are anchored to.
 */
const CARD_STYLE: CSSProperties = {
  position: 'relative',
  width: '100%',
  aspectRatio: '2 / 3',
  borderRadius: '1rem',
  overflow: 'hidden',
  background: '#1f2330',
  border: '0.25rem solid transparent',
  transition: 'transform 150ms ease, box-shadow 150ms ease',
  color: '#fff',
};
/**
 * The enlarged card overlaps its neighbours, and zIndex keeps it on top of them.
 */
const FOCUSED_STYLE: CSSProperties = {
  transform: 'scale(1.08)',
  borderColor: '#e50914',
  boxShadow: '0 0 2.4rem rgba(229, 9, 20, 0.55)',
  zIndex: 1,
};
const FILL_STYLE: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * Spreads FILL_STYLE while the module loads, so FILL_STYLE has to be declared first.
 */
const PLACEHOLDER_STYLE: CSSProperties = {
  ...FILL_STYLE,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: 'rgba(255,255,255,0.4)',
};
const FOOT_STYLE: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  padding: '1rem',
  background: 'linear-gradient(to top, rgba(0,0,0,0.9), transparent)',
  fontSize: '1.3rem',
};
const TITLE_STYLE: CSSProperties = {
  fontSize: '1.5rem',
  fontWeight: 600,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
