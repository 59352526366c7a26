import { BookmarkCheck, BookmarkPlus } from 'lucide-react';
import { FAVORITE_COLOUR } from '../../components/FavoriteIcon';

/** The in-list mark, in the accent colour, or the add mark in the text colour. */
export function WatchLaterIcon({
  isInWatchLater,
  size = 24,
  color,
}: {
  isInWatchLater: boolean;
  size?: number;
  color?: string;
}) {
  const Icon = isInWatchLater ? BookmarkCheck : BookmarkPlus;
  return (
    <Icon
      aria-hidden="true"
      data-in-watch-later={isInWatchLater ? 'true' : 'false'}
      width={size}
      height={size}
      color={color ?? (isInWatchLater ? FAVORITE_COLOUR : 'currentColor')}
    />
  );
}
