import { SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';

/**
 * Whether the list under `focusKey` holds the remote's focus (its container or one of its cards,
 * also a card that has just gone), or nothing does; a list only pulls focus back in those cases,
 * never away from a neighbour the user moved to.
 */
export function ownsFocus(focusKey: string): boolean {
  const current = SpatialNavigation.getCurrentFocusKey();
  if (!current) return true;
  if (current === focusKey || current.startsWith(`${focusKey}-item-`)) return true;
  return !SpatialNavigation.doesFocusableExist(current);
}
