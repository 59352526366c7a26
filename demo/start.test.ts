/*
 * Runs the whole demo, with its back-end, its provider and its page in a real browser, and walks
 * through it mostly by remote-control keys. One demo and one browser are started for all the
 * tests, while each browser test opens its own page or context and so begins with empty storage.
 * Several tests skip the login form by posting the playlist to the back-end, writing the answer to
 * localStorage and reloading. Steps wait on the route, the focused key or the video's clock before
 * the next key is pressed. Order matters: the first test counts registered devices, and the last
 * one stops the demo the others need.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from '../test/support/browser';
import { runningChildPids } from '../test/support/childProcesses';
import { KEYBOARD_DONE, pressKeyAt, typeOnKeyboard } from '../test/support/compactKeyboard';
import { focusedKey, press, waitForFocus } from '../test/support/homeSite';
import { waitFor } from '../test/support/waitFor';
import { type Demo, startDemo } from './start';

let outDir: string;
/**
 * Undefined before the start succeeds and again after the last test has stopped the demo, which is
 * why the teardown calls stop through an optional chain.
 */
let demo: Demo | undefined;
let browser: Browser;

// The folder exists before the demo starts because its path is handed to startDemo. The demo and
// the browser then start side by side under a two-minute limit, in place of the runner's shorter
// default for hooks.
beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'vexo-demo-'));
  [demo, browser] = await Promise.all([startDemo({ outDir, log: () => {} }), launchBrowser()]);
}, 120_000);

// Runs after a failed start too, so each step copes with a value that was never assigned. The
// browser goes first, while its server is still up, and the folder last, once the demo that was
// given it has stopped.
afterAll(async () => {
  await browser?.close();
  await demo?.stop();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

it('npm start serves a page that loads', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  // Attached before the navigation, so that an exception thrown while the first scripts run is
  // caught as well.
  page.on('pageerror', (err) => errors.push(err.message));
  const res = await page.goto(demo!.pageUrl);
  expect(res?.status()).toBe(200);
  // A 200 only proves that the HTML was served. A child under #root shows that the scripts loaded
  // and the application rendered.
  await waitFor(() => page.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) > 0), {
    timeoutMs: 20_000,
    message: 'the application to render into #root',
  });
  expect(errors).toEqual([]);
  // The page registered the device with the demo back-end.
  const registration = await waitFor(
    () => demo!.backend.requests.find((r) => r.method === 'POST' && r.path === '/api/devices/init'),
    { message: 'the device registration' },
  );
  // A partial match: other fields in the registration body are free to change without breaking
  // this test.
  expect(registration.body).toMatchObject({ model: 'browser', app_version: '1.0.11' });
  // An exact count on a back-end shared by the whole suite, so it relies on this test running
  // before others that open pages.
  expect(demo!.backend.state.devices.size).toBe(1);
  // The back-end served the page's scripts itself.
  expect(demo!.backend.requests.some((r) => r.path.endsWith('.js'))).toBe(true);
  // A page made with browser.newPage() owns its context, so closing it discards its storage as
  // well.
  await page.close();
});

