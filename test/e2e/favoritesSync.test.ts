import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type AppDevServer, startAppDevServer } from '../support/appBuild';
import { type Backend, startBackend } from '../support/backend';
import {
  installLibraryEndpoints,
  type LibraryEndpointsState,
  type StoredListItem,
} from '../support/backendLibrary';
import { launchBrowser } from '../support/browser';
import { waitFor } from '../support/waitFor';

// Favourites on the real page in headless Chromium: the socket provider's connection starts the
// service, local storage is the browser's own, the stand-in back-end goes offline and comes back.
// Served by Vite's development server so the test reaches the very modules the application runs.

const PLAYLIST = '0c9d8e7f-6a5b-4c3d-8e2f-1a0b9c8d7e6f';
const HASH = 'a19b19c19d19e19f';

let backend: Backend;
let library: LibraryEndpointsState;
let server: AppDevServer;
let pageUrl: string;
let browser: Browser;

beforeAll(async () => {
  backend = await startBackend();
  library = installLibraryEndpoints(backend);
  server = await startAppDevServer(backend.url);
  pageUrl = server.url;
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await backend?.close();
});

/** A page whose current playlist has both its hash and its back-end id, once connected. */
async function openConnected(context: BrowserContext): Promise<Page> {
  await context.addInitScript(
    ([hash, playlistId]) => {
      if (localStorage.getItem('norvane-playlist')) return;
      const state = { hash, playlistId, url: 'http://127.0.0.1:9/list.m3u', name: 'List', sourceType: 'm3u' };
      localStorage.setItem('norvane-playlist', JSON.stringify({ state, version: 0 }));
    },
    [HASH, PLAYLIST],
  );
  const page = await context.newPage();
  const before = backend.connections.length;
  await page.goto(pageUrl);
  await waitFor(() => backend.connections.slice(before).some((c) => c.token === HASH), {
    message: 'the page to connect',
    timeoutMs: 60_000,
  });
  return page;
}

const MODULES = ['/services/favoritesService.ts', '/stores/FavoritesStorage.ts', '/stores/ProfileStore.ts'];

/** Runs `fn` in the page with the modules the application uses; sent as text (see libraryStores). */
// biome-ignore lint/suspicious/noExplicitAny: the modules' exports, as the page sees them
function inPage<T, A>(page: Page, fn: (s: Record<string, any>, arg: A) => T, arg?: A): Promise<Awaited<T>> {
  const imports = MODULES.map((m) => `...(await import(${JSON.stringify(m)}))`).join(', ');
  return page.evaluate(
    `(async () => ((${fn.toString()})({ ${imports} }, ${JSON.stringify(arg ?? null)})))()`,
  );
}

/** The back-end's favourites of this playlist (one device per test), of one kind. */
function serverList(kind = 'live'): string[] {
  const entry = [...library.favorites.entries()].find(([key]) => key.endsWith(`\n${PLAYLIST}`));
  return (entry?.[1] ?? []).filter((i) => i.mediaKind === kind).map((i) => i.itemId);
}

const favoriteGets = () =>
  backend.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/favorites'));

/** The connection's merge is over: asked for every kind, and its last answer handled. */
async function connectionMerged(page: Page) {
  await waitFor(() => favoriteGets().length >= 3, { message: 'the merge of the connection' });
  // The page joins a merge still running rather than starting another, so this waits for its end.
  await inPage(page, (s) => s.favoritesService.loadFromServer());
}

async function fresh(): Promise<BrowserContext> {
  library.favorites.clear();
  library.favoriteToggles.length = 0;
  backend.requests.length = 0;
  return browser.newContext({ viewport: { width: 1280, height: 720 } });
}

