/*
 * Runs the page-side bridge script and the platform module in a real browser page against the
 * shell's dispatcher and event bus in this process. Calls from the page arrive as HTTP requests
 * under /__ipc/ and are handed to the listeners that registerIpc stored. Events go the other way:
 * the bus produces JavaScript source, which is evaluated in the page and ends in the lists on
 * window.__seen. Server, browser and page live for the whole run, while beforeEach supplies a new
 * bus, so callbacks registered once must look the bus up when they are called.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IpcMainEvent } from 'electron';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../../src/main/events';
import { buildDeviceInfo, buildVersionInfo, KeepAwake, registerIpc } from '../../src/main/ipc';
import { IPC } from '../../src/shared/contract';
import { classicScriptBuild } from '../../vite.config';
import { launchBrowser } from '../support/browser';

// The shell's real page-side bridge script and the page's event hook in headless Chromium. The script
// is bundled with a renderer stand-in whose IPC messages are requests to this process, where the
// shell's real dispatcher and event bus answer them; the bus runs its statements in the page.

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const PAGE_BRIDGE_ENTRY = here('../../src/page-bridge/index.ts');
const RENDERER_STAND_IN = here('../support/hosts/electronRenderer.ts');
const PLATFORM_MODULE = here('../../web/platform/index.ts');

const DEVICE_ID = '6ba7b810-9dad-51d1-80b4-00c04fd430c8';

// What the page does first at boot: subscribe its listeners, then install the hook.
const PAGE_ENTRY = `
import * as platform from ${JSON.stringify(PLATFORM_MODULE)};
const seen = { player: [], http: [] };
(window as any).__seen = seen;
(window as any).__platform = platform;
for (const domain of ['player', 'http'] as const) {
  platform.onNativeEvent(domain, (type, payload) => seen[domain].push([type, payload]));
}
platform.onNativeEvent('player', () => { throw new Error('a broken screen listener'); });
platform.installNativeEventHook();
`;

/**
 * Both are classic scripts without async, so the bridge in the head has finished before page.js
 * looks for it.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8">
<script src="/page-bridge.js"></script></head><body><script src="/page.js"></script></body></html>`;

type Listener = (event: IpcMainEvent, ...args: unknown[]) => void;

let workDir: string;
/**
 * Bundled sources keyed by file name, which is also the URL path without its leading slash.
 */
let scripts: Record<string, string>;
let site: http.Server;
let siteUrl: string;
let browser: Browser;
let page: Page;
let bus: EventBus;
/**
 * Replaced by a new array in beforeEach. The request handler reads this variable when a request
 * comes, so only the current bus hears of navigations.
 */
let navigationListeners: Array<(details: { isMainFrame: boolean; isSameDocument: boolean }) => void>;
/**
 * Filled once by registerIpc and kept across the tests, unlike the bus.
 */
const ipcListeners = new Map<string, Listener>();
/**
 * Method names received on the IPC.CALL channel, in order of arrival. Messages on other channels
 * are not recorded, so exact comparisons see calls alone.
 */
const calls: string[] = [];

/**
 * The chunks are joined before decoding, because a character of several bytes may be split between
 * two of them.
 */
function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/** Hands one page message to the dispatcher as the framework would, and answers its reply. */
async function handleIpc(channel: string, req: http.IncomingMessage, res: http.ServerResponse) {
  const [method, args] = JSON.parse(await readBody(req)) as [string, unknown[]];
  if (channel === IPC.CALL) calls.push(String(method));
  const event = { returnValue: undefined } as unknown as IpcMainEvent;
  // The listener answers by setting event.returnValue, which is read on the next line. An answer
  // set later would be lost, and the page would receive null, just as it does for a channel
  // without a listener.
  ipcListeners.get(channel)?.(event, method, args);
  // JSON.stringify(undefined) gives no text at all, so a missing answer is sent as null to keep
  // the body valid JSON.
  res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(event.returnValue ?? null));
}

/**
 * The IPC prefix is tested first, and its seven characters are cut off to leave the encoded
 * channel name: /__ipc/a%3Ab becomes a:b. Paths that are neither the page nor a known script get a
 * 404.
 */
