/*
 * Exercises a player from opening to leaving and judges it by what the page exposes: data
 * attributes, the focus key, the video element, a log and a list of recorded callbacks. Tests go
 * through openPlayer, which builds a fresh browser context, stubs the wake lock, optionally
 * installs a fake clock and mounts the player with the given props. The until helpers then poll
 * the page, since playback and focus settle asynchronously. The browser, site and provider are
 * shared by all tests, while the page and the provider's faults belong to one test and are dropped
 * after it. Tests that measure time must open with the clock option before they hold or advance
 * it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { XtreamEpisode, XtreamSeriesInfo } from '../../web/services/xtreamTypes';
import { launchBrowser } from '../support/browser';
import type { PlayerContainerWindow, PlayerProps } from '../support/playerContainerPage';
import { type PlayerContainerSite, startPlayerContainerSite } from '../support/playerContainerSite';
import { waitFor } from '../support/waitFor';
import { demoCatalogue } from '../support/xtreamFixtures';
import { startXtreamProvider, type XtreamProvider } from '../support/xtreamProvider';

// The full-screen player on a built page in headless Chromium, driven by the remote's keys only, playing
// the stand-in provider's ffmpeg-made streams through BrowserAdapter and the stand-in back-end's proxy.

let browser: Browser;
let site: PlayerContainerSite;
let provider: XtreamProvider;
let page: Page | undefined;

beforeAll(async () => {
  // None of the three needs another to be up, so they start together. The variables are assigned
  // only when all have started.
  [browser, site, provider] = await Promise.all([
    launchBrowser(),
    startPlayerContainerSite(),
    startXtreamProvider(),
  ]);
});
afterAll(async () => {
  // After a failed start these are still undefined, so the optional calls keep the clean-up from
  // throwing a second error over the first.
  await browser?.close();
  await site?.close();
  await provider?.close();
});
afterEach(async (ctx) => {
  // The picture has to be taken before the context closes below. The file name is the first 40
  // characters of the test name with each run of other than ASCII letters, digits and underscores
  // made one underscore: "opens at its start position, plays, hide" gives
  // "opens_at_its_start_position_plays_hide".
  if (page && ctx.task.result?.state === 'fail') {
    await page.screenshot({
      path: `/tmp/playerContainer-${ctx.task.name.slice(0, 40).replace(/\W+/g, '_')}.png`,
    });
  }
  // openPlayer makes a context per test, so closing the context rather than just the page also
  // drops its storage and init script.
  await page?.context().close();
  // Without this reset, a test that fails before it opens a page would try to take a screenshot of
  // the closed one.
  page = undefined;
  // Faults live in the shared provider. Clearing them here covers tests that set one and never
  // clear it, and tests that fail halfway.
  provider.clearFaults();
});

type W = PlayerContainerWindow;
const FULL_HD = { width: 1920, height: 1080 };
const HD = { width: 1280, height: 720 };

/**
 * These addresses are functions because the provider is assigned only in beforeAll; a constant
 * would read it while the file loads and throw.
 */
const film = (tail = '201.m3u8') => `${provider.url}/movie/${provider.username}/${provider.password}/${tail}`;
const episodeBase = () => `${provider.url}/series/${provider.username}/${provider.password}/`;
const channel = () => `${provider.url}/live/${provider.username}/${provider.password}/101.m3u8`;

/** The demo series as the normaliser gives it: seasons "1" (1, 2, 3) and "2" (1, 2). */
function seriesInfo(): XtreamSeriesInfo {
  const s = demoCatalogue.series[0];
  const episodes: Record<string, XtreamEpisode[]> = {};
  for (const season of s.seasons) {
    // Numbers from the catalogue become strings here, both the season keys and the ids. That is
    // why the tests expect ['next', '411'] with a string id when the player asks for the first
    // episode of season 2.
    episodes[String(season.number)] = season.episodes.map((e) => ({
      id: String(e.id),
      episodeNum: e.num,
      title: e.title,
      containerExtension: e.extension,
      season: season.number,
      durationSecs: e.durationSecs,
    }));
  }
  return {
    id: String(s.id),
    name: s.name,
    cover: s.cover,
    cast: [],
    directors: [],
    genres: [],
    seasons: [],
    episodes,
  };
}
/**
 * The cast hides a miss: an unknown season throws on find, but an unknown episode number gives
 * undefined, which would mount the player without a current episode.
 */
const episode = (season: number, num: number) =>
  seriesInfo().episodes[String(season)].find((e) => e.episodeNum === num) as XtreamEpisode;

interface Opened {
  page: Page;
  /** Screen ask of the host's wake lock: requests and releases. */
  wake(): Promise<{ requests: number; releases: number }>;
}

