// The stand-in back-end: HTTP and Socket.IO on one 127.0.0.1 port, state in
// memory, able to go offline and come back on the same port. It starts with
// device registration, the provider proxy and the same-origin HLS proxy;
// tests add the endpoints they need through `route`.
import { createHash, randomUUID } from 'node:crypto';
import { stat } from 'node:fs/promises';
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo, Socket as NetSocket } from 'node:net';
import path from 'node:path';
import { type Socket, Server as SocketServer } from 'socket.io';
import { resolveInside, sendFile } from './staticFiles';

// ---- state ------------------------------------------------------------------------------------

export interface XtreamLogin {
  /**
   * `addXtreamPlaylist` stores this without trailing slashes, and the proxy builds each provider
   * address by putting a "/" and a path right after it.
   */
  server: string;
  username: string;
  password: string;
  /**
   * File extension for live play addresses when the request names none; "m3u8" is used when this
   * is absent too.
   */
  preferredLiveFormat?: 'ts' | 'm3u8' | 'rtmp';
}

/**
 * Kept in `state.playlists` under `id`. Device registration hands out `id`, `hash` and `url`; the
 * provider proxy finds the record by `id` and works from `credentials`.
 */
export interface BackendPlaylist {
  id: string;
  /**
   * Unless given, the first 32 hex digits of the SHA-256 of `url`, so equal addresses give equal
   * hashes.
   */
  hash: string;
  name: string;
  url: string;
  sourceType: 'xtream' | 'm3u';
  /**
   * Without it the provider proxy answers 400 for this playlist.
   */
  credentials?: XtreamLogin;
}

/**
 * Rebuilt at each registration from what the device sends; only `deviceHash`, `playlistId` and
 * `registeredAt` are carried over from the earlier record.
 */
export interface BackendDevice {
  deviceId: string;
  mac: string;
  model: string;
  platform: string;
  appVersion: string;
  userAgent: string;
  deviceHash: string;
  /** The playlist bound to this device; falls back to `state.defaultPlaylistId`. */
  playlistId?: string;
  /**
   * Milliseconds since the epoch at the first registration; later ones keep it.
   */
  registeredAt: number;
}

/**
 * One object shared by the handlers through `ctx.state` and by tests through `backend.state`.
 * Going offline and online again leaves it untouched, as only the connections are cut.
 */
export interface BackendState {
  devices: Map<string, BackendDevice>;
  playlists: Map<string, BackendPlaylist>;
  /** Bound to every device that has none of its own, and answered by the registration. */
  defaultPlaylistId: string | null;
  /** Free room for the endpoints tests add. */
  data: Record<string, unknown>;
}

/**
 * Log entry for an HTTP request. CORS preflights are answered before the log and leave none. When
 * a query name repeats, `query` holds its last value.
 */
export interface RecordedBackendRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  headers: IncomingHttpHeaders;
}

/**
 * Log entry written when a socket connects. It stays after the disconnect, so use `socketsOf` to
 * learn who is connected now.
 */
export interface SocketConnection {
  id: string;
  mac: string;
  token: string;
  query: Record<string, unknown>;
  /** The handshake's `auth` record (what a browser WebSocket can carry besides the query). */
  auth: Record<string, unknown>;
  headers: IncomingHttpHeaders;
  /** "websocket" or "polling", as the connection began. */
  transport: string;
}

/**
 * An event a client sent, in order of arrival and whether or not something listens for it; what
 * the back-end emits is not logged here.
 */
export interface SocketEvent {
  mac: string;
  event: string;
  args: unknown[];
}

// ---- routing ------------------------------------------------------------------------------------

/** Thrown by a handler to answer `status` with {error: message}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Built anew for each matched request. A handler may return a value, call `json`, throw
 * `HttpError`, or write to `res` itself; `handle` finds out which by looking at the state of
 * `res`.
 */
export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  /** ":name" segments (decoded) and "*" for the rest of the path. */
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed JSON body, the raw text when it is not JSON, undefined when empty. */
  body: unknown;
  state: BackendState;
  backend: Backend;
  /** Answers `value` as JSON with `status`. */
  json(status: number, value: unknown): void;
}

/** A returned value is answered as JSON 200 unless the handler answered itself; undefined gives 204. */
export type RouteHandler = (ctx: RouteContext) => unknown | Promise<unknown>;

/**
 * `method` is upper case or "*"; `segments` is the pattern without its leading slash, cut at "/",
 * so "/m/:id" becomes ["m", ":id"].
 */
interface Route {
  method: string;
  segments: string[];
  handler: RouteHandler;
}

/**
 * Compares pattern and path segment by segment and gives the parameters, or null when they differ.
 * "/session/:id/poll" against "/session/a%20b/poll" gives {id: "a b"}. A pattern without
 * parameters gives an empty object, which is still a match, so callers must test for null and not
 * for content.
 */
function matchRoute(route: Route, method: string, pathname: string): Record<string, string> | null {
  // GET routes also take HEAD, as `writeJson` and the HLS proxy leave out the body for it. A "*"
  // method takes every method.
  if (route.method !== '*' && route.method !== method && !(route.method === 'GET' && method === 'HEAD'))
    return null;
  const parts = pathname.split('/').slice(1);
  const params: Record<string, string> = {};
  for (let i = 0; i < route.segments.length; i++) {
    const seg = route.segments[i];
    // Takes the rest without decoding it, so a handler can still tell a "/" from an encoded one.
    // It also matches when nothing is left, giving "".
    if (seg === '*') {
      params['*'] = parts.slice(i).join('/');
      return params;
    }
    const part = parts[i];
    if (part === undefined) return null;
    if (seg.startsWith(':')) {
      // An empty segment is no value: "/m/" does not match "/m/:id".
      if (part === '') return null;
      // A malformed escape such as "%zz" makes `decodeURIComponent` throw; that counts as no
      // match, so the search goes on to the other routes.
      try {
        params[seg.slice(1)] = decodeURIComponent(part);
      } catch {
        return null;
      }
    } else if (seg !== part) return null;
  }
  // Without "*", the path may not be longer than the pattern; the loop has only shown that it is
  // not shorter.
  return parts.length === route.segments.length ? params : null;
}

// ---- the back-end ---------------------------------------------------------------------------------

export interface BackendOptions {
  /** Port to listen on (default: a free one). */
  port?: number;
  /** Folder of the built page, served for every path that no route takes. */
  staticDir?: string;
  /** Playlist answered by the device registration to devices without their own. */
  playlistId?: string;
  /** Time limit of requests to providers, ms (default 15000). */
  upstreamTimeoutMs?: number;
}

