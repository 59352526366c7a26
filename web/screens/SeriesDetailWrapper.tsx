import { ScreenPlaceholder } from './ScreenPlaceholder';

export function SeriesDetailWrapper() {
  return <ScreenPlaceholder name="SeriesDetailWrapper" />;
}