// One long journey in a single context, because the second half depends on what the first half
// left in localStorage: the device id from the first load and the playlist saved before the
// reload.
it('a fresh browser passes the splash to the login page; after a playlist was added, a reload goes straight home, and the remote reaches live TV, plays, shows the guide and zaps', async () => {
  const { backend, playlist } = demo!;
  // The fixed locale matters because the splash messages are compared as English text.
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const hash = () => page.evaluate(() => location.hash);
    // Gives undefined once the splash is gone, so a poll simply doesn't match instead of throwing.
    const status = () =>
      page.evaluate(() => document.querySelector('.splash-screen .loading-screen p')?.textContent);
    await page.goto(demo!.pageUrl);
    // The message is checked before the route, since the splash is replaced when the login page
    // opens and the text can't be read after that.
    await waitFor(async () => (await status()) === 'Welcome!', { timeoutMs: 20_000, message: 'the welcome' });
    await waitFor(async () => (await hash()) === '#/onboarding/input', { message: 'the login page' });

    // Adding the demo playlist: the back-end parses it for this device and the page keeps it.
    const deviceId = await page.evaluate(() => localStorage.getItem('norvane:device_id'));
    const res = await fetch(`${backend.url}/api/playlist/parse`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ url: playlist.url, deviceId }),
    });
    const parsed = (await res.json()) as {
      hash: string;
      playlistId: string;
      sourceType: string;
      stats: unknown;
    };
    // The hash names the playlist in the page's saved state, so it has to be the one the demo
    // announced before it is stored.
    expect(parsed.hash).toBe(playlist.hash);
    // The callback runs inside the page and can't see this test's variables, so the values are
    // passed in as an argument and have to be serialisable.
    await page.evaluate(
      (p) => {
        const state = { ...p, name: 'Demo IPTV', savedAt: Date.now() };
        // The value is wrapped as state plus version, the form in which the application's saved
        // stores are written throughout these tests.
        localStorage.setItem('norvane-playlist', JSON.stringify({ state, version: 0 }));
      },
      {
        hash: parsed.hash,
        url: playlist.url,
        playlistId: parsed.playlistId,
        sourceType: parsed.sourceType,
        stats: parsed.stats,
      },
    );

    // The storage was written behind the running application's back; a reload makes it start again
    // and read the saved playlist.
    await page.reload();
    await waitFor(async () => (await status()) === 'Playlist found!', {
      timeoutMs: 20_000,
      message: 'the playlist',
    });
    await waitFor(async () => (await hash()) === '#/home', { message: 'the home page' });

    // From home, the remote alone reaches live TV, zaps, shows the guide and opens the expanded player.
    const focus = () => page.evaluate(() => window.__spatnav?.getCurrentFocusKey() ?? null);
    // Hides the imported press inside this test and takes only keys. The 80 ms pause after each
    // one gives the page time to move the focus before the next key arrives.
    const press = async (...keys: string[]) => {
      for (const key of keys) {
        await page.keyboard.press(key);
        await new Promise((r) => setTimeout(r, 80));
      }
    };
    // A missing video element reads as 0, the same as one that hasn't started, so callers can poll
    // before the player exists.
    const videoTime = () => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
    // Keys act on whatever holds the focus, so nothing is pressed until the sidebar has it;
    // earlier keys would be lost or land elsewhere.
    await waitFor(async () => (await focus()) === 'sidebar-home', {
      timeoutMs: 20_000,
      message: 'home focus',
    });
    await press('ArrowDown', 'Enter');
    await waitFor(() => page.locator('[data-screen="LiveTvPage"]').isVisible(), { message: 'the live page' });
    await waitFor(async () => (await focus()) === 'category-list', {
      timeoutMs: 10_000,
      message: 'categories',
    });
    // The next ArrowDown needs a second category to move to, and the list can take the focus
    // before its rows have arrived.
    await waitFor(async () => (await page.locator('[data-category-id]').count()) > 1, {
      message: 'categories',
    });
    // Down moves to another category, Right crosses into the channel column. The wait that follows
    // confirms the crossing before Enter is pressed on a channel.
    await press('ArrowDown', 'ArrowRight');
    await waitFor(async () => (await focus()) === 'channel-list', { message: 'the channel column' });
    await press('Enter');
    await waitFor(async () => (await focus()) === 'epg-play-pause', { message: 'the expanded player' });
    await waitFor(() => page.locator('[data-testid="epg-schedule"]').isVisible(), {
      timeoutMs: 10_000,
      message: 'the guide',
    });
    // Over half a second of played time shows that frames are really advancing, which a visible
    // player alone would not.
    await waitFor(async () => (await videoTime()) > 0.5, {
      timeoutMs: 30_000,
      message: 'the channel playing',
    });
    // Three steps right of play/pause sits the control that zaps. The count depends on the order
    // of the player's buttons, so adding or moving one changes this line.
    await press('ArrowRight', 'ArrowRight', 'ArrowRight', 'Enter');
    await waitFor(() => page.locator('[data-testid="switch-info"]').isVisible(), { message: 'the zap' });
    // waitFor hands back the first truthy result, so null keeps it polling and the number it
    // finally returns is the starting point for the next check.
    const after = await waitFor(
      async () => {
        const t = await videoTime();
        return t > 0 ? t : null;
      },
      { timeoutMs: 30_000, message: 'the next channel playing' },
    );
    // A position above zero could be a stalled first frame. Asking for 0.3 s more proves playback
    // goes on: starting from 0.2, the clock has to pass 0.5.
    await waitFor(async () => (await videoTime()) > after + 0.3, {
      timeoutMs: 15_000,
      message: 'time moving',
    });
  } finally {
    // In a finally block so that a failed step doesn't leave a playing page behind for the tests
    // that share this browser.
    await context.close();
  }
});

