/*
 * Opens the home page with a watch history seeded into its local storage, chooses a card by remote
 * keys and checks the player through the page's markup, its logged lines, the stored history and
 * the reports reaching the back-end. One site and one browser serve the whole run, while each test
 * gets its own tab, so storage starts fresh but the back-end's routes and its list of socket
 * events carry over. Tests therefore remember where that list stood and take their own routes out
 * again. The order within a test matters: a key goes to whatever holds the focus, so presses
 * follow a wait for the focus or for the screen they are meant for.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import {
  addM3uPlaylist,
  focusedKey,
  type HomeSite,
  type HomeTab,
  openHome,
  press,
  screenshotOnFailure,
  startHomeSite,
  waitForFocus,
} from '../support/homeSite';
import { waitFor } from '../support/waitFor';

// The home player on the built application in headless Chromium: continue-watching episodes and
// next-episode items play over the home page in the real full-screen player, from the stand-in
// provider, with their watch progress; Back brings the rows back.

let site: HomeSite;
let browser: Browser;

beforeAll(async () => {
  site = await startHomeSite();
  browser = await launchBrowser();
}, 120_000);

// Both may be unset if the setup failed half-way, hence the optional calls; the error of the setup
// then stays the one reported.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const SERIES = 301;
/**
 * Defaults for a stored series entry of profile 1, watched a minute ago. The given fields are
 * spread last, so a test can override any default.
 */
const episodeEntry = (fields: Record<string, unknown>) => ({
  mediaKind: 'series',
  profileId: '1',
  watchedAt: Date.now() - 60_000,
  xtreamMediaType: 'series',
  seriesId: String(SERIES),
  name: 'Marés Vivas',
  ...fields,
});

/**
 * Runs a test body in a tab whose history holds exactly one entry. On failure the screenshot is
 * taken before the tab closes, and the error is thrown on so that the test still fails.
 */
async function withHome(
  name: string,
  size: { width: number; height: number },
  entry: Record<string, unknown>,
  run: (tab: HomeTab) => Promise<void>,
) {
  // The playlist hash exists only once the site has started, so it is joined to the entry here
  // rather than in the tests' literals.
  const items = [episodeEntry({ ...entry, playlistHash: site.xtream.hash })];
  const tab = await openHome(browser, site, {
    ...size,
    playlist: site.xtream,
    storage: { 'norvane-watch-history': { state: { items, lastSyncAt: null, pendingSync: [] }, version: 0 } },
  });
  try {
    await run(tab);
  } catch (err) {
    await screenshotOnFailure(tab.page, name);
    throw err;
  } finally {
    await tab.close();
  }
}

const CW = '__continue_watching__';
const playerShown = (page: Page) => page.locator('.player-screen').count();
/**
 * Reads the store afresh on each call. A missing key parses as an empty object and yields an empty
 * list, so callers can search the result without a null check.
 */
const history = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('norvane-watch-history') ?? '{}').state?.items ?? []);

/**
 * Waits for the row to be drawn before moving the focus to it, and for the focus to arrive before
 * Enter, which would otherwise act on whatever held the focus until then.
 */
async function chooseFirstContinueCard(page: Page) {
  await waitFor(async () => (await page.locator(`.home-rows__row[data-group-id="${CW}"]`).count()) === 1, {
    message: 'the continue-watching row',
    timeoutMs: 15_000,
  });
  // Moves the focus through the navigation object the page exposes on window, so the test does not
  // depend on how many arrow presses lead to the row.
  await page.evaluate(
    (k) => (window as never as { __spatnav: { setFocus(k: string): void } }).__spatnav.setFocus(k),
    `carousel-${CW}`,
  );
  await waitForFocus(page, `carousel-${CW}`);
  await press(page, 'Enter');
}

const SIZES = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
] as const;

