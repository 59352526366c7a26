export const SUBTITLE_LANGUAGE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  pt: 'Portugues',
  'pt-br': 'Portugues (Brasil)',
  'pt-pt': 'Portugues (Portugal)',
  en: 'English',
  es: 'Espanol',
  fr: 'Francais',
  de: 'Deutsch',
  it: 'Italiano',
  ja: 'Japanese',
  ko: 'Korean',
  zh: 'Chinese',
  ru: 'Russian',
  ar: 'Arabic',
  hi: 'Hindi',
  tr: 'Turkish',
  pl: 'Polish',
  nl: 'Dutch',
  sv: 'Swedish',
  da: 'Danish',
  no: 'Norwegian',
  fi: 'Finnish',
});

/** The display name of a language code; a code the table lacks is shown unchanged. */
export function subtitleLanguageName(code: string): string {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is missing on older TV engines
  return Object.prototype.hasOwnProperty.call(SUBTITLE_LANGUAGE_NAMES, code)
    ? SUBTITLE_LANGUAGE_NAMES[code]
    : code;
}
