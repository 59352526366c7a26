import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Backend, HttpError, startBackend } from '../../test/support/backend';
import { startXtreamProvider, type XtreamProvider } from '../../test/support/xtreamProvider';
import type { PlatformAdapter } from '../platform/PlatformAdapter';

type ClientModule = typeof import('./XtreamClient');

let provider: XtreamProvider;
let backend: Backend;
let playlistId: string;
let mod: ClientModule;

const desktop = { canDirectHttp: true } as PlatformAdapter;
const browser = { canDirectHttp: false } as PlatformAdapter;

function credentials(overrides: Partial<{ server: string; username: string; password: string }> = {}) {
  return {
    server: provider.url,
    username: provider.username,
    password: provider.password,
    preferredLiveFormat: 'ts' as const,
    ...overrides,
  };
}

beforeAll(async () => {
  provider = await startXtreamProvider();
  backend = await startBackend();
  playlistId = backend.addXtreamPlaylist({
    server: provider.url,
    username: provider.username,
    password: provider.password,
  }).id;
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
  vi.resetModules();
  mod = await import('./XtreamClient');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await backend?.close();
  await provider?.close();
});

beforeEach(() => {
  provider.clearFaults();
  provider.requests.length = 0;
  backend.requests.length = 0;
});

describe('choosing direct or proxy', () => {
  it.each([
    ['browser with credentials', browser, true, false, false],
    ['desktop without credentials', desktop, false, false, false],
    ['desktop with credentials', desktop, true, false, true],
    ['desktop with credentials and forceDev', desktop, true, true, false],
    ['no adapter', null, true, false, false],
  ])('%s', (_, adapter, withCreds, forceDev, direct) => {
    const client = mod.createXtreamClient('p1', {
      adapter,
      credentials: withCreds ? credentials() : null,
      forceDev,
    });
    expect(client.isDirect).toBe(direct);
    expect(client.getPlaylistId()).toBe('p1');
  });
});

describe('reading a provider', () => {
  it('answers the same records directly and through the back-end proxy', async () => {
    const direct = mod.createXtreamClient(playlistId, { adapter: desktop, credentials: credentials() });
    const proxy = mod.createXtreamClient(playlistId, { adapter: browser, credentials: credentials() });
    const liveCat = (await direct.getLiveCategories())[0].id;
    const film = (await direct.getVodStreams())[0].id;
    const series = (await direct.getSeries())[0].id;
    const channel = (await direct.getLiveStreams())[0].id;
    const reads: [string, (c: InstanceType<ClientModule['XtreamClient']>) => Promise<unknown>][] = [
      ['live categories', (c) => c.getLiveCategories()],
      ['vod categories', (c) => c.getVodCategories()],
      ['series categories', (c) => c.getSeriesCategories()],
      ['live streams', (c) => c.getLiveStreams()],
      ['live streams of a category', (c) => c.getLiveStreams(liveCat)],
      ['vod streams', (c) => c.getVodStreams()],
      ['series', (c) => c.getSeries()],
      ['film details', (c) => c.getVodInfo(film)],
      ['series details', (c) => c.getSeriesInfo(series)],
      ['short guide', (c) => c.getEpg(channel, 4)],
    ];
    for (const [name, read] of reads) {
      expect(await read(proxy), name).toEqual(await read(direct));
    }
    const [a, b] = await Promise.all([direct.getInfo(), proxy.getInfo()]);
    expect(a).toMatchObject({
      id: '',
      username: provider.username,
      sourceType: 'xtream',
      server: provider.url,
    });
    expect(b).toMatchObject({ username: provider.username, sourceType: 'xtream', isTrial: a.isTrial });
    expect(backend.requests.every((r) => r.path.startsWith(`/api/xtream/${playlistId}/`))).toBe(true);
    expect(backend.requests.every((r) => r.headers['content-type'] === 'application/json')).toBe(true);
  });

  it('pages the whole provider list on the direct path', async () => {
    const direct = mod.createXtreamClient(playlistId, { adapter: desktop, credentials: credentials() });
    const all = await direct.getVodStreams();
    const page = await direct.getVodStreams(undefined, { offset: 1, limit: 2 });
    expect(page).toEqual(all.slice(1, 3));
    expect(provider.requests.at(-1)?.query.category_id).toBeUndefined();
  });

  it('reads base64 guide titles, non-Latin included', async () => {
    const direct = mod.createXtreamClient(playlistId, { adapter: desktop, credentials: credentials() });
    const channels = await direct.getLiveStreams();
    const titles: string[] = [];
    for (const c of channels) titles.push(...(await direct.getEpg(c.id)).listings.map((l) => l.title));
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.some((t) => /[\u0250-\uffff]/.test(t))).toBe(true);
    expect(titles.every((t) => !/^[A-Za-z0-9+/]+=*$/.test(t) || t.length < 8)).toBe(true);
  });
});

