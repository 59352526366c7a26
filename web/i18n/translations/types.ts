/** One language's texts: a flat record from a dotted key to its text ("{{name}}" marks a placeholder). */
export type TranslationDictionary = Readonly<Record<string, string>>;

/** What a language module hands the translation runtime. */
export interface TranslationModule {
  readonly translations: TranslationDictionary;
}
