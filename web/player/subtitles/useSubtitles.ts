import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { redactError, SubtitleManager } from './SubtitleManager';
import { SubtitleRenderer } from './SubtitleRenderer';
import { getSubtitleSettings, subtitleSettingsActions } from './subtitleSettings';
import type { SubtitleMediaInfo, SubtitleSearchQuery, SubtitleSearchResult, SubtitleStyle } from './types';
import { useSubtitleSettings } from './useSubtitleSettings';

export const OPENSUBTITLES_TRACK_PREFIX = 'opensubtitles-';

let pageManager: SubtitleManager | null = null;

/** The page-wide manager, made on first use and kept for the life of the page. */
export function getSubtitleManager(): SubtitleManager {
  pageManager ??= new SubtitleManager();
  return pageManager;
}

/** The external service slot of the page-wide manager; the product attaches none. */
export function setOpenSubtitlesProvider(
  provider: Parameters<SubtitleManager['setOpenSubtitlesProvider']>[0],
): void {
  getSubtitleManager().setOpenSubtitlesProvider(provider);
}

/** The file id inside an active external track id, or null. */
export function externalFileId(trackId: string | null): number | null {
  if (!trackId?.startsWith(OPENSUBTITLES_TRACK_PREFIX)) return null;
  const n = Number(trackId.slice(OPENSUBTITLES_TRACK_PREFIX.length));
  return Number.isSafeInteger(n) ? n : null;
}

const mediaKey = (m: SubtitleMediaInfo) => JSON.stringify([m.title, m.tmdbId, m.season, m.episode]);

function buildQuery(m: SubtitleMediaInfo, languages: string[]): SubtitleSearchQuery | null {
  const q: SubtitleSearchQuery = { languages };
  if (m.tmdbId !== undefined && m.tmdbId !== null && m.tmdbId !== '') q.tmdbId = m.tmdbId;
  else if (m.imdbId) q.imdbId = m.imdbId;
  else if (m.title) q.query = m.title;
  else return null;
  if (m.year !== undefined) q.year = m.year;
  if (m.season !== undefined) q.season = m.season;
  if (m.episode !== undefined) q.episode = m.episode;
  if (m.type !== undefined) q.type = m.type;
  return q;
}

/**
 * Ties one renderer and the page-wide manager to the player screen. Without `currentTimeMs` the renderer
 * follows the first media element in the container; with it, each new value draws that time.
 */
