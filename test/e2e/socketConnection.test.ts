/*
 * Builds the page into a temporary directory and lets one back-end both serve it and accept its
 * socket, so the tests can inspect the handshake and push events the other way. openPage seeds
 * local storage with a hash unique to the test and finds the matching connection by that hash. The
 * tests then emit to the connection's MAC, read the notice cards out of the DOM and advance the
 * page's fake clock to see them expire. The back-end, browser and build are shared across tests,
 * while contexts are opened and closed per test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../support/appBuild';
import { type Backend, type SocketConnection, startBackend } from '../support/backend';
import { installLibraryEndpoints } from '../support/backendLibrary';
import { launchBrowser } from '../support/browser';
import { waitFor } from '../support/waitFor';

// The built page's one socket connection to the stand-in back-end, in headless Chromium, where the
// browser's WebSocket sends no extra headers; notices pushed to it on the page's own clock.

let outDir: string;
let backend: Backend;
let browser: Browser;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'vexo-socket-'));
  backend = await startBackend({ staticDir: outDir });
  installLibraryEndpoints(backend);
  // The back-end has to be listening before the build, because its addresses are passed into the
  // build as settings; it already serves outDir, which is filled here.
  await buildApp(outDir, { VITE_API_BASE_URL: backend.url, VITE_IP_ECHO_URL: backend.ipEchoUrl });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  // Set-up may stop part-way and leave some of these unset, hence the guards.
  await browser?.close();
  await backend?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

interface OpenPage {
  context: BrowserContext;
  page: Page;
  connection: SocketConnection;
}

/** The page with a saved playlist whose hash is the socket's token, its clock in the test's hands. */
async function openPage(width: number, height: number, hash: string): Promise<OpenPage> {
  const context = await browser.newContext({ viewport: { width, height }, locale: 'en-US' });
  // Installed before the page exists, so that the page's own timers are created on the clock that
  // runFor advances.
  await context.clock.install();
  await context.addInitScript((playlistHash) => {
    // An init script runs again on each navigation, so a playlist the page has stored since must
    // not be overwritten.
    if (localStorage.getItem('norvane-playlist')) return;
    const state = { hash: playlistHash, url: 'http://127.0.0.1:9/list.m3u', name: 'List', sourceType: 'm3u' };
    localStorage.setItem('norvane-playlist', JSON.stringify({ state, version: 0 }));
  }, hash);
  const page = await context.newPage();
  await page.goto(`${backend.url}/`);
  // Matching on the token keeps connections left by other tests on the shared back-end out of the
  // result.
  const connection = await waitFor(() => backend.connections.find((c) => c.token === hash), {
    message: 'the page to connect',
    timeoutMs: 20_000,
  });
  return { context, page, connection };
}

async function withScreenshot(page: Page, name: string, run: () => Promise<void>) {
  try {
    await run();
  } catch (err) {
    const file = join(tmpdir(), `vexo-${name}-${Date.now()}.png`);
    // A failing screenshot is swallowed so that the test's own error is the one rethrown.
    await page.screenshot({ path: file }).catch(() => {});
    console.error(`screenshot of the failure: ${file}`);
    throw err;
  }
}

const toastBoxes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.toast-card')].map((el) => {
      const r = el.getBoundingClientRect();
      return { text: el.textContent, left: r.left, right: r.right, top: r.top, width: r.width };
    }),
  );

describe.each([
  [1920, 1080],
  [1280, 720],
])('the built page at %ix%i', (width, height) => {
  it('connects with mac and token in the query and auth only, beats, and shows a pushed notice for 10 s', async () => {
    const hash = `hash-${width}-${Date.now()}`;
    const { context, page, connection } = await openPage(width, height, hash);
    try {
      await withScreenshot(page, `socket-${width}`, async () => {
        const { mac } = connection;
        expect(mac).toMatch(/^([0-9A-Fa-f]{2}:){5}[0-9A-Fa-f]{2}$/);
        expect(connection.transport).toBe('websocket');
        // The query may hold further fields, but auth is compared whole and may hold just these
        // two.
        expect(connection.query).toMatchObject({ mac, token: hash });
        expect(connection.auth).toEqual({ mac, token: hash });
        expect(connection.headers).not.toHaveProperty('mac');
        expect(connection.headers).not.toHaveProperty('authorization');
        await waitFor(() => backend.socketEvents.some((e) => e.mac === mac && e.event === 'heartbeat'), {
          message: 'the first heartbeat',
        });
        // The address lookup starts with the first beat but runs beside it, over HTTP.
        await waitFor(
          () => backend.requests.some((r) => r.path === '/ip-echo' && r.query.format === 'json'),
          {
            message: 'the address lookup',
          },
        );

        backend.emitToDevice(mac, 'notification', {
          title: 'Aviso',
          message: 'Manutenção às 22h',
          type: 'warning',
        });
        const [box] = await waitFor(
          async () => {
            const boxes = await toastBoxes(page);
            // Null keeps the wait going until exactly one card is present.
            return boxes.length === 1 ? boxes : null;
          },
          { message: 'the notice' },
        );
        // textContent joins title and message with nothing between them.
        expect(box.text).toBe('AvisoManutenção às 22h');
        expect(box.width).toBeLessThanOrEqual(400);
        expect(box.width).toBeGreaterThan(100);
        // At 1920x1080 the right edge must lie within 96 px of the viewport's edge and the top
        // above 108 px.
        expect(width - box.right).toBeLessThan(width * 0.05);
        expect(box.top).toBeLessThan(height * 0.1);
        expect(box.left).toBeGreaterThan(width / 2);

        // The two steps bracket the 10 s lifetime: still there after 9 s, gone after 10.5 s.
        await page.clock.runFor(9_000);
        expect(await toastBoxes(page)).toHaveLength(1);
        await page.clock.runFor(1_500);
        expect(await toastBoxes(page)).toHaveLength(0);
      });
    } finally {
      await context.close();
    }
  });
});

it('takes a playlist sent from elsewhere to the load screen with its notice', async () => {
  const { context, page, connection } = await openPage(1280, 720, `hash-assoc-${Date.now()}`);
  try {
    await withScreenshot(page, 'socket-associated', async () => {
      backend.emitToDevice(connection.mac, 'playlist_associated', { playlist_hash: 'sent-from-phone' });
      await waitFor(async () => (await page.evaluate(() => location.hash)) === '#/onboarding/loading', {
        message: 'the load screen',
      });
      // Comparing the whole list also proves that one notice appeared and not two.
      expect((await toastBoxes(page)).map((b) => b.text)).toEqual([
        'Playlist CarregadaSua playlist foi carregada com sucesso!',
      ]);
      // This notice must be gone after 5.5 s, sooner than the 10 s one above.
      await page.clock.runFor(5_500);
      expect(await toastBoxes(page)).toHaveLength(0);
    });
  } finally {
    await context.close();
  }
});
