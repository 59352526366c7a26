// The account, settings, category management and about pages arrive as one module.
export { AccountInfo } from './account/AccountInfo';
export { CategoryManagementPage } from './categories/CategoryManagementPage';
export { AboutPage } from './settings/AboutPage';
export { SettingsPage } from './settings/SettingsPage';
export { StreamFormatSelector, useStreamSettings } from './settings/StreamFormatSelector';