export interface Backend {
  url: string;
  port: number;
  state: BackendState;
  requests: RecordedBackendRequest[];
  io: SocketServer;
  connections: SocketConnection[];
  socketEvents: SocketEvent[];
  readonly online: boolean;
  /** Address of the public IP-echo stand-in ("GET /ip-echo?format=json"). */
  ipEchoUrl: string;
  /** What the IP echo answers: `body` as JSON with `status`; tests change it to feed faults. */
  ipEcho: { status: number; body: unknown };
  /**
   * How the trailer embed page ("/api/yt/embed/" + id) answers: "load" a small page, "never" keeps the
   * request open, "fail" answers 500. Each request is recorded with its id and query.
   */
  trailerEmbed: { mode: 'load' | 'never' | 'fail'; requests: Array<{ id: string; query: string }> };
  /** Adds an endpoint; later routes win over earlier ones. Returns a function that removes it. */
  route(method: string, pattern: string, handler: RouteHandler): () => void;
  /** Stores an Xtream playlist for the provider proxy and answers its record. */
  addXtreamPlaylist(
    login: XtreamLogin,
    opts?: Partial<Omit<BackendPlaylist, 'credentials' | 'sourceType'>>,
  ): BackendPlaylist;
  /** Sockets currently connected with this MAC in their query. */
  socketsOf(mac: string): Socket[];
  /** Emits to every socket of `mac`; answers how many received it. */
  emitToDevice(mac: string, event: string, ...args: unknown[]): number;
  /** The QR transfer sessions, with the phone's side for tests. */
  qrSessions: QrSessions;
  /** Drops every connection and socket and stops listening. */
  goOffline(): Promise<void>;
  /** Listens again on the same port. */
  goOnline(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Stable short identifier: the same text gives the same digits in every run, so tests can rely on
 * derived hashes.
 */
const sha = (text: string, length = 32) => createHash('sha256').update(text).digest('hex').slice(0, length);

export function xtreamM3uUrl(login: XtreamLogin): string {
  // `URLSearchParams` escapes the login, so a password like "a&b" goes out as "a%26b" and does not
  // split the query.
  const q = new URLSearchParams({
    username: login.username,
    password: login.password,
    type: 'm3u_plus',
    output: 'ts',
  });
  return `${login.server.replace(/\/+$/, '')}/get.php?${q}`;
}

/**
 * Reads the whole body before a handler runs. Handlers therefore get it through `ctx.body` and
 * cannot read `req` again.
 */
async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so no more than 10 MiB is gathered; exactly 10,485,760
    // bytes still pass.
    if (size > 10 * 1024 * 1024) throw new HttpError(413, 'Body too large');
    chunks.push(chunk as Buffer);
  }
  // Decoded only once joined, because a multi-byte character may be split between two chunks.
  const text = Buffer.concat(chunks).toString('utf8');
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // Only a body declared as JSON must parse. Others come back as text, which the phone's form
    // post to "/m/:id" depends on.
    if ((req.headers['content-type'] ?? '').includes('json')) throw new HttpError(400, 'Invalid JSON body');
    return text;
  }
}

/**
 * Creates the server and its shared state, listens, then builds the `Backend` object and installs
 * the built-in routes. Requests run through `handle`; sockets are tracked by MAC beside them. The
 * promise rejects when the port cannot be opened.
 */
