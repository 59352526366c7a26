import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import {
  addM3uPlaylist,
  BROKEN_COVER_FILM,
  focusedKey,
  type HomeSite,
  type HomeTab,
  type OpenHomeOptions,
  openHome,
  press,
  routeOf,
  rowIds,
  screenshotOnFailure,
  startHomeSite,
  waitForFocus,
} from '../support/homeSite';
import { waitFor } from '../support/waitFor';
import { HOME_FILM_CATEGORIES } from '../support/xtreamHomeCatalogue';

// The home page's rows on the built application in headless Chromium, with remote keys: the films and
// series tabs filling in steps, profile and settings filters, continue watching and favourites from
// real stored entries, M3U playlists from the back-end, cards by pointer, and the stand-ins' faults.

let site: HomeSite;
let browser: Browser;

beforeAll(async () => {
  site = await startHomeSite();
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * Opens a tab, runs the body and closes the tab again in any case. The given options are spread
 * over the defaults, so a test can change the playlist or the window size; a failure leaves a
 * screenshot and is thrown on.
 */
async function withHome(
  name: string,
  opts: Partial<OpenHomeOptions>,
  run: (tab: HomeTab) => Promise<void>,
): Promise<void> {
  const tab = await openHome(browser, site, { width: 1920, height: 1080, playlist: site.xtream, ...opts });
  try {
    await run(tab);
  } catch (err) {
    await screenshotOnFailure(tab.page, name);
    throw err;
  } finally {
    await tab.close();
  }
}

const tabOf = (page: Page) =>
  page.evaluate(() => document.querySelector('.home-page')?.getAttribute('data-tab') ?? null);

/** Records every new number of rows the page draws, from now on. */
function recordRowCounts(page: Page) {
  // The counting runs inside the page, since asking from the test at intervals could miss a number
  // of rows that stands only briefly.
  return page.evaluate(() => {
    const w = window as unknown as { __rowCounts: number[] };
    const count = () => document.querySelectorAll('.home-rows__row[data-group-id]').length;
    // Starts with the rows on screen now, if there are any, so the list begins with the tab being
    // left.
    w.__rowCounts = count() > 0 ? [count()] : [];
    new MutationObserver(() => {
      const n = count();
      // Zero and repeats are dropped: a moment without rows between two tabs, or changes inside
      // the rows, add nothing. Counts of 3, 0, 5, 5, 10 are kept as 3, 5, 10.
      if (n > 0 && w.__rowCounts[w.__rowCounts.length - 1] !== n) w.__rowCounts.push(n);
    }).observe(document.body, { childList: true, subtree: true });
  });
}
/**
 * Needs recordRowCounts to have run in the same page load, as that is what creates the list.
 */
const rowCounts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __rowCounts: number[] }).__rowCounts);

/** From the home tab's first focus, down the sidebar to a tab and OK. */
async function chooseTab(page: Page, tab: 'live' | 'movies' | 'series') {
  const downs = { live: 1, movies: 2, series: 3 }[tab];
  // The page's own first focus (the sidebar, or the empty state's button) comes first.
  await waitForFocus(page, (k) => k.startsWith('sidebar-') || k.startsWith('empty-'));
  // Starting from the home entry makes the number of steps down fixed, wherever the page had put
  // the focus.
  await page.evaluate(() =>
    (window as never as { __spatnav: { setFocus(k: string): void } }).__spatnav.setFocus('sidebar-home'),
  );
  await waitForFocus(page, 'sidebar-home');
  for (let i = 0; i < downs; i++) await press(page, 'ArrowDown');
  await press(page, 'Enter');
}

/**
 * Counts the provider calls for film categories and film lists since the site started; a test
 * takes the number before and after a step and compares.
 */
const filmRequests = () =>
  site.provider.requests.filter((r) => /get_vod_(categories|streams)/.test(r.query.action ?? '')).length;

/**
 * The order counts as well: the tests compare the drawn rows with this list one by one.
 */
const ALL_FILM_IDS = HOME_FILM_CATEGORIES.map((c) => c.id);

