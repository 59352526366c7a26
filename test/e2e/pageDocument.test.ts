import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import { type StaticServer, serveStatic } from '../support/staticFiles';
import { waitFor } from '../support/waitFor';

const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
const FEED = 'http://127.0.0.1:9/tv-ota/desktop-web-v1/stable/';
const KEY = Buffer.alloc(32, 7).toString('base64');

let outDir: string;
let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'vexo-page-'));
  const saved = { base: process.env.VITE_OTA_BASE_URL, key: process.env.VITE_OTA_PUBLIC_KEY };
  process.env.VITE_OTA_BASE_URL = FEED;
  process.env.VITE_OTA_PUBLIC_KEY = KEY;
  try {
    await build({ configFile, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of [
      ['VITE_OTA_BASE_URL', saved.base],
      ['VITE_OTA_PUBLIC_KEY', saved.key],
    ] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  server = await serveStatic(outDir);
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

describe('built page document', () => {
  it('loads the shim and the configuration from files in the head, then the loader after the root', async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // No inline script anywhere: a TV's "script-src 'self'" would block it.
    expect(scripts.map((m) => m[2].trim())).toEqual(['', '', '']);
    expect(scripts.map((m) => /src="([^"]+)"/.exec(m[1])?.[1])).toEqual([
      './webOSTV.js',
      './ota-config.js',
      './ota-loader.js',
    ]);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head.indexOf('./webOSTV.js')).toBeLessThan(head.indexOf('./ota-config.js'));
    // Before the font style sheet too, which would hold back every script after it.
    expect(head.indexOf('./webOSTV.js')).toBeLessThan(head.indexOf('<link'));
    expect(html.indexOf('id="root"')).toBeLessThan(html.indexOf('./ota-loader.js'));
    expect(html.indexOf('id="root"')).toBeGreaterThan(html.indexOf('<body'));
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
    new Function('window', text)(window);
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
      page.on('console', (msg) => logs.push(msg.text()));
      // Fonts come from a public service; nothing leaves the machine in tests.
      await page.route(/^https:/, (route) => route.abort());
      await page.goto(`${server.url}/`);
      await waitFor(
        () => page.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) > 0),
        {
          message: `the application rendered; seen:\n${logs.join('\n')}`,
        },
      );
      expect(
        await page.evaluate(
          () => window.__ota && { version: window.__ota.version, source: window.__ota.source },
        ),
      ).toEqual({
        version: null,
        source: 'embedded',
      });
      expect(
        await page.evaluate(() => document.querySelectorAll('script[src="./ota/bundle.js"]').length),
      ).toBe(1);
      const shimLine = logs.indexOf('[webOSTV] Not running on webOS device');
      expect(shimLine).toBeGreaterThanOrEqual(0);
      expect(logs.slice(0, shimLine).some((l) => l.startsWith('[OTA]'))).toBe(false);
      expect(logs.some((l) => l.includes('sem __OTA_CONFIG'))).toBe(false);
    } finally {
      await context.close();
    }
  });
});