export async function startBackend(opts: BackendOptions = {}): Promise<Backend> {
  const state: BackendState = {
    devices: new Map(),
    playlists: new Map(),
    defaultPlaylistId: opts.playlistId ?? null,
    data: {},
  };
  const requests: RecordedBackendRequest[] = [];
  const routes: Route[] = [];
  // Open TCP connections, including those that became WebSockets. `stopListening` needs them to
  // cut clients off.
  const sockets = new Set<NetSocket>();
  // Live sockets by MAC. One MAC may have several at once, and sockets that gave no MAC share the
  // entry "".
  const byMac = new Map<string, Set<Socket>>();
  const connections: SocketConnection[] = [];
  const socketEvents: SocketEvent[] = [];
  const upstreamTimeoutMs = opts.upstreamTimeoutMs ?? 15_000;
  let online = false;

  // The one place where errors become answers: `HttpError` gives its own status, anything else
  // 500. Once headers are out the status can no longer change, so the connection is cut and the
  // client sees a broken answer instead of a complete one.
  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (res.headersSent) return void res.destroy();
      const status = err instanceof HttpError ? err.status : 500;
      writeJson(res, status, { error: err instanceof Error ? err.message : String(err) });
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.once('close', () => sockets.delete(s));
  });

  // The page is served from another origin (or a TV's file system): answer any origin with the
  // headers it asks for.
  function allowCors(req: IncomingMessage, res: ServerResponse) {
    const origin = req.headers.origin;
    // Browsers refuse "*" together with credentials, so a given origin is echoed back. `Vary` then
    // keeps caches from reusing the answer for another origin.
    res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
    if (origin) {
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Credentials', 'true');
    }
    // Scripts on another origin can read only a few headers by default; Content-Range is not among
    // them.
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Content-Type');
  }

  // Order matters: CORS headers go on first so that error answers carry them too, then preflight,
  // log entry, body, routes, static page and at last 404.
  async function handle(req: IncomingMessage, res: ServerResponse) {
    allowCors(req, res);
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      });
      return void res.end();
    }
    // `req.url` holds only path and query; the base is there just to let `URL` parse it.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const record: RecordedBackendRequest = {
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: undefined,
      headers: req.headers,
    };
    // Logged before the body is read, so a request whose body is refused still shows up, with
    // `body` left undefined.
    requests.push(record);
    const body = await readBody(req);
    record.body = body;

    // Backwards, so the newest matching route wins and a test can override a built-in one;
    // removing it brings the older one back.
    for (let i = routes.length - 1; i >= 0; i--) {
      const params = matchRoute(routes[i], method, url.pathname);
      if (!params) continue;
      const ctx: RouteContext = {
        req,
        res,
        method,
        path: url.pathname,
        params,
        query: url.searchParams,
        body,
        state,
        backend,
        json: (status, value) => writeJson(res, status, value),
      };
      const result = await routes[i].handler(ctx);
      // The handler has answered by itself, or the client has gone; writing now would fail or be
      // pointless.
      if (res.headersSent || res.writableEnded || res.destroyed) return;
      // Only undefined means "no content"; a handler that returns null answers 200 with the JSON
      // text null.
      if (result === undefined) {
        res.writeHead(204);
        return void res.end();
      }
      return writeJson(res, 200, result);
    }
    // Unknown "/api/" paths skip the page and get a JSON 404; otherwise a missing endpoint would
    // answer with the page's HTML and status 200.
    if (opts.staticDir && (method === 'GET' || method === 'HEAD') && !url.pathname.startsWith('/api/')) {
      return servePage(req, res, opts.staticDir, url.pathname);
    }
    writeJson(res, 404, { error: 'Not found' });
  }

  function route(method: string, pattern: string, handler: RouteHandler) {
    const entry: Route = { method: method.toUpperCase(), segments: pattern.split('/').slice(1), handler };
    routes.push(entry);
    return () => {
      // Searched by identity at removal time, since positions shift as other routes go. Calling
      // the remover twice does nothing the second time.
      const i = routes.indexOf(entry);
      if (i >= 0) routes.splice(i, 1);
    };
  }

  // Shares the HTTP server, so both go offline together. Socket.IO answers its own path itself,
  // and those requests do not appear in `requests`.
  const io = new SocketServer(server, { cors: { origin: true, credentials: true } });
  io.on('connection', (socket) => {
    const query = socket.handshake.query as Record<string, unknown>;
    // A query name given twice arrives as an array; the first value counts. Anything that is
    // neither text nor an array becomes "".
    const text = (v: unknown) => (Array.isArray(v) ? String(v[0] ?? '') : typeof v === 'string' ? v : '');
    const headers = socket.handshake.headers;
    const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;
    // The first non-empty source wins: query, then `auth`, then header. The token below follows
    // the same order, with the Authorization header stripped of "Bearer ".
    const mac = text(query.mac) || text(auth.mac) || text(headers.mac);
    const token =
      text(query.token) || text(auth.token) || text(headers.authorization).replace(/^Bearer /, '');
    // Read now because a connection that begins with polling may upgrade to WebSocket later.
    const transport = socket.conn.transport.name;
    connections.push({ id: socket.id, mac, token, query, auth, headers, transport });
    const set = byMac.get(mac) ?? new Set();
    byMac.set(mac, set);
    set.add(socket);
    socket.onAny((event: string, ...args: unknown[]) => socketEvents.push({ mac, event, args }));
    // Answers an ordinary event named "ping" from the client; Socket.IO's own heartbeat does not
    // pass through here.
    socket.on('ping', () => socket.emit('pong'));
    // Removes just this socket, as others with the same MAC may still be connected. The emptied
    // set stays and counts as no sockets.
    socket.on('disconnect', () => {
      byMac.get(mac)?.delete(socket);
    });
  });

  // Resolves once the port is open and rejects on a failure such as a port in use. `online` turns
  // true only after success.
  async function listen(port: number) {
    await new Promise<void>((resolve, reject) => {
      const fail = (err: Error) => reject(err);
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => {
        // Without this each return online would leave one more error listener behind, tied to a
        // promise already settled.
        server.off('error', fail);
        resolve();
      });
    });
    online = true;
  }

  async function stopListening() {
    online = false;
    // Cut the connections rather than disconnecting sockets politely: clients then see a lost
    // transport and reconnect, as they would after a crash; a server-side disconnect would stop them.
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    // `close` above has already stopped new connections, but its callback waits for the open ones.
    // Keep-alive and WebSocket connections could hold it back for long, so they are destroyed
    // before the wait.
    for (const s of sockets) s.destroy();
    await closed;
  }

  // Must come first, as the addresses below need the real port. Nothing is awaited after it, so
  // `backend` and its routes are ready before a first request can be handled.
  await listen(opts.port ?? 0);
  // With port 0 the system picks a free one. This constant is what `goOnline` listens on again, so
  // clients can return to the same address.
  const port = (server.address() as AddressInfo).port;

  const backend: Backend = {
    url: `http://127.0.0.1:${port}`,
    port,
    state,
    requests,
    io,
    connections,
    socketEvents,
    // A getter, because a plain property would keep the value from the moment the object was
    // built.
    get online() {
      return online;
    },
    ipEchoUrl: `http://127.0.0.1:${port}/ip-echo`,
    ipEcho: { status: 200, body: { ip: '198.51.100.23' } },
    trailerEmbed: { mode: 'load', requests: [] },
    route,
    // Works on a copy of the login, so the caller's object stays as it was. A record with the same
    // `id` is replaced.
    addXtreamPlaylist(login, extra = {}) {
      const credentials = { ...login, server: login.server.replace(/\/+$/, '') };
      // Settled before the record is built because the default hash derives from it: a custom
      // `url` also changes `hash`.
      const url = extra.url ?? xtreamM3uUrl(credentials);
      const playlist: BackendPlaylist = {
        id: extra.id ?? randomUUID(),
        hash: extra.hash ?? sha(url),
        name: extra.name ?? new URL(credentials.server).host,
        url,
        sourceType: 'xtream',
        credentials,
      };
      state.playlists.set(playlist.id, playlist);
      return playlist;
    },
    qrSessions: createQrSessions(),
    // Gives a copy, so the caller can disconnect sockets while looping without disturbing the live
    // set.
    socketsOf: (mac) => [...(byMac.get(mac) ?? [])],
    // Answers 0 for an unknown MAC. The number counts sockets emitted to, not acknowledgements
    // from clients.
    emitToDevice(mac, event, ...args) {
      const list = [...(byMac.get(mac) ?? [])];
      for (const s of list) s.emit(event, ...args);
      return list.length;
    },
    // Does nothing when already offline; `goOnline` likewise when online, so tests may call either
    // without checking first.
    async goOffline() {
      if (online) await stopListening();
    },
    async goOnline() {
      if (!online) await listen(port);
    },
    // Works from either state: when already offline, only Socket.IO is left to close.
    async close() {
      if (online) await stopListening();
      io.close();
    },
  };

  // Built-in routes go in before the back-end is handed out, so whatever a test adds later takes
  // precedence.
  installDeviceRegistration(backend);
  backend.route('GET', '/api/yt/embed/:id', ({ params, query, res }) => {
    // Recorded before the mode is looked at, so requests that hang or fail are counted as well.
    backend.trailerEmbed.requests.push({ id: params.id, query: query.toString() });
    const mode = backend.trailerEmbed.mode;
    // Resolves when the client gives up or the back-end goes offline. `handle` then finds the
    // response destroyed and sends nothing.
    if (mode === 'never') return new Promise<void>((resolve) => res.once('close', () => resolve()));
    // Even in "load" mode the id must be exactly 11 letters, digits, "_" or "-"; a 10-character id
    // gets the 500 page.
    const ok = mode === 'load' && /^[A-Za-z0-9_-]{11}$/.test(params.id);
    res.writeHead(ok ? 200 : 500, { 'Content-Type': 'text/html; charset=utf-8' });
    const id = params.id.replace(/[^A-Za-z0-9_-]/g, '');
    res.end(
      ok
        ? `<!doctype html><title>trailer ${id}</title><body style="margin:0;background:#000;color:#fff" data-trailer="${id}">trailer ${id}</body>`
        : '<!doctype html><title>error</title><body>error</body>',
    );
  });
  // Reads `backend.ipEcho` at each request, so both changing its fields and replacing the object
  // take effect at once.
  backend.route('GET', '/ip-echo', ({ json }) => json(backend.ipEcho.status, backend.ipEcho.body));
  installXtreamProxy(backend, upstreamTimeoutMs);
  installHlsProxy(backend);
  installChannelNumbers(backend);
  installQrSessions(backend);
  return backend;
}

/**
 * Content-Length counts bytes, not characters: the text "é" with its quotes has 3 characters but 4
 * bytes. HEAD gets the same headers as GET, without the body.
 */
function writeJson(res: ServerResponse, status: number, value: unknown) {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(res.req.method === 'HEAD' ? undefined : text);
}

/**
 * Turns the path into a file below `dir` and falls back to index.html for the page's own routes. A
 * path that `resolveInside` gives no file for is answered 400.
 */
async function servePage(req: IncomingMessage, res: ServerResponse, dir: string, pathname: string) {
  let file = resolveInside(dir, pathname);
  if (!file) return writeJson(res, 400, { error: 'Bad path' });
  // Three outcomes: true for a folder, false for a file, null when nothing is there. A missing
  // "/settings" therefore gets index.html, while a missing "/app.js" keeps its own path and is
  // left to `sendFile`.
  const isDir = await stat(file).then(
    (s) => s.isDirectory(),
    () => null,
  );
  // Unknown paths without an extension are routes of the page itself.
  if (isDir) file = path.join(file, 'index.html');
  else if (isDir === null && path.extname(file) === '') file = path.join(dir, 'index.html');
  return sendFile(req, res, file);
}

// ---- channel numbers ---------------------------------------------------------------------------

