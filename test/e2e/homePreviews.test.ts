/*
 * Drives match cards and film cards through rest, preview and collapse, and reads the result from
 * the video element, the embed's state attribute and the provider's request list. The setup adds
 * its own film category to the site's catalogue before a page is opened, so the tests know which
 * film has a trailer and which only a backdrop. Playwright's page clock is installed once the page
 * has its first focus; waits are then run forward by set amounts, and real playing or loading
 * needs the clock running again. The back-end's trailer mode is shared by the tests, so a test
 * that depends on it sets it first.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import {
  focusedKey,
  type HomeSite,
  type HomeTab,
  openHome,
  press,
  routeOf,
  screenshotOnFailure,
  startHomeSite,
  waitForFocus,
} from '../support/homeSite';
import { waitFor } from '../support/waitFor';

// Resting on and choosing home cards on the built application in headless Chromium, remote keys only:
// live match previews playing the stand-in provider's live stream through hls.js, film cards widening
// into preview cards with the stand-in back-end's trailer page, Watch / Details and their arrows.
// Waits that the rules time are driven by the page clock.

let site: HomeSite;
let browser: Browser;

const SPORT_FILMS = { id: '29', name: 'Futebol Clássicos' };
const TRAILER = 'dQw4w9WgXcQ';
/**
 * A picture inside the address itself needs no request. The encoding is required: the "#" of a
 * colour such as #335 would otherwise start a fragment and cut the picture off.
 */
const picture = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="160" height="90"><rect width="160" height="90" fill="${colour}"/></svg>`)}`;

