/*
 * Drives a player that lives inside a Chromium page from Node: the helpers send calls through
 * `page.evaluate` to the page's `__vexoPlayer` object and get plain data back. A typical case
 * creates the player, subscribes to its events, opens and prepares an address, polls until the
 * state is 'playing', then compares the request lists of provider and back-end, the log lines and
 * the recorded events. The first group shares one provider and cuts its request lists at a start
 * index, so its cases must run one after another. The recovery group injects faults and therefore
 * starts a provider per case. The last group hands the same page driving to the shared conformance
 * checks.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeAdapterConformance } from '../../web/player/adapterConformance';
import { BROWSER_ASPECT_RATIOS } from '../../web/player/aspectRatios';
import type { BrowserRecoveryConstants } from '../../web/player/browserRecovery';
import { launchBrowser } from '../support/browser';
import { type BrowserPlayerSite, PagePlayer, startBrowserPlayerSite } from '../support/browserPlayerHarness';
import type { PlayerPageWindow } from '../support/browserPlayerPage';
import { waitFor } from '../support/waitFor';
import { HLS_TEST_KEY, startXtreamProvider, type XtreamProvider } from '../support/xtreamProvider';

// The browser player in headless Chromium, on a page served by the stand-in back-end, playing the
// stand-in provider's streams through the back-end's same-origin proxy.

let browser: Browser;
let site: BrowserPlayerSite;
/**
 * Shared by the first group and by the conformance cases that only need a healthy provider. Cases
 * that set faults or close the provider start their own, since a fault here would reach the other
 * pages too.
 */
let provider: XtreamProvider;

beforeAll(async () => {
  // The three are assigned together, only after all have started, so a rejected start leaves all
  // of them undefined.
  [browser, site, provider] = await Promise.all([
    launchBrowser(),
    startBrowserPlayerSite(),
    startXtreamProvider(),
  ]);
});

afterAll(async () => {
  // The optional calls matter when the start failed: without them this hook would throw a second
  // error on an undefined variable.
  await browser?.close();
  await site?.close();
  await provider?.close();
});

/**
 * User name and password are path segments of the address. That is why later cases search the log
 * for the password and expect `***` in its place.
 */
const streamUrl = (p: XtreamProvider, kind: string, tail: string) =>
  `${p.url}/${kind}/${p.username}/${p.password}/${tail}`;
/**
 * The default is evaluated at each call, not when the function is defined, so it reads the
 * provider that `beforeAll` has assigned by then. Recovery cases pass their own.
 */
const vodHls = (p = provider) => streamUrl(p, 'movie', '201.m3u8');
const liveHls = (p = provider) => streamUrl(p, 'live', '101.m3u8');
/**
 * No extension, so the address does not tell what kind of stream it is.
 */
const rawChannel = (p = provider) => streamUrl(p, 'live', '101');

type Recovery = Partial<BrowserRecoveryConstants>;
/** Short waits for the Chromium runs; the real values are checked under fake timers. */
const FAST_RECOVERY: Recovery = {
  HLS_BACKOFF_BASE_MS: 100,
  RESTART_SETTLE_MS: 50,
  TS_CHECK_INTERVAL_MS: 150,
  TS_RECOVERY_BACKOFF_BASE: 50,
};

/**
 * Gives a page whose adapter exists and is already being listened to, but has nothing open. The
 * caller owns the page and must close it.
 */
async function newPlayerPage(recovery?: Recovery): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(site.pageUrl);
  // The function is serialised and runs in the page, where Node variables don't exist, so the
  // recovery values have to travel as an argument.
  await page.evaluate(
    (r) => (window as unknown as PlayerPageWindow).__vexoPlayer.create({ recovery: r }),
    recovery ?? {},
  );
  // Listening starts before any `open`, so even the first 'loading' state is recorded and a
  // recorder made later can still fetch it.
  await page.evaluate(() => (window as unknown as PlayerPageWindow).__vexoPlayer.listen(0));
  return page;
}

interface PageEvent {
  type: string;
  // biome-ignore lint/suspicious/noExplicitAny: event payloads of every type, read field by field
  data: any;
}

