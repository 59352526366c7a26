/*
 * Drives the mounted hook from outside the page: a case gets a new browser context from
 * `playerPage`, starts streams with `open`, and polls `view` until the state it wants appears.
 * Browser, page site and provider are started once and shared, while the context is closed after
 * each case, so storage and routes do not carry over. Besides the handle's snapshot, cases check
 * the states and log lines kept on the page's window, the requests the back-end recorded, and the
 * playlist text the provider serves. Routes that should affect a stream must be added before it is
 * opened.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { unsupportedFormatMessage } from '../../web/player/playerErrors';
import type { PlayerPlatform } from '../../web/player/types';
import { launchBrowser } from '../support/browser';
import type { PlayerScreenWindow } from '../support/playerScreenPage';
import { type PlayerScreenSite, startPlayerScreenSite } from '../support/playerScreenSite';
import { startXtreamProvider, type XtreamProvider } from '../support/xtreamProvider';

// usePlayer on a built page in headless Chromium with the real browser and webOS players, playing the
// stand-in provider's ffmpeg-made streams through the stand-in back-end's same-origin proxy.

let browser: Browser;
let site: PlayerScreenSite;
let provider: XtreamProvider;
let context: BrowserContext | undefined;

beforeAll(async () => {
  [browser, site, provider] = await Promise.all([
    launchBrowser(),
    startPlayerScreenSite(),
    startXtreamProvider(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await provider?.close();
});
// Closing the context also drops its localStorage, such as the aspect ratio preference one case
// writes.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Callbacks given to `page.evaluate` are serialised into the page, so they can use this type,
 * which is erased, but no value from this module.
 */
type W = PlayerScreenWindow;
/**
 * A function because `provider` is unset until `beforeAll` has run. The tail may carry a query, as
 * in `201.M3U8?token=1`.
 */
const film = (tail = '201.m3u8') => `${provider.url}/movie/${provider.username}/${provider.password}/${tail}`;
/**
 * Encoding keeps the target's own query inside the `url` parameter: `?token=1` becomes
 * `%3Ftoken%3D1` instead of reading as part of the proxy's query.
 */
const proxied = (address: string) => `${site.backend.url}/api/proxy/hls?url=${encodeURIComponent(address)}`;

/** `onProvider`: the page is served from the provider's origin, as a TV app reaches it without a proxy. */
async function playerPage(platform?: PlayerPlatform, init?: () => void, onProvider = false): Promise<Page> {
  context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  // Must be registered before `goto`, so that it runs ahead of the page's own scripts.
  if (init) await context.addInitScript(init);
  if (onProvider) {
    // Only addresses under `/__screen/` are answered here, from the built files; stream requests
    // still reach the real provider on the same origin.
    await context.route(`${provider.url}/__screen/**`, (route) =>
      route.request().url().endsWith('.js')
        ? route.fulfill({ contentType: 'text/javascript', body: site.files.script })
        : route.fulfill({ contentType: 'text/html', body: site.files.html }),
    );
  }
  const page = await context.newPage();
  await page.goto(onProvider ? `${provider.url}/__screen/index.html` : site.pageUrl);
  await page.evaluate(
    (p) => (window as unknown as W).__playerScreen.mountPlayer(p ?? undefined),
    platform ?? null,
  );
  return page;
}

/** What a screen reads from the handle. */
const view = (page: Page) =>
  page.evaluate(() => {
    const h = (window as unknown as W).__playerScreen.handle;
    // The JSON round trip yields plain data: undefined fields disappear, so `adapterAspect` is
    // absent without a player, and a NaN or infinite number arrives as null.
    return JSON.parse(
      JSON.stringify({
        state: h.state,
        currentTime: h.currentTime,
        duration: h.duration,
        errorMessage: h.errorMessage,
        aspectRatio: h.aspectRatio,
        audioTracks: h.audioTracks,
        subtitleTracks: h.subtitleTracks,
        externalAudioTracks: h.externalAudioTracks,
        externalSubtitleTracks: h.externalSubtitleTracks,
        adapterAspect: h.player?.getAspectRatio(),
      }),
    );
  });
/**
 * The page's own record, so it also holds short-lived states that polling with `view` could miss.
 */
const states = (page: Page) => page.evaluate(() => [...(window as unknown as W).__playerScreen.states]);
const log = (page: Page) => page.evaluate(() => [...(window as unknown as W).__playerScreen.log]);

/**
 * Settles when the handle's `open` does. Muted, because Chromium can refuse to autoplay sound
 * without a user gesture.
 */
const open = (page: Page, url: string) =>
  page.evaluate(
    (u) => (window as unknown as W).__playerScreen.handle.open(u, { autoPlay: true, muted: true }),
    url,
  );

/**
 * Polls about every 50 ms for up to 30 s and returns the very snapshot that passed, so callers
 * assert on the state they waited for. `test` runs in Node and may use the case's variables.
 */
