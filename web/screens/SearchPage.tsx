export { SearchPage } from './search/SearchPage';
