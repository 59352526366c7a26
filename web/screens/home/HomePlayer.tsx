/*
 * Maps the item chosen on the home page to the props of the lazily loaded player, and draws
 * nothing while there is no item.
 */
import { LazyPlayerContainer } from '../../player/screen/LazyPlayerContainer';
import type { HomePlayerState } from './useHomePlayer';

/** The full-screen player over the home page, for items chosen on it. */
export function HomePlayer({ player }: { player: HomePlayerState }) {
  const item = player.item;
  if (!item) return null;
  const isLive = item.mediaKind === 'live';
  const isSeries = item.mediaKind === 'series';
  // With the item id as key, another item mounts a new player instead of reusing the old one's
  // state. Live items report no progress, and only series items get a next-episode handler.
  return (
    <LazyPlayerContainer
      key={item.id}
      url={item.url}
      title={item.parsedTitle?.title || item.name}
      startPosition={player.startPosition}
      isLive={isLive}
      xtreamStreamId={item.xtreamId !== undefined ? String(item.xtreamId) : undefined}
      hasTvArchive={item.xtreamTvArchive}
      currentEpisode={player.currentEpisode}
      seriesInfo={player.seriesInfo}
      onPlayNextEpisode={isSeries ? player.onPlayNextEpisode : undefined}
      onClose={player.onClose}
      onEnded={player.onEnded}
      onProgress={isLive ? undefined : player.onProgress}
    />
  );
}
