import { useEffect, useState } from 'react';
import type { XtreamClient } from '../../services/XtreamClient';
import { playlistStore, usePlaylistStore } from '../../stores/playlistStore';

/** The current playlist's provider client, or null when the playlist is not an Xtream one. */
export function useXtreamClient(): XtreamClient | null {
  const hash = usePlaylistStore((s) => s.hash);
  const playlistId = usePlaylistStore((s) => s.playlistId);
  const sourceType = usePlaylistStore((s) => s.sourceType);
  const credentials = usePlaylistStore((s) => s.xtreamCredentials);
  const storeClient = usePlaylistStore((s) => s.xtreamClient);
  const [client, setClient] = useState<XtreamClient | null>(null);
  // Asking the store can create the client, which writes the store: never during a render.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store's client follows these fields.
  useEffect(() => {
    const store = playlistStore.getState();
    setClient(store.isXtream() ? store.getXtreamClient() : null);
  }, [hash, playlistId, sourceType, credentials, storeClient]);
  return client;
}
