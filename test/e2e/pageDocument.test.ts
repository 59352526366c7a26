/*
 * Builds the real application once into a temporary folder, serves that folder on loopback and
 * checks the page as a browser would receive it. Some tests read the built files straight from
 * disk, to pin script order, settings and ES5 syntax. Others open the page in Chromium and wait
 * until the root element has children before they look at anything. The build output, the server
 * and the browser are shared by the tests, while a test that needs a page opens its own browser
 * context and closes it in a finally block.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'acorn';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INTER_WEIGHTS } from '../../vite.pageFonts';
import { withEnv } from '../support/appBuild';
import { launchBrowser } from '../support/browser';
import { type StaticServer, serveStatic } from '../support/staticFiles';
import { waitFor } from '../support/waitFor';

const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
/**
 * Baked into the build as the update address and later compared character for character with
 * baseUrl, so the trailing slash matters.
 */
const FEED = 'http://127.0.0.1:9/tv-ota/desktop-web-v1/stable/';
/**
 * 32 bytes that all hold 7, in base64. The test only follows this text through the build into
 * publicKey.
 */
const KEY = Buffer.alloc(32, 7).toString('base64');

/**
 * Filled by beforeAll in the order folder, server, browser. The types hide that a failed setup
 * leaves later ones undefined, which is why the teardown guards each of them.
 */
let outDir: string;
let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'vexo-page-'));
  // The settings are passed as environment variables around the build, because Vite reads them
  // while it bundles. Setting them after the build would change nothing in the output. emptyOutDir
  // is explicit because Vite does not empty a folder outside the project root by default.
  await withEnv(
    {
      VITE_OTA_BASE_URL: FEED,
      VITE_OTA_PUBLIC_KEY: KEY,
      // A back-end that answers nothing, on loopback like everything else here.
      VITE_API_BASE_URL: 'http://127.0.0.1:9',
    },
    () => build({ configFile, logLevel: 'error', build: { outDir, emptyOutDir: true } }),
  );
  server = await serveStatic(outDir);
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  // An unset outDir means setup failed before the folder was made, and rm would reject the
  // undefined path and add a second error.
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

