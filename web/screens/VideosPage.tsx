import { ScreenPlaceholder } from './ScreenPlaceholder';

export function VideosPage() {
  return <ScreenPlaceholder name="VideosPage" />;
}