/** Collects the page's events (listener 0) and its log lines as they come. */
function recorder(page: Page) {
  // Grows with each `pull` and is never emptied. Between pulls it does not change, so read it only
  // after `pull` or `states`.
  const events: PageEvent[] = [];
  const pull = async () => {
    events.push(...(await page.evaluate(() => (window as unknown as PlayerPageWindow).__vexoPlayer.take(0))));
    return events;
  };
  return {
    events,
    pull,
    // Returns the states of the whole recording so far, oldest first, not just those that came
    // with this pull.
    states: async () => (await pull()).filter((e) => e.type === 'statechange').map((e) => e.data.state),
    log: (): Promise<string[]> =>
      page.evaluate(() => [...(window as unknown as PlayerPageWindow).__vexoPlayer.log]),
    // Runs the test before looking at the clock, so it is tried at least once and a success just
    // past the deadline still counts. The limit is checked only between tries: a slow test can
    // overrun it.
    async until(what: string, test: () => Promise<boolean>, ms = 30_000) {
      const end = Date.now() + ms;
      while (!(await test())) {
        if (Date.now() > end) {
          // Uses `this`, so `until` must be called on the recorder and not taken out of it. Perf
          // lines are dropped before the cut to 30, otherwise they could push out the lines that
          // explain the timeout.
          const log = (await this.log())
            .filter((l) => !l.startsWith('[HLS-Perf]'))
            .slice(-30)
            .join('\n');
          // Fetches the latest events first, as the message below shows the last 15 and nothing
          // else may have pulled them yet.
          await pull();
          throw new Error(
            `timed out waiting for ${what}; events ${JSON.stringify(events.slice(-15))}\n${log}`,
          );
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    },
  };
}

/**
 * Calls an adapter method by name and waits for its promise in the page. Arguments and result are
 * copied between the two processes, so changing a returned object in Node has no effect on the
 * player.
 */
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, list]) => (window as unknown as PlayerPageWindow).__vexoPlayer.call(name, [...list]),
    [fn, args] as const,
  );
/**
 * Reads an internal field of the adapter, for facts that the public methods don't tell. Renaming
 * such a field breaks these tests without a type error, as the name is a plain string.
 */
const inner = (page: Page, field: string) =>
  page.evaluate((f) => (window as unknown as PlayerPageWindow).__vexoPlayer.field(f), field);
/**
 * Takes dotted names too, such as `config.maxBufferLength`, to reach into nested objects of the
 * hls.js instance.
 */
const hlsField = (page: Page, field: string) =>
  page.evaluate((f) => (window as unknown as PlayerPageWindow).__vexoPlayer.hlsField(f), field);
const timerRuns = (page: Page, slot: string) =>
  page.evaluate((s) => (window as unknown as PlayerPageWindow).__vexoPlayer.timerRuns(s), slot);
const stateOf = (page: Page) => call(page, 'getState') as Promise<string>;

/**
 * Returns only once the adapter itself reports 'playing', so callers may inject faults or read
 * requests right away. The recorder it returns has not pulled anything yet.
 */
async function openAndPlay(page: Page, url: string, options: Record<string, unknown>) {
  // Muted, because browsers may block autoplay with sound when there was no user gesture. The
  // caller's options come last and can override both defaults.
  await call(page, 'open', url, { autoPlay: true, muted: true, ...options });
  await call(page, 'prepare');
  const rec = recorder(page);
  await rec.until('playing', async () => (await stateOf(page)) === 'playing');
  return rec;
}

