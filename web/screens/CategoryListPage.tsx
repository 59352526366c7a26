import { ScreenPlaceholder } from './ScreenPlaceholder';

export function CategoryListPage() {
  return <ScreenPlaceholder name="CategoryListPage" />;
}
export default CategoryListPage;
