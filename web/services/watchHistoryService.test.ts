/*
 * Runs the watch history service through a real socket in both directions: progress going out, and
 * pushed positions coming into the store. The modules are loaded once and one socket client is
 * shared, while each test gets emptied stores, a new connection and a new service. Connecting has
 * to come before init(), and destroy() before disconnecting, because subscriptions belong to the
 * socket that is current at that moment. Tests prove that something was not sent or not taken by
 * following it with a marker event on the same connection, where order is kept.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { captureLogs, freshImport, type StoreBackend, startStoreBackend } from '../../test/support/storeTest';
import { waitFor } from '../../test/support/waitFor';

// The service over a real socket to the stand-in back-end's Socket.IO server.

const MAC = 'AA:BB:CC:DD:EE:20';
const FAST = { reconnectionDelay: 40, reconnectionDelayMax: 320 };

let sb: StoreBackend;
/**
 * The tests set these stores directly and expect the service to see it, so the stores must come
 * from the same module load as the service.
 */
let m: {
  service: typeof import('./watchHistoryService');
  client: typeof import('./socketClient');
  history: typeof import('../stores/WatchHistoryStore');
  profiles: typeof import('../stores/ProfileStore');
};
let socket: import('./socketClient').SocketClient;
let service: import('./watchHistoryService').WatchHistoryService;
let logs: string[];

async function connect() {
  // Counted before connecting, so the record of an earlier connection cannot end the wait.
  const before = sb.backend.connections.length;
  socket.connect({ mac: MAC });
  await waitFor(() => socket.getConnectionStatus() && sb.backend.connections.length > before, {
    message: 'the connection',
  });
}

const progressEvents = () => sb.backend.socketEvents.filter((e) => e.event === 'watch_progress');

beforeAll(async () => {
  sb = await startStoreBackend();
  const service = await freshImport(() => import('./watchHistoryService'));
  m = {
    service,
    client: await import('./socketClient'),
    history: await import('../stores/WatchHistoryStore'),
    profiles: await import('../stores/ProfileStore'),
  };
  socket = new m.client.SocketClient(sb.backend.url, FAST);
});

beforeEach(async () => {
  logs = captureLogs(['log', 'warn']);
  m.history.WatchHistoryStore.setState({ items: [], pendingSync: [] });
  m.profiles.ProfileStore.setState({ activeProfileId: null });
  sb.backend.socketEvents.splice(0);
  // Without a socket, on() would hand back an empty function and init() would still mark itself
  // done, leaving the service deaf to pushes.
  await connect();
  service = new m.service.WatchHistoryService(socket);
  service.init();
});

afterEach(() => {
  service.destroy();
  socket.disconnect();
  vi.useRealTimers();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await sb?.backend.close();
});

const progress = (itemHash: string, positionMs: number) => ({
  itemHash,
  mediaKind: 'movie' as const,
  name: `Filme ${itemHash}`,
  positionMs,
  durationMs: 600_000,
});

it('sends one "watch_progress" per item every 3 s, always at once when asked, and nothing while disconnected', async () => {
  // The 3 s limit compares Date.now() readings, so faking Date is enough; the socket's own timers
  // stay real.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 0, 5, 12) });
  service.emitProgress(progress('a', 1000));
  vi.setSystemTime(Date.now() + 1000);
  service.emitProgress(progress('a', 2000));
  // Sent although "a" was just held back at 1000 ms: the limit is kept per item.
  service.emitProgress(progress('b', 2000));
  // Skips the limit but restarts it: the next plain event for "a" counts from 1000 ms, not from 0.
  service.emitProgressNow(progress('a', 2500));
  vi.setSystemTime(Date.now() + 2999);
  // At 3999 ms only 2999 have passed since the last send, so this is dropped. One millisecond
  // later 3000 is no longer below the limit and the event goes out.
  service.emitProgress(progress('a', 3000));
  vi.setSystemTime(Date.now() + 1);
  m.profiles.ProfileStore.setState({ activeProfileId: '3' });
  service.emitProgress(progress('a', 4000));
  service.clearDebounce('b');
  // A profile named in the progress wins over the active one, which is "3" by now.
  service.emitProgress({ ...progress('b', 4000), profileId: '2' });
  const expected = [
    ['a', 1000, '1'],
    ['b', 2000, '1'],
    ['a', 2500, '1'],
    ['a', 4000, '3'],
    ['b', 4000, '2'],
  ];
  await waitFor(() => progressEvents().length >= expected.length, { message: 'the events' });
  const sent = progressEvents().map((e) => e.args[0] as Record<string, unknown>);
  expect(sent.map((p) => [p.itemHash, p.positionMs, p.profileId])).toEqual(expected);
  expect(sent[0]).toEqual({ ...progress('a', 1000), profileId: '1' });
  expect(progressEvents().every((e) => e.mac === MAC)).toBe(true);

  // Down: neither kind is sent, nor held back for the next connection.
  socket.disconnect();
  service.clearAllDebounce();
  service.emitProgress(progress('c', 1));
  service.emitProgressNow(progress('c', 2));
  await connect();
  // Anything buffered for "c" would have gone out on connecting, ahead of this event, so the
  // arrival of "d" settles the question.
  service.emitProgressNow(progress('d', 3));
  await waitFor(() => progressEvents().some((e) => (e.args[0] as { itemHash: string }).itemHash === 'd'), {
    message: 'the event after reconnecting',
  });
  expect(progressEvents().some((e) => (e.args[0] as { itemHash: string }).itemHash === 'c')).toBe(false);
});

