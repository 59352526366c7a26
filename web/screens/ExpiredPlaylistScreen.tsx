export { ExpiredPlaylistScreen } from './onboarding/ExpiredPlaylistScreen';
