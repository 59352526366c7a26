// The background players of the live TV screen in headless Chromium: the browser player with real hls.js
// on the stand-in provider's ffmpeg-made live stream through the stand-in back-end's proxy, and the webOS
// player on the provider's progressive channel, with the provider's faults.
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildReactScript } from '../support/appBuild';
import { type Backend, startBackend } from '../support/backend';
import { launchBrowser } from '../support/browser';
import { freePort } from '../support/ports';
import { waitFor } from '../support/waitFor';
import { startXtreamProvider, type XtreamProvider } from '../support/xtreamProvider';
import type { BackgroundVideoPageApi, PageProps, PlayerKind } from './backgroundVideo.entry';

const ENTRY = fileURLToPath(new URL('./backgroundVideo.entry.tsx', import.meta.url));

let dir: string;
let browser: Browser;
let backend: Backend;
let provider: XtreamProvider;
let page: Page | undefined;

// The script is built first, because the page links the style sheets found in the directory
// afterwards and the back-end then serves that directory. The two servers and the browser do not
// need each other and start side by side.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vexo-background-video-'));
  await buildReactScript(ENTRY, dir, 'background-video.js');
  const styles = (await readdir(dir)).filter((f) => f.endsWith('.css'));
  await writeFile(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8">${styles.map((f) => `<link rel="stylesheet" href="/${f}">`).join('')}</head>
<body style="margin:0;background:#333"><div style="position:relative;width:100vw;height:100vh"><div id="app"></div></div>
<script src="/background-video.js"></script></body></html>`,
  );
  [browser, backend, provider] = await Promise.all([
    launchBrowser(),
    startBackend({ staticDir: dir }),
    startXtreamProvider(),
  ]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await provider?.close();
  await rm(dir, { recursive: true, force: true });
});

// The provider is shared by the tests, so a fault left set would spoil the next one. Resetting
// page keeps a test that opens none from closing the previous one again.
afterEach(async () => {
  provider.clearFaults();
  await page?.close();
  page = undefined;
});

/**
 * Builds a provider address with the account in its path; the tail carries the channel or film
 * number and any extension.
 */
const address = (kind: 'live' | 'movie', tail: string, p = provider) =>
  `${p.url}/${kind}/${p.username}/${p.password}/${tail}`;
const liveHls = () => address('live', '101.m3u8');
/**
 * The same channel as above without the playlist extension, which asks for the continuous stream.
 */
const rawChannel = () => address('live', '101');

type View = ReturnType<BackgroundVideoPageApi['view']>;

/** Short waits for the Chromium runs; the real values are walked under fake timers. */
const QUICK_BROWSER = { FREEZE_CHECK_MS: 500, ERROR_RELOAD_DELAY_MS: 400 };
/**
 * Handed to the player as its recovery prop. With checks 500 ms apart, the three that a stopped
 * picture is allowed take about a second and a half.
 */
const QUICK_WEBOS = { WATCHDOG_MS: 500, RECONNECT_CLEAR_MS: 1500, ERROR_RETRY_MS: 500 };

/**
 * Opens a page, mounts one player and returns helpers bound to that page. It resolves once the
 * player is drawn, not once it plays, so tests wait with until or playsOn. The page is also kept
 * in the outer variable, so afterEach can close it when a test fails.
 */
async function open(kind: PlayerKind, props: PageProps, viewport = { width: 1920, height: 1080 }) {
  page = await browser.newPage({ viewport });
  await page.goto(`${backend.url}/index.html`);
  // The function runs in the browser and cannot see variables of this file, so kind and props
  // travel as serialized arguments. Props that are functions cannot be passed this way.
  await page.evaluate(
    ([k, p]) => (window as unknown as { __bgv: BackgroundVideoPageApi }).__bgv.mount(k, p),
    [kind, props] as const,
  );
  const p = page;
  type Api = BackgroundVideoPageApi;
  /** Calls a method of the page's `__bgv` by name. */
  const bgv = <K extends keyof Api>(name: K, arg?: unknown) =>
    p.evaluate(
      ([n, a]) => {
        // A method is called with the single argument, and any other member is returned as it is.
        // Node receives a copy, so arrays such as calls and log have to be asked for again to see
        // new entries.
        const api = (window as unknown as { __bgv: Record<string, unknown> }).__bgv;
        const member = api[n];
        return typeof member === 'function' ? member.call(api, a) : member;
      },
      [name, arg] as const,
    ) as Promise<Api[K] extends (...args: never[]) => infer R ? Awaited<R> : Api[K]>;
  const view = () => bgv('view') as Promise<View>;
  const calls = () => bgv('calls') as Promise<string[]>;
  const log = () => bgv('log') as Promise<string[]>;
  // Polls every 100 ms until the test accepts the view and the calls, then returns that view; null
  // means keep waiting. On a timeout the error also carries the current view and the last 20 log
  // lines, leaving out the frequent performance ones.
  const until = async (what: string, test: (v: View, calls: string[]) => boolean, timeoutMs = 30_000) => {
    try {
      return await waitFor(
        async () => {
          const [v, c] = await Promise.all([view(), calls()]);
          return test(v, c) ? v : null;
        },
        { timeoutMs, intervalMs: 100, message: what },
      );
    } catch (error) {
      const lines = (await log()).filter((l) => !l.startsWith('[HLS-Perf]')).slice(-20);
      throw new Error(`${(error as Error).message}\n${JSON.stringify(await view())}\n${lines.join('\n')}`);
    }
  };
  /** A view the page drew at some moment since it mounted the player, even one gone again by now. */
  const drew = async (what: string, test: (v: View) => boolean, timeoutMs = 30_000) => {
    try {
      return await waitFor(async () => ((await bgv('views')) as View[]).find(test) ?? null, {
        timeoutMs,
        intervalMs: 100,
        message: what,
      });
    } catch (error) {
      const lines = (await log()).filter((l) => !l.startsWith('[HLS-Perf]')).slice(-20);
      const seen = ((await bgv('views')) as View[]).slice(-10);
      throw new Error(
        `${(error as Error).message}\n${seen.map((v) => JSON.stringify(v)).join('\n')}\n${lines.join('\n')}`,
      );
    }
  };
  /** The picture runs: position moving on by `seconds`. */
  const playsOn = async (seconds: number) => {
    // The target is relative to the position at the call: from 3.2 s, one second more means
    // waiting for 4.2 s while not paused. If the element is replaced and starts again from 0, it
    // still has to reach that same target.
    const from = (await view()).time;
    return until(`the picture to move on ${seconds}s`, (v) => !v.paused && v.time >= from + seconds);
  };
  const update = (props: PageProps) => bgv('update', props);
  return { bgv, view, calls, log, until, drew, playsOn, update };
}

describe('BackgroundVideoBrowser in Chromium', () => {
  it('plays an ".m3u8" address through hls.js, every request proxied and without referer', async () => {
    // Both servers keep their request lists across tests, so the lengths noted here mark where
    // this test's requests begin.
    const fromProvider = provider.requests.length;
    const fromBackend = backend.requests.length;
    const p = await open('browser', { url: liveHls() });
    await p.playsOn(1);
    const upstream = provider.requests.slice(fromProvider);
    // Playlist and segments must both reach the provider, which shows that the stream is really
    // being read in parts.
    expect(upstream.some((r) => r.path.endsWith('/101.m3u8'))).toBe(true);
    expect(upstream.some((r) => r.path.endsWith('.ts'))).toBe(true);
    for (const r of upstream) expect(r.headers.referer).toBeUndefined();
    const proxied = backend.requests.slice(fromBackend).filter((r) => r.path === '/api/proxy/hls');
    // A request that went around the proxy would appear only on the provider's side. The proxy may
    // be ahead, as it can hold a request it has not passed on yet, hence at least as many and not
    // equal.
    expect(proxied.length).toBeGreaterThanOrEqual(upstream.length);
    for (const r of proxied) expect(r.query.url.startsWith(provider.url)).toBe(true);
    expect(await p.calls()).toContain('play');
    const v = await p.view();
    // The expression is false only when neither indicator is shown.
    expect(v.loading || v.reconnecting).toBe(false);
    expect(v.gradients).toBe(true);
    // The password is part of the stream address, so a log line with the full address would fail
    // here.
    expect((await p.log()).join('\n')).not.toContain(provider.password);
  });

  it('plays an address that is not HLS in the element itself, unproxied', async () => {
    const fromBackend = backend.requests.length;
    const film = address('movie', '201.mp4');
    const p = await open('browser', { url: film, isExpanded: true }, { width: 1280, height: 720 });
    await p.playsOn(0.5);
    // The element reports the provider's own address, without the proxy's in front.
    expect((await p.view()).currentSrc).toBe(film);
    expect((await p.view()).gradients).toBe(false);
    expect(backend.requests.slice(fromBackend).some((r) => r.path === '/api/proxy/hls')).toBe(false);

    // playing false pauses the picture, true runs it again; no address empties the element.
    await p.update({ playing: false });
    // Both the element's state and the onPause callback are required.
    await p.until('the pause', (v, c) => v.paused && c.includes('pause'));
    await p.update({ playing: true });
    await p.playsOn(0.3);
    // The other props stay merged, so playing is still true here and only the address goes.
    await p.update({ url: null });
    const v = await p.until('the source to go', (x) => x.src === null);
    expect(v.loading).toBe(false);
  });

  it('a direct address that fails at once tries the other scheme, reloads three times, then gives up', async () => {
    // Nothing listens on this port, so connections are refused at once and the test need not wait
    // for a network timeout.
    const closed = await freePort();
    const url = `http://127.0.0.1:${closed}/live/u/p/1.mp4`;
    const p = await open('browser', { url, recovery: QUICK_BROWSER });
    // Only the scheme differs; host, port and path stay the same.
    await p.until(
      'the other scheme',
      (v) => v.currentSrc === `https://127.0.0.1:${closed}/live/u/p/1.mp4`,
      5000,
    );
    await p.until('onError', (_v, c) => c.includes('error'), 15_000);
    const v = await p.view();
    expect(v.loading || v.reconnecting).toBe(false);
    // Chromium reports an empty src when an element's source is cleared, not when an address
    // fails, so those lines are left out.
    const errors = (await p.log()).filter(
      (l) => l.startsWith('[BackgroundVideo:Browser] error:') && !l.includes('Empty src'),
    );
    // The first failure, the swapped address's, then each reload's (and its refused start's).
    expect(errors.length).toBeGreaterThanOrEqual(5);
    // Five or more failures in the log but a single callback: the caller hears of it only when the
    // player gives up.
    expect((await p.calls()).filter((c) => c === 'error')).toHaveLength(1);
  });

  it('a frozen live playlist is reloaded under the reconnecting overlay, which goes once the provider resumes', async () => {
    const p = await open('browser', { url: liveHls(), recovery: QUICK_BROWSER });
    // Playback has to be under way first, so that what follows is a freeze and not a failed start.
    await p.playsOn(1);
    provider.setFaults({ liveFrozen: true });
    // The picture can run on from what hls.js has already buffered after the playlist stops
    // growing, hence the long limit.
    const shown = await p.until('the reconnecting overlay', (v) => v.reconnecting, 40_000);
    expect(shown.reconnectingText).toBe('Reconnecting...');
    // The two indicators exclude each other: during a reload only the reconnecting one is shown.
    expect(shown.loading).toBe(false);
    expect((await p.log()).some((l) => l === '[BackgroundVideo:Browser] Stream frozen - reloading')).toBe(
      true,
    );
    // The provider must recover before the wait below, since the overlay is expected to go because
    // the stream runs again.
    provider.clearFaults();
    await p.until('the overlay to go', (v) => !v.reconnecting, 30_000);
    await p.playsOn(2);
    expect((await p.view()).reconnecting).toBe(false);
    // A recovery that succeeds is not reported to the caller as an error.
    expect(await p.calls()).not.toContain('error');
  });
});

