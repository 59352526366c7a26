/*
 * Lays out the page of saved playlists: a header, a grid starting with the add card, and whichever
 * dialogs the state calls for. All state and actions come from usePlaylistsPage; the components
 * below only report presses back to it. Pressing a card opens the action menu, and from there the
 * hook's targets decide whether the rename, URL or delete dialog is rendered.
 */
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { ListX } from 'lucide-react';
import { memo } from 'react';
import { AddPlaylistModal } from './AddPlaylistModal';
import { PlaylistActionMenu, PlaylistConfirmModal, RenamePlaylistModal } from './PlaylistDialogs';
import { AddPlaylistCard, PlaylistCard, PlaylistsBackButton } from './PlaylistWidgets';
import { PLAYLIST_ADD_KEY } from './playlistGrid';
import { GRID_STYLE, HEADER_STYLE, PAGE_STYLE } from './playlistStyles';
import { usePlaylistsPage } from './usePlaylistsPage';

export function PlaylistsPage() {
  const page = usePlaylistsPage();
  // The context makes this the parent of every focusable below, the dialogs included; their own
  // focus boundaries keep the arrows inside while they are open.
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'playlists-page',
    trackChildren: true,
  });
  const { playlists } = page;
  // The back button leads to the first playlist, or to the add card when the list is empty. The
  // empty notice waits until syncing is over, so it does not show while playlists may still
  // arrive. Adding and changing a URL share AddPlaylistModal: replacesPlaylistId is null when
  // addOpen alone opened it, and carries the target's id for a URL change.
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} className="playlists-page" style={PAGE_STYLE}>
        <header style={HEADER_STYLE}>
          <PlaylistsBackButton
            onPress={page.goHome}
            firstGridKey={playlists.length > 0 ? 'pl-0' : PLAYLIST_ADD_KEY}
          />
          <div>
            <h1 style={{ margin: 0, fontSize: '2.4rem' }}>Minhas Playlists</h1>
            <div className="playlists-subtitle" style={{ opacity: 0.65, marginTop: '0.3rem' }}>
              {page.syncing ? 'Sincronizando...' : `${playlists.length} playlists`}
            </div>
          </div>
        </header>
        <div className="playlists-grid" style={GRID_STYLE}>
          <AddPlaylistCard onPress={page.openAdd} totalCards={playlists.length} />
          {playlists.map((p, i) => (
            <PlaylistCard
              // biome-ignore lint/suspicious/noArrayIndexKey: focus keys are positions; a card keeps its key when the list reorders.
              key={i}
              index={i}
              playlist={p}
              isActive={p.id === page.activePlaylistId}
              onPress={page.openMenu}
              totalCards={playlists.length}
            />
          ))}
        </div>
        {playlists.length === 0 && !page.syncing && (
          <div
            className="playlists-empty"
            style={{ display: 'flex', alignItems: 'center', gap: '1rem', marginTop: '3rem', opacity: 0.6 }}
          >
            <ListX size={32} />
            Nenhuma playlist salva
          </div>
        )}
        {page.menuPlaylist && (
          <PlaylistActionMenu
            playlistName={page.menuPlaylist.name}
            onOpen={page.openPlaylist}
            onRename={page.startRename}
            onChangeUrl={page.startChangeUrl}
            onDelete={page.startDelete}
            onClose={page.closeMenu}
          />
        )}
        {page.renameTarget && (
          <RenamePlaylistModal
            currentName={page.renameTarget.currentName}
            onConfirm={page.confirmRename}
            onCancel={page.cancelRename}
          />
        )}
        {(page.addOpen || page.urlTarget !== null) && (
          <AddPlaylistModal onClose={page.closeAdd} replacesPlaylistId={page.urlTarget} />
        )}
        {page.deleteTarget && (
          <PlaylistConfirmModal
            title="Apagar playlist?"
            confirmLabel="Apagar"
            onConfirm={page.confirmDelete}
            onCancel={page.cancelDelete}
          />
        )}
      </div>
    </FocusContext.Provider>
  );
}

/**
 * The page takes no props, so memo keeps a parent's render from repeating it; changes inside its
 * own hook still render it.
 */
export default memo(PlaylistsPage);
