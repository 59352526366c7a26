import { ScreenPlaceholder } from './ScreenPlaceholder';

export function CategoryPage() {
  return <ScreenPlaceholder name="CategoryPage" />;
}
export default CategoryPage;
