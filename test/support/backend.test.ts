import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Browser } from 'playwright-core';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, type BackendPlaylist, startBackend } from './backend';
import { launchBrowser } from './browser';
import { waitFor } from './waitFor';
import { startXtreamProvider, type XtreamProvider } from './xtreamProvider';

let provider: XtreamProvider;
let backend: Backend;
let playlist: BackendPlaylist;
/**
 * Holds the sockets opened through socketFor until afterEach closes them; one left open would go
 * on reconnecting to the shared back-end.
 */
const clients: Socket[] = [];

const post = (path: string, body: unknown) =>
  fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * The path is appended after the playlist id, so "/info" asks for /api/xtream/<id>/info. The body
 * is parsed whatever the status, so error answers must be JSON too.
 */
const proxied = async (path: string) => {
  const res = await fetch(`${backend.url}/api/xtream/${playlist.id}${path}`, {
    headers: { 'Content-Type': 'application/json' },
  });
  return { status: res.status, body: await res.json() };
};
function socketFor(query: Record<string, string>) {
  // Connects by websocket at once, without the long-polling start, and retries after about 100 ms
  // instead of the client's default second, which keeps the reconnection test short.
  const socket = connectSocket(backend.url, { query, transports: ['websocket'], reconnectionDelay: 100 });
  clients.push(socket);
  return socket;
}

beforeAll(async () => {
  provider = await startXtreamProvider();
  backend = await startBackend();
  playlist = backend.addXtreamPlaylist({
    server: provider.url,
    username: provider.username,
    password: provider.password,
  });
  // Registration answers with this playlist, which the first test compares field by field.
  backend.state.defaultPlaylistId = playlist.id;
});
afterEach(async () => {
  provider.clearFaults();
  // splice(0) empties the list while handing over its contents, so no socket is closed a second
  // time after a later test.
  for (const c of clients.splice(0)) c.close();
  // This runs after tests that never went offline as well, so goOnline has to accept a back-end
  // that is already online.
  await backend.goOnline();
});
afterAll(async () => {
  await backend?.close();
  await provider?.close();
});

describe('device registration', () => {
  it('keeps the device, tells new from known, and answers the configured playlist', async () => {
    const device = {
      device_id: 'd3b07384-d9a0-4c1e-8f0a-1a2b3c4d5e6f',
      mac: 'AA:BB:CC:DD:EE:01',
      model: 'browser',
      platform: 'Chrome',
      app_version: '1.0.11',
      user_agent: 'Mozilla/5.0',
    };
    const first = await (await post('/api/devices/init', device)).json();
    expect(first).toMatchObject({
      created: true,
      playlistId: playlist.id,
      playlistHash: playlist.hash,
      playlistUrl: playlist.url,
    });
    expect(typeof first.deviceHash).toBe('string');
    // The same body sent twice must find the stored record: created turns false while the device
    // hash stays the same.
    const again = await (await post('/api/devices/init', device)).json();
    expect(again).toMatchObject({ created: false, deviceHash: first.deviceHash });
    expect(backend.state.devices.get(device.device_id)).toMatchObject({
      mac: device.mac,
      appVersion: '1.0.11',
    });
    // Has to come before the next post, since at(-1) is whichever request came last.
    expect(backend.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/api/devices/init',
      body: device,
    });

    // A MAC alone is not enough to register; without device_id the answer is 400.
    expect((await post('/api/devices/init', { mac: device.mac })).status).toBe(400);
  });

  it('answers a cross-origin preflight with the headers the page asks for', async () => {
    // Node's fetch lets a caller set Origin and the preflight headers by hand, which a page in a
    // browser could not do. The origin and the requested header list must come back unchanged.
    const res = await fetch(`${backend.url}/api/devices/init`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://192.168.1.20:8080',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization,mac',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://192.168.1.20:8080');
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type,authorization,mac');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('lets a test add and remove endpoints, later ones first', async () => {
    // route returns a function that removes the endpoint again. A handler can return a plain
    // value, sent as JSON with status 200, or choose the status itself through json.
    const remove = backend.route('GET', '/api/devices/:mac/info', ({ params }) => ({ mac: params.mac }));
    // This has the same method and path as the built-in endpoint and wins because it was added
    // later.
    const override = backend.route('POST', '/api/devices/init', ({ json }) => json(503, { error: 'down' }));
    // The parameter arrives decoded: AA%3ABB in the path becomes AA:BB.
    expect(await (await fetch(`${backend.url}/api/devices/AA%3ABB/info`)).json()).toEqual({ mac: 'AA:BB' });
    expect((await post('/api/devices/init', { device_id: 'x' })).status).toBe(503);
    // With the override gone the built-in endpoint answers 200 again, while the info path, which
    // had no other handler, falls back to 404.
    override();
    remove();
    expect((await post('/api/devices/init', { device_id: 'x' })).status).toBe(200);
    expect((await fetch(`${backend.url}/api/devices/AA%3ABB/info`)).status).toBe(404);
  });
});

