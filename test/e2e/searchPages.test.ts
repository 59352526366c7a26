import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import {
  KEYBOARD_BACKSPACE,
  KEYBOARD_DONE,
  moveToKey,
  pressKeyAt,
  typeOnKeyboard,
} from '../support/compactKeyboard';
import {
  addM3uPlaylist,
  focusedKey,
  goTo,
  type HomeSite,
  type HomeTab,
  openHome,
  press,
  routeOf,
  screenshotOnFailure,
  startHomeSite,
  waitForFocus,
} from '../support/homeSite';
import { waitFor } from '../support/waitFor';

// The search, custom video links and watch-later pages on the built page in headless Chromium,
// driven by remote keys against the stand-in back-end and provider.

const VIEWPORTS = [
  [1920, 1080],
  [1280, 720],
] as const;

let site: HomeSite;
let browser: Browser;

beforeAll(async () => {
  [site, browser] = await Promise.all([startHomeSite(), launchBrowser()]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const text = (page: Page, selector: string) => page.locator(selector).first().innerText();
const BACKSPACE = KEYBOARD_BACKSPACE;
const DONE = KEYBOARD_DONE;

async function withTab(
  width: number,
  height: number,
  route: string,
  run: (tab: HomeTab) => Promise<void>,
  opts: { storage?: Record<string, unknown>; playlist?: HomeSite['xtream']; fakeClock?: boolean } = {},
) {
  const tab = await openHome(browser, site, {
    width,
    height,
    playlist: opts.playlist ?? site.xtream,
    route,
    storage: opts.storage,
    fakeClock: opts.fakeClock,
  });
  try {
    await run(tab);
  } catch (err) {
    await screenshotOnFailure(tab.page, `${route}-${width}`);
    throw err;
  } finally {
    await tab.close();
  }
}

describe.each(VIEWPORTS)('search page at %i×%i', (width, height) => {
  it('opens empty on the keyboard, searches the provider, restores a chosen film, opens a live channel', async () => {
    await withTab(width, height, '/search', async ({ page }) => {
      await waitForFocus(page, (k) => k.startsWith('key-'));
      expect(await text(page, '.search-page__placeholder')).toBe('Type to search...');
      expect(await text(page, '.search-page__cursor')).toBe('|');
      expect(await text(page, '.search-results__prompt')).toBe(
        'Digite para buscar filmes, series e canais ao vivo',
      );

      await typeOnKeyboard(page, 'acao');
      await waitFor(async () => (await page.locator('.search-results__count').count()) > 0, {
        message: 'results',
      });
      expect(await text(page, '.search-page__query-text')).toBe('acao');
      const area = await page.locator('.search-results').boundingBox();
      const columns = Math.min(5, Math.max(2, Math.floor((area!.width - 32 + 24) / 244)));
      expect(await page.locator('.search-results').getAttribute('data-columns')).toBe(String(columns));

      // done focuses the first result; move to the second and choose it
      await pressKeyAt(page, DONE.row, DONE.col);
      await waitForFocus(page, 'result-item-0');
      await press(page, 'ArrowRight');
      await waitForFocus(page, 'result-item-1');
      const chosenName = await page.locator('[data-focused] .search-result-card__info').first().innerText();
      await press(page, 'Enter');
      await waitFor(async () => (await routeOf(page)).startsWith('/movie/'), { message: 'the film page' });
      // until the film page takes the focus, the focus library still names the card left behind
      await waitForFocus(page, (k) => !k.startsWith('result-item-'));
      await page.goBack();
      await waitFor(async () => (await routeOf(page)) === '/search', { message: 'the search page again' });
      await waitForFocus(page, 'result-item-1');
      expect(await text(page, '.search-page__query-text')).toBe('acao');
      expect(await page.locator('[data-focused] .search-result-card__info').first().innerText()).toBe(
        chosenName,
      );

      // a live channel from the provider opens the home page's live tab
      await press(page, 'ArrowLeft', 'ArrowLeft');
      await waitForFocus(page, (k) => k.startsWith('key-'));
      for (let i = 0; i < 4; i++) await pressKeyAt(page, BACKSPACE.row, BACKSPACE.col);
      await typeOnKeyboard(page, 'world');
      await waitFor(async () => (await page.locator('.search-results__count').count()) > 0, {
        message: 'live results',
      });
      await pressKeyAt(page, DONE.row, DONE.col);
      await waitForFocus(page, 'result-item-0');
      await press(page, 'Enter');
      await waitFor(async () => (await routeOf(page)) === '/home', { message: 'the home page' });
      await goTo(page, '/search');
      await waitFor(async () => (await page.locator('.search-results__prompt').count()) > 0, {
        message: 'a fresh search page',
      });
    });
  }, 90_000);
});

describe('search page against the back-end search', () => {
  it('three quick keys make one search; an emptied query shows empty quotes; done stays; Backspace is not Back, Escape is', async () => {
    const m3u = addM3uPlaylist(site, [
      { name: 'Qwerty Movie', url: 'http://127.0.0.1:9/movie/1.mp4', group: 'G', mediaKind: 'movie' },
    ]);
    await withTab(
      1280,
      720,
      '/search',
      async ({ page }) => {
        await waitForFocus(page, (k) => k.startsWith('key-'));
        await moveToKey(page, 1, 0);
        const searches = () =>
          site.backend.requests
            .filter((r) => r.path.endsWith('/search') && r.path.includes(m3u.hash))
            .map((r) => r.query.q);

        // The page's time stands still while the keys go in, 60 ms of it between presses, so the
        // three letters fall inside the debounce however slowly a loaded machine delivers them.
        const now = await page.evaluate(() => Date.now());
        await page.clock.pauseAt(now + 1000);
        const step = async (key: string, until: () => Promise<unknown>) => {
          await page.keyboard.press(key);
          await waitFor(until, { message: `the page after ${key}` });
          await page.clock.runFor(60);
        };
        const queryIs = (q: string) => async () => (await text(page, '.search-page__query')).startsWith(q);
        await step('Enter', queryIs('q'));
        await step('ArrowRight', async () => (await focusedKey(page)) === 'key-1-1');
        await step('Enter', queryIs('qw'));
        await step('ArrowRight', async () => (await focusedKey(page)) === 'key-1-2');
        await page.keyboard.press('Enter');
        await waitFor(queryIs('qwe'), { message: 'the third letter' });
        // a search shows its loading state the moment it starts; until then the prompt stays
        await page.clock.runFor(299);
        expect(await page.locator('.search-results__prompt').count()).toBe(1);
        await page.clock.runFor(1);
        expect(await page.locator('.search-results__prompt').count()).toBe(0);
        await page.clock.resume();
        await waitFor(async () => (await page.locator('.search-results__count').count()) > 0, {
          message: 'results',
        });
        expect(searches()).toEqual(['qwe']);
        expect(await text(page, '.search-results__count')).toBe('1 resultado');

        for (let i = 0; i < 3; i++) await pressKeyAt(page, BACKSPACE.row, BACKSPACE.col);
        await waitFor(async () => (await page.locator('.search-results__empty').count()) > 0, {
          message: 'no result',
        });
        expect(await text(page, '.search-results__empty')).toBe('Nenhum resultado para ""');
        await pressKeyAt(page, DONE.row, DONE.col);
        expect(await focusedKey(page)).toMatch(/^key-/);

        await press(page, 'Backspace');
        expect(await routeOf(page)).toBe('/search');
        await press(page, 'Escape');
        await waitFor(async () => (await routeOf(page)) !== '/search', { message: 'leaving the page' });
      },
      { playlist: m3u, fakeClock: true },
    );
  }, 60_000);
});

describe.each(VIEWPORTS)('videos page at %i×%i', (width, height) => {
  it('starts empty on the add button, adds a link without a name, Escape closes the dialog first', async () => {
    await withTab(width, height, '/videos', async ({ page }) => {
      await waitForFocus(page, 'add-video-btn');
      expect(await text(page, '.videos-page__count')).toBe('0 videos');
      expect(await text(page, '.videos-page__empty')).toContain('Nenhum video');
      expect(await text(page, '.videos-page__empty')).toContain(
        'Adicione um link de video para comecar a assistir',
      );

      await press(page, 'Enter');
      await waitForFocus(page, 'url-input');
      await waitFor(() => page.evaluate(() => document.activeElement?.id === 'video-url'), {
        message: 'typing into the address',
      });
      await page.keyboard.type('   ');
      expect(await page.locator('#confirm-add-btn').isDisabled()).toBe(true);
      await press(page, 'Backspace');
      expect(await page.locator('#video-url').inputValue()).toBe('  ');
      await page.keyboard.type('http://127.0.0.1:9/filmes/meu_filme.mp4');
      await press(page, 'ArrowDown', 'ArrowDown', 'ArrowRight');
      await waitForFocus(page, 'confirm-add-btn');
      await press(page, 'Enter');
      await waitFor(async () => (await page.locator('.custom-video-card').count()) === 1, {
        message: 'the new card',
      });
      expect(await text(page, '.custom-video-card__name')).toBe('meu filme');
      expect(await text(page, '.videos-page__count')).toBe('1 video');
      expect(await text(page, '.custom-video-card__dates')).toMatch(/^Adicionado em /);

      await focusAdd(page);
      await press(page, 'Enter');
      await waitForFocus(page, 'url-input');
      await press(page, 'Escape');
      await waitFor(async () => (await page.locator('.add-video-modal').count()) === 0, {
        message: 'the dialog to close',
      });
      expect(await routeOf(page)).toBe('/videos');
      await press(page, 'Escape');
      await waitFor(async () => (await routeOf(page)) !== '/videos', { message: 'leaving the page' });
    });
  }, 60_000);
});

async function focusAdd(page: Page) {
  await page.evaluate(() =>
    (window as never as { __spatnav: { setFocus(k: string): void } }).__spatnav?.setFocus?.('add-video-btn'),
  );
  if ((await focusedKey(page)) !== 'add-video-btn') await press(page, 'ArrowUp');
  await waitForFocus(page, 'add-video-btn');
}

describe('videos page and the back-end', () => {
  it('an "update_videos" push reloads the links; an empty back-end list leaves them', async () => {
    // each tab has a device id of its own: read this one's from its own requests
    const firstRequest = site.backend.requests.length;
    await withTab(1920, 1080, '/home', async ({ page, logs }) => {
      // the page subscribes once when it opens, so the socket must be up by then
      await waitFor(() => logs.some((l) => l.startsWith('[SocketProvider] Connected')), {
        message: 'a socket',
        timeoutMs: 15_000,
      });
      await goTo(page, '/videos');
      await waitForFocus(page, 'add-video-btn');
      const deviceId = await waitFor(
        () => {
          const r = site.backend.requests
            .slice(firstRequest)
            .find((q) => /\/api\/devices\/[^/]+\/custom-videos$/.test(q.path));
          return r ? r.path.split('/')[3] : false;
        },
        { message: 'the first load of the links', timeoutMs: 15_000 },
      );
      const records = site.library.records.get(deviceId) ?? new Map();
      site.library.records.set(deviceId, records);
      records.set('custom-videos', {
        videos: [
          {
            id: 'video_1_abc',
            url: 'http://demo:secret@127.0.0.1:9/v.mp4',
            name: 'Do servidor',
            addedAt: Date.UTC(2026, 0, 5),
            lastPlayedAt: null,
          },
        ],
      });
      site.backend.io.emit('update_videos');
      await waitFor(async () => (await page.locator('.custom-video-card').count()) === 1, {
        message: 'the pushed link',
      });
      expect(logs).toContain('[VideosPage] Received update_videos event, refreshing...');
      expect(await text(page, '.custom-video-card__name')).toBe('Do servidor');
      expect(await text(page, '.custom-video-card__url')).not.toContain('secret');

      records.set('custom-videos', { videos: [] });
      const before = logs.length;
      site.backend.io.emit('update_videos');
      await waitFor(
        () => logs.slice(before).includes('[VideosPage] Received update_videos event, refreshing...'),
        { message: 'the second push' },
      );
      await new Promise((r) => setTimeout(r, 300));
      expect(await page.locator('.custom-video-card').count()).toBe(1);
    });
  }, 60_000);
});

const entry = (id: string, contentType: string, name: string) => ({
  id,
  contentType,
  addedAt: 1_700_000_000_000,
  name,
  groupName: 'G',
});
const historyItem = (
  itemHash: string,
  positionMs: number,
  durationMs: number | undefined,
  watchedAt: number,
) => ({
  itemHash,
  mediaKind: 'movie',
  name: itemHash,
  positionMs,
  durationMs,
  watchedAt,
  profileId: '1',
});

describe.each(VIEWPORTS)('watch-later page at %i×%i', (width, height) => {
  it('empty: "0 itens" and the explore button focused', async () => {
    await withTab(width, height, '/watch-later', async ({ page }) => {
      await waitForFocus(page, 'wl-explore-btn');
      expect(await text(page, '.watch-later-page__count')).toBe('0 itens');
      expect(await text(page, '.watch-later-empty')).toContain('Nenhum conteudo salvo');
    });
  }, 30_000);

  it('only series: "1 item", focus on the series carousel, Up to the back button', async () => {
    const storage = {
      'norvane:watchlater:1': { movies: [], series: [entry('310', 'series', 'Top Séries 1')], live: [] },
    };
    await withTab(
      width,
      height,
      '/watch-later',
      async ({ page }) => {
        await waitForFocus(page, (k) => k.startsWith('wl-series-carousel'));
        expect(await text(page, '.watch-later-page__count')).toBe('1 item');
        expect(await page.locator('.watch-later-section--movies').count()).toBe(0);
        await press(page, 'ArrowUp');
        await waitForFocus(page, 'wl-back-btn');
      },
      { storage },
    );
  }, 30_000);

  it('Delete removes the last focused card once; the last film gone, focus moves to the series; progress from the history', async () => {
    const storage = {
      'norvane:watchlater:1': {
        movies: [
          entry('1001', 'movies', 'Filme A'),
          entry('1002', 'movies', 'Filme B'),
          entry('1003', 'movies', ''),
        ],
        series: [entry('310', 'series', 'Top Séries 1')],
        live: [],
      },
      'norvane-watch-history': {
        state: {
          items: [
            historyItem('1001', 600_000, undefined, 3),
            historyItem('1002', 9_000_000, 5_400_000, 2),
            historyItem('1003', 1_000_000, 4_000_000, 2),
            historyItem('1003', 2_000_000, 4_000_000, 1),
          ],
          lastSyncAt: null,
          pendingSync: [],
        },
        version: 0,
      },
    };
    await withTab(
      width,
      height,
      '/watch-later',
      async ({ page }) => {
        await waitForFocus(page, (k) => k.startsWith('wl-movies-carousel'));
        expect(await text(page, '.watch-later-page__count')).toBe('4 itens');
        const card = (id: string) => page.locator(`.watch-later-card[data-item-id="${id}"]`);
        expect(await card('1001').locator('.watch-later-card__track').count()).toBe(0);
        expect(await card('1001').locator('.watch-later-card__meta').innerText()).toBe('G');
        expect(await card('1002').locator('.watch-later-card__fill').getAttribute('style')).toContain(
          'width: 100%',
        );
        expect(await card('1002').locator('.watch-later-card__meta').innerText()).toBe('G • 1h 30m');
        expect(await card('1003').locator('.watch-later-card__fill').getAttribute('style')).toContain(
          'width: 50%',
        );
        expect(await card('1003').locator('.watch-later-card__title').innerText()).toBe('Filme');

        // two presses in a row: the second finds no target until another card has the focus
        await page.keyboard.press('Delete');
        await page.keyboard.press('Delete');
        await waitFor(async () => (await text(page, '.watch-later-page__count')) === '3 itens', {
          message: 'one removal',
        });
        await new Promise((r) => setTimeout(r, 50));
        expect(await text(page, '.watch-later-page__count')).toBe('3 itens');
        await waitForFocus(page, (k) => k.startsWith('wl-movies-carousel-item-'));
      },
      { storage },
    );
  }, 45_000);

  it('after a removal an arrow brings the focus back at once; the red key on the back button removes the card focused last and leaves the focus there', async () => {
    const storage = {
      'norvane:watchlater:1': {
        movies: [
          entry('1001', 'movies', 'Filme A'),
          entry('1002', 'movies', 'Filme B'),
          entry('1003', 'movies', 'Filme C'),
        ],
        series: [entry('310', 'series', 'Top Séries 1')],
        live: [],
      },
    };
    const redKey = (page: Page) =>
      page.evaluate(() =>
        window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 403 } as KeyboardEventInit)),
      );
    const ids = (page: Page) =>
      page.evaluate(() =>
        [...document.querySelectorAll('.watch-later-card')].map((e) => e.getAttribute('data-item-id')),
      );
    const count = (page: Page, want: string) =>
      waitFor(async () => (await text(page, '.watch-later-page__count')) === want, { message: want });
    await withTab(
      width,
      height,
      '/watch-later',
      async ({ page }) => {
        await waitForFocus(page, 'wl-movies-carousel-item-1001');
        // The page's time stands still: only the keys can move the focus.
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
        await page.keyboard.press('Delete');
        await count(page, '3 itens');
        expect(await ids(page)).toEqual(['1002', '1003', '310']);
        // the removed card took the focus with it; the first arrow brings it back to the row
        await page.keyboard.press('ArrowUp');
        await waitForFocus(page, 'wl-movies-carousel-item-1002');
        await page.keyboard.press('ArrowUp');
        await waitForFocus(page, 'wl-back-btn');

        await redKey(page);
        await count(page, '2 itens');
        expect(await ids(page)).toEqual(['1003', '310']);
        await page.clock.runFor(500);
        expect(await focusedKey(page)).toBe('wl-back-btn');
        // the target went with the removal: a second press removes nothing
        await redKey(page);
        await page.clock.runFor(500);
        expect(await text(page, '.watch-later-page__count')).toBe('2 itens');

        await page.clock.resume();
        await press(page, 'ArrowRight');
        await waitForFocus(page, 'wl-movies-carousel-item-1003');
      },
      { storage, fakeClock: true },
    );
  }, 45_000);

  it('removing the last film moves focus to the series; removing the last entry shows the empty state', async () => {
    const storage = {
      'norvane:watchlater:1': {
        movies: [entry('1001', 'movies', 'Filme A')],
        series: [entry('310', 'series', 'Top Séries 1')],
        live: [],
      },
    };
    await withTab(
      width,
      height,
      '/watch-later',
      async ({ page }) => {
        await waitForFocus(page, (k) => k.startsWith('wl-movies-carousel-item-'));
        await press(page, 'Delete');
        await waitForFocus(page, (k) => k.startsWith('wl-series-carousel'));
        expect(await page.locator('.watch-later-section--movies').count()).toBe(0);
        expect(await text(page, '.watch-later-page__count')).toBe('1 item');
        await waitForFocus(page, (k) => k.startsWith('wl-series-carousel-item-'));
        // the red key of a TV remote
        await page.evaluate(() =>
          window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 403 } as KeyboardEventInit)),
        );
        await waitForFocus(page, 'wl-explore-btn');
        expect(await text(page, '.watch-later-page__count')).toBe('0 itens');
      },
      { storage },
    );
  }, 45_000);
});