export function useSubtitles(
  containerRef: RefObject<HTMLElement | null>,
  mediaInfo: SubtitleMediaInfo,
  enabled = true,
  currentTimeMs?: number,
) {
  const { style } = useSubtitleSettings();
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const [searchResults, setSearchResults] = useState<SubtitleSearchResult[]>([]);
  const [isSearching, setSearching] = useState(false);
  const [searchError, setSearchError] = useState<string | null>(null);
  const [hasSearched, setHasSearched] = useState(false);
  const [activeExternalTrackId, setActiveExternal] = useState<string | null>(null);
  const [isDownloading, setDownloading] = useState(false);
  const [syncOffset, setSyncOffsetState] = useState(0);
  const rendererRef = useRef<SubtitleRenderer | null>(null);
  const activeRef = useRef<string | null>(null);
  const mediaRef = useRef(mediaInfo);
  mediaRef.current = mediaInfo;
  // Raised on every change of media: answers that belong to an earlier title are dropped.
  const generation = useRef(0);
  const timeMode = currentTimeMs !== undefined;
  const timeRef = useRef(currentTimeMs);
  timeRef.current = currentTimeMs;

  useLayoutEffect(() => {
    if (containerRef.current !== container) setContainer(containerRef.current);
  });

  useEffect(() => {
    if (enabled) getSubtitleManager();
  }, [enabled]);

  useEffect(() => {
    if (!enabled || !container) return;
    const renderer = new SubtitleRenderer(container, getSubtitleSettings().style);
    rendererRef.current = renderer;
    if (timeRef.current !== undefined) renderer.render(timeRef.current);
    let observer: MutationObserver | null = null;
    if (!timeMode) {
      const first = container.querySelector('video, audio');
      if (first) renderer.bindToVideo(first as HTMLMediaElement);
      else {
        observer = new MutationObserver(() => {
          const added = container.querySelector('video, audio');
          if (!added) return;
          renderer.bindToVideo(added as HTMLMediaElement);
          observer?.disconnect();
          observer = null;
        });
        observer.observe(container, { childList: true, subtree: true });
      }
    }
    return () => {
      observer?.disconnect();
      renderer.destroy();
      if (rendererRef.current === renderer) rendererRef.current = null;
    };
  }, [enabled, container, timeMode]);

  useEffect(() => {
    if (enabled && currentTimeMs !== undefined) rendererRef.current?.render(currentTimeMs);
  }, [enabled, currentTimeMs]);

  useEffect(() => {
    rendererRef.current?.setStyle(style);
  }, [style]);

  const key = mediaKey(mediaInfo);
  const firstKey = useRef(key);
  useEffect(() => {
    if (firstKey.current === key) return;
    firstKey.current = key;
    generation.current++;
    setSearchResults([]);
    setSearchError(null);
    setHasSearched(false);
    setSearching(false);
    setDownloading(false);
    setActiveExternal(null);
    activeRef.current = null;
    setSyncOffsetState(0);
    rendererRef.current?.clear();
    getSubtitleManager().clear();
  }, [key]);

  const searchOpenSubtitles = useCallback(async (languages?: string[]) => {
    const gen = generation.current;
    const query = buildQuery(mediaRef.current, languages ?? [...getSubtitleSettings().preferredLanguages]);
    if (!query) {
      setSearchError('No media information available for search');
      return;
    }
    setSearching(true);
    setSearchError(null);
    try {
      const results = await getSubtitleManager().searchOpenSubtitles(query);
      if (gen !== generation.current) return;
      setSearchResults(Array.isArray(results) ? results : []);
      setHasSearched(true);
    } catch (error) {
      if (gen !== generation.current) return;
      const message = error instanceof Error && error.message ? redactError(error) : 'Search failed';
      console.error('[useSubtitles] Search failed:', message);
      setSearchError(message);
    } finally {
      if (gen === generation.current) setSearching(false);
    }
  }, []);

  const selectExternalSubtitle = useCallback(async (result: SubtitleSearchResult) => {
    const fileId = result?.fileId;
    // Only a whole number becomes part of a track id: no outside text reaches ids or cache keys.
    if (typeof fileId !== 'number' || !Number.isSafeInteger(fileId) || fileId < 0) {
      console.error('[useSubtitles] Refused subtitle with an invalid file id');
      return;
    }
    const gen = generation.current;
    const trackId = `${OPENSUBTITLES_TRACK_PREFIX}${fileId}`;
    const manager = getSubtitleManager();
    setDownloading(true);
    try {
      const ok = await manager.downloadAndLoadOpenSubtitle(fileId, trackId);
      if (gen !== generation.current) {
        manager.unloadTrack(trackId);
        return;
      }
      if (ok && manager.activateTrack(trackId)) {
        activeRef.current = trackId;
        setActiveExternal(trackId);
        rendererRef.current?.setCues(manager.getAllCues(trackId));
        rendererRef.current?.setVisible(true);
        const renderer = rendererRef.current;
        renderer?.render(timeRef.current ?? renderer.getLastRenderedTime());
      }
    } catch (error) {
      console.error('[useSubtitles] Failed to download subtitle:', redactError(error));
    } finally {
      if (gen === generation.current) setDownloading(false);
    }
  }, []);

  const clearExternalSubtitle = useCallback(() => {
    rendererRef.current?.clear();
    rendererRef.current?.setVisible(false);
    getSubtitleManager().deactivate();
    activeRef.current = null;
    setActiveExternal(null);
  }, []);

  const setStyle = useCallback((fields: Partial<SubtitleStyle>) => {
    subtitleSettingsActions.updateStyle(fields);
    rendererRef.current?.setStyle(fields);
  }, []);

  const setSyncOffset = useCallback((ms: number) => {
    setSyncOffsetState(ms);
    rendererRef.current?.setSyncOffset(ms);
    if (activeRef.current) getSubtitleManager().setOffset(activeRef.current, ms);
  }, []);

  const adjustSync = useCallback(
    (deltaMs: number): number => {
      const renderer = rendererRef.current;
      if (!renderer) return syncOffset;
      const next = renderer.adjustSync(deltaMs);
      setSyncOffsetState(next);
      return next;
    },
    [syncOffset],
  );

  return {
    searchResults,
    isSearching,
    searchError,
    hasSearched,
    searchOpenSubtitles,
    activeExternalTrackId,
    selectExternalSubtitle,
    clearExternalSubtitle,
    isDownloading,
    style,
    setStyle,
    syncOffset,
    setSyncOffset,
    adjustSync,
  };
}
