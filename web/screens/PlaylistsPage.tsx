import { ScreenPlaceholder } from './ScreenPlaceholder';

export function PlaylistsPage() {
  return <ScreenPlaceholder name="PlaylistsPage" />;
}
