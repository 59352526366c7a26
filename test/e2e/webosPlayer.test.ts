// The webOS player in headless Chromium: real hls.js, the element's own playback and its real failures,
// against the stand-in provider's ffmpeg-made streams and its fault switches. The page is served at the
// provider's own origin, so the streams need no cross-origin answers.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { classicScriptBuild } from '../../vite.config';
import { launchBrowser } from '../support/browser';
import { startXtreamProvider, type XtreamProvider } from '../support/xtreamProvider';

/**
 * Resolved against this module, so the build does not depend on the working directory.
 */
const entry = fileURLToPath(new URL('./webosPlayer.entry.ts', import.meta.url));
/**
 * The script tag comes after the container and is not deferred, so the element is already in the
 * document when the script runs.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0">
<div id="player-container" style="position:relative;width:640px;height:360px"></div>
<script src="/__webos/player.js"></script></body></html>`;

let browser: Browser;
let provider: XtreamProvider;
let bundle: string;
let workDir: string;
let context: BrowserContext | undefined;

// The bundle is built once and kept in memory for every page. The build must finish before the
// file is read, and the output name has to match in both calls.
beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'vexo-webos-'));
  await build(classicScriptBuild(entry, workDir, 'webos-player.js', 'chrome100'));
  bundle = await readFile(join(workDir, 'webos-player.js'), 'utf8');
  provider = await startXtreamProvider();
  browser = await launchBrowser();
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await provider?.close();
  await rm(workDir, { recursive: true, force: true });
});
afterEach(async () => {
  // The provider is shared by all cases, so a fault left on, such as a frozen live stream, would
  // reach the next one.
  provider.clearFaults();
  await context?.close();
  context = undefined;
});

const address = (kind: 'live' | 'movie', id: number | string, ext: string) =>
  `${provider.url}/${kind}/${provider.username}/${provider.password}/${id}.${ext}`;
/**
 * Looked up on each call, because the catalogue exists only after `beforeAll` has started the
 * provider.
 */
const liveId = () => provider.catalogue.channels[0].id;
const filmId = () => provider.catalogue.films[0].id;

/**
 * A page of a webOS set of the given generation. `nativeHls`: the element claims HLS support, but (as on
 * the sets whose own HLS cannot take these streams) its own requests fail; hls.js's requests go through.
 */
async function webosPage(
  major: number | null,
  nativeHls = false,
  recovery?: Record<string, number>,
): Promise<Page> {
  context = await browser.newContext();
  // Generations up to 3 are included even when the element claims no HLS support: `webosPage(3)`
  // and `webosPage(5, true)` both block the element's playlist requests, `webosPage(5)` does not.
  if (nativeHls || (major !== null && major <= 3)) {
    await context.route('**/*.m3u8*', (route) =>
      route.request().resourceType() === 'media' ? route.abort('failed') : route.fallback(),
    );
  }
  await context.addInitScript(
    ({ major, nativeHls }) => {
      // A null generation leaves no override in storage; otherwise the number is stored as text, 5
      // as "5".
      if (major === null) localStorage.removeItem('debug:webosMajor');
      else localStorage.setItem('debug:webosMajor', String(major));
      (window as unknown as { webOS: unknown }).webOS = { platform: { tv: true } };
      // The original is kept so that types other than this one HLS type still get Chromium's real
      // answer, called with the element as `this`.
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        if (type === 'application/vnd.apple.mpegurl') return nativeHls ? 'maybe' : '';
        return canPlayType.call(this, type);
      };
    },
    { major, nativeHls },
  );
  await context.route(`${provider.url}/__webos/**`, (route) =>
    route.request().url().endsWith('/player.js')
      ? route.fulfill({ contentType: 'text/javascript', body: bundle })
      : route.fulfill({ contentType: 'text/html', body: PAGE }),
  );
  const page = await context.newPage();
  await page.goto(`${provider.url}/__webos/index.html`);
  // Runs after `goto` has waited for the load event, by which time the script has defined
  // `__create`.
  await page.evaluate((r) => (window as unknown as { __create(r?: unknown): boolean }).__create(r), recovery);
  return page;
}

type Kept = { type: string; data: Record<string, unknown> };
const events = (page: Page) => page.evaluate(() => (window as unknown as { __events: Kept[] }).__events);
const logs = (page: Page) => page.evaluate(() => (window as unknown as { __logs: string[] }).__logs);
/**
 * Counts matching lines since the page loaded, not since the last call; a line containing the text
 * twice counts once.
 */