beforeAll(async () => {
  site = await startHomeSite();
  // This is the site's live catalogue, so changes count for the tabs opened later. Putting the
  // category and its films first makes them the first row and first cards the focus lands on.
  const cat = site.provider.catalogue;
  // A sports-named film category is drawn as a card list, where a rested film card widens.
  cat.vodCategories.unshift({ id: SPORT_FILMS.id, name: SPORT_FILMS.name, parentId: 0 } as never);
  // A film of an existing category supplies the fields that are not set below; without one the
  // setup stops here with a clear message.
  const base = cat.films.find((f) => f.categoryId === '30');
  if (!base) throw new Error('no film to copy');
  // Gives 2900 with backdrop and trailer, 2901 with a backdrop alone and 2902 with neither. The
  // ids matter, as the focus keys and the film page's route contain them.
  cat.films.unshift(
    ...[0, 1, 2].map((i) => ({
      ...base,
      id: 2900 + i,
      name: `Final ${i + 1}`,
      categoryId: SPORT_FILMS.id,
      backdrop: i < 2 ? picture(`hsl(${i * 120}, 60%, 40%)`) : '',
      trailer: i === 0 ? TRAILER : '',
      cover: picture('#335'),
    })),
  );
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const SIZES = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
] as const;

async function withHome(
  name: string,
  size: { width: number; height: number },
  run: (tab: HomeTab) => Promise<void>,
) {
  const tab = await openHome(browser, site, { ...size, playlist: site.xtream });
  try {
    await run(tab);
  } catch (err) {
    await screenshotOnFailure(tab.page, name);
    throw err;
  } finally {
    await tab.close();
  }
}

/**
 * Places the focus directly, without the arrow keys and whatever they would pass on the way.
 */
const setFocus = (page: Page, key: string) =>
  page.evaluate(
    (k) => (window as never as { __spatnav: { setFocus(k: string): void } }).__spatnav.setFocus(k),
    key,
  );

/**
 * Waits for the page's own first focus before moving it; moved too early, it could be taken back
 * to the sidebar entry the page picks. Two steps down from home are the films.
 */
async function chooseTab(page: Page, downs: number) {
  await waitForFocus(page, (k) => k.startsWith('sidebar-'));
  await setFocus(page, 'sidebar-home');
  await waitForFocus(page, 'sidebar-home');
  for (let i = 0; i < downs; i++) await press(page, 'ArrowDown');
  await press(page, 'Enter');
}

/**
 * The list grows over the whole run, so callers compare with a count taken earlier.
 */
const liveRequests = () => site.provider.requests.filter((r) => r.path.startsWith('/live/'));
/**
 * Everything is read in one call, so the fields describe the same moment. Without a video the
 * count is 0 and the other fields fall back to null, false or 0.
 */
const previewVideo = (page: Page) =>
  page.evaluate(() => {
    const videos = [...document.querySelectorAll('video.match-card__preview-video')] as HTMLVideoElement[];
    const v = videos[0];
    const box = v?.parentElement;
    return {
      count: videos.length,
      container: box?.id ?? null,
      visible: box ? getComputedStyle(box).visibility === 'visible' : false,
      muted: v?.muted ?? null,
      time: v?.currentTime ?? 0,
      blob: v ? v.src.startsWith('blob:') : false,
    };
  });

describe.each(SIZES)('home previews at $width x $height', (size) => {
  it('a rested match card previews its channel through hls.js, muted; passing over cards starts nothing', async () => {
    await withHome(`match-preview-${size.width}`, size, async ({ page }) => {
      await waitForFocus(page, (k) => k.startsWith('sidebar-'));
      // Installed before a match card gets the focus, so that the timer started by resting on it
      // already belongs to the controlled clock.
      await page.clock.install();
      await setFocus(page, 'carousel-4');
      const first = await waitForFocus(page, (k) => k.startsWith('carousel-4-item-'));
      const before = liveRequests().length;
      // Across three cards faster than the idle wait: none of them starts a stream.
      await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
      const resting = await focusedKey(page);
      expect(resting).not.toBe(first);
      // The clock can only be paused at a time it has not passed, hence the small lead over the
      // present.
      await page.clock.pauseAt(Date.now() + 100);
      // Half of the 3 s run here is too short a rest: no video and no request yet. The second half
      // completes the wait.
      await page.clock.runFor(1500);
      expect((await previewVideo(page)).count).toBe(0);
      expect(liveRequests().length).toBe(before);
      await page.clock.runFor(1500);
      // Loading and playing the stream take real time, so a paused clock would hold up the
      // player's own timers.
      await page.clock.resume();
      await waitFor(
        async () => {
          const v = await previewVideo(page);
          return v.time > 0 && v.visible;
        },
        {
          message: 'the preview to play',
          timeoutMs: 20_000,
        },
      );
      const shown = await previewVideo(page);
      expect(shown).toMatchObject({ count: 1, visible: true, muted: true, blob: true });
      expect(shown.container).toMatch(/^football-player-football-/);
      // Only the rested card's channel was asked for.
      const asked = new Set(
        liveRequests()
          .slice(before)
          .map((r) => /^\/live\/[^/]+\/[^/]+\/(\d+)/.exec(r.path)?.[1]),
      );
      expect(asked.size).toBe(1);
      // Ties the stream to the card in focus: its key ends in the same channel number.
      expect(resting).toContain(`-item-${[...asked][0]}`);

      // Leaving the card stops it: the shared video leaves the page.
      await press(page, 'ArrowLeft');
      await waitFor(async () => (await previewVideo(page)).count === 0, { message: 'the preview to stop' });
    });
  });

  it('a rested film card widens into its preview with the trailer; arrows collapse it, Details opens the film', async () => {
    await withHome(`preview-card-${size.width}`, size, async ({ page, logs }) => {
      site.backend.trailerEmbed.mode = 'load';
      await chooseTab(page, 2);
      await waitForFocus(page, (k) => k.startsWith(`carousel-${SPORT_FILMS.id}`));
      await waitForFocus(page, `carousel-${SPORT_FILMS.id}-item-2900`);
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 100);
      // The two runs bracket the wait: still a plain card after 3.8 s, widened by 4.2 s.
      await page.clock.runFor(3800);
      expect(await page.locator('.preview-card').count()).toBe(0);
      await page.clock.runFor(400);
      // The trailer page loads in real time, so the clock has to run again before its state is
      // awaited.
      await page.clock.resume();
      const watch = `carousel-${SPORT_FILMS.id}-item-2900-assistir`;
      await waitForFocus(page, watch);
      await waitFor(
        async () => (await page.locator('.preview-card [data-embed-state="playing"]').count()) === 1,
        { message: 'the trailer page to load' },
      );
      const src = await page.locator('.preview-card iframe').getAttribute('src');
      expect(src).toBe(
        `${site.backend.url}/api/yt/embed/${TRAILER}?autoplay=1&mute=0&controls=0&loop_video=1`,
      );
      expect(logs).toContain(`[YouTubeEmbed] Prefetched trailer: ${TRAILER}`);

      // Up on Watch collapses and gives the card its focus back.
      await press(page, 'ArrowUp');
      await waitForFocus(page, `carousel-${SPORT_FILMS.id}-item-2900`);
      expect(await page.locator('.preview-card').count()).toBe(0);

      // Once more: Right to Details, Down collapses; then Details opens the film page.
      await press(page, 'ArrowRight', 'ArrowLeft');
      await waitForFocus(page, `carousel-${SPORT_FILMS.id}-item-2900`);
      // Running the clock forward also works while it is ticking; it saves the test a real rest of
      // four seconds.
      await page.clock.runFor(4100);
      await waitForFocus(page, watch);
      await press(page, 'ArrowRight');
      await waitForFocus(page, `carousel-${SPORT_FILMS.id}-item-2900-detalhes`);
      await press(page, 'ArrowDown');
      await waitForFocus(page, `carousel-${SPORT_FILMS.id}-item-2900`);
      // No move away and back this time: the card that regained its focus by collapsing widens
      // again after another rest.
      await page.clock.runFor(4100);
      await waitForFocus(page, watch);
      await press(page, 'ArrowRight', 'Enter');
      await waitFor(async () => (await routeOf(page)) === '/movie/2900', { message: 'the film page' });
    });
  });
});

