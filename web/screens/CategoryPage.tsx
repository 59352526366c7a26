export { CategoryPage, default } from './categories/CategoryPage';
