/*
 * Builds the favourites row of a tab by matching stored favourite ids against what that tab has
 * already loaded. One memo reads the id set for the active profile, content kind and playlist
 * hash, and a second filters the loaded series or items by it. No request is made here, so the row
 * can grow as further rows load.
 */
import { useMemo } from 'react';
import type { MediaKind, PlaylistItem, SeriesEntry } from '../../services/xtreamTypes';
import { type FavoriteKind, FavoritesStorage } from '../../stores/FavoritesStorage';
import { useProfileStore } from '../../stores/ProfileStore';
import { usePlaylistStore } from '../../stores/playlistStore';
import type { HomeRowRecord } from './homeTypes';

export const FAVORITES_GROUP_ID = '__favorites__';

export interface FavoritesRowInputs {
  /** The rows shown are loaded, not empty, and the tab is not "home". */
  enabled: boolean;
  mediaKind: MediaKind;
  allLoadedItems: PlaylistItem[];
  allLoadedSeries: SeriesEntry[];
}

/**
 * A kind that is neither live nor series, such as 'unknown', is looked up among the film
 * favourites.
 */
function contentTypeOf(kind: MediaKind): FavoriteKind {
  if (kind === 'live') return 'channels';
  if (kind === 'series') return 'series';
  return 'movies';
}

/** The favourites among what the tab has loaded so far, in the loaded order; none when none match. */
export function useFavoritesRow({
  enabled,
  mediaKind,
  allLoadedItems,
  allLoadedSeries,
}: FavoritesRowInputs): HomeRowRecord | null {
  const profileId = useProfileStore((s) => s.activeProfileId ?? '1');
  const hash = usePlaylistStore((s) => s.hash);
  const contentType = contentTypeOf(mediaKind);

  const favoriteIds = useMemo(() => {
    // Without a playlist hash there is no key to read favourites under, so the row stays away.
    if (!enabled || !hash) return null;
    return new Set(FavoritesStorage.get(profileId, contentType, hash));
  }, [enabled, hash, profileId, contentType]);

  return useMemo(() => {
    if (!favoriteIds || favoriteIds.size === 0) return null;
    const group = { id: FAVORITES_GROUP_ID, name: 'Favoritos', mediaKind, logo: undefined };
    if (mediaKind === 'series') {
      const series = allLoadedSeries.filter((s) => favoriteIds.has(s.id));
      if (series.length === 0) return null;
      return {
        group: { ...group, itemCount: series.length },
        items: [],
        series,
        isSeries: true,
        hasMore: false,
      };
    }
    const items = allLoadedItems.filter((i) => favoriteIds.has(i.id));
    if (items.length === 0) return null;
    // Paging is off because the row already holds each match among the loaded items.
    return { group: { ...group, itemCount: items.length }, items, isSeries: false, hasMore: false };
  }, [favoriteIds, mediaKind, allLoadedItems, allLoadedSeries]);
}
