import { SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { isBackKey } from '../../components/backKeys';
import {
  PlaylistsListStore,
  type SavedPlaylist,
  usePlaylistsListStore,
} from '../../stores/PlaylistsListStore';
import { playlistStore } from '../../stores/playlistStore';
import { useOnboardingStore } from '../onboarding/useOnboardingStore';
import { focusAfterDelete, PLAYLIST_ADD_KEY } from './playlistGrid';

export interface ActionMenuTarget {
  playlistId: string;
  index: number;
}

export interface RenameTarget {
  playlistId: string;
  currentName: string;
}

const FIRST_FOCUS_DELAY_MS = 150;
const MENU_FOCUS_DELAY_MS = 50;

export function usePlaylistsPage() {
  const navigate = useNavigate();
  const playlists = usePlaylistsListStore((s) => s.playlists);
  const activePlaylistId = usePlaylistsListStore((s) => s.activePlaylistId);
  const [addOpen, setAddOpen] = useState(false);
  const [urlTarget, setUrlTarget] = useState<string | null>(null);
  const [deleteTarget, setDeleteTarget] = useState<string | null>(null);
  const [actionMenu, setActionMenu] = useState<ActionMenuTarget | null>(null);
  const [renameTarget, setRenameTarget] = useState<RenameTarget | null>(null);
  const [syncing, setSyncing] = useState(false);
  const [synced, setSynced] = useState(false);
  const timers = useRef<number[]>([]);

  const later = useCallback((ms: number, fn: () => void) => {
    timers.current.push(window.setTimeout(fn, ms));
  }, []);

  useEffect(
    () => () => {
      for (const t of timers.current) clearTimeout(t);
      timers.current = [];
    },
    [],
  );

  // Once per visit: merge the back-end's playlists of this device, one entry per hash.
  useEffect(() => {
    let alive = true;
    const store = PlaylistsListStore.getState();
    const hadPlaylists = store.playlists.length > 0;
    setSyncing(true);
    store.removeDuplicates();
    void store.fetchRemotePlaylists().finally(() => {
      if (!alive) return;
      PlaylistsListStore.getState().removeDuplicates();
      setSyncing(false);
      setSynced(true);
    });
    later(
      FIRST_FOCUS_DELAY_MS,
      () => void SpatialNavigation.setFocus(hadPlaylists ? 'pl-0' : PLAYLIST_ADD_KEY),
    );
    return () => {
      alive = false;
    };
  }, [later]);

  const openMenu = useCallback(
    (playlist: SavedPlaylist, index: number) => {
      setActionMenu({ playlistId: playlist.id, index });
      later(MENU_FOCUS_DELAY_MS, () => void SpatialNavigation.setFocus('action-open'));
    },
    [later],
  );

  const closeMenu = useCallback(() => {
    setActionMenu((menu) => {
      if (menu) later(0, () => void SpatialNavigation.setFocus(`pl-${menu.index}`));
      return null;
    });
  }, [later]);

  const menuPlaylist = actionMenu ? (playlists.find((p) => p.id === actionMenu.playlistId) ?? null) : null;

  const openPlaylist = useCallback(() => {
    if (!menuPlaylist) return;
    setActionMenu(null);
    PlaylistsListStore.getState().setActivePlaylist(menuPlaylist.id);
    playlistStore.getState().reset();
    if (menuPlaylist.url) {
      useOnboardingStore.getState().setPlaylistUrl(menuPlaylist.url);
      navigate('/onboarding/loading');
    } else {
      navigate('/onboarding/loading', { state: { playlistHash: menuPlaylist.hash } });
    }
  }, [menuPlaylist, navigate]);

  const startRename = useCallback(() => {
    if (!menuPlaylist) return;
    setRenameTarget({ playlistId: menuPlaylist.id, currentName: menuPlaylist.name });
    setActionMenu(null);
  }, [menuPlaylist]);

  const returnFocus = useCallback(
    (index: number | undefined) => {
      later(0, () => void SpatialNavigation.setFocus(index === undefined ? PLAYLIST_ADD_KEY : `pl-${index}`));
    },
    [later],
  );

  const confirmRename = useCallback(
    (name: string) => {
      const target = renameTarget;
      setRenameTarget(null);
      if (!target) return;
      const trimmed = name.trim();
      if (trimmed) PlaylistsListStore.getState().updatePlaylist(target.playlistId, { name: trimmed });
      const index = PlaylistsListStore.getState().playlists.findIndex((p) => p.id === target.playlistId);
      returnFocus(index >= 0 ? index : undefined);
    },
    [renameTarget, returnFocus],
  );

  const cancelRename = useCallback(() => {
    const target = renameTarget;
    setRenameTarget(null);
    const index = target
      ? PlaylistsListStore.getState().playlists.findIndex((p) => p.id === target.playlistId)
      : -1;
    returnFocus(index >= 0 ? index : undefined);
  }, [renameTarget, returnFocus]);

  const startChangeUrl = useCallback(() => {
    if (!menuPlaylist) return;
    setUrlTarget(menuPlaylist.id);
    setActionMenu(null);
  }, [menuPlaylist]);

  const startDelete = useCallback(() => {
    if (!menuPlaylist) return;
    setDeleteTarget(menuPlaylist.id);
    setActionMenu(null);
  }, [menuPlaylist]);

  const confirmDelete = useCallback(() => {
    const id = deleteTarget;
    setDeleteTarget(null);
    setActionMenu(null);
    if (!id) return;
    const list = PlaylistsListStore.getState().playlists;
    const index = list.findIndex((p) => p.id === id);
    const count = list.length;
    PlaylistsListStore.getState().removePlaylist(id);
    requestAnimationFrame(() => void SpatialNavigation.setFocus(focusAfterDelete(Math.max(index, 0), count)));
  }, [deleteTarget]);

  const cancelDelete = useCallback(() => {
    const id = deleteTarget;
    setDeleteTarget(null);
    setActionMenu(null);
    const index = PlaylistsListStore.getState().playlists.findIndex((p) => p.id === id);
    returnFocus(index >= 0 ? index : undefined);
  }, [deleteTarget, returnFocus]);

  const openAdd = useCallback(() => setAddOpen(true), []);
  const closeAdd = useCallback(() => {
    const target = urlTarget;
    setAddOpen(false);
    setUrlTarget(null);
    const index = target ? PlaylistsListStore.getState().playlists.findIndex((p) => p.id === target) : -1;
    returnFocus(index >= 0 ? index : undefined);
  }, [urlTarget, returnFocus]);

  const dialogOpen = addOpen || urlTarget !== null || renameTarget !== null || deleteTarget !== null;
  const latest = useRef({ dialogOpen, actionMenu, closeMenu, navigate });
  latest.current = { dialogOpen, actionMenu, closeMenu, navigate };

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isBackKey(event)) return;
      const l = latest.current;
      // Open dialogs take Back themselves.
      if (l.dialogOpen) return;
      event.preventDefault();
      event.stopPropagation();
      if (l.actionMenu) l.closeMenu();
      else l.navigate('/home');
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);

  return {
    playlists,
    activePlaylistId,
    syncing,
    synced,
    addOpen,
    urlTarget,
    deleteTarget,
    renameTarget,
    menuPlaylist,
    openMenu,
    closeMenu,
    openPlaylist,
    startRename,
    confirmRename,
    cancelRename,
    startChangeUrl,
    startDelete,
    confirmDelete,
    cancelDelete,
    openAdd,
    closeAdd,
    goHome: useCallback(() => navigate('/home'), [navigate]),
  };
}