describe.each(SIZES)('home player at $width x $height', (size) => {
  it('an episode of continue watching plays in the home player from its saved position; leaving it brings the rows back with the focus on its card', async () => {
    // 61 s of 2,760 s is about 2 %, far from the end, so the row offers this same episode and not
    // the one after it.
    const entry = {
      itemHash: '411',
      xtreamId: 411,
      seasonNumber: 2,
      episodeNumber: 1,
      positionMs: 61_000,
      durationMs: 2_760_000,
    };
    await withHome(`home-player-${size.width}`, size, entry, async ({ page, logs }) => {
      await chooseFirstContinueCard(page);
      await waitFor(async () => (await playerShown(page)) === 1, { message: 'the home player' });
      expect(await page.locator('.home-sidebar').count()).toBe(0);
      // The saved position is checked through the log line because the short test stream cannot
      // show it: the video has no picture at 61 s.
      expect(
        logs.some((l) => l.startsWith('[useWatchProgress] getSavedPosition:') && l.includes('61000')),
      ).toBe(true);
      // The test episode is shorter than the saved position: the player may already have ended it.
      if ((await playerShown(page)) === 1) await press(page, 'Escape');
      await waitFor(async () => (await playerShown(page)) === 0, { message: 'the player to close' });
      // Back on the card it was chosen from.
      await waitForFocus(page, (k) => k.startsWith(`carousel-${CW}`));
      expect(await page.locator('.home-sidebar').count()).toBe(1);
      // Playing and leaving must not drop the entry from the history, even if the short stream ran
      // to its end.
      expect((await history(page)).some((i: { itemHash: string }) => i.itemHash === '411')).toBe(true);
    });
  });
});

describe.each(SIZES)('next-episode items at $width x $height', (size) => {
  it('a next-episode item plays that episode of the series in the home player', async () => {
    // 2,700 s of 2,760 s is about 98 %, which counts as watched, so the card stands for S2E2
    // although the stored entry is S2E1.
    const entry = {
      itemHash: '411',
      xtreamId: 411,
      seasonNumber: 2,
      episodeNumber: 1,
      positionMs: 2_700_000,
      durationMs: 2_760_000,
    };
    await withHome(`next-episode-${size.width}`, size, entry, async ({ page }) => {
      await chooseFirstContinueCard(page);
      await waitFor(async () => (await playerShown(page)) === 1, { message: 'the home player' });
      // Holds the title drawn in the player, not an address; the episode's name in it tells S2E2
      // from the stored S2E1.
      const src = await page.locator('.player-title').textContent();
      expect(src).toContain('Farol');
    });
  });

  it('a next-episode item whose season lacks the episode logs and changes nothing', async () => {
    // S2E2 at 2,690 s of 2,700 s is watched as well, so the card stands for S2E3, which the season
    // does not have.
    const entry = {
      itemHash: '412',
      xtreamId: 412,
      seasonNumber: 2,
      episodeNumber: 2,
      positionMs: 2_690_000,
      durationMs: 2_700_000,
    };
    await withHome(`missing-episode-${size.width}`, size, entry, async ({ page, logs }) => {
      await chooseFirstContinueCard(page);
      await waitFor(() => logs.some((l) => l.startsWith('[Home] Cannot play item without URL:')), {
        message: 'the log line',
      });
      // Checked after the log line, when the choice has already been turned down; checked earlier,
      // a missing player would prove nothing.
      expect(await playerShown(page)).toBe(0);
      expect(await page.locator('.home-sidebar').count()).toBe(1);
      expect(await focusedKey(page)).toMatch(/^carousel-__continue_watching__/);
    });
  });
});

// S1E2 watched to its end: the row offers S1E3, whose short test stream brings the "Up Next" card of
// S2E1 at once.
const finishedS1E2 = {
  itemHash: '402',
  xtreamId: 402,
  seasonNumber: 1,
  episodeNumber: 2,
  positionMs: 2_600_000,
  durationMs: 2_640_000,
};

type HistoryItem = { itemHash: string; positionMs: number; xtreamId?: number; seriesId?: string };
/**
 * Gives undefined when the history has no entry under that key, which the tests use to show that
 * nothing was stored yet.
 */
const record = async (page: Page, itemHash: string) =>
  ((await history(page)) as HistoryItem[]).find((i) => i.itemHash === itemHash);
const title = (page: Page) => page.locator('.player-title').textContent();
/**
 * In seconds, unlike the stored positions in milliseconds, and 0 while no video element is there.
 */
const videoTime = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('#player-container video') as HTMLVideoElement | null)?.currentTime ?? 0,
  );

/** The card a spotlight row stands on. */
const selectedCard = (page: Page, row: string) =>
  page.evaluate(
    (k) => Number(document.querySelector(`[data-focus-key="${k}"]`)?.getAttribute('data-selected') ?? -1),
    row,
  );

/**
 * Brings the tests from the chosen card to the point where Enter means "play the next episode":
 * S1E3 must be on screen, the card must name S2E1, and the card's button must hold the focus.
 */
