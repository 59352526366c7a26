/*
 * Checks the language service from the first guess of a language to the redrawn React heading. The
 * service is a single instance that reads storage and the device language when it is built, so a
 * test sets both before its first getI18n call. The setup before each test drops the old instance
 * and clears storage and the root element's attributes. Console warnings are silenced but
 * recorded, and some tests assert on their exact text.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserAgent } from '../../test/support/hosts/page';
import { detectDeviceLanguage, getI18n, resetI18nForTests } from './I18nService';
import { LANGUAGE_GROUPS, LANGUAGE_STORAGE_KEY, LANGUAGES } from './languages';
import { useI18n } from './useI18n';

/**
 * An own property on navigator hides the built-in value. It must be configurable, or defining it
 * again with another value in the next case would throw.
 */
function setDeviceLanguage(language: string | undefined) {
  Object.defineProperty(navigator, 'language', { value: language, configurable: true });
}

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  // The next getI18n call then builds a new service, with an empty dictionary cache and no
  // listeners from an earlier test.
  resetI18nForTests();
  setDeviceLanguage('en-US');
  document.documentElement.removeAttribute('lang');
  document.documentElement.removeAttribute('dir');
  document.documentElement.className = '';
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  warn.mockRestore();
});

// Each row is a device value and the shipped code expected for it. Portuguese in any region or
// letter case gives pt-BR, de-AT is cut to de, and zh-CN gives en because zh has no dictionary.
describe('language detection', () => {
  it.each([
    ['PT-br', 'pt-BR'],
    ['pt_PT', 'pt-BR'],
    ['pt', 'pt-BR'],
    ['de-AT', 'de'],
    ['en-US', 'en'],
    ['zh-CN', 'en'],
    ['ar-EG', 'en'],
    ['tr', 'tr'],
    ['  ', 'en'],
    [undefined, 'en'],
  ])('%j → %s', (device, expected) => {
    setDeviceLanguage(device);
    expect(detectDeviceLanguage()).toBe(expected);
  });

  it('takes a stored shipped code and removes an unshipped one', () => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, 'fr');
    expect(getI18n().getLanguage()).toBe('fr');
    // The stored code is read only in the constructor, so the second half needs a new instance to
    // see the changed storage.
    resetI18nForTests();
    localStorage.setItem(LANGUAGE_STORAGE_KEY, 'it');
    setDeviceLanguage('de-CH');
    expect(getI18n().getLanguage()).toBe('de');
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBeNull();
  });
});

describe('catalogue', () => {
  it('lists 56 languages, five right to left, and six regions in catalogue order', () => {
    expect(LANGUAGES).toHaveLength(56);
    expect(LANGUAGES.filter((l) => l.rtl).map((l) => l.code)).toEqual(['ar', 'fa', 'he', 'ur', 'ku']);
    // The sizes add up to 73, more than the 56 languages, because a language may belong to several
    // regions.
    expect(LANGUAGE_GROUPS.map((g) => [g.name, g.languages.length])).toEqual([
      ['Popular', 10],
      ['Europe', 28],
      ['Americas', 4],
      ['Asia', 17],
      ['Middle East', 8],
      ['Africa', 6],
    ]);
  });
});