/** The numbering a device posted for a playlist, read back by every device; in memory per playlist id. */
function installChannelNumbers(backend: Backend) {
  const numbers = new Map<string, { channelId: string; globalNumber: number }[]>();
  // The same Map, not a copy, so tests can read or fill the numbering without going through HTTP.
  backend.state.data.channelNumbers = numbers;
  // A playlist nobody has numbered answers an empty list, not 404, and its id need not exist in
  // `state.playlists`.
  backend.route('GET', '/api/playlists/:playlistId/channel-numbers', ({ params }) => ({
    channels: numbers.get(params.playlistId) ?? [],
  }));
  // Each post replaces the whole list of that playlist; an empty list clears it.
  backend.route('POST', '/api/playlists/:playlistId/channel-numbers', ({ params, body }) => {
    const channels = (body as { channels?: unknown } | null)?.channels;
    if (!Array.isArray(channels)) throw new HttpError(400, 'channels must be a list');
    // Unusable entries are dropped and the rest is kept. With numbers 1, 0 and 2.5 only the first
    // stays, and `count` answers 1.
    const valid = channels.filter(
      (c): c is { channelId: string; globalNumber: number } =>
        typeof c?.channelId === 'string' && Number.isInteger(c?.globalNumber) && c.globalNumber > 0,
    );
    // Copies just the two known fields, so extra ones a device posts are not handed to other
    // devices.
    numbers.set(
      params.playlistId,
      valid.map(({ channelId, globalNumber }) => ({ channelId, globalNumber })),
    );
    return { success: true, count: valid.length };
  });
}

// ---- device registration -------------------------------------------------------------------------

function installDeviceRegistration(backend: Backend) {
  // Registers a device or refreshes it, under `device_id`. Repeating the call is harmless: the
  // hash, the bound playlist and the first registration time are kept, while the other fields take
  // the new values, or "" when they are not text.
  backend.route('POST', '/api/devices/init', ({ body, state }) => {
    const b = (body ?? {}) as Record<string, unknown>;
    // Trimmed, so " a " and "a" are one device. An id that is not text counts as missing.
    const deviceId = typeof b.device_id === 'string' ? b.device_id.trim() : '';
    if (deviceId === '') throw new HttpError(400, 'device_id is required');
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const known = state.devices.get(deviceId);
    const device: BackendDevice = {
      deviceId,
      mac: text(b.mac),
      model: text(b.model),
      platform: text(b.platform),
      appVersion: text(b.app_version),
      userAgent: text(b.user_agent),
      deviceHash: known?.deviceHash ?? sha(`device:${deviceId}`),
      playlistId: known?.playlistId,
      registeredAt: known?.registeredAt ?? Date.now(),
    };
    state.devices.set(deviceId, device);
    // The device's own binding comes before the default. If neither leads to a stored playlist,
    // the three playlist fields are left out of the answer and registration still succeeds.
    const playlist = state.playlists.get(device.playlistId ?? state.defaultPlaylistId ?? '');
    return {
      success: true,
      created: !known,
      deviceHash: device.deviceHash,
      ...(playlist
        ? { playlistHash: playlist.hash, playlistUrl: playlist.url, playlistId: playlist.id }
        : {}),
    };
  });
}

// ---- provider proxy ------------------------------------------------------------------------------

function installXtreamProxy(backend: Backend, timeoutMs: number) {
  // Finds the playlist, then chooses by the path after its id. Account, list, detail and guide
  // paths ask the provider through `api` and normalise the answer; the "-url" paths only compose
  // an address and never contact the provider.
  backend.route('GET', '/api/xtream/:playlistId/*', async ({ params, query, state }) => {
    const playlist = state.playlists.get(params.playlistId);
    if (!playlist) throw new HttpError(404, 'Playlist not found');
    const login = playlist.credentials;
    if (!login) throw new HttpError(400, 'Playlist is not an Xtream playlist');
    const server = login.server;
    const enc = encodeURIComponent;
    // Play addresses carry the login as path segments, so a "/" in a password must be escaped or
    // it would add a segment.
    const creds = `${enc(login.username)}/${enc(login.password)}`;

    // One call to the provider, with every failure turned into an `HttpError`: 504 for no answer
    // in time, 502 for the rest. Without arguments it sends only the login, which the "info" path
    // uses to read the account.
    const api = async (params: Record<string, string | undefined> = {}) => {
      const q = new URLSearchParams({ username: login.username, password: login.password });
      // Empty values are left out rather than sent as "category_id=".
      for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== '') q.set(k, v);
      let res: Response;
      try {
        // The time limit goes on running while the body is read; if it passes there, the answer is
        // the 502 of the cut body, not 504.
        res = await fetch(`${server}/player_api.php?${q}`, { signal: AbortSignal.timeout(timeoutMs) });
      } catch (err) {
        const name = (err as Error).name;
        if (name === 'TimeoutError') throw new HttpError(504, 'Provider timed out');
        throw new HttpError(502, `Provider unreachable: ${(err as Error).message}`);
      }
      let text: string;
      try {
        text = await res.text();
      } catch (err) {
        throw new HttpError(502, `Provider answer cut: ${(err as Error).message}`);
      }
      // Whatever error status the provider gives becomes 502, so the page can tell it from this
      // back-end's own 404 or 401.
      if (!res.ok) throw new HttpError(502, `Provider answered HTTP ${res.status}`);
      try {
        // An empty body counts as null, which the list paths then turn into an empty list instead
        // of an error.
        return text.trim() === '' ? null : (JSON.parse(text) as unknown);
      } catch {
        throw new HttpError(502, 'Provider sent invalid JSON');
      }
    };
    // Anything but an array, such as an error object or null, counts as an empty list.
    const list = (v: unknown) => (Array.isArray(v) ? (v as Raw[]) : []);

    // Cut first and decoded after, so an encoded slash stays inside its segment: "vod/a%2Fb" gives
    // "vod" and "a/b".
    const [first, second, ...more] = params['*'].split('/').map(decodeURIComponent);
    const kindAction = { live: 'live', vod: 'vod', series: 'series' } as const;
    if (first === 'info' && second === undefined) {
      const answer = (await api()) as Raw | null;
      const user = (answer?.user_info ?? {}) as Raw;
      // Both 1 and "1" count as a valid login. An answer without `user_info` fails here too, with
      // 401.
      if (parseNumber(user.auth) !== 1) throw new HttpError(401, 'Invalid provider credentials');
      const expiresAt = parseNumber(user.exp_date);
      const maxConnections = parseNumber(user.max_connections);
      return {
        id: playlist.id,
        name: user.username != null ? String(user.username) : login.username,
        server,
        username: login.username,
        sourceType: 'xtream',
        ...(expiresAt !== undefined ? { expiresAt } : {}),
        ...(maxConnections !== undefined ? { maxConnections } : {}),
        isTrial: parseBool(user.is_trial),
        status: user.status != null ? String(user.status) : '',
      };
    }
    if (first === 'categories' && second && second in kindAction && more.length === 0) {
      const answer = await api({ action: `get_${second}_categories` });
      return { categories: list(answer).map(normaliseCategory) };
    }
    if (first === 'streams' && second && second in kindAction && more.length === 0) {
      // The series action has a name of its own, while the other two follow the pattern, as in
      // "get_live_streams".
      const action = second === 'series' ? 'get_series' : `get_${second}_streams`;
      const answer = await api({ action, category_id: query.get('category_id') ?? undefined });
      const normalise = second === 'live' ? normaliseLive : second === 'vod' ? normaliseVod : normaliseSeries;
      const all = list(answer).map(normalise);
      // Paging happens here, after the whole list has been fetched, so `total` counts every item.
      // With 120 items, offset 100 and limit 50, the slice holds 20 and `total` is 120. An
      // unreadable offset counts as 0; an absent limit gives everything from the offset on.
      const offset = Number.parseInt(query.get('offset') ?? '0', 10) || 0;
      const limitText = query.get('limit');
      const items = limitText
        ? all.slice(offset, offset + (Number.parseInt(limitText, 10) || 0))
        : all.slice(offset);
      return { items, total: all.length };
    }
    if (first === 'vod' && second && more.length === 0) {
      return normaliseVodInfo((await api({ action: 'get_vod_info', vod_id: second })) as Raw);
    }
    if (first === 'series' && second && more.length === 0) {
      return normaliseSeriesInfo((await api({ action: 'get_series_info', series_id: second })) as Raw);
    }
    if (first === 'epg' && second && more.length === 0) {
      const limit = query.get('limit') ?? undefined;
      const answer = (await api({ action: 'get_short_epg', stream_id: second, limit })) as
        | Raw
        | unknown[]
        | null;
      // The guide may come as a bare array or inside `epg_listings`; both are accepted, and
      // anything else gives no listings.
      const listings = Array.isArray(answer) ? answer : list((answer as Raw | null)?.epg_listings);
      return { streamId: second, listings: (listings as Raw[]).map(normaliseEpgEntry) };
    }
    // From here on only single-segment paths are left.
    if (second !== undefined) throw new HttpError(404, 'Not found');
    if (first === 'play-url') {
      const streamId = query.get('stream_id');
      const mediaType = query.get('media_type') ?? 'live';
      if (!streamId) throw new HttpError(400, 'stream_id is required');
      // An empty `extension` counts as absent. Live stream 42 without a preferred format ends in
      // "/42.m3u8"; a film ends in "/42.mp4".
      const ext =
        query.get('extension') || (mediaType === 'live' ? (login.preferredLiveFormat ?? 'm3u8') : 'mp4');
      // The segment differs from the media type's name: "vod" becomes "movie", and whatever is
      // neither live nor vod is treated as a series episode.
      const segment = mediaType === 'live' ? 'live' : mediaType === 'vod' ? 'movie' : 'series';
      return { url: `${server}/${segment}/${creds}/${streamId}.${ext}` };
    }
    if (first === 'epg-url') {
      return { url: `${server}/xmltv.php?username=${enc(login.username)}&password=${enc(login.password)}` };
    }
    if (first === 'timeshift-url') {
      const streamId = query.get('stream_id');
      const start = Number(query.get('start'));
      const duration = query.get('duration') ?? '60';
      if (!streamId || !Number.isFinite(start)) throw new HttpError(400, 'stream_id and start are required');
      // `start` is in seconds and `Date` wants milliseconds. The parts below are read in UTC, so
      // the machine's time zone does not matter: a start of 3900 gives the time "01-05".
      const d = new Date(start * 1000);
      const p = (n: number) => String(n).padStart(2, '0');
      const when = `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}:${p(d.getUTCHours())}-${p(d.getUTCMinutes())}`;
      return { url: `${server}/timeshift/${creds}/${duration}/${when}/${streamId}.ts` };
    }
    throw new HttpError(404, 'Not found');
  });
}

