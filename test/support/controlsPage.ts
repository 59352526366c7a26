import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';
import { buildHarnessPage } from './harnessPage';
import { resolveInside, sendFile } from './staticFiles';
import { waitFor } from './waitFor';

// The page of common controls (test/support/controlsHarness/), built for production, served on loopback,
// with a picture server beside it that can delay, fail once, fail always or refuse cross-origin requests.

const pageDir = fileURLToPath(new URL('./controlsHarness/', import.meta.url));

/** Builds the controls page into `outDir` (production React, as shipped). */
export function buildControlsPage(outDir: string): Promise<void> {
  return buildHarnessPage(pageDir, outDir, 'Controls');
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    );
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/** A small valid PNG (2×3 pixels of one colour). */
export function pngPicture(rgb: [number, number, number] = [200, 40, 40]): Buffer {
  const [w, h] = [2, 3];
  const raw = Buffer.concat(
    Array.from({ length: h }, () => Buffer.from([0, ...Array.from({ length: w }, () => rgb).flat()])),
  );
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body) >>> 0);
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface PictureRequest {
  /** Path and query as asked, e.g. "/fail/a.png?r=1". */
  url: string;
  path: string;
  /** The request was made in cross-origin mode (an `Origin` header with a CORS fetch mode). */
  cors: boolean;
  /** Node's clock when it arrived. */
  at: number;
}

export interface PictureServer {
  url: string;
  requests: PictureRequest[];
  /** Requests whose path starts with `prefix`. */
  requestsFor(prefix: string): PictureRequest[];
  reset(): void;
  close(): Promise<void>;
}

/**
 * Pictures by path: "/ok/NAME.png", "/slow/MS/NAME.png" (answers after MS ms), "/fail-once/NAME.png"
 * (404 the first time for each NAME, then the picture), "/fail/NAME.png" (always 404), "/no-cors/NAME.png"
 * (cross-origin requests refused, plain ones answered). Every other answer allows cross-origin use.
 */
export async function startPictureServer(): Promise<PictureServer> {
  const picture = pngPicture();
  const requests: PictureRequest[] = [];
  const failedOnce = new Set<string>();
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    const path = url.split('?')[0];
    const cors = typeof req.headers.origin === 'string' && req.headers['sec-fetch-mode'] === 'cors';
    requests.push({ url, path, cors, at: Date.now() });
    const send = () => {
      res.writeHead(200, {
        'content-type': 'image/png',
        'content-length': picture.length,
        'cache-control': 'no-store',
        ...(path.startsWith('/no-cors/') ? {} : { 'access-control-allow-origin': '*' }),
      });
      res.end(picture);
    };
    const missing = () => {
      res.writeHead(404, { 'content-type': 'text/plain', 'cache-control': 'no-store' });
      res.end('no picture');
    };
    const [, mode, ...rest] = path.split('/');
    if (mode === 'ok') return send();
    if (mode === 'fail') return missing();
    if (mode === 'no-cors') {
      if (!cors) return send();
      res.writeHead(403, { 'cache-control': 'no-store' });
      res.end();
      return;
    }
    if (mode === 'fail-once') {
      const name = rest.join('/');
      if (failedOnce.has(name)) return send();
      failedOnce.add(name);
      return missing();
    }
    if (mode === 'slow') {
      const ms = Number(rest[0]) || 0;
      const timer = setTimeout(send, ms);
      res.on('close', () => clearTimeout(timer));
      return;
    }
    missing();
  });
  const url = await listen(server);
  return {
    url,
    requests,
    requestsFor: (prefix) => requests.filter((r) => r.path.startsWith(prefix)),
    reset() {
      requests.length = 0;
      failedOnce.clear();
    },
    close: () => closeServer(server),
  };
}

export interface ControlsSite {
  /** The controls page. */
  url: string;
  pictures: PictureServer;
  /** How many times "/favicon.ico" was asked for. */
  faviconRequests(): number;
  /** Hold every favicon answer until `releaseFavicon`. */
  holdFavicon(): void;
  releaseFavicon(): void;
  close(): Promise<void>;
}

/** Builds the controls page and serves it, with the picture server on another origin. */
export async function startControlsSite(): Promise<ControlsSite> {
  const outDir = await mkdtemp(join(tmpdir(), 'vexo-controls-'));
  try {
    await buildControlsPage(outDir);
  } catch (err) {
    await rm(outDir, { recursive: true, force: true });
    throw err;
  }
  let favicons = 0;
  let held: Array<() => void> | null = null;
  const answerFavicon = (res: ServerResponse) => {
    res.writeHead(204, { 'cache-control': 'no-store' });
    res.end();
  };
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/favicon.ico') {
      favicons++;
      if (held) held.push(() => answerFavicon(res));
      else answerFavicon(res);
      return;
    }
    const file = resolveInside(outDir, path === '/' ? '/index.html' : path);
    if (!file) {
      res.writeHead(400);
      res.end();
      return;
    }
    await sendFile(req, res, file);
  });
  const url = await listen(server);
  const pictures = await startPictureServer();
  const releaseFavicon = () => {
    const waiting = held ?? [];
    held = null;
    for (const answer of waiting) answer();
  };
  return {
    url: `${url}/`,
    pictures,
    faviconRequests: () => favicons,
    holdFavicon() {
      held ??= [];
    },
    releaseFavicon,
    async close() {
      releaseFavicon();
      await Promise.all([closeServer(server), pictures.close()]);
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Opens the harness page and waits until scenes can be shown. */
export async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // Polled from here, not in the page: tests with a paused page clock have no animation frames.
  await waitFor(() => page.evaluate(() => window.__harness?.ready === true), {
    timeoutMs: 20_000,
    message: 'the controls page',
  });
}

/** Shows a scene and waits until it has been drawn. */
export async function showScene(
  page: Page,
  name: string,
  props: Record<string, unknown> = {},
): Promise<void> {
  const id = await page.evaluate(([n, p]) => window.__harness.show(n, p), [name, props] as const);
  await waitFor(
    () => page.evaluate((i) => window.__harness.events.some((e) => e.type === 'shown' && e.id === i), id),
    {
      message: `scene ${name}`,
    },
  );
  // The focus library registers the scene's focusables in its own queue.
  await new Promise((resolve) => setTimeout(resolve, 30));
}

export const currentFocusKey = (page: Page) =>
  page.evaluate(() => window.__spatnav?.getCurrentFocusKey() ?? null);

/** The events the page recorded, of one type. */
export const harnessEvents = (page: Page, type: string) =>
  page.evaluate((t) => window.__harness.events.filter((e) => e.type === t), type);
