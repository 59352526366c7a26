// The whole application, built for production once per test file and served by a fresh stand-in
// back-end (device records, profiles, the provider proxy) with the stand-in Xtream provider behind it.
// Pages open with chosen local storage, on a plain browser or on a TV host stand-in.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { buildApp } from './appBuild';
import { type Backend, type BackendPlaylist, startBackend } from './backend';
import { installLibraryEndpoints, type LibraryEndpointsState } from './backendLibrary';
import { installPlaylistEndpoints, type PlaylistEndpointsState } from './backendPlaylists';
import { waitFor } from './waitFor';
import { startXtreamProvider, type XtreamProvider, type XtreamProviderOptions } from './xtreamProvider';

export interface AppSite {
  backend: Backend;
  library: LibraryEndpointsState;
  /** The playlist endpoints' state: series of back-end playlists, parse settings. */
  playlists: PlaylistEndpointsState;
  provider: XtreamProvider;
  /** An Xtream playlist of the provider, known to the back-end. */
  playlist: BackendPlaylist;
  close(): Promise<void>;
}

export async function startAppSite(
  opts: {
    provider?: XtreamProviderOptions;
    /** Build settings ("VITE_…") beside the back-end address, e.g. a movie-database key and address. */
    buildSettings?: Record<string, string>;
  } = {},
): Promise<AppSite> {
  const dir = await mkdtemp(join(tmpdir(), 'vexo-app-site-'));
  let backend: Backend | undefined;
  let provider: XtreamProvider | undefined;
  try {
    backend = await startBackend({ staticDir: dir });
    // The playlist endpoints let the start screen validate a saved playlist and go on by itself.
    const playlists = installPlaylistEndpoints(backend);
    const library = installLibraryEndpoints(backend);
    provider = await startXtreamProvider(opts.provider);
    const playlist = backend.addXtreamPlaylist(
      { server: provider.url, username: provider.username, password: provider.password },
      { name: 'Conta de teste' },
    );
    // Avatars from the stand-in too: a test never leaves the machine.
    await buildApp(dir, {
      ...opts.buildSettings,
      VITE_API_BASE_URL: backend.url,
      VITE_AVATAR_BASE_URL: backend.url,
    });
    const b = backend;
    const p = provider;
    return {
      backend: b,
      library,
      playlists,
      provider: p,
      playlist,
      async close() {
        await b.close();
        await p.close();
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    await backend?.close();
    await provider?.close();
    await rm(dir, { recursive: true, force: true });
    throw err;
  }
}

export interface OpenAppOptions {
  viewport?: { width: number; height: number };
  /** Runs on a TV host (the Roku stand-in global), where name fields use the on-screen keyboard. */
  tv?: boolean;
  /** Local storage the page finds on its first load (not again on a reload). */
  storage?: Record<string, unknown>;
}

export interface OpenApp {
  context: BrowserContext;
  page: Page;
  logs: string[];
  close(): Promise<void>;
}

/** A zustand persist record as the stores write it. */
export const persisted = (state: unknown) => ({ state, version: 0 });

export async function openApp(site: AppSite, browser: Browser, opts: OpenAppOptions = {}): Promise<OpenApp> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 1920, height: 1080 },
    locale: 'en-US',
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m: ConsoleMessage) => logs.push(m.text()));
  const storage = Object.fromEntries(
    Object.entries(opts.storage ?? {}).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
  await page.addInitScript(
    ({ entries, tv }) => {
      if (tv) (window as unknown as Record<string, unknown>).Roku = {};
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('norvane.i18n.lang', 'en');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    },
    { entries: storage, tv: opts.tv ?? false },
  );
  await page.goto(`${site.backend.url}/`);
  await waitFor(() => logs.some((l) => l.includes('bootOk —')), { message: 'bootOk', timeoutMs: 20_000 });
  return {
    context,
    page,
    logs,
    async close() {
      await context.close();
    },
  };
}

/** Moves the router as the start screen or the sidebar would, and waits for the address. */
export async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    location.hash = `#${r}`;
  }, route);
  await waitFor(async () => (await currentRoute(page)) === route, { message: `route ${route}` });
}

export const currentRoute = (page: Page) => page.evaluate(() => location.hash.replace(/^#/, '') || '/');

/** The focus key of the element the remote's focus is on. */
export const focusedKey = (page: Page) =>
  page.evaluate(
    () => document.querySelector('[data-focused="true"]')?.getAttribute('data-focus-key') ?? null,
  );

export async function waitForFocus(page: Page, key: string, message = `focus on ${key}`): Promise<void> {
  await waitFor(async () => (await focusedKey(page)) === key, { message });
}

/** Presses keys as a remote does; the focus library takes one arrow per 50 ms. */
export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(key);
    await new Promise((resolve) => setTimeout(resolve, 70));
  }
}

/** A key that only a TV remote sends, by its key code (webOS Back is 461, Tizen's 10009). */
export async function pressKeyCode(page: Page, keyCode: number, key = 'Unidentified'): Promise<void> {
  await page.evaluate(
    ([code, name]) => {
      const init = {
        key: name as string,
        keyCode: code as number,
        which: code as number,
        bubbles: true,
        cancelable: true,
      };
      const event = new KeyboardEvent('keydown', init);
      Object.defineProperty(event, 'keyCode', { get: () => code });
      Object.defineProperty(event, 'which', { get: () => code });
      (document.activeElement ?? document.body).dispatchEvent(event);
    },
    [keyCode, key] as const,
  );
  await new Promise((resolve) => setTimeout(resolve, 70));
}
