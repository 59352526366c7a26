import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppSite,
  currentRoute,
  focusedKey,
  goTo,
  type OpenApp,
  openApp,
  persisted,
  press,
  startAppSite,
  waitForFocus,
} from '../support/appSite';
import type { BackendSeries } from '../support/backendPlaylists';
import { launchBrowser } from '../support/browser';
import { fixtureShow } from '../support/tmdbFixtures';
import { startTmdbServer, type TmdbServer } from '../support/tmdbServer';
import { waitFor } from '../support/waitFor';

// The series and film pages beyond their first visit, on the built application in headless Chromium:
// the next-episode hand-off (one advance at a time, a stalled address), a back-end playlist's series,
// the film's progress labels, and the movie-database cast. Built with a movie-database key that points
// at the loopback stand-in.

let site: AppSite;
let tmdb: TmdbServer;
let browser: Browser;

/**
 * Shared by the seeded database record and the last test's expected list, so a changed name or
 * order stays in step on both sides.
 */
const TMDB_CAST = ['Atriz Um', 'Ator Dois'];

beforeAll(async () => {
  // One show of the stand-in database answers to the provider's "Marés Vivas", with its own cast.
  const show = fixtureShow(119051);
  // Only the names and credits of the fixture are replaced. The spread keeps its other fields, and
  // the last test still expects the detail request under 119051.
  tmdb = await startTmdbServer({
    series: [
      {
        ...show,
        name: 'Marés Vivas',
        original_name: 'Marés Vivas',
        credits: {
          cast: TMDB_CAST.map((name, i) => ({
            id: 700 + i,
            name,
            character: `Papel ${i}`,
            profile_path: null,
          })),
          crew: [],
        },
      },
    ],
  });
  // The database server has to be running by now, since its key and address go into the build
  // settings.
  site = await startAppSite({
    buildSettings: {
      VITE_TMDB_API_KEY: tmdb.apiKey,
      VITE_TMDB_API_BASE_URL: tmdb.url,
      VITE_TMDB_IMAGE_BASE_URL: tmdb.url,
    },
  });
  // backendSeries builds its addresses from site.provider, so it can run only once site is
  // assigned.
  site.playlists.series.set(site.playlist.hash, backendSeries());
  browser = await launchBrowser();
}, 120_000);

/** The provider's own stream of an episode, as a back-end playlist lists it. */
const episodeAddress = (id: number) =>
  `${site.provider.url}/series/${site.provider.username}/${site.provider.password}/${id}.m3u8`;

/** Two series of a back-end playlist: one whose list entry carries its seasons, one whose episodes the
 * episode endpoint answers. */
function backendSeries(): BackendSeries[] {
  // Spread first into both series below: one season with two episodes each.
  const base = { group: 'Séries', totalSeasons: 1, firstSeason: 1, lastSeason: 1, totalEpisodes: 2 };
  // The item ids differ from the stream numbers on purpose of the checks: a card is found as
  // series-ep-costa-1, while its stream is counted as 411. The second series maps episode 1 to
  // stream 401 and episode 2 to 403.
  return [
    {
      ...base,
      id: 'costa',
      name: 'Costa Azul',
      seasonsData: [
        {
          seasonNumber: 1,
          episodes: [
            {
              itemId: 'costa-1',
              season: 1,
              episode: 1,
              name: 'Costa Azul - S01E01 - Partida',
              url: episodeAddress(411),
            },
            {
              itemId: 'costa-2',
              season: 1,
              episode: 2,
              name: 'Costa Azul - S01E02 - Regresso',
              url: episodeAddress(412),
            },
          ],
        },
      ],
    },
    {
      ...base,
      id: 'serra',
      name: 'Serra',
      episodes: [1, 2].map((n) => ({
        id: `serra-${n}`,
        name: `Serra S01E0${n}`,
        url: episodeAddress(n === 1 ? 401 : 403),
        group: 'Séries',
        mediaKind: 'series',
        seasonNumber: 1,
        episodeNumber: n,
      })),
    },
  ];
}

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: whatever was not started is still
  // undefined, and the rest is closed all the same. The browser goes first, so no page is left
  // talking to a stopped server.
  await browser?.close();
  await site?.close();
  await tmdb?.close();
});