/**
 * The order of steps matters: the wake lock stub and the clock go in before navigation, so that
 * the page's own scripts find them from the start, and the mount waits for the page's ready
 * promise. Full HD is the default size. The new page is also kept in the file's variable, which is
 * how afterEach finds it.
 */
async function openPlayer(
  props: PlayerProps,
  opts: { viewport?: { width: number; height: number }; autoPlayNext?: boolean; clock?: boolean } = {},
): Promise<Opened> {
  const context = await browser.newContext({ viewport: opts.viewport ?? FULL_HD });
  await context.addInitScript(() => {
    const counts = { requests: 0, releases: 0 };
    // The counters hang on window because the stub runs inside the page and the test can reach
    // them only by evaluating there.
    (window as unknown as { __wake: typeof counts }).__wake = counts;
    // An own property on navigator hides the browser's wake lock, so the counts depend on the
    // player's calls alone and not on whether headless Chromium would grant a lock.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          counts.requests++;
          // A separate release per request lets the counts show a lock that was never given back:
          // requests 1 and releases 0 while playing, 1 and 1 after leaving.
          return { release: async () => void counts.releases++ };
        },
      },
    });
  });
  page = await context.newPage();
  // The installed clock still runs by itself; runFor adds time on top of that, and only holdClock
  // makes it stand still. It comes before goto so that timers set during loading are under its
  // control too.
  if (opts.clock) await page.clock.install();
  await page.goto(site.pageUrl);
  await page.evaluate(
    async ([p, o]) => {
      const api = (window as unknown as W).__playerContainer;
      await api.ready;
      await api.mount(p, o);
    },
    [props, { autoPlayNext: opts.autoPlayNext }] as const,
  );
  // The file's variable is typed as possibly undefined and is reset after the test, so the
  // returned closures hold on to this constant instead.
  const p = page;
  return {
    page: p,
    wake: () =>
      p.evaluate(() => ({
        ...(window as unknown as { __wake: { requests: number; releases: number } }).__wake,
      })),
  };
}

/**
 * Takes a snapshot, so calls recorded later do not change an array already returned. The JSON
 * round trip turns NaN or undefined entries into null, which matters when comparing positions and
 * durations.
 */
const calls = (p: Page) =>
  p.evaluate(
    () => JSON.parse(JSON.stringify((window as unknown as W).__playerContainer.calls)) as unknown[][],
  );
const closes = (all: unknown[][]) => all.filter((c) => c[0] === 'close');
const focusKey = (p: Page) => p.evaluate(() => (window as unknown as W).__playerContainer.focusKey());
const log = (p: Page) => p.evaluate(() => [...(window as unknown as W).__playerContainer.log]);
/**
 * Gives null when no player screen is in the page, so polling for a state simply goes on until the
 * screen appears.
 */
const screenState = (p: Page) =>
  p.evaluate(() => document.querySelector('.player-screen')?.getAttribute('data-player-state') ?? null);
/**
 * A missing screen also reads as false. A test that expects hidden controls should therefore have
 * seen the player running first.
 */
const controlsVisible = (p: Page) =>
  p.evaluate(
    () => document.querySelector('.player-screen')?.getAttribute('data-controls-visible') === 'true',
  );
/**
 * The selector is limited to the player's container, since a page may hold other video elements.
 * Null means that no stream element exists, which callers handle apart from a time of 0.
 */
const video = (p: Page) =>
  p.evaluate(() => {
    const v = document.querySelector('#player-container video') as HTMLVideoElement | null;
    return v ? { time: v.currentTime, paused: v.paused, duration: v.duration } : null;
  });
const text = (p: Page, selector: string) =>
  p.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
const exists = (p: Page, selector: string) => p.evaluate((s) => document.querySelector(s) !== null, selector);

/**
 * Polls the probe until ok accepts its value and returns that value, so a caller can go on
 * checking what ended the wait. On a timeout the error carries the last value seen and the last 15
 * log lines of the page.
 */
async function until<T>(
  p: Page,
  what: string,
  probe: () => Promise<T>,
  ok: (v: T) => boolean,
  timeoutMs = 30_000,
) {
  let last: T | undefined;
  try {
    const found = await waitFor(
      async () => {
        last = await probe();
        // The value is boxed because undefined stands for "not yet". Probes that wait for
        // something to vanish succeed with false, which could not be told from a miss if it were
        // returned bare.
        return ok(last) ? { value: last } : undefined;
      },
      { timeoutMs, message: what },
    );
    return found.value;
  } catch (err) {
    throw new Error(
      `${(err as Error).message}; last ${JSON.stringify(last)}\n${(await log(p)).slice(-15).join('\n')}`,
    );
  }
}
/**
 * Keeps the default limit of 30 s because a stream may have to load first. Focus moves need no
 * stream, so untilFocus gives up after 5 s.
 */
