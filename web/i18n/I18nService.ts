/*
 * Holds the current language, the loaded dictionaries and the listeners to be told of a change.
 * The starting language comes from storage, or from the device when no shipped code is stored.
 * Lookups are synchronous and see only dictionaries that loadTranslations has put in the cache, so
 * a load has to finish before texts appear. Switching loads the dictionary, then updates the
 * state, storage and document, and calls the listeners last.
 */
import {
  DEFAULT_LANGUAGE,
  FALLBACK_LANGUAGE,
  findLanguage,
  LANGUAGE_STORAGE_KEY,
  type LanguageInfo,
  RTL_LANGUAGES,
  SHIPPED_LANGUAGES,
} from './languages';
import { translationLoaders } from './translationLoaders';
import type { TranslationDictionary } from './translations/types';

export type TranslationValues = Record<string, unknown>;
type Listener = (code: string) => void;

/**
 * The global flag makes replace fill each placeholder in a text, not just the first.
 */
const PLACEHOLDER = /\{\{([A-Za-z0-9_]+)\}\}/g;

function storage(): Storage | null {
  try {
    // Even the typeof test reads the property, and a browser that blocks storage may throw there,
    // so it stands inside the try.
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The web view's language mapped onto a shipped one. */
export function detectDeviceLanguage(): string {
  // No `globalThis` here: TV engines before Chrome 71 lack it.
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as
    | (Navigator & { userLanguage?: string })
    | undefined;
  const raw = nav?.language || nav?.userLanguage;
  if (!raw) return DEFAULT_LANGUAGE;
  const text = raw.trim();
  if (!text) return DEFAULT_LANGUAGE;
  if (SHIPPED_LANGUAGES.includes(text)) return text;
  const lower = text.toLowerCase();
  // pt-BR is the only Portuguese dictionary, so pt, pt_PT and PT-br all end here. This has to come
  // before the split, which would leave a plain pt that is not shipped.
  if (lower === 'pt' || lower.startsWith('pt-') || lower.startsWith('pt_')) return 'pt-BR';
  const first = text.split(/[-_]/)[0];
  if (SHIPPED_LANGUAGES.includes(first)) return first;
  return DEFAULT_LANGUAGE;
}

/**
 * When storage is absent or cannot be read, the answer is DEFAULT_LANGUAGE and the device is not
 * asked. A stored code that is not shipped is removed, and the device language decides.
 */
function startLanguage(): string {
  const store = storage();
  if (!store) return DEFAULT_LANGUAGE;
  let stored: string | null;
  try {
    stored = store.getItem(LANGUAGE_STORAGE_KEY);
  } catch {
    return DEFAULT_LANGUAGE;
  }
  if (stored && SHIPPED_LANGUAGES.includes(stored)) return stored;
  if (stored !== null) {
    try {
      store.removeItem(LANGUAGE_STORAGE_KEY);
    } catch {
      // ignored: the next start tries again
    }
  }
  return detectDeviceLanguage();
}

export class I18nService {
  private currentLanguage: string;
  private readonly translations = new Map<string, TranslationDictionary>();
  private readonly listeners = new Set<Listener>();

  constructor() {
    this.currentLanguage = startLanguage();
  }

  getLanguage(): string {
    return this.currentLanguage;
  }

  getLanguageInfo(): LanguageInfo | undefined {
    return findLanguage(this.currentLanguage);
  }

  isRTL(): boolean {
    return RTL_LANGUAGES.includes(this.currentLanguage);
  }

  /**
   * An arrow property keeps its this when passed around on its own. The lookup goes from the
   * current dictionary to the fallback one and then to the key itself, and an empty text counts as
   * missing at both steps.
   */
  t = (key: string, values?: TranslationValues): string => {
    let text = this.translations.get(this.currentLanguage)?.[key];
    if (!text && this.currentLanguage !== FALLBACK_LANGUAGE) {
      text = this.translations.get(FALLBACK_LANGUAGE)?.[key];
    }
    if (!text) {
      console.warn(`[i18n] Missing translation: ${key}`);
      return key;
    }
    if (!values) return text;
    // A replacer function inserts values literally, so a dollar sign in one has no special
    // meaning. Only own properties count: {{toString}} stays as written unless the caller supplies
    // that name.
    return text.replace(PLACEHOLDER, (whole, name: string) =>
      // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is missing on older TV engines
      Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
    );
  };

  /**
   * Does not reject when a dictionary fails to load: it resolves to the fallback dictionary, or to
   * an empty one if that fails too. Only successful loads are cached, so a failed code is tried
   * again on the next call.
   */
  async loadTranslations(code: string): Promise<TranslationDictionary> {
    const cached = this.translations.get(code);
    if (cached) return cached;
    try {
      const loader = translationLoaders[`./translations/${code}`];
      if (!loader) throw new Error(`Local translations not found for: ${code}`);
      const mod = (await loader()) as { translations?: TranslationDictionary };
      if (!mod.translations) throw new Error(`Local translations not found for: ${code}`);
      this.translations.set(code, mod.translations);
      return mod.translations;
    } catch (err) {
      // This test ends the recursion, since the fallback language never falls back to itself.
      if (code !== FALLBACK_LANGUAGE) {
        console.warn(`[i18n] Failed to load ${code}, falling back to ${FALLBACK_LANGUAGE}:`, err);
        return this.loadTranslations(FALLBACK_LANGUAGE);
      }
      console.warn(`[i18n] Failed to load ${code}:`, err);
      return {};
    }
  }

  async setLanguage(code: string): Promise<void> {
    if (!SHIPPED_LANGUAGES.includes(code)) {
      const why = findLanguage(code) ? ' (catalog entry exists but bundle missing)' : ' (unknown code)';
      console.warn(`[i18n] Language not shipped: ${code}${why}`);
      return;
    }
    // The dictionary has to be in the cache before the language changes, or listeners that redraw
    // would find no texts.
    await this.loadTranslations(code);
    this.currentLanguage = code;
    try {
      storage()?.setItem(LANGUAGE_STORAGE_KEY, code);
    } catch {
      // storage failures never reach callers
    }
    const root = typeof document === 'undefined' ? undefined : document.documentElement;
    if (root) {
      const rtl = RTL_LANGUAGES.includes(code);
      root.setAttribute('lang', code);
      root.setAttribute('dir', rtl ? 'rtl' : 'ltr');
      root.classList.toggle('rtl', rtl);
    }
    // Looping over a copy keeps the round fixed when a listener subscribes or unsubscribes during
    // it.
    for (const listener of [...this.listeners]) {
      try {
        listener(code);
      } catch (err) {
        console.error('[i18n] Listener error:', err);
      }
    }
  }

  /**
   * Returns the function that unsubscribes. The same function added twice is held once, so one
   * removal is enough.
   */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async preloadLanguages(codes: string[]): Promise<void> {
    await Promise.all(codes.map((c) => this.loadTranslations(c)));
  }

  /**
   * The current language stays as it is, but t answers with keys until a dictionary is loaded
   * again.
   */
  clearCache(): void {
    this.translations.clear();
  }

  getCachedLanguages(): string[] {
    return [...this.translations.keys()];
  }
}

let instance: I18nService | null = null;

export function getI18n(): I18nService {
  if (!instance) instance = new I18nService();
  return instance;
}

/** A fresh service on the next `getI18n` (tests simulate a new page). */
export function resetI18nForTests(): void {
  // Code that already holds the old service keeps it, with its own cache and listeners.
  instance = null;
}
