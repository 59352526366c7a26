/*
 * Turns a film or series id into a playable address through the playlist store's client and hands
 * it to the player. An effect does the lookup whenever kind or id changes and stores the outcome
 * in one state object; while that is null, the placeholder shows. The next-episode callback
 * updates the same object, and closing the player navigates away.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { LazyPlayerContainer } from '../player/screen/LazyPlayerContainer';
import type { XtreamEpisode, XtreamSeriesInfo } from '../services/xtreamTypes';
import { playlistStore } from '../stores/playlistStore';
import { ScreenPlaceholder } from './ScreenPlaceholder';

interface Playing {
  url: string;
  title: string;
  episode: XtreamEpisode | null;
  series: XtreamSeriesInfo | null;
}

const TAG = '[PlaceholderPlayback]';

/**
 * Picks the lowest-numbered season that has episodes, then its lowest episodeNum. With season 1
 * empty and season 2 holding episodes 3 and 1, the result is episode 1 of season 2; with no
 * episodes at all it is null.
 */
function firstEpisode(series: XtreamSeriesInfo): XtreamEpisode | null {
  const seasons = Object.keys(series.episodes ?? {})
    .map(Number)
    .filter((n) => Number.isFinite(n))
    .sort((a, b) => a - b);
  for (const season of seasons) {
    const list = series.episodes[String(season)];
    if (!Array.isArray(list) || list.length === 0) continue;
    // Sorting works in place, so a copy keeps the order inside the series object that is later
    // passed to the player.
    return [...list].sort((a, b) => a.episodeNum - b.episodeNum)[0];
  }
  return null;
}

/**
 * Without a client this still gives a promise, of null, so callers can await it and test the
 * result.
 */
const episodeUrl = (episode: XtreamEpisode) =>
  playlistStore
    .getState()
    .getXtreamClient()
    ?.getPlayUrl(Number(episode.id), 'series', episode.containerExtension || 'mp4') ?? Promise.resolve(null);

/**
 * Until the film and series screens exist, their routes play the item at once in the full-screen
 * player (a series from its first episode, with the next-episode offer), and leaving goes back.
 */
export function PlaceholderPlayback({
  kind,
  id,
  name,
}: {
  kind: 'movie' | 'series';
  id: string;
  name: string;
}) {
  const navigate = useNavigate();
  const [playing, setPlaying] = useState<Playing | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so a slow answer for an earlier id, or after unmounting, cannot set
    // the state.
    let live = true;
    const client = playlistStore.getState().getXtreamClient();
    if (!client || !id) return;
    (async () => {
      if (kind === 'movie') {
        const info = await client.getVodInfo(id);
        const url = await client.getPlayUrl(id, 'vod', info.containerExtension || 'mp4');
        if (live) setPlaying({ url, title: info.name, episode: null, series: null });
        return;
      }
      const series = await client.getSeriesInfo(id);
      const episode = firstEpisode(series);
      const url = episode ? await episodeUrl(episode) : null;
      if (!live) return;
      if (episode && url) setPlaying({ url, title: episode.title || series.name, episode, series });
    })().catch((error: unknown) => {
      console.error(`${TAG} Failed to resolve the item:`, error instanceof Error ? error.message : error);
    });
    return () => {
      live = false;
    };
  }, [kind, id]);

  const leave = useCallback(() => {
    // The router numbers its own entries; an address typed or linked from outside has none.
    const idx = (window.history.state as { idx?: number } | null)?.idx;
    // An idx of 0 is the router's first entry, where going back would leave the app, so /home
    // replaces it instead. Without an idx, the length of the browser history decides.
    if (idx !== undefined ? idx > 0 : window.history.length > 1) navigate(-1);
    else navigate('/home', { replace: true });
  }, [navigate]);

  const playNext = useCallback(async (episode: XtreamEpisode) => {
    try {
      const url = await episodeUrl(episode);
      if (!url) return;
      // The series stays as it was, and a null state stays null, so this cannot open a player by
      // itself.
      setPlaying((p) => (p ? { ...p, url, title: episode.title || p.title, episode } : p));
    } catch (error) {
      console.error(`${TAG} Failed to play next episode:`, error instanceof Error ? error.message : error);
    }
  }, []);

  if (!playing) return <ScreenPlaceholder name={name} />;
  return (
    <LazyPlayerContainer
      url={playing.url}
      title={playing.title}
      currentEpisode={playing.episode}
      seriesInfo={playing.series}
      onPlayNextEpisode={kind === 'series' ? playNext : undefined}
      onClose={leave}
    />
  );
}