/**
 * Opens the app on a route with the playlist already chosen. sourceType alone switches between the
 * two kinds of playlist; hash, address and id are the same for both. Entries in extra are spread
 * last, so one under the playlist's key would replace it. The caller must close the returned app.
 */
async function open(
  viewport: { width: number; height: number },
  route: string,
  extra: Record<string, unknown> = {},
  sourceType: 'xtream' | 'm3u' = 'xtream',
): Promise<OpenApp> {
  const app = await openApp(site, browser, {
    viewport,
    storage: {
      'norvane-playlist': persisted({
        hash: site.playlist.hash,
        url: site.playlist.url,
        name: site.playlist.name,
        sourceType,
        playlistId: site.playlist.id,
      }),
      ...extra,
    },
  });
  // The page under test is entered from another route, not as the first one visited.
  await goTo(app.page, '/settings');
  await goTo(app.page, route);
  return app;
}

/**
 * A missing element gives null and an empty one gives an empty string, so a text comparison also
 * fails when the element is absent. The selector travels as an argument because the callback runs
 * inside the page and cannot see variables of the test.
 */
const text = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
/**
 * Looks once and does not wait. Wrap it in waitFor wherever the element may still be on its way in
 * or out.
 */
const exists = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s) !== null, selector);
/**
 * Null means the player has no video element. The source is returned along with the position, so a
 * test can tell a new stream from the old one playing on.
 */
const playerVideo = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('#player-container video') as HTMLVideoElement | null;
    return v ? { time: v.currentTime, src: v.currentSrc } : null;
  });
const playerTitle = (page: Page) => text(page, '.player-title');

/**
 * The comparison is strict and a missing video counts as -1. With the default of 0, a video that
 * is loaded but still standing at 0 does not pass as playing.
 */
async function waitForPlayback(page: Page, minTime = 0) {
  await waitFor(async () => ((await playerVideo(page))?.time ?? -1) > minTime, {
    message: 'the player playing',
    timeoutMs: 20_000,
  });
}

/**
 * Reads the inline style, not the computed one. Without a top bar the answer is false, so a closed
 * player does not count as hidden controls.
 */
const controlsHidden = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('.player-top-bar') as HTMLElement | null)?.style.opacity === '0',
  );

/**
 * Moves the remote's focus to the top bar's "Next episode", from wherever the player put it: hidden
 * controls come back with any key, and from the close button or "Start over" the way is to the left.
 */
async function focusNextEpisodePill(page: Page) {
  // Each pass reads the state afresh and makes at most one key press, since the controls can hide
  // between two passes. After eight passes the wait below the loop decides: it either finds the
  // pill focused or fails the test.
  for (let i = 0; i < 8; i++) {
    if (await controlsHidden(page)) {
      // This press is used up on showing the controls, so the loop starts over and reads the focus
      // again before it moves.
      await press(page, 'ArrowDown');
      await waitFor(async () => !(await controlsHidden(page)), { message: 'the controls shown' });
      continue;
    }
    const from = await focusedKey(page);
    if (from === 'player-pill-next') return;
    if (!from?.startsWith('player-')) {
      // A card that just left takes a moment to hand the focus back.
      await waitFor(
        async () => (await focusedKey(page))?.startsWith('player-') === true || (await controlsHidden(page)),
        { message: 'the focus back on the player' },
      );
      continue;
    }
    // Waiting for the focus to leave its old key keeps a slow page from receiving a second press
    // meant for the next position.
    await press(page, from === 'player-close' || from === 'player-pill-start-over' ? 'ArrowLeft' : 'ArrowUp');
    await waitFor(async () => (await focusedKey(page)) !== from, { message: `the focus to leave ${from}` });
  }
  await waitForFocus(page, 'player-pill-next');
}

/**
 * Presses the key once and then waits; it does not repeat the press. The target must therefore be
 * a single step away.
 */
async function pressUntil(page: Page, key: string, target: string) {
  await press(page, key);
  await waitForFocus(page, target);
}

/**
 * A series entry of 24 s at position 0, watched just now by profile 1. Fields passed in win over
 * these defaults.
 */
