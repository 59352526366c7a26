// The account, settings, category management and about pages arrive as one module.
import { ScreenPlaceholder } from './ScreenPlaceholder';

export { AccountInfo } from './account/AccountInfo';

export function SettingsPage() {
  return <ScreenPlaceholder name="SettingsPage" />;
}

export function CategoryManagementPage() {
  return <ScreenPlaceholder name="CategoryManagementPage" />;
}

export function AboutPage() {
  return <ScreenPlaceholder name="AboutPage" />;
}