describe('provider proxy', () => {
  it('forwards to the stored provider and answers normalised records', async () => {
    const info = await proxied('/info');
    expect(info.status).toBe(200);
    expect(info.body).toMatchObject({
      id: playlist.id,
      server: provider.url,
      username: provider.username,
      sourceType: 'xtream',
      maxConnections: 2,
      isTrial: false,
    });
    expect(typeof info.body.expiresAt).toBe('number');

    expect((await proxied('/categories/live')).body.categories[0]).toEqual({
      id: '1',
      name: 'Notícias',
      parentId: 0,
    });
    // The offset counts within the category: skipping one entry and taking one gives the second
    // channel, id 102 with num 2.
    const page = await proxied('/streams/live?category_id=1&limit=1&offset=1');
    expect(page.body.items).toEqual([
      expect.objectContaining({
        id: '102',
        name: 'World News 24',
        categoryId: '1',
        tvArchive: false,
        num: 2,
        epgChannelId: 'worldnews.uk',
      }),
    ]);
    const series = (await proxied('/series/301')).body;
    // Seasons are a list with numeric numbers, but episodes are grouped under the season number as
    // a string key.
    expect(series.seasons.map((s: { seasonNumber: number }) => s.seasonNumber)).toEqual([1, 2]);
    expect(series.episodes['2'][0]).toMatchObject({
      id: '411',
      episodeNum: 1,
      season: 2,
      containerExtension: 'm3u8',
    });
    // Id types differ between endpoints: the film's streamId is the number 202, while the guide
    // below answers with the string '104'.
    expect((await proxied('/vod/202')).body).toMatchObject({
      streamId: 202,
      containerExtension: 'mkv',
      genres: ['Drama'],
    });
    const epg = (await proxied('/epg/104?limit=1')).body;
    expect(epg.streamId).toBe('104');
    expect(epg.listings).toHaveLength(1);
    // Start times are ISO strings in UTC that fall on a whole minute.
    expect(epg.listings[0].start).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);

    // Shows the translation done by the proxy: /epg/104?limit=1 reaches the provider as the action
    // get_short_epg with stream_id 104 and limit 1. No other provider call may come between the
    // guide request and this check.
    expect(provider.requests.at(-1)?.query).toMatchObject({
      action: 'get_short_epg',
      stream_id: '104',
      limit: '1',
    });
    expect((await proxied('/play-url?stream_id=101&media_type=live&extension=ts')).body.url).toBe(
      `${provider.url}/live/${provider.username}/${provider.password}/101.ts`,
    );
    // The start is given in Unix seconds and written as UTC: 1714593600 becomes 2024-05-01:20-00.
    // The duration of 60 goes before it in the path.
    expect((await proxied('/timeshift-url?stream_id=101&start=1714593600&duration=60')).body.url).toMatch(
      /\/timeshift\/demo\/demo123\/60\/2024-05-01:20-00\/101\.ts$/,
    );
  });

  it('turns provider failures into an error answer', async () => {
    // A provider error is not passed on as it is: its 500 becomes a 502 with the original status
    // in the message.
    provider.setFaults({ status: 500 });
    expect(await proxied('/categories/vod')).toEqual({
      status: 502,
      body: { error: 'Provider answered HTTP 500' },
    });
    // The status fault is taken back to null so that the broken body, and not the earlier 500,
    // decides the answer.
    provider.setFaults({ status: null, malformedJson: true });
    expect((await proxied('/categories/vod')).body.error).toBe('Provider sent invalid JSON');
    const unknown = await fetch(`${backend.url}/api/xtream/no-such-playlist/info`);
    expect(unknown.status).toBe(404);
  });
});

