import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { build } from 'vite';
import { type Backend, type BackendPlaylist, startBackend } from './backend';
import { installLibraryEndpoints, type LibraryEndpointsState } from './backendLibrary';
import { installPlaylistEndpoints, type M3uItem, type PlaylistEndpointsState } from './backendPlaylists';
import { waitFor } from './waitFor';
import { homeCatalogue } from './xtreamHomeCatalogue';
import { startXtreamProvider, type XtreamProvider } from './xtreamProvider';

// The built application served by the stand-in back-end, with a stand-in provider holding a catalogue
// big enough for the home page, and helpers that drive the page with remote keys in headless Chromium.

const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));

export interface HomeSite {
  backend: Backend;
  playlists: PlaylistEndpointsState;
  library: LibraryEndpointsState;
  provider: XtreamProvider;
  xtream: BackendPlaylist;
  /** The address of a picture that never loads (the back-end answers 404), used as one film's cover. */
  brokenPicture: string;
  close(): Promise<void>;
}

/** The film whose cover never loads. */
export const BROKEN_COVER_FILM = 'Ação 2';

async function buildApp(apiBaseUrl: string, ipEchoUrl: string, outDir: string): Promise<void> {
  const saved = {
    api: process.env.VITE_API_BASE_URL,
    avatars: process.env.VITE_AVATAR_BASE_URL,
    ipEcho: process.env.VITE_IP_ECHO_URL,
    env: process.env.NODE_ENV,
  };
  process.env.VITE_API_BASE_URL = apiBaseUrl;
  // Profile pictures come from the stand-in back-end too, so the page never leaves the machine.
  process.env.VITE_AVATAR_BASE_URL = apiBaseUrl;
  process.env.VITE_IP_ECHO_URL = ipEchoUrl;
  // The runner's NODE_ENV would give a development build (strict mode mounting twice).
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of [
      ['VITE_API_BASE_URL', saved.api],
      ['VITE_AVATAR_BASE_URL', saved.avatars],
      ['VITE_IP_ECHO_URL', saved.ipEcho],
      ['NODE_ENV', saved.env],
    ] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** Back-end, provider and the page built once for them. */
export async function startHomeSite(): Promise<HomeSite> {
  const outDir = await mkdtemp(join(tmpdir(), 'vexo-home-'));
  const backend = await startBackend({ staticDir: outDir });
  const playlists = installPlaylistEndpoints(backend);
  const library = installLibraryEndpoints(backend);
  let provider: XtreamProvider | undefined;
  try {
    provider = await startXtreamProvider({ catalogue: homeCatalogue() });
    const xtream = backend.addXtreamPlaylist(
      { server: provider.url, username: provider.username, password: provider.password },
      { name: 'Home IPTV' },
    );
    const brokenPicture = `${backend.url}/api/pictures/missing.png`;
    const film = provider.catalogue.films.find((f) => f.name === BROKEN_COVER_FILM);
    if (film) film.cover = brokenPicture;
    await buildApp(backend.url, backend.ipEchoUrl, outDir);
    const site: HomeSite = {
      backend,
      playlists,
      library,
      provider,
      xtream,
      brokenPicture,
      async close() {
        await backend.close();
        await provider?.close();
        await rm(outDir, { recursive: true, force: true });
      },
    };
    return site;
  } catch (err) {
    await backend.close();
    await provider?.close();
    await rm(outDir, { recursive: true, force: true });
    throw err;
  }
}

/** An M3U playlist held by the back-end with these items (parsed at once). */
export function addM3uPlaylist(site: HomeSite, items: Omit<M3uItem, 'id'>[]): BackendPlaylist {
  const id = randomUUID();
  const playlist: BackendPlaylist = {
    id,
    hash: id.replace(/-/g, '').slice(0, 32),
    name: 'Lista M3U',
    url: `http://127.0.0.1:9/${id}.m3u`,
    sourceType: 'm3u',
  };
  site.backend.state.playlists.set(id, playlist);
  site.playlists.m3uItems.set(
    id,
    items.map((item, i) => ({ ...item, id: `${id.slice(0, 8)}-${i}` })),
  );
  return playlist;
}

export interface HomeTab {
  context: BrowserContext;
  page: Page;
  logs: string[];
  close(): Promise<void>;
}

export interface OpenHomeOptions {
  width: number;
  height: number;
  /** The saved current playlist; none opens the page without one. */
  playlist: BackendPlaylist | null;
  /** Further local-storage entries, written before the application starts. */
  storage?: Record<string, unknown>;
  /** Where to go once started; by default the start screen's own way home. */
  route?: string;
  /** Runs the page on Playwright's clock from its first script, so a test can pause time. */
  fakeClock?: boolean;
}

const DEFAULT_PROFILES = {
  state: {
    profiles: [
      { id: '1', name: 'Usuario 1', avatar: '', isKids: false },
      { id: '2', name: 'Kids', avatar: '', isKids: true },
    ],
    activeProfileId: '1',
    lastActiveProfileId: '1',
  },
  version: 0,
};

/** The saved current playlist as the playlist store keeps it. */
function savedPlaylist(p: BackendPlaylist): unknown {
  return {
    state: { hash: p.hash, url: p.url, name: p.name, sourceType: p.sourceType, playlistId: p.id },
    version: 0,
  };
}

/**
 * Opens the application with the given saved state and goes to the home route (the start screen may
 * go there itself).
 */
export async function openHome(browser: Browser, site: HomeSite, opts: OpenHomeOptions): Promise<HomeTab> {
  const context = await browser.newContext({
    viewport: { width: opts.width, height: opts.height },
    locale: 'en-US',
  });
  const entries: Record<string, string> = {};
  if (opts.playlist) entries['norvane-playlist'] = JSON.stringify(savedPlaylist(opts.playlist));
  // The default profiles with the first one last active: the start screen then goes straight home.
  entries['norvane-profiles'] = JSON.stringify(DEFAULT_PROFILES);
  for (const [k, v] of Object.entries(opts.storage ?? {}))
    entries[k] = typeof v === 'string' ? v : JSON.stringify(v);
  await context.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, entries);
  // Installed before the first script: timers set before a later install could never be cleared.
  if (opts.fakeClock) await context.clock.install();
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m: ConsoleMessage) => logs.push(m.text()));
  await page.goto(`${site.backend.url}/`);
  await waitFor(() => logs.some((l) => l.includes('bootOk')), {
    message: 'the application to start',
    timeoutMs: 30_000,
  });
  if (opts.route || (await page.locator('[data-screen="SplashScreen"]').count()) > 0) {
    // A start screen that is only a placeholder goes nowhere by itself.
    await goTo(page, opts.route ?? '/home');
  } else {
    await waitFor(async () => (await routeOf(page)) === '/home', {
      message: 'the start screen to go home',
      timeoutMs: 15_000,
    });
  }
  return {
    context,
    page,
    logs,
    async close() {
      await context.close();
    },
  };
}