describe('built page document', () => {
  it('loads the shim and the configuration from files in the head, then the loader after the root', async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    // Group 1 holds the tag's attributes and group 2 its body, so the same matches serve both the
    // inline check and the src check.
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // No inline script anywhere: a TV's "script-src 'self'" would block it.
    expect(scripts.map((m) => m[2].trim())).toEqual(['', '', '']);
    // Comparing the whole list pins the number of scripts and their order together. A script
    // without a src would appear as undefined and fail.
    expect(scripts.map((m) => /src="([^"]+)"/.exec(m[1])?.[1])).toEqual([
      './webOSTV.js',
      './ota-config.js',
      './ota-loader.js',
    ]);
    const head = html.slice(0, html.indexOf('</head>'));
    // A configuration script outside the head would give -1, and no index is less than that, so
    // the comparison also proves that it is in the head.
    expect(head.indexOf('./webOSTV.js')).toBeLessThan(head.indexOf('./ota-config.js'));
    // Before the font style sheet too, which would hold back every script after it.
    expect(head.indexOf('./webOSTV.js')).toBeLessThan(head.indexOf('<link'));
    expect(html.indexOf('id="root"')).toBeLessThan(html.indexOf('./ota-loader.js'));
    expect(html.indexOf('id="root"')).toBeGreaterThan(html.indexOf('<body'));
    // The last two files have no script tag in the HTML, so the tag check above cannot notice when
    // they are absent from the output.
    for (const file of [
      'webOSTV.js',
      'ota-config.js',
      'ota-loader.js',
      'ota-loader-core.js',
      'ota/bundle.js',
    ]) {
      expect(existsSync(join(outDir, file)), file).toBe(true);
    }
  });

  it('writes the update configuration from the build settings', async () => {
    const text = await readFile(join(outDir, 'ota-config.js'), 'utf8');
    const window: { __OTA_CONFIG?: unknown } = {};
    // Runs the script with a plain object as its window, so what it assigns lands there and not on
    // the test process's globals.
    new Function('window', text)(window);
    // toMatchObject lets the configuration carry further fields. The version is a literal, so this
    // expectation has to change together with the version the build writes.
    expect(window.__OTA_CONFIG).toMatchObject({
      baseUrl: FEED,
      runtime: 'desktop-web-v1',
      publicKey: KEY,
      embedded: { version: '1.0.11', js: './ota/bundle.js' },
    });
  });

  it('starts the embedded application through the loader in Chromium', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const logs: string[] = [];
      // Attached before the navigation, since the order of the very first console lines is checked
      // below.
      page.on('console', (msg) => logs.push(msg.text()));
      await page.goto(`${server.url}/`);
      await waitFor(
        () => page.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) > 0),
        {
          message: `the application rendered; seen:\n${logs.join('\n')}`,
        },
      );
      // The embedded bundle is reported with a null version, even though the configuration names
      // one for it.
      expect(
        await page.evaluate(
          () => window.__ota && { version: window.__ota.version, source: window.__ota.source },
        ),
      ).toEqual({
        version: null,
        source: 'embedded',
      });
      // Two tags would mean that the application had been started twice.
      expect(
        await page.evaluate(() => document.querySelectorAll('script[src="./ota/bundle.js"]').length),
      ).toBe(1);
      // indexOf needs the whole line to match and gives -1 when it is absent. The next check must
      // therefore come before the slice, because slice(0, -1) would search nearly the entire log.
      const shimLine = logs.indexOf('[webOSTV] Not running on webOS device');
      expect(shimLine).toBeGreaterThanOrEqual(0);
      expect(logs.slice(0, shimLine).some((l) => l.startsWith('[OTA]'))).toBe(false);
      expect(logs.some((l) => l.includes('sem __OTA_CONFIG'))).toBe(false);
    } finally {
      await context.close();
    }
  });

  it.each([
    [1920, 1080],
    [1280, 720],
  ])(
    'draws in Inter from its own files with the network closed, on a black page without margin (%ix%i)',
    async (width, height) => {
      const context = await browser.newContext({ viewport: { width, height } });
      try {
        const outside: string[] = [];
        await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => {
          outside.push(route.request().url());
          return route.abort();
        });
        const page = await context.newPage();
        await page.goto(`${server.url}/`);
        await waitFor(
          () => page.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) > 0),
          { message: 'the application rendered' },
        );
        // The function runs inside the page and cannot see this module's variables, so the weights
        // travel as an argument. The sample text mixes accented letters because a load fetches
        // only the faces whose unicode-range covers its characters.
        const seen = await page.evaluate(async (weights) => {
          // Faces load when text asks for them; the screens use all four weights.
          await Promise.all(weights.map((w) => document.fonts.load(`${w} 16px Inter`, 'Ação ğ')));
          // A family name may be reported with quotes around it, so they are removed before
          // comparing.
          const loaded = [...document.fonts]
            .filter((f) => f.family.replace(/["']/g, '') === 'Inter' && f.status === 'loaded')
            .map((f) => Number(f.weight));
          const body = getComputedStyle(document.body);
          const root = document.getElementById('root') as HTMLElement;
          // Several faces can share one weight, one for each character range, hence the Set.
          // sort() compares as text, which gives numeric order for three-digit weights, and
          // INTER_WEIGHTS must be ascending to match.
          return {
            weights: [...new Set(loaded)].sort(),
            family: getComputedStyle(root.firstElementChild as HTMLElement).fontFamily,
            interUsable: document.fonts.check('400 16px Inter'),
            margin: body.margin,
            background: body.backgroundColor,
            rootFills: root.getBoundingClientRect().height === window.innerHeight,
            scrolls: document.documentElement.scrollHeight > window.innerHeight,
          };
        }, INTER_WEIGHTS);
        expect(seen).toEqual({
          weights: [...INTER_WEIGHTS],
          family: 'Inter, sans-serif',
          interUsable: true,
          margin: '0px',
          background: 'rgb(0, 0, 0)',
          rootFills: true,
          scrolls: false,
        });
        // Checked last, so that requests made during rendering and font loading are included.
        expect(outside).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it('runs the scripts before the engine is known on a webOS 3 engine: ES5 syntax, no newer library calls', async () => {
    for (const file of ['webOSTV.js', 'ota-config.js', 'ota-loader.js']) {
      const code = await readFile(join(outDir, file), 'utf8');
      // The parse call is wrapped in a function because the matcher has to run it to catch the
      // syntax error.
      expect(() => parse(code, { ecmaVersion: 5 }), file).not.toThrow();
    }
    // The parser does refuse newer syntax: the second stage is ES2020.
    const core = await readFile(join(outDir, 'ota-loader-core.js'), 'utf8');
    expect(() => parse(core, { ecmaVersion: 5 })).toThrow();

    // The user agent alone does not change the engine, so the init script below also removes
    // library features from it.
    const context = await browser.newContext({
      userAgent:
        'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/38.0.2125.122 Safari/537.36 WebAppManager',
    });
    try {
      // What Chrome 38 lacks of the library the page's first scripts could reach for.
      await context.addInitScript(() => {
        // Defined inside the init script because only that function's source reaches the page.
        // Built-in properties are configurable, so delete removes them before any page script
        // runs.
        const drop = (owner: object, names: string[]) => {
          for (const name of names) delete (owner as Record<string, unknown>)[name];
        };
        drop(window, ['BigInt']);
        drop(Object, ['assign', 'entries', 'values']);
        drop(Array, ['from']);
        drop(Array.prototype, ['find', 'findIndex', 'includes']);
        drop(String.prototype, ['includes', 'startsWith', 'endsWith', 'padStart', 'repeat']);
      });
      const page = await context.newPage();
      const logs: string[] = [];
      page.on('console', (msg) => logs.push(msg.text()));
      await page.goto(`${server.url}/`);
      // BigInt was deleted above, and this console line shows that the page noticed. The checks
      // below then expect the embedded bundle to be chosen, with a single script tag.
      await waitFor(() => logs.some((l) => l.includes('sem BigInt neste navegador')), {
        message: `the first stage ran; seen:\n${logs.join('\n')}`,
      });
      // Only the type name is returned, as the object itself might not survive the copy out of the
      // page.
      expect(await page.evaluate(() => typeof (window as { webOS?: unknown }).webOS)).toBe('object');
      expect(await page.evaluate(() => window.__ota?.source)).toBe('embedded');
      expect(
        await page.evaluate(() => document.querySelectorAll('script[src="./ota/bundle.js"]').length),
      ).toBe(1);
    } finally {
      await context.close();
    }
  });
});