describe('films and series tabs', () => {
  it('Films fills 5, then 10, then 12 rows; Series shows its rows; Films again comes back at once without a request', async () => {
    await withHome('tabs', {}, async ({ page }) => {
      await waitForFocus(page, 'sidebar-home');
      // Begun before the tab is chosen, so the home tab's rows form the first entry.
      await recordRowCounts(page);
      await chooseTab(page, 'movies');
      // The bar narrows at once and the first row takes the focus when it is there.
      await waitForFocus(page, 'carousel-30');
      await waitFor(async () => (await rowIds(page)).length === 12, {
        message: 'all twelve rows',
        timeoutMs: 15_000,
      });
      // The 3 are the home tab's rows; 5, 10 and 12 are the steps of the films. The exact list
      // also rules out any other number in between.
      expect(await rowCounts(page)).toEqual([3, 5, 10, 12]);
      expect(await rowIds(page)).toEqual(ALL_FILM_IDS);

      await press(page, 'ArrowLeft');
      await waitForFocus(page, 'sidebar-movies');
      await press(page, 'ArrowDown', 'Enter');
      await waitFor(async () => (await tabOf(page)) === 'series', { message: 'the series tab' });
      await waitForFocus(page, 'carousel-20');
      expect(await rowIds(page)).toEqual(['20', '21', '22']);

      // Taken after the films are loaded and the series shown, so a difference below could only
      // come from going back to the films.
      const before = filmRequests();
      await press(page, 'ArrowLeft', 'ArrowUp', 'Enter');
      await waitForFocus(page, 'carousel-30');
      expect(await rowIds(page)).toEqual(ALL_FILM_IDS);
      expect(filmRequests()).toBe(before);

      // The tab already shown: back to its first row.
      await press(page, 'ArrowDown', 'ArrowDown');
      await waitForFocus(page, 'carousel-32');
      await press(page, 'ArrowLeft');
      // The focus was on the third row, yet choosing the tab already shown leads to the first one,
      // not back to the row that was left.
      await waitForFocus(page, 'sidebar-movies');
      await press(page, 'Enter');
      await waitForFocus(page, 'carousel-30');
    });
  });

  it('a kids profile never sees adult categories; hidden and ordered categories follow the settings', async () => {
    // The kids profile is the active one, so its filter applies without a visit to the profile
    // screen.
    const profiles = {
      state: {
        profiles: [
          { id: '1', name: 'Usuario 1', avatar: '', isKids: false },
          { id: '2', name: 'Kids', avatar: '', isKids: true },
        ],
        activeProfileId: '2',
        lastActiveProfileId: '2',
      },
      version: 0,
    };
    // One category is hidden and two are given places in reverse of their catalogue order, so that
    // a row order taken from the catalogue would fail.
    const settings = {
      state: {
        hiddenCategories: [{ id: '33', name: 'Comédia', type: 'movie' }],
        categoryOrder: [
          { id: '32', order: 1 },
          { id: '30', order: 2 },
        ],
      },
      version: 0,
    };
    await withHome(
      'filters',
      { storage: { 'norvane-profiles': profiles, 'norvane-settings': settings } },
      async ({ page }) => {
        await chooseTab(page, 'movies');
        await waitForFocus(page, 'carousel-32');
        // The ordered ids come first, 32 before 30, and the others follow as in the catalogue,
        // without the hidden 33 and without 41, which the kids profile must not see.
        const expected = ['32', '30', ...ALL_FILM_IDS.filter((id) => !['30', '32', '33', '41'].includes(id))];
        await waitFor(async () => (await rowIds(page)).length === expected.length, {
          message: 'every allowed row',
        });
        // The length alone could be reached just before a forbidden row is added. The extra second
        // gives such a row time to show up before the exact comparison.
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        expect(await rowIds(page)).toEqual(expected);
        // Narrowed, the bar names the kids profile for assistive use; its avatar shows the initial.
        const user = page.locator('.sidebar-user-button');
        expect(await user.getAttribute('aria-label')).toBe('Kids');
        expect(await user.locator('[data-avatar-initials]').textContent()).toBe('K');
      },
    );
  });
});

/** Distance in px from the top of the rows area to a row's wrapper. */
const rowTop = (page: Page, groupId: string) =>
  page.evaluate((id) => {
    const area = document.querySelector('.home-rows')?.getBoundingClientRect();
    const row = document.querySelector(`.home-rows__row[data-group-id="${id}"]`)?.getBoundingClientRect();
    // Rounding settles the fractions: 0.22 of 1080 is 237.6 and reads as 238, 0.03 is 32.4 and
    // reads as 32. If the area or the row is not there the result is null, so a wait simply tries
    // again.
    return area && row ? Math.round(row.top - area.top) : null;
  }, groupId);
