/*
 * Draws a poster card from a frame that carries the focus mark and memoized content with picture,
 * badge, number and title. A focus change alters only the frame; the content compares item ids,
 * and the badge updates through its own hook.
 */
import { memo } from 'react';
import { FavoriteIcon } from '../../components/FavoriteIcon';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { useWatchLaterItem } from '../../stores/useWatchLater';
import { CardBadge } from './CardBadge';
import { CardPicture } from './CardPicture';
import { WatchLaterIcon } from './WatchLaterIcon';
import './homeCards.css';

/**
 * A separate component for each kind lets the hook run only for cards that have a badge, with a
 * fixed content type.
 */
function MovieBadge({ item }: { item: PlaylistItem }) {
  const { isInWatchLater, toggleWatchLater } = useWatchLaterItem({
    contentType: 'movies',
    itemId: item.id,
    meta: { name: item.name, logo: item.logo, groupName: item.group },
  });
  return (
    <CardBadge active={isInWatchLater} onToggle={toggleWatchLater} label="watch-later">
      <WatchLaterIcon isInWatchLater={isInWatchLater} size={18} />
    </CardBadge>
  );
}

/**
 * The same list hook under the live type, shown with the favourite icon.
 */
function LiveBadge({ item }: { item: PlaylistItem }) {
  const { isInWatchLater, toggleWatchLater } = useWatchLaterItem({
    contentType: 'live',
    itemId: item.id,
    meta: { name: item.name, logo: item.logo, groupName: item.group },
  });
  return (
    <CardBadge active={isInWatchLater} onToggle={toggleWatchLater} label="watch-later-live">
      <FavoriteIcon isFavorite={isInWatchLater} size={18} />
    </CardBadge>
  );
}

function PosterCardContentView({ item }: { item: PlaylistItem }) {
  // An empty parsed title also falls back to the item's name.
  const title = item.parsedTitle?.title || item.name;
  const year = item.parsedTitle?.year;
  const live = item.mediaKind === 'live';
  // Items that are neither films nor live channels get no badge. The channel number is tested
  // against undefined and null, so channel 0 is still shown.
  return (
    <>
      <CardPicture logo={item.logo} alt={item.name} placeholder={live ? 'live' : 'film'} />
      {item.mediaKind === 'movie' ? <MovieBadge item={item} /> : live ? <LiveBadge item={item} /> : null}
      {live && item.channelNum !== undefined && item.channelNum !== null ? (
        <span className="home-card__number">{item.channelNum}</span>
      ) : null}
      <div className="home-card__overlay">
        <p className="home-card__title">{title}</p>
        <p className="home-card__meta">{year !== undefined && year !== '' ? String(year) : ''}</p>
      </div>
    </>
  );
}

/** Drawn again only for another item; its badge follows its own list state. */
export const PosterCardContent = memo(PosterCardContentView, (a, b) => a.item.id === b.item.id);

/** A poster for films, channels and mixed items. */
export function PosterCard({ item, isFocused }: { item: PlaylistItem; isFocused: boolean }) {
  // The focus state stops at this element, so moving between cards leaves the memoized content
  // alone.
  return (
    <div className="home-card" data-focused={isFocused ? 'true' : 'false'} data-card-kind={item.mediaKind}>
      <PosterCardContent item={item} />
    </div>
  );
}