const untilState = (p: Page, state: string) =>
  until(
    p,
    `state ${state}`,
    () => screenState(p),
    (s) => s === state,
  );
const untilFocus = (p: Page, key: string) =>
  until(
    p,
    `focus on ${key}`,
    () => focusKey(p),
    (k) => k === key,
    5000,
  );
/** Stops the page clock a little ahead of now; a loaded machine may pass that point first, so try again. */
async function holdClock(p: Page) {
  // The target lies 500 ms ahead on the first try and 1000, 1500, 2000 and 2500 ms on the next
  // ones; the fifth failure is passed on. pauseAt jumps to its target, so timers due in that
  // stretch may fire before time stands still.
  for (let attempt = 0; ; attempt++) {
    const now = await p.evaluate(() => Date.now());
    try {
      await p.clock.pauseAt(now + 500 * (attempt + 1));
      return;
    } catch (err) {
      if (attempt >= 4) throw err;
    }
  }
}

/** Keys that the remote sends and a desktop keyboard has not: dispatched as the TV's web view does. */
const remoteKey = (p: Page, key: string, keyCode: number) =>
  p.evaluate(
    ([k, c]) => {
      // The event goes straight to window, so listeners on the focused element or the document do
      // not see it. Being synthetic, it also sets off none of the browser's default actions.
      window.dispatchEvent(
        new KeyboardEvent('keydown', { key: k as string, keyCode: c as number, bubbles: true }),
      );
    },
    [key, keyCode] as const,
  );
/**
 * The wait between keys is real time on the test's side and does not advance a held page clock.
 * Tests that have called holdClock therefore press keys directly and move time with runFor.
 */
const press = async (p: Page, ...keys: string[]) => {
  for (const key of keys) {
    await p.keyboard.press(key);
    // The focus library takes one key per 50 ms.
    await p.waitForTimeout(70);
  }
};

describe.each([
  ['1920×1080', FULL_HD],
  ['1280×720', HD],
])('a film at %s', (_name, viewport) => {
  it('opens at its start position, plays, hides its controls after 5 s, and Enter then toggles in the same press', async () => {
    // The start position is in milliseconds while the video element counts in seconds, so 8000
    // should land at about 8. The check below accepts 7.5, as a seek need not land exactly.
    const { page: p } = await openPlayer(
      { url: film(), title: 'O Último Comboio', startPosition: 8000 },
      { viewport, clock: true },
    );
    await untilState(p, 'playing');
    expect((await video(p))?.time).toBeGreaterThanOrEqual(7.5);
    await untilFocus(p, 'player-play-pause');
    expect(await text(p, '.player-title')).toBe('O Último Comboio');
    // A start position offers starting over; a film has no next episode.
    expect(await exists(p, '[data-focus-key="player-pill-start-over"]')).toBe(true);
    expect(await exists(p, '[data-focus-key="player-pill-next"]')).toBe(false);

    // Time stands still from here but for what the test runs: a loaded machine cannot stretch the 5 s.
    await holdClock(p);
    // Any key starts the 5 s again.
    await p.keyboard.press('Shift');
    // The two steps bracket the limit: at 4800 ms after the key the controls must still show, and
    // at 5100 ms they must be gone.
    await p.clock.runFor(4800);
    expect(await controlsVisible(p)).toBe(true);
    await p.clock.runFor(300);
    expect(await controlsVisible(p)).toBe(false);

    // One press has to do two things while the controls are hidden: pause the film and bring the
    // controls back. A player that spent the first press on showing the controls would never reach
    // paused here.
    await p.keyboard.press('Enter');
    await until(
      p,
      'paused',
      () => video(p),
      (v) => v?.paused === true,
      5000,
    );
    expect(await controlsVisible(p)).toBe(true);
    await p.clock.runFor(50);
    expect(await focusKey(p)).toBe('player-play-pause');
    expect(await screenState(p)).toBe('paused');
    // With the controls shown, Enter goes to the focused control: play again.
    await p.clock.runFor(100);
    await p.keyboard.press('Enter');
    await untilState(p, 'playing');
  });
});