// Providers' loose records turned into the shapes the page reads from this proxy.
type Raw = Record<string, unknown>;

/**
 * Accepts numbers and text that begins with one, ignoring what follows: "7.5/10" gives 7.5. Empty,
 * unreadable and infinite values give undefined, which `compact` later removes.
 */
function parseNumber(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  const m = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?/i.exec(String(v));
  const n = m ? Number(m[0]) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}
/**
 * True for true, 1, "1" and "true" in any case; everything else is false, including 2 and absent
 * values, so flags are present in the answer even when the provider sent none.
 */
function parseBool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v === 1;
  return typeof v === 'string' && (v === '1' || v.toLowerCase() === 'true');
}
/**
 * Turns a numeric time into ISO text. Zero and negative values give undefined, so a provider's 0
 * does not show up as a real moment.
 */
function parseTimestamp(v: unknown): string | undefined {
  const n = parseNumber(v);
  if (n === undefined) return undefined;
  // Below 1e12 the number is taken as seconds: 1700000000 is multiplied by 1000, while
  // 1700000000000 is used as it is.
  const ms = n < 1e12 ? n * 1000 : n;
  return Number.isFinite(ms) && ms > 0 ? new Date(ms).toISOString() : undefined;
}
/**
 * Takes an array or comma-separated text, trims and drops empty parts: "Drama, Comedy,," gives
 * ["Drama", "Comedy"]. Nothing gives an empty list, not undefined.
 */
function parseList(v: unknown): string[] {
  if (v === undefined || v === null || v === '') return [];
  const parts = Array.isArray(v) ? v.map(String) : String(v).split(',');
  return parts.map((s) => s.trim()).filter(Boolean);
}
/**
 * Decodes guide text when it looks like base64, else returns it unchanged, so providers that send
 * plain text work too. "TmV3cw==" gives "News".
 */
function decodeBase64(v: unknown): string {
  if (v === undefined || v === null || v === '') return '';
  const text = String(v);
  // A character outside the alphabet, such as ":" or an accent, shows that the text is plain.
  if (!/^[A-Za-z0-9+/=\s]+$/.test(text)) return text;
  const decoded = Buffer.from(text, 'base64').toString('utf8');
  // Plain words can use only base64 letters. "News" would decode to bytes that are not UTF-8,
  // which leaves the replacement character, so the original text is kept.
  return decoded.includes('\uFFFD') ? text : decoded;
}
/** First non-empty text among the values, else undefined. */
function firstText(...values: unknown[]): string | undefined {
  for (const v of values) if (v !== undefined && v !== null && v !== '') return String(v);
  return undefined;
}
/**
 * Unlike `firstText`, an empty text counts as a value and the fallback is "": for "" and "B" this
 * gives "", `firstText` gives "B". Used for fields that must be present.
 */
const orText = (...values: unknown[]) => {
  for (const v of values) if (v !== undefined && v !== null) return String(v);
  return '';
};
/** Drops the fields that came out undefined, so absent means absent on the wire too. */
function compact<T extends Raw>(record: T): T {
  // Changes the record in place and removes only undefined; null, "", false and empty lists stay.
  for (const k of Object.keys(record)) if (record[k] === undefined) delete record[k];
  return record;
}
const categoryIdOf = (r: Raw) =>
  r.category_id !== undefined && r.category_id !== null ? String(r.category_id) : undefined;
/**
 * Lists carry a single backdrop, so only the first picture of an array is taken. When there is an
 * array, even an empty one, `backdrop` is not consulted.
 */
const backdropOf = (r: Raw) =>
  firstText(
    Array.isArray(r.backdrop_path) ? r.backdrop_path[0] : undefined,
    Array.isArray(r.backdrop_path) ? undefined : r.backdrop,
  );

function normaliseCategory(r: Raw) {
  return compact({
    id: orText(r.category_id, r.categoryId),
    name: orText(r.category_name, r.categoryName),
    parentId: parseNumber(r.parent_id ?? r.parentId),
  });
}
/**
 * Reads the provider's snake_case names and, for several fields, camelCase as a second choice. Ids
 * become text even when sent as numbers, so the page can compare them directly.
 */
