// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpBridge } from '../src/main/http/HttpBridge';
import { TRANSLATIONS_EN } from '../web/i18n/translations/en';
import type { LoginState } from '../web/screens/onboarding/loginState';
import type { Backend } from './support/backend';
import { installPlaylistEndpoints } from './support/backendPlaylists';
import { wireThisPage } from './support/desktopPage';
import { standIn } from './support/electron';
import { freePort } from './support/ports';
import { DEVICE_ID, startStoreBackend } from './support/storeTest';
import { startXtreamProvider, type XtreamProvider } from './support/xtreamProvider';

// The Xtream login on the desktop host: the probe goes through the page's HTTP transport to the
// shell's real HTTP bridge and from there to the stand-in provider; the back-end never parses a login
// the provider did not take.

let backend: Backend;
let provider: XtreamProvider;
/**
 * The three module variables are typed with typeof import, which loads nothing at run time. They
 * are filled in beforeAll, after the module registry is reset, so the tests use the fresh
 * instances and not ones bound earlier by a static import.
 */
let methods: typeof import('../web/screens/onboarding/useLoginMethod');
let states: typeof import('../web/screens/onboarding/loginState');
let texts: typeof import('../web/screens/onboarding/loginErrorText');

beforeAll(async () => {
  ({ backend } = await startStoreBackend());
  installPlaylistEndpoints(backend);
  provider = await startXtreamProvider();
  await wireThisPage((bus) => {
    const http = new HttpBridge(bus, 'VexoDesktopTest/1.0');
    return { http: () => http };
  });
  localStorage.setItem('norvane:device_id', DEVICE_ID);
  // Only imports made after this call evaluate their modules anew, so the device id above is
  // already in local storage when they run.
  vi.resetModules();
  // The fresh module instances take the shell's events through their own hook.
  (await import('../web/platform/nativeEvents')).installNativeEventHook();
  [methods, states, texts] = await Promise.all([
    import('../web/screens/onboarding/useLoginMethod'),
    import('../web/screens/onboarding/loginState'),
    import('../web/screens/onboarding/loginErrorText'),
  ]);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  standIn.reset();
  // The optional calls keep teardown working when beforeAll failed before either server was
  // assigned.
  await provider?.close();
  await backend?.close();
});

beforeEach(() => {
  provider.clearFaults();
  provider.requests.length = 0;
  backend.requests.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs one login without rendering a screen: every dispatched action goes through the real reducer
 * into a local variable, and the state left once the submission settles is the result.
 */
async function xtreamLogin(server: string, password: string): Promise<LoginState> {
  let state: LoginState = states.INITIAL_LOGIN_STATE;
  await methods
    .loginMethods((action) => {
      state = states.loginReducer(state, action);
    })
    .submitXtreamCredentials(server, provider.username, password);
  return state;
}

/**
 * A key with no English text comes back as itself, so a missing translation shows up in the failed
 * assertion.
 */
const shown = (state: LoginState) =>
  texts.loginErrorText(state, (key) => TRANSLATIONS_EN[key as keyof typeof TRANSLATIONS_EN] ?? key, 'xtream');
const parses = () => backend.requests.filter((r) => r.path === '/api/playlist/parse');

describe('Xtream login through the desktop shell', () => {
  it('takes a valid login, and a wrong password stops at the first candidate', async () => {
    const ok = await xtreamLogin(provider.url.replace('http://', ''), provider.password);
    expect(ok).toMatchObject({ kind: 'success', payload: { method: 'xtream' } });
    // The successful login has left requests in both records, and beforeEach does not run again
    // inside a test.
    provider.requests.length = 0;
    backend.requests.length = 0;

    const refused = await xtreamLogin(provider.url.replace('http://', ''), 'wrong-pass');
    expect(shown(refused)).toBe('Invalid credentials. Check username and password.');
    // Comparing the whole list shows that exactly one request was made, so no second candidate
    // followed the refusal.
    expect(provider.requests.map((r) => r.url)).toEqual([
      `/player_api.php?username=${provider.username}&password=wrong-pass`,
    ]);
    expect(parses()).toEqual([]);
  });

  it('a closed port, and a provider that times out on both candidates, are refused connections, with no back-end parse', async () => {
    const port = await freePort();
    expect(shown(await xtreamLogin(`127.0.0.1:${port}`, provider.password))).toBe(
      'Connection refused by server. Check the URL and port.',
    );
    expect(parses()).toEqual([]);

    // The answer is held for 600 seconds, far past the 20 seconds advanced below, so only the
    // login's own timeouts can end the attempts.
    provider.setFaults({ delayMs: 600_000 });
    // Only these two timer functions are faked; the rest stay real so that network traffic still
    // moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet, because the login cannot settle until the clock is advanced below.
    const pending = xtreamLogin(provider.url.replace('http://', ''), provider.password);
    // The clock moves on only once the first candidate's request has reached the provider.
    await vi.waitFor(() => expect(provider.requests).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shown(await pending)).toBe('Connection refused by server. Check the URL and port.');
    expect(parses()).toEqual([]);
  });
});
