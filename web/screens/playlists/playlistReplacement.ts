import { PlaylistsListStore } from '../../stores/PlaylistsListStore';
import { useOnboardingStore } from '../onboarding/useOnboardingStore';

const LOADING_ROUTE = '/onboarding/loading';

const currentRoute = () =>
  typeof window === 'undefined' ? '' : window.location.hash.replace(/^#/, '') || '/';

let stopWatching: (() => void) | null = null;

/**
 * "Alterar URL": the old entry stays until the load screen has saved the playlist of the new address,
 * then it goes. A load that fails ends the watch with the old entry kept, so nothing is lost.
 *
 * Called right before the dialog hands over to the load screen. The first change of the saved list
 * made there decides: a new entry that became the active one replaces `oldId`; the same playlist
 * again (same hash) or an address already saved under another entry keeps it.
 */
export function replaceAfterLoad(oldId: string): void {
  cancelReplacement();
  const known = new Set(PlaylistsListStore.getState().playlists.map((p) => p.id));
  const offList = PlaylistsListStore.subscribe((state, before) => {
    if (state.playlists === before.playlists || currentRoute() !== LOADING_ROUTE) return;
    cancelReplacement();
    const added = state.playlists.find((p) => p.id === state.activePlaylistId && !known.has(p.id));
    const old = state.playlists.find((p) => p.id === oldId);
    if (added && old && added.hash !== old.hash) state.removePlaylist(oldId);
  });
  // The load screen writes this store only to report its failure.
  const offError = useOnboardingStore.subscribe((state) => {
    if (state.errorMessage) cancelReplacement();
  });
  stopWatching = () => {
    offList();
    offError();
  };
}

export function cancelReplacement(): void {
  stopWatching?.();
  stopWatching = null;
}
