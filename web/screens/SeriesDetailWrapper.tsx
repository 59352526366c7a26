export { SeriesDetailWrapper, SeriesDetailWrapper as default } from './series/SeriesDetailWrapper';
