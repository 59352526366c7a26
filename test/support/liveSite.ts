// The live TV test site: the live views' page (test/support/liveHarness/) built for production and served
// by a fresh stand-in back-end (whose provider proxy and same-origin stream proxy the page uses), with the
// stand-in Xtream provider behind it.
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { buildReactScript } from './appBuild';
import { type Backend, type BackendPlaylist, startBackend } from './backend';
import { installLibraryEndpoints } from './backendLibrary';
import { waitFor } from './waitFor';
import type { XtreamCatalogue } from './xtreamFixtures';
import { startXtreamProvider, type XtreamProvider, type XtreamProviderOptions } from './xtreamProvider';

const ENTRY = fileURLToPath(new URL('./liveHarness/main.tsx', import.meta.url));
const SCRIPT = 'live-harness.js';

export interface LiveSite {
  backend: Backend;
  provider: XtreamProvider;
  playlist: BackendPlaylist;
  pageUrl: string;
  close(): Promise<void>;
}

/**
 * The back-end's address is an input of the build, so this can only run once the back-end has
 * started.
 */
async function buildHarness(dir: string, apiBaseUrl: string): Promise<void> {
  await buildReactScript(ENTRY, dir, SCRIPT, { VITE_API_BASE_URL: apiBaseUrl });
  // The build is told only the script's name, so the style sheets are found by listing the folder
  // afterwards; with none, the page gets no link tags.
  const sheets = (await readdir(dir)).filter((f) => f.endsWith('.css'));
  const links = sheets.map((f) => `<link rel="stylesheet" href="${f}">`).join('');
  await writeFile(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>live</title>${links}</head>
<body style="margin:0;background:#000;color:#fff;font-family:sans-serif;overflow:hidden">
<div id="app"></div><script src="${SCRIPT}"></script></body></html>`,
  );
}

/**
 * The order follows the addresses: the back-end starts on a still empty folder, the playlist needs
 * the provider's URL, and the page is built last because it needs the back-end's. The caller owns
 * the result and must call `close()`, which also deletes the built page.
 */
export async function startLiveSite(
  opts: { catalogue?: XtreamCatalogue; provider?: XtreamProviderOptions } = {},
): Promise<LiveSite> {
  const dir = await mkdtemp(join(tmpdir(), 'vexo-live-'));
  let backend: Backend | undefined;
  let provider: XtreamProvider | undefined;
  try {
    backend = await startBackend({ staticDir: dir });
    installLibraryEndpoints(backend);
    provider = await startXtreamProvider({ ...opts.provider, catalogue: opts.catalogue });
    const playlist = backend.addXtreamPlaylist(
      {
        server: provider.url,
        username: provider.username,
        password: provider.password,
        preferredLiveFormat: 'm3u8',
      },
      { name: 'Live test' },
    );
    await buildHarness(dir, backend.url);
    // `close()` runs later, where the compiler may not keep the narrowing of a reassigned `let`;
    // these constants carry the types without undefined.
    const b = backend;
    const pr = provider;
    return {
      backend: b,
      provider: pr,
      playlist,
      pageUrl: `${b.url}/index.html`,
      async close() {
        await b.close();
        await pr.close();
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    // Either may still be undefined: if the provider fails to start, only the back-end is closed,
    // then the folder goes and the error is passed on.
    await backend?.close();
    await provider?.close();
    await rm(dir, { recursive: true, force: true });
    throw err;
  }
}

/** Opens the page with the site's playlist current and waits until scenes can be shown. */
export async function openLivePage(page: Page, site: LiveSite): Promise<void> {
  await page.goto(site.pageUrl);
  await waitFor(() => page.evaluate(() => window.__live?.ready === true), {
    timeoutMs: 20_000,
    message: 'the live test page',
  });
  // Only these four fields cross into the browser, where they arrive as a serialised copy.
  const { id, hash, url, name } = site.playlist;
  await page.evaluate((p) => window.__live.usePlaylist(p), { id, hash, url, name });
}

export async function showLiveScene(page: Page, name: string, props: Record<string, unknown> = {}) {
  // `evaluate` passes a single argument, so name and props travel as one tuple. Props must be
  // serialisable, which rules out callbacks.
  await page.evaluate(([n, p]) => window.__live.show(n, p), [name, props] as const);
  // The focus library registers the scene's focusables in its own queue.
  await new Promise((resolve) => setTimeout(resolve, 30));
}

export const liveFocusKey = (page: Page) => page.evaluate(() => window.__live.focusKey());

export async function pressKeys(page: Page, ...keys: string[]): Promise<void> {
  // The pause follows the last key too, so two keys take about 140 ms and the caller resumes after
  // the final one has had its time.
  for (const key of keys) {
    await page.keyboard.press(key);
    // The focus library takes one arrow per 50 ms.
    await new Promise((resolve) => setTimeout(resolve, 70));
  }
}

declare global {
  interface Window {
    /**
     * An inline type import is erased on compilation, so tests get the page's types without
     * loading the harness.
     */
    __live: import('./liveHarness/main').LiveHarnessApi;
  }
}