describe('HLS proxy', () => {
  it('passes the upstream status, type and body back, for GET and HEAD', async () => {
    const upstream = `${provider.url}/movie/${provider.username}/${provider.password}/201.m3u8`;
    // URLSearchParams escapes the upstream address, so its own slashes and colon stay inside the
    // one url parameter.
    const q = new URLSearchParams({ url: upstream, referer: provider.url });
    const res = await fetch(`${backend.url}/api/proxy/hls?${q}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    // The comparison fetches the upstream directly, which adds a second provider record. The
    // proxied request is therefore at(-2) in the next check, and at(-1) is the direct one.
    expect(await res.text()).toBe(await (await fetch(upstream)).text());
    expect(provider.requests.at(-2)?.headers.referer).toBe(provider.url);

    const head = await fetch(`${backend.url}/api/proxy/hls?${q}`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');

    // Unlike the provider proxy, this one hands the upstream status through, so a missing film
    // stays a 404.
    const missing = new URLSearchParams({ url: `${provider.url}/movie/demo/demo123/999.mkv` });
    expect((await fetch(`${backend.url}/api/proxy/hls?${missing}`)).status).toBe(404);
  });

  it('refuses targets off this machine', async () => {
    // One public host name, one file address and one private network address: each is refused with
    // 403, whereas leaving out the url altogether is a 400.
    for (const url of ['http://example.com/a.m3u8', 'file:///etc/passwd', 'http://10.0.0.1/x.m3u8']) {
      const res = await fetch(`${backend.url}/api/proxy/hls?${new URLSearchParams({ url })}`);
      expect(res.status).toBe(403);
    }
    expect((await fetch(`${backend.url}/api/proxy/hls`)).status).toBe(400);
  });
});

describe('HLS proxy with hls.js in Chromium', () => {
  let browser: Browser;
  // Starting a browser can outlast the default hook timeout, so this hook is given 60 seconds.
  beforeAll(async () => {
    browser = await launchBrowser();
    // Resolves the script from the installed package, so the page can load it from the back-end's
    // own origin.
    const hlsJs = await readFile(createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js'), 'utf8');
    backend.route('GET', '/test/hls.js', ({ res }) => {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(hlsJs);
    });
    // A page on the back-end's origin whose loader sends every absolute address through the proxy,
    // as browser deployments of the page do; the provider itself sends no CORS headers.
    backend.route('GET', '/test/player', ({ res }) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      // wrap leaves relative addresses and those already proxied alone. The source is wrapped
      // before loadSource and passes through the loader again, so without that check it would be
      // proxied twice. The video is muted because Chromium blocks audible playback that no user
      // gesture started.
      res.end(`<video muted></video><script src="/test/hls.js"></script><script>
        const wrap = (u) => /^https?:/i.test(u) && !u.includes('/api/proxy/hls')
          ? location.origin + '/api/proxy/hls?' + new URLSearchParams({ url: u, referer: new URL(u).origin }) : u;
        class ProxyLoader extends Hls.DefaultConfig.loader {
          load(context, config, callbacks) { context.url = wrap(context.url); super.load(context, config, callbacks); }
        }
        window.play = (u) => {
          const hls = new Hls({ loader: ProxyLoader });
          hls.loadSource(wrap(u));
          hls.attachMedia(document.querySelector('video'));
          document.querySelector('video').play();
        };
      </script>`);
    });
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
  });

  it.each(['live/demo/demo123/101.m3u8', 'movie/demo/demo123/201.m3u8'])('plays %s', async (address) => {
    const page = await browser.newPage();
    try {
      await page.goto(`${backend.url}/test/player`);
      await page.evaluate(
        (u) => (window as unknown as { play(u: string): void }).play(u),
        `${provider.url}/${address}`,
      );
      // A position past two seconds shows that media was really loaded and decoded, not just that
      // play was called. The null fills the predicate's argument, so that the timeout lands in the
      // options.
      await page.waitForFunction(() => document.querySelector('video')!.currentTime > 2, null, {
        timeout: 20_000,
      });
    } finally {
      // The browser is shared by both addresses, so the page is closed even when playback fails.
      await page.close();
    }
  });
});

describe('socket and going offline', () => {
  it('keeps sockets by the MAC of their query and delivers to them', async () => {
    const socket = socketFor({ mac: 'AA:BB:CC:DD:EE:02', token: 'hash-1' });
    // Waits for the back-end's own list and not the client's connected flag, because delivery
    // below goes by that list.
    await waitFor(() => backend.socketsOf('AA:BB:CC:DD:EE:02').length === 1, {
      message: 'the socket to connect',
    });
    expect(backend.connections.at(-1)).toMatchObject({ mac: 'AA:BB:CC:DD:EE:02', token: 'hash-1' });

    // The listener is attached before the event is emitted; otherwise the event could arrive with
    // nobody listening.
    const got = new Promise((resolve) => socket.once('favorites_sync', resolve));
    // The result is the number of sockets reached, here the single one with this MAC.
    expect(
      backend.emitToDevice('AA:BB:CC:DD:EE:02', 'favorites_sync', {
        action: 'add',
        item_hash: 'x',
        media_kind: 'live',
      }),
    ).toBe(1);
    expect(await got).toEqual({ action: 'add', item_hash: 'x', media_kind: 'live' });

    const pong = new Promise((resolve) => socket.once('pong', () => resolve(true)));
    socket.emit('ping');
    expect(await pong).toBe(true);
    // The test expects no reply to a heartbeat, so it polls the back-end's event record instead.
    socket.emit('heartbeat', { timestamp: 1 });
    await waitFor(() =>
      backend.socketEvents.some((e) => e.event === 'heartbeat' && e.mac === 'AA:BB:CC:DD:EE:02'),
    );
  });

  it('goes offline (requests refused, sockets dropped) and comes back on the same port', async () => {
    const socket = socketFor({ mac: 'AA:BB:CC:DD:EE:03' });
    await waitFor(() => socket.connected, { message: 'the socket to connect' });
    // Registered before going offline, so the disconnect cannot be missed.
    const dropped = new Promise((resolve) => socket.once('disconnect', resolve));

    await backend.goOffline();
    expect(backend.online).toBe(false);
    await dropped;
    // The request must fail at connection level; an error status would still resolve the fetch and
    // fail this check.
    await expect(post('/api/devices/init', { device_id: 'y' })).rejects.toThrow();

    await backend.goOnline();
    // The port has to stay the same, because the socket client keeps retrying the address it was
    // created with.
    expect(backend.url).toBe(`http://127.0.0.1:${backend.port}`);
    expect((await post('/api/devices/init', { device_id: 'y' })).status).toBe(200);
    // Both ends are checked: the client has reconnected by itself, and the back-end lists exactly
    // one socket, so the dropped one is no longer counted.
    await waitFor(() => socket.connected && backend.socketsOf('AA:BB:CC:DD:EE:03').length === 1, {
      message: 'the socket to reconnect',
    });
  });
});

describe('QR transfer sessions', () => {
  // Sessions live on the shared back-end, so they are cleared between these tests.
  afterEach(() => backend.qrSessions.reset());

  it('creates a session with a drawn code, polls it, takes what the phone sends and forgets it at the end', async () => {
    const created = await (
      await post('/session/create', { mac: 'AA:BB:CC:00:00:09', deviceHash: 'd1' })
    ).json();
    expect(created.mobileUrl).toBe(`${backend.url}/m/${created.sessionId}`);
    // The code comes as a data URL; cutting off the prefix and decoding the base64 rest gives the
    // SVG text to inspect.
    const svg = Buffer.from(
      created.qrDataUrl.replace(/^data:image\/svg\+xml;base64,/, ''),
      'base64',
    ).toString();
    expect(svg).toMatch(/^<svg[^>]*viewBox="0 0 \d+ \d+"/);
    expect(backend.qrSessions.latest('AA:BB:CC:00:00:09')).toMatchObject({ deviceHash: 'd1', sent: null });
    const poll = () => fetch(`${backend.url}/session/${created.sessionId}/poll`);
    expect(await (await poll()).json()).toEqual({ received: false });

    // The phone's page: a form for the address; a bad address is refused, a good one delivered.
    const page = await fetch(created.mobileUrl);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<form method="post">');
    // Sends the address form-encoded, as a browser would submit the page's form.
    const submit = (url: string) =>
      fetch(created.mobileUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ url }).toString(),
      });
    // A refused address must leave the session untouched, so the next poll still reports nothing
    // received.
    expect((await submit('javascript:alert(1)')).status).toBe(400);
    expect(await (await poll()).json()).toEqual({ received: false });
    // The surrounding spaces are trimmed before the address is stored, as the exact value in the
    // next poll shows.
    expect((await submit(' http://127.0.0.1:9/list.m3u ')).status).toBe(200);
    expect(await (await poll()).json()).toEqual({ received: true, url: 'http://127.0.0.1:9/list.m3u' });

    // Once expired, the session is gone for the polling device, the phone's page and a direct send
    // alike.
    backend.qrSessions.expire(created.sessionId);
    expect((await poll()).status).toBe(404);
    expect((await fetch(created.mobileUrl)).status).toBe(404);
    expect(backend.qrSessions.send(created.sessionId, { url: 'http://127.0.0.1:9/x' })).toBe(false);
  });

  it('refuses a creation without a MAC, and plays the faults it is given', async () => {
    expect((await post('/session/create', {})).status).toBe(400);
    // The first argument counts how many creations fail: the next one gets the 503, and the one
    // after it succeeds.
    backend.qrSessions.failCreations(1, 503, 'Indisponível');
    const failed = await post('/session/create', { mac: 'M' });
    expect([failed.status, await failed.json()]).toEqual([503, { error: 'Indisponível' }]);
    const { sessionId } = await (await post('/session/create', { mac: 'M' })).json();
    backend.qrSessions.failPolls(1, 500);
    expect((await fetch(`${backend.url}/session/${sessionId}/poll`)).status).toBe(500);
    expect((await fetch(`${backend.url}/session/${sessionId}/poll`)).status).toBe(200);
    // The session already exists when the lifetime drops to zero, so the new value must apply to
    // existing sessions too. The short wait lets the clock move past the moment of creation.
    backend.qrSessions.ttlMs = 0;
    await new Promise((r) => setTimeout(r, 5));
    expect((await fetch(`${backend.url}/session/${sessionId}/poll`)).status).toBe(404);
  });
});