describe('BrowserAdapter in Chromium', () => {
  it('plays an on-demand HLS stream through the proxy with the stream origin as referer, two audio renditions', async () => {
    const page = await newPlayerPage();
    try {
      // The request lists run on across cases; the length before opening marks where this case's
      // entries begin.
      const from = provider.requests.length;
      const proxiedFrom = site.backend.requests.length;
      await openAndPlay(page, vodHls(), { isLive: false });

      const current = (await call(page, 'getCurrentUrl')) as string;
      expect(current.startsWith(`${site.backend.url}/api/proxy/hls?`)).toBe(true);
      expect(new URL(current).searchParams.get('url')).toBe(vodHls());
      expect(await inner(page, 'usingHls')).toBe(true);

      // hls.js goes on loading while the test reads, and the proxy records a request before it asks the
      // provider: compare the two lists at a moment when none is on its way.
      const [upstream, proxied] = await waitFor(
        () => {
          // Both slices are taken anew on each try, so the pair that is returned belongs to one
          // moment.
          const up = provider.requests.slice(from);
          const through = site.backend.requests.slice(proxiedFrom).filter((r) => r.path === '/api/proxy/hls');
          // `null` keeps the polling going. With 5 requests at the proxy and 4 at the provider one
          // is still on its way; at 5 and 5 the pair is returned.
          return through.length === up.length ? ([up, through] as const) : null;
        },
        { message: 'every proxied request to reach the provider' },
      );
      const paths = upstream.map((r) => r.path);
      expect(paths.some((p) => p.endsWith('/201.m3u8'))).toBe(true);
      // More than one playlist request shows that the player went on from the first playlist to
      // those it names.
      expect(paths.filter((p) => p.endsWith('.m3u8')).length).toBeGreaterThan(1);
      expect(paths.some((p) => /\.(ts|m4s|aac|mp4)$/.test(p))).toBe(true);
      // The provider must see its own origin as referer, not the address of the page that plays
      // the stream.
      for (const r of upstream) expect(r.headers.referer).toBe(provider.url);
      // Every request reached the provider through the proxy, none wrapped twice.
      for (const r of proxied) expect(r.query.url).not.toContain('/api/proxy/hls');

      const log = await recorder(page).log();
      expect(log.some((l) => /^\[HLS-Perf\] MANIFEST: \d+ms$/.test(l))).toBe(true);
      expect(log.some((l) => /^\[HLS-Perf\] FRAG: \d+ms \| [\d.]+KB \| ([\d.]+|\?)KB\/s$/.test(l))).toBe(
        true,
      );
      // Stream addresses contain the password, so one unmasked address in any log line would fail
      // this.
      expect(log.join('\n')).not.toContain(provider.password);

      const tracks = (await call(page, 'getTracks')) as { audio: { language: string }[] };
      expect(tracks.audio.map((t) => t.language)).toEqual(['por', 'eng']);
      await call(page, 'setAudioTrack', 1);
      const rec = recorder(page);
      // The return of `setAudioTrack` doesn't prove the switch, so the library's own field is
      // polled. Only then are the adapter's answer and its event compared with it.
      await rec.until('the library on audio track 1', () =>
        hlsField(page, 'audioTrack').then((t) => t === 1),
      );
      expect((await call(page, 'getCurrentTracks')) as object).toMatchObject({ audioIndex: 1 });
      expect((await rec.pull()).find((e) => e.type === 'audiotrackchange')?.data.index).toBe(1);
    } finally {
      await page.close();
    }
  });

  it('plays an AES-128 stream with relative addresses: the key request goes through the proxy too, no log line shows it', async () => {
    const page = await newPlayerPage();
    try {
      const from = provider.requests.length;
      await openAndPlay(page, streamUrl(provider, 'movie', '201/aes/master.m3u8'), { isLive: false });
      const upstream = provider.requests.slice(from);
      // Exactly one request: having to fetch the key must not make the player load the first
      // fragment twice.
      expect(upstream.filter((r) => r.path.endsWith('/aes/0_000.ts'))).toHaveLength(1);
      const keys = upstream.filter((r) => r.path.endsWith('/aes/key'));
      expect(keys.length).toBeGreaterThan(0);
      for (const r of keys) expect(r.headers.referer).toBe(provider.url);
      const log = await recorder(page).log();
      const proxiedKey = log.find((l) => l.startsWith('[BrowserAdapter] HLS KEY proxied:'));
      // The line keeps the path for diagnosis, but user name and password are replaced by `***`.
      expect(proxiedKey).toContain('/movie/***/***/201/aes/key');
      expect(log.some((l) => /^\[HLS-Perf\] KEY: \d+ms$/.test(l))).toBe(true);
      // AES-128 takes a key of 128 bits, which is 16 bytes; another length would mean that
      // something else, such as an error page, was loaded as the key.
      expect(
        log.some((l) => l.startsWith('[BrowserAdapter] HLS key loaded:') && l.includes('"keyLength":16')),
      ).toBe(true);
      const text = log.join('\n');
      expect(text).not.toContain(provider.password);
      // The key bytes could show up in a log as text in either of these two encodings, so both are
      // searched for.
      expect(text).not.toContain(HLS_TEST_KEY.toString('hex'));
      expect(text).not.toContain(HLS_TEST_KEY.toString('base64'));
    } finally {
      await page.close();
    }
  });

  it('plays a live sliding-window stream with the live configuration', async () => {
    const page = await newPlayerPage();
    try {
      await openAndPlay(page, liveHls(), { isLive: true });
      const config = await Promise.all(
        ['liveSyncDurationCount', 'liveDurationInfinity', 'maxBufferLength', 'backBufferLength'].map((n) =>
          hlsField(page, `config.${n}`),
        ),
      );
      // Same order as the names above, as `Promise.all` keeps the order of its input whichever
      // answer comes first.
      expect(config).toEqual([3, true, 30, 30]);
      expect(await timerRuns(page, 'live-edge-monitor')).toBe(true);
    } finally {
      await page.close();
    }
  });

  it('peeks an address without extension through the proxy and plays it on the element as raw TS', async () => {
    const page = await newPlayerPage();
    try {
      const from = site.backend.requests.length;
      await openAndPlay(page, rawChannel(), { isLive: true });
      const heads = site.backend.requests
        .slice(from)
        .filter((r) => r.method === 'HEAD' && r.path === '/api/proxy/hls');
      // Compares the whole list, so it also fails on a second peek. The address must arrive
      // unwrapped in `url`, with the provider's origin as its referer.
      expect(heads.map((r) => [r.query.url, r.query.referer])).toEqual([[rawChannel(), provider.url]]);
      expect(await inner(page, 'hls')).toBeNull();
      expect(await inner(page, 'isRawTsStream')).toBe(true);
      expect(await timerRuns(page, 'ts-monitor')).toBe(true);
      // The `src` property gives the resolved absolute address, so it can be compared directly
      // with the proxied one that the adapter reports.
      const src = await page.evaluate(() => document.querySelector('video')!.src);
      expect(src).toBe(await call(page, 'getCurrentUrl'));
    } finally {
      await page.close();
    }
  });

  it('does not wrap an address that already goes through the proxy, in open nor in the loader', async () => {
    const page = await newPlayerPage();
    try {
      // Both values must be encoded, or the `&` and `?` of an inner address would be read as part
      // of the outer query.
      const already = `${site.backend.url}/api/proxy/hls?url=${encodeURIComponent(vodHls())}&referer=${encodeURIComponent(provider.url)}`;
      const from = site.backend.requests.length;
      await openAndPlay(page, already, { isLive: false });
      expect(await call(page, 'getCurrentUrl')).toBe(already);
      const proxied = site.backend.requests.slice(from).filter((r) => r.path === '/api/proxy/hls');
      // `open` alone accounts for few requests; more than two means that the loader's playlist and
      // fragment requests are in the list as well.
      expect(proxied.length).toBeGreaterThan(2);
      // An address wrapped twice would carry the back-end's own address in `url` and so not begin
      // with the provider's.
      for (const r of proxied) expect(r.query.url.startsWith(provider.url)).toBe(true);
    } finally {
      await page.close();
    }
  });

  it('refuses a Matroska film before loading anything', async () => {
    const page = await newPlayerPage();
    try {
      const from = site.backend.requests.length;
      // The rejection is caught inside the page and only its message returned: an error that
      // crosses `evaluate` gets text added by Playwright, and the exact comparison below would
      // fail.
      const thrown = await page.evaluate(
        (url) =>
          (window as unknown as PlayerPageWindow).__vexoPlayer.adapter.open(url).then(
            () => null,
            (e: Error) => e.message,
          ),
        streamUrl(provider, 'movie', '202.mkv'),
      );
      expect(thrown).toBe('Formato MKV não suportado');
      const events = await recorder(page).pull();
      // The refusal passes through 'loading' first and ends in 'error'. The event carries a longer
      // text for the viewer than the thrown error.
      expect(events.filter((e) => e.type === 'statechange').map((e) => e.data.state)).toEqual([
        'loading',
        'error',
      ]);
      expect(events.find((e) => e.type === 'error')?.data).toEqual({
        code: 'UNSUPPORTED_FORMAT',
        format: 'MKV',
        message: 'Formato MKV não é suportado pelo navegador. Use a TV para reproduzir.',
      });
      // No proxied request at all, so the decision comes from the address alone, without peeking
      // at the content.
      expect(site.backend.requests.slice(from).filter((r) => r.path === '/api/proxy/hls')).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('retries an https address of a plain-http provider over http, proxied with its own origin', async () => {
    const page = await newPlayerPage();
    try {
      // The port speaks plain HTTP, so a TLS handshake on it fails and the player has to find the
      // way back to http itself.
      const https = `https://127.0.0.1:${provider.port}/movie/${provider.username}/${provider.password}/201.mp4`;
      await call(page, 'open', https, { autoPlay: true, muted: true });
      await call(page, 'prepare');
      const rec = recorder(page);
      await rec.until('playing', async () => (await stateOf(page)) === 'playing');
      const current = new URL((await call(page, 'getCurrentUrl')) as string);
      expect(current.origin).toBe(site.backend.url);
      // Apart from the scheme the address stays the same, including port and credentials. The
      // referer follows the new scheme as well, since it equals the provider's http origin.
      expect(current.searchParams.get('url')).toBe(https.replace('https://', 'http://'));
      expect(current.searchParams.get('referer')).toBe(provider.url);
    } finally {
      await page.close();
    }
  });
});

// Each case has its own page and provider: they run side by side.
describe.concurrent('BrowserAdapter recovery in Chromium', () => {
  it('a frozen live playlist: soft recovery, then a full restart, and playing again once it moves', async () => {
    // At 300 ms of buffering the soft recovery comes due, at 800 ms the full restart. The gap
    // between them leaves the first one time to run and be logged, and no cooldown delays what
    // follows a restart.
    const page = await newPlayerPage({
      BUFFERING_FIRST_RECOVERY_MS: 300,
      BUFFERING_FULL_RESTART_TIMEOUT_MS: 800,
      POST_RESTART_COOLDOWN_MS: 0,
    });
    const p = await startXtreamProvider();
    try {
      const rec = await openAndPlay(page, liveHls(p), { isLive: true });
      // Set only once the stream plays. The player then still has buffered media to play out
      // before it starts buffering, hence the longer limit below.
      p.setFaults({ liveFrozen: true });
      await rec.until(
        'a full restart',
        async () => (await rec.log()).includes('[BrowserAdapter] Buffering: full restart'),
        60_000,
      );
      // The playlist must move again before the next wait, otherwise the restarted player would
      // find no new fragments.
      p.clearFaults();
      await rec.until('playing again', async () => (await stateOf(page)) === 'playing');
      const log = await rec.log();
      const soft = log.indexOf('[BrowserAdapter] Buffering: reloading from the live edge');
      // Needed before the order check: `indexOf` gives -1 for a missing line, and -1 would pass as
      // less than the restart's index.
      expect(soft).toBeGreaterThanOrEqual(0);
      expect(soft).toBeLessThan(log.indexOf('[BrowserAdapter] Buffering: full restart'));
      const states = await rec.states();
      // Only states from the first 'buffering' on count, because 'playing' was already reported
      // before the freeze.
      expect(states.slice(states.indexOf('buffering'))).toContain('playing');
      expect(rec.events.filter((e) => e.type === 'error')).toEqual([]);
    } finally {
      await page.close();
      await p.close();
    }
  });

  it('404 on live fragments: non-fatal reloads from the live edge, nothing counted', async () => {
    const page = await newPlayerPage({ HLS_LIVE_EDGE_SKIP_DELAY_MS: 100 });
    const p = await startXtreamProvider();
    try {
      const rec = await openAndPlay(page, liveHls(p), { isLive: true });
      // Matches the fragments of channel 101 but not its playlist, so the player keeps learning of
      // new fragments while each one it asks for fails.
      p.setFaults({ status: 404, path: /\/101\/[^/]+\.ts/ });
      await rec.until('a 404 fragment error', async () =>
        (await rec.log()).some((l) => l.includes('HLS fragment load error, status 404')),
      );
      // Five times the 100 ms skip delay, so several reloads can happen before the counters are
      // read.
      await new Promise((r) => setTimeout(r, 500));
      expect(await inner(page, 'hlsConsecutiveFatalErrors')).toBe(0);
      expect(await inner(page, 'hlsRecoverAttempts')).toBe(0);
      p.clearFaults();
      await rec.until('playing', async () => (await stateOf(page)) === 'playing');
      expect(rec.events.filter((e) => e.type === 'error')).toEqual([]);
    } finally {
      await page.close();
      await p.close();
    }
  });

  it('a raw TS channel whose provider stalls reconnects with growing waits, then gives up', async () => {
    // The wait doubles from the base: 50 × 2^(n-1) gives 50, 100, 200, 400 and 800 ms, about 1.5 s
    // in all for five attempts.
    const page = await newPlayerPage({ TS_CHECK_INTERVAL_MS: 150, TS_RECOVERY_BACKOFF_BASE: 50 });
    const p = await startXtreamProvider();
    try {
      const rec = await openAndPlay(page, rawChannel(p), { isLive: true });
      p.setFaults({ liveStalled: true });
      await rec.until('the error', async () => (await stateOf(page)) === 'error', 60_000);
      const log = await rec.log();
      // The exact list also proves that there is no sixth attempt and that the count never starts
      // over while the stall lasts.
      expect(log.filter((l) => l.startsWith('[BrowserAdapter] TS reconnect '))).toEqual([
        '[BrowserAdapter] TS reconnect 1 in 50ms',
        '[BrowserAdapter] TS reconnect 2 in 100ms',
        '[BrowserAdapter] TS reconnect 3 in 200ms',
        '[BrowserAdapter] TS reconnect 4 in 400ms',
        '[BrowserAdapter] TS reconnect 5 in 800ms',
      ]);
      const errors = (await rec.pull()).filter((e) => e.type === 'error').map((e) => e.data);
      expect(errors).toEqual([
        { code: 'NETWORK_ERROR', message: 'Stream de video falhou apos multiplas tentativas' },
      ]);
    } finally {
      await page.close();
      await p.close();
    }
  });

  it('an on-demand HLS stream whose provider refuses connections: back-off, two restarts, then HLS_FATAL on the page', async () => {
    const page = await newPlayerPage({ HLS_BACKOFF_BASE_MS: 100, RESTART_SETTLE_MS: 50 });
    const p = await startXtreamProvider();
    const url = vodHls(p);
    // Started only to get an address with a real port, then closed: a connection to it is refused
    // at once instead of timing out.
    await p.close();
    try {
      await call(page, 'open', url, { isLive: false, autoPlay: true });
      // Not awaited, since the stream can't load and the promise may reject or stay open. The
      // empty `catch` keeps a rejection from surfacing as an unhandled one and failing the run.
      void call(page, 'prepare').catch(() => {});
      const rec = recorder(page);
      await rec.until('the error', async () => (await stateOf(page)) === 'error', 60_000);
      const log = await rec.log();
      // Three rounds of two retries with two restarts between them. Each restart sets the retry
      // count back, so the waits begin at 100 ms again instead of going on to 400 ms.
      expect(log.filter((l) => /HLS network retry|HLS full restart/.test(l))).toEqual([
        '[BrowserAdapter] HLS network retry 1 in 100ms',
        '[BrowserAdapter] HLS network retry 2 in 200ms',
        '[BrowserAdapter] HLS full restart attempt 1 of 2',
        '[BrowserAdapter] HLS network retry 1 in 100ms',
        '[BrowserAdapter] HLS network retry 2 in 200ms',
        '[BrowserAdapter] HLS full restart attempt 2 of 2',
        '[BrowserAdapter] HLS network retry 1 in 100ms',
        '[BrowserAdapter] HLS network retry 2 in 200ms',
      ]);
      const errors = (await rec.pull()).filter((e) => e.type === 'error').map((e) => e.data);
      // One error event in all, however many attempts failed before it. It may hold more fields
      // than the two compared here.
      expect(errors).toEqual([
        expect.objectContaining({
          code: 'HLS_FATAL',
          message: 'Stream HLS falhou apos multiplas reinicializacoes',
        }),
      ]);
      expect(await page.textContent('#status')).toBe('Stream HLS falhou apos multiplas reinicializacoes');
    } finally {
      await page.close();
    }
  });
});

describe('BrowserAdapter keeps its contract in Chromium', () => {
  // Page and adapter per case; the shared checks drive it from Node.
  describeAdapterConformance({
    name: 'BrowserAdapter',
    aspectRatios: BROWSER_ASPECT_RATIOS,
    sharedAspectList: false,
    // Hands over an adapter with a film already opened and prepared, but not told to play. The
    // short recovery waits also apply to the error causes below.
    async create() {
      const page = await newPlayerPage(FAST_RECOVERY);
      await call(page, 'open', vodHls(), { isLive: false, muted: true });
      await call(page, 'prepare');
      const adapter = new PagePlayer(page);
      await adapter.settle();
      return {
        adapter,
        settle: () => adapter.settle(),
        async reportPlaying() {
          // `play` is not awaited here: the polling of the page's state tells when it has taken
          // effect, and `settle` follows before the shared checks look at the adapter.
          adapter.play();
          await recorder(page).until('playing', async () => (await stateOf(page)) === 'playing');
          await adapter.settle();
        },
        async reportTracks() {
          await recorder(page).until(
            'tracks',
            async () => (((await call(page, 'getTracks')) as { audio: unknown[] }).audio.length ?? 0) > 0,
          );
          await adapter.settle();
        },
        // Closes the page only. The shared provider stays up for later cases, and a cause that
        // starts its own provider has to close it itself.
        async dispose() {
          await page.close();
        },
      };
    },
    errors: [
      {
        code: 'UNSUPPORTED_FORMAT',
        message: 'Formato AVI não é suportado pelo navegador. Use a TV para reproduzir.',
        // The query after the extension checks that the format is still recognised with `?x=1`
        // behind it. The rejection is swallowed because the reported error is what counts here.
        async cause(h) {
          await h.adapter.open(streamUrl(provider, 'movie', '202.avi?x=1')).catch(() => {});
          await h.settle?.();
        },
      },
      {
        code: 'HLS_FATAL',
        message: 'Stream HLS falhou apos multiplas reinicializacoes',
        // Uses an address whose provider is already closed, so retries and restarts run out.
        // Opening alone is enough to bring the error about, without `prepare`.
        async cause(h) {
          const page = (h.adapter as PagePlayer).page;
          const gone = await startXtreamProvider();
          const url = vodHls(gone);
          await gone.close();
          await h.adapter.open(url, { isLive: false });
          await recorder(page).until('HLS_FATAL', async () => (await stateOf(page)) === 'error', 60_000);
          await h.settle?.();
        },
      },
      {
        code: 'NETWORK_ERROR',
        message: 'Stream de video falhou apos multiplas tentativas',
        // Stalls the channel only after it has played, so the reconnects run out instead of the
        // first load failing. `finally` closes this provider even when a wait times out.
        async cause(h) {
          const page = (h.adapter as PagePlayer).page;
          const p = await startXtreamProvider();
          try {
            await h.adapter.open(rawChannel(p), { isLive: true, muted: true });
            h.adapter.play();
            await recorder(page).until('playing', async () => (await stateOf(page)) === 'playing');
            p.setFaults({ liveStalled: true });
            await recorder(page).until('the error', async () => (await stateOf(page)) === 'error', 60_000);
            await h.settle?.();
          } finally {
            await p.close();
          }
        },
      },
      {
        // Chromium's own text for a source it cannot play.
        code: 'PLAYBACK_ERROR',
        message: 'MEDIA_ELEMENT_ERROR: Format error',
        // The expected message is the browser's wording rather than the adapter's, so a newer
        // Chromium could change it without any change in the player.
        async cause(h) {
          const page = (h.adapter as PagePlayer).page;
          await h.adapter.open(streamUrl(provider, 'movie', '999.mp4'), { isLive: false });
          await recorder(page).until('the error', async () => (await stateOf(page)) === 'error');
          await h.settle?.();
        },
      },
    ],
  });
});
