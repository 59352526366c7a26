/*
 * Checks how the category list, the category page and the management page react to stored
 * settings, the active profile, provider faults and remote keys, at two screen sizes. Cases open a
 * tab at a start route, push a router entry, press keys and then read focus, route and rows from
 * the DOM, mostly by polling because the page updates in its own time. Two cases hold back the
 * back-end's answer to a device record so that it arrives at a chosen moment. Site and browser are
 * shared, so held routes and provider faults must be undone by the case that set them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pressKeyCode } from '../support/appSite';
import type { RouteHandler } from '../support/backend';
import { launchBrowser } from '../support/browser';
import {
  focusedKey,
  goTo,
  type HomeSite,
  openHome,
  press,
  routeOf,
  startHomeSite,
  waitForFocus,
} from '../support/homeSite';
import { waitFor } from '../support/waitFor';

// The category list on the built application in headless Chromium, driven by the remote's keys:
// preferences and the profile changing while it is shown, kids profiles, a playlist without a provider
// client, the TV Back keys, and the management page's changes reaching the list and live TV.

let site: HomeSite;
let browser: Browser;

beforeAll(async () => {
  // The catalogue is extended before any tab opens, as the lists and counts the cases expect
  // include these entries.
  site = await startHomeSite();
  // Adult only once cleaned ("Xxx"), and an adult title inside a category for everyone.
  site.provider.catalogue.vodCategories.push({ id: '42', name: 'X|X|X' });
  // Copied so that the added films are complete; only id, name and category differ. The film in
  // category 30 brings "Ação" to 10 titles, of which a kids profile may see 9.
  const model = site.provider.catalogue.films[0];
  site.provider.catalogue.films.push(
    { ...model, id: 4201, name: 'Clip 1', categoryId: '42' },
    { ...model, id: 3009, name: 'Noite XXX', categoryId: '30' },
  );
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  // Both may be undefined when the start failed, and the hook must not add an error of its own.
  await browser?.close();
  await site?.close();
});

const KIDS = {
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

/** As the home page opens the list and the list a category: a router entry with its state. */
const openRoute = (page: Page, path: string, state: unknown = null) =>
  page.evaluate(
    ([to, usr]) => {
      // `usr` holds the state for the page, `idx` is one above the current entry's (1 if there is
      // none), and the random key keeps entries apart. It has to be a real history entry, because
      // the cases go back from it.
      history.pushState(
        { usr, key: String(Math.random()), idx: (history.state?.idx ?? 0) + 1 },
        '',
        `#${to}`,
      );
      // `pushState` changes the address without firing an event, so the router would not notice.
      // The event is dispatched by hand to make it read the new entry.
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    },
    [path, state] as const,
  );

/**
 * Pairs of name and count text in display order. A missing element gives an empty string, so a row
 * without a count shows up in a comparison instead of throwing.
 */
const rows = (page: Page) =>
  page.$$eval('.category-list-row', (els) =>
    els.map((e): [string, string] => [
      e.querySelector('span')?.textContent ?? '',
      e.querySelector('[data-row-count]')?.textContent ?? '',
    ]),
  );
const rowNames = async (page: Page) => (await rows(page)).map(([name]) => name);
/**
 * `$eval` rejects when nothing matches, which is normal while the list is loading or empty; `null`
 * then means that no row is active.
 */
const activeRow = (page: Page) =>
  page
    .$eval('.category-list-row.active', (e) => e.querySelector('span')?.textContent ?? '')
    .catch(() => null);
const listStatus = (page: Page) => page.textContent('.category-list-status').catch(() => null);
/**
 * Only the titles in the DOM at this moment, so callers poll until the expected number or title is
 * there.
 */
const cardTitles = (page: Page) =>
  page.$$eval('.category-page [data-card-title]', (els) => els.map((e) => e.textContent ?? ''));

