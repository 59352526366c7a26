/*
 * Runs the page's HTTP module in a real browser and compares what its two paths give for the same
 * request: the bridge to the shell, and fetch. The setup bundles the module into one script and
 * starts a loopback site that serves the page, the script, the bridge's endpoints and the test
 * answers. Each test gets a new event bus and bridge, made before the page loads, because the
 * loading page reports to them. Helpers then switch the path inside the page and return either the
 * result or the error's fields, so both outcomes can be compared as plain data.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../../src/main/events';
import { HttpBridge } from '../../src/main/http/HttpBridge';
import { classicScriptBuild } from '../../vite.config';
import { launchBrowser } from '../support/browser';

// The page's HTTP transport running in headless Chromium: the fetch path
// against loopback servers, and the bridge path against the shell's real
// HTTP bridge. The bridge object the page sees is a thin desktop-bridge
// stand-in: its synchronous calls are synchronous requests to this process,
// and events come back through the shell's event bus running statements in
// the page.

const directHttpModule = fileURLToPath(new URL('../../web/services/directHttp.ts', import.meta.url));
/**
 * Resolved from this file's own place, so the path holds whatever folder the tests are started
 * from.
 */
const nativeEventsModule = fileURLToPath(new URL('../../web/platform/nativeEvents.ts', import.meta.url));

/**
 * The `false` in `open` makes the request block, so `httpRequest` can return a value directly as a
 * synchronous bridge method must. The object is also kept as `__desktopBridge`, which lets a test
 * remove `VexoDesktop` and put it back later.
 */
const BRIDGE_STAND_IN = `
window.__bridgeWanted = true;
function bridgeCall(channel, method, args) {
  var xhr = new XMLHttpRequest();
  xhr.open('POST', '/__bridge/' + channel, false);
  xhr.send(JSON.stringify({ method: method, args: args }));
  return JSON.parse(xhr.responseText);
}
window.__desktopBridge = {
  httpRequest: function (json) { return bridgeCall('sync', 'httpRequest', [String(json)]); },
  httpCancel: function (id) { bridgeCall('call', 'httpCancel', [String(id)]); },
  dispatcherReady: function () { bridgeCall('call', 'dispatcherReady', []); },
};
window.VexoDesktop = window.__desktopBridge;
`;

/**
 * The order of the scripts counts: the bridge must exist first, and the hook can be installed only
 * after the bundle has set `__vexoHttp`.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<script src="/bridge.js"></script><script src="/direct-http.js"></script>
<script>window.__vexoHttp.installNativeEventHook();</script></body></html>`;

/**
 * Kept as text so that a body can be compared character by character. The "ã" takes two bytes in
 * UTF-8, so a wrong decoding on either path would show.
 */
const INFO = JSON.stringify({
  user_info: { username: 'joão', status: 'Active' },
  server_info: { port: '80' },
});

let workDir: string;
let bundle: string;
let browser: Browser;
let page: Page;
let site: http.Server;
let other: http.Server;
let siteUrl: string;
let otherUrl: string;
/**
 * Nothing listens at this address any more, so connecting to it fails at once.
 */
let refusedUrl: string;
/**
 * Both are replaced before each test. The site's handler reads these variables on each request, so
 * it reaches the current pair although the server itself stays the same.
 */
let bus: EventBus;
let shellBridge: HttpBridge;

function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    // Decoding waits until all the pieces are joined, since a character of several bytes may be
    // split between two of them.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/** Answers with a content-length, as provider servers do for small bodies. */
function reply(res: http.ServerResponse, status: number, headers: http.OutgoingHttpHeaders, body: string) {
  // The header counts bytes, not characters: "não encontrado" has 14 characters but 15 bytes, and
  // a length of 14 would cut off the last letter.
  res.writeHead(status, { ...headers, 'content-length': Buffer.byteLength(body) }).end(body);
}