function handleSite(req: http.IncomingMessage, res: http.ServerResponse) {
  const path = new URL(req.url ?? '/', siteUrl).pathname;
  if (path.startsWith('/__ipc/')) return void handleIpc(decodeURIComponent(path.slice(7)), req, res);
  if (path === '/') return void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
  const script = scripts[path.slice(1)];
  if (script) return void res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
  res.writeHead(404).end();
}

async function bundle(entry: string, fileName: string, alias: Record<string, string> = {}) {
  await build({ ...classicScriptBuild(entry, workDir, fileName, 'es2020'), resolve: { alias } });
  return readFile(join(workDir, fileName), 'utf8');
}

/**
 * Returns a copy of the page's lists as they are now, so callers first wait for the expected
 * length.
 */
function seen(): Promise<{ player: Array<[string, unknown]>; http: Array<[string, unknown]> }> {
  return page.evaluate(() => (window as unknown as { __seen: never }).__seen);
}

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'vexo-page-hook-'));
  // The entry lies outside the project, where a relative import would not resolve, so PAGE_ENTRY
  // names the platform module by its absolute path.
  const pageEntry = join(workDir, 'page-entry.ts');
  await writeFile(pageEntry, PAGE_ENTRY);
  scripts = {
    'page-bridge.js': await bundle(PAGE_BRIDGE_ENTRY, 'page-bridge.js', { electron: RENDERER_STAND_IN }),
    'page.js': await bundle(pageEntry, 'page.js'),
  };

  registerIpc({
    ipcMain: { on: (channel, listener) => ipcListeners.set(channel, listener) },
    // The event made in handleIpc has only a returnValue and no sender to examine, so the check is
    // answered with a constant.
    isTrustedSender: () => true,
    // These fixed values come back in the identity test, where win32 and 10.0.22631 appear as
    // "Microsoft Windows 10.0.22631".
    deviceInfo: () =>
      buildDeviceInfo({
        deviceId: DEVICE_ID,
        platform: 'win32',
        release: '10.0.22631',
        hostname: 'sala',
        display: { size: { width: 1920, height: 1080 }, scaleFactor: 1.5 },
      }),
    versionInfo: () => buildVersionInfo('1.0.11', '131.0.0.0'),
    http: () => null,
    player: () => null,
    // The arrow function looks up bus at call time. Passing a bound method would tie the
    // dispatcher to one bus, although each test has its own.
    markReady: () => bus.markReady(),
    keepAwake: new KeepAwake({ start: () => 1, stop: () => undefined }),
    quit: () => undefined,
    log: () => undefined,
  });

  site = http.createServer(handleSite);
  // Port 0 lets the system pick a free port, which is known only after listening has begun, so
  // siteUrl is built afterwards.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  browser = await launchBrowser();
  page = await browser.newPage();
  // The shell's bus learns of main-frame navigations before the new document runs.
  page.on('request', (request) => {
    // Loading an iframe is a navigation request too, so the frame is compared with the main one.
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
      for (const l of navigationListeners) l({ isMainFrame: true, isSameDocument: false });
    }
  });
});