function normaliseLive(r: Raw) {
  return compact({
    id: orText(r.stream_id, r.streamId),
    name: orText(r.name),
    logo: firstText(r.stream_icon, r.logo),
    backdrop: firstText(r.backdrop),
    categoryId: categoryIdOf(r),
    mediaType: 'live',
    extension: firstText(r.container_extension, r.extension),
    rating: parseNumber(r.rating),
    epgChannelId: firstText(r.epg_channel_id, r.epgChannelId),
    addedAt: parseTimestamp(r.added),
    tvArchive: parseBool(r.tv_archive ?? r.tvArchive),
    tvArchiveDuration: parseNumber(r.tv_archive_duration ?? r.tvArchiveDuration),
    num: parseNumber(r.num),
  });
}
function normaliseVod(r: Raw) {
  return compact({
    id: orText(r.stream_id, r.streamId),
    name: orText(r.name, r.title),
    logo: firstText(r.stream_icon, r.cover, r.logo),
    backdrop: backdropOf(r),
    categoryId: categoryIdOf(r),
    mediaType: 'vod',
    extension: firstText(r.container_extension, r.extension),
    rating: parseNumber(r.rating),
    addedAt: parseTimestamp(r.added),
  });
}
/**
 * Has no `extension`: that belongs to each episode and comes with `normaliseSeriesInfo`. The date
 * prefers the last change over the date added.
 */
function normaliseSeries(r: Raw) {
  return compact({
    id: orText(r.series_id, r.seriesId),
    name: orText(r.name, r.title),
    logo: firstText(r.cover, r.stream_icon, r.logo),
    backdrop: backdropOf(r),
    categoryId: categoryIdOf(r),
    mediaType: 'series',
    rating: parseNumber(r.rating),
    addedAt: parseTimestamp(r.last_modified ?? r.added),
  });
}
/**
 * Accepts details nested under `info` or lying at the top level, and an answer that is null or an
 * array, which gives a record with empty lists, id "0" and no title.
 */
function normaliseVodInfo(raw: Raw | null) {
  const r = raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {};
  const info = (r.info && typeof r.info === 'object' && !Array.isArray(r.info) ? r.info : r) as Raw;
  const movie = (
    r.movie_data && typeof r.movie_data === 'object' && !Array.isArray(r.movie_data) ? r.movie_data : {}
  ) as Raw;
  // `movie_data` comes first, as it describes the stream itself. The same value gives both the
  // text `id` and the numeric `streamId`, which is 0 when the id is not a number.
  const sid = movie.stream_id ?? info.stream_id ?? info.streamId ?? 0;
  const release = firstText(info.releasedate);
  return compact({
    id: String(sid),
    name: orText(movie.name, info.name, info.title),
    title: firstText(info.title),
    originalName: firstText(info.o_name, info.original_name),
    year: release ? release.slice(0, 4) : firstText(info.year),
    releaseDate: firstText(info.releasedate, info.release_date),
    cover: firstText(info.movie_image, info.cover_big, info.cover),
    backdrop: Array.isArray(info.backdrop_path) ? info.backdrop_path : undefined,
    plot: firstText(info.plot, info.description),
    cast: parseList(info.cast),
    directors: parseList(info.director),
    genres: parseList(info.genre),
    rating: parseNumber(info.rating),
    durationSecs: parseNumber(info.duration_secs),
    tmdbId: firstText(info.tmdb_id),
    youtubeTrailer: firstText(info.youtube_trailer),
    containerExtension: firstText(movie.container_extension),
    streamId: Number.isFinite(Number(sid)) ? Number(sid) : 0,
  });
}
/**
 * Normalises the three parts of the answer separately, so a missing or misshapen one leaves the
 * others usable. Seasons are handled after episodes because they may have to be derived from them.
 */
function normaliseSeriesInfo(raw: Raw | null) {
  const r = raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {};
  const info = (r.info && typeof r.info === 'object' && !Array.isArray(r.info) ? r.info : {}) as Raw;
  const rawEpisodes = (r.episodes && typeof r.episodes === 'object' ? r.episodes : {}) as Raw;
  const episodes: Record<string, Raw[]> = {};
  // Keys are season numbers as text. The key also serves as `season` for an episode that does not
  // state its own.
  for (const [key, value] of Object.entries(rawEpisodes)) {
    if (!Array.isArray(value)) continue;
    episodes[key] = (value as Raw[]).map((e) => {
      const ei = (e.info && typeof e.info === 'object' ? e.info : {}) as Raw;
      return compact({
        id: orText(e.id),
        episodeNum: Number(e.episode_num ?? e.episodeNum ?? 0) || 0,
        title: orText(e.title),
        containerExtension: orText(e.container_extension, e.containerExtension) || 'mp4',
        season: parseNumber(e.season ?? key),
        plot: firstText(ei.plot, e.plot),
        durationSecs: parseNumber(ei.duration_secs ?? e.duration_secs),
        cover: firstText(ei.movie_image, ei.cover_big, e.cover),
        rating: parseNumber(ei.rating ?? e.rating),
        addedAt: parseTimestamp(e.added),
      });
    });
  }
  let seasons = (Array.isArray(r.seasons) ? (r.seasons as Raw[]) : []).map((s) =>
    compact({
      seasonNumber: Number(s.season_number ?? s.seasonNumber ?? 0) || 0,
      name: firstText(s.name),
      cover: firstText(s.cover, s.cover_big),
      episodeCount: parseNumber(s.episode_count),
      airDate: firstText(s.air_date),
    }),
  );
  // Without a usable season list, one is made from the episode keys that are numbers. Keys "10"
  // with 4 episodes and "2" with 6 give season 2 (6), then season 10 (4); sorting is by number, as
  // text would put "10" first.
  if (seasons.length === 0) {
    seasons = Object.keys(episodes)
      .filter((k) => Number.isFinite(Number(k)) && k.trim() !== '')
      .map((k) => ({ seasonNumber: Number(k), episodeCount: episodes[k].length }) as (typeof seasons)[number])
      .sort((a, b) => a.seasonNumber - b.seasonNumber);
  }
  return compact({
    id: orText(info.series_id, info.id),
    name: orText(info.name),
    cover: firstText(info.cover),
    backdrop: Array.isArray(info.backdrop_path) ? info.backdrop_path : undefined,
    plot: firstText(info.plot),
    cast: parseList(info.cast),
    directors: parseList(info.director),
    genres: parseList(info.genre),
    rating: parseNumber(info.rating),
    releaseDate: firstText(info.releaseDate, info.release_date),
    youtubeTrailer: firstText(info.youtube_trailer),
    seasons,
    episodes,
  });
}
/**
 * `start` and `end` become "" when unreadable, so they are present in each entry; an empty
 * description is dropped instead.
 */
function normaliseEpgEntry(r: Raw) {
  return compact({
    id: orText(r.id, r.epg_id),
    title: decodeBase64(r.title),
    description: decodeBase64(r.description) || undefined,
    start: parseTimestamp(r.start_timestamp ?? r.start) ?? '',
    end: parseTimestamp(r.stop_timestamp ?? r.end) ?? '',
    hasArchive: parseBool(r.has_archive),
  });
}

// ---- same-origin HLS proxy -----------------------------------------------------------------------

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/i;

/** Null when `address` is an http(s) address on this machine, else why it is refused. */
function refuseTarget(address: URL): string | null {
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return 'Only http and https addresses';
  // `hostname` comes without the port and keeps the brackets of an IPv6 address, which is why the
  // pattern spells "[::1]". Names are compared as text and not looked up.
  if (!LOOPBACK.test(address.hostname)) return 'Only loopback addresses are proxied here';
  return null;
}

