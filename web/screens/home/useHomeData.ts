/*
 * Builds the category rows of one home tab and keeps extending them in small steps. A load takes
 * its rows from the rows cache, the provider client or the back-end, keeps the unarranged category
 * list, applies the user's settings to it and marks which categories are consumed. A timer then
 * calls loadMoreGroups for the next unconsumed batch, while loadMoreRowItems lengthens single rows
 * on request. Asynchronous work shares one mutable ref and compares its generation number after
 * waiting, so results for a tab that was left are dropped. A separate poll watches the back-end
 * parse and empties the group and series caches as it advances.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  getPlaylistGroups,
  getPlaylistItems,
  getPlaylistSeries,
  getPlaylistStatus,
  type PlaylistGroup,
} from '../../services/api';
import { type CatalogKind, getCatalogCategory } from '../../services/catalogStore';
import type { XtreamClient } from '../../services/XtreamClient';
import {
  toCategoryEntries,
  toSeriesEntries,
  xtreamStreamsToPlaylistItems,
} from '../../services/xtreamNormalizer';
import type {
  CategoryEntry,
  MediaKind,
  PlaylistItem,
  SeriesEntry,
  XtreamCategory,
  XtreamSeriesStream,
  XtreamStream,
} from '../../services/xtreamTypes';
import { useProfileStore } from '../../stores/ProfileStore';
import { playlistStore, usePlaylistStore } from '../../stores/playlistStore';
import {
  filterAdultByName,
  isAdultContent,
  isSportsTitle,
  SettingsStore,
  useSettingsStore,
} from '../../stores/SettingsStore';
import { arrangeLiveCategories } from '../live/useLiveTv';
import { type HomeRowRecord, type HomeTab, mediaKindOfTab } from './homeTypes';

/** Categories turned into rows by one step. */
export const GROUPS_PER_STEP = 5;
/** Pause between the end of one step and the next. */
export const STEP_DELAY_MS = 800;
/** Retry pause while a step is still running when its successor is due. */
export const STEP_BUSY_RETRY_MS = 500;
/**
 * Counted from the end of one status request to the start of the next.
 */
export const PARSE_POLL_MS = 3000;
/**
 * Also the fallback when the hook is given a row size of zero or NaN.
 */
export const DEFAULT_ITEMS_PER_GROUP = 8;

/**
 * The four fields that both provider categories and back-end groups can fill, so the stepping code
 * treats them alike.
 */
type HomeCategory = Pick<CategoryEntry, 'id' | 'name' | 'mediaKind' | 'itemCount'>;

const CATALOG_KIND: Record<MediaKind, CatalogKind> = {
  movie: 'vod',
  series: 'series',
  live: 'live',
  unknown: 'vod',
};

/** Kind and kids filters: the base list of a tab. Back-end groups of no known kind go with the films. */
export function baseCategories<T extends { mediaKind: string; name: string }>(
  groups: readonly T[],
  kind: MediaKind,
  isKids: boolean,
): T[] {
  const ofKind = groups.filter(
    (g) => g.mediaKind === kind || (kind === 'movie' && g.mediaKind === 'unknown'),
  );
  return filterAdultByName(ofKind, isKids);
}

/** The user's hidden categories dropped and their order applied. */
function arranged<T extends HomeCategory>(base: readonly T[]): T[] {
  // Read from the store at call time, so a call made after a wait uses the settings of that
  // moment.
  const { hiddenCategories, categoryOrder } = SettingsStore.getState();
  // The casts hide that these records carry only the HomeCategory fields; arrangeLiveCategories
  // must not come to depend on any other CategoryEntry field here.
  return arrangeLiveCategories(
    base as unknown as CategoryEntry[],
    hiddenCategories,
    categoryOrder,
  ) as unknown as T[];
}

/**
 * Checks only the two fields a row can't do without; asGroups fills in the others.
 */
function isBackendGroup(value: unknown): value is PlaylistGroup {
  if (!value || typeof value !== 'object') return false;
  const g = value as Record<string, unknown>;
  return typeof g.id === 'string' && typeof g.name === 'string';
}

