export { detectDeviceLanguage, getI18n, I18nService, type TranslationValues } from './I18nService';
export { LanguageChooser, type LanguageChooserProps } from './LanguageChooser';
export {
  DEFAULT_LANGUAGE,
  FALLBACK_LANGUAGE,
  findLanguage,
  findShippedLanguage,
  LANGUAGE_GROUPS,
  LANGUAGE_STORAGE_KEY,
  LANGUAGES,
  type LanguageInfo,
  SHIPPED_LANGUAGES,
} from './languages';
export { translationLoaders } from './translationLoaders';
export { type UseI18n, useI18n } from './useI18n';