// No page is involved: the test makes the requests itself, going from the stream list to a play
// address and then through the HLS proxy. A failure here points at the servers rather than at the
// interface.
it('offers the demo playlist through the back-end, streams included', async () => {
  const { backend, playlist } = demo!;
  const streams = await (await fetch(`${backend.url}/api/xtream/${playlist.id}/streams/live`)).json();
  expect(streams.items.length).toBeGreaterThan(2);
  const { url } = await (
    await fetch(
      `${backend.url}/api/xtream/${playlist.id}/play-url?stream_id=${streams.items[0].id}&media_type=live`,
    )
  ).json();
  // URLSearchParams escapes the stream's address, so a query string inside it stays part of the
  // url parameter.
  const proxied = await fetch(`${backend.url}/api/proxy/hls?${new URLSearchParams({ url })}`);
  expect(proxied.status).toBe(200);
  // #EXTINF introduces each segment of an HLS media playlist, so finding it means the proxy
  // returned a playable list and not just a page with status 200.
  expect(await proxied.text()).toContain('#EXTINF');
});

// The keys Right, Up and Enter are the whole route, so the test also fixes the order of the home
// rows: the matches come right after the sidebar, with continue watching above them.
it('on the home page by the remote, a rested match card previews its channel and a continue-watching episode plays in the home player', {
  timeout: 90_000,
}, async () => {
  const { backend, playlist, pageUrl } = demo!;
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, locale: 'en-US' });
  const page = await context.newPage();
  try {
    await page.goto(pageUrl);
    await waitFor(() => page.evaluate(() => location.hash === '#/onboarding/input'), {
      timeoutMs: 20_000,
      message: 'the login page',
    });
    const deviceId = await page.evaluate(() => localStorage.getItem('norvane:device_id'));
    const parsed = (await (
      await fetch(`${backend.url}/api/playlist/parse`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ url: playlist.url, deviceId }),
      })
    ).json()) as { hash: string; playlistId: string; sourceType: string; stats: unknown };
    // The demo playlist, and the second episode of "Marés Vivas" watched to its end earlier.
    const watched = {
      itemHash: '402',
      mediaKind: 'series',
      name: 'Marés Vivas',
      xtreamId: 402,
      xtreamMediaType: 'series',
      seriesId: '301',
      seasonNumber: 1,
      episodeNumber: 2,
      positionMs: 2_600_000,
      durationMs: 2_640_000,
      playlistHash: parsed.hash,
      profileId: '1',
      watchedAt: Date.now() - 60_000,
    };
    // Both stores are written before a single reload, so the home page finds the playlist and the
    // history together. The history entry stands at 2,600,000 of 2,640,000 ms, about 98%, and
    // carries the hash of the playlist just parsed, which ties it to that playlist.
    await page.evaluate(
      ([p, item]) => {
        localStorage.setItem('norvane-playlist', JSON.stringify({ state: p, version: 0 }));
        localStorage.setItem(
          'norvane-watch-history',
          JSON.stringify({ state: { items: [item], lastSyncAt: null, pendingSync: [] }, version: 0 }),
        );
      },
      [{ ...parsed, url: playlist.url, name: 'Demo IPTV', savedAt: Date.now() }, watched] as const,
    );
    await page.reload();
    const focus = () => page.evaluate(() => window.__spatnav?.getCurrentFocusKey() ?? null);
    const press = async (...keys: string[]) => {
      for (const key of keys) {
        await page.keyboard.press(key);
        await new Promise((r) => setTimeout(r, 80));
      }
    };
    await waitFor(async () => (await focus()) === 'sidebar-home', {
      timeoutMs: 20_000,
      message: 'home focus',
    });

    // The football row comes first: resting on its first card plays the channel in the card.
    await press('ArrowRight');
    // Only the prefix is compared, as any card of the row will do. With no focus the expression is
    // undefined and the poll carries on.
    await waitFor(async () => (await focus())?.startsWith('carousel-4-item-'), { message: 'a match card' });
    // The clock and the visibility are both needed: a video can advance while its box is still
    // hidden, and a visible box can hold a video that hasn't started.
    await waitFor(
      () =>
        page.evaluate(() => {
          const v = document.querySelector('video.match-card__preview-video') as HTMLVideoElement | null;
          const box = v?.parentElement;
          return !!v && !!box && v.currentTime > 0.3 && getComputedStyle(box).visibility === 'visible';
        }),
      { timeoutMs: 30_000, message: 'the match preview playing' },
    );

    // Up to continue watching: its card offers the next episode, which plays in the home player.
    await press('ArrowUp');
    await waitFor(async () => (await focus())?.startsWith('carousel-__continue_watching__'), {
      message: 'the continue-watching row',
    });
    await press('Enter');
    // The page's player class is checked along with the video, so playback in a match card or on a
    // separate player route would not satisfy this.
    await waitFor(
      () =>
        page.evaluate(() => {
          const v = document.querySelector('#player-container video') as HTMLVideoElement | null;
          return !!document.querySelector('.home-page--player') && !!v && !v.paused && v.currentTime > 0;
        }),
      { timeoutMs: 30_000, message: 'the episode playing in the home player' },
    );
    // The title tells the next episode from a replay of the second one, which the history marks as
    // watched.
    expect(await page.evaluate(() => document.querySelector('.player-title')?.textContent)).toContain(
      'Redes',
    );
    // The card's preview has to be gone from the document once the home player runs, not merely
    // paused or hidden.
    expect(await page.locator('video.match-card__preview-video').count()).toBe(0);
  } finally {
    await context.close();
  }
});