describe('preview card faults and the sidebar', () => {
  it('a trailer page that never loads shows the fallback with the outside-open button after 15 s; the sidebar collapses the card', async () => {
    await withHome('trailer-timeout', SIZES[0], async ({ page }) => {
      // Set before the card widens and asks for the trailer page; the finally block puts the usual
      // mode back for whatever runs next.
      site.backend.trailerEmbed.mode = 'never';
      try {
        await chooseTab(page, 2);
        await waitForFocus(page, `carousel-${SPORT_FILMS.id}-item-2900`);
        await page.clock.install();
        await page.clock.runFor(4100);
        await waitForFocus(page, `carousel-${SPORT_FILMS.id}-item-2900-assistir`);
        // The clock is not paused here, so real time adds to it. Stopping at 14 s leaves almost a
        // second for that before the limit of 15 s; the next 1.1 s then pass it.
        await page.clock.runFor(14_000);
        expect(await page.locator('.preview-card [data-embed-state="loading"]').count()).toBe(1);
        await page.clock.runFor(1100);
        await waitFor(
          async () => (await page.locator('.preview-card [data-embed-state="error"]').count()) === 1,
          {
            message: 'the fallback',
          },
        );
        expect(await page.locator('.preview-card button[aria-label="Open in YouTube"]').count()).toBe(1);
        // The film without a trailer but with a backdrop shows the backdrop.
        await press(page, 'ArrowUp');
        await waitForFocus(page, `carousel-${SPORT_FILMS.id}-item-2900`);
        await press(page, 'ArrowRight');
        await waitForFocus(page, `carousel-${SPORT_FILMS.id}-item-2901`);
        await page.clock.runFor(4100);
        await waitForFocus(page, `carousel-${SPORT_FILMS.id}-item-2901-assistir`);
        expect(await page.locator('.preview-card .preview-card__backdrop').count()).toBe(1);
        // The focus leaves the card without an arrow key, so the collapse must follow from the
        // loss of focus and not from a key the card handles.
        await setFocus(page, 'sidebar-movies');
        await waitFor(async () => (await page.locator('.preview-card').count()) === 0, {
          message: 'the collapse',
        });
      } finally {
        site.backend.trailerEmbed.mode = 'load';
      }
    });
  });
});