async function upNextOffered(page: Page) {
  await waitFor(async () => (await title(page))?.endsWith('Redes'), { message: 'S1E3 in the home player' });
  // Reading the text of a card that is not there ends in a rejection; turned into null it counts
  // as "not yet" and the wait goes on.
  await waitFor(
    async () =>
      (
        await page
          .locator('.play-next-title')
          .textContent()
          .catch(() => null)
      )?.endsWith('Ventos do Norte'),
    {
      message: 'the Up Next card of S2E1',
      timeoutMs: 15_000,
    },
  );
  await waitForFocus(page, 'play-next-btn');
}

describe.each(SIZES)('the next episode from the home player at $width x $height', (size) => {
  it('Play on the Up Next card plays the next episode under a new progress record', async () => {
    await withHome(`play-next-${size.width}`, size, finishedS1E2, async ({ page, logs }) => {
      // The event list is shared by the tests of this file, and earlier ones already play S2E1.
      // Only events after this mark can show that the switch itself sent a report.
      const seen = site.backend.socketEvents.length;
      await chooseFirstContinueCard(page);
      await upNextOffered(page);
      await press(page, 'Enter');
      await waitFor(async () => (await title(page))?.endsWith('Ventos do Norte'), {
        message: 'S2E1 playing',
      });
      // Still one player: the switch happens inside it and does not open a second one over the
      // first.
      expect(await playerShown(page)).toBe(1);
      // The new episode starts where it was left: it never was.
      expect(
        logs.some((l) => /^\[useWatchProgress\] getSavedPosition: .*Ventos do Norte false 0 /.test(l)),
      ).toBe(true);
      // Its reports go out under its own record at once; the episode left was stored at the switch.
      await waitFor(
        () =>
          site.backend.socketEvents
            .slice(seen)
            .some(
              (e) =>
                e.event === 'watch_progress' && (e.args[0] as HistoryItem | undefined)?.itemHash === '411',
            ),
        { message: "S2E1's own progress record" },
      );
      // S1E3 was reached as a next-episode item, so its record is keyed by series, season and
      // episode, while the episode's own number 403 stands in xtreamId. S2E1 is looked up by its
      // plain number, 411.
      expect(await record(page, '301-s1e3')).toMatchObject({ xtreamId: 403, seriesId: '301' });
      // The report for S2E1 has reached the back-end by now, but the local history gets its entry
      // only on leaving; the same lookup succeeds at the end of the test.
      expect(await record(page, '411')).toBeUndefined();
      // Back cancels the card S2E1 brings up, then leaves: S2E1's record is stored on leaving.
      await waitForFocus(page, 'play-next-btn');
      // The first Escape is spent on the card. The wait after it keeps the second from arriving
      // while the card is still up and able to take it too.
      await press(page, 'Escape');
      await waitFor(async () => (await page.locator('.play-next-popup').count()) === 0, {
        message: 'the card gone',
      });
      await press(page, 'Escape');
      await waitFor(async () => (await playerShown(page)) === 0, { message: 'the player to close' });
      expect(await record(page, '411')).toMatchObject({
        xtreamId: 411,
        seriesId: '301',
        playlistHash: site.xtream.hash,
        positionMs: expect.any(Number),
      });
    });
  });

  it('a next episode whose address fails keeps the current one playing and logs', async () => {
    await withHome(`play-next-fails-${size.width}`, size, finishedS1E2, async ({ page, logs }) => {
      await chooseFirstContinueCard(page);
      // S1E3 needs a play address of its own, so the failing route may go in only after that
      // episode is on screen.
      await upNextOffered(page);
      // From here on the back-end fails every play address: the next episode's is the only one asked.
      const remove = site.backend.route('GET', '/api/xtream/:playlistId/play-url', ({ json }) =>
        json(500, { error: 'Falha simulada' }),
      );
      try {
        await press(page, 'Enter');
        await waitFor(() => logs.some((l) => l.startsWith('[Home] Failed to play next episode:')), {
          message: 'the failure logged',
        });
      } finally {
        // The back-end outlives this test; a route left in place would fail the play addresses of
        // the tests that follow.
        remove();
      }
      expect(await playerShown(page)).toBe(1);
      expect(await title(page)).toMatch(/Redes$/);
      // An unchanged title would also fit a stalled picture, so the clock has to move: from 4.0 s,
      // say, it must get past 4.3 s.
      const at = await videoTime(page);
      await waitFor(async () => (await videoTime(page)) > at + 0.3, { message: 'S1E3 still playing' });
      expect(await record(page, '411')).toBeUndefined();
    });
  });
});

