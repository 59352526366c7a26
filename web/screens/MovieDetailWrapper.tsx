import { ScreenPlaceholder } from './ScreenPlaceholder';

export function MovieDetailWrapper() {
  return <ScreenPlaceholder name="MovieDetailWrapper" />;
}
