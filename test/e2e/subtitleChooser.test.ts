// The external subtitle chooser and the appearance panel on the built page in headless Chromium, driven
// by the remote's keys, against a stand-in search service on loopback (and without any service attached,
// as the product ships).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SubtitleSearchResult } from '../../web/player/subtitles/types';
import { launchBrowser } from '../support/browser';
import { type SubtitlesSite, startSubtitlesSite } from '../support/subtitlesSite';

let browser: Browser;
let site: SubtitlesSite;

beforeAll(async () => {
  [browser, site] = await Promise.all([launchBrowser(), startSubtitlesSite()]);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await site?.close();
});
// One site serves the whole file, so what a test sets on it must be undone before the next. The
// request list is emptied in place, which keeps the array object the same for whoever else holds
// it.
beforeEach(() => {
  site.requests.length = 0;
  site.results.clear();
  site.files.clear();
  site.failWith = null;
  site.searchDelayMs = 0;
  site.searchesAnswered = 0;
});

const SIZES = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
];

/**
 * The counter is not reset between tests, so two results built by this helper do not share a file
 * id.
 */
let nextId = 100;
function result(
  language: string,
  downloadCount: number,
  release = '',
  fileName = 'file.srt',
): SubtitleSearchResult {
  // The two flags are tied to particular download counts: 999 makes a result hearing impaired and
  // 20 makes it machine translated. A test that counts the tags must therefore use these numbers
  // once each, and other results have to avoid them.
  return {
    fileId: nextId++,
    language,
    release,
    fileName,
    downloadCount,
    hearingImpaired: downloadCount === 999,
    machineTranslated: downloadCount === 20,
  };
}

async function openPage(withService: boolean, size = SIZES[0]): Promise<Page> {
  // browser.newPage opens a context of its own that is closed along with the page, so stored
  // settings do not pass from one test to another.
  const page = await browser.newPage({ viewport: size });
  await page.goto(site.pageUrl(withService));
  await page.waitForFunction(() => window.__subsHarness?.ready === true);
  return page;
}

const focused = (page: Page) => page.evaluate(() => window.__spatnav?.getCurrentFocusKey());
/**
 * Focus moves some time after a key press, so the tests wait for the expected key in the page
 * before they send the next one.
 */
const waitFocus = (page: Page, key: string) =>
  page.waitForFunction((k) => window.__spatnav?.getCurrentFocusKey() === k, key);
const events = (page: Page) => page.evaluate(() => window.__subsHarness.events.map((e) => e.type));
const logs = (page: Page) => page.evaluate(() => window.__subsHarness.logs);
const text = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? '').trim()));

describe('without a search service', () => {
  it('warns once per search and shows the empty state; Back closes', async () => {
    const page = await openPage(false);
    await page.evaluate(() => window.__subsHarness.show('chooser', { title: 'Film' }));
    await page.getByText('No subtitles found').waitFor();
    // With no rows to land on, the focus goes to the close button.
    await waitFocus(page, 'os-close');
    const warned = (await logs(page)).filter((l) => l === '[SubtitleManager] OpenSubtitles nao inicializado');
    expect(warned).toHaveLength(1);
    await page.keyboard.press('Escape');
    expect(await events(page)).toEqual(['search', 'close']);
    await page.close();
  });

  it('with neither title nor ids: the missing information is the error', async () => {
    const page = await openPage(false);
    await page.evaluate(() => window.__subsHarness.show('chooser', {}));
    await page.getByText('No media information available for search').waitFor();
    await page.close();
  });
});

