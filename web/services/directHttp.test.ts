/*
 * Drives directHttp and fetchJsonDirect from the host's side. A fake bridge records each request
 * and gives the immediate verdict on it; answer() then plays the later event, matched to its
 * request by id. Modules are loaded afresh before each test, so ids start again at h1 and no
 * subscription or pending request carries over. The HTTP module and the event module must come
 * from the same loading round, or dispatched events would reach an instance nobody listens to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The Android TV host's bridge lives outside the program: a page global that
// answers like it stands in for it here. The desktop bridge is exercised end
// to end against the shell's real HTTP bridge elsewhere.

type Modules = {
  http: typeof import('./directHttp');
  events: typeof import('../platform/nativeEvents');
};

interface FakeBridge {
  httpRequest: ReturnType<typeof vi.fn>;
  httpCancel: ReturnType<typeof vi.fn>;
  sent: Array<Record<string, unknown>>;
}

/**
 * Filled anew before each test; a static import would hold on to one instance and its request
 * counter.
 */
let mods: Modules;
const win = window as unknown as Record<string, unknown>;

/**
 * accept supplies only the synchronous verdict, by default a yes. The outcome of an accepted
 * request comes separately, through answer().
 */
function installBridge(accept: (record: Record<string, unknown>) => unknown = () => '{"accepted":true}') {
  const bridge: FakeBridge = {
    sent: [],
    httpRequest: vi.fn((json: string) => {
      const record = JSON.parse(json);
      bridge.sent.push(record);
      return accept(record);
    }),
    httpCancel: vi.fn(),
  };
  win.AndroidTV = bridge;
  return bridge;
}

function answer(type: string, payload: Record<string, unknown>) {
  // The payload travels as JSON text, so a field set to undefined is missing on arrival.
  mods.events.dispatchNativeEvent('http', type, JSON.stringify(payload));
}

/**
 * Hands back the rejection as a value so that several of its fields can be checked. Calling it
 * also attaches a handler at once, which lets a test start it first and move the clock afterwards.
 */
async function failureOf(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    return error as Record<string, unknown>;
  }
  // Placed outside the try, so the catch cannot take this error for the expected one.
  throw new Error('expected a failure');
}

beforeEach(async () => {
  // Has to precede the imports, which would otherwise return the modules already loaded.
  vi.resetModules();
  mods = {
    http: await import('./directHttp'),
    events: await import('../platform/nativeEvents'),
  };
});

