import { act, cleanup, render } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigationType } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Backend, startBackend } from '../../test/support/backend';
import { installLibraryEndpoints } from '../../test/support/backendLibrary';
import type { DeviceInfo } from '../platform/deviceId';

// The provider in jsdom against the stand-in back-end's real Socket.IO server. Only the device's
// identity is given by the test, so that each test is its own device (and one has no MAC).

type Modules = {
  provider: typeof import('./SocketProvider');
  client: typeof import('./socketClient');
  playlists: typeof import('../stores/playlistStore');
  saved: typeof import('../stores/PlaylistsListStore');
  profiles: typeof import('../stores/ProfileStore');
};

const realSetTimeout = setTimeout;
const pause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));
/** Polls with the real clock, also while a test's fake timers hold the page's. */
async function until<T>(fn: () => T, message: string, timeoutMs = 8000): Promise<NonNullable<T>> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const value = fn();
    if (value) return value as NonNullable<T>;
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${message}`);
    await act(() => pause(20));
  }
}

let backend: Backend;
let m: Modules;
let device: DeviceInfo | Error = new Error('no device yet');
let macCounter = 0;

function nextDevice(mac: string | null = null): DeviceInfo {
  macCounter++;
  const n = String(macCounter).padStart(2, '0');
  return {
    id: `6ba7b810-9dad-41d1-80b4-00c04fd430${n}`,
    mac: mac === null ? `AA:BB:CC:DD:18:${n}` : mac,
    model: 'browser',
    modelName: 'Chrome',
    isTV: false,
    platform: 'browser',
  };
}

beforeAll(async () => {
  backend = await startBackend();
  installLibraryEndpoints(backend);
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
  vi.stubEnv('VITE_IP_ECHO_URL', backend.ipEchoUrl);
  vi.resetModules();
  vi.doMock('../platform/deviceId', async (importOriginal) => ({
    ...(await importOriginal<typeof import('../platform/deviceId')>()),
    initDeviceId: async () => {
      if (device instanceof Error) throw device;
      return device.id;
    },
    getDeviceInfo: () => {
      if (device instanceof Error) throw device;
      return device;
    },
  }));
  m = {
    provider: await import('./SocketProvider'),
    client: await import('./socketClient'),
    playlists: await import('../stores/playlistStore'),
    saved: await import('../stores/PlaylistsListStore'),
    profiles: await import('../stores/ProfileStore'),
  };
});

let logs: unknown[][];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  m.playlists.playlistStore.setState({ ...m.playlists.INITIAL_PLAYLIST_STATE });
  m.saved.PlaylistsListStore.setState({ playlists: [], activePlaylistId: null });
  m.profiles.ProfileStore.setState({ activeProfileId: '1' });
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await backend.goOnline();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  vi.doUnmock('../platform/deviceId');
  await backend?.close();
});

interface Seen {
  value: import('./SocketProvider').SocketContextValue | null;
  path: string;
  state: unknown;
  navigation: string;
}

function Probe({ seen }: { seen: Seen }) {
  seen.value = m.provider.useSocketContext();
  const location = useLocation();
  seen.path = location.pathname;
  seen.state = location.state;
  seen.navigation = useNavigationType();
  return null;
}

function Outside() {
  m.provider.useSocketContext();
  return null;
}

function mount(initial = '/home') {
  const seen: Seen = { value: null, path: '', state: null, navigation: '' };
  const view = render(
    <MemoryRouter initialEntries={[initial]}>
      <m.provider.SocketProvider>
        <Probe seen={seen} />
      </m.provider.SocketProvider>
    </MemoryRouter>,
  );
  return { seen, view };
}

const deviceRecordRequests = (mac: string) =>
  backend.requests.filter((r) => r.path === `/api/devices/${encodeURIComponent(mac)}/info`).length;
const serverSocket = (mac: string) => backend.socketsOf(mac).length > 0;
const heartbeatsOf = (mac: string) =>
  backend.socketEvents.filter((e) => e.mac === mac && e.event === 'heartbeat').length;

async function connectedDevice(opts: { hash?: string; playlistId?: string } = {}) {
  const d = nextDevice();
  device = d;
  if (opts.hash) m.playlists.playlistStore.setState({ hash: opts.hash, playlistId: opts.playlistId ?? null });
  const mounted = mount();
  await until(() => mounted.seen.value?.isConnected && serverSocket(d.mac ?? ''), 'the connection');
  return { ...mounted, mac: d.mac as string, device: d };
}

describe('opening the socket', () => {
  it('fails outside the provider', () => {
    expect(() => render(<Outside />)).toThrow('useSocketContext must be used within a SocketProvider');
  });

  it('opens nothing for a device without a MAC, nor when the identification fails', async () => {
    device = nextDevice('');
    const before = backend.connections.length;
    mount();
    await act(() => pause(150));
    expect(m.client.socketClient.getSocket()).toBeNull();
    cleanup();

    device = new Error('no platform');
    mount();
    await until(
      () => (console.error as unknown as { mock: { calls: unknown[][] } }).mock.calls.length > 0,
      'the error',
    );
    expect(console.error).toHaveBeenCalledWith(
      '[SocketProvider] Failed to initialize device info:',
      expect.any(Error),
    );
    await act(() => pause(100));
    expect(backend.connections.length).toBe(before);
    expect(m.client.socketClient.getSocket()).toBeNull();
  });

  it('connects with the MAC and the playlist hash, refreshes the device record once, and beats at once', async () => {
    const { mac, view } = await connectedDevice({ hash: 'hash-of-now' });
    expect(backend.connections.at(-1)).toMatchObject({ mac, token: 'hash-of-now' });
    await until(() => heartbeatsOf(mac) >= 1, 'the first heartbeat');
    // The record is asked for beside the connection, not before it.
    await until(() => deviceRecordRequests(mac) > 0, 'the device record');
    expect(deviceRecordRequests(mac)).toBe(1);

    view.unmount();
    expect(m.client.socketClient.getSocket()).toBeNull();
    await until(() => !serverSocket(mac), 'the server to see the socket go');
  });
});

describe('notices', () => {
  it('keeps each server notice 10 s from its arrival, with its own id, and closing one early stops its timer', async () => {
    const { seen, mac } = await connectedDevice();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(5_000_000);
    const list = () => seen.value?.notifications ?? [];

    backend.emitToDevice(mac, 'notification', { title: 'First', message: 'one', type: 'warning' });
    await until(() => list().length === 1, 'the first notice');
    act(() => vi.advanceTimersByTime(600));
    backend.emitToDevice(mac, 'notification', { title: 'Second', message: 'two', type: 'success' });
    await until(() => list().length === 2, 'the second notice');
    const [a, b] = list();
    expect(a).toMatchObject({ title: 'First', message: 'one', type: 'warning', timestamp: 5_000_000 });
    expect(b).toMatchObject({ title: 'Second', type: 'success', timestamp: 5_000_600 });
    expect(a.id).toMatch(/^notif-5000000-[0-9a-z]{7}$/);
    expect(b.id).toMatch(/^notif-5000600-[0-9a-z]{7}$/);

    act(() => vi.advanceTimersByTime(9_399));
    expect(list()).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(list().map((n) => n.title)).toEqual(['Second']);
    act(() => vi.advanceTimersByTime(600));
    expect(list()).toEqual([]);

    // Closed early: the notice goes at once and its timer with it.
    backend.emitToDevice(mac, 'notification', { title: 'Third', message: '', type: 'info' });
    backend.emitToDevice(mac, 'notification', { title: 'Fourth', message: '', type: 'info' });
    await until(() => list().length === 2, 'two more notices');
    const timers = vi.getTimerCount();
    act(() => seen.value?.clearNotification(list()[0].id));
    expect(list().map((n) => n.title)).toEqual(['Fourth']);
    expect(vi.getTimerCount()).toBe(timers - 1);
    act(() => vi.advanceTimersByTime(10_000));
    expect(list()).toEqual([]);
  });

  it.each([
    ['wrong kinds of fields', { title: 5, message: { html: '<b>' }, type: 'evil' }],
    ['no payload', null],
    ['a text payload', 'surprise'],
    ['a list', [1, 2]],
  ])('shows a notice with %s as empty texts of kind "info"', async (_name, payload) => {
    const { seen, mac } = await connectedDevice();
    backend.emitToDevice(mac, 'notification', payload);
    await until(() => seen.value?.notifications.length === 1, 'the notice');
    expect(seen.value?.notifications[0]).toMatchObject({ title: '', message: '', type: 'info' });
  });

  it('clears pending notice timers when it unmounts', async () => {
    const { seen, mac, view } = await connectedDevice();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.emitToDevice(mac, 'notification', { title: 'x', message: 'y', type: 'info' });
    await until(() => seen.value?.notifications.length === 1, 'the notice');
    const timers = vi.getTimerCount();
    view.unmount();
    expect(vi.getTimerCount()).toBeLessThan(timers);
  });
});

describe('playlist events', () => {
  const fillCaches = () =>
    m.playlists.playlistStore.setState({ groupsCache: [{ id: 'g' }], seriesCache: [] as never });
  const cachesEmpty = () => m.playlists.playlistStore.getState().groupsCache === null;

  it.each(['activate_playlist', 'update_playlist', 'deactivate_playlist'])(
    '"%s" drops the playlist caches',
    async (event) => {
      const { mac } = await connectedDevice();
      fillCaches();
      backend.emitToDevice(mac, event);
      await until(cachesEmpty, 'the caches to be dropped');
    },
  );

  it('"playlist_associated" without a usable hash changes nothing', async () => {
    const { seen, mac } = await connectedDevice();
    fillCaches();
    for (const payload of [{}, { playlist_hash: '' }, { playlist_hash: '  ' }, { playlist_hash: 7 }, null]) {
      backend.emitToDevice(mac, 'playlist_associated', payload);
    }
    // A notice pushed after them arrives after them.
    backend.emitToDevice(mac, 'notification', { title: 'marker', message: '', type: 'info' });
    await until(() => seen.value?.notifications.length === 1, 'the marker');
    expect(seen.value?.notifications.map((n) => n.title)).toEqual(['marker']);
    expect(seen.path).toBe('/home');
    expect(cachesEmpty()).toBe(false);
  });

  it('"playlist_associated" with a hash drops the caches, replaces the route and notices it for 5 s', async () => {
    const { seen, mac } = await connectedDevice();
    fillCaches();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(7_000_000);
    backend.emitToDevice(mac, 'playlist_associated', { playlist_hash: 'abc123' });
    await until(() => seen.path === '/onboarding/loading', 'the load screen');
    expect(seen.state).toEqual({ playlistHash: 'abc123' });
    expect(seen.navigation).toBe('REPLACE');
    expect(cachesEmpty()).toBe(true);
    expect(seen.value?.notifications).toEqual([
      {
        id: 'playlist-7000000',
        title: 'Playlist Carregada',
        message: 'Sua playlist foi carregada com sucesso!',
        type: 'success',
        timestamp: 7_000_000,
      },
    ]);
    act(() => vi.advanceTimersByTime(4_999));
    expect(seen.value?.notifications).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(seen.value?.notifications).toEqual([]);
  });

  it('gives a playlist opened from the saved list the back-end id stored with it', async () => {
    await connectedDevice();
    m.saved.PlaylistsListStore.setState({
      playlists: [
        {
          id: 'local-1',
          hash: 'saved-hash',
          url: 'http://127.0.0.1:9/list.m3u',
          name: 'Saved',
          stats: null,
          sourceType: 'm3u',
          playlistId: 'backend-42',
          savedAt: 1,
          lastUsedAt: 1,
        },
      ],
    });
    m.playlists.playlistStore.setState({ hash: 'saved-hash', playlistId: null });
    expect(m.playlists.playlistStore.getState().playlistId).toBe('backend-42');
    // One the list does not know keeps having none.
    m.playlists.playlistStore.setState({ hash: 'other-hash', playlistId: null });
    expect(m.playlists.playlistStore.getState().playlistId).toBeNull();
  });
});

describe('reconnection', () => {
  it('follows the back-end going away and coming back, and reads the latest playlist and profile', async () => {
    const { seen, mac } = await connectedDevice({ hash: 'token-hash', playlistId: 'pl-first' });
    const connectedLogs = () => logs.filter((l) => l[0] === '[SocketProvider] Connected; profile');
    await until(() => connectedLogs().length === 1 && heartbeatsOf(mac) === 1, 'the first connect handler');

    await backend.goOffline();
    await until(() => seen.value?.isConnected === false, 'the loss');
    m.playlists.playlistStore.setState({ playlistId: 'pl-later' });
    m.profiles.ProfileStore.setState({ activeProfileId: '2' });

    await backend.goOnline();
    await until(() => seen.value?.isConnected, 'the reconnection', 15_000);
    await until(() => connectedLogs().length === 2, 'the connect handler again');
    expect(connectedLogs()[0]).toEqual(['[SocketProvider] Connected; profile', '1', 'playlist', 'pl-first']);
    expect(connectedLogs()[1]).toEqual(['[SocketProvider] Connected; profile', '2', 'playlist', 'pl-later']);
    // The heartbeat stopped with the loss and started again with the return.
    await until(() => heartbeatsOf(mac) === 2, 'the heartbeat after the return');
    // The token stays the one of connection time.
    expect(backend.connections.at(-1)).toMatchObject({ mac, token: 'token-hash' });

    backend.emitToDevice(mac, 'notification', { title: 'after', message: 'return', type: 'info' });
    await until(() => seen.value?.notifications.some((n) => n.title === 'after'), 'the pushed notice');
  });
});

describe('watch history service', () => {
  it('starts on every connection, takes pushed positions, and stops when the provider goes', async () => {
    const { watchHistoryService } = await import('./watchHistoryService');
    const { WatchHistoryStore } = await import('../stores/WatchHistoryStore');
    const init = vi.spyOn(watchHistoryService, 'init');
    const destroy = vi.spyOn(watchHistoryService, 'destroy');
    const { seen, mac, view, device: d } = await connectedDevice();
    localStorage.setItem('norvane:device_id', d.id);
    await until(() => init.mock.calls.length === 1, 'init at the connection');
    await backend.goOffline();
    await until(() => seen.value?.isConnected === false, 'the loss');
    await backend.goOnline();
    await until(() => seen.value?.isConnected, 'the reconnection', 15_000);
    await until(() => init.mock.calls.length === 2, 'init at the second connection');
    backend.emitToDevice(mac, 'watch_history_sync', {
      item_hash: 'pushed-item',
      media_kind: 'movie',
      name: 'Filme',
      position_ms: 5000,
      duration_ms: 10_000,
      source_device_id: 'other-device',
    });
    await until(() => WatchHistoryStore.getState().getItem('pushed-item'), 'the pushed position');
    expect(destroy).not.toHaveBeenCalled();
    view.unmount();
    expect(destroy).toHaveBeenCalledTimes(1);
  });
});