/**
 * Null stays null and means "not cached, go and ask", whereas an empty list is a known answer.
 * Entries without a string id and name are dropped; one with nothing else, such as id "a" and name
 * "News", becomes kind "unknown" with a count of 0.
 */
function asGroups(list: unknown[] | null): HomeCategory[] | null {
  if (!list) return null;
  return list.filter(isBackendGroup).map((g) => ({
    id: g.id,
    name: g.name,
    mediaKind: typeof g.mediaKind === 'string' ? g.mediaKind : 'unknown',
    itemCount: typeof g.itemCount === 'number' ? g.itemCount : 0,
  }));
}

/**
 * The last return also serves "unknown", in line with CATALOG_KIND.
 */
function fetchXtreamCategories(client: XtreamClient, kind: MediaKind): Promise<XtreamCategory[]> {
  if (kind === 'live') return client.getLiveCategories();
  if (kind === 'series') return client.getSeriesCategories();
  return client.getVodCategories();
}

/** Provider categories of a tab: kids filter on the raw names and again on the cleaned ones. */
async function xtreamBase(client: XtreamClient, kind: MediaKind, isKids: boolean): Promise<HomeCategory[]> {
  const raw = await fetchXtreamCategories(client, kind);
  const entries = toCategoryEntries(filterAdultByName(raw, isKids), kind);
  return filterAdultByName(entries, isKids);
}

interface StepResult {
  /**
   * Only categories that hold something get a row, so this can be shorter than the batch or empty.
   */
  rows: HomeRowRecord[];
  /** Full lists by category id, for the rows to page from without a request. */
  lists: Record<string, PlaylistItem[]>;
}

/**
 * Requests the whole batch in parallel and cuts the first perRow entries of each answer into a
 * row. The uncut answers go back as well, because loadMoreRowItems later slices its pages from
 * them.
 */
async function xtreamStep(
  client: XtreamClient,
  kind: MediaKind,
  categories: readonly HomeCategory[],
  perRow: number,
): Promise<StepResult> {
  const catalogKind = CATALOG_KIND[kind];
  let failed = 0;
  // Promise.all keeps the order of its input, so answers[i] belongs to categories[i] whichever
  // request ends first.
  const answers = await Promise.all(
    categories.map((c) =>
      getCatalogCategory(client, catalogKind, c.id).catch(() => {
        // Caught per category: one rejected request yields an empty list, where an uncaught one
        // would reject the whole batch.
        failed++;
        return [];
      }),
    ),
  );
  if (failed > 0) console.warn('[useHomeData] Categories without an answer:', failed);
  const rows: HomeRowRecord[] = [];
  const lists: Record<string, PlaylistItem[]> = {};
  categories.forEach((c, i) => {
    const records = answers[i] as XtreamStream[];
    if (kind === 'series') {
      const entries = toSeriesEntries(records as XtreamSeriesStream[]);
      // The items cache is typed for items; series rows keep their summaries there and read them back as such.
      lists[c.id] = entries as unknown as PlaylistItem[];
      // The list is stored before this check, so an empty category is still recorded although it
      // gets no row.
      if (entries.length === 0) return;
      rows.push({
        group: { id: c.id, name: c.name, mediaKind: kind, itemCount: entries.length },
        items: [],
        series: entries.slice(0, perRow),
        isSeries: true,
        hasMore: entries.length > perRow,
      });
      return;
    }
    const items = xtreamStreamsToPlaylistItems(records, kind === 'live' ? 'live' : 'vod');
    lists[c.id] = items;
    if (items.length === 0) return;
    rows.push({
      group: { id: c.id, name: c.name, mediaKind: kind, itemCount: items.length },
      items: items.slice(0, perRow),
      isSeries: false,
      hasMore: items.length > perRow,
      isFootballRow: isSportsTitle(c.name),
    });
  });
  return { rows, lists };
}

