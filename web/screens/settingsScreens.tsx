// The account, settings, category management and about pages arrive as one module.
import { ScreenPlaceholder } from './ScreenPlaceholder';

export function AccountInfo() {
  return <ScreenPlaceholder name="AccountInfo" />;
}

export function SettingsPage() {
  return <ScreenPlaceholder name="SettingsPage" />;
}

export function CategoryManagementPage() {
  return <ScreenPlaceholder name="CategoryManagementPage" />;
}

export function AboutPage() {
  return <ScreenPlaceholder name="AboutPage" />;
}