describe('addresses built without a request', () => {
  const server = 'http://prov.test:8080';
  const client = () =>
    mod.createXtreamClient('p', {
      adapter: desktop,
      credentials: { server, username: 'jo ão@x', password: 'p/w', preferredLiveFormat: 'ts' },
    });

  it('builds play, guide and catch-up addresses with the login encoded', async () => {
    const c = client();
    expect(await c.getPlayUrl(123, 'live')).toBe(`${server}/live/jo%20%C3%A3o%40x/p%2Fw/123.ts`);
    expect(await c.getPlayUrl(55, 'vod')).toBe(`${server}/movie/jo%20%C3%A3o%40x/p%2Fw/55.mp4`);
    expect(await c.getPlayUrl(9, 'series', 'mkv')).toBe(`${server}/series/jo%20%C3%A3o%40x/p%2Fw/9.mkv`);
    expect(await c.getEpgUrl()).toBe(`${server}/xmltv.php?username=jo%20%C3%A3o%40x&password=p%2Fw`);
    expect(await c.getTimeshiftUrl(7, 1714593600, 60)).toBe(
      `${server}/timeshift/jo%20%C3%A3o%40x/p%2Fw/60/2024-05-01:20-00/7.ts`,
    );
  });

  it('keeps a stream id inside the account path, whatever it holds', async () => {
    const c = client();
    const address = await c.getPlayUrl('../../x?y', 'vod');
    expect(address).toBe(`${server}/movie/jo%20%C3%A3o%40x/p%2Fw/..%2F..%2Fx%3Fy.mp4`);
    expect(new URL(address).pathname.startsWith('/movie/jo%20%C3%A3o%40x/p%2Fw/')).toBe(true);
    expect(new URL(address).search).toBe('');
    const catchUp = new URL(await c.getTimeshiftUrl('../1#', 1714593600, 60));
    expect(catchUp.pathname).toBe('/timeshift/jo%20%C3%A3o%40x/p%2Fw/60/2024-05-01:20-00/..%2F1%23.ts');
  });

  it('takes m3u8 for live when the login names no format', async () => {
    const c = mod.createXtreamClient('p', {
      adapter: desktop,
      credentials: { server: `${server}/`, username: 'u', password: 'p' } as never,
    });
    expect(await c.getPlayUrl(1, 'live')).toBe(`${server}/live/u/p/1.m3u8`);
  });

  it('asks the proxy for play, guide and catch-up addresses', async () => {
    const proxy = mod.createXtreamClient(playlistId, { adapter: browser });
    expect(await proxy.getPlayUrl(101, 'live', 'm3u8')).toMatch(/\/live\/[^/]+\/[^/]+\/101\.m3u8$/);
    expect(backend.requests.at(-1)?.query).toEqual({
      stream_id: '101',
      media_type: 'live',
      extension: 'm3u8',
    });
    await proxy.getEpg(101, 0);
    expect(backend.requests.at(-1)?.query).toEqual({});
  });
});

