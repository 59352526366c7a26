export { WatchLaterPage } from './watch-later/WatchLaterPage';