/** Moves the router to a route, as a screen's navigation does. */
export async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    if (window.location.hash !== `#${r}`) window.location.hash = `#${r}`;
  }, route);
}

export const routeOf = (page: Page) => page.evaluate(() => window.location.hash.replace(/^#/, '') || '/');

export const focusedKey = (page: Page) =>
  page.evaluate(
    () =>
      (window as never as { __spatnav?: { getCurrentFocusKey(): string } }).__spatnav?.getCurrentFocusKey() ??
      null,
  );

/** Waits until the focus library reports this key (or a key passing the test). */
export function waitForFocus(page: Page, want: string | ((key: string) => boolean), timeoutMs = 10_000) {
  const test = typeof want === 'string' ? (k: string) => k === want : want;
  return waitFor(
    async () => {
      const key = await focusedKey(page);
      return key !== null && test(key) ? key : false;
    },
    { message: `focus on ${typeof want === 'string' ? want : 'the wanted key'}`, timeoutMs },
  );
}

// The focus library takes one arrow per 50 ms; remote presses come slower than that. The pause is
// measured in the page, so a page busy on a loaded machine still sees the keys apart.
const KEY_GAP_MS = 80;

/** Presses remote keys one after another. */
export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), KEY_GAP_MS);
  }
}

/** The group ids of the rows drawn, in order. */
export const rowIds = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.home-rows__row[data-group-id]')].map(
      (e) => e.getAttribute('data-group-id') ?? '',
    ),
  );

export async function screenshotOnFailure(page: Page, name: string): Promise<void> {
  const dir = join(tmpdir(), 'vexo-home-failures');
  await page
    .screenshot({ path: join(dir, `${name.replace(/[^a-z0-9]+/gi, '-')}.png`) })
    .catch(() => undefined);
}
