import { useParams } from 'react-router';
import { PlaceholderPlayback } from './PlaceholderPlayback';

export function MovieDetailWrapper() {
  const { movieId = '' } = useParams();
  return <PlaceholderPlayback kind="movie" id={movieId} name="MovieDetailWrapper" />;
}
