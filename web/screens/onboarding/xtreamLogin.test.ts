import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../test/support/backend';
import { installPlaylistEndpoints } from '../../../test/support/backendPlaylists';
import { DEVICE_ID, startStoreBackend } from '../../../test/support/storeTest';
import { startXtreamProvider, type XtreamProvider } from '../../../test/support/xtreamProvider';

type XtreamLogin = typeof import('./xtreamLogin');

let backend: Backend;
let provider: XtreamProvider;
let closedPort: number;
let m: XtreamLogin;

beforeAll(async () => {
  ({ backend } = await startStoreBackend());
  installPlaylistEndpoints(backend);
  provider = await startXtreamProvider();
  const closed = createServer();
  await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
  closedPort = (closed.address() as AddressInfo).port;
  await new Promise<void>((r) => closed.close(() => r()));
  localStorage.setItem('norvane:device_id', DEVICE_ID);
  vi.resetModules();
  m = await import('./xtreamLogin');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await provider?.close();
  await backend?.close();
});

beforeEach(() => {
  provider.clearFaults();
  provider.setAccount({ status: 'Active' });
  provider.requests.length = 0;
  backend.requests.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

const apiProbes = () => provider.requests.filter((r) => r.path === '/player_api.php');
const parses = () => backend.requests.filter((r) => r.path === '/api/playlist/parse');

describe('classifyXtreamAuth', () => {
  it.each<[string, number, unknown, string]>([
    ['active login', 200, { user_info: { auth: 1, status: 'Active' } }, 'valid'],
    ['auth as text, expired', 200, { user_info: { auth: '1', status: 'Expired' } }, 'expired'],
    ['refused login', 200, { user_info: { auth: 0 } }, 'invalid_creds'],
    ['banned account', 200, { user_info: { auth: 1, status: ' Banned ' } }, 'invalid_creds'],
    ['no user_info', 200, { server_info: {} }, 'unparseable'],
    ['a list', 200, [], 'unparseable'],
    ['403', 403, null, 'invalid_creds'],
    ['502', 502, { user_info: { auth: 1 } }, 'connection'],
    ['no answer', 0, null, 'connection'],
  ])('%s: %s', (_, status, body, outcome) => {
    expect(m.classifyXtreamAuth(status, body).outcome).toBe(outcome);
  });

  it('reads the account record loosely', () => {
    const result = m.classifyXtreamAuth(200, {
      user_info: {
        auth: '1',
        status: 'ACTIVE ',
        username: 'ana',
        exp_date: '1767225600',
        is_trial: ' TRUE ',
        max_connections: '2x',
      },
    });
    expect(result).toEqual({
      outcome: 'valid',
      statusCode: 200,
      userInfo: {
        auth: 1,
        status: 'active',
        username: 'ana',
        expDate: 1767225600,
        isTrial: true,
        maxConnections: 2,
      },
    });
  });
});

describe('buildXtreamM3uUrl', () => {
  it('trims, adds the scheme, cuts a pasted address back to its server and encodes the login', () => {
    expect(
      m.buildXtreamM3uUrl('  192.168.0.10:8080/get.php?username=x&password=y  ', 'ana maria', 'p&ss'),
    ).toBe('http://192.168.0.10:8080/get.php?username=ana%20maria&password=p%26ss&type=m3u_plus&output=ts');
  });

  it.each([
    ['https://tv.example.com/player_api.php?username=a', 'https://tv.example.com'],
    ['http://tv.example.com:25461/PLAYLIST/a/b', 'http://tv.example.com:25461'],
    ['http://tv.example.com/panel///', 'http://tv.example.com/panel'],
  ])('%s is the server %s', (server, base) => {
    expect(m.buildXtreamM3uUrl(server, 'u', 'p')).toBe(
      `${base}/get.php?username=u&password=p&type=m3u_plus&output=ts`,
    );
  });
});

describe('probeXtreamLogin against the provider', () => {
  const probe = (password = provider.password, server = provider.url) =>
    m.probeXtreamLogin(server, provider.username, password);

  it('valid login, wrong password, expired account', async () => {
    expect((await probe()).outcome).toBe('valid');
    expect((await probe('wrong')).outcome).toBe('invalid_creds');
    provider.setAccount({ status: 'Expired' });
    expect((await probe()).outcome).toBe('expired');
    // The probe asks with the login in the query, in that order, and wants JSON.
    expect(apiProbes()[0].url).toBe(
      `/player_api.php?username=${provider.username}&password=${provider.password}`,
    );
    expect(apiProbes()[0].headers.accept).toBe('application/json');
  });

  it.each<[string, Parameters<XtreamProvider['setFaults']>[0], string, number]>([
    ['a 5xx', { status: 503 }, 'connection', 503],
    ['a 403', { status: 403 }, 'invalid_creds', 403],
    ['a 401 page', { status: 401 }, 'invalid_creds', 401],
    [
      'a panel page saying expired',
      { textPage: '<h1>XUI.one</h1><p>Your account has EXPIRED</p>' },
      'expired',
      200,
    ],
    ['a panel page in debug mode', { textPage: 'DEBUG MODE: password is invalid' }, 'invalid_creds', 200],
    ['another text page', { textPage: '<html>Expired</html>' }, 'unparseable', 200],
  ])('%s: %s', async (_, faults, outcome, statusCode) => {
    provider.setFaults(faults);
    expect(await probe()).toEqual({ outcome, statusCode });
  });

  it('a closed port and a provider that never answers are both "connection"', async () => {
    expect(await probe(provider.password, `http://127.0.0.1:${closedPort}`)).toEqual({
      outcome: 'connection',
      statusCode: 0,
    });
    provider.setFaults({ delayMs: 60_000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = probe();
    await vi.waitFor(() => expect(apiProbes().length).toBe(1));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toEqual({ outcome: 'connection', statusCode: 0 });
  });
});

describe('tryXtreamCandidates on a host without an HTTP bridge', () => {
  const host = () => provider.url.replace('http://', '');

  it('a schemeless server is tried over http first; a valid login is parsed once and answered', async () => {
    const result = await m.tryXtreamCandidates(` ${host()} `, ` ${provider.username}`, provider.password);
    expect(result.succeededUrl).toBe(
      `${provider.url}/get.php?username=${provider.username}&password=${provider.password}&type=m3u_plus&output=ts`,
    );
    // One probe of ours; the back-end's parse then asks the provider itself.
    expect(apiProbes()).toHaveLength(2);
    expect(parses().map((r) => (r.body as { url: string }).url)).toEqual([result.succeededUrl]);
  });

  it('a wrong password stops at the first candidate, with no back-end parse', async () => {
    const result = await m.tryXtreamCandidates(host(), provider.username, 'wrong');
    expect(result).toEqual({ lastError: 'INVALID_CREDENTIALS' });
    expect(apiProbes()).toHaveLength(1);
    expect(parses()).toHaveLength(0);
  });

  it('an unreadable answer moves on to https, then lets the back-end decide', async () => {
    provider.setFaults({ textPage: '<html>maintenance</html>' });
    const result = await m.tryXtreamCandidates(host(), provider.username, provider.password);
    // The https candidate cannot reach a plain http server; the back-end then asks the provider itself.
    expect(apiProbes().length).toBeGreaterThanOrEqual(2);
    expect(parses().map((r) => (r.body as { url: string }).url.split(':')[0])).toEqual(['http', 'https']);
    expect(result.succeededUrl).toBeUndefined();
    expect(result.lastError).toMatchObject({ name: 'ApiError', status: 502 });
  });
});