it('the live TV page (hash) and the socket provider (back-end id) share one list, which reaches the back-end', async () => {
  const context = await fresh();
  try {
    const page = await openConnected(context);
    await connectionMerged(page);
    const onLiveTv = await inPage(page, async (s) => {
      await s.favoritesService.setPlaylistId('a19b19c19d19e19f');
      s.favoritesService.add('channels', 'tv-1');
      return s.favoritesService.get('channels');
    });
    expect(onLiveTv).toEqual(['tv-1']);
    await waitFor(() => serverList().includes('tv-1'), { message: 'the favourite on the back-end' });
    expect(library.favoriteToggles.map((t) => t.payload)).toContainEqual({
      action: 'add',
      itemHash: 'tv-1',
      mediaKind: 'live',
    });
    const afterProvider = await inPage(
      page,
      async (s, ids: string[]) => {
        await s.favoritesService.setPlaylistId(ids[1]);
        return {
          service: s.favoritesService.get('channels'),
          homeRow: s.FavoritesStorage.get(s.getActiveProfileId(), 'channels', ids[0]),
          keys: Object.keys(localStorage).filter((k) => k.startsWith('norvane:favorites')),
        };
      },
      [HASH, PLAYLIST],
    );
    expect(afterProvider).toEqual({
      service: ['tv-1'],
      homeRow: ['tv-1'],
      keys: [`norvane:favorites:1:${HASH}`],
    });
  } finally {
    await context.close();
  }
});

it('a reconnection while profile "2" is active keeps profile "2"\'s favourites', async () => {
  const context = await fresh();
  try {
    const page = await openConnected(context);
    await connectionMerged(page);
    await inPage(
      page,
      (s, hash: string) => {
        s.FavoritesStorage.add('1', 'movies', 'one', hash);
        s.ProfileStore.getState().setActiveProfile('2');
        s.favoritesService.setProfileId('2');
        s.favoritesService.add('movies', 'two');
      },
      HASH,
    );
    const before = backend.connections.length;
    const gets = favoriteGets().length;
    await backend.goOffline();
    await backend.goOnline();
    await waitFor(() => backend.connections.length > before, {
      message: 'the reconnection',
      timeoutMs: 30_000,
    });
    await waitFor(() => favoriteGets().length >= gets + 3, { message: 'the merge of the reconnection' });
    const seen = await inPage(page, (s) => ({
      profile: s.favoritesService.getProfileId(),
      movies: s.favoritesService.get('movies'),
    }));
    expect(seen).toEqual({ profile: '2', movies: ['two'] });
  } finally {
    await context.close();
  }
});

it('changes made offline reach the back-end after a reload, before the merge; a removed favourite stays removed', async () => {
  const context = await fresh();
  try {
    const page = await openConnected(context);
    // The connection's own merge must be over first, or the seeded list would join a merge that
    // already read the empty one.
    await connectionMerged(page);
    // The device's own list on the back-end, seeded once the page's device id is known.
    const deviceId = await page.evaluate(() => localStorage.getItem('norvane:device_id'));
    library.favorites.clear();
    const seeded: StoredListItem[] = ['keep', 'gone'].map((itemId) => ({
      itemId,
      mediaKind: 'live',
      addedAt: 1,
    }));
    library.favorites.set(`${deviceId}\n${PLAYLIST}`, seeded);
    await inPage(
      page,
      (s, id: string) =>
        s.favoritesService.setPlaylistId(null).then(() => s.favoritesService.setPlaylistId(id)),
      PLAYLIST,
    );
    expect(await inPage(page, (s) => s.favoritesService.get('channels'))).toEqual(['gone', 'keep']);

    await backend.goOffline();
    await inPage(page, (s) => {
      s.favoritesService.add('channels', 'new');
      s.favoritesService.remove('channels', 'gone');
    });
    await waitFor(
      () =>
        inPage(
          page,
          (s, hash: string) => {
            const pending = JSON.parse(localStorage.getItem(s.favoritesOutboxKey('1', hash)) ?? '[]');
            return pending.length === 2;
          },
          HASH,
        ),
      { message: 'both changes kept' },
    );
    await page.reload();
    backend.requests.length = 0;
    await backend.goOnline();
    await waitFor(() => serverList().join() === 'new,keep', {
      message: 'the back-end to hold the device list',
      timeoutMs: 30_000,
    });
    await waitFor(() => favoriteGets().length >= 3, { message: 'the merge' });
    const order = backend.requests.map((r) => `${r.method} ${r.path.split('/').pop()}`);
    const merged = order.indexOf('GET favorites');
    expect(order.indexOf('POST favorites')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('POST favorites')).toBeLessThan(merged);
    expect(order.indexOf('DELETE gone')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('DELETE gone')).toBeLessThan(merged);
    const device = await inPage(
      page,
      (s, hash: string) => ({
        list: s.favoritesService.get('channels'),
        pending: localStorage.getItem(s.favoritesOutboxKey('1', hash)),
      }),
      HASH,
    );
    expect(device).toEqual({ list: ['new', 'keep'], pending: null });
  } finally {
    await context.close();
  }
});
