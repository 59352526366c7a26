/*
 * Checks the login methods from submission to the text the user reads, against a local back-end
 * and Xtream provider. It works in three steps: the error texts alone, the methods with their
 * actions fed through the real reducer by run, and the hook itself for answers that overlap. The
 * servers and the freshly imported modules are shared by the tests, so beforeEach clears recorded
 * requests, codes, keys and faults, and assertions on requests count on that.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../test/support/backend';
import {
  installPlaylistEndpoints,
  type PlaylistEndpointsState,
} from '../../../test/support/backendPlaylists';
import { DEVICE_ID, startStoreBackend } from '../../../test/support/storeTest';
import { startXtreamProvider, type XtreamProvider } from '../../../test/support/xtreamProvider';
import type { LoginState } from './loginState';

/**
 * Types only, so these modules are not loaded before beforeAll has prepared the back-end and the
 * device id.
 */
type Methods = typeof import('./useLoginMethod');
type ErrorText = typeof import('./loginErrorText');
type States = typeof import('./loginState');

let backend: Backend;
let ep: PlaylistEndpointsState;
let provider: XtreamProvider;
let m: Methods;
let texts: ErrorText;
let states: States;

beforeAll(async () => {
  ({ backend } = await startStoreBackend());
  ep = installPlaylistEndpoints(backend);
  provider = await startXtreamProvider();
  localStorage.setItem('norvane:device_id', DEVICE_ID);
  // Drops module instances loaded so far, so the imports below evaluate the modules with the
  // back-end and device id already in place. An import moved above this line could yield a
  // different instance.
  vi.resetModules();
  [m, texts, states] = await Promise.all([
    import('./useLoginMethod'),
    import('./loginErrorText'),
    import('./loginState'),
  ]);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // Optional calls, so a setup that failed halfway still closes what it did start.
  await provider?.close();
  await backend?.close();
});

beforeEach(() => {
  provider.clearFaults();
  // Emptied in place rather than replaced, so the array the back-end holds stays the one the tests
  // read.
  backend.requests.length = 0;
  ep.login.providerCodes.clear();
  ep.login.deviceKeys.clear();
});

/** Runs one login method through the reducer, as the hook does, and answers the final state. */
async function run(
  call: (methods: ReturnType<Methods['loginMethods']>) => Promise<void>,
): Promise<LoginState> {
  let state: LoginState = states.INITIAL_LOGIN_STATE;
  // The state is returned only after the method's promise settles, so a passing one such as
  // submitting is not what callers see.
  await call(
    m.loginMethods((action) => {
      state = states.loginReducer(state, action);
    }),
  );
  return state;
}

/**
 * The translator passed here returns the key, with its values appended as JSON, so the tests do
 * not depend on the wording of a language.
 */
const keyOf = (state: LoginState, method: Parameters<ErrorText['loginErrorText']>[2]) =>
  texts.loginErrorText(state, (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key), method);

