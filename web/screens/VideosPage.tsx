export { VideosPage } from './videos/VideosPage';
