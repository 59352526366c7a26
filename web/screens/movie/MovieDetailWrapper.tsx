/*
 * Switches between two full views by one piece of state: with no item it renders the detail page,
 * and the item that page hands to onPlay opens the player. The same item sets the target of the
 * watch-progress hook, which supplies the start position and takes the player's reports. Closing
 * or reaching the end clears the item and brings the page back.
 */
import { useCallback, useRef, useState } from 'react';
import { LazyPlayerContainer } from '../../player/screen/LazyPlayerContainer';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { usePlaylistStore } from '../../stores/playlistStore';
import { useWatchProgress, type WatchProgressTarget } from '../../stores/useWatchProgress';
import { MovieDetail } from './MovieDetail';

function progressTarget(item: PlaylistItem | null, playlistHash: string | null): WatchProgressTarget {
  // Hooks run on every render, so the detail page needs a target too: an empty one.
  if (!item) return { itemHash: '', mediaKind: 'movie', name: '' };
  return {
    itemHash: item.id,
    mediaKind: 'movie',
    name: item.parsedTitle?.title || item.name,
    logo: item.logo,
    xtreamId: item.xtreamId,
    xtreamMediaType: item.xtreamMediaType,
    xtreamExtension: item.xtreamExtension,
    playlistHash: playlistHash ?? undefined,
    seriesId: item.seriesId,
  };
}

/** The film page, then the full-screen player from the film's stored position. */
export function MovieDetailWrapper() {
  const [item, setItem] = useState<PlaylistItem | null>(null);
  const hash = usePlaylistStore((s) => s.hash);
  const { saveProgress, flushProgress, getSavedPosition } = useWatchProgress(progressTarget(item, hash));
  const itemRef = useRef(item);
  // Lets onProgress see the current item without depending on it; a report arriving after the item
  // is cleared is dropped.
  itemRef.current = item;

  const onClose = useCallback(() => {
    // Flushed while the film is still the target.
    flushProgress();
    setItem(null);
  }, [flushProgress]);
  const onEnded = useCallback(() => setItem(null), []);
  const onProgress = useCallback(
    (positionMs: number, durationMs: number) => {
      if (itemRef.current) saveProgress(positionMs, durationMs);
    },
    [saveProgress],
  );

  if (!item) return <MovieDetail onPlay={setItem} />;
  return (
    <LazyPlayerContainer
      url={item.url}
      title={item.parsedTitle?.title || item.name}
      startPosition={getSavedPosition()}
      isLive={false}
      onClose={onClose}
      onEnded={onEnded}
      onProgress={onProgress}
    />
  );
}
