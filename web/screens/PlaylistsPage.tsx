export { default, PlaylistsPage } from './playlists/PlaylistsPage';
