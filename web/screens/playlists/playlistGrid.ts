export const PLAYLIST_GRID_COLUMNS = 3;

export const PLAYLIST_BACK_KEY = 'pl-back';
export const PLAYLIST_ADD_KEY = 'pl-add';

/** Cell 0 is the add card; cell n is the saved playlist at position n − 1. */
export function playlistFocusKey(cell: number): string {
  return cell === 0 ? PLAYLIST_ADD_KEY : `pl-${cell - 1}`;
}

export type GridDirection = 'up' | 'down' | 'left' | 'right';

/** Where an arrow from a grid cell goes, or null when it makes no move. */
export function gridArrowTarget(cell: number, direction: string, totalPlaylists: number): string | null {
  const lastCell = totalPlaylists;
  const exists = (c: number) => c >= 0 && c <= lastCell;
  switch (direction) {
    case 'left':
      return cell === 0 ? PLAYLIST_BACK_KEY : playlistFocusKey(cell - 1);
    case 'right':
      return exists(cell + 1) ? playlistFocusKey(cell + 1) : null;
    case 'down':
      return exists(cell + PLAYLIST_GRID_COLUMNS) ? playlistFocusKey(cell + PLAYLIST_GRID_COLUMNS) : null;
    case 'up':
      return cell >= PLAYLIST_GRID_COLUMNS
        ? playlistFocusKey(cell - PLAYLIST_GRID_COLUMNS)
        : PLAYLIST_BACK_KEY;
    default:
      return null;
  }
}

/** After deleting position `index` of `count` playlists, the card that takes the focus. */
export function focusAfterDelete(index: number, count: number): string {
  return count <= 1 ? PLAYLIST_ADD_KEY : `pl-${Math.min(index, count - 2)}`;
}