async function handleSite(req: http.IncomingMessage, res: http.ServerResponse) {
  // Two requests for the same address could carry different dates, and the comparison of all
  // headers would then fail now and then.
  res.sendDate = false;
  const path = new URL(req.url ?? '/', siteUrl).pathname;
  const body = await readBody(req);
  switch (path) {
    case '/':
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
      return;
    case '/bridge.js':
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(BRIDGE_STAND_IN);
      return;
    case '/direct-http.js':
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(bundle);
      return;
    case '/__bridge/sync': {
      const { method, args } = JSON.parse(body);
      // Only `httpRequest` has an answer to give here; another method gets null. The result of the
      // transfer itself comes later, through the event bus.
      const reply = method === 'httpRequest' ? shellBridge.request(String(args[0])) : null;
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
      return;
    }
    case '/__bridge/call': {
      const { method, args } = JSON.parse(body);
      if (method === 'httpCancel') shellBridge.cancel(String(args[0]));
      // Events wait in the bus until the page has said it is ready, so without this no bridge
      // request would ever be seen to finish.
      if (method === 'dispatcherReady') bus.markReady();
      res.writeHead(200, { 'content-type': 'application/json' }).end('null');
      return;
    }
    case '/api/info':
      reply(
        res,
        200,
        {
          'Content-Type': 'application/json; charset=utf-8',
          'X-Provider-Name': 'Loopback IPTV',
          'Cache-Control': 'no-store',
        },
        INFO,
      );
      return;
    // Sent without a content length and always compressed, whatever the request says it accepts.
    case '/api/gzip':
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      res.end(zlib.gzipSync(INFO));
      return;
    // Hands back what arrived, so that comparing two answers also compares the method, body and
    // content type that each path sent.
    case '/api/echo':
      reply(
        res,
        201,
        { 'content-type': 'application/json' },
        JSON.stringify({ method: req.method, body, type: req.headers['content-type'] ?? null }),
      );
      return;
    // A byte order mark before the JSON makes a plain `JSON.parse` fail, so both paths have to
    // remove it to arrive at the empty list.
    case '/api/bom':
      res.writeHead(200, { 'content-type': 'application/json' }).end('\uFEFF[]');
      return;
    case '/api/html':
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html>');
      return;
    case '/api/missing':
      reply(res, 404, { 'content-type': 'text/plain; charset=utf-8' }, 'não encontrado');
      return;
    case '/api/moved':
      reply(res, 302, { location: '/api/info' }, '');
      return;
    case '/api/slow':
      return; // never answers
    default:
      res.writeHead(500).end();
  }
}

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'vexo-direct-http-'));
  // This small entry puts the module's functions on `window`, as a classic script has no exports
  // the tests could reach.
  const entry = join(workDir, 'entry.ts');
  await writeFile(
    entry,
    `import { directHttp, fetchJsonDirect } from ${JSON.stringify(directHttpModule)};\n` +
      `import { installNativeEventHook } from ${JSON.stringify(nativeEventsModule)};\n` +
      '(window as any).__vexoHttp = { directHttp, fetchJsonDirect, installNativeEventHook };\n',
  );
  await build(classicScriptBuild(entry, workDir, 'direct-http.js'));
  bundle = await readFile(join(workDir, 'direct-http.js'), 'utf8');

  site = http.createServer((req, res) => void handleSite(req, res));
  siteUrl = await listen(site);
  other = http.createServer(async (req, res) => {
    res.sendDate = false;
    // A provider on another origin that lets the page in, cookies included.
    res.setHeader('access-control-allow-origin', siteUrl);
    // With credentials allowed, a browser accepts only an exact origin in the header above, not
    // `*`. That is why the site has to be listening before this server is set up.
    res.setHeader('access-control-allow-credentials', 'true');
    await readBody(req);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ cookie: req.headers.cookie ?? null }));
  });
  otherUrl = await listen(other);
  // Opens a server only to get a free port and closes it again, which leaves an address that
  // refuses connections.
  const closed = http.createServer();
  refusedUrl = await listen(closed);
  await new Promise((r) => closed.close(r));

  browser = await launchBrowser();
  page = await browser.newPage();
});

afterAll(async () => {
  await browser?.close();
  for (const server of [site, other]) {
    // The slow route leaves its requests unanswered, and `close` would wait for those connections
    // without end.
    server?.closeAllConnections();
    await new Promise((r) => server?.close(r));
  }
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // The new bus and bridge have to be in place before `goto`, since the page may call
  // `dispatcherReady` while it loads. The fresh document also undoes whatever the last test
  // changed in the page.
  bus = new EventBus();
  bus.attach({
    isDestroyed: () => page.isClosed(),
    // This is the way back into the page: the bus passes its statement here and the browser runs
    // it.
    executeJavaScript: (code: string) => page.evaluate(code),
    on: () => undefined,
  });
  shellBridge = new HttpBridge(bus, 'VexoE2E/1.0');
  await page.goto(`${siteUrl}/`);
});

