/**
 * The loopback server of a Chromium-backed shell: it serves the application folder (the page's
 * document then shares its origin with the IPC endpoint, so no cross-origin or private-network rule
 * gets in the way) and takes the pages' IPC messages.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolveInside, sendFile } from '../staticFiles';
import { IPC_PATH, PERMISSION_PATH } from './rendererScript';

export interface IpcMessage {
  webContentsId: number;
  doc: string;
  seq: number;
  channel: string;
  sync: boolean;
  args: unknown[];
  /** The Origin header of the request: the origin of the frame that sent it. */
  origin: string | null;
  /** The document address of the frame that sent it, when the request names one. */
  referer: string | null;
}

/** A page's permission request or check; answers whether it is granted. */
export type PermissionHandler = (ask: { permission: string; kind: 'request' | 'check' }) => Promise<boolean>;

/** Handles one message; for a synchronous one, the returned value is the reply. */
export type IpcHandler = (message: IpcMessage) => unknown;

/** The URL prefix under which the application folder is served. */
export const APP_PREFIX = '/app/';

/** A message that never arrives (its request was dropped with its document) stops waiting after this. */
const GAP_WAIT_MS = 2000;

interface Waiting {
  message: IpcMessage;
  res: ServerResponse;
}

interface DocQueue {
  next: number;
  waiting: Map<number, Waiting>;
  gapTimer: NodeJS.Timeout | null;
}

export interface PageServer {
  url: string;
  /** The served address of a path inside the application folder ("index.html"). */
  appUrl(relative: string): string;
  setIpcHandler(webContentsId: number, handler: IpcHandler): void;
  setPermissionHandler(webContentsId: number, handler: PermissionHandler): void;
  /** Holds answers to application files whose path ends with `suffix` until the returned call. */
  hold(suffix: string): () => void;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startPageServer(appDir: string): Promise<PageServer> {
  const handlers = new Map<number, IpcHandler>();
  const permissionHandlers = new Map<number, PermissionHandler>();
  const docs = new Map<string, DocQueue>();
  const holds = new Map<string, { released: boolean; waiters: (() => void)[] }>();

  const answer = (w: Waiting, value: unknown) => {
    if (!w.message.sync) return;
    const body = JSON.stringify(value === undefined ? {} : { value });
    w.res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    w.res.end(body);
  };

  const run = (w: Waiting) => {
    const handler = handlers.get(w.message.webContentsId);
    let value: unknown = null;
    try {
      value = handler ? handler(w.message) : null;
    } catch (err) {
      // Electron leaves a page blocked when nothing replies; here it gets null and the test sees why.
      console.error('[chromium-electron] ipc handler failed', w.message.channel, err);
      value = null;
    }
    answer(w, value);
  };

  const drain = (key: string, q: DocQueue) => {
    for (;;) {
      const w = q.waiting.get(q.next);
      if (!w) break;
      q.waiting.delete(q.next);
      q.next++;
      run(w);
    }
    if (q.gapTimer) clearTimeout(q.gapTimer);
    q.gapTimer = null;
    if (q.waiting.size > 0) {
      q.gapTimer = setTimeout(() => {
        q.gapTimer = null;
        q.next = Math.min(...q.waiting.keys());
        drain(key, q);
      }, GAP_WAIT_MS);
      q.gapTimer.unref();
    }
  };

  const onIpc = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const text = await readBody(req);
    let args: unknown[] = [];
    try {
      const parsed = JSON.parse(text) as unknown;
      if (Array.isArray(parsed)) args = parsed;
    } catch {
      // an unreadable message reaches the handler without arguments
    }
    const message: IpcMessage = {
      webContentsId: Number(url.searchParams.get('wc')),
      doc: url.searchParams.get('doc') ?? '',
      seq: Number(url.searchParams.get('seq')),
      channel: url.searchParams.get('ch') ?? '',
      sync: url.searchParams.get('sync') === '1',
      args,
      origin: typeof req.headers.origin === 'string' ? req.headers.origin : null,
      referer: typeof req.headers.referer === 'string' ? req.headers.referer : null,
    };
    if (!message.sync) {
      res.writeHead(204, { 'cache-control': 'no-store' });
      res.end();
    }
    const key = `${message.webContentsId}/${message.doc}`;
    let q = docs.get(key);
    if (!q) {
      q = { next: 1, waiting: new Map(), gapTimer: null };
      docs.set(key, q);
    }
    if (!Number.isInteger(message.seq) || message.seq < q.next) {
      run({ message, res });
      return;
    }
    q.waiting.set(message.seq, { message, res });
    drain(key, q);
  };

  const holdFor = (path: string) => {
    for (const [suffix, h] of holds) if (!h.released && path.endsWith(suffix)) return h;
    return null;
  };

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === IPC_PATH && req.method === 'POST') {
      onIpc(req, res, url).catch(() => res.destroy());
      return;
    }
    if (url.pathname === PERMISSION_PATH && req.method === 'POST') {
      const handler = permissionHandlers.get(Number(url.searchParams.get('wc')));
      const kind = url.searchParams.get('kind') === 'check' ? 'check' : 'request';
      const permission = url.searchParams.get('permission') ?? '';
      const answer = (granted: boolean) =>
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ granted }));
      if (!handler) answer(false);
      else handler({ permission, kind }).then(answer, () => answer(false));
      return;
    }
    if (!url.pathname.startsWith(APP_PREFIX)) {
      res.writeHead(404).end();
      return;
    }
    const file = resolveInside(appDir, url.pathname.slice(APP_PREFIX.length - 1));
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const send = () => {
      sendFile(req, res, file).catch(() => res.destroy());
    };
    const held = holdFor(url.pathname);
    if (held) held.waiters.push(send);
    else send();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;

  return {
    url: base,
    appUrl: (relative) => `${base}${APP_PREFIX}${relative.replace(/^\/+/, '')}`,
    setIpcHandler(id, handler) {
      handlers.set(id, handler);
    },
    setPermissionHandler(id, handler) {
      permissionHandlers.set(id, handler);
    },
    hold(suffix) {
      const h = { released: false, waiters: [] as (() => void)[] };
      holds.set(suffix, h);
      return () => {
        h.released = true;
        holds.delete(suffix);
        for (const w of h.waiters.splice(0)) w();
      };
    },
    async close() {
      for (const h of holds.values()) {
        h.released = true;
        for (const w of h.waiters.splice(0)) w();
      }
      for (const q of docs.values()) if (q.gapTimer) clearTimeout(q.gapTimer);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
