export { CategoryListPage, default, useCategoryList } from './categories/CategoryListPage';