const historyEntry = (over: Record<string, unknown>) => ({
  mediaKind: 'series',
  name: 'Ep',
  positionMs: 0,
  durationMs: 24_000,
  watchedAt: Date.now(),
  profileId: '1',
  ...over,
});
const history = (items: unknown[]) => ({
  'norvane-watch-history': { state: { items, lastSyncAt: null, pendingSync: [] }, version: 0 },
});
/**
 * These three texts must match the application's console output. logged looks for them as parts of
 * a line, so a prefix or suffix does no harm, but a reworded message does.
 */
const CONTINUE_WARNING = '[SeriesDetail] Continue watching not fully supported for M3U mode yet';
const IN_FLIGHT = '[SeriesDetailWrapper] Next-episode advance already in flight, ignoring';
const TIMED_OUT = '[SeriesDetailWrapper] Failed to play next episode: getPlayUrl timeout (10s)';
const logged = (logs: string[], line: string) => logs.filter((l) => l.includes(line)).length;

/** Provider requests for an episode's stream. */
const streamRequests = (id: string | number) =>
  site.provider.requests.filter((r) => new RegExp(`^/series/[^/]+/[^/]+/${id}\\.m3u8$`).test(r.path)).length;

/** Play addresses from the back-end stall (the provider is slow) until stopped; then they flow again. */
function stallAddresses() {
  const asked: string[] = [];
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The stream id is noted before the handler waits, which lets a test see that an address was
  // asked for while the answer is still held back.
  const unroute = site.backend.route('GET', '/api/xtream/:playlistId/play-url', async ({ query, json }) => {
    asked.push(query.get('stream_id') ?? '');
    await held;
    json(504, { error: 'Provider timed out' });
  });
  return {
    asked,
    // The route is removed before the held requests are let go. New requests then get the normal
    // answer, while those already waiting receive the 504, not an address. The finally block may
    // call this again: resolving a settled promise changes nothing.
    stop() {
      unroute();
      release();
    },
  };
}

