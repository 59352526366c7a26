/*
 * Drives the language chooser with key events sent to the window and reads the result from the
 * document. The focused entry is found by its data-focused attribute, not by DOM focus. The tests
 * share one language service, so each starts and ends by switching it to English. Calls to
 * console.warn are recorded because the last test checks one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { getI18n } from './I18nService';
import { LanguageChooser } from './LanguageChooser';

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await getI18n().setLanguage('en');
});

afterEach(async () => {
  // Unmount before switching back: a chooser still mounted would re-render after the test
  // environment is gone.
  cleanup();
  vi.restoreAllMocks();
  await getI18n().setLanguage('en');
});

/**
 * The async act lets the state change render before the next key, whose handler starts from the
 * newly rendered indexes.
 */
const press = (keyCode: number) =>
  act(async () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { keyCode, bubbles: true }));
  });

const regions = () => [...screen.getByRole('region', { name: 'Regions' }).querySelectorAll('li')];
const languageColumn = () => document.querySelector('.language-chooser-languages') as HTMLElement;
const focused = (el: Element) => el.querySelector('[data-focused="true"]')?.textContent;

it('lists the regions with their counts and the region languages with badges and the current mark', () => {
  render(<LanguageChooser />);
  expect(screen.getByText('Select Language')).toBeTruthy();
  expect(screen.getByText('Use arrow keys to navigate')).toBeTruthy();
  expect(screen.getByText('Press OK to select')).toBeTruthy();
  expect(regions().map((r) => r.textContent)).toEqual([
    'Popular 10',
    'Europe 28',
    'Americas 4',
    'Asia 17',
    'Middle East 8',
    'Africa 6',
  ]);
  const popular = [...languageColumn().querySelectorAll('li')];
  // Native name, English name and mark stand in adjacent spans with no space between them, so
  // their texts run together.
  expect(popular[0].textContent).toBe('EnglishEnglish✓');
  expect(popular.find((o) => o.getAttribute('lang') === 'ar')?.textContent).toBe('العربيةArabicRTL');
});

it('moves in the focused column, opens and leaves the language column, and chooses with OK', async () => {
  const onSelect = vi.fn();
  render(<LanguageChooser onSelect={onSelect} />);
  await press(40);
  await press(40);
  // Two steps down from index 0 reach index 2.
  expect(focused(document.querySelector('.language-chooser-regions')!)).toBe('Americas 4');
  await press(39);
  expect(focused(languageColumn())).toBe('EnglishEnglish✓');
  // Every back key returns to the regions column.
  for (const back of [37, 27, 461, 10009]) {
    // The first round finds the language column already open from the Right key; the later rounds
    // have to open it again with OK.
    if (back !== 37) await press(13);
    await press(back);
    expect(document.querySelector('.language-chooser')?.getAttribute('data-column')).toBe('regions');
  }
  // Opening starts at the first entry again, so two steps down give es, the third language of
  // Americas.
  await press(13);
  await press(40);
  await press(40);
  expect(focused(languageColumn())).toBe('EspanolSpanish');
  await press(13);
  // onSelect runs only after the language change has resolved, so the test waits for it.
  await vi.waitFor(() => expect(onSelect).toHaveBeenCalledTimes(1));
  expect(onSelect.mock.calls[0][0]).toMatchObject({ code: 'es' });
  expect(getI18n().getLanguage()).toBe('es');
  expect(document.documentElement.lang).toBe('es');
  // The region list stops at both ends.
  await press(37);
  // Eight steps up from index 2 are more than the list has, and the index stays at 0.
  for (let i = 0; i < 8; i++) await press(38);
  expect(focused(document.querySelector('.language-chooser-regions')!)).toBe('Popular 10');
});

it('a language without a dictionary only warns, the choice is still reported', async () => {
  const onSelect = vi.fn();
  render(<LanguageChooser onSelect={onSelect} />);
  await press(13);
  // Four steps down Popular reach index 4, which is it.
  for (let i = 0; i < 4; i++) await press(40);
  expect(focused(languageColumn())).toBe('ItalianoItalian');
  await press(13);
  await vi.waitFor(() => expect(onSelect).toHaveBeenCalled());
  // The service refuses the code by returning early, without an error, so the promise resolves and
  // onSelect still runs.
  expect(getI18n().getLanguage()).toBe('en');
  expect(console.warn).toHaveBeenCalledWith(
    '[i18n] Language not shipped: it (catalog entry exists but bundle missing)',
  );
});
