/*
 * Walks the add-playlist dialog with key presses, from the choice of method through the login form
 * to the load screen and the saved list. The small helpers read the page's state, and the larger
 * ones move the focus and type; they build on each other and expect the focus where the previous
 * step left it. Tests steer the outcome through the provider's faults and account and through the
 * playlist endpoints' settings, which beforeEach puts back. The back-end's recorded requests and
 * playlists are not put back, so tests compare with counts taken beforehand or look entries up.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type AppSite,
  currentRoute,
  focusedKey,
  goTo,
  type OpenApp,
  openApp,
  persisted,
  press,
  pressKeyCode,
  startAppSite,
  waitForFocus,
} from '../support/appSite';
import { installPlaylistEndpoints, type PlaylistEndpointsState } from '../support/backendPlaylists';
import { launchBrowser } from '../support/browser';
import { freePort } from '../support/ports';
import { waitFor } from '../support/waitFor';
import { startXtreamProvider, type XtreamProvider } from '../support/xtreamProvider';

// The add-playlist dialog of the playlists page on the built application in headless Chromium, driven
// by the remote's keys, against the stand-in back-end (access codes, parse, QR sessions) and the
// stand-in Xtream provider with its faults, with real local storage.

let site: AppSite;
/**
 * The settings and records of the playlist endpoints. Changing a field here changes how the
 * back-end answers from then on.
 */
let ep: PlaylistEndpointsState;
let browser: Browser;
/** A second provider: an address no saved playlist has. */
let other: XtreamProvider;