describe('with the stand-in service', () => {
  for (const size of SIZES) {
    it(`groups, sorts and picks a file by keys, then turns it off (${size.width}×${size.height})`, async () => {
      // These lengths sit on both sides of the limit: a name of 50 characters is shown whole,
      // while one of 51 is cut to 47 plus three dots, which makes 50 again.
      const long51 = 'R'.repeat(51);
      const exact50 = 'E'.repeat(50);
      // The counts are out of order on purpose of the sort: 1500, 999, 1000000, 20, 5 must appear
      // as 1.0M, 1.5K, 999, 20, 5. The second entry has no release and falls back to its file
      // name; the last has neither and becomes "Unknown release".
      const en = [
        result('en', 1500, exact50),
        result('en', 999, '', 'only-file-name.srt'),
        result('en', 1_000_000, long51),
        result('en', 20, '<b>x</b>'),
        result('en', 5, '', ''),
      ];
      const pt = Array.from({ length: 5 }, (_, i) => result('pt', 10 + i, `pt release ${i}`));
      const es = [result('es', 3, 'es a'), result('es', 4, 'es b')];
      // The languages are interleaved, so the chooser has to gather the groups itself. Spanish
      // arrives first yet is listed last, which shows that the list does not follow the order of
      // arrival.
      site.results.set('Film', [
        es[0],
        en[0],
        pt[0],
        en[1],
        pt[1],
        es[1],
        en[2],
        pt[2],
        pt[3],
        en[3],
        en[4],
        pt[4],
      ]);
      site.files.set(en[2].fileId, '1\n00:00:01,000 --> 00:00:02,500\n<i>Olá</i> <script>x</script>\n');

      const page = await openPage(true, size);
      await page.evaluate(() => window.__subsHarness.show('chooser', { title: 'Film' }));
      // Row 0 is "Off", so with nothing chosen the focus starts on the first language, at index 1.
      await waitFocus(page, 'os-lang-1');
      expect(await text(page, '.os-lang-name')).toEqual(['Off', 'English', 'Portugues', 'Espanol']);
      // Three counts stand against four names because the "Off" row carries none.
      expect(await text(page, '.os-lang-count')).toEqual(['5', '5', '2']);
      expect(await text(page, '.os-files-head')).toEqual(['English (5)']);
      expect(await text(page, '.os-sub-name')).toEqual([
        `${'R'.repeat(47)}...`,
        exact50,
        'only-file-name.srt',
        '<b>x</b>',
        'Unknown release',
      ]);
      expect(await text(page, '.os-sub-downloads')).toEqual([
        '1.0M downloads',
        '1.5K downloads',
        '999 downloads',
        '20 downloads',
        '5 downloads',
      ]);
      // The release named "<b>x</b>" must appear as plain text, so no b element may exist inside a
      // row.
      expect(await page.locator('.os-sub b').count()).toBe(0);
      expect(await page.locator('.os-tag-hi').count()).toBe(1);
      expect(await page.locator('.os-tag-mt').count()).toBe(1);
      // The service saw the preferred languages and its key.
      expect(site.requests[0]).toMatchObject({ path: '/subs/search', key: site.apiKey });
      expect(site.requests[0].query).toMatchObject({ query: 'Film', languages: 'pt,en' });

      // Keys: into the files, down one, back to the first group; the next group; its files.
      for (const [key, want] of [
        ['ArrowRight', 'os-sub-0'],
        ['ArrowDown', 'os-sub-1'],
        ['ArrowLeft', 'os-lang-1'],
        ['ArrowDown', 'os-lang-2'],
        ['ArrowDown', 'os-lang-3'],
        ['ArrowDown', 'os-lang-3'],
      ] as const) {
        await page.keyboard.press(key);
        await waitFocus(page, want);
      }
      // Moving over a language does not open it; Enter swaps the file list and puts the focus on
      // its first file.
      await page.keyboard.press('Enter');
      await waitFocus(page, 'os-sub-0');
      expect(await text(page, '.os-files-head')).toEqual(['Espanol (2)']);
      await page.keyboard.press('ArrowLeft');
      await waitFocus(page, 'os-lang-1');
      await page.keyboard.press('Enter');
      await waitFocus(page, 'os-sub-0');
      // The first English row is the result with a million downloads, en[2], whose file was
      // registered above; the download request checked below must carry its id.
      await page.keyboard.press('Enter');

      // Chosen: the stream's subtitles off, the file downloaded, its cue drawn at the player's time.
      await page.locator('.subtitle-cue').waitFor();
      // The i tag becomes an element and vanishes from the text, while the script tag is kept as
      // literal characters.
      expect(await text(page, '.subtitle-cue')).toEqual(['Olá <script>x</script>']);
      expect(await page.locator('.subtitle-cue i').innerText()).toBe('Olá');
      expect(await events(page)).toEqual(['search', 'subtitleTrack', 'close']);
      expect(site.requests.at(-1)).toMatchObject({
        path: '/subs/download',
        query: { file_id: String(en[2].fileId) },
      });

      // Open again: the off row is focused (no new search); choosing it clears the subtitle.
      await page.evaluate(() => window.__subsHarness.open());
      await waitFocus(page, 'os-lang-0');
      expect(await page.locator('.os-sub.active').count()).toBe(1);
      await page.keyboard.press('Enter');
      await page.locator('.subtitle-cue').waitFor({ state: 'detached' });
      // Turning the subtitle off adds just a second close: the stream's own track is not touched
      // again and the earlier results are reused.
      expect(await events(page)).toEqual(['search', 'subtitleTrack', 'close', 'close']);
      expect(site.requests.filter((r) => r.path === '/subs/search')).toHaveLength(1);
      await page.close();
    });
  }

  it('a failing service shows its message without the address; nothing leaks to the log', async () => {
    site.failWith = 500;
    const page = await openPage(true);
    await page.evaluate(() => window.__subsHarness.show('chooser', { title: 'Film', tmdbId: 42 }));
    await page.locator('.os-error').waitFor();
    expect(await text(page, '.os-error')).toEqual([`HTTP 500 from ${site.url}`]);
    // The numeric id 42 is compared as a string because it travels in the query.
    expect(site.requests[0].query).toMatchObject({ tmdb_id: '42' });
    const all = (await logs(page)).join('\n');
    expect(all).not.toContain('/subs/');
    expect(all).not.toContain(site.apiKey);
    // Shown again: one new search.
    await page.keyboard.press('Escape');
    // With the failure lifted and no results registered, the second search succeeds with an empty
    // answer. Unlike a successful search, a failed one is not reused on reopening, hence two
    // requests in total.
    site.failWith = null;
    await page.evaluate(() => window.__subsHarness.open());
    await page.getByText('No subtitles found').waitFor();
    expect(site.requests.filter((r) => r.path === '/subs/search')).toHaveLength(2);
    await page.close();
  });

  it('an answer for the previous title is dropped; a file id that is not a whole number is refused', async () => {
    // The delay keeps the first search in flight long enough for the title to change before its
    // answer arrives.
    site.searchDelayMs = 300;
    site.results.set('Old', [result('fr', 1, 'old title file')]);
    // The cast gets a string past the type so that the page receives an id shaped like a path.
    const odd = { ...result('de', 9, 'odd id'), fileId: '7/../../x' as unknown as number };
    site.results.set('New', [odd]);
    const page = await openPage(true);
    await page.evaluate(() => window.__subsHarness.show('chooser', { title: 'Old' }));
    // The title may change only after the old search has begun, or there would be no late answer
    // to drop.
    await page.locator('.os-searching').waitFor();
    await page.evaluate(() => window.__subsHarness.setMedia({ title: 'New' }));
    await expect.poll(() => site.searchesAnswered).toBe(1);
    // Give the old answer a few turns of the page's loop to land, were it not dropped.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await page.locator('.os-lang').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.evaluate(() => window.__subsHarness.open());
    await page.locator('.os-lang-name', { hasText: 'Deutsch' }).waitFor();
    expect(await page.getByText('Francais').count()).toBe(0);
    expect(await page.getByText('old title file').count()).toBe(0);

    await waitFocus(page, 'os-lang-1');
    await page.keyboard.press('ArrowRight');
    await waitFocus(page, 'os-sub-0');
    await page.keyboard.press('Enter');
    // Waiting for the refusal in the log makes the check below meaningful: by then the choice has
    // been handled, and still no download was requested.
    await page.waitForFunction(() =>
      window.__subsHarness.logs.includes('[useSubtitles] Refused subtitle with an invalid file id'),
    );
    expect(site.requests.filter((r) => r.path === '/subs/download')).toEqual([]);
    await page.close();
  });
});

