import { useParams } from 'react-router';
import { PlaceholderPlayback } from './PlaceholderPlayback';

export function SeriesDetailWrapper() {
  const { seriesId = '' } = useParams();
  return <PlaceholderPlayback kind="series" id={seriesId} name="SeriesDetailWrapper" />;
}
