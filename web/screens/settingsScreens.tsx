// The account, settings, category management and about pages arrive as one module.
import { ScreenPlaceholder } from './ScreenPlaceholder';

export { AccountInfo } from './account/AccountInfo';
export { CategoryManagementPage } from './categories/CategoryManagementPage';

export function SettingsPage() {
  return <ScreenPlaceholder name="SettingsPage" />;
}

export function AboutPage() {
  return <ScreenPlaceholder name="AboutPage" />;
}
