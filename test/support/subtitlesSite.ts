// The subtitle chooser's test site: the page of test/support/subtitlesHarness/, built for production, and
// a stand-in external subtitle search service on the same loopback server (paths under /subs/), which
// wants its key in an "Api-Key" header and can fail or answer late.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SubtitleSearchResult } from '../../web/player/subtitles/types';
import { buildHarnessPage } from './harnessPage';
import { resolveInside, sendFile } from './staticFiles';

const pageDir = fileURLToPath(new URL('./subtitlesHarness/', import.meta.url));

export interface SubtitleSearchRequest {
  path: string;
  query: Record<string, string>;
  key: string | undefined;
}

export interface SubtitlesSite {
  url: string;
  /** The key the stand-in service wants; a test setting, not a product one. */
  apiKey: string;
  requests: SubtitleSearchRequest[];
  /** Answers of the search, by title query or film-database id. */
  results: Map<string, SubtitleSearchResult[]>;
  /** Subtitle file text by file id. */
  files: Map<number, string>;
  /** The next answers fail with this status (null: answer normally). */
  failWith: number | null;
  /** Each search waits this long before answering. */
  searchDelayMs: number;
  /** Searches answered so far. */
  searchesAnswered: number;
  /** The page address, with the service attached or without one. */
  pageUrl(withService: boolean): string;
  close(): Promise<void>;
}

export async function startSubtitlesSite(): Promise<SubtitlesSite> {
  const dir = await mkdtemp(join(tmpdir(), 'vexo-subs-page-'));
  await buildHarnessPage(pageDir, dir, 'Subtitles');
  const site = {
    url: '',
    apiKey: 'test-key-0d9f',
    requests: [] as SubtitleSearchRequest[],
    results: new Map<string, SubtitleSearchResult[]>(),
    files: new Map<number, string>(),
    failWith: null as number | null,
    searchDelayMs: 0,
    searchesAnswered: 0,
  };
  const server: Server = createServer(async (req, res) => {
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (u.pathname.startsWith('/subs/')) {
      const key = req.headers['api-key'];
      site.requests.push({
        path: u.pathname,
        query: Object.fromEntries(u.searchParams),
        key: typeof key === 'string' ? key : undefined,
      });
      const json = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (key !== site.apiKey) return json(401, { message: 'bad key' });
      if (site.failWith) return json(site.failWith, { message: 'down' });
      if (u.pathname === '/subs/search') {
        if (site.searchDelayMs) await new Promise((r) => setTimeout(r, site.searchDelayMs));
        const by = u.searchParams.get('tmdb_id') ?? u.searchParams.get('query') ?? '';
        json(200, { data: site.results.get(by) ?? [] });
        site.searchesAnswered++;
        return;
      }
      if (u.pathname === '/subs/download') {
        const text = site.files.get(Number(u.searchParams.get('file_id')));
        if (text === undefined) return json(404, { message: 'no such file' });
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
        return res.end(text);
      }
      return json(404, { message: 'unknown' });
    }
    const file = resolveInside(dir, u.pathname === '/' ? '/index.html' : u.pathname);
    if (!file) {
      res.writeHead(400);
      return res.end();
    }
    await sendFile(req, res, file);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  site.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(site, {
    pageUrl(withService: boolean) {
      const q = withService
        ? `?service=${encodeURIComponent(site.url)}&key=${encodeURIComponent(site.apiKey)}`
        : '';
      return `${site.url}/index.html${q}`;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await rm(dir, { recursive: true, force: true });
    },
  });
}
