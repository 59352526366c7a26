/*
 * Joins a category column, a channel column, a background video and an expanded player into one
 * live television screen. A selected channel becomes the previewed channel, at once or after a
 * delay, and the preview is turned into the stream address that the video plays. Two window key
 * listeners share the work, one for the columns and one for the expanded mode. Focus moves through
 * request objects that tell a list which row to show and through named timers, where a later call
 * replaces a pending one of the same name. Callbacks that run after their render read current
 * values from refs rewritten during rendering.
 */
import {
  FocusContext,
  SpatialNavigation,
  setFocus,
  useFocusable,
} from '@noriginmedia/norigin-spatial-navigation';
import { ArrowLeft, Tv } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { brandLogoLarge } from '../../components/brandLogo';
import { useI18n } from '../../i18n/useI18n';
import { Platform } from '../../platform/Platform';
import { BackgroundVideo, type BackgroundVideoHandle } from '../../player/background';
import { PlayerEpgOverlay } from '../../player/epg/PlayerEpgOverlay';
import { useXtreamClient } from '../../player/epg/useXtreamClient';
import { getCatalogAll } from '../../services/catalogStore';
import { maskCredentials } from '../../services/maskCredentials';
import { xtreamStreamsToPlaylistItems } from '../../services/xtreamNormalizer';
import type { PlaylistItem, XtreamLiveStream } from '../../services/xtreamTypes';
import { useProfileStore } from '../../stores/ProfileStore';
import { playlistStore, usePlaylistStore } from '../../stores/playlistStore';
import { RecentChannelsStore } from '../../stores/RecentChannelsStore';
import { filterAdultItems } from '../../stores/SettingsStore';
import { useChannelFavorites } from '../../stores/useFavorites';
import { CATEGORY_LIST_KEY, CategoryList } from './CategoryList';
import { CHANNEL_LIST_KEY, ChannelList } from './ChannelList';
import { ChannelSearchModal } from './ChannelSearchModal';
import { EpgSchedule } from './EpgSchedule';
import { type FocusRequest, focusRequest } from './focusRequest';
import { cx, liveTvPageStyles as s } from './liveTvPageStyles';
import { RECENT_CHANNELS_CATEGORY_ID } from './liveTvShared';
import { type ChannelSwitchInfo, useExpandedLivePlayer } from './useExpandedLivePlayer';
import { useLiveTv } from './useLiveTv';

/**
 * Without onBack the header has no Back button and Left in the categories has no handler. The
 * opening effect reads initialChannel once, so a different channel passed later does not open by
 * itself.
 */
export interface LiveTvPageProps {
  onBack?: () => void;
  initialChannel?: PlaylistItem | null;
}

export const LIVE_TV_PAGE_KEY = 'live-tv-page';
export const BACK_BUTTON_KEY = 'back-button';

/**
 * Wait before the preview follows the selection in the columns. Every new selection restarts it,
 * so moving quickly through channels does not request an address for each one passed.
 */
export const PREVIEW_DELAY_MS = 800;
export const NUMBER_ENTRY_MS = 1500;
/**
 * Longest time the opening overlay holds by itself. The loading picture can stay longer than this
 * while the categories are still loading.
 */
const INITIAL_OVERLAY_MAX_MS = 4000;
/**
 * The first focus is tried after 200 ms and then again about every 100 ms, up to 20 times. The
 * last try thus comes a little after 2100 ms, well within the 4000 ms of the overlay.
 */
const FIRST_FOCUS_DELAY_MS = 200;
const FOCUS_RETRY_MS = 100;
const FOCUS_ATTEMPTS = 20;
const WATCHDOG_START_MS = 300;
const WATCHDOG_TICK_MS = 200;
/**
 * Used twice by the watchdog: as the longest wait for the focus to settle after opening, and as
 * the length of the watch once it has settled.
 */
const WATCHDOG_SPAN_MS = 3000;
const WATCHDOG_REFOCUS_LIMIT = 5;
const INITIAL_CHANNEL_DELAY_MS = 500;
const STARTUP_RELEASE_MS = 100;
const LIST_FOCUS_DELAY_MS = 50;

/**
 * Backspace is left out here and belongs to the expanded mode's set alone, so in the columns it
 * does not leave the page.
 */
const PAGE_BACK_KEYS = new Set(['Back', 'XF86Back', 'Escape']);
const EXPANDED_BACK_KEYS = new Set(['Back', 'XF86Back', 'Escape', 'Backspace']);
/**
 * Compared with keyCode, so a Back press is recognised even when the key's name is in neither set
 * above.
 */
const BACK_CODES = new Set([10009, 461]);

const fromTextField = (e: KeyboardEvent) => {
  const el = e.target as HTMLElement | null;
  return el?.tagName === 'INPUT' || el?.tagName === 'TEXTAREA';
};

/**
 * The result goes to getPlayUrl as the wanted extension; undefined means that the page asks for
 * none.
 */
function playExtension(): string | undefined {
  return Platform.isBrowser() || Platform.isTizen() ? 'm3u8' : undefined;
}

/** A log line's error without the address it may name: stream addresses carry the provider login. */
const errorText = (err: unknown) => maskCredentials(err instanceof Error ? err.message : String(err));