afterEach(() => {
  // Both globals go, since a leftover bridge could be picked up by the next test.
  delete win.AndroidTV;
  delete win.VexoDesktop;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('directHttp through a host bridge', () => {
  it('numbers requests h1, h2 …, subscribes once, and matches answers by id in any order', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const bridge = installBridge();
    const first = mods.http.directHttp({ url: 'http://127.0.0.1:9/a' });
    const second = mods.http.directHttp({
      url: 'http://127.0.0.1:9/b',
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'x=1',
      timeoutMs: 1234,
      followRedirects: false,
    });
    // The first record shows the defaults: GET, a null body, 15000 ms and redirects followed. The
    // second shows each of them overridden.
    expect(bridge.sent).toEqual([
      {
        id: 'h1',
        method: 'GET',
        url: 'http://127.0.0.1:9/a',
        body: null,
        timeoutMs: 15000,
        followRedirects: true,
      },
      {
        id: 'h2',
        method: 'POST',
        url: 'http://127.0.0.1:9/b',
        headers: { 'Content-Type': 'text/plain' },
        body: 'x=1',
        timeoutMs: 1234,
        followRedirects: false,
      },
    ]);
    // h2 is answered before h1, and its 500 still resolves: at this level an HTTP error status is
    // a normal response, not a failure.
    answer('response', {
      id: 'h2',
      status: 500,
      headers: { 'x-a': '1' },
      body: 'falhou',
      bodyEncoding: 'utf8',
    });
    answer('response', { id: 'h1', status: 200, body: 'ok', bodyEncoding: 'utf8' });
    await expect(second).resolves.toEqual({ status: 500, headers: { 'x-a': '1' }, body: 'falhou' });
    await expect(first).resolves.toEqual({ status: 200, headers: {}, body: 'ok' });
    // A second subscription would have seen each answer again, for an id already settled.
    expect(debug).not.toHaveBeenCalled();
  });

  it('decodes base64 bodies as UTF-8 and returns malformed base64 as it came', async () => {
    installBridge();
    const good = mods.http.directHttp({ url: 'http://127.0.0.1:9/' });
    const bad = mods.http.directHttp({ url: 'http://127.0.0.1:9/' });
    // btoa takes one character per byte, and \xc3\xa9 are the two UTF-8 bytes of é; decoding
    // base64 alone would give two characters instead of one.
    answer('response', { id: 'h1', status: 200, body: btoa('\xc3\xa9 ok'), bodyEncoding: 'base64' });
    answer('response', { id: 'h2', status: 200, body: '%%not base64%%', bodyEncoding: 'base64' });
    expect((await good).body).toBe('é ok');
    expect((await bad).body).toBe('%%not base64%%');
  });

  it('turns error events into DirectHttpError with the bridge code, or IO by default', async () => {
    installBridge();
    const dns = mods.http.directHttp({ url: 'http://127.0.0.1:9/' });
    const bare = mods.http.directHttp({ url: 'http://127.0.0.1:9/' });
    // An event type that is neither response nor error must leave h1 pending, so that the DNS
    // error after it can still settle the request.
    answer('unrelated', { id: 'h1' });
    answer('error', { id: 'h1', status: 0, error: 'DNS', message: 'getaddrinfo ENOTFOUND x' });
    answer('error', { id: 'h2' });
    const e1 = await failureOf(dns);
    expect(e1).toBeInstanceOf(mods.http.DirectHttpError);
    expect(e1).toMatchObject({ code: 'DNS', message: 'getaddrinfo ENOTFOUND x', status: 0 });
    expect(await failureOf(bare)).toMatchObject({ code: 'IO', message: 'Bridge transport error', status: 0 });
  });

  // The rows are a refusal with a code, a refusal without one, a verdict that is not JSON, and a
  // bridge call that throws. Only the first brings its own code; the others fall back to IO.
  it.each([
    [() => '{"accepted":false,"error":"QUEUE_FULL"}', 'QUEUE_FULL', 'bridge rejected request: QUEUE_FULL'],
    [() => '{"accepted":false}', 'IO', 'bridge rejected request: IO'],
    [() => 'ok', 'IO', 'bridge returned invalid acceptance JSON'],
    [
      () => {
        throw new Error('boom');
      },
      'IO',
      'bridge.httpRequest threw: boom',
    ],
  ])('acceptance failure %# fails with %s and leaves nothing pending', async (accept, code, message) => {
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    installBridge(accept);
    const error = await failureOf(mods.http.directHttp({ url: 'http://127.0.0.1:9/' }));
    expect(error).toBeInstanceOf(mods.http.DirectHttpError);
    expect(error).toMatchObject({ code, message, status: 0 });
    // No timer left means the wait for an event was called off together with the failed request.
    expect(vi.getTimerCount()).toBe(0);
    // A late event for the refused id finds no request and is only logged, which shows that the
    // entry was removed as well.
    answer('response', { id: 'h1', status: 200, body: 'late' });
    expect(debug).toHaveBeenCalledWith('[directHttp] dropping event for unknown/expired id:', 'h1');
  });

  it('gives up T + 5000 ms after a bridge that never answers, cancelling on the host', async () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const bridge = installBridge();
    const pending = failureOf(mods.http.directHttp({ url: 'http://127.0.0.1:9/', timeoutMs: 1000 }));
    // The wait is the request's 1000 ms plus 5000 ms of grace, so 5999 ms is the last moment at
    // which nothing may have happened.
    vi.advanceTimersByTime(5999);
    expect(bridge.httpCancel).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(await pending).toMatchObject({
      code: 'TIMEOUT',
      message: 'directHttp: no bridge event within 6000ms',
    });
    expect(bridge.httpCancel).toHaveBeenCalledTimes(1);
    expect(bridge.httpCancel).toHaveBeenCalledWith('h1');
    // The request has already failed, so this answer is dropped with one log line.
    answer('response', { id: 'h1', status: 200, body: 'too late' });
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('names 20000 ms for the default timeout and survives a failing cancel', async () => {
    vi.useFakeTimers();
    const bridge = installBridge();
    // An error thrown while cancelling must not replace the time-out error the caller is waiting
    // for.
    bridge.httpCancel.mockImplementation(() => {
      throw new Error('gone');
    });
    const pending = failureOf(mods.http.directHttp({ url: 'http://127.0.0.1:9/' }));
    // The default 15000 ms plus the same 5000 ms of grace.
    vi.advanceTimersByTime(20_000);
    expect((await pending).message).toBe('directHttp: no bridge event within 20000ms');
  });

  it('prefers the desktop bridge and ignores a bridge without httpRequest', async () => {
    const android = installBridge();
    const desktop = { httpRequest: vi.fn(() => '{"accepted":true}'), httpCancel: vi.fn() };
    win.VexoDesktop = desktop;
    void mods.http.directHttp({ url: 'http://127.0.0.1:9/' });
    expect(desktop.httpRequest).toHaveBeenCalledTimes(1);
    expect(android.httpRequest).not.toHaveBeenCalled();

    // This desktop object exists but has no httpRequest. The Android bridge is removed too, so
    // that neither host can take the request.
    win.VexoDesktop = { getBridgeVersion: () => 1 };
    delete win.AndroidTV;
    // No HTTP on the bridge: the web view's fetch is used, here against a port nobody listens on.
    const error = await failureOf(mods.http.directHttp({ url: 'http://127.0.0.1:9/' }));
    expect(error).toMatchObject({ code: 'IO', status: 0 });
    expect(String(error.message)).toMatch(/^Network error: /);
  });
});

describe('fetchJsonDirect through a host bridge', () => {
  it('asks for JSON with a 30 s timeout and parses the body, byte-order mark dropped', async () => {
    const bridge = installBridge();
    const list = mods.http.fetchJsonDirect('http://127.0.0.1:9/player_api.php');
    // The JSON helper passes its own 30000 ms, twice the plain default of 15000.
    expect(bridge.sent[0]).toMatchObject({ timeoutMs: 30000, headers: { Accept: 'application/json' } });
    // JSON.parse rejects a leading byte-order mark, so this resolves only if the mark is removed
    // first.
    answer('response', { id: 'h1', status: 200, body: '\uFEFF[]', bodyEncoding: 'utf8' });
    await expect(list).resolves.toEqual([]);
  });

  // A status outside 2xx keeps its number and has no code, 302 included. A 200 whose body does not
  // parse gets status 0 and PARSE_ERROR, so callers tell the two apart by status.
  it.each([
    [{ status: 404, body: 'nope' }, 404, /^HTTP 404$/, undefined],
    [{ status: 302, body: '' }, 302, /^HTTP 302$/, undefined],
    [{ status: 200, body: '<html>' }, 0, /^Network error: /, 'PARSE_ERROR'],
  ])('fails %j with DirectFetchError status %i', async (reply, status, message, code) => {
    installBridge();
    const result = failureOf(mods.http.fetchJsonDirect('http://127.0.0.1:9/'));
    answer('response', { id: 'h1', bodyEncoding: 'utf8', ...reply });
    const error = await result;
    expect(error).toBeInstanceOf(mods.http.DirectFetchError);
    expect(error.status).toBe(status);
    expect(String(error.message)).toMatch(message);
    expect(error.code).toBe(code);
  });

  it('carries the transport code of a bridge failure', async () => {
    // The bridge's code has to survive both layers: directHttp fails with it, and fetchJsonDirect
    // keeps it while putting "Network error: " before the message.
    installBridge(() => '{"accepted":false,"error":"QUEUE_FULL"}');
    const refused = await failureOf(mods.http.fetchJsonDirect('http://127.0.0.1:9/'));
    expect(refused).toMatchObject({
      status: 0,
      code: 'QUEUE_FULL',
      message: 'Network error: bridge rejected request: QUEUE_FULL',
    });
  });
});