describe('loginErrorText', () => {
  const error = (code: string, message: string): LoginState => ({ kind: 'error', code, message });
  // A known code can decide alone, as HOST_BLOCKED does with message "x", while UNKNOWN is
  // resolved from the message: "ENOTFOUND tv.example" gives error_server_not_found. A locked
  // credential passes its message on as the time, and an empty message brings in the fallback
  // duration key. "Missing fields" matches no special text and ends at error_connect_retry.
  it.each<[LoginState, Parameters<ErrorText['loginErrorText']>[2], string]>([
    [{ kind: 'submitting' }, 'xtream', ''],
    [
      error('CREDENTIAL_LOCKED', '5 minutes'),
      'code',
      'onboarding.login.error_credential_locked {"time":"5 minutes"}',
    ],
    [
      error('CREDENTIAL_LOCKED', ''),
      'code',
      'onboarding.login.error_credential_locked {"time":"onboarding.login.error_credential_locked_fallback_duration"}',
    ],
    [error('HOST_BLOCKED', 'x'), 'code', 'onboarding.login.error_host_blocked'],
    [error('DEVICE_NOT_FOUND', 'Access code not found'), 'code', 'onboarding.login.error_device_not_found'],
    [error('UNKNOWN', 'code not found'), 'code', 'onboarding.login.error_access_code_invalid'],
    [error('UNKNOWN', 'INVALID_CREDENTIALS'), 'xtream', 'onboarding.login.error_xtream_invalid_credentials'],
    [error('UNKNOWN', 'ACCOUNT_EXPIRED'), 'xtream', 'onboarding.login.error_account_expired'],
    [error('UNKNOWN', 'account disabled'), 'xtream', 'onboarding.login.error_account_disabled'],
    [error('UNKNOWN', 'ETIMEDOUT'), 'xtream', 'onboarding.login.error_server_timeout'],
    [error('UNKNOWN', 'ENOTFOUND tv.example'), 'xtream', 'onboarding.login.error_server_not_found'],
    [
      error('UNKNOWN', 'connection: direct probe connection'),
      'xtream',
      'onboarding.login.error_connection_refused',
    ],
    [error('UNKNOWN', 'Missing fields'), 'xtream', 'onboarding.login.error_connect_retry'],
    [error('PROVIDER_EXPIRED', 'Account expired'), 'code', 'onboarding.login.error_connect_retry'],
  ])('%j on %s: %s', (state, method, text) => {
    expect(keyOf(state, method)).toBe(text);
  });
});

describe('login methods against the stand-in back-end and provider', () => {
  const host = () => provider.url.replace('http://', '');

  it('an access code resolves to the provider, whose login is then checked: the M3U address comes back', async () => {
    ep.login.providerCodes.set('AB12', { url: host(), providerName: 'Loopback TV' });
    // The spaces and lower case are there to be normalised: the request must carry AB12.
    const state = await run((x) => x.submitProviderCode(' ab12 ', '', provider.username, provider.password));
    expect(state).toEqual({
      kind: 'success',
      providerName: 'Loopback TV',
      payload: {
        method: 'providerCode',
        providerName: 'Loopback TV',
        url: `${provider.url}/get.php?username=${provider.username}&password=${provider.password}&type=m3u_plus&output=ts`,
      },
    });
    const resolve = backend.requests.find((r) => r.path.startsWith('/api/providers/resolve/'))!;
    expect(resolve.path).toBe('/api/providers/resolve/AB12');
    // toEqual accepts no additional values, so this also shows that the password is not in the
    // query. The device id is filled in although an empty one was passed.
    expect(resolve.query).toEqual({ username: provider.username, device_id: expect.any(String) });
  });

  // The rows arrange the answer for X1, which submitting "x1" must reach. The 404 row arranges
  // nothing, because beforeEach has cleared the codes.
  it.each<[string, () => void, string, string]>([
    [
      'an answer naming its error',
      () => ep.login.providerCodes.set('X1', { status: 200, body: { error: 'HOST_BLOCKED' } }),
      'HOST_BLOCKED',
      'onboarding.login.error_host_blocked',
    ],
    ['an unknown code (404)', () => {}, 'DEVICE_NOT_FOUND', 'onboarding.login.error_device_not_found'],
    [
      'an expired provider account (402)',
      () => ep.login.providerCodes.set('X1', { status: 402, body: { error: 'Account expired' } }),
      'PROVIDER_EXPIRED',
      'onboarding.login.error_connect_retry',
    ],
  ])('access code with %s', async (_, arrange, code, text) => {
    arrange();
    const state = await run((x) => x.submitProviderCode('x1', 'dev', 'u', 'p'));
    expect(state).toMatchObject({ kind: 'error', code });
    expect(keyOf(state, 'code')).toBe(text);
  });

  it('a wrong Xtream password is refused by the provider, with no back-end parse', async () => {
    const state = await run((x) => x.submitXtreamCredentials(provider.url, provider.username, 'wrong'));
    expect(keyOf(state, 'xtream')).toBe('onboarding.login.error_xtream_invalid_credentials');
    expect(backend.requests.some((r) => r.path === '/api/playlist/parse')).toBe(false);
  });

  it('blank fields fail at once with the texts the forms show', async () => {
    expect(keyOf(await run((x) => x.submitXtreamCredentials(' ', 'u', 'p')), 'xtream')).toBe(
      'onboarding.login.error_connect_retry',
    );
    expect(keyOf(await run((x) => x.submitProviderCode('  ', '', 'u', 'p')), 'code')).toBe(
      'onboarding.login.error_connect_retry',
    );
    expect(keyOf(await run((x) => x.submitDeviceKey(' ', '')), 'devicekey')).toBe(
      'onboarding.login.error_device_not_found',
    );
    expect(await run((x) => x.submitMac('aa', { username: 'u', password: ' ' }))).toMatchObject({
      code: 'INVALID_MAC',
    });
    // The list was emptied before this test, so zero requests shows that the calls above failed
    // before reaching the back-end.
    expect(backend.requests).toHaveLength(0);
  });

  it('a device key the back-end does not know is "Device not found"; one it knows gives its playlist', async () => {
    const unknown = await run((x) => x.submitDeviceKey('1234', ''));
    expect(keyOf(unknown, 'devicekey')).toBe('onboarding.login.error_device_not_found');
    const playlist = backend.addXtreamPlaylist({ server: provider.url, username: 'u', password: 'p' });
    ep.login.deviceKeys.set('5678', playlist.id);
    const known = await run((x) => x.submitDeviceKey(' 5678 ', ''));
    expect(known).toEqual({
      kind: 'success',
      payload: {
        method: 'deviceKey',
        playlistHash: playlist.hash,
        playlistId: playlist.id,
        url: playlist.url,
        sourceType: 'xtream',
      },
    });
    // findLast picks the request for 5678, as the earlier one for 1234 went to the same path.
    const sent = backend.requests.findLast((r) => r.path === '/api/devices/login-by-key')!;
    // The key arrives trimmed, and an empty MAC is sent as the all-zero address.
    expect(sent.body).toEqual({ device_key: '5678', mac: '00:00:00:00:00:00', model: expect.any(String) });
  });

  it('failure texts from the back-end reach the state with provider logins masked', async () => {
    const remove = backend.route('GET', '/api/providers/resolve/:code', ({ json }) =>
      json(500, { error: 'cannot read http://tv.example/get.php?username=ana&password=s3cret' }),
    );
    // The route is removed in finally, so a failed expectation cannot leave its 500 answer to
    // later tests.
    try {
      const state = await run((x) => x.submitProviderCode('Z9', 'dev', '', ''));
      expect(state.kind).toBe('error');
      // The whole state is serialised, so a login left in any field would show, not just one in
      // message.
      expect(JSON.stringify(state)).not.toContain('s3cret');
      expect(JSON.stringify(state)).not.toContain('ana');
    } finally {
      remove();
    }
  });
});