/** Each timer of the page by name, all stopped when the page goes. */
function usePageTimers() {
  // Keyed by name, so one purpose has at most one pending timer.
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const frames = useRef(new Set<number>());
  // The maps are copied to locals because the cleanup runs later than the effect. Without the
  // cleanup, a pending timer could set state or move the focus after another page has opened.
  useEffect(() => {
    const t = timers.current;
    const f = frames.current;
    return () => {
      for (const id of t.values()) clearTimeout(id);
      t.clear();
      for (const id of f) cancelAnimationFrame(id);
      f.clear();
    };
  }, []);
  // The empty dependency list gives the same object for the life of the page, so callbacks that
  // depend on timers are not rebuilt because of it.
  return useMemo(
    () => ({
      // Replaces a pending timer of the same name. With the preview delay of 800 ms, selections at
      // 0 ms and 300 ms give a single run at 1100 ms.
      set(name: string, ms: number, run: () => void) {
        const old = timers.current.get(name);
        if (old !== undefined) clearTimeout(old);
        timers.current.set(
          name,
          setTimeout(() => {
            // The name is removed before run is called because run may set the same name again, as
            // the watchdog does. Removing it afterwards would drop the new timer's entry and leave
            // it impossible to cancel.
            timers.current.delete(name);
            run();
          }, ms),
        );
      },
      clear(name: string) {
        const old = timers.current.get(name);
        if (old !== undefined) clearTimeout(old);
        timers.current.delete(name);
      },
      // Frames have no name and do not replace one another; each is kept by id until it runs, so
      // that the cleanup can cancel it.
      frame(run: () => void) {
        const id = requestAnimationFrame(() => {
          frames.current.delete(id);
          run();
        });
        frames.current.add(id);
      },
    }),
    [],
  );
}

const currentFocus = () => SpatialNavigation.getCurrentFocusKey();