// Opens both routes directly, without going through the home rows, then checks playback, titles
// and how far each Back goes.
it('plays a film and a series episode of the demo provider from their routes, and Back returns', {
  timeout: 90_000,
}, async () => {
  const { backend, playlist, pageUrl } = demo!;
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  try {
    // The demo playlist added for this device, as the login page leaves it.
    await page.goto(pageUrl);
    await waitFor(() => page.evaluate(() => location.hash === '#/onboarding/input'), {
      timeoutMs: 20_000,
      message: 'the login page',
    });
    const deviceId = await page.evaluate(() => localStorage.getItem('norvane:device_id'));
    const parsed = (await (
      await fetch(`${backend.url}/api/playlist/parse`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ url: playlist.url, deviceId }),
      })
    ).json()) as { hash: string; playlistId: string; sourceType: string; stats: unknown };
    await page.evaluate(
      (p) => localStorage.setItem('norvane-playlist', JSON.stringify({ state: p, version: 0 })),
      { ...parsed, url: playlist.url, name: 'Demo IPTV', savedAt: Date.now() },
    );
    await page.reload();
    // Not paused isn't enough, since a video that is still buffering reports that too; the clock
    // must also have left zero.
    const playing = () =>
      page.evaluate(() => {
        const v = document.querySelector('#player-container video') as HTMLVideoElement | null;
        return !!v && !v.paused && v.currentTime > 0;
      });
    const title = () => page.evaluate(() => document.querySelector('.player-title')?.textContent ?? null);
    // As the app's own links go: a router entry after the current one.
    const open = (path: string) =>
      page.evaluate((to) => {
        // The index goes one past the current entry, so Back has somewhere to return to: 2 becomes
        // 3, and an entry without an index gives 1. pushState fires no event of its own, hence the
        // popstate dispatched right after it for the router to notice.
        history.pushState({ usr: null, key: to, idx: (history.state?.idx ?? 0) + 1 }, '', `#${to}`);
        window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
      }, path);
    // The splash validates the saved playlist and goes home.
    await waitFor(() => page.evaluate(() => location.hash === '#/home'), {
      timeoutMs: 20_000,
      message: 'the home page',
    });
    // Skips mkv files, which the browser can't be relied on to play, and takes the first film
    // left. Searching the catalogue rather than fixing an id keeps the test working when films are
    // added or reordered.
    const film = demo!.provider.catalogue.films.find((f) => f.extension !== 'mkv');
    if (!film) throw new Error('the demo catalogue has no film a browser plays');
    // Reads the focus from the element marked as focused, so it answers for what is drawn on the
    // page; null means nothing is marked yet.
    const focused = () =>
      page.evaluate(
        () => document.querySelector('[data-focused="true"]')?.getAttribute('data-focus-key') ?? null,
      );
    await open(`/movie/${film.id}`);
    await waitFor(async () => (await focused()) === 'movie-play', {
      timeoutMs: 20_000,
      message: 'the film page',
    });
    await page.keyboard.press('Enter');
    await waitFor(playing, { timeoutMs: 30_000, message: 'the film to play' });
    expect(await title()).toBe(film.name);
    await page.keyboard.press('Escape');
    // Back is taken one step at a time. Waiting for the film page's button makes sure that the
    // second Escape leaves the film page and isn't spent on a player that is still closing.
    await waitFor(async () => (await focused()) === 'movie-play', { message: 'the film page again' });
    await page.keyboard.press('Escape');
    // The route alone could change while the player is still on screen, so its element has to be
    // gone as well.
    await waitFor(
      () => page.evaluate(() => !document.querySelector('.player-screen') && location.hash === '#/home'),
      { message: 'Back to where the user was' },
    );

    await open('/series/301');
    await waitFor(async () => (await focused()) === 'series-play', {
      timeoutMs: 20_000,
      message: 'the series page',
    });
    await page.keyboard.press('Enter');
    await waitFor(playing, { timeoutMs: 30_000, message: 'the first episode to play' });
    // This context starts without any watch history, so the play button begins at the first
    // episode.
    expect(await title()).toContain('Maré Alta');
    // The demo stream is short: the next episode is offered at once.
    await waitFor(() => page.evaluate(() => document.querySelector('.play-next-heading')?.textContent), {
      timeoutMs: 15_000,
      message: 'the next-episode card',
    });
    // The card has to name the episode that follows, not just appear.
    expect(await page.evaluate(() => document.querySelector('.play-next-title')?.textContent)).toContain(
      'Nevoeiro',
    );
  } finally {
    await context.close();
  }
});