const count = async (page: Page, text: string) => (await logs(page)).filter((l) => l.includes(text)).length;

function open(page: Page, url: string, options: Record<string, unknown>) {
  return page.evaluate(
    ({ url, options }) => {
      const p = (
        window as unknown as {
          __player: { open(u: string, o: unknown): Promise<void>; prepare(): Promise<void> };
        }
      ).__player;
      // The promise is not returned, so `open` in the test comes back before the stream has opened
      // and callers wait on events instead. A rejected `prepare` is swallowed here because
      // failures are judged by the recorded error events.
      void p.open(url, options).then(() => p.prepare().catch(() => {}));
    },
    { url, options },
  );
}

/** "playing", then time reports that move on. */
async function playsOn(page: Page, timeoutMs = 20_000) {
  // Taking the current count first makes a second call, after a recovery, demand new reports
  // instead of passing on old ones.
  const from = (await events(page)).filter((e) => e.type === 'timeupdate').length;
  await page.waitForFunction(
    (from) => {
      const kept = (window as unknown as { __events: Kept[] }).__events;
      const times = kept.filter((e) => e.type === 'timeupdate').map((e) => Number(e.data.currentTime));
      // With 10 earlier reports it needs at least 14, the last one later than the report at index
      // 10. Only new reports are compared, so a position that restarts lower after a reload does
      // no harm.
      return times.length >= from + 4 && times[times.length - 1] > times[from];
    },
    from,
    { timeout: timeoutMs, polling: 100 },
  );
}

const playerFacts = (page: Page) =>
  page.evaluate(() => {
    const p = (
      window as unknown as {
        __player: { isUsingHls(): boolean; getHlsInstance(): { config: Record<string, number> } | null };
      }
    ).__player;
    // Without an hls.js instance `buffers` is null; otherwise the order is forward buffer, its
    // upper limit, back buffer.
    const config = p.getHlsInstance()?.config;
    return {
      usingHls: p.isUsingHls(),
      buffers: config ? [config.maxBufferLength, config.maxMaxBufferLength, config.backBufferLength] : null,
      src: document.querySelector('video')?.getAttribute('src') ?? null,
    };
  });

/**
 * Waits for the first error but returns all those recorded by then, so a length of one also shows
 * that no second error had come with it.
 */
const firstError = async (page: Page) => {
  await page.waitForFunction(
    () => (window as unknown as { __events: Kept[] }).__events.some((e) => e.type === 'error'),
    null,
    {
      timeout: 30_000,
    },
  );
  return (await events(page)).filter((e) => e.type === 'error').map((e) => e.data);
};

describe('LGWebOSAdapter in Chromium: engine by webOS generation', () => {
  it('plays an on-demand .m3u8 through hls.js on webOS 5 with 20/40/30 buffers', async () => {
    const page = await webosPage(5);
    await open(page, address('movie', filmId(), 'm3u8'), { autoPlay: true, muted: true });
    await playsOn(page);
    expect(await playerFacts(page)).toMatchObject({ usingHls: true, buffers: [20, 40, 30] });
  });

  it('plays a live .m3u8 through hls.js on webOS 6 with 20/40/15 buffers', async () => {
    const page = await webosPage(6);
    await open(page, address('live', liveId(), 'm3u8'), { isLive: true, autoPlay: true, muted: true });
    await playsOn(page);
    // Compared with the on-demand case only the back buffer differs, 15 instead of 30.
    expect(await playerFacts(page)).toMatchObject({ usingHls: true, buffers: [20, 40, 15] });
  });

  it('hands every .m3u8 to the element on webOS 3, whose failure is reported at once', async () => {
    const page = await webosPage(3);
    const url = address('movie', filmId(), 'm3u8');
    await open(page, url, {});
    const errors = await firstError(page);
    expect(errors).toHaveLength(1);
    // Chromium reports an unreachable source as unsupported; a set as a network failure.
    expect(['NETWORK_ERROR', 'FORMAT_NOT_SUPPORTED']).toContain(errors[0].code);
    // The attribute holds the address unchanged, which shows the element itself was given the
    // playlist.
    expect(await playerFacts(page)).toMatchObject({ usingHls: false, src: url });
  });

  it('switches a live .m3u8 whose native HLS fails on webOS 5 to hls.js, and plays', async () => {
    const page = await webosPage(5, true);
    await open(page, address('live', liveId(), 'm3u8'), { isLive: true, autoPlay: true, muted: true });
    await playsOn(page);
    // One "Opening" line means the change of engine happened within the same open, not through a
    // second one.
    expect(await count(page, 'Opening')).toBe(1);
    expect(await count(page, 'through native-hls')).toBe(1);
    expect(await count(page, 'Native HLS failed: switching to hls.js')).toBe(1);
    expect((await playerFacts(page)).usingHls).toBe(true);
    expect((await events(page)).filter((e) => e.type === 'error')).toHaveLength(0);
  });

  it('plays "/live/…/123.ts" without isLive as raw TS through the element', async () => {
    const page = await webosPage(5);
    const url = address('live', liveId(), 'ts');
    // With empty options, the choice of raw TS can only come from the address. Chromium cannot
    // play MPEG-TS in a video element, so an error is the expected end here.
    await open(page, url, {});
    expect(await firstError(page)).toMatchObject([{ code: 'FORMAT_NOT_SUPPORTED' }]);
    expect(await playerFacts(page)).toMatchObject({ usingHls: false, src: url });
    expect(await count(page, 'through raw-ts')).toBe(1);
  });
});