describe('BackgroundVideoWebOS in Chromium', () => {
  it('a reachable host plays its own address; the verdict is kept per host and port', async () => {
    const p = await open('webos', { url: rawChannel() });
    await p.playsOn(1);
    expect((await p.view()).src).toBe(rawChannel());
    const hostPort = `127.0.0.1:${provider.port}`;
    // The key is host and port without scheme or path. Exactly one entry can be expected because
    // each page load starts with an empty record.
    expect(await p.bgv('reachability')).toEqual([[hostPort, true]]);
    const asked = provider.requests.length;
    // A different address on the same host gets its answer from the kept verdict, so the
    // provider's request count must not move.
    expect(await p.bgv('resolve', address('live', '101.m3u8'))).toBe(address('live', '101.m3u8'));
    expect(provider.requests.length).toBe(asked);
  });

  it('an unreachable host plays through the proxy address, whose errors are never scheme-swapped', async () => {
    const closed = await freePort();
    const url = `http://127.0.0.1:${closed}/live/u/p/1`;
    const p = await open('webos', { url, recovery: QUICK_WEBOS });
    // URLSearchParams encodes the address, so its "://" becomes "%3A%2F%2F"; the player has to
    // build the very same string.
    const proxy = `${backend.url}/api/proxy/hls?${new URLSearchParams({ url })}`;
    await p.until('the proxy address', (v) => v.src === proxy, 5000);
    expect(await p.bgv('reachability')).toContainEqual([`127.0.0.1:${closed}`, false]);
    // The proxy answers 502: the element fails, is mounted again on the same address, never on https.
    const failures = () =>
      p.log().then((l) => l.filter((x) => x.startsWith('[BackgroundVideoWebOS] error:')));
    // The second failure proves that the element was mounted again after the first, so a change of
    // scheme would have happened by now.
    await waitFor(async () => (await failures()).length >= 2, {
      timeoutMs: 5000,
      message: 'a second failure',
    });
    const log = await p.log();
    expect((await p.view()).src).toBe(proxy);
    expect(log.join('\n')).not.toContain('https://');
  });

  it('a picture that stops for three checks is replaced by its still frame under the overlay and mounted afresh', async () => {
    const p = await open('webos', { url: rawChannel(), recovery: QUICK_WEBOS });
    // The player needs a picture before the stall, or there would be nothing to freeze.
    await p.playsOn(0.5);
    provider.setFaults({ liveStalled: true });
    // The overlay stays only until its clear time: a poll may come after it, the page's record does not.
    const frozen = await p.drew('the still frame', (v) => v.reconnecting && v.frozenFrame);
    // Read from the same recorded view as the still frame, so the video was hidden at the very
    // moment the frame stood in for it.
    expect(frozen.videoHidden).toBe(true);
    expect(frozen.reconnectingText).toBe('Reconnecting...');
    // Mounted again 100 ms later; the overlay goes after its time when nothing plays meanwhile.
    await p.until('a new element', (v) => v.videos === 1 && v.src === rawChannel(), 2000);
    // The stall is still set here, so the overlay goes because its 1500 ms are over and not
    // because the picture came back.
    await p.until('the overlay to go', (v) => !v.reconnecting, 5000);
    expect(await p.calls()).not.toContain('error');
  });
});

