/*
 * Draws the star together with a word that changes with the flag. State and toggling come from the
 * same hook as FavoriteButton, and the style from that component, so the two agree for one item;
 * here the visible word serves as the button's name.
 */
import type { FavoriteKind } from '../stores/FavoritesStorage';
import { useFavoriteItem } from '../stores/useFavorites';
import { buttonStyle } from './FavoriteButton';
import { FavoriteIcon } from './FavoriteIcon';

/** A star with its word, toggling one item's favourite flag. */
export function FavoriteToggle({
  contentType,
  itemId,
  className,
  isFocused = false,
}: {
  contentType: FavoriteKind;
  itemId: string;
  className?: string;
  isFocused?: boolean;
}) {
  const { isFavorite, toggleFavorite } = useFavoriteItem({ contentType, itemId });
  return (
    <button
      type="button"
      className={className}
      aria-pressed={isFavorite}
      style={buttonStyle(isFocused)}
      onClick={() => toggleFavorite()}
    >
      <FavoriteIcon isFavorite={isFavorite} size={24} />
      <span>{isFavorite ? 'Favorito' : 'Adicionar'}</span>
    </button>
  );
}