describe('LGWebOSAdapter in Chromium: provider faults', () => {
  it('reloads a live stream whose provider froze, and plays again once it resumes', async () => {
    const page = await webosPage(6);
    await open(page, address('live', liveId(), 'm3u8'), { isLive: true, autoPlay: true, muted: true });
    await playsOn(page);
    // Frozen only after playback has been confirmed, so the case meets a running stream that
    // stops, not one that never starts.
    provider.setFaults({ liveFrozen: true });
    await page.waitForFunction(
      () => (window as unknown as { __logs: string[] }).__logs.some((l) => l.includes('Stream reload')),
      null,
      { timeout: 30_000, polling: 200 },
    );
    expect(await count(page, 'Live stream frozen (no timeupdate for')).toBeGreaterThan(0);
    // Lifted only after a reload has been logged, so the recovery is known to have begun while the
    // stream was still frozen.
    provider.setFaults({ liveFrozen: false });
    // Gets 30 s instead of the default 20, as playback may have to wait for another reload.
    await playsOn(page, 30_000);
    expect((await events(page)).filter((e) => e.type === 'error')).toHaveLength(0);
  }, 60_000);

  it('gives a live stream frozen for good up with STREAM_FROZEN after three reloads', async () => {
    // Short recovery times let all three reloads and the final error fit into the 30 s that
    // `firstError` waits.
    const page = await webosPage(6, false, { LIVE_RECOVERY_TIMEOUT_MS: 1500, LIVE_RECOVERY_CHECK_MS: 250 });
    await open(page, address('live', liveId(), 'm3u8'), { isLive: true, autoPlay: true, muted: true });
    await playsOn(page);
    provider.setFaults({ liveFrozen: true });
    // `toEqual` on the whole array demands a single error with exactly this code and message.
    expect(await firstError(page)).toEqual([
      { code: 'STREAM_FROZEN', message: 'Stream travou e nao foi possivel recuperar' },
    ]);
    expect(await count(page, 'Live recovery (')).toBe(3);
  }, 60_000);

  it('meets a failing raw TS live stream with one scheme swap, three TS reloads, then its mapped error', async () => {
    const page = await webosPage(5);
    await open(page, address('live', liveId(), 'ts'), { isLive: true, autoPlay: true, muted: true });
    const errors = await firstError(page);
    expect(errors).toHaveLength(1);
    // Either code is accepted, because how the element's failure is classified depends on how
    // Chromium reports it.
    expect(['FORMAT_NOT_SUPPORTED', 'NETWORK_ERROR']).toContain(errors[0].code);
    expect(await count(page, 'TS protocol fallback: https://')).toBe(1);
    expect(await count(page, 'TS reload (')).toBe(3);
    // Stream addresses contain the password, so this checks that no log line, including those of
    // the swap and the reloads, prints it.
    expect((await logs(page)).join('\n')).not.toContain(provider.password);
  }, 60_000);
});
