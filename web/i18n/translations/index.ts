// All six dictionaries in one place, keyed so that each member is a plain identifier.
import { TRANSLATIONS_DE } from './de';
import { TRANSLATIONS_EN } from './en';
import { TRANSLATIONS_ES } from './es';
import { TRANSLATIONS_FR } from './fr';
import { TRANSLATIONS_PT_BR } from './pt-BR';
import { TRANSLATIONS_TR } from './tr';
import type { TranslationDictionary } from './types';

export const de = TRANSLATIONS_DE;
export const en = TRANSLATIONS_EN;
export const es = TRANSLATIONS_ES;
export const fr = TRANSLATIONS_FR;
export const ptBR = TRANSLATIONS_PT_BR;
export const tr = TRANSLATIONS_TR;

/**
 * Importing this module brings in all six dictionaries at once, while translationLoaders fetches
 * one at a time. The freeze is shallow: members cannot be replaced, but it does not lock the
 * dictionaries themselves.
 */
export const translationsIndex: Readonly<{
  de: TranslationDictionary;
  en: TranslationDictionary;
  es: TranslationDictionary;
  fr: TranslationDictionary;
  ptBR: TranslationDictionary;
  tr: TranslationDictionary;
}> = Object.freeze({ de, en, es, fr, ptBR, tr });
