import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

export const CONTENT_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m3u': 'audio/x-mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.mkv': 'video/x-matroska',
  '.webm': 'video/webm',
  '.aac': 'audio/aac',
  '.vtt': 'text/vtt; charset=utf-8',
  '.srt': 'application/x-subrip; charset=utf-8',
  '.ass': 'text/x-ssa; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a request path onto a file under `root`, or null when the path is unusable or would leave `root`.
 * The query and fragment are dropped, the path is percent-decoded once, and any "..", backslash, NUL or
 * drive letter is refused outright rather than clamped.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  const base = resolve(root);
  let pathname = urlPath;
  const cut = pathname.search(/[?#]/);
  if (cut >= 0) pathname = pathname.slice(0, cut);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (/^[a-zA-Z]:/.test(decoded) || /(^|\/)[a-zA-Z]:/.test(decoded)) return null;
  const segments = decoded.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.some((s) => s === '..')) return null;
  const full = resolve(base, ...segments);
  const rel = relative(base, full);
  if (rel === '') return base;
  if (rel.startsWith('..') || isAbsolute(rel)) return null;
  return full;
}

function parseRange(header: string, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null; // multiple or malformed ranges: answer the whole file
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
    if (b !== '' && Number(b) < start) return null;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

function sendNotFound(res: ServerResponse, head: boolean): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(head ? undefined : 'not found\n');
}

/**
 * Answers `req` with the file at `absPath`: GET and HEAD, one byte range (206, or 416 when it lies past
 * the end), 404 when there is no such file, 405 for other methods. Headers already set on `res` are kept.
 */
export async function sendFile(req: IncomingMessage, res: ServerResponse, absPath: string): Promise<void> {
  const head = req.method === 'HEAD';
  if (req.method !== 'GET' && !head) {
    res.writeHead(405, { Allow: 'GET, HEAD' });
    res.end();
    return;
  }
  let size: number;
  let mtime: Date;
  try {
    const st = await stat(absPath);
    if (!st.isFile()) return sendNotFound(res, head);
    size = st.size;
    mtime = st.mtime;
  } catch {
    return sendNotFound(res, head);
  }
  res.setHeader('Content-Type', contentTypeOf(absPath));
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('Last-Modified', mtime.toUTCString());
  if (!res.hasHeader('Cache-Control')) res.setHeader('Cache-Control', 'no-cache');

  const rangeHeader = req.headers.range;
  const range = rangeHeader ? parseRange(rangeHeader, size) : null;
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  let start = 0;
  let end = size - 1;
  if (range) {
    ({ start, end } = range);
    res.statusCode = 206;
    res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
  } else {
    res.statusCode = 200;
  }
  res.setHeader('Content-Length', String(size === 0 ? 0 : end - start + 1));
  if (head || size === 0) {
    res.end();
    return;
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(absPath, { start, end });
    stream.on('error', () => {
      // The file went away mid-answer (a live segment deleted by the encoder): cut the answer.
      res.destroy();
      done();
    });
    res.on('close', () => {
      stream.destroy();
      done();
    });
    stream.pipe(res);
  });
}

export interface StaticServer {
  /** Base address, without a trailing slash, e.g. "http://127.0.0.1:40123". */
  url: string;
  port: number;
  server: Server;
  /** The address of a file under one of the served folders. */
  urlOf(absPath: string): string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** Send `Access-Control-Allow-Origin: *` (default true), as media servers do for web players. */
  cors?: boolean;
}

async function insideReal(root: string, file: string): Promise<boolean> {
  try {
    const [r, f] = await Promise.all([realpath(root), realpath(file)]);
    return f === r || f.startsWith(r.endsWith(sep) ? r : r + sep);
  } catch {
    return true; // missing file: sendFile answers 404
  }
}

/**
 * Serves one folder, or several folders under URL prefixes (`{ '/': pageDir, '/media': mediaDir }`), on
 * 127.0.0.1 and a free port. A folder request answers its index.html.
 */
export async function serveStatic(
  roots: string | Record<string, string>,
  { cors = true }: StaticServerOptions = {},
): Promise<StaticServer> {
  const mounts = Object.entries(typeof roots === 'string' ? { '/': roots } : roots)
    .map(([prefix, dir]) => ({
      prefix: `/${prefix.replace(/^\/+|\/+$/g, '')}`.replace(/^\/$/, ''),
      dir: resolve(dir),
    }))
    .sort((a, b) => b.prefix.length - a.prefix.length);

  const server = createServer(async (req, res) => {
    if (cors) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
      });
      res.end();
      return;
    }
    const rawPath = (req.url ?? '/').split(/[?#]/)[0];
    const mount = mounts.find(
      (m) => m.prefix === '' || rawPath === m.prefix || rawPath.startsWith(`${m.prefix}/`),
    );
    let file = mount ? resolveInside(mount.dir, rawPath.slice(mount.prefix.length)) : null;
    if (!mount || !file) {
      res.writeHead(mount ? 400 : 404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(req.method === 'HEAD' ? undefined : mount ? 'bad path\n' : 'not found\n');
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      // sendFile answers 404
    }
    if (!(await insideReal(mount.dir, file))) {
      sendNotFound(res, req.method === 'HEAD');
      return;
    }
    await sendFile(req, res, file);
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    port,
    server,
    urlOf(absPath: string) {
      const full = resolve(absPath);
      for (const m of mounts) {
        const rel = relative(m.dir, full);
        if (!rel.startsWith('..') && !isAbsolute(rel)) {
          const encoded = rel.split(sep).filter(Boolean).map(encodeURIComponent).join('/');
          return `${url}${m.prefix}/${encoded}`;
        }
      }
      throw new Error(`${absPath} is not under a served folder`);
    },
    close() {
      return new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
}