const rowText = (page: Page, groupId: string) =>
  page.evaluate(
    (id) => document.querySelector(`.home-rows__row[data-group-id="${id}"]`)?.textContent ?? '',
    groupId,
  );
/**
 * Null means that the row is not in the page at all, as opposed to a row drawn as a placeholder.
 */
const drawingOf = (page: Page, groupId: string) =>
  page.evaluate(
    (id) =>
      document.querySelector(`.home-rows__row[data-group-id="${id}"]`)?.getAttribute('data-drawing') ?? null,
    groupId,
  );

/**
 * Taken once, so that the entries differ in age by exactly the minutes given.
 */
const now = Date.now();
/**
 * Defaults describe a film of 90 minutes for profile 1. The fields come last and can replace them,
 * as the series entry does; the playlist hash is filled in by storage below.
 */
const historyItem = (fields: Record<string, unknown>, minutesAgo: number) => ({
  mediaKind: 'movie',
  durationMs: 5_400_000,
  playlistHash: '',
  profileId: '1',
  watchedAt: now - minutesAgo * 60_000,
  ...fields,
});
/**
 * A function and not a constant, because the playlist and its hash exist only after the setup has
 * run.
 */
const storage = () => {
  const hash = site.xtream.hash;
  // The positions cover the cases of the row: 30 s of 5,400 s is under 1 % and is left out, 2,700
  // s is half and is offered, 5,184 s is 96 % and counts as finished. The episode at 2,619 s of
  // 2,700 s, 97 %, is finished too and gives way to the one after it.
  const items = [
    historyItem({ itemHash: '1000', name: 'Ação 1', positionMs: 30_000, xtreamId: 1000 }, 1),
    historyItem({ itemHash: '1100', name: 'TOP 10 1', positionMs: 2_700_000, xtreamId: 1100 }, 2),
    historyItem({ itemHash: '1101', name: 'TOP 10 2', positionMs: 5_184_000, xtreamId: 1101 }, 3),
    historyItem(
      {
        itemHash: '5777',
        mediaKind: 'series',
        name: 'Marés Vivas - S02E05',
        positionMs: 2_619_000,
        durationMs: 2_700_000,
        xtreamId: 5777,
        xtreamMediaType: 'series',
        seriesId: '77',
        seasonNumber: 2,
        episodeNumber: 5,
      },
      4,
    ),
  ].map((i) => ({ ...i, playlistHash: hash }));
  // The favourites are kept per profile and playlist, so the key carries both profile 1 and the
  // hash.
  return {
    'norvane-watch-history': { state: { items, lastSyncAt: null, pendingSync: [] }, version: 0 },
    [`norvane:favorites:1:${hash}`]: { channels: [], movies: ['1200', '9999'], series: [] },
  };
};

describe('continue watching, favourites and the rows view', () => {
  it('lists films to resume and the next episode on home, films only on Films; favourites of loaded rows; the first category row at its height', async () => {
    await withHome('continue', { storage: storage() }, async ({ page }) => {
      await waitForFocus(page, 'sidebar-home');
      // Continue watching is added on top of the three rows the home tab has without a history.
      expect(await rowIds(page)).toEqual(['__continue_watching__', '4', '31', '22']);
      const onHome = await rowText(page, '__continue_watching__');
      expect(onHome).toContain('TOP 10 1');
      // The stored entry is S02E05; as it is finished, the row names episode 6 of the same season.
      expect(onHome).toContain('Marés Vivas – S2 E6');
      expect(onHome).not.toContain('Ação 1');
      expect(onHome).not.toContain('TOP 10 2');
      // No favourites row on the home tab.
      expect(await rowIds(page)).not.toContain('__favorites__');

      await chooseTab(page, 'movies');
      await waitForFocus(page, 'carousel-30');
      // Only the top is compared, because further category rows may still be coming in.
      expect((await rowIds(page)).slice(0, 3)).toEqual(['__continue_watching__', '__favorites__', '30']);
      const onFilms = await rowText(page, '__continue_watching__');
      // The same history gives a shorter row here: the film to resume stays and the series entry
      // is filtered out.
      expect(onFilms).toContain('TOP 10 1');
      expect(onFilms).not.toContain('Marés Vivas');
      const favourites = await rowText(page, '__favorites__');
      expect(favourites).toContain('Lançamentos 1');
      // 0.22 of the 1080 px window.
      await waitFor(async () => (await rowTop(page, '30')) === 238, {
        message: 'the first category row at 238 px',
      });

      // The two special rows lie above the first category, so each Up climbs one of them before
      // the next leads out of the rows into the header.
      await press(page, 'ArrowUp');
      await waitForFocus(page, 'carousel-__favorites__');
      await press(page, 'ArrowUp');
      await waitForFocus(page, 'carousel-__continue_watching__');
      // Row 0 stands 0.03 of the height from the top.
      await waitFor(async () => (await rowTop(page, '__continue_watching__')) === 32, {
        message: 'row 0 at 32 px',
      });
      await press(page, 'ArrowUp');
      await waitForFocus(page, 'home-search-button');
      // Right reaches the browse button on Films; Down goes back into the first category row.
      await press(page, 'ArrowRight');
      expect(await focusedKey(page)).toBe('home-browse-category-button');
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'carousel-30');

      // Rows three away are light placeholders until the focus reaches them.
      await waitFor(async () => (await rowIds(page)).length === 14, { message: 'every row' });
      // 33 is the row three steps below the focus on 30, as the three presses that follow show.
      // The row after it is a stage lighter still and reports the title state.
      expect(await drawingOf(page, '33')).toBe('placeholder');
      expect(await drawingOf(page, '34')).toBe('title');
      await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
      await waitForFocus(page, 'carousel-33');
      // The row changes in place once it holds the focus, from placeholder to its full drawing.
      expect(await drawingOf(page, '33')).toBe('full');
    });
  });
});

