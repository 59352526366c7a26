// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Backend, startBackend } from '../../test/support/backend';
import { waitFor } from '../../test/support/waitFor';
import { maskAddresses, SocketClient } from './socketClient';

// The client against the stand-in back-end's real Socket.IO server, from Node.

const MAC = 'AA:BB:CC:DD:EE:18';
const TOKEN = 'playlist-hash-secret-0042';
/**
 * Delays in milliseconds, so a test that sits through several reconnection attempts stays short.
 * The upper bound must remain above the first delay, because the reconnection test compares the
 * two.
 */
const FAST = { reconnectionDelay: 40, reconnectionDelayMax: 320 };

let backend: Backend;
/**
 * Holds what newClient() made, so the clean-up after each test can disconnect clients even when a
 * test failed halfway.
 */
const clients: SocketClient[] = [];

function newClient(options = {}) {
  const client = new SocketClient(backend.url, { ...FAST, ...options });
  clients.push(client);
  return client;
}

/**
 * Waits for both sides: the client's own status and a new record at the server. The count is taken
 * before connect(), so a record left by an earlier connection cannot end the wait. The newest
 * record is returned, so clients have to be connected one after another.
 */
async function connected(client: SocketClient, creds: Parameters<SocketClient['connect']>[0]) {
  const before = backend.connections.length;
  client.connect(creds);
  await waitFor(() => client.getConnectionStatus() && backend.connections.length > before, {
    message: 'the connection',
  });
  return backend.connections[backend.connections.length - 1];
}

/**
 * The list behind this is emptied after each test, so the counts that tests expect start from
 * zero.
 */
const eventsOf = (event: string) => backend.socketEvents.filter((e) => e.event === event);

beforeAll(async () => {
  backend = await startBackend();
  // The client reads this setting on each lookup, so stubbing it after the import still takes
  // effect.
  vi.stubEnv('VITE_IP_ECHO_URL', backend.ipEchoUrl);
});

// Clients are disconnected first, while a faked clearInterval is still installed, because a
// heartbeat timer made by the fake clock has to be cleared by it. goOnline() brings the server
// back for the next test when this one left it offline.
afterEach(async () => {
  for (const c of clients.splice(0)) c.disconnect();
  vi.useRealTimers();
  vi.restoreAllMocks();
  backend.ipEcho = { status: 200, body: { ip: '198.51.100.23' } };
  backend.socketEvents.splice(0);
  await backend.goOnline();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await backend?.close();
});