async function until(page: Page, what: string, test: (v: Awaited<ReturnType<typeof view>>) => boolean) {
  const end = Date.now() + 30_000;
  for (;;) {
    const v = await view(page);
    if (test(v)) return v;
    if (Date.now() > end) {
      throw new Error(
        `timed out waiting for ${what}: ${JSON.stringify(v)}\n${(await log(page)).slice(-20).join('\n')}`,
      );
    }
    await page.waitForTimeout(50);
  }
}

const playsOn = (page: Page) =>
  until(page, 'playback to move on', (v) => v.state === 'playing' && v.currentTime > 0);

/**
 * Compared with `toMatchObject`: array length and order must match, while further fields of a
 * rendition are ignored.
 */
const RENDITIONS = {
  audio: [
    { type: 'AUDIO', language: 'por' },
    { type: 'AUDIO', language: 'eng' },
  ],
  subtitles: [{ type: 'SUBTITLES', language: 'por' }],
};

interface Rendition {
  type: string;
  groupId: string;
  name: string;
  language?: string;
  uri?: string;
  autoselect: boolean;
  default: boolean;
}

/** Each rendition against its own media line of the master playlist the provider serves. */
async function expectAsPlaylistSays(renditions: Rendition[]) {
  // Fetched from Node straight from the provider, so the expected text does not depend on the
  // proxy or the page.
  const text = await (await fetch(film())).text();
  const lines = text.split('\n').filter((l) => l.startsWith('#EXT-X-MEDIA:'));
  // Pairing is by index, so the caller must pass renditions in playlist order; equal lengths
  // ensure that no media line goes unchecked.
  expect(renditions).toHaveLength(lines.length);
  renditions.forEach((r, i) => {
    const line = lines[i];
    expect(line).toContain(`TYPE=${r.type}`);
    expect(line).toContain(`GROUP-ID="${r.groupId}"`);
    expect(line).toContain(`NAME="${r.name}"`);
    // A missing language would be looked for as `LANGUAGE="undefined"` and fail, so these lines
    // must all carry the attribute; the same goes for the URI.
    expect(line).toContain(`LANGUAGE="${r.language}"`);
    expect(line).toContain(`URI="${r.uri}"`);
    // An absent attribute counts the same as `NO`: both must give false.
    expect(line.includes('AUTOSELECT=YES')).toBe(r.autoselect);
    expect(line.includes('DEFAULT=YES')).toBe(r.default);
  });
}