// The one test that goes through the whole Xtream form with keys, from the splash to the profile
// choice, with no storage written by hand.
it('a fresh device signs in with the demo login by the remote, sees the load, and reaches the profile choice', async () => {
  const { backend, provider, endpoints } = demo!;
  // Stretches the parse to 1.5 s so that the load screen and its counters stay up long enough for
  // the polls below to see them. The setting belongs to the shared demo and is put back at the
  // end.
  endpoints.parse.durationMs = 1500;
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  try {
    await page.goto(demo!.pageUrl);
    await waitFor(() => page.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) > 0), {
      message: 'the application',
    });
    // The splash sends a fresh device on to the login page.
    await waitFor(async () => (await page.evaluate(() => location.hash)) === '#/onboarding/input', {
      message: 'the login page',
      timeoutMs: 15_000,
    });
    const focused = () =>
      page.evaluate(() => document.querySelector('[data-focused="true"]')?.getAttribute('data-focus-key'));
    // The 70 ms wait after each key lets the focus settle before the next key or check.
    const key = async (name: string) => {
      await page.keyboard.press(name);
      await page.waitForTimeout(70);
    };
    // The code choice has the focus at first; one step down is the Xtream choice, which Enter
    // opens.
    await waitFor(async () => (await focused()) === 'choice-code', { message: 'the first choice' });
    await key('ArrowDown');
    await key('Enter');
    await waitFor(async () => (await focused()) === 'xtream-server-input', { message: 'the Xtream form' });
    // The order of the pairs is the order of the fields on screen, because ArrowDown is what moves
    // from one to the next.
    for (const [field, text] of [
      ['xtream-server-input', provider.url],
      ['xtream-username-input', provider.username],
      ['xtream-password-input', provider.password],
    ]) {
      // Waiting for the field itself keeps the text from being typed into the previous one if the
      // focus moves late.
      await waitFor(async () => (await focused()) === field, { message: field });
      // Enter opens the field for typing; what follows is ordinary keyboard text, not remote keys.
      await key('Enter');
      await page.keyboard.type(text);
      // The last field is left without moving on, because the Enter after the loop submits the
      // form from there.
      if (field !== 'xtream-password-input') await key('ArrowDown');
    }
    await page.keyboard.press('Enter');
    await waitFor(async () => (await page.evaluate(() => location.hash)) === '#/onboarding/loading', {
      message: 'the load screen',
    });
    // textContent rejects when the element can't be found in time or the page moves on. Turning
    // that into null lets the poll try again instead of failing the test.
    await waitFor(async () => (await page.textContent('.progress-counters').catch(() => null)) !== null, {
      message: 'the counters',
    });
    await waitFor(async () => (await page.evaluate(() => location.hash)) === '#/users', {
      message: 'the profile choice',
      timeoutMs: 15_000,
    });
    expect(backend.requests.some((r) => r.path === '/api/playlist/parse')).toBe(true);
  } finally {
    // Restored even after a failure, as later tests also parse playlists on this demo and would
    // otherwise be slowed by it.
    endpoints.parse.durationMs = 0;
    await page.close();
  }
});