describe('t', () => {
  it('fills known placeholders, keeps unknown ones and answers missing keys with the key', async () => {
    const i18n = getI18n();
    // t only reads dictionaries already in the cache, so English has to be loaded first.
    await i18n.loadTranslations('en');
    expect(i18n.t('player.play_next.season_episode_label', { season: 2, episode: 5 })).toBe('S2:E5');
    expect(i18n.t('player.play_next.season_episode_label', { season: 2 })).toBe('S2:E{{episode}}');
    expect(i18n.t('no.such.key')).toBe('no.such.key');
    expect(warn).toHaveBeenCalledWith('[i18n] Missing translation: no.such.key');
  });

  it('falls back to English for a text the current language lacks, once English is loaded', async () => {
    // The module registry is emptied so that the import below builds a new service module, whose
    // lazy import of the German dictionary gets the mock. doMock is not hoisted and affects only
    // later imports.
    vi.resetModules();
    vi.doMock('./translations/de', () => ({
      translations: { 'common.actions.cancel': '', 'only.de': 'Nur hier' },
    }));
    try {
      const fresh = await import('./I18nService');
      localStorage.setItem(LANGUAGE_STORAGE_KEY, 'de');
      const i18n = fresh.getI18n();
      await i18n.loadTranslations('de');
      // An empty text counts as missing. English is not in the cache yet, so the key itself comes
      // back; after the next load the same call gives Cancel.
      expect(i18n.t('common.actions.cancel')).toBe('common.actions.cancel');
      await i18n.loadTranslations('en');
      expect(i18n.t('common.actions.cancel')).toBe('Cancel');
      expect(i18n.t('only.de')).toBe('Nur hier');
    } finally {
      // Without this, later imports of the German dictionary would still get the two-entry mock.
      vi.doUnmock('./translations/de');
      vi.resetModules();
    }
  });

  it('answers an unknown dictionary with English', async () => {
    const i18n = getI18n();
    const dict = await i18n.loadTranslations('it');
    expect(dict['common.actions.cancel']).toBe('Cancel');
    // The English texts are cached under en only, so a later request for it goes through the
    // failed lookup again.
    expect(i18n.getCachedLanguages()).toEqual(['en']);
  });
});

describe('setLanguage', () => {
  it('refuses unshipped codes with the reason', async () => {
    const i18n = getI18n();
    // ar is in the catalogue without a dictionary and xx is in neither, which gives the two
    // different reasons.
    await i18n.setLanguage('ar');
    await i18n.setLanguage('xx');
    expect(warn).toHaveBeenCalledWith(
      '[i18n] Language not shipped: ar (catalog entry exists but bundle missing)',
    );
    expect(warn).toHaveBeenCalledWith('[i18n] Language not shipped: xx (unknown code)');
    expect(i18n.getLanguage()).toBe('en');
  });

  it('sets the document language and direction, stores the choice and tells every listener', async () => {
    const i18n = getI18n();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    // The failing listener is registered first and listeners run in the order they were added, so
    // the entry in seen proves that the loop goes on after an error.
    i18n.subscribe(() => {
      throw new Error('bad listener');
    });
    i18n.subscribe((c) => seen.push(c));
    // The class is put there beforehand so that its removal can be observed.
    document.documentElement.classList.add('rtl');
    await i18n.setLanguage('de');
    expect(document.documentElement.getAttribute('lang')).toBe('de');
    expect(document.documentElement.getAttribute('dir')).toBe('ltr');
    expect(document.documentElement.classList.contains('rtl')).toBe(false);
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('de');
    expect(seen).toEqual(['de']);
    expect(error).toHaveBeenCalledWith('[i18n] Listener error:', expect.any(Error));
    error.mockRestore();
  });
});

function Title() {
  const { t, language, availableLanguages } = useI18n();
  return createElement(
    'h1',
    { 'data-lang': language, 'data-count': availableLanguages.length },
    t('common.actions.cancel'),
  );
}

describe('useI18n', () => {
  it('draws again in the new language', async () => {
    setUserAgent('jsdom');
    await getI18n().loadTranslations('en');
    render(createElement(Title));
    expect(screen.getByRole('heading').textContent).toBe('Cancel');
    // Six is the number of shipped languages, not the 56 of the catalogue.
    expect(screen.getByRole('heading').dataset.count).toBe('6');
    // act waits for the switch and lets React apply the resulting update before the heading is
    // read again.
    await act(() => getI18n().setLanguage('pt-BR'));
    expect(screen.getByRole('heading').dataset.lang).toBe('pt-BR');
    expect(screen.getByRole('heading').textContent).not.toBe('Cancel');
    expect(document.documentElement.lang).toBe('pt-BR');
  });
});