describe.each([
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
])('series and film playback at $width×$height', (viewport) => {
  it('next episode: one advance at a time, a stalled address leaves the episode playing, the accepted one starts at 0', async () => {
    // Continue resumes episode 411; the next one, 412, holds a position of its own that the advance ignores.
    const app = await open(
      viewport,
      '/series/301',
      history([
        historyEntry({
          itemHash: '411',
          name: 'Ventos do Norte',
          seriesId: '301',
          xtreamId: 411,
          positionMs: 3000,
          seasonNumber: 2,
          episodeNumber: 1,
          xtreamExtension: 'm3u8',
        }),
        historyEntry({
          itemHash: '412',
          name: 'Farol',
          seriesId: '301',
          xtreamId: 412,
          positionMs: 18_000,
          seasonNumber: 2,
          episodeNumber: 2,
          xtreamExtension: 'm3u8',
          watchedAt: Date.now() - 60_000,
        }),
      ]),
    );
    const { page, logs } = app;
    // Declared outside the try so that the finally block can release a held request even when an
    // assertion fails in between.
    let stall: ReturnType<typeof stallAddresses> | null = null;
    try {
      await waitForFocus(page, 'series-play');
      // Of the two entries, 412 is dated a minute earlier, so Continue leads to 411, as the player
      // title confirms below.
      expect(await text(page, '[data-focus-key="series-play"]')).toBe('Continue Watching');
      // Before the player starts: a timer it set on the real clock could not be cancelled through the
      // installed one (a hide of the controls would then come at any moment).
      await page.clock.install();
      await press(page, 'Enter');
      await waitForPlayback(page, 2);
      expect(await playerTitle(page)).toBe('Ventos do Norte');
      // Installed only after 411 is playing, so its own address is not held and asked lists
      // nothing but the advance.
      stall = stallAddresses();

      // Accept the offer; while its address stalls, a second acceptance from the top bar is dropped.
      await waitForFocus(page, 'play-next-btn', 'the next-episode card');
      await press(page, 'Enter');
      await waitFor(async () => stall?.asked.length === 1, { message: 'the next address asked for' });
      expect(stall.asked).toEqual(['412']);
      // The card must be gone before keys are sent to the top bar, or they would still land on the
      // card.
      await waitFor(async () => (await exists(page, '.play-next-popup')) === false, {
        message: 'the card gone',
      });
      await focusNextEpisodePill(page);
      await press(page, 'Enter');
      await waitFor(async () => logged(logs, IN_FLIGHT) === 1, { message: 'the second acceptance dropped' });
      expect(stall.asked).toEqual(['412']);

      // Ten seconds without an address: the advance gives up and the episode plays on.
      const before = (await playerVideo(page))?.time ?? 0;
      // Jumps the page's installed clock and fires the timers that fall due, without ten seconds
      // of real waiting. Media playback does not follow that clock, so the 0.3 s gained below has
      // to come from the video really playing.
      await page.clock.fastForward(10_000);
      await waitFor(async () => logged(logs, TIMED_OUT) === 1, { message: 'the advance to time out' });
      await waitFor(async () => ((await playerVideo(page))?.time ?? 0) > before + 0.3, {
        message: 'the episode playing on',
      });
      expect(await playerTitle(page)).toBe('Ventos do Norte');

      // Addresses flow again: the next episode starts at 0, not at the 18 s its history holds.
      stall.stop();
      // Kept for the comparison below: the title can change while the video element still holds
      // the old stream, whose position is above 0 as well.
      const playing = (await playerVideo(page))?.src;
      await focusNextEpisodePill(page);
      await press(page, 'Enter');
      await waitFor(async () => (await playerTitle(page))?.endsWith('Farol') === true, {
        message: 'the next episode',
      });
      await waitFor(async () => streamRequests(412) > 0, { message: 'the next stream asked for' });
      await waitFor(
        async () => {
          const v = await playerVideo(page);
          return v !== null && v.src !== playing && v.time > 0;
        },
        { message: 'the next episode playing', timeoutMs: 20_000 },
      );
      // Twelve seconds leave room for slow polling after a start at 0, yet stay well under the
      // stored 18 s, so a resumed episode would fail here.
      expect((await playerVideo(page))?.time).toBeLessThan(12);
      // Still one: the advance after the timeout was not turned away, so giving up had also ended
      // the in-flight state.
      expect(logged(logs, IN_FLIGHT)).toBe(1);
    } finally {
      stall?.stop();
      await app.close();
    }
  });

  it('back-end playlist: seasons from the list play from their addresses, no next episode is offered, Continue only warns', async () => {
    const app = await open(
      viewport,
      '/series/costa',
      history([historyEntry({ itemHash: 'costa-2', name: 'Regresso', seriesId: 'costa', positionMs: 6000 })]),
      'm3u',
    );
    const { page, logs } = app;
    try {
      await waitForFocus(page, 'series-play');
      expect(await text(page, '[data-series-title]')).toBe('Costa Azul');
      expect(await text(page, '[data-focus-key="series-play"]')).toBe('Continue Watching');
      await press(page, 'Enter');
      await waitFor(async () => logged(logs, CONTINUE_WARNING) === 1, { message: 'the warning' });
      // The warning is all that happens: no player opens, and focus and route stay where they
      // were.
      expect(await exists(page, '#player-container')).toBe(false);
      expect(await focusedKey(page)).toBe('series-play');
      expect(await currentRoute(page)).toBe('/series/costa');

      await pressUntil(page, 'ArrowDown', 'series-tab-episodes');
      await pressUntil(page, 'ArrowDown', 'series-ep-costa-1');
      expect(await text(page, '[data-focus-key="series-ep-costa-1"] [data-episode-title]')).toContain(
        'Partida',
      );
      // Other tests stream 411 from the same provider, so only an increase over this count proves
      // that this press asked for it.
      const asked = streamRequests(411);
      await press(page, 'Enter');
      await waitForPlayback(page, 1);
      expect(streamRequests(411)).toBeGreaterThan(asked);
      expect(
        logged(
          logs,
          '[SeriesDetail] Playing episode with URL from seasonsData: Costa Azul - S01E01 - Partida',
        ),
      ).toBe(1);
      // Near its end on an Xtream playlist this stream would have its offer by now.
      expect(await exists(page, '.play-next-popup')).toBe(false);
      expect(await exists(page, '[data-focus-key="player-pill-next"]')).toBe(false);
      // The seasons came with the list entry, so neither the series info nor the episode endpoint
      // may be used.
      expect(logged(logs, '[SeriesDetailWrapper] Loading series info')).toBe(0);
      expect(site.backend.requests.filter((r) => r.path.endsWith('/series/costa/episodes'))).toEqual([]);

      await press(page, 'Escape');
      await waitForFocus(page, 'series-ep-costa-1', 'the played card focused after the player closes');
      // Episode addresses carry the provider's password in their path. Only console lines that
      // begin with a bracketed tag are examined for it.
      expect(logs.filter((l) => l.startsWith('[') && l.includes(site.provider.password))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('back-end playlist without seasons in its list: one request with limit 500 fills the episodes, Play starts the first', async () => {
    const episodeCalls = () => site.backend.requests.filter((r) => r.path.endsWith('/series/serra/episodes'));
    // The second viewport runs against the same site and finds the first run's request already
    // recorded, so the checks count from here.
    const before = episodeCalls().length;
    const app = await open(viewport, '/series/serra', {}, 'm3u');
    const { page, logs } = app;
    try {
      await waitForFocus(page, 'series-play');
      expect(await text(page, '[data-focus-key="series-play"]')).toBe('Play');
      await waitFor(async () => exists(page, '[data-focus-key="series-ep-serra-2"]'), {
        message: 'the episodes',
      });
      // Comparing the whole list checks two things at once: exactly one new request, and its
      // limit.
      expect(
        episodeCalls()
          .slice(before)
          .map((r) => r.query.limit),
      ).toEqual(['500']);
      await press(page, 'Enter');
      await waitForPlayback(page, 1);
      expect(logged(logs, '[SeriesDetail] Playing episode with URL from seasonsData: Serra S01E01')).toBe(1);
      expect(episodeCalls().length).toBe(before + 1);
      await press(page, 'Escape');
      await waitForFocus(page, 'series-ep-serra-1', 'the played card focused after the player closes');
    } finally {
      await app.close();
    }
  });

  it('film: "Watch" at 97 % and at 0.5 %, and the player still starts at the stored position', async () => {
    // The two ends of the progress range: 9700 of 10 000 ms is 97 %, and 10 000 of 2 000 000 ms is
    // 0.5 %. Each case gets a freshly opened app with its own history.
    for (const { positionMs, durationMs } of [
      { positionMs: 9700, durationMs: 10_000 },
      { positionMs: 10_000, durationMs: 2_000_000 },
    ]) {
      const app = await open(
        viewport,
        '/movie/201',
        history([
          historyEntry({ itemHash: '201', mediaKind: 'movie', name: 'Filme', positionMs, durationMs }),
        ]),
      );
      const { page } = app;
      try {
        await waitForFocus(page, 'movie-play');
        expect(await text(page, '[data-focus-key="movie-play"]')).toBe('Watch');
        await press(page, 'Enter');
        await waitForPlayback(page);
        // Half a second of tolerance for where the seek lands: the first case must be at 9.2 s or
        // later, the second at 9.5 s or later.
        expect((await playerVideo(page))?.time).toBeGreaterThanOrEqual(positionMs / 1000 - 0.5);
      } finally {
        await app.close();
      }
    }
  });

  it("series cast from the movie database when a key is set, the provider's directors beside it", async () => {
    const app = await open(viewport, '/series/301');
    const { page } = app;
    try {
      await waitForFocus(page, 'series-play');
      await pressUntil(page, 'ArrowDown', 'series-tab-episodes');
      await pressUntil(page, 'ArrowRight', 'series-tab-cast');
      await press(page, 'Enter');
      // Comparing the serialised lists checks names, order and length together. The provider's one
      // name comes first, then the database cast in its own order.
      await waitFor(
        async () =>
          JSON.stringify(await page.$$eval('[data-cast-name]', (els) => els.map((e) => e.textContent))) ===
          JSON.stringify(['Carla Nunes', ...TMDB_CAST]),
        { message: 'the movie-database cast' },
      );
      // The search goes out with the provider's title, and the match is then looked up by its id
      // for the credits.
      const search = tmdb.requests.find((r) => r.path === '/3/search/tv');
      expect(search?.params.query).toBe('Marés Vivas');
      expect(tmdb.requests.some((r) => r.path === '/3/tv/119051')).toBe(true);
    } finally {
      await app.close();
    }
  });
});