// Reaches category management by two different paths in one session, which also checks that it
// opens a second time after being left with Back.
it('the remote reaches the category list from the films tab, and category management from its manage button and from the settings page', {
  timeout: 90_000,
}, async () => {
  const { backend, playlist, pageUrl } = demo!;
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, locale: 'en-US' });
  const page = await context.newPage();
  try {
    await page.goto(pageUrl);
    await waitFor(() => page.evaluate(() => location.hash === '#/onboarding/input'), {
      timeoutMs: 20_000,
      message: 'the login page',
    });
    const deviceId = await page.evaluate(() => localStorage.getItem('norvane:device_id'));
    const parsed = (await (
      await fetch(`${backend.url}/api/playlist/parse`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ url: playlist.url, deviceId }),
      })
    ).json()) as { hash: string; playlistId: string; sourceType: string; stats: unknown };
    await page.evaluate(
      (p) => localStorage.setItem('norvane-playlist', JSON.stringify({ state: p, version: 0 })),
      { ...parsed, url: playlist.url, name: 'Demo IPTV', savedAt: Date.now() },
    );
    await page.reload();
    // Drops the leading hash sign, so '#/settings/categories' compares as '/settings/categories'.
    const route = () => page.evaluate(() => location.hash.replace(/^#/, ''));
    const focus = () => page.evaluate(() => window.__spatnav?.getCurrentFocusKey() ?? null);
    // Takes an exact key, or a test for keys that carry an index or a row name. No focus at all
    // never matches, so a predicate is not called with null.
    const focusOn = (want: string | ((k: string) => boolean), timeoutMs = 10_000) =>
      waitFor(
        async () => {
          const k = await focus();
          return k !== null && (typeof want === 'string' ? k === want : want(k));
        },
        { timeoutMs, message: `focus on ${String(want)}` },
      );
    const press = async (...keys: string[]) => {
      for (const key of keys) {
        await page.keyboard.press(key);
        await new Promise((r) => setTimeout(r, 80));
      }
    };
    // Longer than the default ten seconds, because the reload has to pass the splash and load home
    // first.
    await focusOn('sidebar-home', 20_000);

    // Films tab, up to the browse button, into the category list.
    await press('ArrowDown', 'ArrowDown');
    await focusOn('sidebar-movies');
    await press('Enter');
    // Any carousel will do here, since which row takes the focus first doesn't matter to the climb
    // that follows.
    await focusOn((k) => k.startsWith('carousel-'));
    // The number of rows above isn't fixed, so the focus is read before each step and the climb
    // stops at the search button. Five steps are the limit; if they aren't enough, the wait below
    // fails and names the key it wanted.
    for (let i = 0; i < 5 && (await focus()) !== 'home-search-button'; i++) await press('ArrowUp');
    await focusOn('home-search-button');
    await press('ArrowRight');
    await focusOn('home-browse-category-button');
    await press('Enter');
    await waitFor(async () => (await route()) === '/categories', { message: 'the category list' });
    await focusOn('catlist-list');
    // The list takes the focus as a whole, so the rows are counted separately to show that it was
    // filled.
    expect(await page.locator('.category-list-row').count()).toBeGreaterThan(5);

    // Its manage button opens category management; Back there leads to the settings page.
    await press('ArrowUp');
    await focusOn('catlist-back');
    await press('ArrowRight');
    await focusOn('catlist-manage');
    await press('Enter');
    await waitFor(async () => (await route()) === '/settings/categories', { message: 'management' });
    await focusOn('category-back');
    // The header's back button can have the focus before any category is listed, so the rows are
    // awaited on their own.
    await page.waitForSelector('.category-row');
    await press('Escape');
    await waitFor(async () => (await route()) === '/settings', { message: 'the settings page' });

    // The settings page's categories row opens it too.
    await focusOn('settings-back');
    // The same bounded walk as on the films tab, downwards: it goes on working when settings are
    // added above this row, up to 12 steps.
    for (let i = 0; i < 12 && (await focus()) !== 'setting-categories'; i++) await press('ArrowDown');
    await focusOn('setting-categories');
    await press('Enter');
    await waitFor(async () => (await route()) === '/settings/categories', { message: 'management again' });
    await focusOn('category-back');
    await page.waitForSelector('.category-row');
  } finally {
    await context.close();
  }
});