describe('cards', () => {
  it('a film poster toggles watch later by pointer without being chosen; an episode has no badge; a logo that finally failed stays a placeholder', async () => {
    await withHome('cards', { storage: storage() }, async ({ page }) => {
      await waitForFocus(page, 'sidebar-home');
      const cw = page.locator('.home-rows__row[data-group-id="__continue_watching__"]');
      const episode = cw.locator('.home-card', { hasText: 'Marés Vivas' });
      // The newest entry stands in the spotlight, the episode on the poster beside it.
      await waitFor(async () => (await episode.count()) > 0, { message: 'the episode poster' });
      // A count of 0 would hold for a missing card too, which is why the poster is awaited first.
      expect(await episode.locator('.home-card__badge').count()).toBe(0);

      await chooseTab(page, 'movies');
      await waitForFocus(page, 'carousel-30');
      const row = page.locator('.home-rows__row[data-group-id="30"]');
      const poster = row.locator('.home-card', { hasText: 'Ação 3' });
      await poster.waitFor();
      const badge = poster.locator('.home-card__badge');
      expect(await badge.getAttribute('data-active')).toBe('false');
      // The forced click skips Playwright's checks that the badge is visible and uncovered, and
      // goes straight to its place.
      await badge.click({ force: true });
      await waitFor(async () => (await badge.getAttribute('data-active')) === 'true', {
        message: 'the badge on',
      });
      // Collects the entries whose key starts with the watch-later prefix of profile 1, because
      // the rest of the key is not what is tested. One line holds one key and its value.
      const stored = await page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith('norvane:watchlater:1'))
          .map((k) => `${k}=${localStorage.getItem(k)}`)
          .join('\n'),
      );
      // The quotes are part of the match, so a longer number that contains 1002 would not do.
      expect(stored).toContain('"1002"');
      // A click that also reached the poster would have left the home page or moved the focus;
      // both are as before.
      expect(await routeOf(page)).toBe('/home');
      expect(await focusedKey(page)).toBe('carousel-30');
      // The second click shows that the badge is a switch and takes the film off again.
      await badge.click({ force: true });
      await waitFor(async () => (await badge.getAttribute('data-active')) === 'false', {
        message: 'the badge off',
      });

      // The broken cover: three tries, then the film icon for good.
      const broken = row.locator('.home-card', { hasText: BROKEN_COVER_FILM });
      await waitFor(async () => (await broken.locator('.home-card__placeholder').count()) === 1, {
        message: 'the placeholder',
      });
      // The request list covers the whole run, so the number is only useful in comparison with
      // itself.
      const tries = () => site.backend.requests.filter((r) => r.path === '/api/pictures/missing.png').length;
      // Read once the placeholder stands, when the attempts are over.
      const seen = tries();
      // Going to the next row and back gives the card an occasion to ask for its picture again.
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'carousel-31');
      await press(page, 'ArrowUp');
      await waitForFocus(page, 'carousel-30');
      // A new request needs a moment to arrive; compared at once, the number would be unchanged
      // whether or not one was on its way.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await broken.locator('.home-card__placeholder').count()).toBe(1);
      expect(tries()).toBe(seen);
    });
  });
});

