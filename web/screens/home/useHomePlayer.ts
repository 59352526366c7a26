import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PlaylistItem, XtreamEpisode, XtreamSeriesInfo } from '../../services/xtreamTypes';
import { playlistStore, usePlaylistStore } from '../../stores/playlistStore';
import { useWatchProgress, type WatchProgressTarget } from '../../stores/useWatchProgress';
import type { WatchMediaKind } from '../../stores/WatchHistoryStore';
import { type HomePlayback, resolveNextEpisode } from './resolveHomePlayback';

/** After the player closes, the page is drawn again before the focus returns to the rows. */
export const PLAYER_CLOSE_FOCUS_DELAY_MS = 50;

export interface HomePlayerState {
  item: PlaylistItem | null;
  startPosition: number;
  seriesInfo: XtreamSeriesInfo | null;
  currentEpisode: XtreamEpisode | null;
  play: (playback: HomePlayback) => void;
  onProgress: (positionMs: number, durationMs: number) => void;
  onClose: () => void;
  onEnded: () => void;
  onPlayNextEpisode: (episode: XtreamEpisode) => void;
}

function progressTarget(item: PlaylistItem | null, playlistHash: string | null): WatchProgressTarget {
  if (!item) return { itemHash: '', mediaKind: 'movie', name: '' };
  return {
    itemHash: item.id,
    mediaKind: (item.mediaKind === 'unknown' ? 'movie' : item.mediaKind) as WatchMediaKind,
    name: item.parsedTitle?.title || item.name,
    logo: item.logo,
    xtreamId: item.xtreamId,
    xtreamMediaType: item.xtreamMediaType,
    xtreamExtension: item.xtreamExtension,
    seriesId: item.seriesId,
    playlistHash: playlistHash ?? undefined,
  };
}

/**
 * What the home page's own player plays, and the watch progress of it. On leaving, `onLeave` may take
 * the focus back itself (answering true); otherwise it goes to `firstRowFocusKey` a moment later.
 */
export function useHomePlayer(firstRowFocusKey: string | null, onLeave?: () => boolean): HomePlayerState {
  const [item, setItem] = useState<PlaylistItem | null>(null);
  const [seriesInfo, setSeriesInfo] = useState<XtreamSeriesInfo | null>(null);
  const [currentEpisode, setCurrentEpisode] = useState<XtreamEpisode | null>(null);
  const hash = usePlaylistStore((s) => s.hash);
  const target = useMemo(() => progressTarget(item, hash), [item, hash]);
  const progress = useWatchProgress(target);
  const latest = useRef({ item, firstRowFocusKey, progress, onLeave });
  latest.current = { item, firstRowFocusKey, progress, onLeave };
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A new item (or episode) starts where it was left, a live channel at the edge. Taken while drawing:
  // the player opens in its own first effect, before any effect of this page could hand it a position.
  const itemId = item?.id ?? null;
  const isLive = item?.mediaKind === 'live';
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per playing item id
  const startPosition = useMemo(
    () => (itemId === null || isLive ? 0 : progress.getSavedPosition()),
    [itemId],
  );

  useEffect(
    () => () => {
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    },
    [],
  );

  const backToRows = useCallback(() => {
    if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    if (latest.current.onLeave?.()) return;
    focusTimer.current = setTimeout(() => {
      focusTimer.current = null;
      const key = latest.current.firstRowFocusKey;
      if (key) setFocus(key);
    }, PLAYER_CLOSE_FOCUS_DELAY_MS);
  }, []);

  const play = useCallback((playback: HomePlayback) => {
    setSeriesInfo(playback.seriesInfo);
    setCurrentEpisode(playback.currentEpisode);
    setItem(playback.item);
  }, []);

  const onProgress = useCallback((positionMs: number, durationMs: number) => {
    if (latest.current.item) latest.current.progress.saveProgress(positionMs, durationMs);
  }, []);

  const onClose = useCallback(() => {
    latest.current.progress.flushProgress();
    setItem(null);
    setSeriesInfo(null);
    setCurrentEpisode(null);
    backToRows();
  }, [backToRows]);

  const onEnded = useCallback(() => {
    setItem(null);
    backToRows();
  }, [backToRows]);

  const onPlayNextEpisode = useCallback((episode: XtreamEpisode) => {
    const playing = latest.current.item;
    const client = playlistStore.getState().getXtreamClient();
    if (!playing || !client) return;
    resolveNextEpisode(playing, episode, client)
      .then((next) => {
        if (latest.current.item !== playing) return;
        latest.current.progress.flushProgress();
        setCurrentEpisode(episode);
        setItem(next);
      })
      .catch((error) => console.error('[Home] Failed to play next episode:', error));
  }, []);

  return {
    item,
    startPosition,
    seriesInfo,
    currentEpisode,
    play,
    onProgress,
    onClose,
    onEnded,
    onPlayNextEpisode,
  };
}
