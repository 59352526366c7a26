import { ScreenPlaceholder } from './ScreenPlaceholder';

export function WatchLaterPage() {
  return <ScreenPlaceholder name="WatchLaterPage" />;
}