describe('the film player', () => {
  it('seeks with hidden-control arrows, and the seek bar shows one growing target clamped before the end', async () => {
    const { page: p } = await openPlayer({ url: film(), title: 'Film' }, { clock: true });
    await untilState(p, 'playing');
    await p.clock.runFor(5100);
    expect(await controlsVisible(p)).toBe(false);
    // The position is read before the key, because the film keeps playing and only the jump
    // relative to this moment tells a seek from normal playback.
    const before = (await video(p))?.time ?? 0;
    await p.keyboard.press('ArrowRight');
    await p.clock.runFor(700);
    await until(
      p,
      'the seek',
      () => video(p),
      (v) => (v?.time ?? 0) >= before + 9,
      10_000,
    );

    // Up from the control row reaches the bar; three quick Rights show one growing target, clamped 3 s before the end.
    await p.clock.runFor(20);
    await press(p, 'ArrowUp');
    await until(
      p,
      'the bar',
      () => focusKey(p),
      (k) => k === 'player-progress',
      2000,
    );
    // No quiet time may pass between the three presses.
    await holdClock(p);
    await p.keyboard.press('ArrowRight');
    await p.keyboard.press('ArrowRight');
    await p.keyboard.press('ArrowRight');
    const bubble = await text(p, '.player-progress-bubble');
    const duration = (await video(p))?.duration ?? 0;
    // The clamp explains the figure: a stream of 24 s less the 3 s margin gives 21. The text holds
    // the target first and the distance added so far after the plus sign.
    expect(bubble).toContain('0:21');
    expect(bubble).toMatch(/^0:21\+\d+s$/);
    expect(duration).toBeGreaterThan(21);
    // OK on the bar commits at once.
    await p.keyboard.press('Enter');
    await until(
      p,
      'the bar seek',
      () => video(p),
      (v) => (v?.time ?? 0) >= 20,
      10_000,
    );

    // A drag on the track seeks to where it is let go, not where it began.
    const track = await p.locator('.player-progress-track').boundingBox();
    if (!track) throw new Error('no track');
    const y = track.y + track.height / 2;
    // The drag uses three places that give clearly different times. On a 24 s stream they are 18 s
    // at the start, 12 s on the way and 6 s at the release, so a landing below 10 s can come only
    // from the release point.
    await p.mouse.move(track.x + track.width * 0.75, y);
    await p.mouse.down();
    await p.mouse.move(track.x + track.width * 0.5, y, { steps: 3 });
    // The time label has to follow the pointer while the button is still down: half of 24 s reads
    // 0:12.
    expect(await text(p, '.player-time-current')).toBe(
      `0:${String(Math.floor(duration / 2)).padStart(2, '0')}`,
    );
    await p.mouse.move(track.x + track.width * 0.25, y, { steps: 3 });
    await p.mouse.up();
    const landed = await until(
      p,
      'the drag seek',
      () => video(p),
      (v) => (v?.time ?? 99) < 10,
      10_000,
    );
    // The lower bound rules out a seek that fell back to the beginning: a quarter of 24 s less one
    // second is 5.
    expect(landed?.time).toBeGreaterThanOrEqual(duration * 0.25 - 1);
  });

  it('reports progress; Back closes the panel, the search and each chooser first, focusing its button, then leaves after closing the stream', async () => {
    const { page: p, wake } = await openPlayer({ url: film(), title: 'Film' });
    await untilState(p, 'playing');
    await untilFocus(p, 'player-play-pause');
    expect(await wake()).toEqual({ requests: 1, releases: 0 });
    // The pairs follow the order of the buttons in the control row, because the loop moves on with
    // a single Right after each one. Two Rights from play / pause reach the first.
    const steps: [string, string][] = [
      ['player-audio', '[data-chooser="audio-track-popup"]'],
      ['player-aspect', '[data-chooser="aspect-ratio-popup"]'],
      ['player-subtitle', '[data-chooser="subtitle-track-popup"]'],
      ['player-open-subtitles', '.opensubtitles-popup, [data-chooser="opensubtitles-popup"]'],
      ['player-sub-settings', '.subtitle-settings-panel'],
    ];
    await press(p, 'ArrowRight', 'ArrowRight');
    for (const [button, chooser] of steps) {
      await untilFocus(p, button);
      await press(p, 'Enter');
      await until(
        p,
        `${chooser} open`,
        () => exists(p, chooser),
        (v) => v,
        3000,
      );
      await p.waitForTimeout(150);
      await press(p, 'Escape');
      await until(
        p,
        `${chooser} closed`,
        () => exists(p, chooser),
        (v) => !v,
        3000,
      );
      await untilFocus(p, button);
      // Back must have been used up by the open chooser; a recorded close here would mean that the
      // same key also left the player.
      expect(closes(await calls(p))).toEqual([]);
      await press(p, 'ArrowRight');
    }
    // Each report is recorded as its name, the position and the duration. Neither number may be 0,
    // as a report from before the stream is known would be useless for resuming.
    const progress = (await calls(p)).filter((c) => c[0] === 'progress');
    expect(progress.length).toBeGreaterThan(3);
    for (const [, pos, dur] of progress as [string, number, number][]) {
      expect(pos).toBeGreaterThan(0);
      expect(dur).toBeGreaterThan(0);
    }
    expect(
      (await log(p)).some((l) =>
        /^\[PlayerContainer\] Reporting progress: [\d.]+ [\d.]+ \d+\.\d\d%$/.test(l),
      ),
    ).toBe(true);
    await press(p, 'Escape');
    const closed = await until(
      p,
      'the page to hear of it',
      () => calls(p),
      (c) => c.some((x) => x[0] === 'close'),
      3000,
    );
    // The close entry carries the state of the video at the moment the page was told. No source
    // and paused means that the stream had been shut before the callback ran, not after it.
    expect(closed.find((c) => c[0] === 'close')?.[1]).toEqual({ src: null, paused: true });
    expect(await exists(p, '.page-after-player')).toBe(true);
    expect(await wake()).toEqual({ requests: 1, releases: 1 });
  });

  it('the green and yellow keys show and hide the audio and subtitle choosers; the red key leaves', async () => {
    const { page: p } = await openPlayer({ url: film(), title: 'Film' });
    await untilState(p, 'playing');
    await remoteKey(p, 'ColorF1Green', 404);
    await until(
      p,
      'audio chooser',
      () => exists(p, '[data-chooser="audio-track-popup"]'),
      (v) => v,
      3000,
    );
    // The same key has to close what it opened, so the second press is a toggle and not a repeat.
    await remoteKey(p, 'ColorF1Green', 404);
    await until(
      p,
      'audio chooser gone',
      () => exists(p, '[data-chooser="audio-track-popup"]'),
      (v) => !v,
      3000,
    );
    await remoteKey(p, 'ColorF2Yellow', 405);
    await until(
      p,
      'subtitle chooser',
      () => exists(p, '[data-chooser="subtitle-track-popup"]'),
      (v) => v,
      3000,
    );
    // The subtitle chooser is still open at this point. Unlike Back, which would close the chooser
    // first, the red key leaves at once.
    await remoteKey(p, 'ColorF0Red', 403);
    await until(
      p,
      'left',
      () => calls(p),
      (c) => c.some((x) => x[0] === 'close'),
      3000,
    );
  });

  it('a browser host shows an ".mkv" as unsupported, without Retry, with focus on Back', async () => {
    const { page: p } = await openPlayer({ url: film('202.mkv'), title: 'Quiet Harbour' });
    await untilState(p, 'error');
    expect(await text(p, '.player-error-title')).toBe('Unsupported Format');
    expect(await exists(p, '[data-focus-key="error-retry"]')).toBe(false);
    await untilFocus(p, 'error-back');
    // With no Retry above it, Up has nowhere to go and the focus stays on Back, so Enter leaves
    // the player.
    await press(p, 'ArrowUp', 'Enter');
    await until(
      p,
      'left',
      () => calls(p),
      (c) => c.some((x) => x[0] === 'close'),
      3000,
    );
  });

  it('closed before its first focus move, it moves no focus afterwards', async () => {
    const { page: p } = await openPlayer({ url: film(), title: 'Film' }, { clock: true });
    // Closed in the turn that draws it ready, before its 100 ms can pass however loaded the machine is
    // (a clock held while the stream loads would stall the stream instead).
    const before = await p.evaluate(
      () =>
        new Promise<string | null>((resolve, reject) => {
          const api = (window as unknown as W).__playerContainer;
          const screen = document.querySelector('.player-screen') as HTMLElement;
          // If the stream was ready before the observer could be attached, the moment to test has
          // passed. Rejecting says so plainly instead of waiting for a change that may never come.
          if (screen.dataset.playerState !== 'idle' && screen.dataset.playerState !== 'loading') {
            reject(new Error(`already ${screen.dataset.playerState}`));
            return;
          }
          // An observer callback runs as a microtask right after the attribute changes, ahead of
          // any timer. Reading the focus and unmounting both fit in before the delayed focus move.
          const observer = new MutationObserver(() => {
            const state = screen.getAttribute('data-player-state');
            if (state !== 'ready' && state !== 'playing') return;
            observer.disconnect();
            // The focus has to be read before unmounting, as this value is what the later check
            // compares with.
            const focused = api.focusKey();
            api.unmount();
            resolve(focused);
          });
          observer.observe(screen, { attributes: true, attributeFilter: ['data-player-state'] });
        }),
    );
    // Proves that the player really was closed before its first focus move; otherwise the final
    // comparison would show nothing.
    expect(before).not.toBe('player-play-pause');
    await holdClock(p);
    // A full second is ten times the 100 ms delay, so a timer left behind by the closed player
    // would have fired by now.
    await p.clock.runFor(1000);
    expect(await focusKey(p)).toBe(before);
  });

  it('a provider 404 shows the adapter message with Retry focused; Retry opens again, ready, and Play plays', async () => {
    provider.setFaults({ status: 404, path: '/movie/' });
    const { page: p } = await openPlayer({ url: film(), title: 'Film' });
    await untilState(p, 'error');
    expect(await text(p, '.player-error-title')).toBe('Playback Error');
    const message = await text(p, '.player-error-message');
    expect(message).toBeTruthy();
    // The stream address contains the provider's password, so a message that quoted the address
    // would put it on the screen.
    expect(message).not.toContain(provider.password);
    await untilFocus(p, 'error-retry');
    await press(p, 'ArrowDown');
    expect(await focusKey(p)).toBe('error-back');
    await press(p, 'ArrowUp');
    expect(await focusKey(p)).toBe('error-retry');

    // The fault must go before Enter, or Retry would meet the same 404 again.
    provider.clearFaults();
    await press(p, 'Enter');
    await untilState(p, 'ready');
    // Without autoPlay the stream waits for Play.
    await p.waitForTimeout(500);
    expect(await screenState(p)).toBe('ready');
    await untilFocus(p, 'player-play-pause');
    await press(p, 'Enter');
    await untilState(p, 'playing');
    expect(closes(await calls(p))).toEqual([]);
  });

  it('a new address closes the old stream first and opens the new one', async () => {
    const { page: p } = await openPlayer({ url: film(), title: 'Film' });
    await untilState(p, 'playing');
    // Another player's element on the page (a preview card's) stays where it is.
    await p.evaluate(() => {
      const other = document.createElement('video');
      other.id = 'preview-video';
      document.body.prepend(other);
    });
    // Slow enough that the focus library gives up on the controls that went while it loads.
    provider.setFaults({ delayMs: 800, path: '/203.mp4' });
    await p.evaluate(
      (u) => (window as unknown as W).__playerContainer.update({ url: u, title: 'Clip' }),
      film('203.mp4'),
    );
    await untilState(p, 'playing');
    // The bars went while it loaded; the focus comes back with them.
    await untilFocus(p, 'player-play-pause');
    const lines = await log(p);
    // The last idle entry in the log comes from closing the old stream. An index of -1 would mean
    // that it was never closed, and 0 that idle was merely the first line.
    const closeAt = lines.findLastIndex((l) => l.includes('State changed to: idle'));
    expect(closeAt).toBeGreaterThan(0);
    expect(await text(p, '.player-title')).toBe('Clip');
    // Checks both sides of the replacement: the foreign element still sits directly in the body,
    // and the container holds exactly one video, so the old element did not stay beside the new
    // one.
    expect(
      await p.evaluate(() => [
        document.getElementById('preview-video')?.parentElement === document.body,
        document.querySelectorAll('#player-container video').length,
      ]),
    ).toEqual([true, 1]);
  });
});