afterAll(async () => {
  await browser?.close();
  // close() calls back only when the open connections have ended, and the browser's keep-alive
  // sockets could delay that.
  site?.closeAllConnections();
  await new Promise((r) => site?.close(r));
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

beforeEach(async () => {
  navigationListeners = [];
  calls.length = 0;
  bus = new EventBus();
  // Gives the bus the few window methods it uses. The event name is ignored, so whatever listener
  // it registers is called for main-frame navigations.
  bus.attach({
    isDestroyed: () => page.isClosed(),
    executeJavaScript: (code: string) => page.evaluate(code),
    on: (_event, listener) => {
      navigationListeners.push(listener);
      return undefined;
    },
  });
  // Leaves the previous test's document, so a new bus starts with no page hook installed.
  await page.goto('about:blank');
});

describe('shell events through the real bridge script and the page hook', () => {
  it('holds events until the page says it is ready, then delivers them in order to their domain', async () => {
    // Quotes, a closing script tag, the U+2028 line separator and non-ASCII letters can all break
    // a payload that is written into JavaScript source, which is how events reach the page.
    const tricky = 'fim "aspas" </script> \u2028 linha — ação';
    bus.emit('player', 'statechange', { sessionId: 1, state: 'ready' });
    bus.emit('http', 'error', { id: 'h1', status: 0, error: 'CONNECT', message: tricky });
    bus.emit('player', 'timeupdate', { sessionId: 1, currentTime: 1200 });
    await page.goto(siteUrl);
    // Three events were emitted, but the one for http goes to its own list, so two player entries
    // are expected.
    await page.waitForFunction(
      () => (window as unknown as { __seen: { player: unknown[] } }).__seen.player.length === 2,
    );
    expect(calls).toEqual(['dispatcherReady']);
    // The page is ready by now, so this event has to arrive without another dispatcherReady call.
    bus.emit('player', 'ended', { sessionId: 1 });
    await page.waitForFunction(
      () => (window as unknown as { __seen: { player: unknown[] } }).__seen.player.length === 3,
    );
    // PAGE_ENTRY also registers a player listener that throws each time. Three entries in order
    // show that its failure does not stop later events.
    expect(await seen()).toEqual({
      player: [
        ['statechange', { sessionId: 1, state: 'ready' }],
        ['timeupdate', { sessionId: 1, currentTime: 1200 }],
        ['ended', { sessionId: 1 }],
      ],
      http: [['error', { id: 'h1', status: 0, error: 'CONNECT', message: tricky }]],
    });
  });

  it('after a reload, the new document gets what was emitted meanwhile once it is ready again', async () => {
    await page.goto(siteUrl);
    await page.waitForFunction(
      () => 'VexoDesktop' in window && (window as { __seen?: unknown }).__seen !== undefined,
    );
    // Waits for the first document's ready call. Reloading sooner would leave open which document
    // the bus believes to be ready.
    await expect.poll(() => calls.length).toBe(1);
    // Created before the reload so the request cannot be missed. The handler from beforeAll was
    // attached earlier and emitters call listeners in that order, so the bus has heard of the
    // navigation before this promise resolves.
    const navigationStarted = new Promise((resolve) => page.once('request', resolve));
    const reloading = page.reload();
    await navigationStarted;
    // Emitted between two documents. Delivered at once it would vanish with the old page, so the
    // bus must have stopped treating the page as ready.
    bus.emit('player', 'statechange', { sessionId: 2, state: 'buffering' });
    await reloading;
    await page.waitForFunction(
      () => (window as unknown as { __seen: { player: unknown[] } }).__seen.player.length === 1,
    );
    expect((await seen()).player).toEqual([['statechange', { sessionId: 2, state: 'buffering' }]]);
    // One ready call for each document, the original and the reloaded one.
    expect(calls).toEqual(['dispatcherReady', 'dispatcherReady']);
  });

  it('the page takes its identity from the shell through the bridge and keeps it in browser storage', async () => {
    await page.goto(siteUrl);
    const first = await page.evaluate(async () => {
      const p = (window as unknown as { __platform: typeof import('../../web/platform/index') }).__platform;
      // Awaited first, because the values gathered below are expected to hold the shell's
      // identity.
      const id = await p.initDeviceId();
      return {
        platform: p.detectPlatform(),
        id,
        info: p.getDeviceInfo(),
        stored: localStorage.getItem('norvane:device_id'),
      };
    });
    // The mac is made from the first twelve hex digits of the identifier: 6ba7b810-9dad gives
    // 6B:A7:B8:10:9D:AD.
    expect(first).toEqual({
      platform: 'windows',
      id: DEVICE_ID,
      info: {
        id: DEVICE_ID,
        mac: '6B:A7:B8:10:9D:AD',
        model: 'windows',
        modelName: 'Microsoft Windows 10.0.22631',
        isTV: false,
        platform: 'browser',
      },
      stored: DEVICE_ID,
    });
    // Discards the module's state in memory, while localStorage stays with the origin.
    await page.reload();
    // Before initialisation, a later start answers from storage.
    const again = await page.evaluate(() => {
      const p = (window as unknown as { __platform: typeof import('../../web/platform/index') }).__platform;
      return p.getDeviceId();
    });
    expect(again).toBe(DEVICE_ID);
  });
});
