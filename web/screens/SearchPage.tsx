import { ScreenPlaceholder } from './ScreenPlaceholder';

export function SearchPage() {
  return <ScreenPlaceholder name="SearchPage" />;
}