describe.each(SIZES)('leaving the home player at $width x $height', (size) => {
  it('an M3U film plays at once from its saved position; Back stores where it stood and puts the focus back on its card', async () => {
    const films = [0, 1, 2, 3].map((i) => ({
      name: `Filme Local ${i + 1}`,
      url: `${site.provider.url}/movie/${site.provider.username}/${site.provider.password}/${1000 + i}.m3u8`,
      group: 'Filmes Locais',
      mediaKind: 'movie' as const,
    }));
    const playlist = addM3uPlaylist(site, films);
    // Index 2 is "Filme Local 3" with path number 1002. Its generated id is needed below as the
    // key of the history entry.
    const chosen = site.playlists.m3uItems.get(playlist.id)?.[2];
    if (!chosen) throw new Error('no M3U item');
    // 5 s of 24 s is about 21 %, so there is a position to resume from and enough stream left to
    // play past 7 s.
    const saved = {
      itemHash: chosen.id,
      mediaKind: 'movie',
      name: chosen.name,
      profileId: '1',
      playlistHash: playlist.hash,
      positionMs: 5_000,
      durationMs: 24_000,
      watchedAt: Date.now() - 60_000,
    };
    // Opened directly because withHome is tied to the Xtream playlist and a series entry; the
    // catch and finally below repeat its screenshot and clean-up.
    const tab = await openHome(browser, site, {
      ...size,
      playlist,
      storage: {
        'norvane-watch-history': { state: { items: [saved], lastSyncAt: null, pendingSync: [] }, version: 0 },
      },
    });
    const { page, logs } = tab;
    try {
      // Without a dashboard the empty state takes the first focus, so the way to the films leads
      // left into the sidebar and then two entries down from home.
      await waitForFocus(page, 'empty-switch-playlist');
      await press(page, 'ArrowLeft');
      await waitForFocus(page, 'sidebar-home');
      await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
      const row = 'carousel-Filmes Locais';
      await waitForFocus(page, (k) => k.startsWith(row));
      await press(page, 'ArrowRight', 'ArrowRight');
      // The focus key stays that of the row while its cards move, so the card is told by the row's
      // selected index: two steps from 0 give 2.
      await waitFor(async () => (await selectedCard(page, row)) === 2, { message: 'the third card' });
      await press(page, 'Enter');
      await waitFor(async () => (await playerShown(page)) === 1, { message: 'the home player' });
      expect(logs).toContain(`[Home] Playing item with existing URL: ${chosen.name}`);
      // From its saved position on; the first report is stored at once, later ones only every 10 s.
      await waitFor(async () => (await videoTime(page)) > 7, {
        message: 'the film past 7 s',
        timeoutMs: 15_000,
      });
      // The video is past 7 s here while the store still holds a value between 5 and 6 s. That
      // shows later reports are not stored one by one, which gives the check after leaving its
      // meaning.
      const early = (await record(page, chosen.id))?.positionMs ?? 0;
      expect(early).toBeGreaterThanOrEqual(5_000);
      expect(early).toBeLessThan(6_000);
      // Read before Escape, while the video still exists, and turned into milliseconds to compare
      // with the store.
      const leftAt = (await videoTime(page)) * 1000;
      await press(page, 'Escape');
      await waitFor(async () => (await playerShown(page)) === 0, { message: 'the player to close' });
      // Leaving stored a position reported just before, at once, not the one of 10 s ago.
      const stored = (await record(page, chosen.id))?.positionMs ?? 0;
      // Split at spaces, the line gives the tag, "Reporting", "progress:" and then the position,
      // so index 3 is the number.
      const reported = logs
        .filter((l) => l.startsWith('[PlayerContainer] Reporting progress:'))
        .map((l) => Number(l.split(' ')[3]));
      expect(reported).toContain(stored);
      // Reports trail the video a little, hence one second of slack. As leftAt is above 7,000, the
      // stored value must be above 6,000, which the early one, below 6,000, cannot meet.
      expect(stored).toBeGreaterThan(leftAt - 1_000);
      await waitForFocus(page, row);
      expect(await selectedCard(page, row)).toBe(2);
    } catch (err) {
      await screenshotOnFailure(page, `m3u-close-${size.width}`);
      throw err;
    } finally {
      await tab.close();
    }
  });
});
