/*
 * Draws a row's heading line: an optional icon, the title and an optional count. Top-ranked rows
 * swap the kind's icon for a trophy and use larger accent-coloured text.
 */
import { Clapperboard, Film, Trophy, Tv } from 'lucide-react';
import type { MediaKind } from '../../services/xtreamTypes';

/**
 * Kinds without an entry give undefined, and the header is then drawn without an icon.
 */
const KIND_ICONS: Partial<Record<MediaKind, typeof Film>> = { movie: Film, series: Clapperboard, live: Tv };

/** A row's title with its kind's icon and its count in the host's digit grouping. */
export function SectionHeader({
  title,
  itemCount,
  mediaKind,
  isTopRanked = false,
}: {
  title: string;
  itemCount?: number;
  mediaKind?: MediaKind | string;
  isTopRanked?: boolean;
}) {
  // The ranking is checked first, so a top-ranked film row shows the trophy and not the film icon.
  // A missing or unknown kind is allowed despite the cast.
  const Icon = isTopRanked ? Trophy : KIND_ICONS[mediaKind as MediaKind];
  return (
    <div className="section-header" data-top-ranked={isTopRanked ? 'true' : 'false'} style={HEADER_STYLE}>
      {Icon ? (
        <Icon aria-hidden="true" width={26} height={26} color={isTopRanked ? ACCENT : 'currentColor'} />
      ) : null}
      <h2 className="section-header__title" style={isTopRanked ? TOP_TITLE_STYLE : TITLE_STYLE}>
        {title}
      </h2>
      {itemCount !== undefined && itemCount > 0 ? (
        <span className="section-header__count" style={COUNT_STYLE}>
          {itemCount.toLocaleString()}
        </span>
      ) : null}
    </div>
  );
}

const ACCENT = '#fcb504';
/**
 * The white set here also colours ordinary icons, which draw in currentColor.
 */
const HEADER_STYLE = {
  display: 'flex',
  alignItems: 'center',
  gap: '1rem',
  height: '4.4rem',
  color: '#fff',
} as const;
const TITLE_STYLE = { margin: 0, fontSize: '2.4rem', fontWeight: 600 } as const;
const TOP_TITLE_STYLE = { margin: 0, fontSize: '3rem', fontWeight: 800, color: ACCENT } as const;
const COUNT_STYLE = { fontSize: '1.6rem', opacity: 0.6 } as const;
