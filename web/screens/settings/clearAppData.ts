import { clearRecentChannelsRemote, clearWatchHistoryRemote } from '../../services/api';
import { clearFavoritesRemote, clearWatchLaterRemote } from '../../services/deviceDataService';
import { favoritesService } from '../../services/favoritesService';
import { ProfileStore } from '../../stores/ProfileStore';
import { EMPTY_ROWS_CACHE, EMPTY_XTREAM_ITEMS_CACHE, playlistStore } from '../../stores/playlistStore';
import { RecentChannelsStore, stopRecentChannelsAutoSync } from '../../stores/RecentChannelsStore';
import { SettingsStore } from '../../stores/SettingsStore';
import { WatchHistoryStore } from '../../stores/WatchHistoryStore';
import { WatchLaterStorage } from '../../stores/WatchLaterStorage';

/**
 * Empties the user's lists here and on the back-end, keeping playlists, profiles and the device
 * identity. Remote failures never stop the local steps.
 */
export async function clearAppData(): Promise<void> {
  const profileId = ProfileStore.getState().activeProfileId ?? '1';
  const playlistId = playlistStore.getState().playlistId ?? null;

  // The timer's last upload must reach the back-end before the delete, or the entries come back.
  await stopRecentChannelsAutoSync();

  const deletes: Promise<unknown>[] = [call(clearWatchHistoryRemote), call(clearRecentChannelsRemote)];
  if (playlistId) {
    deletes.push(call(() => clearWatchLaterRemote(playlistId)));
    deletes.push(call(() => clearFavoritesRemote(playlistId)));
  }
  await Promise.all(deletes);

  WatchHistoryStore.getState().clearAll();
  RecentChannelsStore.getState().clearAll();
  WatchLaterStorage.clearAll(profileId, playlistId);
  favoritesService.clearAll();

  playlistStore.setState({
    groupsCache: null,
    seriesCache: null,
    rowsCache: { ...EMPTY_ROWS_CACHE, movie: [], series: [], live: [], unknown: [] },
    xtreamItemsCache: { ...EMPTY_XTREAM_ITEMS_CACHE, live: {}, movie: {}, series: {} },
  });

  SettingsStore.getState().clearAllData();
}

/** Runs one remote delete, settling either way. */
function call(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return run().catch((err: unknown) => {
      console.warn('[Settings] Remote clear failed:', err instanceof Error ? err.message : err);
    });
  } catch (err) {
    console.warn('[Settings] Remote clear failed:', err instanceof Error ? err.message : err);
    return Promise.resolve();
  }
}
