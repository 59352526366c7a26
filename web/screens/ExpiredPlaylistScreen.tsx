import { ScreenPlaceholder } from './ScreenPlaceholder';

export function ExpiredPlaylistScreen() {
  return <ScreenPlaceholder name="ExpiredPlaylistScreen" />;
}