describe('a live channel', () => {
  it('has no pills, no external search, no progress reports; the bar takes no arrows and Down from close goes to play / pause', async () => {
    const { page: p } = await openPlayer(
      { url: channel(), title: 'Canal Notícias HD', isLive: true },
      { clock: true },
    );
    await untilState(p, 'playing');
    await untilFocus(p, 'player-play-pause');
    // The prefix match covers every pill with one check, so a pill added later under the same
    // prefix is caught as well.
    expect(await exists(p, '[data-focus-key^="player-pill-"]')).toBe(false);
    expect(await exists(p, '[data-focus-key="player-open-subtitles"]')).toBe(false);
    // Up from the row goes to the close button, past the bar.
    await press(p, 'ArrowUp');
    expect(await focusKey(p)).toBe('player-close');
    await press(p, 'ArrowDown');
    expect(await focusKey(p)).toBe('player-play-pause');
    await press(p, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
    expect(await focusKey(p)).toBe('player-sub-settings');
    // Hidden controls: Left and Right seek nothing on a live stream.
    await p.clock.runFor(5100);
    // The controls have to be hidden first, because with them shown the arrows would move the
    // focus and the check on seeking would prove nothing.
    expect(await controlsVisible(p)).toBe(false);
    await p.keyboard.press('ArrowRight');
    await p.keyboard.press('ArrowLeft');
    expect(await exists(p, '.player-progress-track[data-seeking="true"]')).toBe(false);
    await p.clock.runFor(1000);
    expect((await calls(p)).filter((c) => c[0] === 'progress')).toEqual([]);
  });

  it('with a stream id draws the live guide overlay instead of the bars; Up on its buttons leaves', async () => {
    const { page: p } = await openPlayer({
      url: channel(),
      title: 'Canal Notícias HD',
      isLive: true,
      xtreamStreamId: '101',
    });
    await untilState(p, 'playing');
    await untilFocus(p, 'epg-play-pause');
    expect(await exists(p, '.player-bottom-bar')).toBe(false);
    expect(await exists(p, '[data-focus-key="player-play-pause"]')).toBe(false);
    expect(await p.evaluate(() => document.body.textContent?.includes('Canal Notícias HD'))).toBe(true);
    await press(p, 'Enter');
    await until(
      p,
      'paused',
      () => video(p),
      (v) => v?.paused === true,
      5000,
    );
    await press(p, 'ArrowUp');
    // Asks for exactly one close, so an overlay and a player that both reacted to the same Up
    // would fail here.
    await until(
      p,
      'left',
      () => calls(p),
      (c) => closes(c).length === 1,
      3000,
    );
  });
});

describe.each([
  ['1920×1080', FULL_HD],
  ['1280×720', HD],
])('the next-episode card at %s', (_name, viewport) => {
  it('Back on the card hands the focus to play / pause at once, and the next key acts there', async () => {
    const { page: p } = await openPlayer(
      {
        url: `${episodeBase()}403.m3u8`,
        title: 'Redes',
        currentEpisode: episode(1, 3),
        seriesInfo: seriesInfo(),
        nextEpisodeBase: episodeBase(),
      },
      { viewport, autoPlayNext: false, clock: true },
    );
    await untilState(p, 'playing');
    await untilFocus(p, 'play-next-btn');
    // Time moves only as the test says from here: the focus library's own restore, due 300 ms after the
    // card's buttons go, cannot stand in for the player's.
    await holdClock(p);
    // Any key shows the controls, even while the card keeps the others: Enter then belongs to the focused control.
    await p.keyboard.press('Shift');
    await p.keyboard.press('Escape');
    await until(
      p,
      'the card gone',
      () => exists(p, '.play-next-popup'),
      (v) => !v,
      3000,
    );
    // No page time has passed since Escape, so the focus must have moved without a timer. A
    // delayed hand-over would still be waiting behind the held clock.
    expect(await focusKey(p)).toBe('player-play-pause');
    // Just over the 50 ms that the focus library needs between keys, and far below its own 300 ms
    // restore.
    await p.clock.runFor(60);
    await p.keyboard.press('Enter');
    await until(
      p,
      'paused by the next key',
      () => video(p),
      (v) => v?.paused === true,
      5000,
    );
    // Nothing takes the focus elsewhere later.
    await p.clock.runFor(1000);
    expect(await focusKey(p)).toBe('player-play-pause');
    expect(closes(await calls(p))).toEqual([]);
  });
});

describe('the next-episode flow', () => {
  it('S1E3 offers S2E1; Play hands it to the page, which plays it, and the offer starts over for S2E2', async () => {
    const { page: p } = await openPlayer(
      {
        url: `${episodeBase()}403.m3u8`,
        title: 'Redes',
        currentEpisode: episode(1, 3),
        seriesInfo: seriesInfo(),
        nextEpisodeBase: episodeBase(),
      },
      { autoPlayNext: false },
    );
    await untilState(p, 'playing');
    // The short stream is within 120 s of its end at once.
    await until(
      p,
      'the card',
      () => exists(p, '.play-next-popup'),
      (v) => v,
      10_000,
    );
    await untilFocus(p, 'play-next-btn');
    await p.waitForTimeout(250);
    expect(await focusKey(p)).toBe('play-next-btn');
    // Season 1 has three episodes, so the one after S1E3 is the first of season 2. The search for
    // a next episode has to cross seasons and not stop at the end of a list.
    expect(await text(p, '.play-next-heading')).toBe('S2:E1');
    expect(await text(p, '.play-next-title')).toBe('Ventos do Norte');
    // autoPlayNext is off, so the card only offers the episode and never counts down.
    expect(await exists(p, '.play-next-countdown')).toBe(false);
    expect(await exists(p, '[data-focus-key="player-pill-next"]')).toBe(true);
    // Keys of the screen are off while the card shows: Right stays inside it.
    await press(p, 'ArrowRight');
    expect(await focusKey(p)).toBe('cancel-next-btn');
    await press(p, 'ArrowLeft', 'Enter');
    await until(
      p,
      'the page to be asked',
      () => calls(p),
      (c) => c.some((x) => x[0] === 'next'),
      3000,
    );
    // Comparing the whole filtered list also checks the count: one Enter must ask for one episode.
    expect((await calls(p)).filter((c) => c[0] === 'next')).toEqual([['next', '411']]);
    await until(
      p,
      'the next episode',
      () => text(p, '.player-title'),
      (t) => t === 'Ventos do Norte',
      5000,
    );
    await untilState(p, 'playing');
    await until(
      p,
      'the card again',
      () => text(p, '.play-next-heading'),
      (t) => t === 'S2:E2',
      10_000,
    );
    // Back cancels the card first; the player stays.
    await p.waitForTimeout(250);
    // This is the second card of the same player, so it also shows that cancelling works after the
    // episode has changed.
    await press(p, 'Escape');
    await until(
      p,
      'the card gone',
      () => exists(p, '.play-next-popup'),
      (v) => !v,
      3000,
    );
    expect(closes(await calls(p))).toEqual([]);
  });

  it('with autoPlayNext the 60 s countdown asks the page for the next episode once', async () => {
    // No nextEpisodeBase is given here, so the page records the request for the next episode but
    // cannot open it. That keeps the player in place for the checks after the countdown.
    const { page: p } = await openPlayer(
      {
        url: `${episodeBase()}401.m3u8`,
        title: 'Maré Alta',
        currentEpisode: episode(1, 1),
        seriesInfo: seriesInfo(),
      },
      { clock: true },
    );
    await until(
      p,
      'the card',
      () => text(p, '.play-next-count'),
      (t) => t === '60',
      15_000,
    );
    await holdClock(p);
    // Holding the clock jumps ahead by at least 500 ms, so the count may have dropped below 60.
    // Starting from the number on screen keeps the sums right: from 59, running 58 s leaves 1 and
    // no request, and one more second sends it.
    const shown = Number(await text(p, '.play-next-count'));
    expect(shown).toBeGreaterThan(50);
    await p.clock.runFor((shown - 1) * 1000);
    expect(await text(p, '.play-next-count')).toBe('1');
    expect((await calls(p)).filter((c) => c[0] === 'next')).toEqual([]);
    await p.clock.runFor(1000);
    expect((await calls(p)).filter((c) => c[0] === 'next')).toEqual([['next', '402']]);
    // This page cannot play it: the episode stays, and the card's end leaves the focus on play / pause.
    await until(
      p,
      'the card gone',
      () => exists(p, '.play-next-popup'),
      (v) => !v,
      3000,
    );
    expect(await focusKey(p)).toBe('player-play-pause');
    await p.clock.runFor(5000);
    expect(await focusKey(p)).toBe('player-play-pause');
    // Five more seconds on an episode that never changed must not start a second countdown or
    // repeat the request.
    expect((await calls(p)).filter((c) => c[0] === 'next')).toEqual([['next', '402']]);
  });

  it('after S2E2 there is nothing: no pill, no card, and the end reaches the page once, with the whole duration', async () => {
    const { page: p } = await openPlayer({
      url: `${episodeBase()}412.m3u8`,
      title: 'Farol',
      startPosition: 17_000,
      currentEpisode: episode(2, 2),
      seriesInfo: seriesInfo(),
      nextEpisodeBase: episodeBase(),
      freshCallbacks: true,
    });
    await untilState(p, 'playing');
    expect(await exists(p, '[data-focus-key^="player-pill-next"]')).toBe(false);
    await untilState(p, 'ended');
    await p.waitForTimeout(500);
    expect(await exists(p, '.play-next-popup')).toBe(false);
    const all = await calls(p);
    expect(all.filter((c) => c[0] === 'ended')).toEqual([['ended']]);
    const last = all.filter((c) => c[0] === 'progress').at(-1) as [string, number, number];
    // The last report must give a position equal to the duration. A value a little short of it
    // would leave the episode looking unfinished.
    expect(last[1]).toBe(last[2]);
  });

  it('a card that showed before the end holds the end; cancelling it afterwards lets the end reach the page', async () => {
    const { page: p } = await openPlayer(
      {
        url: `${episodeBase()}411.m3u8`,
        title: 'Ventos do Norte',
        startPosition: 17_000,
        currentEpisode: episode(2, 1),
        seriesInfo: seriesInfo(),
        nextEpisodeBase: episodeBase(),
      },
      { autoPlayNext: false },
    );
    await until(
      p,
      'the card',
      () => exists(p, '.play-next-popup'),
      (v) => v,
      10_000,
    );
    // The player's own state does reach ended while the card is up; only the callback to the page
    // is held back.
    await untilState(p, 'ended');
    await p.waitForTimeout(300);
    expect((await calls(p)).filter((c) => c[0] === 'ended')).toEqual([]);
    await untilFocus(p, 'play-next-btn');
    // Right moves from Play to Cancel, and Enter then dismisses the card, which is what releases
    // the held end.
    await press(p, 'ArrowRight', 'Enter');
    await until(
      p,
      'the end',
      () => calls(p),
      (c) => c.some((x) => x[0] === 'ended'),
      3000,
    );
    expect((await calls(p)).filter((c) => c[0] === 'ended')).toEqual([['ended']]);
  });
});