// Adds the playlist from the playlists page instead of the first-run login, with the access code
// typed where the Xtream form takes the server address.
it('the playlists page adds a playlist with the demo access code, by the remote', async () => {
  const { provider, accessCode } = demo!;
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    await page.goto(demo!.pageUrl);
    await waitFor(async () => (await page.evaluate(() => location.hash)) === '#/onboarding/input', {
      message: 'the login page',
      timeoutMs: 15_000,
    });
    // Changing the hash moves the application to the page without a reload, which keeps the state
    // that the splash has already set up.
    await page.evaluate(() => {
      location.hash = '#/playlists';
    });
    const focused = () =>
      page.evaluate(() => document.querySelector('[data-focused="true"]')?.getAttribute('data-focus-key'));
    const key = async (name: string) => {
      await page.keyboard.press(name);
      await page.waitForTimeout(70);
    };
    await waitFor(async () => (await focused()) === 'pl-add', { message: 'the add card' });
    await key('Enter');
    await waitFor(async () => (await focused()) === 'choice-code', { message: 'the dialog' });
    await key('Enter');
    // Filled in the same way as the Xtream form: Enter to edit, text, Down to the next field, and
    // no Down after the password so that Enter submits.
    for (const [field, text] of [
      ['code-server-input', accessCode],
      ['code-username-input', provider.username],
      ['code-password-input', provider.password],
    ]) {
      await waitFor(async () => (await focused()) === field, { message: field });
      await key('Enter');
      await page.keyboard.type(text);
      if (field !== 'code-password-input') await key('ArrowDown');
    }
    await page.keyboard.press('Enter');
    // The profile choice after a parse, home at once when the back-end holds the playlist already.
    await waitFor(async () => ['#/users', '#/home'].includes(await page.evaluate(() => location.hash)), {
      message: 'the loaded playlist',
      timeoutMs: 15_000,
    });
    // A missing list reads as undefined rather than throwing in the page, so the failure shows up
    // in the comparison below.
    const saved = await page.evaluate(
      () => JSON.parse(localStorage.getItem('norvane-playlists-list') ?? '{}').state?.playlists?.length,
    );
    // The page began with empty storage, so exactly one entry means that the playlist was added
    // once and not duplicated.
    expect(saved).toBe(1);
  } finally {
    await page.close();
  }
});

