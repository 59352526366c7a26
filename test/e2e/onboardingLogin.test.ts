/*
 * Drives the built web app in a real browser through sign-in and playlist loading, and checks what
 * reaches the screen, local storage and the back-end. One back-end, provider and browser are
 * started for the whole run, while each test gets its own browser context and so starts as a
 * device with nothing stored. Between tests only the settings listed in `beforeEach` are reset.
 * Helpers move the focus with key presses and read the page through its focus attributes and hash
 * route; most wait by polling until the expected state appears. Tests shape an outcome beforehand,
 * by setting parse times, failures or login codes, then walk the form and assert on routes, texts
 * and recorded requests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TV_KEYBOARD_LAYOUTS } from '../../web/components/keyboardLayouts';
import { buildApp } from '../support/appBuild';
import { type Backend, startBackend } from '../support/backend';
import { installLibraryEndpoints } from '../support/backendLibrary';
import { installPlaylistEndpoints, type PlaylistEndpointsState } from '../support/backendPlaylists';
import { launchBrowser } from '../support/browser';
import { freePort } from '../support/ports';
import { waitFor } from '../support/waitFor';
import { startXtreamProvider, type XtreamProvider } from '../support/xtreamProvider';

// Onboarding on the built page in headless Chromium, driven with the remote's keys: the login page,
// the playlist load, the error and expired screens, against the stand-in back-end and provider.

const FULL_HD = { width: 1920, height: 1080 };
const HD = { width: 1280, height: 720 };

/**
 * These are assigned once in `beforeAll` and shared by all tests, so a test that changes the
 * back-end or provider must either rely on `beforeEach` to reset the change or undo it itself.
 */
let outDir: string;
let backend: Backend;
let ep: PlaylistEndpointsState;
let provider: XtreamProvider;
let browser: Browser;

beforeAll(async () => {
  // The folder has to exist before the back-end starts, because the back-end serves its static
  // files from it. The build comes later still, since it needs the back-end's URL compiled in.
  outDir = await mkdtemp(join(tmpdir(), 'vexo-onboarding-'));
  backend = await startBackend({ staticDir: outDir });
  ep = installPlaylistEndpoints(backend);
  installLibraryEndpoints(backend);
  // The three slow steps don't depend on each other, so they run together. Only the first two
  // results are kept; the build is awaited just so that the pages are in `outDir` before a test
  // opens them.
  [provider, browser] = await Promise.all([
    startXtreamProvider({ cors: true }),
    launchBrowser(),
    buildApp(outDir, { VITE_API_BASE_URL: backend.url }),
  ]);
}, 120_000);

