// @vitest-environment jsdom
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpBridge } from '../src/main/http/HttpBridge';
import {
  DirectFetchError,
  DirectHttpError,
  type DirectHttpRequest,
  directHttp,
  fetchJsonDirect,
} from '../web/services/directHttp';
import { wireThisPage } from './support/desktopPage';
import { standIn } from './support/electron';

// The page's HTTP transport against the desktop shell, end to end: the
// page-side bridge script on the stand-in renderer channels, the shell's
// dispatcher, the real HTTP bridge and event bus, and events run back into
// this page through its hook. The same requests then go through fetch.

const INFO = JSON.stringify({ user_info: { username: 'joão', auth: 1 }, categories: ['Notícias', 'Filmes'] });
const binary = Buffer.concat([Buffer.from([0xff, 0x00, 0xc3, 0x28]), randomBytes(2048)]);

let server: http.Server;
let base: string;
let shellHttp: HttpBridge;
let desktopBridge: unknown;

function reply(
  res: http.ServerResponse,
  status: number,
  headers: http.OutgoingHttpHeaders,
  body: Buffer | string,
) {
  res.writeHead(status, { ...headers, 'content-length': Buffer.byteLength(body) }).end(body);
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.sendDate = false;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const body = Buffer.concat(chunks).toString('utf8');
      switch (path) {
        case '/player_api.php':
          return reply(res, 200, { 'Content-Type': 'application/json', 'X-Served-By': 'loopback' }, INFO);
        case '/gzip':
          res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
          return res.end(zlib.gzipSync(INFO));
        case '/binary':
          return reply(res, 200, { 'content-type': 'application/octet-stream' }, binary);
        case '/echo':
          return reply(
            res,
            200,
            { 'content-type': 'application/json' },
            JSON.stringify({ m: req.method, body }),
          );
        case '/bom':
          return reply(res, 200, { 'content-type': 'application/json' }, '\uFEFF[]');
        case '/html':
          return reply(res, 200, { 'content-type': 'text/html' }, '<html>');
        case '/missing':
          return reply(res, 404, { 'content-type': 'text/plain' }, 'nada');
        case '/fail':
          return reply(res, 500, { 'content-type': 'text/plain' }, 'erro interno');
        case '/stall':
          return;
        default:
          return reply(res, 400, {}, '');
      }
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  ({ bridge: desktopBridge } = await wireThisPage((bus) => {
    shellHttp = new HttpBridge(bus, 'VexoDesktopTest/1.0');
    return { http: () => shellHttp };
  }));
  expect(desktopBridge).toBeDefined();
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  standIn.reset();
});

type Outcome =
  { ok: unknown } | { failed: { name: string; status: unknown; code: unknown; message: string } };

async function outcome(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: await run() };
  } catch (e) {
    const err = e as { name: string; status: unknown; code: unknown; message: string };
    return { failed: { name: err.name, status: err.status, code: err.code, message: err.message } };
  }
}

/** Runs with or without the desktop bridge in the page. */
async function on<T>(path: 'bridge' | 'fetch', run: () => Promise<T>): Promise<T> {
  const win = window as unknown as Record<string, unknown>;
  win.VexoDesktop = path === 'bridge' ? desktopBridge : undefined;
  try {
    return await run();
  } finally {
    win.VexoDesktop = desktopBridge;
  }
}