describe('appearance panel', () => {
  for (const size of SIZES) {
    it(`first focus, a position then the large preset by keys, Back closes; kept over a reload (${size.width}×${size.height})`, async () => {
      const page = await openPage(false, size);
      // The record is removed and the page loaded again, so the panel starts from its defaults.
      await page.evaluate(() => localStorage.removeItem('norvane:subtitle_settings'));
      await page.reload();
      await page.waitForFunction(() => window.__subsHarness?.ready === true);
      await page.evaluate(() => window.__subsHarness.show('panel'));
      await waitFocus(page, 'subtitle-preset-0');
      const press = async (key: string, times: number) => {
        for (let i = 0; i < times; i++) await page.keyboard.press(key);
      };
      // Five presets, four sizes, then the third position ("top").
      await press('ArrowDown', 11);
      await waitFocus(page, 'subtitle-position-2');
      await page.keyboard.press('Enter');
      await press('ArrowUp', 7);
      await waitFocus(page, 'subtitle-preset-4');
      await page.keyboard.press('Enter');
      const active = () =>
        page.$$eval('.subtitle-option.active', (els) => els.map((e) => e.getAttribute('data-focus-key')));
      await page.waitForFunction(() => document.querySelector('[data-focus-key="subtitle-preset-4"].active'));
      // The preset replaces the position picked a moment ago: position 2 was chosen, but position
      // 0 is active afterwards, along with size 3.
      expect(await active()).toEqual([
        'subtitle-preset-4',
        'subtitle-size-3',
        'subtitle-position-0',
        'subtitle-color-0',
        'subtitle-bg-0',
        'subtitle-edge-0',
      ]);
      expect(await page.$eval('.subtitle-settings-preview', (e) => getComputedStyle(e).fontSize)).toBe(
        '36px',
      );
      await page.keyboard.press('Backspace');
      expect(await events(page)).toEqual(['close']);
      expect(await page.locator('.subtitle-settings-panel').count()).toBe(0);

      // The reload discards what the page held in memory, so the preset can be active again only
      // if it was stored.
      await page.reload();
      await page.waitForFunction(() => window.__subsHarness?.ready === true);
      await page.evaluate(() => window.__subsHarness.show('panel'));
      await waitFocus(page, 'subtitle-preset-0');
      expect(await active()).toContain('subtitle-preset-4');
      // The focus starts on the first preset even though the fifth is the active one, so the key
      // counts above do not depend on the stored choice.
      expect(await focused(page)).toBe('subtitle-preset-0');
      await page.close();
    });
  }
});
