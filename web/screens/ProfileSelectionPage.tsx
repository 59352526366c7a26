import { ScreenPlaceholder } from './ScreenPlaceholder';

export function ProfileSelectionPage() {
  return <ScreenPlaceholder name="ProfileSelectionPage" />;
}