it('takes a pushed position only when it is further than the profile’s own, and ignores malformed ones', async () => {
  const store = () => m.history.WatchHistoryStore.getState();
  store().addItem({ ...progress('a', 5000), seriesId: 's1', episodeNumber: 2 });
  const before = store().getItem('a')!;
  // Adding the item queued it for sync; emptying the queue leaves only what the pushes add.
  m.history.WatchHistoryStore.setState({ pendingSync: [] });
  const push = (payload: unknown) => sb.backend.emitToDevice(MAC, 'watch_history_sync', payload);
  const sync = (item_hash: string, position_ms: unknown) => ({
    item_hash,
    media_kind: 'movie',
    name: 'Outro nome',
    position_ms,
    duration_ms: 600_000,
    source_device_id: 'other-device',
  });
  // NaN becomes null in JSON and fails the number check. The "radio" entry carries 9000, further
  // than the local 5000, so only its media kind can stop it.
  for (const bad of [
    null,
    'x',
    sync('a', Number.NaN),
    sync('a', -1),
    { ...sync('a', 9000), media_kind: 'radio' },
  ])
    push(bad);
  push(sync('a', 4000));
  // Doubles as the marker: once "z" is stored, the malformed pushes and the 4000 before it have
  // been handled.
  push(sync('z', 1));
  await waitFor(() => store().getItem('z') !== null, { message: 'the new item' });
  expect(store().getItem('a')).toEqual(before);
  expect(logs).toContain('[WatchHistoryService] Sync received: a from other-device');

  push(sync('a', 7000));
  await waitFor(() => store().getItem('a')?.positionMs === 7000, { message: 'the further position' });
  const after = store().getItem('a')!;
  expect(store().items[0]).toBe(after);
  // The old id and time are left out of the merge, so the store makes new ones. BigInt compares
  // the ids by value, where plain strings would compare by character.
  expect(BigInt(after.id!) > BigInt(before.id!)).toBe(true);
  // What the event does not name (episode, series, playlist) is kept from the local entry.
  expect(after).toMatchObject({ name: 'Outro nome', seriesId: 's1', episodeNumber: 2, profileId: '1' });
  expect(store().pendingSync.map((i) => [i.itemHash, i.positionMs])).toEqual([
    ['z', 1],
    ['a', 7000],
  ]);

  // After destroy nothing is taken; a second init subscribes once.
  service.destroy();
  let arrived = false;
  // A service still subscribed would have registered earlier and run first, so when this listener
  // fires, "y" would already be stored.
  const off = socket.on('watch_history_sync', () => {
    arrived = true;
  });
  push(sync('y', 1));
  await waitFor(() => arrived, { message: 'the push after destroy' });
  off();
  expect(store().getItem('y')).toBeNull();
  service.init();
  service.init();
  push(sync('a', 8000));
  await waitFor(() => store().getItem('a')?.positionMs === 8000, { message: 'the position after init' });
  expect(store().getItem('y')).toBeNull();
  // The entry for 8000 took the place of the one for 7000.
  expect(store().pendingSync.filter((i) => i.itemHash === 'a')).toHaveLength(1);
  // One from the set-up and one from the two calls above, since the second returns early.
  expect(logs.filter((l) => l === '[WatchHistoryService] Initialized')).toHaveLength(2);
});
