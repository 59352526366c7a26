/*
 * Keeps the state behind a live channel screen: the category list, the channels of the selected
 * category, a channel numbering for the whole playlist and the programme guide. Effects run in a
 * chain: the store's client comes first, categories follow and may select the first one, the
 * selection loads its channels, and the numbering starts once category loading has ended.
 * Categories and numbers are cached per playlist and kids flag, while channel lists go unfiltered
 * into the playlist store and are filtered for kids on display. Async work compares refs or a
 * cancel flag before it touches state, because the playlist or selection may have changed while it
 * waited.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { getCatalogAll, getCatalogCategory } from '../../services/catalogStore';
import type { XtreamClient } from '../../services/XtreamClient';
import { toCategoryEntries, xtreamStreamsToPlaylistItems } from '../../services/xtreamNormalizer';
import type { CategoryEntry, PlaylistItem, XtreamLiveStream } from '../../services/xtreamTypes';
import { belongsToProfile, useProfileStore } from '../../stores/ProfileStore';
import { playlistStore, usePlaylistStore } from '../../stores/playlistStore';
import { RecentChannelsStore } from '../../stores/RecentChannelsStore';
import {
  type CategoryOrderEntry,
  filterAdultByName,
  filterAdultItems,
  type HiddenCategory,
  SettingsStore,
  useSettingsStore,
} from '../../stores/SettingsStore';
import { useChannelFavorites } from '../../stores/useFavorites';
import {
  byChannelNumberThenName,
  type ChannelNumberEntry,
  getChannelNumbersRemote,
  stableSort,
  syncChannelNumbersRemote,
} from './channelNumbers';
import { liveTvEpgFetcher } from './liveTvEpgFetcher';
import {
  channelListCacheKey,
  FAVORITE_CHANNELS_CATEGORY_ID,
  liveTvCache,
  RECENT_CHANNELS_CATEGORY_ID,
  updateLiveTvCache,
} from './liveTvShared';
import { useEpg } from './useEpg';

/** Retries of an empty category answer, waiting 1 s, 2 s … 5 s before each. */
export const CATEGORY_RETRY_LIMIT = 5;
export const RECENT_CHANNELS_LIST_LIMIT = 50;
const RETRY_STEP_MS = 1000;
/**
 * Sort value of a category the user has not placed, so it lands behind those with a smaller order.
 */
const NO_ORDER = 999;

/** The user's hidden categories removed and their order applied; equal orders keep the provider's. */
export function arrangeLiveCategories(
  categories: readonly CategoryEntry[],
  hiddenCategories: readonly Pick<HiddenCategory, 'id'>[],
  categoryOrder: readonly CategoryOrderEntry[],
): CategoryEntry[] {
  const hidden = new Set(hiddenCategories.map((h) => h.id));
  const visible = categories.filter((c) => !hidden.has(c.id));
  // With no saved order the sort is skipped; the filter above has already made a new array, so the
  // caller's input is not shared.
  if (categoryOrder.length === 0) return visible;
  const order = new Map(categoryOrder.map((o) => [o.id, o.order]));
  // With saved orders a=2 and b=0, the provider's list a, x, b compares as 2, 999, 0 and comes out
  // as b, a, x.
  return stableSort(visible, (a, b) => (order.get(a.id) ?? NO_ORDER) - (order.get(b.id) ?? NO_ORDER));
}

/**
 * Turns a history entry into a list item. When the entry has no channel number, the cached
 * category lists are searched for the same stream; if none has it, the number stays undefined.
 */
function recentToChannel(
  entry: ReturnType<typeof RecentChannelsStore.getState>['items'][number],
  cache: Record<string, PlaylistItem[]>,
): PlaylistItem {
  // NaN also has the type "number", so the finite check keeps it from becoming the id "NaN".
  const hasId = typeof entry.xtreamId === 'number' && Number.isFinite(entry.xtreamId);
  let channelNum = entry.channelNum;
  if (channelNum === undefined && hasId) {
    // List items carry their id as a string, so the numeric stream id is converted before
    // comparing.
    const id = String(entry.xtreamId);
    for (const list of Object.values(cache)) {
      const found = list.find((c) => c.id === id && c.channelNum !== undefined);
      if (found) {
        channelNum = found.channelNum;
        break;
      }
    }
  }
  // Entries without a usable stream id are identified by their item hash instead.
  return {
    id: hasId ? String(entry.xtreamId) : entry.itemHash,
    name: entry.name,
    logo: entry.logo,
    url: '',
    group: entry.category || RECENT_CHANNELS_CATEGORY_ID,
    mediaKind: 'live',
    xtreamId: entry.xtreamId,
    xtreamMediaType: 'live',
    xtreamExtension: entry.xtreamExtension,
    channelNum,
  };
}