describe('directHttp through the desktop shell', () => {
  it.each<[string, Omit<DirectHttpRequest, 'url'> & { path: string }]>([
    ['a provider JSON answer', { path: '/player_api.php?username=u&password=p&action=get_live_streams' }],
    ['a server error', { path: '/fail', headers: { Accept: 'application/json' } }],
    [
      'a POST',
      { path: '/echo', method: 'POST', body: 'nome=José', headers: { 'content-type': 'text/plain' } },
    ],
    ['bytes that are not text', { path: '/binary' }],
  ])('%s: the same response as through fetch', async (_, { path, ...rest }) => {
    const request = { url: `${base}${path}`, ...rest };
    const viaBridge = await on('bridge', () => directHttp(request));
    const viaFetch = await on('fetch', () => directHttp(request));
    expect(viaBridge).toEqual(viaFetch);
  });

  it('delivers compressed bodies decoded', async () => {
    const viaBridge = await on('bridge', () => directHttp({ url: `${base}/gzip` }));
    expect(viaBridge.body).toBe(INFO);
    expect(viaBridge.headers['content-length']).toBe(String(Buffer.byteLength(INFO)));
    expect(viaBridge.headers['content-encoding']).toBeUndefined();
  });

  it('passes the shell refusal and failure codes to the caller', async () => {
    const refused = await outcome(() => on('bridge', () => directHttp({ url: 'ftp://127.0.0.1/file' })));
    expect(refused).toEqual({
      failed: {
        name: 'DirectHttpError',
        status: 0,
        code: 'INVALID_URL',
        message: 'bridge rejected request: INVALID_URL',
      },
    });
    const timedOut = await outcome(() =>
      on('bridge', () => directHttp({ url: `${base}/stall`, timeoutMs: 50 })),
    );
    expect(timedOut).toMatchObject({ failed: { code: 'TIMEOUT', message: 'timeout após 50ms', status: 0 } });
    expect(shellHttp.pending).toBe(0);
  });

  it('refuses the 17th request at once with QUEUE_FULL while 16 run', async () => {
    await on('bridge', async () => {
      const running = Array.from({ length: 16 }, () => directHttp({ url: `${base}/stall`, timeoutMs: 200 }));
      const extra = await outcome(() => directHttp({ url: `${base}/player_api.php` }));
      expect(extra).toMatchObject({
        failed: { code: 'QUEUE_FULL', message: 'bridge rejected request: QUEUE_FULL' },
      });
      const ends = await Promise.all(running.map((r) => outcome(() => r)));
      expect(ends.every((e) => 'failed' in e && e.failed.code === 'TIMEOUT')).toBe(true);
    });
    expect(shellHttp.pending).toBe(0);
  });
});

describe('fetchJsonDirect through the desktop shell and through fetch', () => {
  it.each([
    ['/player_api.php', { ok: JSON.parse(INFO) }],
    ['/bom', { ok: [] }],
    ['/missing', { failed: { name: 'DirectFetchError', status: 404, message: 'HTTP 404' } }],
    ['/fail', { failed: { name: 'DirectFetchError', status: 500, message: 'HTTP 500' } }],
    ['/html', { failed: { name: 'DirectFetchError', status: 0 } }],
  ])('%s gives the same outcome on both paths', async (path, expected) => {
    const viaBridge = await outcome(() => on('bridge', () => fetchJsonDirect(`${base}${path}`)));
    const viaFetch = await outcome(() => on('fetch', () => fetchJsonDirect(`${base}${path}`)));
    expect(viaBridge).toMatchObject(expected);
    expect(viaBridge).toEqual(viaFetch);
    if ('failed' in viaBridge && viaBridge.failed.status === 0) {
      expect(viaBridge.failed.message).toMatch(/^Network error: /);
    }
  });

  it('reports a refused connection with its code on the bridge path', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const address = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/player_api.php`;
    await new Promise((r) => closed.close(r));
    const error = await on('bridge', () => fetchJsonDirect(address)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DirectFetchError);
    expect(error).toMatchObject({ status: 0, code: 'CONNECT' });
    expect((error as Error).message).toMatch(/^Network error: connect ECONNREFUSED/);
    const viaFetch = await on('fetch', () => directHttp({ url: address })).catch((e: unknown) => e);
    expect(viaFetch).toBeInstanceOf(DirectHttpError);
    expect(viaFetch).toMatchObject({ code: 'IO', status: 0 });
  });
});