/** The live television screen: categories and channels over the chosen channel, and its expanded player. */
export function LiveTvPage({ onBack, initialChannel = null }: LiveTvPageProps) {
  const { t } = useI18n();
  const live = useLiveTv();
  const {
    categories,
    channels,
    selectedCategoryId,
    setSelectedCategoryId,
    selectedChannel,
    setSelectedChannel,
    loadingCats,
    loadingChannels,
    epgPrograms,
    fetchChannelEpg,
    clearChannels,
    reloadChannels,
    globalChannelNumbers,
    xtreamNumMap,
  } = live;
  const hash = usePlaylistStore((st) => st.hash);
  const sourceType = usePlaylistStore((st) => st.sourceType);
  const isXtream = sourceType === 'xtream';
  const client = useXtreamClient();
  // When no profile matches the active id, the viewer counts as not a child.
  const isKids = useProfileStore(
    (st) => st.profiles.find((p) => p.id === st.activeProfileId)?.isKids ?? false,
  );
  const { favorites, toggleFavorite } = useChannelFavorites(hash);
  const favoriteSet = useMemo(() => new Set(favorites), [favorites]);
  const timers = usePageTimers();

  const videoRef = useRef<BackgroundVideoHandle>(null);
  const getVideo = useCallback(() => videoRef.current?.getVideo() ?? null, []);
  const xp = useExpandedLivePlayer({ selectedChannel, client, isXtream, getVideo });
  const { expanded } = xp;

  // Follows selectedChannel, sometimes late. The address and the programme guide are fetched for
  // this one, not for the selection itself.
  const [previewChannel, setPreviewChannel] = useState<PlaylistItem | null>(null);
  const [streamUrl, setStreamUrl] = useState<string | null>(null);
  const [focusedIndex, setFocusedIndex] = useState(0);
  // Decides whether the channel column is mounted. It also tells the focus code which column
  // should hold the focus: while it is true, the opening code leaves the categories alone.
  const [columnShown, setColumnShown] = useState(false);
  const [categoryRequest, setCategoryRequest] = useState<FocusRequest | null>(null);
  const [channelRequest, setChannelRequest] = useState<FocusRequest | null>(null);
  // A row request kept back while the expanded mode closes. The channel column is mounted anew
  // then, and the request is handed over when the column reports that it is ready.
  const pendingListRequest = useRef<FocusRequest | null>(null);
  // A channel still to be found in a loaded list. It stays set across a change of category and is
  // cleared once found or given up.
  const [pendingTarget, setPendingTarget] = useState<PlaylistItem | null>(initialChannel);
  // While true, the address effect does nothing, so it cannot compete with the opening code that
  // sets the initial channel's address. Being a ref, its release does not cause a render.
  const startupLock = useRef(Boolean(initialChannel));
  const [entry, setEntry] = useState('');
  const [entryPreview, setEntryPreview] = useState<PlaylistItem | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchList, setSearchList] = useState<PlaylistItem[]>([]);
  const [initialOverlay, setInitialOverlay] = useState(true);
  // True once the focus has first landed or been handed to a column. From then on the opening
  // attempts stop and the watchdog starts to count its span.
  const focusSettled = useRef(false);

  const selectedIndex = useMemo(
    () => categories.findIndex((c) => c.id === selectedCategoryId),
    [categories, selectedCategoryId],
  );
  // Current values for timers, key handlers and memoised callbacks. They would otherwise see the
  // values of the render in which they were made, or need rebuilding at every change.
  const latest = useRef({
    channels,
    focusedIndex,
    columnShown,
    selectedChannel,
    xtreamNumMap,
    entry,
    selectedIndex,
  });
  latest.current = {
    channels,
    focusedIndex,
    columnShown,
    selectedChannel,
    xtreamNumMap,
    entry,
    selectedIndex,
  };

  // As a focus boundary the page keeps arrow navigation inside itself, and focusing the page's own
  // key leads to the categories first.
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: LIVE_TV_PAGE_KEY,
    isFocusBoundary: true,
    preferredChildFocusKey: CATEGORY_LIST_KEY,
    saveLastFocusedChild: false,
    // The page puts the focus back itself; the library's own restore would land on the categories later,
    // even on a page opened after this one with the same keys.
    autoRestoreFocus: false,
  });

  // ---- opening: first focus, loading overlay, watchdog ------------------------------------------------

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at opening
  useEffect(() => {
    const opened = Date.now();
    timers.set('overlay-max', INITIAL_OVERLAY_MAX_MS, () => setInitialOverlay(false));
    let attempts = 0;
    const tryFocus = () => {
      // A channel column the page opened (on a recent channel) takes the focus itself.
      if (focusSettled.current || latest.current.columnShown) return setInitialOverlay(false);
      // An attempt counts whether or not it succeeds, so the retries end even if the category
      // column never takes the focus. The overlay is then removed anyway.
      attempts += 1;
      setFocus(CATEGORY_LIST_KEY);
      // The focus library applies a change through its own queue, so the result is checked a frame
      // later; checking directly after setFocus could still show the old key.
      timers.frame(() => {
        if (currentFocus() === CATEGORY_LIST_KEY) {
          focusSettled.current = true;
          setInitialOverlay(false);
        } else if (attempts < FOCUS_ATTEMPTS) timers.set('first-focus', FOCUS_RETRY_MS, tryFocus);
        else setInitialOverlay(false);
      });
    };
    timers.set('first-focus', FIRST_FOCUS_DELAY_MS, tryFocus);

    let settledAt: number | null = null;
    let refocused = 0;
    // Runs every 200 ms to catch focus that gets lost soon after opening, for instance when the
    // focused element is replaced. It ends by not setting its timer again.
    const watch = () => {
      const now = Date.now();
      if (!focusSettled.current) {
        // If the focus has not settled within 3000 ms of opening, the watch ends without having
        // moved anything.
        if (now - opened >= WATCHDOG_SPAN_MS) return;
      } else {
        // Only the first tick that finds the focus settled sets this. With ticks at 300 ms and
        // every 200 ms after, focus settling at 600 ms is seen at about 700 ms, and the watch runs
        // to about 3700 ms.
        settledAt ??= now;
        if (now - settledAt > WATCHDOG_SPAN_MS || refocused >= WATCHDOG_REFOCUS_LIMIT) return;
        const key = currentFocus();
        // No key, or the page's own key, means that no element inside holds the focus. It is
        // pulled back only while the channel column is closed, and at most five times.
        if (!latest.current.columnShown && (!key || key === LIVE_TV_PAGE_KEY)) {
          refocused += 1;
          setFocus(CATEGORY_LIST_KEY);
        }
      }
      timers.set('watchdog', WATCHDOG_TICK_MS, watch);
    };
    timers.set('watchdog', WATCHDOG_START_MS, watch);
  }, []);

  const categoryCount = categories.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new number of categories
  useEffect(() => {
    // A second way to the first focus, for categories that arrive late. It does nothing once the
    // focus has settled or while the player is expanded.
    if (focusSettled.current || categoryCount === 0 || expanded) return;
    timers.set('categories-focus', FOCUS_RETRY_MS, () => {
      // Checked again inside the timer because the focus may have settled, or the channel column
      // opened, during the 100 ms of waiting.
      if (focusSettled.current || latest.current.columnShown) return;
      setFocus(CATEGORY_LIST_KEY);
      timers.frame(() => {
        if (currentFocus() === CATEGORY_LIST_KEY) focusSettled.current = true;
        setInitialOverlay(false);
      });
    });
  }, [categoryCount]);

  // ---- automatic start on the last channel ---------------------------------------------------------

  const autoStarted = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the categories have loaded
  useEffect(() => {
    // Waits for both the categories and the playlist hash. An initial channel takes precedence,
    // and the flag limits this to one attempt even if the categories load again.
    if (initialChannel || autoStarted.current || loadingCats || !hash) return;
    autoStarted.current = true;
    if (latest.current.selectedChannel) return;
    // Five are read so that others remain if the filter removes the newest ones. The items get an
    // empty url, which makes the address effect ask for the stream by xtreamId.
    const recent = RecentChannelsStore.getState()
      .getRecentByPlaylist(hash, 5)
      .map(
        (e): PlaylistItem => ({
          id: typeof e.xtreamId === 'number' && Number.isFinite(e.xtreamId) ? String(e.xtreamId) : e.itemHash,
          name: e.name,
          logo: e.logo,
          url: '',
          group: e.category || RECENT_CHANNELS_CATEGORY_ID,
          mediaKind: 'live',
          xtreamId: e.xtreamId,
          xtreamMediaType: 'live',
          xtreamExtension: e.xtreamExtension,
          channelNum: e.channelNum,
        }),
      );
    const first = filterAdultItems(recent, isKids)[0];
    if (!first) return;
    // Category, channel and column are set together so that the list beside the playing channel is
    // the one it was taken from. The preview follows without delay, being the first of this page.
    setSelectedCategoryId(RECENT_CHANNELS_CATEGORY_ID);
    setSelectedChannel(first);
    setColumnShown(true);
  }, [loadingCats, hash]);

  // ---- opening with a channel ----------------------------------------------------------------------

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at opening
  useEffect(() => {
    if (!initialChannel) return;
    if (initialChannel.group) setSelectedCategoryId(initialChannel.group);
    xp.enter();
    timers.set('initial-channel', INITIAL_CHANNEL_DELAY_MS, () => {
      // The lock opens 100 ms after the channel is set, so the renders caused by that change still
      // find it closed and the address is not resolved a second time.
      const release = () => timers.set('startup', STARTUP_RELEASE_MS, () => (startupLock.current = false));
      // A channel that brings its address needs no client and starts directly.
      if (initialChannel.url) {
        setSelectedChannel(initialChannel);
        setStreamUrl(initialChannel.url);
        return release();
      }
      const store = playlistStore.getState();
      const c = store.isXtream() ? store.getXtreamClient() : null;
      const id = initialChannel.xtreamId;
      // Without a client or a finite id there is nothing to ask for. The lock must still be
      // released, or no later channel would get an address.
      if (!c || id === undefined || !Number.isFinite(id)) return release();
      c.getPlayUrl(id, 'live', playExtension()).then(
        (url) => {
          setStreamUrl(url);
          // The address is stored in the selected channel too, so a later run of the address
          // effect takes it from there instead of asking again.
          setSelectedChannel({ ...initialChannel, url });
          release();
        },
        (err: unknown) => {
          console.error('[LiveTV] Failed to fetch initial channel URL:', errorText(err));
          release();
        },
      );
    });
  }, []);

  // ---- preview and stream address ------------------------------------------------------------------

  const previewedOnce = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the selection and the mode
  useEffect(() => {
    if (!selectedChannel) {
      timers.clear('preview');
      // In the expanded mode the preview is kept when the selection goes away, so the picture does
      // not stop; in the columns it is cleared.
      if (!expanded) setPreviewChannel(null);
      return;
    }
    // The page's first preview and those in the expanded mode skip the delay. Any waiting timer is
    // cleared first, or it could bring back an earlier channel.
    if (expanded || !previewedOnce.current) {
      previewedOnce.current = true;
      timers.clear('preview');
      setPreviewChannel(selectedChannel);
      return;
    }
    timers.set('preview', PREVIEW_DELAY_MS, () => setPreviewChannel(selectedChannel));
  }, [selectedChannel, expanded]);

  const previewId = previewChannel?.xtreamId;
  useEffect(() => {
    // Depends on the id and not on the channel object, so a new object for the same channel does
    // not load the guide again.
    if (previewId !== undefined && Number.isFinite(previewId)) void fetchChannelEpg(String(previewId));
  }, [previewId, fetchChannelEpg]);

  // Set only when the page opens with a channel: the first run that gets past the startup lock
  // then waits 500 ms. Runs stopped by the lock do not use it up.
  const firstResolution = useRef(Boolean(initialChannel));
  // Only the answer for the channel that is still previewed is used; a slow one for a channel the
  // user has left is dropped.
  useEffect(() => {
    if (startupLock.current) return;
    // Each run has its own flag, which its cleanup sets when the preview, mode, source or client
    // changes. An answer that comes later finds it true and leaves the newer address in place.
    let stale = false;
    const resolve = () => {
      if (!previewChannel) {
        // With no preview, the expanded mode keeps the current address, while the columns clear it
        // and so stop the video.
        if (!expanded) setStreamUrl(null);
        return;
      }
      if (previewChannel.url) {
        setStreamUrl(previewChannel.url);
        return;
      }
      const id = previewChannel.xtreamId;
      // The address is cleared when it cannot be asked for; otherwise the previous channel would
      // keep playing under the new channel's name.
      if (!isXtream || !client || id === undefined || !Number.isFinite(id)) {
        setStreamUrl(null);
        return;
      }
      client.getPlayUrl(id, 'live', playExtension()).then(
        (url) => {
          if (!stale) setStreamUrl(url);
        },
        (err: unknown) => {
          if (stale) return;
          console.error('[LiveTV] Failed to resolve background URL', errorText(err));
          setStreamUrl(null);
        },
      );
    };
    if (firstResolution.current) {
      firstResolution.current = false;
      const timer = setTimeout(() => {
        if (!stale) resolve();
      }, INITIAL_CHANNEL_DELAY_MS);
      return () => {
        stale = true;
        clearTimeout(timer);
      };
    }
    resolve();
    return () => {
      stale = true;
    };
  }, [previewChannel, expanded, isXtream, client]);

  // ---- recent channels ------------------------------------------------------------------------------

  const addRecent = useCallback(
    (channel: PlaylistItem) => {
      const id = channel.xtreamId;
      // Channels without a finite provider id, or without a playlist to belong to, are not
      // recorded.
      if (!hash || id === undefined || !Number.isFinite(id)) return;
      // The hash is part of the key, so the same id in two playlists gives two entries: id 42 in
      // playlist abc becomes 42-abc.
      RecentChannelsStore.getState().addChannel({
        itemHash: `${id}-${hash}`,
        playlistHash: hash,
        channelId: String(id),
        name: channel.name,
        logo: channel.logo,
        category: channel.group,
        xtreamId: id,
        xtreamExtension: channel.xtreamExtension,
        channelNum: channel.channelNum,
      });
    },
    [hash],
  );

  // ---- columns --------------------------------------------------------------------------------------

  const focusCategoriesSoon = useCallback(
    (index: number) => {
      // The row is requested first and the focus follows 50 ms later. On leaving the expanded mode
      // the column is being mounted again and needs that time to exist. An index of -1 stands for
      // no category row.
      setCategoryRequest(focusRequest(index));
      timers.set('category-focus', LIST_FOCUS_DELAY_MS, () => setFocus(CATEGORY_LIST_KEY));
    },
    [timers],
  );

  const onCategorySelect = (index: number) => {
    const category = categories[index];
    if (!category) return;
    // Choosing the category that is already selected changes no id and would load nothing, so its
    // channels are reloaded explicitly.
    if (category.id === selectedCategoryId) reloadChannels();
    else setSelectedCategoryId(category.id);
  };
  const onCategoryArrowRight = () => {
    setColumnShown(true);
    // An empty list has no row to go to, so only the column is opened.
    if (channels.length > 0) setChannelRequest(focusRequest(focusedIndex));
  };
  const onCategoryFocus = () => {
    // Moving between categories with the column closed stops here. Only the return from the
    // channels closes the column and empties its list.
    if (!latest.current.columnShown) return;
    setColumnShown(false);
    clearChannels();
  };

  const onChannelFocus = useCallback((_channel: PlaylistItem, index: number) => {
    setFocusedIndex(index);
    setColumnShown(true);
  }, []);

  const enterExpanded = xp.enter;
  const onChannelSelect = (channel: PlaylistItem) => {
    setSelectedChannel(channel);
    // Set together with the selection so that the chosen channel does not wait for the preview
    // delay.
    setPreviewChannel(channel);
    addRecent(channel);
    xp.setOpenedFromSearch(false);
    enterExpanded();
  };

  const onChannelArrowLeft = () => {
    // selectedIndex is -1 when the selected category is not in the list; row 0 is used then.
    setCategoryRequest(focusRequest(Math.max(selectedIndex, 0)));
    setFocus(CATEGORY_LIST_KEY);
  };

  // The focus library runs focus changes in its own queue, where a later one can replace an earlier:
  // the channel column asks again until it holds the focus, while it is still shown.
  const focusChannelList = useCallback(() => {
    let attempts = 0;
    const attempt = () => {
      // Ends when the column has been closed meanwhile, so a late retry cannot pull the focus back
      // to it.
      if (!latest.current.columnShown || currentFocus() === CHANNEL_LIST_KEY) return;
      attempts += 1;
      setFocus(CHANNEL_LIST_KEY);
      // Five tries 100 ms apart cover about 400 ms.
      if (attempts < 5) timers.set('channel-list-focus', FOCUS_RETRY_MS, attempt);
    };
    attempt();
  }, [timers]);

  const onReady = () => {
    // The order of the cases matters. A request kept from the expanded mode comes first, because
    // it knows the exact row to return to.
    if (pendingListRequest.current) {
      setChannelRequest(pendingListRequest.current);
      pendingListRequest.current = null;
      setInitialOverlay(false);
      return;
    }
    // While a target is being looked for, the effect below chooses the row and ends the overlay;
    // focusing here would get ahead of it.
    if (pendingTarget) return;
    if (latest.current.columnShown) {
      focusChannelList();
      setInitialOverlay(false);
      focusSettled.current = true;
      return;
    }
    if (!focusSettled.current) {
      setFocus(CATEGORY_LIST_KEY);
      timers.frame(() => {
        // If the categories have not taken the focus after a frame, the channel list is tried, so
        // that the remote has something to act on.
        if (currentFocus() !== CATEGORY_LIST_KEY) setFocus(CHANNEL_LIST_KEY);
        focusSettled.current = true;
      });
    }
    setInitialOverlay(false);
  };

  // ---- pending target -------------------------------------------------------------------------------

  // The list still on screen when the category changed belongs to the old category: a target is
  // looked for only in the new one's.
  const listCategory = useRef({ category: selectedCategoryId, staleList: null as PlaylistItem[] | null });
  // Done during rendering so that the effect below already sees the new record. The lists are
  // compared by identity, so a new array counts as the new category's list even with the same
  // channels in it.
  if (listCategory.current.category !== selectedCategoryId) {
    listCategory.current = { category: selectedCategoryId, staleList: channels };
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on the list, its loading, the mode and the category
  useEffect(() => {
    if (!pendingTarget || loadingChannels || channels.length === 0) return;
    if (channels === listCategory.current.staleList) return;
    const index = channels.findIndex((c) => c.id === pendingTarget.id);
    if (index >= 0) {
      setPendingTarget(null);
      setFocusedIndex(index);
      // The expanded mode draws no channel column, so only the index is kept. Zapping goes on from
      // it, and leaving the mode returns to it.
      if (!expanded) {
        setChannelRequest(focusRequest(index));
        focusSettled.current = true;
        setInitialOverlay(false);
      }
      return;
    }
    // A target missing from this list is looked for in its own group. If that group is already
    // selected, or the channel has none, the target is dropped, which keeps the effect from
    // switching categories endlessly.
    if (pendingTarget.group && pendingTarget.group !== selectedCategoryId)
      setSelectedCategoryId(pendingTarget.group);
    else setPendingTarget(null);
  }, [channels, loadingChannels, expanded, selectedCategoryId]);

  // ---- number entry ---------------------------------------------------------------------------------

  const channelForNumber = useCallback((n: number): PlaylistItem | null => {
    // The provider's number map goes before the numbers in the current list, so a number can reach
    // a channel outside the selected category.
    const { xtreamNumMap: numMap, channels: list } = latest.current;
    return numMap.get(n) ?? list.find((c) => c.channelNum === n) ?? null;
  }, []);

  const jumpToNumber = useCallback(
    (n: number) => {
      const target = channelForNumber(n);
      if (!target) return;
      const { channels: list } = latest.current;
      // Searched again by id because the target may come from the number map, while the focused
      // index must belong to the list on screen.
      const index = list.findIndex((c) => c.id === target.id);
      if (index >= 0) {
        setSelectedChannel(list[index]);
        setFocusedIndex(index);
        if (!xpExpanded.current) {
          setColumnShown(true);
          setChannelRequest(focusRequest(index));
          timers.set('list-focus', LIST_FOCUS_DELAY_MS, () => setFocus(CHANNEL_LIST_KEY));
        }
        return;
      }
      // The channel is selected at once, while its row is found later by the pending target
      // effect, after the category has changed or reloaded.
      setPendingTarget(target);
      setSelectedChannel(target);
      if (!xpExpanded.current) setColumnShown(true);
      if (target.group && target.group !== selectedCategoryRef.current) setSelectedCategoryId(target.group);
      else reloadChannels();
    },
    [channelForNumber, setSelectedChannel, setSelectedCategoryId, reloadChannels, timers],
  );
  // Declared after jumpToNumber, which is possible because that callback reads it only when
  // called, after the render has assigned it.
  const xpExpanded = useRef(expanded);
  xpExpanded.current = expanded;
  const selectedCategoryRef = useRef(selectedCategoryId);
  selectedCategoryRef.current = selectedCategoryId;

  const typeDigit = useCallback(
    (digit: string) => {
      // Every digit restarts the countdown. Typing 1 and then 2 after 500 ms gives entry 12, and
      // the jump comes 1500 ms after the 2.
      timers.clear('entry');
      const current = latest.current.entry;
      // A leading zero is ignored, so an entry starts with 1 to 9; zeros after that count, as in
      // 10.
      if (digit === '0' && current === '') return;
      const next = current + digit;
      setEntry(next);
      const n = Number.parseInt(next, 10);
      // Shows the match for the digits so far without switching yet; null makes the box say that
      // nothing was found.
      setEntryPreview(n > 0 ? channelForNumber(n) : null);
      timers.set('entry', NUMBER_ENTRY_MS, () => {
        if (n > 0) jumpToNumber(n);
        setEntry('');
        setEntryPreview(null);
      });
    },
    [timers, channelForNumber, jumpToNumber],
  );

  // ---- keys -----------------------------------------------------------------------------------------

  useEffect(() => {
    // The expanded mode has its own listener. While the search is open, Back must not leave the
    // page and digits must not start a number entry.
    if (expanded || searchOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (PAGE_BACK_KEYS.has(e.key) || BACK_CODES.has(e.keyCode)) {
        // In a text field only Escape leaves the page; other Back keys stay with the field.
        if (fromTextField(e) && e.key !== 'Escape') return;
        e.preventDefault();
        onBack?.();
        return;
      }
      if (/^[0-9]$/.test(e.key) && !fromTextField(e)) typeDigit(e.key);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [expanded, searchOpen, onBack, typeDigit]);

  const endExpanded = useCallback(
    (fromSearch: boolean) => {
      xp.leave();
      if (fromSearch) {
        xp.setOpenedFromSearch(false);
        // The search opened the player without passing through a channel row, so there is no row
        // to return to and the categories take the focus.
        focusCategoriesSoon(-1);
        return;
      }
      // Without the channel column nothing would take the focus back: the categories do.
      if (!latest.current.columnShown) {
        focusCategoriesSoon(latest.current.selectedIndex >= 0 ? latest.current.selectedIndex : -1);
        return;
      }
      // The channel column does not exist yet at this point, so the request waits for its onReady.
      pendingListRequest.current = focusRequest(latest.current.focusedIndex);
    },
    [xp, focusCategoriesSoon],
  );

  const openedFromSearch = xp.openedFromSearch;
  const showOverlay = xp.showOverlay;
  const overlayVisible = xp.overlayVisible;
  useEffect(() => {
    if (!expanded) return;
    const onKey = (e: KeyboardEvent) => {
      const key = e.key;
      // Left, Right and Down do not bring up the overlay here. Down still does so below when the
      // overlay is hidden.
      if (key !== 'ArrowLeft' && key !== 'ArrowRight' && key !== 'ArrowDown') showOverlay();
      // With the overlay hidden, the first Up or Down only reveals it. Stopping the event keeps
      // the same press from also moving the focus or changing the channel.
      if (!overlayVisible && (key === 'ArrowUp' || key === 'ArrowDown')) {
        e.preventDefault();
        e.stopPropagation();
        showOverlay();
        return;
      }
      if (EXPANDED_BACK_KEYS.has(key) || BACK_CODES.has(e.keyCode)) {
        e.preventDefault();
        e.stopPropagation();
        endExpanded(openedFromSearch);
        return;
      }
      if (/^[0-9]$/.test(key)) {
        e.preventDefault();
        typeDigit(key);
      }
    };
    // Capture: the mode sees its keys before the focus library moves anything.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [expanded, overlayVisible, openedFromSearch, showOverlay, endExpanded, typeDigit]);

  // ---- zapping --------------------------------------------------------------------------------------

  const zap = (step: 1 | -1) => {
    const { channels: list, focusedIndex: from } = latest.current;
    // Keeps the place inside the list. At place 9 of ten channels, a step of 1 gives 10, is cut to
    // 9 and changes nothing. In an empty list the upper limit is -1, which the next line rejects.
    const to = Math.min(Math.max(0, from + step), list.length - 1);
    if (to === from || to < 0 || !list[to]) return;
    const channel = list[to];
    setSelectedChannel(channel);
    setFocusedIndex(to);
    // The switch box shows the global number first, else the provider's, else the place.
    const info: ChannelSwitchInfo = {
      channelNum: globalChannelNumbers.get(channel.id) ?? channel.channelNum ?? to + 1,
      channelName: channel.name,
      channelLogo: channel.logo,
    };
    xp.showSwitchInfo(info);
    addRecent(channel);
  };

  // ---- search ---------------------------------------------------------------------------------------

  const fallbackSearchList = useMemo(() => {
    // The cache is read outside React's state, so channels serves as the signal to read it again;
    // this line marks the dependency as used.
    void channels;
    const cache = playlistStore.getState().getXtreamItemsCache('live') ?? {};
    const seen = new Set<string>();
    const out: PlaylistItem[] = [];
    for (const list of Object.values(cache)) {
      for (const c of list) {
        // A channel can be in several categories; the first one met is kept, so the search shows
        // each id once.
        if (seen.has(c.id)) continue;
        seen.add(c.id);
        out.push(c);
      }
    }
    return out;
  }, [channels]);

  // Numbers the searches. Opening, closing and choosing each raise it, so an answer to search 1
  // that arrives after closing, when the count is 2, is ignored.
  const searchAsk = useRef(0);
  const openSearch = () => {
    setSearchOpen(true);
    setSearchList([]);
    const ask = ++searchAsk.current;
    const done = (list: PlaylistItem[]) => {
      if (ask === searchAsk.current) setSearchList(filterAdultItems(list, isKids));
    };
    // A provider playlist is searched through its whole catalogue. Other sources, and a failed
    // request, use the channels already in the cache.
    if (isXtream && client) {
      getCatalogAll(client, 'live').then(
        (records) => done(xtreamStreamsToPlaylistItems(records as XtreamLiveStream[], 'live')),
        (err: unknown) => {
          console.error('[LiveTV] Failed to load all channels for search:', errorText(err));
          done(fallbackSearchList);
        },
      );
    } else done(fallbackSearchList);
  };
  const closeSearch = () => {
    searchAsk.current += 1;
    setSearchOpen(false);
    setSearchList([]);
    focusCategoriesSoon(-1);
  };
  const onSearchSelect = (channel: PlaylistItem) => {
    searchAsk.current += 1;
    setSelectedChannel(channel);
    setSearchOpen(false);
    setSearchList([]);
    addRecent(channel);
    // Remembered so that leaving the player returns to the categories and not to a channel row.
    xp.setOpenedFromSearch(true);
    enterExpanded();
  };

  // ---- drawing --------------------------------------------------------------------------------------

  const timeshiftUrl = xp.timeshift.on ? xp.timeshift.url : null;
  // A timeshift address takes precedence only in the expanded mode. In the columns, the video gets
  // no address without a selected channel, even if an earlier address is still stored.
  const videoUrl = expanded ? (timeshiftUrl ?? streamUrl) : selectedChannel ? streamUrl : null;
  const nativeLayer = Platform.hasNativeVideoLayer();
  const channelPrograms =
    selectedChannel?.xtreamId !== undefined ? epgPrograms[String(selectedChannel.xtreamId)] : undefined;
  const scheduleList = channelPrograms ?? [];
  const hasEpgSection = scheduleList.length > 0;
  // The expanded player is not covered, even while categories load behind it.
  const showLoading = (initialOverlay || loadingCats) && !expanded;

  return (
    <FocusContext.Provider value={focusKey}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: keys are taken on the window */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a click in the expanded mode shows the overlay */}
      <div
        ref={ref}
        className={cx(s.page, expanded && s.expanded, nativeLayer && s.nativeLayer)}
        data-testid="live-tv-page"
        data-screen="LiveTvPage"
        data-expanded={expanded}
        onClick={expanded ? showOverlay : undefined}
      >
        <div className={s.background}>
          <BackgroundVideo
            ref={videoRef}
            url={videoUrl}
            playing={xp.playing && (expanded || previewChannel !== null)}
            muted={xp.muted}
            isExpanded={expanded}
          />
        </div>
        {!expanded ? (
          <>
            <div className={s.gradient} />
            <div className={s.ui}>
              <div className={s.header}>
                {onBack ? <LiveTvBackButton onPress={onBack} /> : null}
                <span className={s.title}>{t('livetv.header.title')}</span>
              </div>
              <div className={s.columns}>
                <CategoryList
                  categories={categories}
                  selectedIndex={selectedIndex}
                  onSelect={onCategorySelect}
                  onArrowRight={onCategoryArrowRight}
                  onArrowLeft={onBack ? () => setFocus(BACK_BUTTON_KEY) : undefined}
                  onSearchClick={openSearch}
                  isChannelsFocused={columnShown}
                  onCategoryFocus={onCategoryFocus}
                  focusActiveIndex={categoryRequest}
                />
                {columnShown ? (
                  <ChannelList
                    channels={channels}
                    programs={epgPrograms}
                    loading={loadingChannels}
                    onSelect={onChannelSelect}
                    onArrowLeft={onChannelArrowLeft}
                    onChannelFocus={onChannelFocus}
                    onToggleFavorite={toggleFavorite}
                    onReady={onReady}
                    globalChannelNumbers={globalChannelNumbers}
                    scrollToIndex={channelRequest?.index}
                    scrollTrigger={channelRequest?.trigger}
                    favoriteChannelIds={favoriteSet}
                  />
                ) : null}
              </div>
            </div>
          </>
        ) : null}
        {expanded && selectedChannel ? (
          <>
            <PlayerEpgOverlay
              streamId={selectedChannel.xtreamId !== undefined ? String(selectedChannel.xtreamId) : ''}
              channelName={selectedChannel.name}
              hasTvArchive={Boolean(selectedChannel.xtreamTvArchive)}
              isPlaying={xp.playing}
              isTimeshift={xp.timeshift.on}
              isMuted={xp.muted}
              volume={xp.volume}
              onPlayPause={xp.onPlayPause}
              onSeekBack={xp.onSeekBack}
              onSeekForward={xp.onSeekForward}
              onMuteToggle={xp.onMuteToggle}
              onVolumeChange={xp.onVolumeChange}
              onGoLive={xp.goLive}
              onClose={() => endExpanded(openedFromSearch)}
              onPrevChannel={() => zap(-1)}
              onNextChannel={() => zap(1)}
              onArrowDown={hasEpgSection ? () => setFocus('epg-program-0') : undefined}
              visible={overlayVisible}
              hasEpgSection={hasEpgSection}
            />
            <EpgSchedule
              programs={scheduleList}
              onProgramSelect={() => {}}
              onArrowUp={() => {
                // The overlay is shown before the focus moves to its play button, so that the
                // focus does not land on something hidden.
                showOverlay();
                setFocus('epg-play-pause');
              }}
              isVisible={overlayVisible}
            />
          </>
        ) : null}
        {expanded && xp.switchInfo ? <ChannelSwitchBox info={xp.switchInfo} /> : null}
        {entry !== '' ? <NumberEntryBox digits={entry} channel={entryPreview} /> : null}
        {searchOpen && !expanded ? (
          <ChannelSearchModal
            channels={searchList}
            onClose={closeSearch}
            onSelectChannel={onSearchSelect}
            onToggleFavorite={toggleFavorite}
            favoriteChannelIds={favoriteSet}
            programs={epgPrograms}
            globalChannelNumbers={globalChannelNumbers}
          />
        ) : null}
        {showLoading ? (
          <div className={s.loadingOverlay} data-testid="live-loading">
            <img className={s.loadingLogo} src={brandLogoLarge} alt="Vexo Quintel" />
            <div className={s.spinner} />
            <span>{t('livetv.loading.channels')}</span>
          </div>
        ) : null}
      </div>
    </FocusContext.Provider>
  );
}

function ChannelSwitchBox({ info }: { info: ChannelSwitchInfo }) {
  return (
    <div className={s.switchInfo} data-testid="switch-info">
      <span>{info.channelNum}</span>
      {info.channelLogo ? <img src={info.channelLogo} alt="" /> : null}
      <span>{info.channelName}</span>
    </div>
  );
}

/**
 * A null channel shows the not-found text. This can appear partway through typing, when 1 has no
 * channel but 12 does.
 */
function NumberEntryBox({ digits, channel }: { digits: string; channel: PlaylistItem | null }) {
  const { t } = useI18n();
  return (
    <div className={s.numericJump} data-testid="number-entry">
      <span>{t('livetv.numeric_jump.label')}</span>
      <span className={s.numericDigits} data-testid="number-entry-digits">
        {digits}
      </span>
      {channel ? (
        <span data-testid="number-entry-channel">
          {channel.logo ? (
            <img src={channel.logo} alt="" style={{ width: '4rem', height: '4rem' }} />
          ) : (
            <Tv size={32} />
          )}{' '}
          {channel.name}
        </span>
      ) : (
        <span className={s.numericNotFound} data-testid="number-entry-channel">
          {t('livetv.numeric_jump.not_found')}
        </span>
      )}
    </div>
  );
}

export interface LiveTvBackButtonProps {
  onPress: () => void;
}

/** The round Back button of the header: OK leaves, Right or Down goes to the categories. */
export function LiveTvBackButton({ onPress }: LiveTvBackButtonProps) {
  // Holds the newest onPress, so a press calls the current handler whichever one the focus library
  // was first given.
  const press = useRef(onPress);
  press.current = onPress;
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: BACK_BUTTON_KEY,
    onEnterPress: () => press.current(),
    // Returning false stops the library's own movement for all four directions. Left and Up
    // therefore do nothing, while Right and Down move the focus explicitly.
    onArrowPress: (direction: string) => {
      if (direction === 'right' || direction === 'down') setFocus(CATEGORY_LIST_KEY);
      return false;
    },
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      className={cx(s.backButton, focused && s.focused)}
      data-focus-key={BACK_BUTTON_KEY}
      data-focused={focused}
      onClick={() => press.current()}
    >
      <ArrowLeft size={28} />
    </button>
  );
}
