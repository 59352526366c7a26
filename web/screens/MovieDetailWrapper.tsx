export { MovieDetail } from './movie/MovieDetail';
export { MovieDetailWrapper } from './movie/MovieDetailWrapper';