/**
 * Back-end series come as one list for the whole playlist, which backendStep then filters by group
 * name. An empty answer is not cached, so the next call asks again.
 */
async function backendSeriesList(hash: string): Promise<SeriesEntry[]> {
  const store = playlistStore.getState();
  if (store.seriesCache) return store.seriesCache;
  const { series } = await getPlaylistSeries(hash);
  const list = Array.isArray(series) ? series : [];
  // The playlist may have changed during the request; without the hash comparison the old
  // playlist's series would land in the new one's cache.
  if (list.length > 0 && playlistStore.getState().hash === hash)
    playlistStore.getState().setSeriesCache(list);
  return list;
}

/**
 * Makes one row per category, in category order. Series rows are cut from seriesList without a
 * request; other kinds cost one request each, all sent together.
 */
async function backendStep(
  hash: string,
  kind: MediaKind,
  categories: readonly HomeCategory[],
  perRow: number,
  seriesList: readonly SeriesEntry[] | null,
): Promise<HomeRowRecord[]> {
  const rows = await Promise.all(
    categories.map(async (c): Promise<HomeRowRecord | null> => {
      const group = { id: c.id, name: c.name, mediaKind: c.mediaKind as MediaKind, itemCount: c.itemCount };
      if (kind === 'series') {
        const series = (seriesList ?? []).filter((s) => s.group === c.name).slice(0, perRow);
        if (series.length === 0) return null;
        // A full row only suggests that more exist. With perRow 8 and exactly 8 matches this is
        // true, and the next page from the series cache adds nothing and turns it off.
        return { group, items: [], series, isSeries: true, hasMore: series.length === perRow };
      }
      try {
        // Asked with the group's own kind: a group of no known kind holds items of no known kind.
        const answer = await getPlaylistItems(hash, { group: c.name, mediaKind: c.mediaKind, limit: perRow });
        const items = Array.isArray(answer.items) ? answer.items : [];
        // Null marks a category without a row; the filter at the end removes it, for empty and
        // failed categories alike.
        if (items.length === 0) return null;
        return {
          group,
          items,
          isSeries: false,
          hasMore: Boolean(answer.hasMore),
          isFootballRow: isSportsTitle(c.name),
        };
      } catch (err) {
        console.warn('[useHomeData] Group items failed:', c.name, err);
        return null;
      }
    }),
  );
  return rows.filter((r): r is HomeRowRecord => r !== null);
}

/** Where the steps go on after rows came back from the rows cache: past the last cached row's category. */
export function consumedByCachedRows(
  rows: readonly HomeRowRecord[],
  allGroups: readonly HomeCategory[],
): Set<string> {
  // Starts with the cached rows' own ids, so a row whose category is no longer in allGroups still
  // counts as consumed.
  const consumed = new Set(rows.map((r) => r.group.id));
  let last = -1;
  for (const row of rows) {
    // A category that isn't found gives -1 and leaves the furthest position unchanged.
    const at = allGroups.findIndex((g) => g.id === row.group.id);
    if (at > last) last = at;
  }
  // Categories skipped between cached rows count as done too. With groups A to F and cached rows A
  // and D, last is 3, so A, B, C and D are consumed and the steps go on at E.
  for (let i = 0; i <= last; i++) consumed.add(allGroups[i].id);
  return consumed;
}

export interface UseHomeDataResult {
  rows: HomeRowRecord[];
  loading: boolean;
  /**
   * True while the arranged list still has a category that no step has consumed.
   */
  hasMoreGroups: boolean;
  /**
   * Category id of the row paged most recently, or null once that page has ended. Several rows can
   * be paging while only one is named here.
   */
  loadingRowId: string | null;
  allLoadedItems: PlaylistItem[];
  /**
   * The whole series cache when it is filled, which can be more than the rows show; otherwise the
   * series of the loaded rows.
   */
  allLoadedSeries: SeriesEntry[];
  mediaKind: MediaKind;
  loadMoreGroups(): Promise<void>;
  /**
   * Takes a position in rows. An index outside the list, a row without more items or a row already
   * being paged is ignored.
   */
  loadMoreRowItems(rowIndex: number): Promise<void>;
  clearRowsForNavChange(): void;
}