beforeAll(async () => {
  site = await startAppSite({ provider: { cors: true } });
  // The endpoints are added to the site's own back-end, so this has to wait until the site has
  // started.
  ep = installPlaylistEndpoints(site.backend);
  // The browser and the second provider do not depend on each other, so they start side by side.
  [browser, other] = await Promise.all([launchBrowser(), startXtreamProvider({ cors: true })]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await other?.close();
  await site?.close();
});

beforeEach(() => {
  // Undoes what a previous test set, also when it broke off before its own clean-up.
  site.provider.clearFaults();
  site.provider.setAccount({ status: 'Active' });
  ep.parse.failWith = null;
  ep.parse.durationMs = 0;
  ep.login.providerCodes.clear();
});

const SEEDS = [
  { id: 'sala', name: 'Sala' },
  { id: 'quarto', name: 'Quarto' },
];

/**
 * Each entry is one second older than the one before, so "Sala" comes first and "Quarto" second,
 * as cards pl-0 and pl-1.
 */
const savedList = () =>
  persisted({
    playlists: SEEDS.map((s, i) => ({
      ...s,
      hash: `hash-${s.id}`,
      url: `http://127.0.0.1:9/${s.id}.m3u`,
      stats: null,
      sourceType: 'm3u',
      savedAt: 1_700_000_000_000 - i * 1000,
      lastUsedAt: 1_700_000_000_000 - i * 1000,
    })),
    activePlaylistId: SEEDS[0].id,
  });

/**
 * Returns once the first card holds the focus, which is where openFromAddCard and openChangeUrl
 * start counting from. The caller has to close the app.
 */
async function openPlaylists(viewport: { width: number; height: number }, tv = false): Promise<OpenApp> {
  const app = await openApp(site, browser, {
    viewport,
    tv,
    storage: { 'norvane-playlists-list': savedList() },
  });
  await goTo(app.page, '/playlists');
  await waitForFocus(app.page, 'pl-0');
  return app;
}

/**
 * Without a stored list this gives undefined in spite of the cast, so code that polls it reads the
 * result with "?." or checks it first.
 */
const stored = async (page: Page) =>
  (await page.evaluate(() => JSON.parse(localStorage.getItem('norvane-playlists-list') ?? 'null')?.state))
    ?.playlists as { id: string; hash: string; name: string }[];
/**
 * The function runs inside the browser and cannot see the test's variables. evaluate() passes a
 * single argument, hence the pair in an array.
 */
const attr = (page: Page, key: string, name: string) =>
  page.evaluate(
    ([k, n]) => document.querySelector(`[data-focus-key="${k}"]`)?.getAttribute(n) ?? null,
    [key, name],
  );
/**
 * Empty both when the form has no error and when there is no form, so an empty result alone does
 * not prove that the form is open.
 */
const formError = (page: Page) =>
  page.evaluate(() => document.querySelector('.add-playlist-error')?.textContent ?? '');
/**
 * Null once the dialog is gone, otherwise the name of the step it is on.
 */
const dialogStep = (page: Page) =>
  page.evaluate(() => document.querySelector('.add-playlist-modal')?.getAttribute('data-step') ?? null);
/**
 * `method` is the prefix of the form's focus keys, "xtream" or "code".
 */
const passwordType = (page: Page, method: string) =>
  page.evaluate(
    (m) => document.querySelector(`[data-focus-key="${m}-password-input"] input`)?.getAttribute('type'),
    method,
  );

/** Opens the dialog from the add card. */
async function openFromAddCard(page: Page) {
  // The add card is one step to the left of the first card, so the focus has to be on pl-0 here.
  await press(page, 'ArrowLeft');
  await waitForFocus(page, 'pl-add');
  await press(page, 'Enter');
  await waitForFocus(page, 'choice-code');
}

/** Opens the dialog with "Alterar URL" on the card of `index`. */
async function openChangeUrl(page: Page, index: number) {
  // Reads the starting card from the focus key: "pl-0" gives 0, so index 1 takes one step to the
  // right and none to the left. If the focus is not on a card the number is NaN, neither loop
  // runs, and the wait below reports it.
  const at = Number((await focusedKey(page))?.replace('pl-', ''));
  for (let i = at; i < index; i++) await press(page, 'ArrowRight');
  for (let i = at; i > index; i--) await press(page, 'ArrowLeft');
  await waitForFocus(page, `pl-${index}`);
  await press(page, 'Enter');
  await waitForFocus(page, 'action-open');
  // Two steps down, because another action lies between "action-open" and "action-url".
  await press(page, 'ArrowDown', 'ArrowDown');
  await waitForFocus(page, 'action-url');
  await press(page, 'Enter');
  await waitForFocus(page, 'choice-code');
}

/** Moves the focus along the form's column with Up and Down. */
async function moveTo(page: Page, key: string) {
  // The keys in document order, which is the order in which Up and Down walk the form.
  const order = await page.evaluate(() =>
    [...document.querySelectorAll('.add-playlist-modal [data-focus-key]')].map((e) =>
      e.getAttribute('data-focus-key'),
    ),
  );
  // The password toggle stands beside its field.
  if ((await focusedKey(page))?.includes('-password-toggle')) await press(page, 'ArrowLeft');
  // The direction is chosen once. From the password field to the server field the target's index
  // is the smaller one, so the arrow is Up.
  const arrow = order.indexOf(key) < order.indexOf(await focusedKey(page)) ? 'ArrowUp' : 'ArrowDown';
  // The limit of eight presses ends the walk if the key is never reached; waitForFocus then fails
  // with the key's name.
  for (let i = 0; i < 8 && (await focusedKey(page)) !== key; i++) await press(page, arrow);
  await waitForFocus(page, key);
}

/** OK on a field and typing, as a keyboard on a browser or desktop host does. */
async function typeInto(page: Page, key: string, text: string) {
  await moveTo(page, key);
  // Enter starts editing. Selecting all and deleting lets the same helper correct a field that
  // already holds text.
  await press(page, 'Enter');
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

/**
 * The password comes last, so the focus ends in the field where Enter submits the form.
 */
async function fill(page: Page, method: string, server: string, username: string, password: string) {
  await typeInto(page, `${method}-server-input`, server);
  await typeInto(page, `${method}-username-input`, username);
  await typeInto(page, `${method}-password-input`, password);
}

/** Enter in the password field submits; waits for the answer under the form. */
async function submitForError(page: Page, startsWith: string) {
  // The text of the previous failure may still be showing right after Enter. Waiting for the start
  // of the new one avoids reading the old, provided two failures in a row begin differently.
  await page.keyboard.press('Enter');
  await waitFor(async () => (await formError(page)).startsWith(startsWith), {
    message: `the failure "${startsWith}"`,
  });
  return formError(page);
}

describe.each([
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
])('add-playlist dialog at $width×$height', (viewport) => {
  it('choice moves, masked password, the provider faults under the form, Back steps, then an Xtream login is loaded and saved', async () => {
    const app = await openPlaylists(viewport);
    const { page } = app;
    const { provider } = site;
    try {
      await openFromAddCard(page);
      expect(await page.textContent('.add-playlist-subtitle')).toBe(
        'Escolha como deseja adicionar sua playlist',
      );
      expect(await page.textContent('.add-playlist-host')).toBe('Browser');
      expect(await page.textContent('.add-playlist-qr-address')).toBe('vexoquintel.com/playlist');
      const mac = (await page.textContent('.add-playlist-mac')) ?? '';
      // The page asks for its session by itself after opening, so the back-end is polled for the
      // newest one of this device address.
      const session = await waitFor(() => site.backend.qrSessions.latest(mac), { message: 'a QR session' });
      await waitFor(
        async () => (await page.getAttribute('.add-playlist-qr', 'data-qr-value'))?.includes(session.id),
        {
          message: 'the session in the QR code',
        },
      );

      // Right and Up have no target and leave the focus alone; Left leads to the close button.
      // Each press starts from where the row before ended.
      for (const [key, target] of [
        ['ArrowRight', 'choice-code'],
        ['ArrowUp', 'choice-code'],
        ['ArrowLeft', 'close-btn'],
      ] as const) {
        await press(page, key);
        await waitForFocus(page, target, `${key} → ${target}`);
      }
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'choice-code');
      // The second method is the last choice of the column; below it comes the back button, and Up
      // returns to the choice.
      for (const [key, target] of [
        ['ArrowDown', 'choice-xtream'],
        ['ArrowRight', 'choice-xtream'],
        ['ArrowDown', 'back-button-choice'],
        ['ArrowUp', 'choice-xtream'],
      ] as const) {
        await press(page, key);
        await waitForFocus(page, target, `${key} → ${target}`);
      }
      await press(page, 'Enter');
      await waitForFocus(page, 'xtream-server-input');
      expect(await page.textContent('.add-playlist-subtitle')).toBe(
        'Entre com suas credenciais de Xtream / DNS',
      );

      // Submit waits for all three fields to hold more than blanks; the password starts masked.
      expect(await attr(page, 'xtream-submit', 'aria-disabled')).toBe('true');
      expect(await passwordType(page, 'xtream')).toBe('password');
      // Three blanks as the password: the field is not empty, yet submitting must stay disabled.
      await fill(page, 'xtream', provider.url, provider.username, '   ');
      expect(await attr(page, 'xtream-submit', 'aria-disabled')).toBe('true');
      await press(page, 'ArrowRight');
      await waitForFocus(page, 'xtream-password-toggle-desktop');
      expect(await attr(page, 'xtream-password-toggle-desktop', 'title')).toBe('Mostrar senha');
      await press(page, 'Enter');
      await waitFor(async () => (await passwordType(page, 'xtream')) === 'text', { message: 'shown' });
      expect(await attr(page, 'xtream-password-toggle-desktop', 'title')).toBe('Ocultar senha');
      // A second press masks the password again, so the toggle works in both directions.
      await press(page, 'Enter');
      await waitFor(async () => (await passwordType(page, 'xtream')) === 'password', { message: 'masked' });

      // Wrong password, provider down, expired account: each says so and the user corrects the form.
      await typeInto(page, 'xtream-password-input', 'senha-errada');
      // With real text in all three fields the button is enabled, although the password is wrong:
      // that is for the provider to decide.
      expect(await attr(page, 'xtream-submit', 'aria-disabled')).toBe('false');
      expect(await submitForError(page, 'Invalid')).toBe('Invalid credentials. Check username and password.');
      // A port that was just found free has nothing listening, so the connection is refused at
      // once. The address is typed without a scheme.
      await typeInto(page, 'xtream-server-input', `127.0.0.1:${await freePort()}`);
      await typeInto(page, 'xtream-password-input', provider.password);
      expect(await submitForError(page, 'Connection')).toBe(
        'Connection refused by server. Check the URL and port.',
      );
      // The login itself is now right, so the refusal can come from the account's status alone.
      provider.setAccount({ status: 'Expired' });
      await typeInto(page, 'xtream-server-input', provider.url);
      await typeInto(page, 'xtream-password-input', provider.password);
      expect(await submitForError(page, 'Account')).toBe('Account expired. Contact your provider.');
      // Back to active before the login further down that has to succeed.
      provider.setAccount({ status: 'Active' });

      // Back on the form: the choice step on "choice-code", the error gone when the form opens again.
      await press(page, 'Escape');
      await waitForFocus(page, 'choice-code');
      expect(await dialogStep(page)).toBe('choice');
      // The choice step opens on "choice-code", so one Down and Enter lead to the Xtream form
      // again.
      await press(page, 'ArrowDown', 'Enter');
      await waitForFocus(page, 'xtream-server-input');
      expect(await formError(page)).toBe('');
      // The form starts afresh: what was typed before is gone along with the error.
      expect(await page.inputValue('[data-focus-key="xtream-server-input"] input')).toBe('');

      // Back on the choice step closes the dialog and gives the focus back to the add card.
      await pressKeyCode(page, 461);
      // Both key codes count as Back: the first has led from the form to the choice, and the
      // second closes the dialog from there.
      await waitForFocus(page, 'choice-code');
      await pressKeyCode(page, 10009);
      await waitFor(async () => (await page.$('.add-playlist-modal')) === null, { message: 'closed' });
      await waitForFocus(page, 'pl-add');
      expect(await currentRoute(page)).toBe('/playlists');

      await press(page, 'Enter');
      await waitForFocus(page, 'choice-code');
      await press(page, 'ArrowDown', 'Enter');
      await waitForFocus(page, 'xtream-server-input');
      await fill(page, 'xtream', provider.url.replace('http://', ''), provider.username, provider.password);
      await page.keyboard.press('Enter');
      await waitFor(async () => (await currentRoute(page)) === '/onboarding/loading', { message: 'loading' });
      await waitFor(async () => (await currentRoute(page)) === '/home', {
        message: 'home',
        timeoutMs: 15_000,
      });
      // The list is polled, since reaching the home page does not prove that the entry has been
      // stored. Null keeps the wait going until there are three.
      const list = await waitFor(
        async () => {
          const l = await stored(page);
          return l?.length === 3 ? l : null;
        },
        { message: 'the new playlist saved' },
      );
      // The new entry stands last in storage and is named after the server's host, without the
      // port.
      expect(list.map((p) => p.name)).toEqual(['Sala', 'Quarto', '127.0.0.1']);

      const log = app.logs.join('\n');
      expect(log).toContain('[AddPlaylistModal] Login failed: UNKNOWN');
      // Checks the right password and the wrong one, as both were typed during this run.
      for (const secret of [provider.password, 'senha-errada']) expect(log).not.toContain(secret);
    } finally {
      await app.close();
    }
  });

  it('"Alterar URL": failures of the code login and of the load keep the old entry; a loaded new address replaces it', async () => {
    const app = await openPlaylists(viewport);
    const { page } = app;
    const { provider } = site;
    // Each code stands for one outcome: an expired account, a working provider, a second provider,
    // and an answer without an address. They are registered in capitals and typed in small letters
    // below.
    ep.login.providerCodes.set('VELHO', { status: 402, body: { error: 'Provider account expired' } });
    ep.login.providerCodes.set('NOVO', { url: provider.url, providerName: 'Novo' });
    ep.login.providerCodes.set('OUTRO', { url: other.url, providerName: 'Outro' });
    ep.login.providerCodes.set('VAZIO', { url: '' });
    // The access-code answer waits for the test, so "Validando..." can be seen and pressed again.
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver from here on; the empty
    // function before it just gives the variable a first value.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The handler hangs until release() is called, which keeps the form in its waiting state for
    // as long as the test needs. The return value removes the route again.
    const hold = site.backend.route('GET', '/api/providers/resolve/HOLD', async () => {
      await held;
      return { error: 'HOST_BLOCKED', message: 'blocked host' };
    });
    try {
      await openChangeUrl(page, 1);
      await press(page, 'Enter');
      await waitForFocus(page, 'code-server-input');
      expect(await page.textContent('.add-playlist-subtitle')).toBe(
        'Entre com suas credenciais de Código de Acesso',
      );
      // No outcome was registered for this code, so it is the unknown one.
      await fill(page, 'code', 'nada', 'ana', 'segredo-1');
      expect(await submitForError(page, 'Device')).toBe('Device not found. Check the code.');
      await typeInto(page, 'code-server-input', 'velho');
      await typeInto(page, 'code-password-input', 'segredo-1');
      expect(await submitForError(page, 'Account')).toBe('Account expired. Contact your provider.');

      // The back-end keeps its request log across both screen sizes, so the second run finds the
      // first run's request already there.
      const holdsBefore = site.backend.requests.filter(
        (r) => r.path === '/api/providers/resolve/HOLD',
      ).length;
      // Typed in small letters, while the request arrives as ".../HOLD": the code is put in
      // capitals before it is sent.
      await typeInto(page, 'code-server-input', 'hold');
      await typeInto(page, 'code-password-input', 'segredo-1');
      await page.keyboard.press('Enter');
      await waitFor(
        async () => (await page.textContent('[data-focus-key="code-submit"]')) === 'Validando...',
        {
          message: 'Validando...',
        },
      );
      // While waiting, the spinner takes the arrow's place and the button counts as disabled.
      expect(await page.$('.add-playlist-spinner')).not.toBeNull();
      expect(await page.$('.add-playlist-submit-arrow')).toBeNull();
      expect(await attr(page, 'code-submit', 'aria-disabled')).toBe('true');
      // Neither Enter in the field nor OK on the button sends it again.
      await page.keyboard.press('Enter');
      // The disabled button can still take the focus, so OK really reaches it and has to be
      // ignored there.
      await moveTo(page, 'code-submit');
      await press(page, 'Enter');
      // One more than before: the first Enter was sent, and the two later presses were not.
      expect(site.backend.requests.filter((r) => r.path === '/api/providers/resolve/HOLD').length).toBe(
        holdsBefore + 1,
      );
      // Lets the held answer through. It is a refusal, so the form shows an error and stays open.
      release();
      await waitFor(async () => (await formError(page)) !== '', { message: 'the held answer' });
      expect(await formError(page)).not.toBe('');

      // Closed without success: nothing changed, the focus is back on the card.
      await press(page, 'Escape');
      // The wait between the two Back keys makes sure that the form has given way to the choice
      // step, where the second one closes the dialog.
      await waitForFocus(page, 'choice-code');
      await press(page, 'Escape');
      await waitForFocus(page, 'pl-1');
      expect((await stored(page)).map((p) => p.name)).toEqual(['Sala', 'Quarto']);

      // A new address whose load fails at the back-end keeps the old entry too.
      ep.parse.failWith = 'Playlist source is empty';
      // The login with this code succeeds, so the dialog hands over to the load screen, and it is
      // the load that fails.
      await openChangeUrl(page, 0);
      await press(page, 'Enter');
      await waitForFocus(page, 'code-server-input');
      await fill(page, 'code', 'outro', other.username, other.password);
      await page.keyboard.press('Enter');
      await waitFor(async () => (await currentRoute(page)) === '/onboarding/error', {
        message: 'the load error',
        timeoutMs: 15_000,
      });
      // Compares hashes, because an entry could keep its name and still point to another playlist.
      expect((await stored(page)).map((p) => p.hash)).toEqual(['hash-sala', 'hash-quarto']);

      // Cleared here, so that what follows is not stopped by the forced failure.
      ep.parse.failWith = null;

      // A code without an address of its own reaches the load screen, which has nothing to load: the
      // address of the failed load before is not loaded in its place.
      const parsesOfOther = () =>
        site.backend.requests.filter(
          (r) =>
            r.path === '/api/playlist/parse' &&
            String((r.body as { url?: string }).url).startsWith(other.url),
        ).length;
      // Counted after the failed load, so that load is included: if it is 1 here, it must still be
      // 1 at the end.
      const before = parsesOfOther();
      await goTo(page, '/playlists');
      await waitForFocus(page, 'pl-0');
      // Opened from the add card this time, so there is no old entry to replace.
      await openFromAddCard(page);
      await press(page, 'Enter');
      await waitForFocus(page, 'code-server-input');
      await fill(page, 'code', 'vazio', 'ana', 'segredo-1');
      await page.keyboard.press('Enter');
      await waitFor(async () => (await currentRoute(page)) === '/onboarding/input', {
        message: 'the login page, nothing to load',
        timeoutMs: 15_000,
      });
      // Shows that the code was really looked up. Without this, the unchanged count below would
      // also hold if the form had never been sent.
      expect(site.backend.requests.some((r) => r.path === '/api/providers/resolve/VAZIO')).toBe(true);
      expect(parsesOfOther()).toBe(before);

      await goTo(page, '/playlists');
      await waitForFocus(page, 'pl-0');
      // The failed parse linked its playlist to the device: the page's sync brings it in, newest first.
      const names = () => page.$$eval('.playlist-card-name', (els) => els.map((e) => e.textContent));
      await waitFor(async () => (await names()).length === 3, { message: 'the linked playlist' });
      // The card is looked up by name, because the linked playlist moves the others: with it in
      // front, "Quarto" goes from index 1 to 2.
      await openChangeUrl(page, (await names()).indexOf('Quarto'));
      await press(page, 'Enter');
      await waitForFocus(page, 'code-server-input');
      await fill(page, 'code', 'novo', provider.username, provider.password);
      await page.keyboard.press('Enter');
      await waitFor(async () => (await currentRoute(page)) === '/home', {
        message: 'home',
        timeoutMs: 15_000,
      });
      const list = await waitFor(
        async () => {
          const l = await stored(page);
          // The list counts as ready when the old hash is gone. Until then null keeps the wait
          // polling, also while nothing is stored.
          return l && !l.some((p) => p.hash === 'hash-quarto') ? l : null;
        },
        { message: 'the old entry replaced' },
      );
      // The back-end gives the playlist its hash, so the test finds it through the address and
      // does not assume a value.
      const newHash = [...site.backend.state.playlists.values()].find((p) =>
        p.url.startsWith(provider.url),
      )?.hash;
      expect(list.map((p) => p.hash)).toContain(newHash);
      // The entry that was not being changed has to survive the replacement.
      expect(list.map((p) => p.hash)).toContain('hash-sala');
      expect(app.logs.join('\n')).not.toContain('segredo-1');
      expect(app.logs.join('\n')).not.toContain(provider.password);
    } finally {
      // After an early failure the handler may still be waiting, so it is released before its
      // route is removed. The route has to go, because the run at the other screen size registers
      // it again.
      release();
      hold();
      await app.close();
    }
  });

  it('on a TV host: "Roku TV", the on-screen keyboard takes Back first, the toggle of the TV form; a phone sends a playlist hash', async () => {
    // The last argument starts the application as on a TV, which changes the host name, the
    // keyboard and the password toggle checked below.
    const app = await openPlaylists(viewport, true);
    const { page } = app;
    try {
      await openFromAddCard(page);
      expect(await page.textContent('.add-playlist-host')).toBe('Roku TV');
      await press(page, 'ArrowDown', 'Enter');
      await waitForFocus(page, 'xtream-server-input');
      await press(page, 'Enter');
      await page.waitForSelector('[data-tv-keyboard="open"]');
      // Back and Backspace with the keyboard open are the keyboard's: the dialog stays on the form.
      await press(page, 'Backspace', 'Escape');
      // The keyboard has to be gone before the step is read, or the check could pass while the
      // keys are still being handled.
      await page.waitForSelector('[data-tv-keyboard="open"]', { state: 'detached' });
      expect(await dialogStep(page)).toBe('form');
      await waitForFocus(page, 'xtream-server-input');
      // The TV form has its own focus key for the toggle; the "-desktop" one must be absent, so
      // there are not two of them.
      expect(await page.$('[data-focus-key="xtream-password-toggle"]')).not.toBeNull();
      expect(await page.$('[data-focus-key="xtream-password-toggle-desktop"]')).toBeNull();
      // With the keyboard closed, the same key now belongs to the dialog and steps back to the
      // choice.
      await press(page, 'Escape');
      await waitForFocus(page, 'choice-code');

      const mac = (await page.textContent('.add-playlist-mac')) ?? '';
      const session = await waitFor(() => site.backend.qrSessions.latest(mac), { message: 'a QR session' });
      // Plays the phone's part: it answers the session shown in the QR code with the hash of a
      // playlist the back-end already has, so no login is typed.
      site.backend.qrSessions.send(session.id, { playlistHash: site.playlist.hash });
      await waitFor(async () => (await currentRoute(page)) === '/home', {
        message: 'the phone playlist loaded',
        timeoutMs: 15_000,
      });
      // The two seeded entries plus the one from the phone make three; the write is waited for as
      // in the Xtream login.
      const list = await waitFor(
        async () => {
          const l = await stored(page);
          return l?.length === 3 ? l : null;
        },
        { message: 'the phone playlist saved' },
      );
      expect(list.map((p) => p.hash)).toContain(site.playlist.hash);
      const received = app.logs.filter((l) =>
        l.startsWith('[AddPlaylistModal] Playlist hash recebido via QR:'),
      );
      // One line, so the phone's answer was taken up once, and that line must not hold the full
      // hash.
      expect(received).toHaveLength(1);
      expect(received[0]).not.toContain(site.playlist.hash);
    } finally {
      await app.close();
    }
  });
});
