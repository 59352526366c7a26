/*
 * React hooks that present the favourites held by favoritesService as component state. The service
 * owns the lists: a hook takes a snapshot on its first render, reads again in an effect, then
 * follows the states the service publishes to subscribers. Changes travel the other way, from the
 * returned callbacks into the service. The list hook waits for the publication to show them, while
 * the item hook also sets its flag from the toggle's own result.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { type FavoriteMeta, favoritesService } from '../services/favoritesService';
import type { FavoriteKind } from './FavoritesStorage';

export interface UseFavoritesOptions {
  contentType: FavoriteKind;
  /** The playlist's hash or back-end id; handed to the service whenever it changes. */
  playlistId?: string | null;
  getItemMeta?: (id: string) => FavoriteMeta | undefined;
}

export interface UseFavoritesResult {
  favorites: string[];
  isFavorite(id: string): boolean;
  toggleFavorite(id: string): boolean;
  addFavorite(id: string): void;
  removeFavorite(id: string): void;
  clearFavorites(): void;
  reorderFavorites(from: number, to: number): void;
  getFavoriteItems<T extends { id: string }>(items: T[]): T[];
}

/** One kind's favourites of the current profile and playlist, following every change. */
export function useFavorites({
  contentType,
  playlistId,
  getItemMeta,
}: UseFavoritesOptions): UseFavoritesResult {
  const [favorites, setFavorites] = useState<string[]>(() => favoritesService.get(contentType));
  // Kept in a ref that every render refreshes, so a caller may pass a new inline function each
  // time without giving toggleFavorite and addFavorite a new identity.
  const metaOf = useRef(getItemMeta);
  metaOf.current = getItemMeta;

  // A null or empty id leaves the service on the playlist it already has. The effect below does
  // not rerun for playlistId, so a list that changes with the playlist arrives only through the
  // subscription.
  useEffect(() => {
    if (playlistId) void favoritesService.setPlaylistId(playlistId);
  }, [playlistId]);

  useEffect(() => {
    // The state initializer ran for the first kind only, so a changed contentType needs this fresh
    // read.
    setFavorites(favoritesService.get(contentType));
    return favoritesService.subscribe((state) => setFavorites(state[contentType]));
  }, [contentType]);

  const isFavorite = useCallback((id: string) => favorites.includes(id), [favorites]);
  const toggleFavorite = useCallback(
    (id: string) => favoritesService.toggle(contentType, id, metaOf.current?.(id)),
    [contentType],
  );
  const addFavorite = useCallback(
    (id: string) => {
      // Asks the service rather than the rendered list, which can lag a render behind when two
      // adds come in a row.
      if (favoritesService.isFavorite(contentType, id)) return;
      favoritesService.add(contentType, id, metaOf.current?.(id));
    },
    [contentType],
  );
  const removeFavorite = useCallback((id: string) => favoritesService.remove(contentType, id), [contentType]);
  const clearFavorites = useCallback(() => favoritesService.clear(contentType), [contentType]);
  const reorderFavorites = useCallback(
    (from: number, to: number) => favoritesService.reorder(contentType, from, to),
    [contentType],
  );
  const getFavoriteItems = useCallback(
    <T extends { id: string }>(items: T[]): T[] => {
      // Results follow the favourites' order, not that of items: favourites [b, x, a] with items
      // [a, b] give [b, a]. Ids without an item drop out, and the first of duplicate items wins.
      const byId = new Map<string, T>();
      for (const item of items) if (!byId.has(item.id)) byId.set(item.id, item);
      return favorites.flatMap((id) => byId.get(id) ?? []);
    },
    [favorites],
  );

  return {
    favorites,
    isFavorite,
    toggleFavorite,
    addFavorite,
    removeFavorite,
    clearFavorites,
    reorderFavorites,
    getFavoriteItems,
  };
}

/** The live TV screens' favourite channels of the playlist they show. */
export function useChannelFavorites(playlistId?: string | null): UseFavoritesResult {
  return useFavorites({ contentType: 'channels', playlistId });
}

/** One item's favourite flag, following every change. */
export function useFavoriteItem({
  contentType,
  itemId,
  meta,
}: {
  contentType: FavoriteKind;
  itemId: string;
  meta?: FavoriteMeta;
}): { isFavorite: boolean; toggleFavorite(): boolean } {
  const [isFavorite, setIsFavorite] = useState(() => favoritesService.isFavorite(contentType, itemId));
  const metaRef = useRef(meta);
  metaRef.current = meta;

  useEffect(() => {
    setIsFavorite(favoritesService.isFavorite(contentType, itemId));
    // Runs for changes to other items too; React skips the render when the boolean stays the same.
    return favoritesService.subscribe((state) => setIsFavorite(state[contentType].includes(itemId)));
  }, [contentType, itemId]);

  const toggleFavorite = useCallback(() => {
    const now = favoritesService.toggle(contentType, itemId, metaRef.current);
    setIsFavorite(now);
    return now;
  }, [contentType, itemId]);

  return { isFavorite, toggleFavorite };
}
