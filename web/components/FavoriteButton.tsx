/*
 * Draws a star-only button for one item and flips its favourite flag on a click. The flag is read
 * from the shared favourites hook and not held here, so other controls of the same item stay in
 * step. The button style is exported because FavoriteToggle uses it too.
 */
import type { FavoriteKind } from '../stores/FavoritesStorage';
import { useFavoriteItem } from '../stores/useFavorites';
import { FavoriteIcon } from './FavoriteIcon';

export const FAVORITE_BUTTON_ICON_SIZES = { small: 20, medium: 24, large: 32 } as const;

export interface FavoriteButtonProps {
  contentType: FavoriteKind;
  itemId: string;
  className?: string;
  size?: keyof typeof FAVORITE_BUTTON_ICON_SIZES;
  isFocused?: boolean;
  onClick?: () => void;
}

/** A star that toggles one item's favourite flag. */
export function FavoriteButton({
  contentType,
  itemId,
  className,
  size = 'medium',
  isFocused = false,
  onClick,
}: FavoriteButtonProps) {
  const { isFavorite, toggleFavorite } = useFavoriteItem({ contentType, itemId });
  return (
    <button
      type="button"
      className={className}
      aria-label={isFavorite ? 'Remover dos favoritos' : 'Adicionar aos favoritos'}
      aria-pressed={isFavorite}
      style={buttonStyle(isFocused)}
      onClick={() => {
        // The toggle is requested before the caller's handler runs; onClick is an extra
        // notification and cannot cancel it.
        toggleFavorite();
        onClick?.();
      }}
    >
      <FavoriteIcon isFavorite={isFavorite} size={FAVORITE_BUTTON_ICON_SIZES[size] ?? 24} />
    </button>
  );
}

/**
 * Focus is passed in by the caller, so the highlight follows that flag and not the browser's own
 * focus.
 */
export function buttonStyle(isFocused: boolean) {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '0.5rem',
    padding: '0.5rem',
    border: 'none',
    borderRadius: '0.5rem',
    background: isFocused ? 'rgba(255, 255, 255, 0.2)' : 'transparent',
    outline: isFocused ? '2px solid #fff' : 'none',
    color: 'inherit',
    font: 'inherit',
    cursor: 'pointer',
  } as const;
}