describe('useLoginMethod', () => {
  it('an answer that arrives after reset leaves the state idle, and an earlier one never speaks for a later', async () => {
    // The delay holds the provider's refusal back so that reset comes first.
    provider.setFaults({ delayMs: 300, path: 'player_api' });
    const { result } = renderHook(() => m.useLoginMethod());
    let first!: Promise<void>;
    act(() => {
      first = result.current.submitXtreamCredentials(provider.url, provider.username, 'wrong');
    });
    expect(result.current.state.kind).toBe('submitting');
    act(() => result.current.reset());
    // Waiting for the first call lets its late answer arrive before the state is checked;
    // otherwise the test could pass before the refusal was back.
    await act(() => first);
    expect(result.current.state).toEqual({ kind: 'idle' });

    // A slow refusal, then a second submission: only the second one's answer counts.
    let second!: Promise<void>;
    act(() => {
      first = result.current.submitXtreamCredentials(provider.url, provider.username, 'wrong');
    });
    provider.setFaults({ delayMs: 0 });
    act(() => {
      // The blank server fails with "Missing fields", a text that tells this answer from the first
      // call's refusal.
      second = result.current.submitXtreamCredentials(' ', 'u', 'p');
    });
    // Both are awaited, so the refusal has had its chance to overwrite the state.
    await act(() => Promise.all([first, second]));
    await waitFor(() =>
      expect(result.current.state).toMatchObject({ kind: 'error', message: 'Missing fields' }),
    );
  });
});