/**
 * The category rows of the films, series and live tabs: five categories at once, five more about
 * every 800 ms, rows paged on demand, from the rows cache, the provider's catalogue or the back-end.
 */
export function useHomeData(
  selectedNav: HomeTab | string,
  initialItemsPerGroup: number = DEFAULT_ITEMS_PER_GROUP,
  enabled = true,
): UseHomeDataResult {
  const kind = mediaKindOfTab(selectedNav);
  // Forces a whole number of at least 1: 7.9 gives 7, 0.5 and NaN give the default of 8, and -3
  // gives 1.
  const perRow = Math.max(1, Math.floor(initialItemsPerGroup) || DEFAULT_ITEMS_PER_GROUP);
  const hash = usePlaylistStore((s) => s.hash);
  const sourceType = usePlaylistStore((s) => s.sourceType);
  const credentials = usePlaylistStore((s) => s.xtreamCredentials);
  const parseInProgress = usePlaylistStore((s) => s.parseInProgress);
  const seriesCache = usePlaylistStore((s) => s.seriesCache);
  // False when no profile matches the active id.
  const isKids = useProfileStore((s) => s.profiles.find((p) => p.id === s.activeProfileId)?.isKids ?? false);
  // This and the order below are subscribed to so that the settings effect near the end runs;
  // arranged reads the values from the store itself.
  const hiddenCategories = useSettingsStore((s) => s.hiddenCategories);
  const categoryOrder = useSettingsStore((s) => s.categoryOrder);

  const [rows, setRowsState] = useState<HomeRowRecord[]>([]);
  const [loading, setLoadingState] = useState(true);
  const [hasMoreGroups, setHasMoreState] = useState(false);
  const [loadingRowId, setLoadingRowId] = useState<string | null>(null);
  const [stepCounter, setStepCounter] = useState(0);
  const [reloadCounter, setReloadCounter] = useState(0);

  // What the steps and pages read at the moment they run, not at the drawing that made them.
  const live = useRef({
    rows: [] as HomeRowRecord[],
    loading: true,
    hasMoreGroups: false,
    allGroups: [] as HomeCategory[],
    consumed: new Set<string>(),
    /** Base lists by playlist, kids flag and kind, kept to re-apply the settings and to resume after a cache restore. */
    base: new Map<string, HomeCategory[]>(),
    baseKey: '',
    stepBusy: false,
    paging: new Set<string>(),
    lastParsed: 0,
    kind,
    perRow,
    hash,
    /** Moves with every load; work begun under an older one is dropped. */
    generation: 0,
  });
  // Assigned while rendering, so callbacks that keep the same identity across renders still see
  // the latest tab, row size and playlist.
  live.current.kind = kind;
  live.current.perRow = perRow;
  live.current.hash = hash;

  // The ref is written first because React state only changes with the next render, and code
  // running before that must already see the new rows. Without cacheKind the rows cache is left as
  // it is.
  const setRows = useCallback((next: HomeRowRecord[], cacheKind?: MediaKind) => {
    live.current.rows = next;
    setRowsState(next);
    if (cacheKind) playlistStore.getState().setRowsCache(cacheKind, next);
  }, []);
  const setLoading = useCallback((v: boolean) => {
    live.current.loading = v;
    setLoadingState(v);
  }, []);
  const setHasMore = useCallback((v: boolean) => {
    live.current.hasMoreGroups = v;
    setHasMoreState(v);
  }, []);
  const setGroups = useCallback(
    (all: HomeCategory[], consumed: Set<string>) => {
      live.current.allGroups = all;
      live.current.consumed = consumed;
      // Derived here from the two lists, so callers needn't work out the flag after changing
      // either.
      setHasMore(all.some((g) => !consumed.has(g.id)));
    },
    [setHasMore],
  );

  // Initial load of the tab.
  // biome-ignore lint/correctness/useExhaustiveDependencies: credentials and the reload counter only start the load again.
  useEffect(() => {
    // Each run takes a new number and the cleanups move it again, so a request begun by an earlier
    // run fails current() when it returns.
    const gen = ++live.current.generation;
    const current = () => live.current.generation === gen;
    if (!hash) return;
    if (!enabled) {
      setLoading(false);
      return;
    }
    // Kids and other profiles get separate keys because their base lists were filtered
    // differently; resuming from the wrong one would bring filtered categories back.
    const baseKey = `${hash}:${isKids ? 'k' : 'a'}:${kind}`;
    live.current.baseKey = baseKey;
    const store = playlistStore.getState();
    // Rows cached while another profile was active may hold categories a kids profile must not see.
    const cachedAll = store.getRowsCache(kind) as HomeRowRecord[] | null;
    const kidsSafe = cachedAll && isKids ? cachedAll.filter((r) => !isAdultContent(r.group.name)) : cachedAll;
    // A cache that is empty, or that the kids filter has emptied, counts as no cache and leads to
    // a full load.
    const cached = kidsSafe && kidsSafe.length > 0 ? kidsSafe : null;
    // A null client, whatever the source type, sends the full load below down the back-end path.
    const client = sourceType === 'xtream' ? store.getXtreamClient() : null;

    if (cached) {
      setRows(cached);
      setLoading(false);
      // Shared end of the ways to obtain the category list after a restore. The rows are already
      // on screen; this only works out which categories are still to come.
      const resume = (base: HomeCategory[]) => {
        if (!current()) return;
        live.current.base.set(baseKey, base);
        const all = arranged(base);
        setGroups(all, consumedByCachedRows(cached, all));
      };
      const groups = asGroups(store.groupsCache);
      const kept = live.current.base.get(baseKey);
      // With no groups, hasMoreGroups is false, so no automatic step can start before resume has
      // supplied the list.
      setGroups([], new Set(cached.map((r) => r.group.id)));
      if (groups && sourceType !== 'xtream') resume(baseCategories(groups, kind, isKids));
      else if (kept && kept.length > 0) resume(kept);
      else if (client) {
        // On failure the restored rows stay visible and hasMoreGroups stays false, so the tab
        // simply doesn't grow.
        xtreamBase(client, kind, isKids).then(resume, (err) =>
          console.warn('[useHomeData] Category list after a cache restore failed:', err),
        );
      } else {
        getPlaylistGroups(hash).then(
          ({ groups: answer }) => {
            if (!current()) return;
            const list = Array.isArray(answer) ? answer : [];
            if (playlistStore.getState().hash === hash) playlistStore.getState().setGroupsCache(list);
            resume(baseCategories(asGroups(list) ?? [], kind, isKids));
          },
          (err) => console.warn('[useHomeData] Category list after a cache restore failed:', err),
        );
      }
      return () => {
        live.current.generation++;
      };
    }

    setLoading(true);
    setGroups([], new Set());
    void (async () => {
      try {
        let base: HomeCategory[];
        let seriesList: SeriesEntry[] | null = null;
        if (client) {
          base = await xtreamBase(client, kind, isKids);
        } else {
          const groupsKnown = asGroups(playlistStore.getState().groupsCache);
          // Groups and series are fetched side by side, since neither request needs the other's
          // answer.
          const [groups, series] = await Promise.all([
            groupsKnown
              ? Promise.resolve(groupsKnown)
              : getPlaylistGroups(hash).then(({ groups: answer }) => {
                  const list = Array.isArray(answer) ? answer : [];
                  if (current()) playlistStore.getState().setGroupsCache(list);
                  return asGroups(list) ?? [];
                }),
            kind === 'series' ? backendSeriesList(hash) : Promise.resolve(null),
          ]);
          base = baseCategories(groups, kind, isKids);
          seriesList = series;
        }
        // Needed after every wait in this load: past this point the code writes to state shared
        // with the load that may have replaced it.
        if (!current()) return;
        live.current.base.set(baseKey, base);
        const all = arranged(base);
        const consumed = new Set<string>();
        let made: HomeRowRecord[] = [];
        let lists: Record<string, PlaylistItem[]> = {};
        // A first step whose categories are all empty would leave the tab empty for good (the
        // automatic steps wait for a first row): take the next five until one gives a row.
        while (made.length === 0) {
          // With 12 categories that are all empty, the rounds take 5, 5 and 2; the fourth batch is
          // empty and ends the loop.
          const batch = all.filter((g) => !consumed.has(g.id)).slice(0, GROUPS_PER_STEP);
          if (batch.length === 0) break;
          // Marked before the request, so each round moves on and the loop is bound to end.
          for (const g of batch) consumed.add(g.id);
          if (client) {
            const step = await xtreamStep(client, kind, batch, perRow);
            made = step.rows;
            // Merged over the rounds, so lists from earlier rounds without rows are kept as well.
            lists = { ...lists, ...step.lists };
          } else {
            made = await backendStep(hash, kind, batch, perRow, seriesList);
          }
          if (!current()) return;
        }
        if (client) playlistStore.getState().setXtreamItemsCache(kind, lists);
        setGroups(all, consumed);
        // An empty result is cached too, but the length check on restore ignores it, so the next
        // visit loads afresh.
        setRows(made, kind);
      } catch (err) {
        if (!current()) return;
        console.error('[useHomeData] Error loading data:', err);
        setRows([]);
        setGroups([], new Set());
      } finally {
        // A replaced load must not end the loading state of its successor.
        if (current()) setLoading(false);
      }
    })();
    return () => {
      live.current.generation++;
    };
  }, [hash, kind, sourceType, credentials, perRow, isKids, enabled, reloadCounter]);

  const loadMoreGroups = useCallback(async () => {
    const s = live.current;
    // One step at a time, and none during the initial load: two overlapping steps would pick the
    // same unconsumed batch and add its rows twice.
    if (!s.hash || !s.hasMoreGroups || s.loading || s.stepBusy) return;
    s.stepBusy = true;
    // s is the shared object itself, not a copy, so its fields can change during a wait.
    // Generation, kind and playlist are therefore noted before the first one.
    const gen = s.generation;
    const stepKind = s.kind;
    const hashAt = s.hash;
    const stale = () => live.current.generation !== gen || live.current.kind !== stepKind;
    try {
      const batch = s.allGroups.filter((g) => !s.consumed.has(g.id)).slice(0, GROUPS_PER_STEP);
      if (batch.length === 0) {
        setHasMore(false);
        return;
      }
      const store = playlistStore.getState();
      let made: HomeRowRecord[];
      if (store.isXtream()) {
        const client = store.getXtreamClient();
        if (!client) {
          setHasMore(false);
          return;
        }
        const step = await xtreamStep(client, stepKind, batch, s.perRow);
        if (stale()) return;
        const known = playlistStore.getState().getXtreamItemsCache(stepKind) ?? {};
        // Lists already cached win over those just fetched, so a row that is partly paged keeps
        // slicing the list it started with.
        playlistStore.getState().setXtreamItemsCache(stepKind, { ...step.lists, ...known });
        made = step.rows;
      } else {
        const seriesList = stepKind === 'series' ? await backendSeriesList(hashAt) : null;
        made = await backendStep(hashAt, stepKind, batch, s.perRow, seriesList);
        if (stale()) return;
      }
      // Only now is the batch consumed. If the step throws, its categories stay open and a later
      // step takes them again.
      const consumed = new Set(live.current.consumed);
      for (const g of batch) consumed.add(g.id);
      // Uses the group list as it stands now, since the settings effect may have rearranged it
      // during the requests.
      setGroups(live.current.allGroups, consumed);
      if (made.length > 0) setRows([...live.current.rows, ...made], stepKind);
    } catch (err) {
      if (!stale()) console.error('[useHomeData] Failed to load more groups:', err);
    } finally {
      s.stepBusy = false;
      // Moves after failures and steps without rows too. In those cases rows.length stays the
      // same, and without the counter no further timer would be armed.
      setStepCounter((n) => n + 1);
    }
  }, [setGroups, setHasMore, setRows]);

  const loadMoreRef = useRef(loadMoreGroups);
  loadMoreRef.current = loadMoreGroups;

  // Automatic steps: the next five categories 800 ms after the previous step ended.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each finished step moves the counter and arms the next timer.
  useEffect(() => {
    // Waits for a first row; the initial load keeps taking batches until it has one or runs out of
    // categories.
    if (loading || !hasMoreGroups || rows.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const run = () => {
      // A step begun for an earlier tab holds the flag until its requests end. Calling
      // loadMoreGroups now would return at once without moving the counter, and the chain of steps
      // would stop.
      if (live.current.stepBusy) {
        timer = setTimeout(run, STEP_BUSY_RETRY_MS);
        return;
      }
      timer = null;
      void loadMoreRef.current();
    };
    timer = setTimeout(run, STEP_DELAY_MS);
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [loading, hasMoreGroups, rows.length, stepCounter]);

  const loadMoreRowItems = useCallback(
    async (rowIndex: number) => {
      const s = live.current;
      const row = s.rows[rowIndex];
      // The paging set holds category ids, so different rows can page at the same time, but a
      // second request for one row would append the same page twice.
      if (!s.hash || !row?.hasMore || s.paging.has(row.group.id)) return;
      const id = row.group.id;
      const gen = s.generation;
      const pageKind = s.kind;
      const hashAt = s.hash;
      const n = s.perRow;
      s.paging.add(id);
      setLoadingRowId(id);
      // Finds the row again by category id, because rows may have been added or replaced during
      // the request and the old index could point elsewhere. The list is copied so that React sees
      // a new array.
      const replace = (next: HomeRowRecord) => {
        if (live.current.generation !== gen || live.current.kind !== pageKind) return;
        const list = live.current.rows;
        const at = list.findIndex((r) => r.group.id === id);
        if (at < 0) return;
        const updated = list.slice();
        updated[at] = next;
        setRows(updated, pageKind);
      };
      try {
        const store = playlistStore.getState();
        if (store.isXtream() && store.getXtreamClient()) {
          const cache = store.getXtreamItemsCache(pageKind);
          if (!cache) return;
          // A category without a list gives an empty page and switches hasMore off.
          const full = cache[id] ?? [];
          if (row.isSeries) {
            const shown = row.series ?? [];
            const more = (full as unknown as SeriesEntry[]).slice(shown.length, shown.length + n);
            // With 20 entries and pages of 8, the row shows 8, 16, then 20; at 20 < 20 hasMore
            // becomes false.
            replace({
              ...row,
              series: [...shown, ...more],
              hasMore: shown.length + more.length < full.length,
            });
          } else {
            const more = full.slice(row.items.length, row.items.length + n);
            replace({
              ...row,
              items: [...row.items, ...more],
              hasMore: row.items.length + more.length < full.length,
            });
          }
          return;
        }
        // Back-end series rows page from the playlist-wide list, filtered by group name just as
        // backendStep did for the first entries.
        if (row.isSeries && store.seriesCache) {
          const full = store.seriesCache.filter((e) => e.group === row.group.name);
          const shown = row.series ?? [];
          const more = full.slice(shown.length, shown.length + n);
          replace({ ...row, series: [...shown, ...more], hasMore: shown.length + more.length < full.length });
          return;
        }
        // The number of items already shown is the offset, so the row must hold the earlier pages
        // complete and in order.
        const answer = await getPlaylistItems(hashAt, {
          group: row.group.name,
          mediaKind: row.group.mediaKind,
          limit: n,
          offset: row.items.length,
        });
        const items = Array.isArray(answer.items) ? answer.items : [];
        replace({ ...row, items: [...row.items, ...items], hasMore: Boolean(answer.hasMore) });
      } catch (err) {
        console.error('[useHomeData] Failed to load more items:', err);
      } finally {
        s.paging.delete(id);
        // Clears the marker only if it still names this row; another row may have begun paging
        // since.
        setLoadingRowId((current) => (current === id ? null : current));
      }
    },
    [setRows],
  );

  // Parse-status poll while the back-end is still parsing.
  useEffect(() => {
    if (!hash || !parseInProgress) return;
    // Clearing the timer can't stop a request already under way, so this flag tells its
    // continuation to do nothing.
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const poll = async () => {
      try {
        const status = await getPlaylistStatus(hash);
        if (stopped) return;
        const store = playlistStore.getState();
        const parsed = Number(status.itemsParsed) || 0;
        // Acts only when the count has moved. A missing or unreadable count becomes 0 and is
        // passed over.
        if (parsed !== 0 && parsed !== live.current.lastParsed) {
          live.current.lastParsed = parsed;
          const seriesCount = Number(status.seriesCount) || 0;
          const groupCount = Number(status.groupsCount) || 0;
          const stats = store.stats;
          // Equal figures are not written again, which spares the store's subscribers a needless
          // update.
          if (
            !stats ||
            stats.totalItems !== parsed ||
            stats.seriesCount !== seriesCount ||
            stats.groupCount !== groupCount
          ) {
            store.setStats({
              totalItems: parsed,
              liveCount: 0,
              movieCount: 0,
              seriesCount,
              unknownCount: 0,
              groupCount,
            });
          }
          // More has been parsed, so the cached lists are out of date; the next load or step that
          // needs them asks the back-end again.
          store.setGroupsCache(null);
          store.setSeriesCache(null);
        }
        // A failed parse ends the polling just as a complete one does. The caches are dropped here
        // as well, since the final count may equal the last one seen and skip the branch above.
        if (status.status === 'complete' || status.status === 'failed') {
          store.setParseInProgress(false);
          store.setGroupsCache(null);
          store.setSeriesCache(null);
          stopped = true;
          return;
        }
      } catch (err) {
        if (stopped) return;
        // A failed request doesn't end the poll; the next try follows after the usual pause.
        console.error('[useHomeData] Poll error:', err);
      }
      // Armed only after an answer or an error, so a slow request can't overlap the next one.
      if (!stopped) timer = setTimeout(poll, PARSE_POLL_MS);
    };
    timer = setTimeout(poll, PARSE_POLL_MS);
    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
    };
  }, [hash, parseInProgress]);

  // New hidden categories or a new order shape the categories still to come.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the settings are read through the store.
  useEffect(() => {
    // Starts from the unarranged list, so a category that is no longer hidden can return. Rows
    // already shown stay, and the consumed set is passed on so that none of them is loaded twice.
    const base = live.current.base.get(live.current.baseKey);
    if (!base || base.length === 0) return;
    setGroups(arranged(base), live.current.consumed);
  }, [hiddenCategories, categoryOrder, setGroups]);

  const clearRowsForNavChange = useCallback(() => {
    // Drops steps and pages still in flight, which would otherwise put rows back into the emptied
    // list.
    live.current.generation++;
    // No cache kind is passed, so the rows cache survives and the reload can restore from it.
    setRows([]);
    setGroups([], new Set());
    setHasMore(false);
    setLoading(true);
    // Starts the load effect even when tab and playlist are unchanged; otherwise the loading state
    // set above would never end.
    setReloadCounter((n) => n + 1);
  }, [setRows, setGroups, setHasMore, setLoading]);

  const allLoadedItems = useMemo(() => rows.flatMap((r) => r.items), [rows]);
  const allLoadedSeries = useMemo(
    () => (seriesCache && seriesCache.length > 0 ? seriesCache : rows.flatMap((r) => r.series ?? [])),
    [rows, seriesCache],
  );

  return {
    rows,
    loading,
    hasMoreGroups,
    loadingRowId,
    allLoadedItems,
    allLoadedSeries,
    mediaKind: kind,
    loadMoreGroups,
    loadMoreRowItems,
    clearRowsForNavChange,
  };
}
