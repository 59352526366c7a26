/*
 * Runs the api module over real HTTP against a local test back-end and checks failure mapping,
 * headers, paths, queries and bodies. The base address is stubbed before the module is imported,
 * so the import is dynamic and the loaded module is kept in a shared variable. The back-end
 * records each request; the list is emptied before every test, and the assertions read its newest
 * entry.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Backend, HttpError, startBackend } from '../../test/support/backend';
import { installPlaylistEndpoints } from '../../test/support/backendPlaylists';

/**
 * A type-only import is erased, so it does not load the module before the address is stubbed.
 */
type ApiModule = typeof import('./api');

let backend: Backend;
let api: ApiModule;

/**
 * The order matters: stub the address, drop cached modules, then import, so that the fresh copy
 * sees the new value. Each load also creates a new ApiError class, so instanceof must use the
 * class from the module that made the call.
 */
async function loadApi(base: string): Promise<ApiModule> {
  vi.stubEnv('VITE_API_BASE_URL', base);
  vi.resetModules();
  return import('./api');
}

beforeAll(async () => {
  backend = await startBackend();
  installPlaylistEndpoints(backend);
  backend.route('GET', '/t/404', () => {
    throw new HttpError(404, 'Playlist not found');
  });
  backend.route('GET', '/t/html', ({ res }) => {
    res.writeHead(500, { 'Content-Type': 'text/html' });
    res.end('<html><body>Internal error</body></html>');
  });
  // Valid JSON without an error field, which exercises the "HTTP 503" fallback; the HTML route
  // covers the unreadable body.
  backend.route('GET', '/t/empty', ({ json }) => json(503, {}));
  backend.route('GET', '/t/bad-ok', ({ res }) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('not json');
  });
  api = await loadApi(backend.url);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // Optional because the variable is still unset if the back-end failed to start.
  await backend?.close();
});

beforeEach(() => {
  // Empties the array in place, so the back-end goes on recording into the same one.
  backend.requests.length = 0;
});

const last = () => backend.requests.at(-1)!;
/**
 * Rebuilt from the parsed query, so expected values use URLSearchParams encoding: a space appears
 * as "+".
 */
const rawQuery = () => {
  const r = last();
  return Object.keys(r.query).length ? `?${new URLSearchParams(r.query)}` : '';
};

describe('apiRequest', () => {
  it.each([
    ['/t/404', 404, 'Playlist not found'],
    ['/t/html', 500, 'Unknown error'],
    ['/t/empty', 503, 'HTTP 503'],
  ])('%s fails with status %i and %j', async (path, status, message) => {
    // The catch turns the rejection into a value to inspect; a call that wrongly succeeds then
    // fails the instance check.
    const err = await api.apiRequest(path).catch((e) => e);
    expect(err).toBeInstanceOf(api.ApiError);
    expect(err).toMatchObject({ name: 'ApiError', status, message });
  });

  it('lets the JSON reader fail a 2xx answer that is not JSON', async () => {
    const err = await api.apiRequest('/t/bad-ok').catch((e) => e);
    expect(err).not.toBeInstanceOf(api.ApiError);
    expect(err).toBeInstanceOf(SyntaxError);
  });

  it('sends JSON with the caller headers laid over', async () => {
    await api.apiRequest('/api/feature-flags', { headers: { 'X-Extra': '1' } });
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().headers['x-extra']).toBe('1');
  });

  it('fails with status 0 when the back-end is unreachable', async () => {
    // Listening on port 0 yields a free port, and closing the server leaves an address that should
    // refuse connections.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const offline = await loadApi(`http://127.0.0.1:${port}`);
    const err = await offline.getPlaylistStatus('h').catch((e) => e);
    expect(err).toMatchObject({ status: 0 });
    // Only the prefix is fixed, since the rest of the text comes from the runtime's fetch.
    expect(err.message).toMatch(/^Network error: .+/);
    api = await loadApi(backend.url);
  });
});

describe('endpoint paths and queries', () => {
  it('builds item, episode and search queries in the table order', async () => {
    const hash = 'abc';
    backend.route('GET', '/api/playlist/abc/*', ({ params }) => ({
      items: [],
      episodes: [],
      path: params['*'],
    }));
    // Each case holds a call, the expected path and the expected query. The second one shows that
    // offset 0 is left out, the last that search sends its default limit of 50.
    const cases: [() => Promise<unknown>, string, string][] = [
      [() => api.getPlaylistItems(hash), '/api/playlist/abc/items', ''],
      [() => api.getPlaylistItems(hash, { offset: 0, limit: 20 }), '/api/playlist/abc/items', '?limit=20'],
      [
        () => api.getPlaylistItems(hash, { mediaKind: 'movie', group: 'Ação', offset: 5, limit: 10 }),
        '/api/playlist/abc/items',
        '?limit=10&offset=5&group=A%C3%A7%C3%A3o&media_kind=movie',
      ],
      [() => api.getSeriesEpisodes(hash, 'a b/c'), '/api/playlist/abc/series/a%20b%2Fc/episodes', ''],
      [
        () => api.getSeriesEpisodes(hash, '7', { limit: 500 }),
        '/api/playlist/abc/series/7/episodes',
        '?limit=500',
      ],
      [() => api.searchPlaylist(hash, 'bom dia'), '/api/playlist/abc/search', '?q=bom+dia&limit=50'],
    ];
    for (const [call, path, query] of cases) {
      await call();
      const url = backend.requests.at(-1)!;
      // Accepts a match in either raw or decoded form, so an encoded id such as 'a%20b%2Fc' passes
      // whichever way the path was recorded.
      expect(url.path === path || decodeURIComponent(url.path) === decodeURIComponent(path), path).toBe(true);
      expect(rawQuery(), path).toBe(query);
    }
  });

  it('registers a device and reads its answer', async () => {
    const body = {
      device_id: '0e0e0e0e-1111-4222-8333-444455556666',
      mac: 'AA:BB:CC:DD:EE:FF',
      model: 'browser',
      app_version: '1.0.11',
      user_agent: 'UA',
    };
    const result = await api.initDevice(body);
    expect(result).toMatchObject({ created: true });
    expect(typeof result.deviceHash).toBe('string');
    expect(last().body).toEqual(body);
  });
});
