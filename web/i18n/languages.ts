/**
 * Defines the language catalogue and the tables derived from it when the module loads. The
 * catalogue lists languages that can be shown, while a separate, shorter list names those that can
 * be chosen. Right-to-left flags and region groups are computed from the catalogue, so its order
 * is also the display order. Lookups compare codes exactly, including letter case.
 */
export interface LanguageInfo {
  code: string;
  name: string;
  nativeName: string;
  rtl: boolean;
  isActive: boolean;
}

const RTL = new Set(['ar', 'fa', 'he', 'ur', 'ku']);

/**
 * Each row is code, English name and native name.
 */
const CATALOGUE: [string, string, string][] = [
  ['en', 'English', 'English'],
  ['de', 'German', 'Deutsch'],
  ['fr', 'French', 'Francais'],
  ['es', 'Spanish', 'Espanol'],
  ['it', 'Italian', 'Italiano'],
  ['pt', 'Portuguese', 'Portugues'],
  ['pt-BR', 'Portuguese (Brazil)', 'Portugues (Brasil)'],
  ['nl', 'Dutch', 'Nederlands'],
  ['sv', 'Swedish', 'Svenska'],
  ['da', 'Danish', 'Dansk'],
  ['no', 'Norwegian', 'Norsk'],
  ['is', 'Icelandic', 'Islenska'],
  ['pl', 'Polish', 'Polski'],
  ['cs', 'Czech', 'Cestina'],
  ['sk', 'Slovak', 'Slovencina'],
  ['sl', 'Slovenian', 'Slovenscina'],
  ['hr', 'Croatian', 'Hrvatski'],
  ['ro', 'Romanian', 'Romana'],
  ['hu', 'Hungarian', 'Magyar'],
  ['sq', 'Albanian', 'Shqip'],
  ['sr', 'Serbian', 'Srpski'],
  ['bg', 'Bulgarian', 'Bulgarski'],
  ['lt', 'Lithuanian', 'Lietuviu'],
  ['lv', 'Latvian', 'Latviesu'],
  ['et', 'Estonian', 'Eesti'],
  ['ga', 'Irish', 'Gaeilge'],
  ['cy', 'Welsh', 'Cymraeg'],
  ['be', 'Belarusian', 'Belaruskaya'],
  ['uk', 'Ukrainian', 'Ukrayinska'],
  ['zh', 'Chinese', '中文'],
  ['ja', 'Japanese', '日本語'],
  ['ko', 'Korean', '한국어'],
  ['th', 'Thai', 'ไทย'],
  ['vi', 'Vietnamese', 'Tieng Viet'],
  ['id', 'Indonesian', 'Bahasa Indonesia'],
  ['km', 'Khmer', 'ភាសាខ្មែរ'],
  ['lo', 'Lao', 'ພາສາລາວ'],
  ['bn', 'Bengali', 'বাংলা'],
  ['ne', 'Nepali', 'नेपाली'],
  ['te', 'Telugu', 'తెలుగు'],
  ['ar', 'Arabic', 'العربية'],
  ['fa', 'Persian', 'فارسی'],
  ['he', 'Hebrew', 'עברית'],
  ['ur', 'Urdu', 'اردو'],
  ['ku', 'Kurdish', 'کوردی'],
  ['tr', 'Turkish', 'Turkce'],
  ['hy', 'Armenian', 'Hayeren'],
  ['ka', 'Georgian', 'Kartuli'],
  ['kk', 'Kazakh', 'Qazaqsha'],
  ['ky', 'Kyrgyz', 'Kyrgyzcha'],
  ['mn', 'Mongolian', 'Mongol'],
  ['tg', 'Tajik', 'Tojiki'],
  ['tk', 'Turkmen', 'Turkmen'],
  ['uz', 'Uzbek', 'Ozbekcha'],
  ['am', 'Amharic', 'አማርኛ'],
  ['sw', 'Swahili', 'Kiswahili'],
];

/**
 * The array and each entry are frozen, since the region groups share these same objects. isActive
 * is true for all of them and does not tell whether a dictionary exists.
 */
export const LANGUAGES: readonly LanguageInfo[] = Object.freeze(
  CATALOGUE.map(([code, name, nativeName]) =>
    Object.freeze({ code, name, nativeName, rtl: RTL.has(code), isActive: true }),
  ),
);

export const RTL_LANGUAGES: readonly string[] = Object.freeze([...RTL]);

/** Languages with a dictionary; only these can be chosen. */
export const SHIPPED_LANGUAGES: readonly string[] = Object.freeze(['en', 'pt-BR', 'de', 'es', 'fr', 'tr']);

/**
 * The starting language when neither storage nor the device gives a shipped one.
 */
export const DEFAULT_LANGUAGE = 'en';
/**
 * The dictionary used for texts the current one lacks, and for a language whose own dictionary
 * fails to load.
 */
export const FALLBACK_LANGUAGE = 'en';
/**
 * Under another key, choices saved earlier would no longer be found.
 */
export const LANGUAGE_STORAGE_KEY = 'norvane.i18n.lang';

export function findLanguage(code: string): LanguageInfo | undefined {
  return LANGUAGES.find((l) => l.code === code);
}

/**
 * Gives undefined for ar, which findLanguage does find, because it has no dictionary.
 */
export function findShippedLanguage(code: string): LanguageInfo | undefined {
  return SHIPPED_LANGUAGES.includes(code) ? findLanguage(code) : undefined;
}

/**
 * Filtering LANGUAGES gives catalogue order whatever the order of the string: 'tr en' would list
 * en first. A code not in the catalogue is dropped without an error.
 */
function region(name: string, codes: string): { name: string; languages: LanguageInfo[] } {
  const wanted = new Set(codes.split(' '));
  return { name, languages: LANGUAGES.filter((l) => wanted.has(l.code)) };
}

/**
 * Only the outer list is frozen here. It must follow LANGUAGES, which region reads at once.
 */
export const LANGUAGE_GROUPS: readonly { name: string; languages: LanguageInfo[] }[] = Object.freeze([
  region('Popular', 'en de fr es it pt-BR zh ja ko ar'),
  region('Europe', 'en de fr es it pt nl sv da no is pl cs sk sl hr ro hu sq sr bg lt lv et ga cy be uk'),
  region('Americas', 'en fr es pt-BR'),
  region('Asia', 'zh ja ko th vi id km lo bn ne te kk ky mn tg tk uz'),
  region('Middle East', 'ar fa he ur ku tr hy ka'),
  region('Africa', 'en fr pt ar am sw'),
]);
