/*
 * Checks the static file server at two levels. The path mapping is tested alone, as a pure
 * function on a root that need not exist; then a real server on a free port answers requests for
 * files in a temporary folder. A second folder beside it holds a file that must stay out of reach.
 * The server and both folders are shared by the HTTP tests, which only read them, so their order
 * does not matter.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveInside, type StaticServer, serveStatic } from './staticFiles';

describe('resolveInside', () => {
  const root = '/srv/media';

  // Decoding comes before the checks, so "%2e%2e" is refused just like "..". A ".." is refused
  // wherever it stands, and a backslash even in a plain name such as "a\b".
  it.each([
    '/../etc/passwd',
    '/a/../../etc/passwd',
    '/%2e%2e/etc/passwd',
    '/%2E%2E%2Fetc%2Fpasswd',
    '/..%2f..%2fetc/passwd',
    '/a/%2e%2e/%2e%2e/etc',
    '/..\\..\\etc\\passwd',
    '/%5c..%5c..%5cetc',
    '/a\\b',
    '/C:/Windows/win.ini',
    '/c:%5cwindows',
    '/movie.mkv%00.txt',
    '/\0',
    '/%E0%A4%A', // malformed percent-encoding
    '..',
  ])('refuses %j', (hostile) => {
    expect(resolveInside(root, hostile)).toBeNull();
  });

  // Empty and "." segments are dropped, so "/" and "" leave the root itself. The query is cut off
  // before decoding, which is why the dots in the token do no harm.
  it.each([
    ['/', root],
    ['', root],
    ['/vod/master.m3u8', `${root}/vod/master.m3u8`],
    ['//vod//./master.m3u8', `${root}/vod/master.m3u8`],
    ['/vod/master.m3u8?token=..%2f..#x', `${root}/vod/master.m3u8`],
    ['/name%20with%20space.ts', `${root}/name with space.ts`],
    // decoded once only: what arrives double-encoded stays a literal name inside the root
    ['/%252e%252e/etc', `${root}/%2e%2e/etc`],
    // an absolute-looking path is still taken below the root
    ['//etc/passwd', `${root}/etc/passwd`],
  ])('maps %j inside the root', (path, expected) => {
    expect(resolveInside(root, path)).toBe(expected);
  });
});

// fetch() normalises dot segments away; a hostile client sends them as they are.
function rawStatus(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path }, (res) => {
      // Drains the unread body so that the response can end; the status is known from the headers
      // alone.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serveStatic', () => {
  let dir: string;
  let outside: string;
  let server: StaticServer;
  // Twenty bytes whose content tells their offset: digits are 0 to 9, letters a to j are 10 to 19.
  const body = Buffer.from('0123456789abcdefghij');

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vexo-static-'));
    outside = await mkdtemp(join(tmpdir(), 'vexo-outside-'));
    await mkdir(join(dir, 'page'));
    await writeFile(join(dir, 'clip.ts'), body);
    await writeFile(join(dir, 'list.m3u8'), '#EXTM3U\n');
    await writeFile(join(dir, 'page', 'index.html'), '<!doctype html>');
    await writeFile(join(outside, 'secret.txt'), 'secret');
    // The link's own path lies inside the root and passes the path mapping; only comparing real
    // paths shows that it leads out.
    await symlink(join(outside, 'secret.txt'), join(dir, 'link.txt'));
    server = await serveStatic(dir);
  });
  afterAll(async () => {
    // The server goes first, so no request can meet a half-deleted folder.
    await server.close();
    await rm(dir, { recursive: true, force: true });
    await rm(outside, { recursive: true, force: true });
  });

  it('answers files with their content type, and folders with their index', async () => {
    const ts = await fetch(`${server.url}/clip.ts`);
    expect(ts.status).toBe(200);
    expect(ts.headers.get('content-type')).toBe('video/mp2t');
    expect(Buffer.from(await ts.arrayBuffer())).toEqual(body);
    // `urlOf` turns the absolute file path back into an address on this server.
    const list = await fetch(server.urlOf(join(dir, 'list.m3u8')));
    expect(list.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(list.headers.get('access-control-allow-origin')).toBe('*');
    const page = await fetch(`${server.url}/page/`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toBe('<!doctype html>');
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await fetch(`${server.url}/clip.ts`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    // The length is that of the file, 20, although nothing is sent.
    expect(res.headers.get('content-length')).toBe(String(body.length));
    expect(await res.text()).toBe('');
  });

  // With 20 bytes, "-3" means the last three, so 20 - 3 = 17 to 19. An end of 99 is cut to 19,
  // while a start of 20 is already past the end and gives 416. Two ranges do not match the
  // single-range pattern, so the whole file comes with 200 and no Content-Range.
  it.each([
    ['bytes=2-5', 206, '2345', 'bytes 2-5/20'],
    ['bytes=15-', 206, 'fghij', 'bytes 15-19/20'],
    ['bytes=-3', 206, 'hij', 'bytes 17-19/20'],
    ['bytes=18-99', 206, 'ij', 'bytes 18-19/20'],
    ['bytes=20-', 416, '', 'bytes */20'],
    ['bytes=0-1,4-5', 200, body.toString(), null],
  ])('answers Range %s', async (range, status, text, contentRange) => {
    const res = await fetch(`${server.url}/clip.ts`, { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(await res.text()).toBe(text);
  });

  it('answers 404 for missing files and refuses escapes, raw or through a link', async () => {
    expect((await fetch(`${server.url}/nope.ts`)).status).toBe(404);
    for (const hostile of ['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/..%5c..%5cetc', '/a%00.ts']) {
      // 400 shows that the path itself was refused, before any file was looked up.
      expect(await rawStatus(server.port, hostile)).toBe(400);
    }
    // Here the path is well formed, so the answer is the same 404 as for a missing file.
    expect((await fetch(`${server.url}/link.txt`)).status).toBe(404);
  });
});