type Path = 'bridge' | 'fetch';

/** What the page carries for these tests. */
interface PageGlobals {
  VexoDesktop?: unknown;
  __desktopBridge: unknown;
  __vexoHttp: {
    directHttp(request: Record<string, unknown>): Promise<{
      status: number;
      headers: Record<string, string>;
      body: string;
    }>;
    fetchJsonDirect(address: string): Promise<unknown>;
  };
}

/** Runs `directHttp` in the page, through the desktop bridge or through fetch. */
function directHttpIn(path: Path, request: Record<string, unknown>) {
  // Errors lose their own fields on the way out of the page, so they are caught there and copied
  // into a plain object. A caller finds either `ok` or `failed`.
  return page.evaluate(
    async ({ path, request }) => {
      const w = window as unknown as PageGlobals;
      // The module is steered only by whether `VexoDesktop` is there, so the same loaded page can
      // serve both paths in turn.
      w.VexoDesktop = path === 'bridge' ? w.__desktopBridge : undefined;
      try {
        return { ok: await w.__vexoHttp.directHttp(request) };
      } catch (e) {
        const err = e as Record<string, unknown>;
        return { failed: { name: err.name, code: err.code, status: err.status, message: err.message } };
      }
    },
    { path, request },
  );
}

function fetchJsonIn(path: Path, address: string) {
  return page.evaluate(
    async ({ path, address }) => {
      const w = window as unknown as PageGlobals;
      w.VexoDesktop = path === 'bridge' ? w.__desktopBridge : undefined;
      try {
        return { ok: await w.__vexoHttp.fetchJsonDirect(address) };
      } catch (e) {
        const err = e as Record<string, unknown>;
        return { failed: { name: err.name, code: err.code, status: err.status, message: err.message } };
      }
    },
    { path, address },
  );
}