// Follows one film from the search results to its own page, into watch later and back out,
// comparing its name at both ends.
it('from the home sidebar the remote reaches search, finds a film and saves it for later, and reaches watch later', {
  timeout: 90_000,
}, async () => {
  const { backend, playlist, pageUrl } = demo!;
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'en-US' });
  const page = await context.newPage();
  try {
    await page.goto(pageUrl);
    await waitFor(() => page.evaluate(() => location.hash === '#/onboarding/input'), {
      timeoutMs: 20_000,
      message: 'the login page',
    });
    const deviceId = await page.evaluate(() => localStorage.getItem('norvane:device_id'));
    const parsed = (await (
      await fetch(`${backend.url}/api/playlist/parse`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ url: playlist.url, deviceId }),
      })
    ).json()) as { hash: string; playlistId: string; sourceType: string; stats: unknown };
    await page.evaluate(
      (p) => localStorage.setItem('norvane-playlist', JSON.stringify({ state: p, version: 0 })),
      { ...parsed, url: playlist.url, name: 'Demo IPTV', savedAt: Date.now() },
    );
    await page.reload();
    const route = () => page.evaluate(() => location.hash.replace(/^#/, ''));
    // Steers by the focus it reads before each key instead of counting presses, so it works from
    // whichever item holds the focus. From home (2) to search (1) it presses Up once; from home to
    // watchlater (7), Down five times.
    const toSidebarItem = async (id: string) => {
      // the sidebar's items top to bottom
      const order = [
        'user',
        'search',
        'home',
        'live',
        'movies',
        'series',
        'playlists',
        'watchlater',
        'settings',
      ];
      // Nine items are at most eight steps apart, so 12 passes leave room for a key that didn't
      // move the focus while still ending the loop.
      for (let i = 0; i < 12; i++) {
        const at = order.indexOf(((await focusedKey(page)) ?? '').replace(/^sidebar-/, ''));
        // An unknown key gives -1, which would otherwise count as lying above every item and send
        // Down into some other part of the page.
        if (at < 0) throw new Error(`focus is not on the sidebar: ${await focusedKey(page)}`);
        if (order[at] === id) return;
        // This is the imported helper, which takes the page; this test defines no press of its
        // own.
        await press(page, at < order.indexOf(id) ? 'ArrowDown' : 'ArrowUp');
      }
    };
    await waitForFocus(page, 'sidebar-home', 20_000);

    await toSidebarItem('search');
    await press(page, 'Enter');
    // The search page opens with the focus on its on-screen keyboard. Any key of it will do, as
    // the typing helper is called next.
    await waitForFocus(page, (k) => k.startsWith('key-'));
    expect(await route()).toBe('/search');
    await typeOnKeyboard(page, 'acao');
    // A count of 0 is falsy, so this polls until the results header exists.
    await waitFor(() => page.locator('.search-results__count').count(), { message: 'results' });
    // Done hands the focus from the keyboard to the first result, which is awaited next.
    await pressKeyAt(page, KEYBOARD_DONE.row, KEYBOARD_DONE.col);
    await waitForFocus(page, 'result-item-0');
    // Read before Enter, because the card is no longer on screen once the film's page is open.
    const name = await page.locator('[data-focused] .search-result-card__info').first().innerText();
    await press(page, 'Enter');
    await waitForFocus(page, 'movie-play', 20_000);
    await press(page, 'ArrowRight');
    await waitForFocus(page, 'movie-watchlater');
    await press(page, 'Enter');
    // Saving is checked in storage, as the button alone wouldn't prove it. The key is matched by
    // prefix because the rest of it isn't fixed here, and the text '"movies":[{' needs at least
    // one entry: an empty list reads '"movies":[]'.
    await waitFor(
      () =>
        page.evaluate(() =>
          Object.keys(localStorage).some(
            (k) => k.startsWith('norvane:watchlater') && localStorage.getItem(k)?.includes('"movies":[{'),
          ),
        ),
      { message: 'the film saved for later' },
    );
    await press(page, 'Escape');
    // Back has to restore the focus to the result that was opened. It also shows that the film
    // page is closed, so the next Escape leaves the search.
    await waitForFocus(page, 'result-item-0');
    await press(page, 'Escape');
    await waitFor(async () => (await route()) === '/home', { message: 'home again' });
    // Which sidebar item gets the focus back is left open, since toSidebarItem can start from any
    // of them.
    await waitForFocus(page, (k) => k.startsWith('sidebar-'));

    await toSidebarItem('watchlater');
    await press(page, 'Enter');
    await waitForFocus(page, (k) => k.startsWith('wl-movies-carousel-item-'));
    // An exact English text, which is why the context sets its locale. One item shows that nothing
    // but this film was saved.
    expect(await page.locator('.watch-later-page__count').innerText()).toBe('1 item');
    // The comparison runs this way round because the search card's text may hold more than the
    // title, while the watch-later element holds the title alone.
    expect(name).toContain(await page.locator('.watch-later-card__title').innerText());
    await press(page, 'Escape');
    await waitFor(async () => (await route()) === '/home', { message: 'home from watch later' });
  } finally {
    await context.close();
  }
});

// Has to stay last: it stops the demo that every test above uses.
it('stops all its children', async () => {
  const before = runningChildPids();
  // Without this, an empty list would let the final comparison pass with nothing having been
  // stopped.
  expect(before.length).toBeGreaterThan(0);
  await demo!.stop();
  // Cleared so that the teardown doesn't stop the same demo a second time.
  demo = undefined;
  // Only processes seen before the stop are compared, so an unrelated child started in the
  // meantime can't fail the test.
  expect(runningChildPids().filter((pid) => before.includes(pid))).toEqual([]);
});