afterAll(async () => {
  // The optional calls and the check on `outDir` cover a setup that failed halfway: whatever was
  // not yet assigned is skipped, and the rest is still shut down.
  await browser?.close();
  await provider?.close();
  await backend?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

// Puts the provider, parse and login settings back to a plain successful run. Playlists the
// back-end already holds are not cleared here, so a test should look up its own by address or hash
// rather than count them.
beforeEach(() => {
  provider.clearFaults();
  provider.setAccount({ status: 'Active' });
  ep.parse.durationMs = 0;
  ep.parse.failWith = null;
  ep.login.providerCodes.clear();
  ep.login.deviceKeys.clear();
  // Setting the length to zero empties the array in place, so every holder of this array sees it
  // cleared.
  backend.requests.length = 0;
});

interface Opened {
  context: BrowserContext;
  page: Page;
  console: string[];
}

// A Samsung set as the page detects one: its engine names Tizen.
const TIZEN_AGENT =
  'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) AppleWebKit/537.36 (KHTML, like Gecko) 85.0.4183.93/6.0 TV Safari/537.36';

/**
 * Opens a page in a new context, lets the start-up redirect finish, then moves to `path` if
 * another was asked for. The caller owns the returned context and closes it in a `finally`, so a
 * failed assertion does not leave a page running in the shared browser.
 */
async function open(
  viewport: { width: number; height: number },
  path = '/onboarding/input',
  userAgent?: string,
): Promise<Opened> {
  // `userAgent` is left out altogether when not given, which keeps the browser's own agent.
  const context = await browser.newContext({ viewport, ...(userAgent ? { userAgent } : {}) });
  const page = await context.newPage();
  const console: string[] = [];
  // Listening starts before the first navigation, so messages logged during start-up are also
  // covered by the later checks for leaked passwords.
  page.on('console', (m) => console.push(m.text()));
  await page.goto(`${backend.url}/`);
  // Every start begins at the splash, which sends a fresh device on to the login page.
  await waitForRoute(page, '/onboarding/input');
  if (path !== '/onboarding/input') await go(page, path);
  return { context, page, console };
}

/**
 * Changes the hash inside the running page rather than loading a URL. The document is not
 * reloaded, so state the app holds in memory survives the move, and the step is added to the
 * history.
 */
async function go(page: Page, path: string) {
  await page.evaluate((p) => {
    location.hash = `#${p}`;
  }, path);
  await waitForRoute(page, path);
}

/**
 * Gives the path after the hash sign: `#/users` becomes `/users`, and an empty hash counts as `/`.
 */
const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#/, '') || '/');
const focusedKey = (page: Page) =>
  page.evaluate(
    () => document.querySelector('[data-focused="true"]')?.getAttribute('data-focus-key') ?? null,
  );

async function waitForRoute(page: Page, path: string, timeoutMs = 15_000) {
  await waitFor(async () => (await route(page)) === path, { message: `the route ${path}`, timeoutMs });
}

async function waitForFocus(page: Page, key: string) {
  await waitFor(async () => (await focusedKey(page)) === key, { message: `the focus on ${key}` });
}

/** One key of the remote; the focus library takes one key per 50 ms. */
async function press(page: Page, key: string) {
  await page.keyboard.press(key);
  // 70 ms stays above the 50 ms limit, so two calls in a row are not merged or dropped.
  await page.waitForTimeout(70);
}

/** Moves the focus to `key` along the column with the arrow keys. */
async function downTo(page: Page, key: string) {
  // The keys come in document order, which is taken as the order of the column on screen.
  const order = await page.evaluate(() =>
    [...document.querySelectorAll('.login-page [data-focus-key]')].map((e) =>
      e.getAttribute('data-focus-key'),
    ),
  );
  // If the focus is on nothing in the list, `at` is -1 and the walk goes down. With the focus at
  // index 2 and the target at index 0, 0 < 2 picks the up arrow.
  const at = order.indexOf(await focusedKey(page));
  const arrow = order.indexOf(key) < at ? 'ArrowUp' : 'ArrowDown';
  // The focus is read again before each press, so the loop stops as soon as the target is reached.
  // Eight presses is the limit; a key that cannot be reached then fails in `waitForFocus` with its
  // name in the message.
  for (let i = 0; i < 8 && (await focusedKey(page)) !== key; i++) await press(page, arrow);
  await waitForFocus(page, key);
}

/** OK on the focused field and typing into it, as a keyboard on a browser or desktop host does. */
async function typeInto(page: Page, key: string, text: string) {
  // Reaches the field from wherever the focus stands in the page, so a form can be corrected field
  // by field after a refusal.
  await downTo(page, key);
  await press(page, 'Enter');
  // Selecting everything and deleting it first makes the new text replace an earlier entry instead
  // of being added to it.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

/**
 * An absent error element and an empty one both read as an empty string, so callers can wait for a
 * text to appear without handling null.
 */
const formError = (page: Page) =>
  page.evaluate(() => document.querySelector('.login-error')?.textContent ?? '');
const storage = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Before anything is saved the storage key is missing, and the default JSON turns that into an
 * empty list. The cast is not checked at run time.
 */
const storedPlaylists = async (page: Page) =>
  (JSON.parse((await storage(page, 'norvane-playlists-list')) ?? '{"state":{"playlists":[]}}').state
    .playlists ?? []) as { hash: string; name: string; stats: Record<string, number> }[];
/** The saved list once the store has written it (its addresses are sealed first, so it lags a little). */
async function savedPlaylists(page: Page) {
  // A timeout is swallowed on purpose: the list is then returned as it stands, and the caller's
  // own assertion fails showing the actual contents.
  await waitFor(async () => (await storedPlaylists(page)).length > 0, {
    message: 'the saved list',
    timeoutMs: 3000,
  }).catch(() => undefined);
  return storedPlaylists(page);
}

async function chooseXtream(page: Page) {
  // Expects the choice step with the focus on its first entry, and ends with the focus on the
  // server field, where `signInXtream` can take over.
  await waitForFocus(page, 'choice-code');
  await press(page, 'ArrowDown');
  await waitForFocus(page, 'choice-xtream');
  await press(page, 'Enter');
  await waitForFocus(page, 'xtream-server-input');
}

/** The Xtream form filled and sent with the remote: password field's Enter submits. */
async function signInXtream(page: Page, server: string, username: string, password: string) {
  // The password goes last because the Enter that follows acts on the field being edited. The
  // method does not wait for an outcome; callers wait for a route or an error text.
  await typeInto(page, 'xtream-server-input', server);
  await typeInto(page, 'xtream-username-input', username);
  await typeInto(page, 'xtream-password-input', password);
  await page.keyboard.press('Enter');
}

interface KeyboardSpot {
  layout: keyof typeof TV_KEYBOARD_LAYOUTS;
  row: number;
  column: number;
}

/** Where the open on-screen keyboard stands: its layout and highlighted key. */
function keyboardSpot(page: Page): Promise<KeyboardSpot> {
  return page.evaluate(() => {
    const board = document.querySelector('[data-tv-keyboard="open"]');
    const layout = board?.querySelector('[data-layout]')?.getAttribute('data-layout');
    const lit = board?.querySelector('button[data-key][data-highlighted="true"]');
    // Throws rather than returning null, so a caller that forgot to wait for the keyboard fails
    // here with a clear message. The key's grandparent is needed below as the container of the
    // rows.
    if (!board || !layout || !lit?.parentElement?.parentElement) throw new Error('no open keyboard');
    // Only children that directly hold key buttons count as rows. Anything else in the container
    // would shift the index away from the row numbers in `TV_KEYBOARD_LAYOUTS`.
    const rows = [...lit.parentElement.parentElement.children].filter((el) =>
      el.querySelector(':scope > button[data-key]'),
    );
    return {
      layout: layout as KeyboardSpot['layout'],
      row: rows.indexOf(lit.parentElement),
      column: [...lit.parentElement.children].indexOf(lit),
    };
  });
}

/** Walks the open keyboard's highlight to `key` with the arrows and presses OK on it. */
async function pressOnKeyboard(page: Page, key: string) {
  // Makes one move per pass and reads the position afresh each time, so a column that shifts while
  // changing rows is corrected by later passes. From row 0, column 0 to row 2, column 3 takes two
  // downs, three rights and then Enter on the sixth pass. The limit of 40 stops a highlight that
  // does not move from looping forever.
  for (let step = 0; step < 40; step++) {
    const at = await keyboardSpot(page);
    const rows = TV_KEYBOARD_LAYOUTS[at.layout];
    const row = rows.findIndex((r) => r.includes(key));
    // The search covers only the layout now showing, so the caller has to switch layouts first, as
    // `typeOnKeyboard` does.
    if (row < 0) throw new Error(`no key ${key} in layout ${at.layout}`);
    const column = rows[row].indexOf(key);
    if (at.row !== row) await page.keyboard.press(at.row < row ? 'ArrowDown' : 'ArrowUp');
    else if (at.column !== column) await page.keyboard.press(at.column < column ? 'ArrowRight' : 'ArrowLeft');
    else return page.keyboard.press('Enter');
  }
  throw new Error(`could not reach the key ${key}`);
}

/** Types `text` on the open on-screen keyboard, switching to the symbols and back as needed, then Done. */
async function typeOnKeyboard(page: Page, text: string) {
  for (const char of text) {
    // The layout is read for each character, since the one before may have switched it. From the
    // symbols the switch goes to `lang-en`, from any other layout to `lang-123`; a character
    // missing there too ends in the "no key" error of `pressOnKeyboard`.
    const { layout } = await keyboardSpot(page);
    if (!TV_KEYBOARD_LAYOUTS[layout].some((r) => r.includes(char)))
      await pressOnKeyboard(page, layout === 'symbols' ? 'lang-en' : 'lang-123');
    await pressOnKeyboard(page, char);
  }
  await pressOnKeyboard(page, 'done');
}

/**
 * Unlike `keyboardSpot` this answers false when no keyboard is open, so it can be polled both for
 * opening and for closing.
 */
const keyboardOpen = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-tv-keyboard="open"]') !== null);

/**
 * A function rather than a constant, because `provider` is not assigned until `beforeAll` has run.
 * Tests compare it with recorded addresses as an exact string, so the order of the query
 * parameters matters.
 */
const m3uAddress = () =>
  `${provider.url}/get.php?username=${provider.username}&password=${provider.password}&type=m3u_plus&output=ts`;

describe('the login page with the remote', () => {
  it('Xtream login with the M3U address typed into the server field: the load screen moves through its steps, then the profile choice', async () => {
    // A parse of 2.4 s keeps the load screen up long enough to be sampled. Polling every 50 ms
    // leaves room for roughly 48 readings, of which three different percentages are required.
    ep.parse.durationMs = 2400;
    const { context, page, console } = await open(FULL_HD);
    try {
      await chooseXtream(page);
      await signInXtream(page, m3uAddress(), provider.username, provider.password);
      await waitForRoute(page, '/onboarding/loading');
      const seen = new Set<string>();
      let counters = '';
      let steps = 0;
      await waitFor(
        async () => {
          const view = await page.evaluate(() => ({
            percent: document.querySelector('.progress-percent')?.textContent ?? '',
            counters: document.querySelector('.progress-counters')?.textContent ?? '',
            steps: document.querySelectorAll('.phase-step').length,
            route: location.hash,
          }));
          // Empty readings are skipped so that the last values seen on the load screen outlive it;
          // by the time the route is `/users` those elements may be gone.
          if (view.percent) seen.add(view.percent);
          if (view.counters) counters = view.counters;
          if (view.steps) steps = view.steps;
          return view.route === '#/users';
        },
        { message: 'the parse to finish on /users', timeoutMs: 20_000, intervalMs: 50 },
      );
      expect(steps).toBe(4);
      expect(seen.size).toBeGreaterThanOrEqual(3);
      expect(counters).toMatch(/^\d+ items • \d+ groups$/);
      const list = await savedPlaylists(page);
      // The back-end's own record supplies the hash, found by address, so the saved entry is
      // checked against what the back-end really issued.
      const playlist = [...backend.state.playlists.values()].find((p) => p.url === m3uAddress())!;
      expect(list).toEqual([expect.objectContaining({ hash: playlist.hash, name: '127.0.0.1' })]);
      expect(list[0].stats.totalItems).toBeGreaterThan(0);
      expect(JSON.parse((await storage(page, 'norvane-playlist')) ?? '{}').state.hash).toBe(playlist.hash);
      // Neither the password nor the address with it reached the console.
      expect(console.join('\n')).not.toContain(provider.password);
    } finally {
      await context.close();
    }
  });

  it('faults of the provider each show in the form with nothing saved; then a good login goes home', async () => {
    const { context, page, console } = await open(HD);
    try {
      await chooseXtream(page);
      // The scheme is dropped, so this also covers a server typed as host and port alone.
      const server = provider.url.replace('http://', '');
      await signInXtream(page, server, provider.username, 'wrong-pass');
      await waitFor(async () => (await formError(page)) !== '', { message: 'the refusal' });
      expect(await formError(page)).toBe('Invalid credentials. Check username and password.');

      // A port nobody listens on produces a genuine refused connection. The right password is
      // typed along with it, leaving the address as the only fault.
      const port = await freePort();
      await typeInto(page, 'xtream-server-input', `127.0.0.1:${port}`);
      await typeInto(page, 'xtream-password-input', provider.password);
      await page.keyboard.press('Enter');
      // Waits for the start of the new message, not just for some text: the previous refusal may
      // still be on screen and would satisfy a check for non-empty.
      await waitFor(async () => (await formError(page)).startsWith('Connection'), {
        message: 'the refused connection',
      });
      expect(await formError(page)).toBe('Connection refused by server. Check the URL and port.');

      provider.setAccount({ status: 'Expired' });
      await typeInto(page, 'xtream-server-input', server);
      await typeInto(page, 'xtream-password-input', provider.password);
      await page.keyboard.press('Enter');
      await waitFor(async () => (await formError(page)).startsWith('Account'), { message: 'the expiry' });
      expect(await formError(page)).toBe('Account expired. Contact your provider.');
      expect(await route(page)).toBe('/onboarding/input');
      // Checked after all three refusals, so it covers both the list and the current playlist for
      // each of them.
      expect(await storedPlaylists(page)).toEqual([]);
      expect(await storage(page, 'norvane-playlist')).toBeNull();

      provider.setAccount({ status: 'Active' });
      // Server and username are still in the form from the last attempt. Typing the password again
      // puts the editing back in the field whose Enter submits.
      await typeInto(page, 'xtream-password-input', provider.password);
      await page.keyboard.press('Enter');
      // The back-end parses at once here: straight home.
      await waitForRoute(page, '/home');
      expect(await savedPlaylists(page)).toHaveLength(1);
      expect(console.join('\n')).not.toContain('wrong-pass');
      expect(console.join('\n')).not.toContain(provider.password);
    } finally {
      await context.close();
    }
  });

  it('focus, Back and the code form: Back in the form returns to the choice on "choice-code", Backspace is not Back, Sign In waits for all three fields', async () => {
    const { context, page } = await open(FULL_HD);
    try {
      await chooseXtream(page);
      // Escape plays the part of the remote's Back key in these tests.
      await press(page, 'Escape');
      await waitForFocus(page, 'choice-code');
      expect(
        await page.evaluate(() => document.querySelector('.login-page')?.getAttribute('data-step')),
      ).toBe('choice');
      await press(page, 'Backspace');
      expect(await route(page)).toBe('/onboarding/input');
      expect(await focusedKey(page)).toBe('choice-code');

      await press(page, 'Enter');
      await waitForFocus(page, 'code-server-input');
      // Reads the attribute on every call, so the same check can follow the button as fields fill
      // up: still `true` after two fields, `false` after the third.
      const disabled = () =>
        page.evaluate(() =>
          document.querySelector('[data-focus-key="code-submit"]')?.getAttribute('aria-disabled'),
        );
      expect(await disabled()).toBe('true');
      await typeInto(page, 'code-server-input', 'AB12');
      await typeInto(page, 'code-username-input', 'ana');
      expect(await disabled()).toBe('true');
      await typeInto(page, 'code-password-input', 'segredo');
      expect(await disabled()).toBe('false');
      // Backspace while typing edits the field: the page stays in the form.
      await page.keyboard.press('Backspace');
      expect(
        await page.evaluate(() => document.querySelector('.login-page')?.getAttribute('data-step')),
      ).toBe('form');
    } finally {
      await context.close();
    }
  });

  it('an access code answered 402 leads to the expired screen; Back and its button replace it with the login page', async () => {
    // The code is registered in capitals and typed below in lower case, so the 402 is reached only
    // if the case is evened out somewhere between the field and the lookup.
    ep.login.providerCodes.set('OLD1', { status: 402, body: { error: 'Provider account expired' } });
    const { context, page } = await open(HD, '/login');
    try {
      await waitForFocus(page, 'choice-code');
      await press(page, 'Enter');
      await typeInto(page, 'code-server-input', 'old1');
      await typeInto(page, 'code-username-input', 'ana');
      await typeInto(page, 'code-password-input', 'segredo');
      await page.keyboard.press('Enter');
      await waitForRoute(page, '/onboarding/expired');
      await waitForFocus(page, 'expired-add-playlist-btn');
      expect(await page.textContent('.expired-playlist')).toContain('Your playlist has expired');
      await press(page, 'Escape');
      await waitForRoute(page, '/onboarding/input');
      // Going back in the history shows whether the expired screen was replaced or merely covered:
      // a leftover entry would bring it up again.
      await page.goBack();
      // Waits for either screen to be drawn before the route is read. Accepting both means a wrong
      // return to the expired screen fails on the route assertion instead of timing out.
      await page.waitForFunction(() => document.querySelector('.login-page, .expired-playlist') !== null);
      expect(await route(page)).not.toBe('/onboarding/expired');

      // Visits the screen a second time to put its button through the same history check as Back.
      await go(page, '/onboarding/expired');
      await waitForFocus(page, 'expired-add-playlist-btn');
      await press(page, 'Enter');
      await waitForRoute(page, '/onboarding/input');
      await page.goBack();
      await page.waitForFunction(() => document.querySelector('.login-page, .expired-playlist') !== null);
      expect(await route(page)).not.toBe('/onboarding/expired');
    } finally {
      await context.close();
    }
  });

  it('a gift code keeps digits only; a login whose validation fails saves zero counts and opens the profile choice', async () => {
    const playlist = backend.addXtreamPlaylist({ server: provider.url, username: 'u', password: 'p' });
    ep.login.deviceKeys.set('24681357', playlist.id);
    // Overrides the validation route for this test and returns the function that removes the
    // override. `beforeEach` does not do that, so it has to be called in the `finally`, or later
    // tests would get the 500 as well.
    const refuse = backend.route('GET', '/api/playlist/:hash/validate', ({ json }) =>
      json(500, { error: 'cache busy' }),
    );
    const { context, page, console } = await open(HD);
    try {
      await waitForFocus(page, 'choice-code');
      await downTo(page, 'choice-devicekey');
      await press(page, 'Enter');
      await waitForFocus(page, 'devicekey-input');
      await press(page, 'Enter');
      // The letter is dropped, leaving `246`; the next five digits complete `24681357`, the key
      // registered above.
      await page.keyboard.type('24a6');
      expect(await page.inputValue('.device-key-form input')).toBe('246');
      await page.keyboard.type('81357');
      await page.keyboard.press('Enter');
      await waitForRoute(page, '/users');
      const list = await savedPlaylists(page);
      expect(list).toEqual([
        expect.objectContaining({
          hash: playlist.hash,
          stats: {
            totalItems: 0,
            liveCount: 0,
            movieCount: 0,
            seriesCount: 0,
            unknownCount: 0,
            groupCount: 0,
          },
        }),
      ]);
      expect(console.join('\n')).not.toContain('24681357');
    } finally {
      refuse();
      await context.close();
    }
  });
});

describe('the login page on a television host and with the phone', () => {
  it('Xtream login typed on the on-screen keyboard; Back with a keyboard open is left to it', async () => {
    const { context, page, console } = await open(HD, '/onboarding/input', TIZEN_AGENT);
    try {
      expect(await page.textContent('.device-host')).toBe('Samsung TV');
      await chooseXtream(page);
      // With the television's user agent, OK on a field opens the on-screen keyboard, so the text
      // is entered through its keys and not with `typeInto`.
      await press(page, 'Enter');
      await waitFor(() => keyboardOpen(page), { message: 'the keyboard to open' });
      await typeOnKeyboard(page, provider.url.replace('http://', ''));
      await waitForFocus(page, 'xtream-username-input');
      await press(page, 'Enter');
      await waitFor(() => keyboardOpen(page), { message: 'the keyboard to open' });
      // Back closes the keyboard; the page stays on the form.
      await press(page, 'Escape');
      await waitFor(async () => !(await keyboardOpen(page)), { message: 'the keyboard to close' });
      expect(
        await page.evaluate(() => document.querySelector('.login-page')?.getAttribute('data-step')),
      ).toBe('form');
      // Closing the keyboard must hand the focus back to the same field, otherwise the next OK
      // would not open it again for the username.
      await waitForFocus(page, 'xtream-username-input');
      await press(page, 'Enter');
      await waitFor(() => keyboardOpen(page), { message: 'the keyboard to open' });
      await typeOnKeyboard(page, provider.username);
      await waitForFocus(page, 'xtream-password-input');
      await press(page, 'Enter');
      await waitFor(() => keyboardOpen(page), { message: 'the keyboard to open' });
      // Done on the password keyboard signs in.
      await typeOnKeyboard(page, provider.password);
      await waitForRoute(page, '/home');
      expect(await savedPlaylists(page)).toHaveLength(1);
      expect(console.join('\n')).not.toContain(provider.password);
    } finally {
      await context.close();
    }
  });

  it('an address sent from the phone page loads the playlist; an ftp address is ignored and the QR code falls back', async () => {
    const first = await open(FULL_HD);
    try {
      // The address shown on the page is the key by which the back-end finds the session this
      // device opened.
      const mac = await first.page.textContent('.device-mac');
      const session = await waitFor(() => backend.qrSessions.latest(mac ?? undefined), {
        message: 'the QR session',
      });
      // The code may be drawn before it carries the session, so the value is accepted only once it
      // contains the session's id. `waitFor` hands back that first usable value.
      const mobileUrl = await waitFor(
        async () => {
          const shown = await first.page.getAttribute('.qr-code', 'data-qr-value');
          return shown?.includes(session.id) ? shown : null;
        },
        { message: 'the session address in the QR code' },
      );
      // The phone opens the page behind the QR code and sends the M3U address.
      const phone = await first.context.newPage();
      await phone.goto(mobileUrl);
      await phone.fill('#url', m3uAddress());
      await phone.click('button[type="submit"]');
      await waitForRoute(first.page, '/onboarding/loading');
      await waitForRoute(first.page, '/home');
      expect(await savedPlaylists(first.page)).toHaveLength(1);
    } finally {
      await first.context.close();
    }

    const second = await open(HD);
    try {
      const mac = await second.page.textContent('.device-mac');
      // Sessions already used are passed over, because the one from the first half could otherwise
      // be returned before this page has opened its own.
      const session = await waitFor(
        () => {
          const s = backend.qrSessions.latest(mac ?? undefined);
          return s && !s.sent ? s : undefined;
        },
        { message: 'a new QR session' },
      );
      // Sent straight from the back-end, so the television page itself has to turn the address
      // down, with no phone form in between.
      backend.qrSessions.send(session.id, { url: 'ftp://127.0.0.1/list.m3u' });
      // The fallback shows that the message has arrived and been handled. Checking the route
      // without this wait could pass before the address had even reached the page.
      await waitFor(
        async () =>
          (await second.page.getAttribute('.qr-code', 'data-qr-value')) ===
          'https://vexoquintel.com/playlist',
        { message: 'the QR code to fall back to the product address' },
      );
      expect(await route(second.page)).toBe('/onboarding/input');
      expect(await second.page.textContent('.qr-address')).toBe('vexoquintel.com/playlist');
    } finally {
      await second.context.close();
    }
  });
});

describe('the playlist load', () => {
  it('a parse failing at the back-end ends on the error screen; Retry parses the same address again, Change URL clears it', async () => {
    ep.parse.failWith = 'Playlist source is empty';
    // A short delay before the failure keeps the load screen up long enough for the route polling
    // to notice it on the retry.
    ep.parse.durationMs = 300;
    const { context, page } = await open(FULL_HD);
    try {
      await chooseXtream(page);
      await signInXtream(page, provider.url, provider.username, provider.password);
      await waitForRoute(page, '/onboarding/error');
      expect(await page.textContent('.onboarding-error-message')).toBe('Playlist source is empty');
      await waitForFocus(page, 'retry-button');
      // Counts parse requests for exactly this address. The form was given only the server and
      // login, so a match also shows that the page built the full playlist address from them.
      const parsesOfAddress = () =>
        backend.requests.filter(
          (r) => r.path === '/api/playlist/parse' && (r.body as { url: string }).url === m3uAddress(),
        ).length;
      const before = parsesOfAddress();
      await press(page, 'Enter');
      // The load screen has to be seen first; waiting for the error route straight away would
      // succeed on the screen the retry started from.
      await waitForRoute(page, '/onboarding/loading');
      await waitForRoute(page, '/onboarding/error');
      expect(parsesOfAddress()).toBe(before + 1);
      await waitForFocus(page, 'retry-button');
      await press(page, 'ArrowRight');
      await waitForFocus(page, 'change-button');
      await press(page, 'Enter');
      await waitForRoute(page, '/onboarding/input');
      // Nothing is left to load: the load screen sends the user back to the login page.
      await page.evaluate(() => {
        location.hash = '#/onboarding/loading';
      });
      await waitForRoute(page, '/onboarding/input');
      expect(parsesOfAddress()).toBe(before + 1);
      expect(await storedPlaylists(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('an access code without an address of its own loads nothing, not the address of the failed load before', async () => {
    ep.parse.failWith = 'Playlist source is empty';
    ep.login.providerCodes.set('VAZIO', { url: '' });
    const { context, page } = await open(FULL_HD);
    try {
      await chooseXtream(page);
      await signInXtream(page, provider.url, provider.username, provider.password);
      await waitForRoute(page, '/onboarding/error');
      const parsesOfAddress = () =>
        backend.requests.filter(
          (r) => r.path === '/api/playlist/parse' && (r.body as { url: string }).url === m3uAddress(),
        ).length;
      // Taken after the failed load, so an unchanged count at the end proves that the code login
      // started no further parse of that address.
      const before = parsesOfAddress();
      // Back to the login page the way history takes the user, leaving the failed address behind.
      await go(page, '/onboarding/input');
      await waitForFocus(page, 'choice-code');
      await press(page, 'Enter');
      await typeInto(page, 'code-server-input', 'vazio');
      await typeInto(page, 'code-username-input', 'ana');
      await typeInto(page, 'code-password-input', 'segredo');
      // Installed only now, so the earlier visit to the load screen is not in the list. Recording
      // is needed because the visit expected here can be too short for polling to catch.
      await page.evaluate(() => {
        // The router moves with the history calls, which fire no event of their own.
        const w = window as unknown as { routesSeen: string[] };
        w.routesSeen = [];
        for (const name of ['pushState', 'replaceState'] as const) {
          const original = history[name].bind(history);
          history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
            // The real call goes first, so the hash recorded afterwards is the new route and not
            // the one being left.
            original(data, unused, url);
            w.routesSeen.push(location.hash.replace(/^#/, ''));
          };
        }
      });
      await page.keyboard.press('Enter');
      // The load screen is reached and, with nothing to load, sends the user back.
      await page.waitForFunction(() => {
        // Both conditions are needed: the page is already on the input route before the form is
        // sent, and the recorded visit alone would not show that it came back.
        const seen = (window as unknown as { routesSeen: string[] }).routesSeen;
        return seen.includes('/onboarding/loading') && location.hash === '#/onboarding/input';
      });
      await waitForFocus(page, 'choice-code');
      expect(parsesOfAddress()).toBe(before);
      expect(await storedPlaylists(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the early continue saves the counts known then and leaves for the start', async () => {
    // Eight seconds of parsing leaves time for the early continue to appear and take the focus
    // while the load is still running.
    ep.parse.durationMs = 8000;
    const { context, page } = await open(HD);
    try {
      await chooseXtream(page);
      await signInXtream(page, provider.url, provider.username, provider.password);
      await waitForRoute(page, '/onboarding/loading');
      await waitFor(
        () => page.evaluate(() => document.activeElement?.classList.contains('early-continue') === true),
        { message: 'the early continue to take the focus', timeoutMs: 15_000 },
      );
      // Read before Enter, since the counters belong to the load screen that is about to be left.
      const shown = await page.evaluate(
        () => document.querySelector('.progress-counters')?.textContent ?? '',
      );
      await page.keyboard.press('Enter');
      // Accepts any route other than the load screen, because this test is about the saved counts
      // and not about where the user lands.
      await waitFor(async () => (await route(page)) !== '/onboarding/loading', {
        message: 'leaving the load',
      });
      const [saved] = await savedPlaylists(page);
      // The text begins with the item count, so `120 items • 4 groups` split at spaces gives `120`
      // as its first part, which must equal the saved total.
      expect(saved.stats.totalItems).toBe(Number(shown.split(' ')[0]));
      expect(saved.stats.totalItems).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});