describe('directHttp in Chromium', () => {
  it('gives the same response through the shell bridge and through fetch', async () => {
    for (const request of [
      { url: `${siteUrl}/api/info`, headers: { Accept: 'application/json' } },
      { url: `${siteUrl}/api/missing` },
      {
        url: `${siteUrl}/api/echo`,
        method: 'POST',
        body: 'a=1&b=ç',
        headers: { 'Content-Type': 'text/plain' },
      },
      { url: `${siteUrl}/api/moved` },
    ]) {
      const viaBridge = await directHttpIn('bridge', request);
      const viaFetch = await directHttpIn('fetch', request);
      // Two equal failures would also pass the comparison below, so the bridge must first have
      // given a response.
      expect(viaBridge.ok, request.url).toBeDefined();
      expect(viaFetch).toEqual(viaBridge);
    }
    // Equality alone does not show that the answers are right, so one of them is checked against
    // fixed values. The header names were sent in mixed case and must come out in lower case.
    const info = await directHttpIn('fetch', { url: `${siteUrl}/api/info` });
    expect(info.ok?.status).toBe(200);
    expect(info.ok?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(info.ok?.headers['x-provider-name']).toBe('Loopback IPTV');
    expect(info.ok?.body).toBe(INFO);
  });

  it('decodes a compressed answer to the same body on both paths', async () => {
    const viaBridge = await directHttpIn('bridge', { url: `${siteUrl}/api/gzip` });
    const viaFetch = await directHttpIn('fetch', { url: `${siteUrl}/api/gzip` });
    expect(viaBridge.ok?.body).toBe(INFO);
    expect(viaFetch.ok?.body).toBe(INFO);
    // The body has already been unpacked, so a header still calling it gzip would mislead whoever
    // reads the response.
    expect(viaBridge.ok?.headers['content-encoding']).toBeUndefined();
  });

  it('sends the page cookies to another origin that allows them', async () => {
    await page.evaluate(() => {
      // biome-ignore lint/suspicious/noDocumentCookie: the test plants a page cookie on purpose
      document.cookie = 'sessao=abc123; path=/';
    });
    // Cookies take no account of the port, but origins do. The cookie planted on the site
    // therefore fits this server too, yet it is sent only if the request asks for credentials.
    const answer = await directHttpIn('fetch', { url: `${otherUrl}/player_api.php` });
    expect(JSON.parse(answer.ok?.body ?? '{}')).toEqual({ cookie: 'sessao=abc123' });
  });

  it('reports transport failures of the fetch path as TIMEOUT or IO with "Network error: "', async () => {
    // The route never answers, so only the 200 ms limit can end this request.
    const slow = await directHttpIn('fetch', { url: `${siteUrl}/api/slow`, timeoutMs: 200 });
    expect(slow.failed).toMatchObject({ name: 'DirectHttpError', code: 'TIMEOUT', status: 0 });
    expect(slow.failed?.message).toMatch(/^Network error: /);
    const refused = await directHttpIn('fetch', { url: `${refusedUrl}/` });
    expect(refused.failed).toMatchObject({
      code: 'IO',
      status: 0,
      message: 'Network error: Failed to fetch',
    });
    // The bridge can say that connecting failed, while fetch gives the page no cause beyond
    // "Failed to fetch" and so ends up with the general code.
    const viaBridge = await directHttpIn('bridge', { url: `${refusedUrl}/` });
    expect(viaBridge.failed).toMatchObject({ name: 'DirectHttpError', code: 'CONNECT', status: 0 });
  });

  it('times out on the fetch path also in a web view without AbortController', async () => {
    await page.evaluate(() => {
      // Older TV web views have fetch but not this.
      delete (window as { AbortController?: unknown }).AbortController;
    });
    const slow = await directHttpIn('fetch', { url: `${siteUrl}/api/slow`, timeoutMs: 200 });
    expect(slow.failed).toMatchObject({ name: 'DirectHttpError', code: 'TIMEOUT', status: 0 });
    // An ordinary request must still work without `AbortController`, not just the one that times
    // out.
    const info = await directHttpIn('fetch', { url: `${siteUrl}/api/info` });
    expect(info.ok?.body).toBe(INFO);
  });

  it('hands back the web view answer for a redirect it was told not to follow', async () => {
    // Fetch hides a redirect it does not follow: the page gets status 0, no headers and an empty
    // body. The bridge, which is not bound by that rule, shows the real 302 with its location.
    const viaFetch = await directHttpIn('fetch', { url: `${siteUrl}/api/moved`, followRedirects: false });
    expect(viaFetch.ok).toEqual({ status: 0, headers: {}, body: '' });
    const viaBridge = await directHttpIn('bridge', { url: `${siteUrl}/api/moved`, followRedirects: false });
    expect(viaBridge.ok?.status).toBe(302);
    expect(viaBridge.ok?.headers.location).toBe('/api/info');
  });
});

describe('fetchJsonDirect in Chromium', () => {
  // Each row states what the fetch path must give, and the bridge has to match that in full. The
  // HTML row answers 200 with a body that is not JSON, which counts as a failure with status 0,
  // unlike the 404 row, which keeps its status.
  it.each([
    ['/api/info', { ok: JSON.parse(INFO) }],
    ['/api/bom', { ok: [] }],
    ['/api/missing', { failed: { name: 'DirectFetchError', status: 404, message: 'HTTP 404' } }],
    ['/api/html', { failed: { name: 'DirectFetchError', status: 0 } }],
  ])('%s gives the same outcome through the bridge and through fetch', async (address, expected) => {
    const viaFetch = await fetchJsonIn('fetch', `${siteUrl}${address}`);
    const viaBridge = await fetchJsonIn('bridge', `${siteUrl}${address}`);
    expect(viaFetch).toMatchObject(expected);
    expect(viaBridge).toEqual(viaFetch);
    if (viaFetch.failed && viaFetch.failed.status === 0) {
      expect(viaFetch.failed.message).toMatch(/^Network error: /);
    }
  });

  it('keeps the bridge failure code on a transport failure', async () => {
    const viaBridge = await fetchJsonIn('bridge', `${refusedUrl}/player_api.php`);
    // The code and the system's own message pass through `fetchJsonDirect` to its caller. On the
    // fetch path there is no code to pass on, so the field must stay undefined instead of holding
    // a made-up one.
    expect(viaBridge.failed).toMatchObject({ name: 'DirectFetchError', status: 0, code: 'CONNECT' });
    expect(viaBridge.failed?.message).toMatch(/^Network error: connect ECONNREFUSED/);
    const viaFetch = await fetchJsonIn('fetch', `${refusedUrl}/player_api.php`);
    expect(viaFetch.failed).toMatchObject({ status: 0, message: 'Network error: Failed to fetch' });
    expect(viaFetch.failed?.code).toBeUndefined();
  });
});