/**
 * Resolves both when the time is up and when it is cancelled, and does not reject, so the caller
 * has to check its own flag after awaiting. The stop function is handed over synchronously, before
 * the caller's await suspends.
 */
function cancellableSleep(ms: number, isCancelled: () => boolean, onCancel: (stop: () => void) => void) {
  return new Promise<void>((resolve) => {
    if (isCancelled()) return resolve();
    const timer = setTimeout(resolve, ms);
    // Clearing the timer alone would leave the promise pending and the awaiting loop suspended for
    // good.
    onCancel(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export function useLiveTv() {
  const hash = usePlaylistStore((s) => s.hash);
  const playlistId = usePlaylistStore((s) => s.playlistId);
  const sourceType = usePlaylistStore((s) => s.sourceType);
  const credentials = usePlaylistStore((s) => s.xtreamCredentials);
  const storeClient = usePlaylistStore((s) => s.xtreamClient);
  const isKids = useProfileStore((s) => s.profiles.find((p) => p.id === s.activeProfileId)?.isKids ?? false);
  const profileId = useProfileStore((s) => s.activeProfileId ?? '1');
  const { favorites } = useChannelFavorites(hash);
  const recentItems = RecentChannelsStore((s) => s.items);
  const hiddenCategories = useSettingsStore((s) => s.hiddenCategories);
  const categoryOrder = useSettingsStore((s) => s.categoryOrder);

  const [client, setClient] = useState<XtreamClient | null>(null);
  const [rawCategories, setRawCategories] = useState<CategoryEntry[]>([]);
  const [channels, setChannels] = useState<PlaylistItem[]>([]);
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(null);
  const [selectedChannel, setSelectedChannel] = useState<PlaylistItem | null>(null);
  const [loadingCats, setLoadingCats] = useState(true);
  const [loadingChannels, setLoadingChannels] = useState(false);
  const [reloadCounter, setReloadCounter] = useState(0);
  const [globalChannelNumbers, setGlobalChannelNumbers] = useState<Map<string, number>>(() => new Map());
  const [xtreamNumMap, setXtreamNumMap] = useState<Map<number, PlaylistItem>>(() => new Map());

  // These refs are refreshed on every render so that async callbacks can read the current value
  // rather than the one captured when they began, without making it an effect dependency.
  const selectedRef = useRef(selectedCategoryId);
  selectedRef.current = selectedCategoryId;
  const numMapRef = useRef(xtreamNumMap);
  numMapRef.current = xtreamNumMap;
  const rawRef = useRef(rawCategories);
  rawRef.current = rawCategories;
  const keyRef = useRef<string | null>(null);
  keyRef.current = hash ? channelListCacheKey(hash, isKids) : null;

  // Asking the store for its client can create one, which is a store write: not during render.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store's client follows these fields, read through getXtreamClient.
  useEffect(() => {
    setClient(hash ? playlistStore.getState().getXtreamClient() : null);
  }, [hash, playlistId, sourceType, credentials, storeClient]);

  const arranged = useMemo(
    () => arrangeLiveCategories(rawCategories, hiddenCategories, categoryOrder),
    [rawCategories, hiddenCategories, categoryOrder],
  );

  // Provider categories: from the page-long cache, or asked with retries while the answer is empty.
  useEffect(() => {
    if (!hash || !client) return;
    let cancelled = false;
    let stopSleep: (() => void) | null = null;
    // Read through the ref, so picking another category does not run this effect and ask for the
    // categories again. An existing selection is kept when the playlist data loads.
    const hadSelection = selectedRef.current !== null;
    const key = channelListCacheKey(hash, isKids);
    const selectFirst = (raw: CategoryEntry[]) => {
      if (hadSelection) return;
      // Settings are read at the moment of selecting, so a category hidden while the request was
      // running is not picked. If everything is hidden, nothing gets selected.
      const { hiddenCategories: hidden, categoryOrder: order } = SettingsStore.getState();
      const first = arrangeLiveCategories(raw, hidden, order)[0];
      if (first) setSelectedCategoryId(first.id);
    };
    const cached = liveTvCache.get(key);
    if (cached && cached.rawCategories.length > 0) {
      setRawCategories(cached.rawCategories);
      selectFirst(cached.rawCategories);
      setLoadingCats(false);
      return;
    }
    setLoadingCats(true);
    // A rejected request counts as an empty answer and so goes through the same retries.
    const ask = () => client.getLiveCategories().catch(() => []);
    void (async () => {
      try {
        let answer = await ask();
        // In the worst case this makes six requests, with 1 + 2 + 3 + 4 + 5 = 15 seconds of
        // waiting between them.
        for (let retry = 1; answer.length === 0 && retry <= CATEGORY_RETRY_LIMIT && !cancelled; retry++) {
          await cancellableSleep(
            retry * RETRY_STEP_MS,
            () => cancelled,
            (stop) => {
              stopSleep = stop;
            },
          );
          if (cancelled) return;
          answer = await ask();
        }
        if (cancelled) return;
        // For kids the name filter runs on the provider's records and once more on the converted
        // entries.
        let entries = toCategoryEntries(isKids ? filterAdultByName(answer, true) : answer, 'live');
        if (isKids) entries = filterAdultByName(entries, true);
        // An empty result is not cached, so the next run of this effect asks the provider again.
        if (entries.length > 0) updateLiveTvCache(key, { rawCategories: entries });
        setRawCategories(entries);
        selectFirst(entries);
      } catch (err) {
        console.error('Failed to load live categories', err);
      } finally {
        // A cancelled run leaves the flag alone, since the run that replaced it may still be
        // loading.
        if (!cancelled) setLoadingCats(false);
      }
    })();
    return () => {
      cancelled = true;
      stopSleep?.();
    };
  }, [hash, client, isKids]);

  const recentCount = useMemo(
    () =>
      hash ? recentItems.filter((e) => e.playlistHash === hash && belongsToProfile(e, profileId)).length : 0,
    [recentItems, hash, profileId],
  );

  const categories = useMemo(() => {
    // The virtual categories stand ahead of the provider's and appear only when they have content.
    // Being added after the arranging step, they are not affected by hidden categories or the
    // saved order.
    const out: CategoryEntry[] = [];
    if (favorites.length > 0) {
      out.push({
        id: FAVORITE_CHANNELS_CATEGORY_ID,
        name: 'livetv.virtual_category.favorites',
        mediaKind: 'live',
        itemCount: favorites.length,
      });
    }
    if (recentCount > 0) {
      out.push({
        id: RECENT_CHANNELS_CATEGORY_ID,
        name: 'livetv.virtual_category.recents',
        mediaKind: 'live',
        itemCount: recentCount,
      });
    }
    return out.concat(arranged);
  }, [favorites, recentCount, arranged]);

  // The selected category's channels; a list that arrives after the selection moved on is only cached.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reloadChannels bumps the counter to build the list again.
  useEffect(() => {
    if (!client || selectedCategoryId === null || !hash) return;
    const categoryId = selectedCategoryId;
    const stillSelected = () => selectedRef.current === categoryId;
    const itemsCache = () => playlistStore.getState().getXtreamItemsCache('live') ?? {};
    const kidsFilter = (list: PlaylistItem[]) => filterAdultItems(list, isKids);

    if (categoryId === FAVORITE_CHANNELS_CATEGORY_ID) {
      setLoadingChannels(true);
      const cache = itemsCache();
      const lists = Object.values(cache);
      // Second source for favourites whose category has not been opened yet. It is read through a
      // ref, so numbers arriving later do not rebuild the list by themselves; reloadChannels does.
      const numbered = [...numMapRef.current.values()];
      const found: PlaylistItem[] = [];
      // The result follows the order of the favourites; ids found in neither source are left out.
      for (const id of favorites) {
        let item: PlaylistItem | undefined;
        for (const list of lists) {
          item = list.find((c) => c.id === id);
          if (item) break;
        }
        item ??= numbered.find((c) => c.id === id);
        if (item) found.push(item);
      }
      setChannels(kidsFilter(found));
      setLoadingChannels(false);
      return;
    }
    if (categoryId === RECENT_CHANNELS_CATEGORY_ID) {
      setLoadingChannels(true);
      const cache = itemsCache();
      // Read directly from the store, so a newly watched channel does not reshuffle the list on
      // screen; it shows up when the effect next runs.
      const recents = RecentChannelsStore.getState().getRecentByPlaylist(hash, RECENT_CHANNELS_LIST_LIMIT);
      setChannels(kidsFilter(recents.map((e) => recentToChannel(e, cache))));
      setLoadingChannels(false);
      return;
    }
    const cachedList = itemsCache()[categoryId];
    if (cachedList && cachedList.length > 0) {
      setChannels(kidsFilter(cachedList));
      setLoadingChannels(false);
      return;
    }
    // Emptied first so that the previous category's channels do not stand under the new selection
    // while loading.
    setChannels([]);
    setLoadingChannels(true);
    void (async () => {
      try {
        const records = await getCatalogCategory(client, 'live', categoryId);
        const sorted = stableSort(
          xtreamStreamsToPlaylistItems(records as XtreamLiveStream[], 'live'),
          byChannelNumberThenName,
        );
        // The store is read after the await, and the spread keeps lists that other categories
        // added in the meantime.
        const store = playlistStore.getState();
        store.setXtreamItemsCache('live', {
          ...(store.getXtreamItemsCache('live') ?? {}),
          [categoryId]: sorted,
        });
        if (stillSelected()) setChannels(kidsFilter(sorted));
      } catch (err) {
        console.error('Failed to load channels', err);
      } finally {
        // If the selection has moved on, the flag belongs to the newer selection's load.
        if (stillSelected()) setLoadingChannels(false);
      }
    })();
  }, [selectedCategoryId, client, favorites, isKids, reloadCounter, hash]);

  // One numbering per playlist, shared through the back-end; kept under the key it started with.
  useEffect(() => {
    if (!client || !hash || loadingCats) return;
    const key = channelListCacheKey(hash, isKids);
    const cached = liveTvCache.get(key);
    if (cached && cached.globalNumbers.size > 0) {
      setGlobalChannelNumbers(cached.globalNumbers);
      setXtreamNumMap(cached.xtreamNumMap);
      return;
    }
    // Numbers of the previous playlist must not stay visible while the new ones load.
    setGlobalChannelNumbers(new Map());
    setXtreamNumMap(new Map());
    const store = (globalNumbers: Map<string, number>, numMap: Map<number, PlaylistItem>) => {
      // Raw categories are added only if the key has no cache entry yet and is still current;
      // after a switch the ref would hold the categories of another key.
      const fields = liveTvCache.has(key) || keyRef.current !== key ? {} : { rawCategories: rawRef.current };
      updateLiveTvCache(key, { ...fields, globalNumbers, xtreamNumMap: numMap });
      if (keyRef.current !== key) return;
      setGlobalChannelNumbers(globalNumbers);
      setXtreamNumMap(numMap);
    };
    void (async () => {
      try {
        let all = xtreamStreamsToPlaylistItems(
          (await getCatalogAll(client, 'live')) as XtreamLiveStream[],
          'live',
        );
        if (isKids) all = filterAdultItems(all, true);
        const remote = playlistId ? await getChannelNumbersRemote(playlistId) : new Map<string, number>();
        // A numbering from the back-end wins over a local one. It is stored whole, while the
        // reverse map holds only channels present in this catalogue, which for kids is the
        // filtered one.
        if (remote.size > 0) {
          const numMap = new Map<number, PlaylistItem>();
          for (const channel of all) {
            const n = remote.get(channel.id);
            if (n) numMap.set(n, channel);
          }
          store(remote, numMap);
          return;
        }
        const sorted = stableSort(all, byChannelNumberThenName);
        const numbers = new Map<string, number>();
        const numMap = new Map<number, PlaylistItem>();
        const entries: ChannelNumberEntry[] = [];
        // Numbers start at 1: sorted channels b, a, c get 1, 2 and 3, in both directions of the
        // mapping.
        sorted.forEach((channel, i) => {
          numbers.set(channel.id, i + 1);
          numMap.set(i + 1, channel);
          entries.push({ channelId: channel.id, globalNumber: i + 1 });
        });
        store(numbers, numMap);
        // A kids numbering stays local because filtering shifts it: with the second of five
        // channels removed, the third would be sent as number 2.
        if (!isKids && playlistId && entries.length > 0) syncChannelNumbersRemote(playlistId, entries);
      } catch (err) {
        console.error('[useLiveTv] Failed to load all channels for numbering:', err);
      }
    })();
  }, [client, playlistId, isKids, loadingCats, hash]);

  const fetcher = useMemo(() => (client ? liveTvEpgFetcher(client) : null), [client]);
  const epg = useEpg({ fetcher, fillGaps: true });

  return {
    categories,
    channels,
    selectedCategoryId,
    setSelectedCategoryId,
    selectedChannel,
    setSelectedChannel,
    loadingCats,
    loadingChannels,
    epgPrograms: epg.programs,
    fetchChannelEpg: epg.fetchChannelEpg,
    clearChannels: () => {
      setChannels([]);
      setLoadingChannels(false);
    },
    // Runs the channel effect again. A category with a non-empty cached list is shown from that
    // cache, not requested anew.
    reloadChannels: () => setReloadCounter((n) => n + 1),
    globalChannelNumbers,
    xtreamNumMap,
  };
}