/** Holds the back-end's answer to one device record until released, then answers `body`. */
function holdRecord(kind: 'settings' | 'profiles', body: unknown) {
  // A placeholder for the type checker. The promise's executor runs synchronously, so the real
  // `resolve` has replaced it before the object below is built.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const handler: RouteHandler = async () => {
    await gate;
    return body;
  };
  const remove = site.backend.route('GET', `/api/devices/:deviceId/${kind}`, handler);
  return {
    release,
    // Looks through the whole request list, so a case must empty that list before it opens its
    // tab. Otherwise a request from an earlier tab would count as this one's.
    asked: () =>
      site.backend.requests.some(
        (r) => r.method === 'GET' && r.path.startsWith('/api/devices/') && r.path.endsWith(`/${kind}`),
      ),
    done() {
      // Releases before removing, so a request still waiting gets its answer even if the case
      // failed early. After a normal release this is harmless: a promise resolves only once.
      release();
      remove();
    },
  };
}

describe.each([
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
])('category list at $width×$height', ({ width, height }) => {
  it('a preference and a profile change while the list is shown apply at once, counts kept', async () => {
    // Emptied so that `asked` below can only be satisfied by this case's own tab.
    site.backend.requests.length = 0;
    const settings = holdRecord('settings', {
      settings: {
        hiddenCategories: [{ id: '33', name: 'Comédia', type: 'movies' }],
        categoryOrder: [{ id: '35', order: 0 }],
      },
    });
    const profiles = holdRecord('profiles', { profiles: KIDS.state.profiles, activeProfileId: '2' });
    // Both records are held from the start, so the tab first shows the list with its local
    // defaults, and the two changes can be told apart.
    const tab = await openHome(browser, site, { width, height, playlist: site.xtream, route: '/home' });
    const { page } = tab;
    try {
      await openRoute(page, '/categories', { mediaKind: 'movie' });
      await waitForFocus(page, 'catlist-list');
      // Kept as a map from name to count text, to compare the counts after the order has changed.
      const before = new Map(await rows(page));
      expect([...before.keys()].slice(0, 4)).toEqual(['Ação', 'Top 10', 'Lançamentos', 'Comédia']);
      expect(before.get('Ação')).toBe('10 items');
      expect(before.has('Adultos Xxx')).toBe(true);
      expect(before.has('Xxx')).toBe(true);

      // The back-end's copy of the settings arrives: hidden and ordered at once, nothing reloaded.
      const catalogueRequests = site.provider.requests.length;
      // Waits until the request is really pending, so the answer arrives while the list is on
      // screen.
      await waitFor(settings.asked, { message: 'the settings request' });
      settings.release();
      await waitFor(async () => (await rowNames(page))[0] === 'Animação', { message: 'the stored order' });
      const after = await rows(page);
      expect(after.map(([n]) => n)).not.toContain('Comédia');
      // Checks each remaining row against its earlier count: reordering must move a count along
      // with its name.
      for (const [name, count] of after) expect(count).toBe(before.get(name));
      // Hiding and ordering work on the data already loaded, so the provider sees no further
      // request.
      expect(site.provider.requests.length).toBe(catalogueRequests);
      // The active mark is on the new first row; it did not follow "Ação" to its new place.
      expect(await activeRow(page)).toBe('Animação');

      // The kids profile becomes active: adult categories go, also the one adult only once cleaned.
      await waitFor(profiles.asked, { message: 'the profiles request' });
      profiles.release();
      await waitFor(async () => !(await rowNames(page)).includes('Adultos Xxx'), {
        message: 'the kids list',
      });
      await waitForFocus(page, 'catlist-list');
      // The settings must survive the profile change: "Comédia" stays hidden and "Animação" stays
      // first.
      const kids = new Map(await rows(page));
      expect(kids.has('Xxx')).toBe(false);
      expect(kids.has('Comédia')).toBe(false);
      expect([...kids.keys()][0]).toBe('Animação');
      // The adult title of "Ação" is not counted for kids.
      expect(kids.get('Ação')).toBe('9 items');
    } finally {
      settings.done();
      profiles.done();
      await tab.close();
    }
  });

  it('a kids profile: no adult categories, no adult titles, an adult category reached by address is empty', async () => {
    const tab = await openHome(browser, site, {
      width,
      height,
      playlist: site.xtream,
      route: '/home',
      storage: { 'norvane-profiles': KIDS },
    });
    const { page } = tab;
    try {
      await openRoute(page, '/categories', { mediaKind: 'movie' });
      await waitForFocus(page, 'catlist-list');
      const names = await rowNames(page);
      expect(names).not.toContain('Adultos Xxx');
      expect(names).not.toContain('Xxx');
      expect(names[0]).toBe('Ação');
      // Opens "Ação", as the first row is active when the list gets focus.
      await press(page, 'Enter');
      await waitFor(async () => (await cardTitles(page)).length === 9, { message: 'the films of Ação' });
      expect(await cardTitles(page)).not.toContain('Noite XXX');
      expect(await page.textContent('.category-page-count')).toBe('(9 items)');

      // Goes past the list, which doesn't offer this category to kids, so the category page has to
      // apply the rule itself.
      await openRoute(page, '/category/Adultos%20Xxx', {
        groupName: 'Adultos Xxx',
        mediaKind: 'movie',
        xtreamCategoryId: '41',
      });
      await page.waitForSelector('.category-page-empty');
      await waitForFocus(page, 'category-back');
      await press(page, 'Enter');
      // Back leads one history entry down, which is the "Ação" page opened before, not the list.
      // The route is compared in its encoded form.
      await waitFor(async () => (await routeOf(page)) === `/category/${encodeURIComponent('Ação')}`, {
        message: 'back',
      });
    } finally {
      await tab.close();
    }
  });

  it('without a provider client: the error, no focusable list, every Back key leaves', async () => {
    // An Xtream playlist the back-end never gave an id: there is no client for it.
    const saved = {
      hash: site.xtream.hash,
      url: site.xtream.url,
      name: site.xtream.name,
      sourceType: 'xtream',
    };
    const tab = await openHome(browser, site, {
      width,
      height,
      playlist: null,
      route: '/home',
      storage: { 'norvane-playlist': { state: saved, version: 0 } },
    });
    const { page } = tab;
    try {
      // Pairs of key code and key name. Three are recognised by name with code 0, two by code with
      // the name 'Unidentified', so both ways of recognising a Back key are covered.
      const keys: [number, string][] = [
        [0, 'Escape'],
        [0, 'Back'],
        [0, 'XF86Back'],
        [10009, 'Unidentified'],
        [461, 'Unidentified'],
      ];
      for (const [code, key] of keys) {
        // Inside the loop because each key leaves the page; without reopening, the later keys
        // would be pressed on the home page.
        await openRoute(page, '/categories', { mediaKind: 'movie' });
        await waitFor(async () => (await listStatus(page)) === 'Provider client not available', {
          message: 'the error',
        });
        await waitForFocus(page, 'catlist-back');
        // The list takes no focus; Backspace stays.
        await press(page, 'ArrowDown', 'Backspace');
        expect(await focusedKey(page)).not.toBe('catlist-list');
        expect(await routeOf(page)).toBe('/categories');
        await pressKeyCode(page, code, key);
        // The message names the key, as the loop would otherwise not tell which of the five
        // failed.
        await waitFor(async () => (await routeOf(page)) === '/home', { message: `${key} ${code}` });
      }

      // The category page without a client: empty; Down has no grid to go to, the back button works.
      await openRoute(page, '/category/Top%2010', {
        groupName: 'Top 10',
        mediaKind: 'movie',
        xtreamCategoryId: '31',
      });
      await page.waitForSelector('.category-page-empty');
      await waitForFocus(page, 'category-back');
      await press(page, 'ArrowDown');
      expect(await focusedKey(page)).toBe('category-back');
      await press(page, 'Enter');
      await waitFor(async () => (await routeOf(page)) === '/home', { message: 'back home' });
    } finally {
      await tab.close();
    }
  });

  it('without a playlist: the list stays loading with a working back button, the category page goes to the start', async () => {
    // Starts on the settings page, so the back button has an entry to return to that is not the
    // home page.
    const tab = await openHome(browser, site, { width, height, playlist: null, route: '/settings' });
    const { page } = tab;
    try {
      await openRoute(page, '/categories', { mediaKind: 'movie' });
      await waitForFocus(page, 'catlist-back');
      // Without a playlist nothing is requested, so the text stays and no error replaces it.
      expect(await listStatus(page)).toBe('Loading categories...');
      await press(page, 'Enter');
      await waitFor(async () => (await routeOf(page)) === '/settings', { message: 'back' });

      await openRoute(page, '/category/Top%2010', { groupName: 'Top 10', mediaKind: 'movie' });
      await waitFor(async () => !(await routeOf(page)).startsWith('/category'), { message: 'the start' });
    } finally {
      await tab.close();
    }
  });

  it('the last of 13 rows remembered, 5 categories hidden meanwhile: back on the list the last of 8 rows is active', async () => {
    site.backend.requests.length = 0;
    // The names are just the ids repeated and match no real category, so hiding has to go by id.
    const hidden = ['30', '31', '32', '33', '34'].map((id) => ({ id, name: id, type: 'movies' }));
    const settings = holdRecord('settings', { settings: { hiddenCategories: hidden, categoryOrder: [] } });
    const tab = await openHome(browser, site, { width, height, playlist: site.xtream, route: '/home' });
    const { page } = tab;
    try {
      await openRoute(page, '/categories', { mediaKind: 'movie' });
      await waitForFocus(page, 'catlist-list');
      const names = await rowNames(page);
      expect(names).toHaveLength(13);
      // The first row is active at the start, so 12 presses reach index 12, the last of 13 rows.
      for (let i = 0; i < 12; i++) await press(page, 'ArrowDown');
      await waitFor(async () => (await activeRow(page)) === 'Xxx', { message: 'the last row' });
      await press(page, 'Enter');
      await waitFor(async () => (await cardTitles(page)).includes('Clip 1'), { message: 'its category' });

      // The back-end's settings arrive while the category page is shown.
      await waitFor(settings.asked, { message: 'the settings request' });
      settings.release();
      await press(page, 'Escape');
      await waitFor(async () => (await routeOf(page)) === '/categories', { message: 'the list' });
      await waitForFocus(page, 'catlist-list');
      expect(await rowNames(page)).toHaveLength(8);
      // Index 12 no longer exists among 13 - 5 = 8 rows, so it is brought down to 7, the new last
      // row. Here that is "Xxx" again, which is not among the hidden ones.
      expect(await activeRow(page)).toBe('Xxx');
      // Down on the last row stays there and does not wrap to the first.
      await press(page, 'ArrowDown');
      expect(await activeRow(page)).toBe('Xxx');
    } finally {
      settings.done();
      await tab.close();
    }
  });

  it('provider faults on the categories: its error in the body and Back still works; slow, the loading text first', async () => {
    const tab = await openHome(browser, site, { width, height, playlist: site.xtream, route: '/home' });
    const { page } = tab;
    try {
      // Three ways for the answer to fail: a body that doesn't parse, an HTTP error and a
      // broken-off body. The last pattern has no end anchor, so the rest of that message is left
      // open.
      for (const [fault, text] of [
        [{ malformedJson: true }, /^Provider sent invalid JSON$/],
        [{ status: 500 }, /^Provider answered HTTP 500$/],
        [{ cutBody: true }, /^Provider answer cut/],
      ] as const) {
        site.provider.clearFaults();
        // Limited to the film categories call, so the provider's other calls still work and the
        // error shown can only come from this one.
        site.provider.setFaults({ ...fault, path: 'get_vod_categories' });
        await openRoute(page, '/categories', { mediaKind: 'movie' });
        await page.waitForSelector('.category-list-error');
        expect(await page.textContent('.category-list-error')).toMatch(text);
        await waitForFocus(page, 'catlist-back');
        await press(page, 'Enter');
        await waitFor(async () => (await routeOf(page)) === '/home', { message: 'back' });
      }

      site.provider.clearFaults();
      // One second is long enough to see the loading text and the focus on the back button.
      site.provider.setFaults({ delayMs: 1000, path: 'get_vod_categories' });
      await openRoute(page, '/categories', { mediaKind: 'movie' });
      await waitFor(async () => (await listStatus(page)) === 'Loading categories...', { message: 'loading' });
      await waitForFocus(page, 'catlist-back');
      // No key is pressed in between: focus moves from the back button to the list by itself once
      // the rows are there.
      await waitForFocus(page, 'catlist-list');
      expect((await rowNames(page))[0]).toBe('Ação');
    } finally {
      // The provider is shared, so a fault left behind would break the cases that follow.
      site.provider.clearFaults();
      await tab.close();
    }
  });

  it('the manage button leads to management; a film and a live category hidden there leave the list and live TV', async () => {
    const tab = await openHome(browser, site, { width, height, playlist: site.xtream, route: '/home' });
    const { page } = tab;
    try {
      await openRoute(page, '/categories', { mediaKind: 'movie' });
      await waitForFocus(page, 'catlist-list');
      expect((await rowNames(page))[0]).toBe('Ação');
      await press(page, 'ArrowUp');
      await waitForFocus(page, 'catlist-back');
      await press(page, 'ArrowRight');
      await waitForFocus(page, 'catlist-manage');
      await press(page, 'Enter');
      await waitFor(async () => (await routeOf(page)) === '/settings/categories', { message: 'management' });
      await waitForFocus(page, 'category-back');
      await page.waitForSelector('.category-row');

      // Live tab: hide "Notícias"; films tab: hide "Ação".
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'tab-live');
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'category-1');
      await press(page, 'Enter');
      await waitFor(
        async () => (await page.getAttribute('[data-focus-key="category-1"]', 'data-hidden')) === 'true',
        {
          message: 'Notícias hidden',
        },
      );
      await press(page, 'ArrowUp');
      await waitForFocus(page, 'tab-live');
      await press(page, 'ArrowRight', 'Enter');
      await waitForFocus(page, 'tab-movies');
      // Both tabs use the same row class, so the first name is polled until the film rows have
      // replaced the live ones.
      await waitFor(async () => (await page.textContent('.category-row-name')) === 'Ação', {
        message: 'films tab',
      });
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'category-30');
      await press(page, 'Enter');
      await waitFor(
        async () => (await page.getAttribute('[data-focus-key="category-30"]', 'data-hidden')) === 'true',
        {
          message: 'Ação hidden',
        },
      );
      // Escape leads to the settings page, although management was entered from the category list.
      await press(page, 'Escape');
      await waitFor(async () => (await routeOf(page)) === '/settings', { message: 'settings' });

      await openRoute(page, '/categories', { mediaKind: 'movie' });
      await waitForFocus(page, 'catlist-list');
      // "Top 10" was second before and moves up now that "Ação" is hidden.
      expect((await rowNames(page))[0]).toBe('Top 10');
      expect(await rowNames(page)).not.toContain('Ação');

      // Live TV lists its categories without the hidden one.
      await goTo(page, '/home');
      await waitForFocus(page, 'sidebar-home');
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'sidebar-live');
      await press(page, 'Enter');
      // Waits for a category that must be there. Without it, the count of 0 below would also hold
      // on a page that has not loaded its categories yet.
      await waitFor(async () => (await page.locator('[data-category-id="2"]').count()) > 0, {
        message: 'the live categories',
      });
      expect(await page.locator('[data-category-id="1"]').count()).toBe(0);
    } finally {
      await tab.close();
    }
  });
});