/**
 * Fetches the address in `url` and streams it back, so the page reads it from its own origin. It
 * follows redirects itself, passes on Range and an optional referer, and ties the two connections
 * together so that neither outlives the other.
 */
function installHlsProxy(backend: Backend) {
  backend.route('GET', '/api/proxy/hls', async ({ req, res, query }) => {
    const raw = query.get('url');
    if (!raw) throw new HttpError(400, 'url is required');
    let target: URL;
    try {
      target = new URL(raw);
    } catch {
      throw new HttpError(400, 'url is not an absolute address');
    }
    const referer = query.get('referer') ?? undefined;
    // HEAD arrives here through the GET route, and upstream is asked with HEAD too, so no body is
    // fetched in vain.
    const head = req.method === 'HEAD';
    const abort = new AbortController();
    // A client that leaves while upstream is still silent ends that request as well.
    res.once('close', () => abort.abort());

    // The target is checked again at each hop, so a redirect cannot lead to a host that
    // `refuseTarget` turns down. Five redirects are followed; a sixth is passed on with its own
    // status.
    for (let hop = 0; ; hop++) {
      const why = refuseTarget(target);
      if (why) throw new HttpError(403, why);
      const upstream = await new Promise<IncomingMessage>((resolve, reject) => {
        const headers: Record<string, string> = {};
        if (referer) headers.referer = referer;
        // Needed for seeking: upstream can then answer 206, and its status and Content-Range are
        // passed on below.
        if (req.headers.range) headers.range = req.headers.range;
        const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
        const r = send(target, { method: head ? 'HEAD' : 'GET', headers, signal: abort.signal }, resolve);
        r.once('error', reject);
        r.end();
      }).catch((err: Error) => {
        // An abort means the client has left, so there is nobody to send a 502 to; null ends the
        // handler quietly.
        if (abort.signal.aborted) return null;
        throw new HttpError(502, `Upstream unreachable: ${err.message}`);
      });
      if (!upstream) return;
      const status = upstream.statusCode ?? 502;
      const location = upstream.headers.location;
      if (status >= 300 && status < 400 && location && hop < 5) {
        // The unread body must be drained, or the connection to upstream would stay occupied.
        upstream.resume();
        // A relative location is resolved against the address that sent it, not against the first
        // one.
        target = new URL(location, target);
        continue;
      }
      const headers: Record<string, string> = {};
      // Only these are copied. Connection-level headers belong to the upstream link, and its CORS
      // headers would replace those already set by `allowCors`.
      for (const name of [
        'content-type',
        'content-length',
        'content-range',
        'accept-ranges',
        'last-modified',
      ]) {
        const v = upstream.headers[name];
        if (typeof v === 'string') headers[name] = v;
      }
      res.writeHead(status, headers);
      if (head) {
        upstream.resume();
        return void res.end();
      }
      // Keeps the handler pending until the stream ends. The response's "close" comes both after a
      // complete answer and when the client leaves, so the promise settles either way.
      await new Promise<void>((done) => {
        // The status is already out, so cutting the connection is the only way to show that the
        // body is incomplete.
        upstream.once('error', () => {
          res.destroy();
          done();
        });
        upstream.once('aborted', () => res.destroy());
        res.once('close', () => {
          upstream.destroy();
          done();
        });
        upstream.pipe(res);
      });
      return;
    }
  });
}

// ---- QR transfer sessions -------------------------------------------------------------------------

/** What the phone sent to a session. */
export interface QrTransferSent {
  url?: string;
  playlistHash?: string;
}

/**
 * Created by "/session/create" and kept in `sessions` until it is expired, reset, or found too
 * old.
 */
export interface QrTransferSession {
  id: string;
  mac: string;
  deviceHash?: string;
  /**
   * Milliseconds since the epoch; the session's age is measured from here against `ttlMs`, so
   * changing `ttlMs` also affects sessions already open.
   */
  createdAt: number;
  /**
   * Null until the phone sends something. Polling does not clear it, and a second send replaces
   * it.
   */
  sent: QrTransferSent | null;
}

/** The back-end's phone hand-off: sessions a device opens and polls, and the phone's side for tests. */
export interface QrSessions {
  sessions: Map<string, QrTransferSession>;
  /** How long a session lives, ms; after that its polls answer 404. */
  ttlMs: number;
  /** The newest session, optionally of one MAC. */
  latest(mac?: string): QrTransferSession | undefined;
  /** Plays the phone: sends an address or a playlist hash to a session. False when it is gone. */
  send(sessionId: string, sent: QrTransferSent): boolean;
  /** Ends a session now: its polls answer 404. */
  expire(sessionId: string): void;
  /** The next `count` creations answer `status` with {error} (no error field when `error` is null). */
  failCreations(count: number, status?: number, error?: string | null): void;
  /** The next `count` polls answer `status`. */
  failPolls(count: number, status?: number): void;
  /** Fault switches set by `failCreations` and `failPolls`. */
  faults: {
    /**
     * How many more creations will fail; each failed one lowers it, and 0 means normal answers.
     * `polls` works the same way.
     */
    creations: number;
    creationStatus: number;
    creationError: string | null;
    polls: number;
    pollStatus: number;
  };
  /**
   * Holds creation or poll answers until the returned release is called (a slow back-end); held
   * polls answer with the session as it is at release.
   */
  hold(what: 'creations' | 'polls'): () => void;
  /** Answers given so far. */
  answered: { creations: number; polls: number };
  /**
   * Returns to a fresh start between tests: no sessions, faults or counts, the default lifetime,
   * and nothing held.
   */
  reset(): void;
}

/**
 * Holds the sessions and the test controls. `installQrSessions` adds the routes and works on this
 * same object, so a switch set here affects the next request.
 */
function createQrSessions(): QrSessions {
  const sessions = new Map<string, QrTransferSession>();
  const faults = {
    creations: 0,
    creationStatus: 500,
    creationError: null as string | null,
    polls: 0,
    pollStatus: 500,
  };
  // Null means answers go out at once; an array means they are held, and it collects the resolvers
  // of the waiting requests.
  const held: Record<'creations' | 'polls', Array<() => void> | null> = { creations: null, polls: null };
  const release = (what: 'creations' | 'polls') => {
    const waiting = held[what] ?? [];
    // Cleared before the waiting requests go on, so later ones pass straight through. Releasing
    // twice is harmless.
    held[what] = null;
    for (const go of waiting) go();
  };
  // `whenReleased` is meant for the routes only; it is not part of `QrSessions`, so tests do not
  // see it in the type.
  const qr: QrSessions & { whenReleased(what: 'creations' | 'polls'): Promise<void> } = {
    sessions,
    ttlMs: 10 * 60_000,
    faults,
    answered: { creations: 0, polls: 0 },
    hold(what) {
      // A second hold joins the queue already there, so the first release called frees everything.
      held[what] ??= [];
      return () => release(what);
    },
    whenReleased: (what) => {
      const list = held[what];
      return list ? new Promise<void>((resolve) => list.push(resolve)) : Promise.resolve();
    },
    latest(mac) {
      const list = [...sessions.values()].filter((s) => mac === undefined || s.mac === mac);
      // A Map keeps insertion order, so the last match is the newest. It may be past its lifetime,
      // as old sessions are removed only when a request asks for them.
      return list[list.length - 1];
    },
    send(sessionId, sent) {
      const session = sessions.get(sessionId);
      // At an age of exactly `ttlMs` the session still lives; `alive` in the routes uses the same
      // comparison.
      if (!session || Date.now() - session.createdAt > qr.ttlMs) return false;
      session.sent = { ...sent };
      return true;
    },
    expire(sessionId) {
      sessions.delete(sessionId);
    },
    failCreations(count, status = 500, error = 'Falha simulada') {
      // Sets the number rather than adding to it, so a count of 0 switches the fault off.
      faults.creations = count;
      faults.creationStatus = status;
      faults.creationError = error;
    },
    failPolls(count, status = 500) {
      faults.polls = count;
      faults.pollStatus = status;
    },
    reset() {
      sessions.clear();
      faults.creations = 0;
      faults.polls = 0;
      qr.ttlMs = 10 * 60_000;
      qr.answered.creations = 0;
      qr.answered.polls = 0;
      // Released last, so requests that were held go on with cleared faults and sessions: a held
      // creation succeeds, a held poll finds its session gone. Their answers are counted from
      // zero.
      release('creations');
      release('polls');
    },
  };
  return qr;
}

