/*
 * Loads the categories of one media kind and returns them with item counts, hidden ones removed
 * and the user's order applied. The source type picks one of two paths: an Xtream client, whose
 * counts are tallied from the catalogue, or playlist groups that bring their own counts. The
 * unfiltered result is kept in state and the preferences are applied in a memo on top of it. A
 * generation number ties each load to its effect run, so a slower, older load cannot overwrite a
 * newer one.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { getPlaylistGroups } from '../../services/api';
import { getCatalogAll } from '../../services/catalogStore';
import type { CategoryEntry } from '../../services/xtreamTypes';
import { filterAdultByName } from '../../stores/contentFilters';
import { useProfileStore } from '../../stores/ProfileStore';
import { playlistStore, usePlaylistStore } from '../../stores/playlistStore';
import { useSettingsStore } from '../../stores/SettingsStore';
import { applyCategoryPreferences, countByCategory, xtreamCategoryEntries } from './categoryList';

export interface CategoryListState {
  categories: CategoryEntry[];
  loading: boolean;
  error: string | null;
}

/**
 * The selector yields a plain boolean, so profile changes that leave it the same cause no render;
 * without a matching active profile it is false.
 */
function useKids(): boolean {
  return useProfileStore((s) => s.profiles.find((p) => p.id === s.activeProfileId)?.isKids === true);
}

export function useCategoryList({ mediaKind }: { mediaKind: string }): CategoryListState {
  const hash = usePlaylistStore((s) => s.hash);
  const sourceType = usePlaylistStore((s) => s.sourceType);
  const hidden = useSettingsStore((s) => s.hiddenCategories);
  const order = useSettingsStore((s) => s.categoryOrder);
  const kids = useKids();
  // The full list, before hiding and ordering, so a preference change re-applies without a reload.
  const [full, setFull] = useState<CategoryEntry[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const generation = useRef(0);

  useEffect(() => {
    // Without a hash nothing is loaded, and the returned loading flag stays true through its !hash
    // part.
    if (!hash) return;
    // Every state change after an await first checks this number; a later run raises the counter
    // and thereby silences this one.
    const mine = ++generation.current;
    const current = () => generation.current === mine;
    setLoading(true);
    setError(null);
    const load = async (): Promise<CategoryEntry[] | null> => {
      if (sourceType === 'xtream') {
        const client = playlistStore.getState().getXtreamClient();
        if (!client) {
          if (current()) setError('category.list.error_client_unavailable');
          // null means the error is already set, and the list held so far is left alone. An empty
          // array is a real result and replaces it.
          return null;
        }
        const series = mediaKind === 'series';
        // The two requests run together but fail differently: a failed catalogue only turns the
        // counts to 0, a failed category request rejects the whole load.
        const [categories, items] = await Promise.all([
          series ? client.getSeriesCategories() : client.getVodCategories(),
          getCatalogAll(client, series ? 'series' : 'vod').catch(() => []),
        ]);
        // A kids profile's counts leave out the adult titles its category page does not show.
        const counts = countByCategory(
          filterAdultByName(items as { categoryId?: string; name?: string }[], kids),
        );
        return xtreamCategoryEntries(categories, mediaKind, kids).map((c) => ({
          ...c,
          itemCount: counts.get(String(c.id)) ?? 0,
        }));
      }
      const { groups } = await getPlaylistGroups(hash);
      // Groups of unknown kind are listed under movies; any other kind has to match exactly.
      const wanted = (groups ?? []).filter((g) =>
        mediaKind === 'movie'
          ? g.mediaKind === 'movie' || g.mediaKind === 'unknown'
          : g.mediaKind === mediaKind,
      );
      return filterAdultByName(wanted, kids).map((g) => ({
        id: String(g.id),
        name: g.name,
        mediaKind: g.mediaKind,
        itemCount: g.itemCount,
      }));
    };
    load()
      .then((list) => {
        if (current() && list) setFull(list);
      })
      .catch((err: unknown) => {
        if (!current()) return;
        // error holds either the thrown message or, when there is none, a translation-style key.
        const message = err instanceof Error && err.message ? err.message : 'category.list.error_load_failed';
        console.error('[CategoryListPage] Failed to load categories:', message);
        setError(message);
      })
      .finally(() => {
        if (current()) setLoading(false);
      });
  }, [hash, sourceType, mediaKind, kids]);

  const categories = useMemo(
    () => (full ? applyCategoryPreferences(full, hidden, order) : []),
    [full, hidden, order],
  );
  return { categories, loading: !hash || loading, error };
}
