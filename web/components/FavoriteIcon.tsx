import { Star } from 'lucide-react';

export const FAVORITE_COLOUR = '#fcb504';

/** A filled star for a favourite, an outline star in the text colour otherwise. */
export function FavoriteIcon({
  isFavorite,
  size = 24,
  color = FAVORITE_COLOUR,
}: {
  isFavorite: boolean;
  size?: number;
  color?: string;
}) {
  return (
    <Star
      aria-hidden="true"
      data-favorite={isFavorite ? 'true' : 'false'}
      width={size}
      height={size}
      color={isFavorite ? color : 'currentColor'}
      fill={isFavorite ? color : 'none'}
    />
  );
}