/** A QR code of `text` as an SVG picture address, drawn with the page's own QR library. */
async function qrPicture(text: string): Promise<string> {
  // Loaded on demand, so tests that never create a session do not load React.
  const [{ createElement }, { renderToStaticMarkup }, { QRCodeSVG }] = await Promise.all([
    import('react'),
    import('react-dom/server'),
    import('qrcode.react'),
  ]);
  const svg = renderToStaticMarkup(createElement(QRCodeSVG, { value: text, size: 256, marginSize: 2 }));
  // Base64 spares escaping the "#", quotes and angle brackets of the SVG inside the address.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again.
 */
const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Only `title` is escaped. `body` goes in as markup, so a caller must escape any text it puts
 * there.
 */
function phonePage(title: string, body: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;background:#0b1220;color:#fff}
input{width:100%;box-sizing:border-box;padding:12px;font-size:16px;border-radius:8px;border:1px solid #445}
button{margin-top:12px;width:100%;padding:12px;font-size:16px;border:0;border-radius:8px;background:#3b82f6;color:#fff}
p{color:#cbd5e1}</style></head><body>${body}</body></html>`;
}

/**
 * Length in bytes, as the Portuguese texts hold accented letters. Not stored by the browser, so
 * reopening the address shows whether the session still lives.
 */
function sendHtml(res: ServerResponse, status: number, html: string) {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
  });
  res.end(html);
}

/**
 * In characters, counted after trimming.
 */
const MAX_SENT_URL = 4096;

/** A playlist address the phone may send: http or https, of a sane length. */
function sendableUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.length > MAX_SENT_URL) return null;
  try {
    const url = new URL(trimmed);
    // Gives back the trimmed text and not the form `URL` would rewrite it to, so the device
    // receives what was typed.
    return url.protocol === 'http:' || url.protocol === 'https:' ? trimmed : null;
  } catch {
    return null;
  }
}

function installQrSessions(backend: Backend) {
  const qr = backend.qrSessions as QrSessions & { whenReleased(what: 'creations' | 'polls'): Promise<void> };
  // Looks a session up and deletes it if its time is over; there is no timer, so expiry takes
  // effect only when asked about.
  const alive = (id: string) => {
    const session = qr.sessions.get(id);
    if (session && Date.now() - session.createdAt > qr.ttlMs) qr.sessions.delete(id);
    return qr.sessions.get(id);
  };

  backend.route('POST', '/session/create', async ({ body, json }) => {
    // Waits before the faults are read, so a failure set while the answer is held still applies to
    // it.
    await qr.whenReleased('creations');
    if (qr.faults.creations > 0) {
      qr.faults.creations--;
      qr.answered.creations++;
      return json(
        qr.faults.creationStatus,
        qr.faults.creationError === null ? {} : { error: qr.faults.creationError },
      );
    }
    const record = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    const mac = typeof record.mac === 'string' ? record.mac.trim() : '';
    if (!mac) {
      // Counted before the throw, since the error is answered by `startBackend`'s catch, which
      // knows nothing of this count.
      qr.answered.creations++;
      throw new HttpError(400, 'mac obrigatório');
    }
    const id = randomUUID();
    const mobileUrl = `${backend.url}/m/${id}`;
    const qrDataUrl = await qrPicture(mobileUrl);
    // Stored only after the picture is drawn, so a failure there leaves no session behind and the
    // lifetime starts when the answer is ready.
    qr.sessions.set(id, {
      id,
      mac,
      deviceHash: typeof record.deviceHash === 'string' ? record.deviceHash : undefined,
      createdAt: Date.now(),
      sent: null,
    });
    qr.answered.creations++;
    return { sessionId: id, qrDataUrl, mobileUrl };
  });

  backend.route('GET', '/session/:id/poll', async ({ params, json }) => {
    await qr.whenReleased('polls');
    qr.answered.polls++;
    // A failed poll also counts as answered, and it comes before the lookup, so it fails even for
    // an unknown session.
    if (qr.faults.polls > 0) {
      qr.faults.polls--;
      return json(qr.faults.pollStatus, { error: 'Falha simulada' });
    }
    const session = alive(params.id);
    if (!session) return json(404, { error: 'Sessão não encontrada' });
    // What was sent is spread next to `received`, as in {received: true, url}. Later polls get the
    // same answer until the session ends.
    return session.sent ? { received: true, ...session.sent } : { received: false };
  });

  // The phone's page behind mobileUrl (the demo's stand-in for the back-end's own).
  backend.route('GET', '/m/:id', ({ params, res }) => {
    if (!alive(params.id)) {
      return sendHtml(
        res,
        404,
        phonePage('Sessão expirada', '<h1>Sessão expirada</h1><p>Gere um novo QR code na TV.</p>'),
      );
    }
    sendHtml(
      res,
      200,
      phonePage(
        'Enviar playlist',
        `<h1>Enviar playlist para a TV</h1><form method="post">
<label for="url"><p>Cole o endereço da playlist (M3U ou Xtream):</p></label>
<input id="url" name="url" type="url" required placeholder="http://…" autocomplete="off">
<button type="submit">Enviar</button></form>`,
      ),
    );
  });

  backend.route('POST', '/m/:id', ({ params, body, res }) => {
    // A browser form arrives as text, which `readBody` leaves unparsed; a JSON object with `url`
    // is accepted as well.
    const form = typeof body === 'string' ? new URLSearchParams(body) : null;
    const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    const url = sendableUrl(form ? form.get('url') : fields.url);
    // Checked before the address, so with both wrong the phone is told to get a new code instead
    // of correcting its input.
    if (!alive(params.id)) {
      return sendHtml(
        res,
        404,
        phonePage('Sessão expirada', '<h1>Sessão expirada</h1><p>Gere um novo QR code na TV.</p>'),
      );
    }
    if (!url) {
      return sendHtml(
        res,
        400,
        phonePage(
          'Endereço inválido',
          '<h1>Endereço inválido</h1><p>Use um endereço http:// ou https://.</p><p><a href="">Voltar</a></p>',
        ),
      );
    }
    qr.send(params.id, { url });
    sendHtml(res, 200, phonePage('Enviado', '<h1>Enviado!</h1><p>A TV vai carregar a playlist.</p>'));
  });
}
