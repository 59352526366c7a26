export { AddPlaylistForm } from './AddPlaylistForm';
export { AddPlaylistModal } from './AddPlaylistModal';
export {
  AddPlaylistBackButton,
  AddPlaylistChoiceButton,
  AddPlaylistCloseButton,
  AddPlaylistInput,
  AddPlaylistPasswordToggle,
  AddPlaylistSubmitButton,
} from './AddPlaylistWidgets';
export type { AddPlaylistMethod } from './addPlaylistSteps';
export { PlaylistActionMenu, PlaylistConfirmModal, RenamePlaylistModal } from './PlaylistDialogs';
export { default, PlaylistsPage } from './PlaylistsPage';
export {
  AddPlaylistCard,
  PlaylistActionMenuItem,
  PlaylistCard,
  PlaylistModalButton,
  PlaylistsBackButton,
} from './PlaylistWidgets';
export { PLAYLIST_GRID_COLUMNS, playlistFocusKey } from './playlistGrid';