describe('usePlayer with BrowserAdapter in Chromium', () => {
  it('mirrors an on-demand HLS open and lists the master playlist renditions as written', async () => {
    const page = await playerPage();
    await open(page, proxied(film()));
    const v = await playsOn(page);
    expect(await states(page)).toEqual(['idle', 'loading', 'ready', 'playing']);
    expect(v.duration).toBeGreaterThan(1000);
    expect(v.audioTracks).toHaveLength(2);
    expect(v.subtitleTracks.length).toBeGreaterThanOrEqual(1);
    expect(v.externalAudioTracks).toMatchObject(RENDITIONS.audio);
    expect(v.externalSubtitleTracks).toMatchObject(RENDITIONS.subtitles);
    await expectAsPlaylistSays([...v.externalAudioTracks, ...v.externalSubtitleTracks]);
    expect((await log(page)).join('\n')).toContain('[PlayerFactory] Creating player for platform: browser');
  });

  it('fetches a proxied address with a capitalised ".M3U8" and a query exactly as given', async () => {
    const page = await playerPage();
    const target = film('201.M3U8?token=1');
    const address = proxied(target);
    expect(address).toContain('%2F201.M3U8%3Ftoken%3D1');
    // Remembers how many requests came earlier, so that only those made from this open on are
    // examined.
    const from = site.backend.requests.length;
    await open(page, address);
    const v = await until(page, 'renditions', (x) => x.externalAudioTracks.length === 2);
    expect(v.externalSubtitleTracks).toHaveLength(1);
    const asked = site.backend.requests.slice(from).filter((r) => r.path === '/api/proxy/hls');
    expect(asked.some((r) => r.query.url === target)).toBe(true);
    // Finding the proxy path inside a target would mean that an already proxied address had been
    // wrapped again.
    for (const r of asked) expect(r.query.url).not.toContain('/api/proxy/hls');
  });

  it('an ".mp4" gives two empty lists; an ".mkv" keeps them, is not prepared and shows the adapter message', async () => {
    const page = await playerPage();
    // Fills the lists first, so that finding them empty after the `.mp4` proves they were cleared.
    await open(page, proxied(film()));
    await until(page, 'renditions', (x) => x.externalAudioTracks.length === 2);
    await open(page, film('201.mp4'));
    let v = await playsOn(page);
    expect([v.externalAudioTracks, v.externalSubtitleTracks]).toEqual([[], []]);

    await open(page, proxied(film()));
    await until(page, 'renditions again', (x) => x.externalAudioTracks.length === 2);
    // A stored preference other than `auto` makes the last check meaningful: had it been applied,
    // the aspect ratio would no longer be `auto`.
    await page.evaluate(() =>
      localStorage.setItem('norvane:player_settings:1', JSON.stringify({ preferredAspectRatio: 'stretch' })),
    );
    await open(page, film('201.mkv'));
    // Read once without polling: the error must already be visible when `open` settles.
    v = await view(page);
    expect(v.state).toBe('error');
    expect(v.errorMessage).toBe(unsupportedFormatMessage('MKV'));
    expect(v.externalAudioTracks).toHaveLength(2);
    expect([v.aspectRatio, v.adapterAspect]).toEqual(['auto', 'auto']);
  });

  it('a master playlist answering 404 to the rendition read leaves playback alone and the lists empty', async () => {
    const page = await playerPage();
    await open(page, proxied(film()));
    await until(page, 'renditions', (x) => x.externalAudioTracks.length === 2);
    // Only the hook's own read of the master playlist fails; the player's requests go through.
    await context?.route('**/api/proxy/hls?**', (route) =>
      route.request().resourceType() === 'fetch' && route.request().method() === 'GET'
        ? route.fulfill({ status: 404, body: 'gone' })
        : route.fallback(),
    );
    await open(page, proxied(film('202.m3u8')));
    const v = await playsOn(page);
    // The first open had filled the lists, so this shows both that they were reset and that the
    // failed read raised no error message.
    expect([v.externalAudioTracks, v.externalSubtitleTracks, v.errorMessage]).toEqual([[], [], null]);
  });

  it("a late rendition answer of an earlier open does not overwrite the later stream's lists", async () => {
    const page = await playerPage();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await context?.route('**/api/proxy/hls?**', async (route) => {
      // hls.js loads through XHR by default, so holding only `fetch` GETs lets the first stream
      // play while its rendition read waits.
      if (route.request().resourceType() === 'fetch' && route.request().method() === 'GET') await held;
      await route.fallback();
    });
    // Not awaited, since this open may not settle before the held read is released further down.
    const first = open(page, proxied(film()));
    await until(page, 'the first stream to play', (x) => x.state === 'playing');
    // The held handler is still waiting for `release`, so waiting for handlers to finish would
    // block; `ignoreErrors` also swallows what it throws after being unrouted.
    await context?.unrouteAll({ behavior: 'ignoreErrors' });
    await context?.route('**/api/proxy/hls?**', (route) => route.fallback());
    await open(page, film('201.mp4'));
    // Released only once the second open has settled, which makes the first answer the late one;
    // awaiting `first` then lets it finish before the lists are read.
    release();
    await first;
    const v = await playsOn(page);
    expect([v.externalAudioTracks, v.externalSubtitleTracks]).toEqual([[], []]);
  });

  it('hiding the page suspends the player and showing it restores it', async () => {
    const page = await playerPage();
    await open(page, proxied(film()));
    await playsOn(page);
    // Headless Chromium never hides a page by itself: the page is told it is hidden, as a TV's
    // home key or another app would.
    const setVisibility = (state: string) =>
      page.evaluate((s) => {
        // `configurable` allows the second call to define the property again. Defining it fires
        // nothing, hence the event dispatched by hand.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await until(page, 'the suspended player to pause', (x) => x.state === 'paused');
    await setVisibility('visible');
    const lines = (await log(page)).join('\n');
    expect(lines).toContain('[usePlayer] App hidden — suspending player');
    expect(lines).toContain('[usePlayer] App visible — restoring player');
  });
});

describe('usePlayer with LGWebOSAdapter in Chromium', () => {
  it('forcePlatform "lg" creates the webOS player in the container and mirrors its playback and renditions', async () => {
    const page = await playerPage(
      'lg',
      () => {
        // Both values must exist before the page's script runs, which is why they are set in the
        // init script.
        (window as unknown as { webOS: unknown }).webOS = { platform: { tv: true } };
        localStorage.setItem('debug:webosMajor', '5');
      },
      true,
    );
    await open(page, film());
    const v = await playsOn(page);
    expect(await states(page)).toEqual(['idle', 'loading', 'ready', 'playing']);
    expect(v.duration).toBeGreaterThan(1000);
    expect(v.audioTracks).toHaveLength(2);
    expect(v.externalAudioTracks).toMatchObject(RENDITIONS.audio);
    expect(v.externalSubtitleTracks).toMatchObject(RENDITIONS.subtitles);
    const lines = (await log(page)).join('\n');
    expect(lines).toContain('[PlayerFactory] Creating player for platform: lg');
    expect(lines).toContain('[LGWebOSAdapter] Created');
    // Exactly one video element, so creating the player left no second one in the container.
    expect(await page.$$('#player-container video')).toHaveLength(1);
  });
});