describe('connect', () => {
  it('skips without credentials, sends no keys for a device id alone, and mac and token everywhere', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = newClient();
    const before = backend.connections.length;
    client.connect({});
    // An empty string and null count as missing, just like an absent field, so this call is
    // skipped as well.
    client.connect({ token: '', mac: null });
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[Socket] No credentials provided, skipping connection',
      '[Socket] No credentials provided, skipping connection',
    ]);
    expect(client.getSocket()).toBeNull();

    // The device id passes the credentials check but is copied into neither the query, the auth
    // data nor the headers.
    const bare = await connected(client, { deviceId: 'dev-1' });
    // Exactly one more than at the start, so the two skipped calls opened nothing.
    expect(backend.connections.length).toBe(before + 1);
    expect(bare.query).not.toHaveProperty('mac');
    expect(bare.query).not.toHaveProperty('token');
    expect(bare.auth).toEqual({});
    expect(bare.headers).not.toHaveProperty('mac');
    expect(bare.headers).not.toHaveProperty('authorization');
    expect(bare.transport).toBe('websocket');

    const full = await connected(client, { deviceId: 'dev-1', mac: MAC, token: TOKEN });
    expect(full.query).toMatchObject({ mac: MAC, token: TOKEN });
    expect(full.auth).toEqual({ mac: MAC, token: TOKEN });
    // The client sets "Authorization"; Node's HTTP server lists header names in lower case. Extra
    // headers arrive on the WebSocket here because the client runs in Node, not in a browser.
    expect(full.headers).toMatchObject({ mac: MAC, authorization: `Bearer ${TOKEN}` });
    expect(full).toMatchObject({ mac: MAC, token: TOKEN });
  });

  it('answers a harmless unsubscribe before connecting and sends nothing after disconnecting', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = newClient();
    // Without a socket on() registers nothing and returns an empty function, so callers can
    // unsubscribe without checking. The handler is not kept for a later connection.
    const off = client.on('notification', () => {});
    expect(warn).toHaveBeenCalledWith('[Socket] Cannot subscribe, socket not connected');
    expect(off).not.toThrow();

    await connected(client, { mac: MAC });
    client.emit('favorite_toggle', { action: 'add', itemHash: 'before' });
    await waitFor(() => eventsOf('favorite_toggle').length === 1, { message: 'the first event' });
    client.disconnect();
    // No wait is needed: disconnect() clears the flag and the socket reference before it returns.
    expect(client.getConnectionStatus()).toBe(false);
    client.emit('favorite_toggle', { action: 'add', itemHash: 'after' });
    expect(warn).toHaveBeenCalledWith('[Socket] Cannot emit, socket not connected');
    // The server would have the late event by the time a ping round trip of another client returns.
    const probe = newClient();
    await connected(probe, { mac: 'AA:BB:CC:DD:EE:99' });
    probe.emit('probe');
    await waitFor(() => eventsOf('probe').length === 1, { message: 'the probe' });
    expect(eventsOf('favorite_toggle').map((e) => (e.args[0] as { itemHash: string }).itemHash)).toEqual([
      'before',
    ]);
  });

  it('delivers to the handlers of the current connection only, and unsubscribes from it', async () => {
    const client = newClient();
    await connected(client, { mac: MAC, token: 'first' });
    const old: unknown[] = [];
    client.on('notification', (n: never) => old.push(n));

    // connect() drops the first socket together with its listeners. Nothing is carried over, so a
    // caller has to subscribe again after each connect().
    await connected(client, { mac: MAC, token: 'second' });
    const now: unknown[] = [];
    const off = client.on('notification', (n: never) => now.push(n));
    // Both sockets used the same MAC and the push is addressed by MAC, so it waits until just the
    // new one is left.
    await waitFor(() => backend.socketsOf(MAC).length === 1, { message: 'the old socket to leave' });
    backend.emitToDevice(MAC, 'notification', { title: 'a' });
    await waitFor(() => now.length === 1, { message: 'the notice' });
    off();
    backend.emitToDevice(MAC, 'notification', { title: 'b' });
    backend.emitToDevice(MAC, 'pong');
    // An event that must not arrive cannot be waited for; the short pause gives the second notice
    // time to show up if off() had failed.
    await new Promise((r) => setTimeout(r, 50));
    expect(now).toEqual([{ title: 'a' }]);
    expect(old).toEqual([]);
  });
});

