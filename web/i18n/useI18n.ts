import { useCallback, useEffect, useMemo, useState } from 'react';
import { getI18n, type TranslationValues } from './I18nService';
import { LANGUAGES, type LanguageInfo, SHIPPED_LANGUAGES } from './languages';

export interface UseI18n {
  t: (key: string, values?: TranslationValues) => string;
  language: string;
  isRTL: boolean;
  changeLanguage: (code: string) => Promise<void>;
  availableLanguages: LanguageInfo[];
  isLoading: boolean;
}

const AVAILABLE = LANGUAGES.filter((l) => SHIPPED_LANGUAGES.includes(l.code));

export function useI18n(): UseI18n {
  const i18n = getI18n();
  const [language, setLanguage] = useState(() => i18n.getLanguage());
  const [isLoading, setLoading] = useState(false);

  useEffect(() => {
    const off = i18n.subscribe(setLanguage);
    // A switch made between the first draw and this subscription would otherwise go unseen.
    setLanguage(i18n.getLanguage());
    return off;
  }, [i18n]);

  useEffect(() => {
    let live = true;
    setLoading(true);
    // `then` with both arms, not `finally`: TV engines before Chrome 63 lack it.
    const done = () => {
      if (live) setLoading(false);
    };
    i18n.loadTranslations(language).then(done, done);
    return () => {
      live = false;
    };
  }, [i18n, language]);

  // A new function per language, so views that use it draw again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: renewed on purpose when the language changes
  const t = useCallback(
    (key: string, values?: TranslationValues) => i18n.t(key, values),
    [i18n, language, isLoading],
  );

  const changeLanguage = useCallback(
    async (code: string) => {
      setLoading(true);
      try {
        await i18n.setLanguage(code);
      } finally {
        setLoading(false);
      }
    },
    [i18n],
  );

  return useMemo(
    () => ({ t, language, isRTL: i18n.isRTL(), changeLanguage, availableLanguages: AVAILABLE, isLoading }),
    [t, language, i18n, changeLanguage, isLoading],
  );
}