describe('makeAncestorsTransparent in Chromium', () => {
  it('clears every layer up to the root with important values, and puts back exactly what was set', async () => {
    // No address is needed: the player is mounted only to bring up the page and its api.
    const p = await open('browser', { url: null });
    const [before, during, after] = await p.bgv('transparency');
    // inner, two wrappers, the test's holder, the page's two boxes, body, html
    expect(during).toHaveLength(before.length);
    // Every layer is checked, html included, since a single opaque one would still cover what lies
    // behind the page.
    for (const style of during) {
      expect(style).toContain('background: transparent !important');
      expect(style).toContain('transform: none !important');
      expect(style).toContain('will-change: auto !important');
    }
    expect(after).toEqual(before);
    // The expected texts are written out as well, because comparing before with after alone would
    // also pass if both were empty. The order is inner layer, its wrapper, then the outer wrapper.
    expect(after.slice(0, 3)).toEqual([
      '',
      'will-change: transform',
      'background-color: red; transform: scale(2)',
    ]);
  });
});

describe('resolveBrowserStreamUrl', () => {
  let server: Server;
  let closedAt: number | null = null;
  // This group has its own server because it must see when the client lets go of a response.
  beforeAll(async () => {
    // An endless body, as a live channel sends it.
    server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      // A kilobyte every 20 ms without an end, so a probe that read the body to its end would not
      // finish.
      const timer = setInterval(() => res.write(Buffer.alloc(1024)), 20);
      // The handler does not end the response itself, so during the test this event means the
      // client dropped the connection. The timer has to be cleared, or it would go on writing to a
      // closed response.
      res.once('close', () => {
        clearInterval(timer);
        closedAt = Date.now();
      });
    });
    // Port 0 lets the system choose a free one, which the test reads back from the server.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  });
  // Closing waits for open connections, which is one more reason why the endless response must
  // have been dropped by then.
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('aborts the probe of an endless stream as soon as it answers', async () => {
    const p = await open('browser', { url: null });
    const port = (server.address() as AddressInfo).port;
    const url = `http://127.0.0.1:${port}/live/u/p/7`;
    // The host answered, so the address comes back unchanged.
    expect(await p.bgv('resolve', url)).toBe(url);
    // The page is still open at this point, so the drop comes from the probe itself and not from
    // the page being closed.
    await waitFor(() => closedAt !== null, { timeoutMs: 2000, message: 'the probe to be dropped' });
  });
});