describe('heartbeat and latency', () => {
  it('beats at once and every interval, with the echoed address once it answered', async () => {
    // Just the interval functions are faked. setTimeout stays real, so the protocol client's
    // delays and the lookup's own time limit keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const client = newClient();
    await connected(client, { mac: MAC });
    client.startHeartbeat({ interval: 30_000 });
    await waitFor(() => eventsOf('heartbeat').length === 1, { message: 'the first beat' });
    // startHeartbeat() starts the lookup without awaiting it and sends the first beat in the same
    // call, when cachedIp is still null.
    expect(eventsOf('heartbeat')[0].args[0]).not.toHaveProperty('ip');
    // The lookup runs beside the beat: its request is only certain to have arrived once it answered.
    await waitFor(() => client.cachedIp === '198.51.100.23', { message: 'the echoed address' });
    expect(backend.requests.some((r) => r.path === '/ip-echo' && r.query.format === 'json')).toBe(true);

    // 29,999 + 1 = 30,000 ms, one full interval, which makes exactly one further beat due.
    vi.advanceTimersByTime(29_999);
    vi.advanceTimersByTime(1);
    await waitFor(() => eventsOf('heartbeat').length === 2, { message: 'the second beat' });
    const beat = eventsOf('heartbeat')[1].args[0] as { timestamp: number; ip?: string };
    expect(beat.ip).toBe('198.51.100.23');
    expect(typeof beat.timestamp).toBe('number');

    client.stopHeartbeat();
    // Two intervals pass, so a timer still running would send two beats. The ping follows on the
    // same connection, where order is kept: once it has arrived, those beats would have arrived
    // too.
    vi.advanceTimersByTime(60_000);
    client.ping();
    await waitFor(() => eventsOf('ping').length === 1, { message: 'a later event' });
    expect(eventsOf('heartbeat')).toHaveLength(2);
  });

  // Each answer ends with cachedIp at null by its own path: the 500 throws, 42 is no string, the
  // markup fails the address pattern, and a null body yields no ip.
  it.each([
    ['a server error', { status: 500, body: { error: 'down' } }],
    ['an ip that is no text', { status: 200, body: { ip: 42 } }],
    ['an ip with markup in it', { status: 200, body: { ip: '<b>1.2.3.4</b>' } }],
    ['no object at all', { status: 200, body: null }],
  ])('beats without ip when the lookup gives %s', async (_name, answer) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    backend.ipEcho = answer;
    const client = newClient();
    // An older address is put in place so that null later proves the failed lookup removed it.
    client.cachedIp = '203.0.113.1';
    await connected(client, { mac: MAC });
    // The request list is not emptied between tests, so the lookup is recognised by growth over
    // this count.
    const lookups = backend.requests.filter((r) => r.path === '/ip-echo').length;
    client.startHeartbeat();
    await waitFor(() => backend.requests.filter((r) => r.path === '/ip-echo').length > lookups, {
      message: 'the lookup',
    });
    await waitFor(() => client.cachedIp === null, { message: 'the address to be forgotten' });
    vi.advanceTimersByTime(30_000);
    await waitFor(() => eventsOf('heartbeat').length === 2, { message: 'two beats' });
    expect(eventsOf('heartbeat')[1].args[0]).not.toHaveProperty('ip');
  });

  it('looks nothing up without an echo address', async () => {
    vi.stubEnv('VITE_IP_ECHO_URL', '');
    try {
      // The client is never connected: detectIp() works without a socket.
      const client = newClient();
      client.cachedIp = '203.0.113.1';
      const lookups = backend.requests.length;
      await client.detectIp();
      expect(client.cachedIp).toBeNull();
      expect(backend.requests.length).toBe(lookups);
    } finally {
      // Put back here because the clean-up after each test leaves environment stubs alone and
      // other tests rely on the echo address.
      vi.stubEnv('VITE_IP_ECHO_URL', backend.ipEchoUrl);
    }
  });

  it('measures latency from ping to pong, and ignores a pong before any ping', async () => {
    const client = newClient();
    await connected(client, { mac: MAC });
    // This is also what subscribes to "pong"; without a running heartbeat, ping() would never
    // update the latency.
    client.startHeartbeat({ detectIp: false });
    await waitFor(() => backend.socketsOf(MAC).length === 1, { message: 'the server socket' });
    // lastPingTime is still 0, so the handler leaves the latency untouched.
    backend.emitToDevice(MAC, 'pong');
    await waitFor(() => eventsOf('heartbeat').length === 1, { message: 'a round trip' });
    client.emit('probe');
    await waitFor(() => eventsOf('probe').length === 1, { message: 'a round trip' });
    expect(client.getLatency()).toBe(0);

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    // The ping is stamped 1,000,000. The clock moves on before the first await, so the pong is
    // handled at 1,000,120 and the latency is 1,000,120 - 1,000,000 = 120.
    client.ping();
    // The stand-in answers at once; the page clock says the answer took 120 ms.
    vi.setSystemTime(1_000_120);
    await waitFor(() => client.getLatency() !== 0, { message: 'the pong' });
    expect(client.getLatency()).toBe(120);
  });
});