describe('M3U playlists and the stand-ins faults', () => {
  // Seven groups are enough for two steps of loading, five and then two.
  const groups = ['Filmes A', 'Filmes B', 'Filmes C', 'Filmes D', 'Filmes E', 'Filmes F', 'Filmes G'];
  // The first group has 12 items, more than one page of a row, the others 2 each. Item numbers are
  // the group's index times 100 plus the position, so the first item of "Filmes C" is 200. The
  // live channel belongs to no film group and must not appear among the films.
  const m3u = () =>
    addM3uPlaylist(site, [
      ...groups.flatMap((group, g) =>
        Array.from({ length: g === 0 ? 12 : 2 }, (_, i) => ({
          name: `${group} ${i + 1}`,
          url: `http://127.0.0.1:9/movie/u/p/${g * 100 + i}.mp4`,
          group,
          mediaKind: 'movie' as const,
        })),
      ),
      {
        name: 'Canal 1',
        url: 'http://127.0.0.1:9/live/u/p/1.ts',
        group: 'Canais',
        mediaKind: 'live' as const,
      },
    ]);

  /** The items endpoint of one playlist, answering some groups with a fault. */
  function faultyItems(hash: string, faults: Record<string, '500' | 'malformed' | 'cut'>) {
    // The route takes over the endpoint for all playlists, so it has to answer ordinary requests
    // as well; it returns the function that takes it out again.
    return site.backend.route('GET', '/api/playlist/:hash/items', ({ params, query, res, state }) => {
      const playlist = [...state.playlists.values()].find((p) => p.hash === params.hash);
      const group = query.get('group') ?? '';
      // Faults are tied to one playlist's hash, so the same group names in playlists added by
      // other tests are not touched.
      const fault = params.hash === hash ? faults[group] : undefined;
      if (fault === '500')
        return void res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"error":"boom"}');
      // An unknown hash gives an empty list and no error. Group and media kind narrow the list
      // only if the request names them.
      let list = (playlist ? (site.playlists.m3uItems.get(playlist.id) ?? []) : []).filter(
        (i) =>
          (!group || i.group === group) &&
          (!query.get('media_kind') || i.mediaKind === query.get('media_kind')),
      );
      const offset = Number(query.get('offset') ?? 0);
      // Without a limit the page is the whole list.
      const limit = Number(query.get('limit') ?? list.length);
      // For 12 items, offset 0 and limit 8 give 8 items with hasMore true, as 8 is below 12;
      // offset 8 gives the last 4 with hasMore false.
      const body = JSON.stringify({
        items: list.slice(offset, offset + limit),
        total: list.length,
        hasMore: offset + limit < list.length,
      });
      list = [];
      // The status is 200 and the list itself is complete; the markup in front of it alone makes
      // the parsing fail, which a check of the status would not notice.
      if (fault === 'malformed')
        return void res.writeHead(200, { 'Content-Type': 'application/json' }).end(`<br />${body}`);
      // The length is counted in bytes, as an accented letter takes more than one. It is announced
      // in full for the cut answer too, so the browser can tell that the body ended early.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
      // Sends half of the text, rounded down, and breaks the connection from the write callback;
      // destroyed straight away, the half might not go out at all.
      if (fault === 'cut') return void res.write(body.slice(0, body.length >> 1), () => res.destroy());
      res.end(body);
    });
  }

  it('the home tab of an M3U playlist has no dashboard: the empty state takes the focus and leads to the playlist screens', async () => {
    await withHome('m3u-empty', { playlist: m3u(), width: 1280, height: 720 }, async ({ page }) => {
      await waitForFocus(page, 'empty-switch-playlist');
      expect(await page.locator('.home-rows__row').count()).toBe(0);
      await press(page, 'ArrowDown');
      expect(await focusedKey(page)).toBe('empty-add-playlist');
      await press(page, 'Enter');
      await waitFor(async () => (await routeOf(page)) === '/onboarding/input', {
        message: 'the login screen',
      });
      // Coming back puts the focus on the first button again, so the next Enter tries the other
      // way out of the empty state.
      await page.goBack();
      await waitForFocus(page, 'empty-switch-playlist');
      await press(page, 'Enter');
      await waitFor(async () => (await routeOf(page)) === '/playlists', { message: 'the playlists screen' });
    });
  });

  it('a group whose items answer 500, malformed JSON or a cut body gives no row, and the steps go on', async () => {
    const playlist = m3u();
    // The three faulty groups all fall into the first step of five, so the test shows that a step
    // with failures is still followed by the next.
    const remove = faultyItems(playlist.hash, {
      'Filmes B': '500',
      'Filmes C': 'malformed',
      'Filmes D': 'cut',
    });
    try {
      await withHome('m3u-faults', { playlist, width: 1280, height: 720 }, async ({ page }) => {
        await chooseTab(page, 'movies');
        await waitForFocus(page, 'carousel-Filmes A');
        // A to E leave A and E after the first step, and F and G come with the second: four rows.
        await waitFor(async () => (await rowIds(page)).length === 4, {
          message: 'the rows of the second step',
        });
        expect(await rowIds(page)).toEqual(['Filmes A', 'Filmes E', 'Filmes F', 'Filmes G']);
      });
    } finally {
      remove();
    }
  });

  it('a page of a row that fails leaves the row as it was and is logged', async () => {
    const playlist = m3u();
    const remove = site.backend.route('GET', '/api/playlist/:hash/items', ({ params, query, res }) => {
      // Only later pages of this playlist fail. The first page has to succeed, or there would be
      // no row to scroll.
      if (params.hash === playlist.hash && Number(query.get('offset') ?? 0) > 0)
        return void res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"error":"boom"}');
      const list = (site.playlists.m3uItems.get(playlist.id) ?? []).filter(
        (i) => i.group === query.get('group'),
      );
      const offset = Number(query.get('offset') ?? 0);
      const limit = Number(query.get('limit') ?? list.length);
      return {
        items: list.slice(offset, offset + limit),
        total: list.length,
        hasMore: offset + limit < list.length,
      };
    });
    try {
      await withHome('m3u-page', { playlist }, async ({ page, logs }) => {
        await chooseTab(page, 'movies');
        await waitForFocus(page, 'carousel-Filmes A');
        // Eight of twelve at 1920 px; a few steps right ask for the next page.
        for (let i = 0; i < 4; i++) {
          await press(page, 'ArrowRight');
          // The pause lets each step settle and gives the request for the next page time to start
          // before the focus moves on.
          await new Promise((resolve) => setTimeout(resolve, 500));
        }
        await waitFor(() => logs.some((l) => l.includes('[useHomeData] Failed to load more items:')), {
          message: 'the failed page',
        });
        // "Filmes A 9" would be the first item of the failed page, after the eight already there.
        expect(await rowText(page, 'Filmes A')).not.toContain('Filmes A 9');
        // The failure must not throw the focus out of the row either.
        expect(await focusedKey(page)).toBe('carousel-Filmes A');
      });
    } finally {
      remove();
    }
  });

  it('a failed first load is logged and shows the empty state; a failed dashboard shows its error', async () => {
    // Limited to one provider call, so the rest of the site answers as usual. It is set before the
    // tab opens, because the page loads its data at once.
    site.provider.setFaults({ status: 500, path: 'get_vod_categories' });
    try {
      await withHome('xtream-failed', {}, async ({ page, logs }) => {
        await chooseTab(page, 'movies');
        await waitFor(() => logs.some((l) => l.includes('[useHomeData] Error loading data:')), {
          message: 'the failed load',
        });
        await waitForFocus(page, 'empty-switch-playlist');
        // The empty state stands in place of the rows, not above some that were left over.
        expect(await page.locator('.home-rows__row').count()).toBe(0);
      });
      site.provider.setFaults({ status: 500, path: 'get_live_categories' });
      await withHome('dashboard-failed', {}, async ({ page, logs }) => {
        // No tab is chosen in this part: the dashboard loads with the home tab itself, so its
        // failure shows without a key press.
        await waitFor(() => logs.some((l) => l.includes('[Dashboard] Load failed:')), {
          message: 'the failed dashboard',
        });
        await waitForFocus(page, 'empty-switch-playlist');
        expect(await page.locator('body').textContent()).toContain('Could not load the catalog');
      });
    } finally {
      // Runs even if one of the two scenarios fails, since the provider is shared with the rest of
      // the run.
      site.provider.clearFaults();
    }
  });
});
