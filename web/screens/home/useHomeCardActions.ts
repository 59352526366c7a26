/*
 * Turns what happens on home cards into navigation, playback and the widened preview. Choosing a
 * card remembers the tab, then opens the live tab, a film page or the home player. Focusing a card
 * starts two independent timers, a short one that fetches details and the longer dwell that widens
 * the card, and the dwell reads whatever details have arrived by then. Refs hold the focused card,
 * the details and the running fetch, because timers and promises finish after the render that
 * started them. Each new focus must first stop the work of the previous one.
 */
import { getCurrentFocusKey, setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { isLowEndDevice } from '../../platform/deviceCapability';
import type { MediaMetadata } from '../../services/metadata/TmdbClient';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { playlistStore } from '../../stores/playlistStore';
import { RecentChannelsStore } from '../../stores/RecentChannelsStore';
import { type HomeScreenState, peekScreenState, saveScreenState } from '../onboarding/screenStateRegistry';
import { fetchCardMetadata } from './fetchCardMetadata';
import { prefetchTrailer } from './prefetchTrailer';
import { type HomePlayback, resolveHomePlayback } from './resolveHomePlayback';
import type { HomeTab } from './sidebarMenu';
import { usePreviewTimer } from './usePreviewTimer';

/**
 * Marks cards shown in the recent channels row, whose group must not be stored as a channel's
 * category.
 */
const RECENT_GROUP_ID = '__recent_channels__';
/** Wait before a focused card's details are fetched, so fast moves over cards start no requests. */
export const METADATA_DELAY_MS = { low: 150, other: 80 } as const;
/**
 * Gap between collapsing a preview and giving the focus back to its card.
 */
export const COLLAPSE_FOCUS_DELAY_MS = 50;

export interface HomeCardActionsInputs {
  tab: HomeTab;
  /** Shows the live tab on this channel. */
  openLiveChannel: (item: PlaylistItem) => void;
  /** Plays an item in the home player; without one nothing plays. */
  play?: (playback: HomePlayback) => void;
}

export interface HomeCardActions {
  onSelectItem: (item: PlaylistItem) => void;
  onSelectSeries: (seriesId: string) => void;
  onCardFocus: (item: PlaylistItem) => void;
  onSidebarFocus: () => void;
  onCollapsePreview: () => void;
  onPreviewDetails: (item: PlaylistItem) => void;
  /** Drops the details of the focused card (a tab change). */
  clearItemMetadata: () => void;
  expandedItemId: string | null;
  itemMetadata: MediaMetadata | null;
  itemMetadataId: string | null;
}

/** The row saved the card it opens; the tab goes with it so the return shows the same tab. */
function rememberTab(tab: HomeTab): void {
  // With no saved state there is nothing to add the tab to, so nothing is written.
  const saved = peekScreenState<HomeScreenState>('home');
  if (saved) saveScreenState('home', { ...saved, selectedNav: tab });
}

interface FocusedCard {
  id: string;
  logo: string | null;
  /**
   * The navigation key at the moment of focus, used to return there after a collapse; null when
   * there is none to return to.
   */
  focusKey: string | null;
}

/**
 * What choosing and resting on a card does: a live channel opens the live tab on it (and joins the
 * recent channels), a provider film or series opens its page, other items play in the home player;
 * resting on a film or series card fetches its details and after a dwell widens it into a preview.
 */
export function useHomeCardActions({ tab, openLiveChannel, play }: HomeCardActionsInputs): HomeCardActions {
  const navigate = useNavigate();
  const latest = useRef({ tab, openLiveChannel, play });
  // Refreshed on each render, so the callbacks below keep their identity and still see the current
  // tab and handlers.
  latest.current = { tab, openLiveChannel, play };

  const [expandedItemId, setExpandedItemId] = useState<string | null>(null);
  const [itemMetadata, setItemMetadata] = useState<MediaMetadata | null>(null);
  const [itemMetadataId, setItemMetadataId] = useState<string | null>(null);
  // Copy of the details state for the dwell callback, whose closure would otherwise hold the value
  // from the render that started it.
  const metadataRef = useRef<MediaMetadata | null>(null);
  const focused = useRef<FocusedCard | null>(null);
  const metadataTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Flag object of the latest fetch run. Setting aborted on it reaches a request already under
  // way, which clearing a timer cannot.
  const work = useRef<{ aborted: boolean } | null>(null);
  const collapseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const previewTimer = usePreviewTimer();
  const alive = useRef(true);

  // The ref and both states change together, so the id tells which card the details belong to.
  const setMetadata = useCallback((meta: MediaMetadata | null, id: string | null) => {
    metadataRef.current = meta;
    setItemMetadata(meta);
    setItemMetadataId(id);
  }, []);

  const stopMetadataWork = useCallback(() => {
    if (metadataTimer.current !== null) clearTimeout(metadataTimer.current);
    metadataTimer.current = null;
    if (work.current) work.current.aborted = true;
    work.current = null;
  }, []);

  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
      stopMetadataWork();
      if (collapseTimer.current !== null) clearTimeout(collapseTimer.current);
    };
  }, [stopMetadataWork]);

  const onSelectItem = useCallback(
    (item: PlaylistItem) => {
      rememberTab(latest.current.tab);
      const store = playlistStore.getState();
      if (item.mediaKind === 'live') {
        console.log('[Home] Navigating to LiveTV with channel:', item.name);
        const hash = store.hash;
        // Both parts are needed for the entry's key: channel 123 on playlist h1 becomes "123-h1".
        // Without them the channel is not recorded, but the live tab still opens.
        if (typeof item.xtreamId === 'number' && hash) {
          RecentChannelsStore.getState().addChannel({
            itemHash: `${item.xtreamId}-${hash}`,
            playlistHash: hash,
            channelId: String(item.xtreamId),
            name: item.name,
            logo: item.logo,
            category: item.group && item.group !== RECENT_GROUP_ID ? item.group : undefined,
            xtreamId: item.xtreamId,
            xtreamExtension: item.xtreamExtension,
            channelNum: item.channelNum,
          });
        }
        latest.current.openLiveChannel(item);
        return;
      }
      // Films of the provider have a page of their own. Episodes, next-episode cards and films
      // without a provider id go on to the playback below.
      if (item.mediaKind === 'movie' && typeof item.xtreamId === 'number') {
        navigate(`/movie/${item.xtreamId}`);
        return;
      }
      void resolveHomePlayback(item, store.getXtreamClient(), store.isXtream()).then((playback) => {
        // Resolving may take a request, and the screen may be gone when it ends; then nothing
        // starts playing.
        if (playback && alive.current) latest.current.play?.(playback);
      });
    },
    [navigate],
  );

  const onSelectSeries = useCallback(
    (seriesId: string) => {
      rememberTab(latest.current.tab);
      navigate(`/series/${encodeURIComponent(seriesId)}`);
    },
    [navigate],
  );

  const onCardFocus = useCallback(
    (item: PlaylistItem) => {
      focused.current = { id: item.id, logo: item.logo || null, focusKey: getCurrentFocusKey() ?? null };
      previewTimer.cancel();
      // Focus on the card that is already wide keeps it wide; focus on another one collapses it.
      setExpandedItemId((current) => (current !== null && current !== item.id ? null : current));
      if (item.mediaKind === 'movie' || item.mediaKind === 'series') {
        // Details and logo are read when the dwell ends, not when it starts, so details that
        // arrived meanwhile count.
        previewTimer.start(() => {
          const card = focused.current;
          if (!card) return;
          const meta = metadataRef.current;
          const hasPicture = Boolean(meta && (meta.trailers?.length || meta.backdrop || meta.poster));
          if (hasPicture || card.logo) setExpandedItemId(card.id);
        });
      }
      stopMetadataWork();
      // Clearing here keeps the dwell of a new card from widening it on the strength of the
      // previous card's picture.
      setMetadata(null, null);

      const run = { aborted: false };
      // Must follow stopMetadataWork, which aborts whatever run this ref holds.
      work.current = run;
      // The id alone would not do: after leaving a card and coming back it matches again, though
      // the older run was aborted.
      const stale = () => run.aborted || focused.current?.id !== item.id;
      metadataTimer.current = setTimeout(
        () => {
          metadataTimer.current = null;
          const store = playlistStore.getState();
          const client = store.isXtream() ? store.getXtreamClient() : null;
          // Items without a provider id or client get no details; the dwell can still widen them
          // by their logo.
          if (typeof item.xtreamId !== 'number' || !client) return;
          fetchCardMetadata(item, client, stale)
            .then((meta) => {
              if (meta === 'stale' || stale()) return;
              setMetadata(meta, meta ? item.id : null);
              const key = meta?.trailers?.[0]?.key;
              if (key) prefetchTrailer(key);
            })
            .catch((error) => {
              // A late failure of a card already left must not wipe the details of the newer one.
              if (stale()) return;
              console.error('[Home] Failed to fetch metadata:', error);
              setMetadata(null, null);
            });
        },
        isLowEndDevice() ? METADATA_DELAY_MS.low : METADATA_DELAY_MS.other,
      );
    },
    [previewTimer, setMetadata, stopMetadataWork],
  );

  const onCollapsePreview = useCallback(() => {
    setExpandedItemId(null);
    previewTimer.cancel();
    // A second collapse within the 50 ms restarts the wait, so the focus is moved once.
    if (collapseTimer.current !== null) clearTimeout(collapseTimer.current);
    collapseTimer.current = setTimeout(() => {
      collapseTimer.current = null;
      const key = focused.current?.focusKey;
      if (key) setFocus(key);
    }, COLLAPSE_FOCUS_DELAY_MS);
  }, [previewTimer]);

  const onSidebarFocus = useCallback(() => {
    // Unlike a collapse, this does not send the focus back to the card, since it would pull the
    // user out of the sidebar.
    previewTimer.cancel();
    setExpandedItemId(null);
  }, [previewTimer]);

  const onPreviewDetails = useCallback(
    (item: PlaylistItem) => {
      if (item.mediaKind === 'series' && item.seriesId)
        navigate(`/series/${encodeURIComponent(item.seriesId)}`);
      else if (item.mediaKind === 'movie' && typeof item.xtreamId === 'number')
        navigate(`/movie/${item.xtreamId}`);
    },
    [navigate],
  );

  const clearItemMetadata = useCallback(() => setMetadata(null, null), [setMetadata]);

  return {
    onSelectItem,
    onSelectSeries,
    onCardFocus,
    onSidebarFocus,
    onCollapsePreview,
    onPreviewDetails,
    clearItemMetadata,
    expandedItemId,
    itemMetadata,
    itemMetadataId,
  };
}