describe('reconnection', () => {
  it('loses the connection with the back-end, sends nothing meanwhile, and comes back by itself', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const client = newClient();
    await connected(client, { mac: MAC, token: TOKEN });
    const attempts: number[] = [];
    const reconnects: number[] = [];
    // on() attaches the reconnect events to the manager, not to the socket, which is where the
    // protocol client raises them.
    client.on('reconnect_attempt', (n: never) => attempts.push(n));
    client.on('reconnect', (n: never) => reconnects.push(n));
    const pushed: unknown[] = [];
    client.on('update_videos', (p: never) => pushed.push(p));
    client.startHeartbeat({ detectIp: false });
    await waitFor(() => eventsOf('heartbeat').length === 1, { message: 'the first beat' });

    await backend.goOffline();
    await waitFor(() => !client.getConnectionStatus(), { message: 'the loss to be seen' });
    await waitFor(() => attempts.length >= 3, { message: 'three attempts' });
    // The heartbeat timer keeps running during the outage and fires here, but sendHeartbeat()
    // returns early while the connection is down.
    vi.advanceTimersByTime(30_000);
    expect(attempts.slice(0, 3)).toEqual([1, 2, 3]);
    // The protocol client's back-off, not a fixed pause: each wait may double up to its bound.
    const manager = client.getSocket()?.io;
    // FAST gives 320 > 40. The Infinity fallback keeps a missing manager from passing the check.
    expect(manager?.reconnectionDelayMax()).toBeGreaterThan(manager?.reconnectionDelay() ?? Infinity);

    await backend.goOnline();
    await waitFor(() => client.getConnectionStatus(), { message: 'the reconnection' });
    expect(reconnects).toHaveLength(1);
    // Still one: the beat that fell due while offline was dropped, not buffered and sent on
    // reconnecting.
    expect(eventsOf('heartbeat')).toHaveLength(1);
    vi.advanceTimersByTime(30_000);
    await waitFor(() => eventsOf('heartbeat').length === 2, { message: 'the next beat' });

    // The handler was registered before the outage. An automatic reconnection keeps the same
    // socket object, so its listeners survive, unlike after a new connect().
    backend.emitToDevice(MAC, 'update_videos', { n: 1 });
    await waitFor(() => pushed.length === 1, { message: 'the pushed event' });
    // Errors were logged by message, and neither the token nor the MAC went into the log.
    expect(errors.mock.calls.some((c) => c[0] === '[Socket] Connection error:')).toBe(true);
    const logged = JSON.stringify(errors.mock.calls);
    expect(logged).not.toContain(TOKEN);
    expect(logged).not.toContain(MAC);
  });

  it('reports when the protocol client gives up', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // After two failed attempts the manager raises "reconnect_failed" and stops trying, so the
    // client stays down until connect() is called again.
    const client = newClient({ reconnectionAttempts: 2 });
    await connected(client, { mac: MAC });
    await backend.goOffline();
    await waitFor(
      () => errors.mock.calls.some((c) => c[0] === '[Socket] Reconnection failed after max attempts'),
      { message: 'the give-up' },
    );
    expect(client.getConnectionStatus()).toBe(false);
  });
});

describe('maskAddresses', () => {
  it.each([
    ['xhr poll error', 'xhr poll error'],
    ['failed http://127.0.0.1:3000/socket.io/?mac=AA&token=secret&EIO=4', 'failed http://127.0.0.1:3000/…'],
    ['ws://user:pw@host.example/x?token=s closed', 'ws://host.example/… closed'],
    [
      'two https://a.example/p?token=1 and wss://b.example?mac=2',
      'two https://a.example/… and wss://b.example/…',
    ],
  ])('%s', (input, masked) => {
    expect(maskAddresses(input)).toBe(masked);
  });
});