describe('failures', () => {
  it('switches to the other scheme once when the first one fails without an answer', async () => {
    const https = provider.url.replace('http:', 'https:');
    const direct = mod.createXtreamClient(playlistId, {
      adapter: desktop,
      credentials: credentials({ server: https }),
    });
    expect((await direct.getLiveCategories()).length).toBeGreaterThan(0);
    expect(direct.direct?.server).toBe(provider.url);
    expect(await direct.getPlayUrl(1, 'live')).toMatch(/^http:\/\//);
  });

  it('never retries a 4xx from the provider', async () => {
    const direct = mod.createXtreamClient(playlistId, { adapter: desktop, credentials: credentials() });
    provider.setFaults({ status: 401 });
    await expect(direct.getLiveCategories()).rejects.toMatchObject({
      name: 'DirectFetchError',
      status: 401,
      message: 'HTTP 401',
    });
    expect(provider.requests).toHaveLength(1);
  });

  it('fails on a malformed answer at once, with the parse failure, instead of a partial list or a retry', async () => {
    const direct = mod.createXtreamClient(playlistId, { adapter: desktop, credentials: credentials() });
    provider.setFaults({ malformedJson: true });
    const failure = await direct.getInfo().catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'DirectFetchError', status: 0, code: 'PARSE_ERROR' });
    expect((failure as Error).message).toMatch(/^Network error: /);
    expect((failure as Error).message).not.toContain('fetch failed');
    await expect(direct.getLiveCategories()).rejects.toMatchObject({ code: 'PARSE_ERROR' });
    // the same scheme, once per call: no second request went out over https
    expect(provider.requests).toHaveLength(2);
    expect(direct.direct?.server).toBe(provider.url);
  });

  it('keeps a server error as it is, without trying the other scheme', async () => {
    const direct = mod.createXtreamClient(playlistId, { adapter: desktop, credentials: credentials() });
    provider.setFaults({ status: 500 });
    await expect(direct.getLiveCategories()).rejects.toMatchObject({ status: 500, message: 'HTTP 500' });
    expect(provider.requests).toHaveLength(1);
  });

  it('refuses film and series details that are not one record', async () => {
    const answers = ['[]', '"no"', 'null', '42'];
    let next = 0;
    const odd = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(answers[next++ % answers.length]);
    });
    await new Promise<void>((r) => odd.listen(0, '127.0.0.1', r));
    const server = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
    try {
      const direct = mod.createXtreamClient('p', { adapter: desktop, credentials: credentials({ server }) });
      for (let i = 0; i < answers.length; i++) {
        const call = i % 2 === 0 ? direct.getVodInfo(1) : direct.getSeriesInfo(1);
        await expect(call).rejects.toMatchObject({
          name: 'DirectFetchError',
          message: expect.stringMatching(/^Network error: unexpected answer for get_(vod|series)_info$/),
        });
      }
    } finally {
      odd.closeAllConnections();
      await new Promise((r) => odd.close(r));
    }
  });

  it('maps proxy failures to XtreamApiError', async () => {
    const off = [
      backend.route('GET', '/api/xtream/down/*', () => {
        throw new HttpError(500, 'upstream down');
      }),
      backend.route('GET', '/api/xtream/html/*', ({ res }) => {
        res.writeHead(500, { 'Content-Type': 'text/html' });
        res.end('<html>oops</html>');
      }),
      backend.route('GET', '/api/xtream/plain/*', ({ json }) => json(503, {})),
    ];
    try {
      const cases: [string, number, string][] = [
        ['down', 500, 'upstream down'],
        ['html', 500, 'Unknown error'],
        ['plain', 503, 'HTTP 503'],
      ];
      for (const [id, status, message] of cases) {
        const err = await mod
          .createXtreamClient(id, { adapter: browser })
          .getInfo()
          .catch((e) => e);
        expect(err).toBeInstanceOf(mod.XtreamApiError);
        expect(err).toMatchObject({ status, message });
      }
    } finally {
      for (const f of off) f();
    }
  });

  it('reports a closed back-end as status 0', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    vi.stubEnv('VITE_API_BASE_URL', `http://127.0.0.1:${port}`);
    vi.resetModules();
    const fresh: ClientModule = await import('./XtreamClient');
    vi.stubEnv('VITE_API_BASE_URL', backend.url);
    const err = await fresh
      .createXtreamClient('x', { adapter: browser })
      .getLiveCategories()
      .catch((e) => e);
    expect(err).toMatchObject({ status: 0 });
    expect(err.message).toMatch(/^Network error: /);
  });
});
