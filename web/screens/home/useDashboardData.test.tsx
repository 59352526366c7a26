/*
 * Runs the dashboard hook against a local Xtream provider and checks the rows it builds, their
 * order and sizes, and what happens on failed or slow requests. Each test starts from the same
 * catalogue, an empty request log and a fresh client put into the playlist store. Timers are
 * faked, so waiting for network replies goes through a saved real setTimeout. Tests that change
 * the catalogue or inject faults rely on beforeEach to undo it.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlaylistEndpoints } from '../../../test/support/backendPlaylists';
import {
  captureLogs,
  DEVICE_ID,
  type StoreBackend,
  startStoreBackend,
} from '../../../test/support/storeTest';
import {
  demoCatalogue,
  type FixtureCategory,
  type FixtureChannel,
  type FixtureFilm,
  type XtreamCatalogue,
} from '../../../test/support/xtreamFixtures';
import { startXtreamProvider, type XtreamProvider } from '../../../test/support/xtreamProvider';
import type { PlatformAdapter } from '../../platform/PlatformAdapter';
import type { HomeRowRecord } from './homeTypes';

// The "home" tab's rows against the real stand-in provider and the real recent-channels store.

type Mods = typeof import('./useDashboardData') &
  typeof import('../../stores/playlistStore') &
  typeof import('../../stores/ProfileStore') &
  typeof import('../../stores/SettingsStore') &
  typeof import('../../stores/RecentChannelsStore') &
  typeof import('../../services/XtreamClient');

/**
 * Saved before the fake timers are installed. With the faked one, pause would never resolve unless
 * a test moved the clock.
 */
const realTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise((r) => realTimeout(r, ms));
/**
 * Polls in real 5 ms steps, each inside act so that React applies the state that arrived
 * meanwhile. The limit counts these steps, so the true wait can be somewhat longer than ms.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  for (let waited = 0; !check(); waited += 5) {
    if (waited > ms) throw new Error(`timed out waiting for ${what}`);
    await act(() => pause(5));
  }
}

const film = (id: number, categoryId: string): FixtureFilm => ({
  ...demoCatalogue.films[2],
  id,
  name: `Filme ${id}`,
  categoryId,
});
const channel = (id: number, categoryId: string, name: string): FixtureChannel => ({
  ...demoCatalogue.channels[1],
  id,
  num: id,
  name,
  categoryId,
});

/**
 * "Futebol Premier" comes second, so the games row must be found by its name and not by its
 * position.
 */
const LIVE: FixtureCategory[] = [
  { id: 'n', name: 'Notícias' },
  { id: 'p', name: 'Futebol Premier' },
];
/**
 * "TOP 10" and "Lançamentos" both match the top words, and the earlier one must win. "Ação"
 * matches none and comes first, which makes it the fallback.
 */
const VOD: FixtureCategory[] = [
  { id: 'a', name: 'Ação' },
  { id: 't', name: 'TOP 10' },
  { id: 'l', name: 'Lançamentos' },
];
/**
 * The sizes exceed what is shown: 12 games for a row of 8, and 30 top films for fetch sizes of 16
 * and 26, so every cut can be seen.
 */
const catalogue: XtreamCatalogue = {
  ...demoCatalogue,
  liveCategories: LIVE,
  vodCategories: VOD,
  channels: [
    channel(1, 'n', 'Jornal'),
    ...Array.from({ length: 12 }, (_, i) => channel(10 + i, 'p', `${20 + (i % 3)}:00 A x B`)),
  ],
  films: [
    film(1, 'a'),
    film(2, 'a'),
    ...Array.from({ length: 30 }, (_, i) => film(100 + i, 't')),
    film(3, 'l'),
  ],
};

const HASH = 'hash-dash';
let provider: XtreamProvider;
let sb: StoreBackend;
let m: Mods;

beforeAll(async () => {
  provider = await startXtreamProvider({ catalogue });
  sb = await startStoreBackend();
  installPlaylistEndpoints(sb.backend);
  localStorage.setItem('norvane:device_id', DEVICE_ID);
  // The reset comes before the imports so that the hook and the test work on the same new store
  // instances.
  vi.resetModules();
  m = {
    ...(await import('./useDashboardData')),
    ...(await import('../../stores/playlistStore')),
    ...(await import('../../stores/ProfileStore')),
    ...(await import('../../stores/SettingsStore')),
    ...(await import('../../stores/RecentChannelsStore')),
    ...(await import('../../services/XtreamClient')),
  } as Mods;
  // Titles are compared in English below, so the language must not depend on the machine.
  await (await import('../../i18n/I18nService')).getI18n().setLanguage('en');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // If start-up failed halfway, one of these was never assigned, and the optional calls keep that
  // first error from being hidden by another.
  await provider?.close();
  await sb?.backend.close();
});

function useXtreamPlaylist(hash = HASH, playlistId = 'pl-dash') {
  const credentials = {
    server: provider.url,
    username: provider.username,
    password: provider.password,
    preferredLiveFormat: 'ts' as const,
  };
  const client = new m.XtreamClient(playlistId, {
    adapter: { canDirectHttp: true } as PlatformAdapter,
    credentials,
  });
  // Hash, credentials and client change in one update, so the hook never sees the new hash with
  // the old client.
  m.playlistStore.setState({
    hash,
    playlistId,
    sourceType: 'xtream',
    xtreamCredentials: credentials,
    xtreamClient: client,
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.UTC(2026, 0, 5, 12) });
  provider.clearFaults();
  // One test shortens these lists on the shared provider, so they are put back here.
  provider.catalogue.liveCategories = LIVE;
  provider.catalogue.vodCategories = VOD;
  // Emptied in place, because the provider keeps writing to this same array.
  provider.requests.length = 0;
  m.SettingsStore.setState({ hiddenCategories: [], categoryOrder: [] });
  m.ProfileStore.setState({ activeProfileId: '1' });
  m.RecentChannelsStore.setState({ items: [], pendingSync: [] });
  useXtreamPlaylist();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Series rows carry their entries in series and leave items empty, so the count has to come from
 * the matching list.
 */
const summary = (rows: HomeRowRecord[]) =>
  rows.map((r) => [r.group.id, r.group.mediaKind, r.isSeries ? r.series?.length : r.items.length]);

/**
 * Returns once the first load has ended, whether it succeeded or failed.
 */
async function mount(n = 8) {
  const hook = renderHook(({ perRow }) => m.useDashboardData(perRow), { initialProps: { perRow: n } });
  await until(() => !hook.result.current.dashboardLoading, 'the dashboard');
  return hook;
}

/**
 * The playlist hash must equal the one in the playlist store, or the recent row would not find the
 * channel.
 */
const watch = (id: number, name: string) =>
  m.RecentChannelsStore.getState().addChannel({
    itemHash: `${id}-${HASH}`,
    playlistHash: HASH,
    channelId: String(id),
    name,
    xtreamId: id,
    category: 'n',
  });

describe('dashboard rows', () => {
  it('recent channels, today\'s games, top films from "TOP 10" and the top series, in that order', async () => {
    act(() => watch(1, 'Jornal'));
    const { result } = await mount(8);
    const rows = result.current.dashboardRows;
    // The games are cut to the row width of 8, while the films are cut to the fixed ten of a
    // ranked row.
    expect(summary(rows)).toEqual([
      ['__recent_channels__', 'live', 1],
      ['p', 'live', 8],
      ['t', 'movie', 10],
      ['20', 'series', 1],
    ]);
    expect(rows[0].items[0]).toMatchObject({
      id: `1-${HASH}`,
      name: 'Jornal',
      group: 'n',
      url: '',
      xtreamId: 1,
    });
    expect(rows[1]).toMatchObject({ group: { name: "⚽ Today's Games (Premier)" }, hasMore: false });
    expect(rows[1].isFootballRow).toBe(true);
    expect(rows[2]).toMatchObject({ isTopRanked: true, group: { name: '🔥 Top Movies of the Week' } });
    expect(rows[3]).toMatchObject({ isTopRanked: true, isSeries: true, items: [] });
    expect(result.current.dashboardError).toBeNull();
  });

  // Twice 8 is 16, which is also the lower bound, and twice 13 is 26, between the bounds. A width
  // of 20 reaches the upper bound of 40.
  it.each([
    [8, 16],
    [13, 26],
  ])('a row width of %i fetches and converts %i streams per category', async (n, size) => {
    const { result } = await mount(n);
    const top = result.current.dashboardRows.find((r) => r.group.id === 't')!;
    // itemCount tells how many streams were converted, whatever the ten that are shown.
    expect(top.group.itemCount).toBe(size);
    expect(top.items).toHaveLength(10);
    expect(m.dashboardFetchSize(20)).toBe(40);
  });

  it('with only Ação the top films come from it; without a sports category there is no games row', async () => {
    // No name matches a top word now, so the first category is taken, with its two films.
    // "Notícias" matches no games word and has no such fallback.
    provider.catalogue.vodCategories = [VOD[0]];
    provider.catalogue.liveCategories = [LIVE[0]];
    const { result } = await mount();
    expect(summary(result.current.dashboardRows)).toEqual([
      ['a', 'movie', 2],
      ['20', 'series', 1],
    ]);
  });

  it('a channel watched now goes first in the recent row without reloading the other rows', async () => {
    act(() => watch(1, 'Jornal'));
    const { result } = await mount();
    const requests = provider.requests.length;
    const games = result.current.dashboardRows[1];
    act(() => watch(10, 'Jogo'));
    expect(result.current.dashboardRows[0].items.map((i) => i.name)).toEqual(['Jogo', 'Jornal']);
    // The very same object shows that the row was carried over, not built again.
    expect(result.current.dashboardRows[1]).toBe(games);
    // An empty recent list removes the row and still causes no request.
    act(() => m.RecentChannelsStore.setState({ items: [] }));
    expect(result.current.dashboardRows.map((r) => r.group.id)).toEqual(['p', 't', '20']);
    expect(provider.requests.length).toBe(requests);
  });

  it('an M3U playlist has no dashboard rows', async () => {
    m.playlistStore.setState({ hash: 'm3u', sourceType: 'm3u', xtreamClient: null, playlistId: null });
    const { result } = await mount();
    expect(result.current.dashboardRows).toEqual([]);
    expect(provider.requests).toHaveLength(0);
  });

  it('a failed category list logs, sets the error and keeps the rows shown', async () => {
    // The logs are captured after this first load, so they hold just the messages of the failing
    // one.
    const hook = await mount(8);
    const before = hook.result.current.dashboardRows;
    const logs = captureLogs(['error', 'log']);
    provider.setFaults({ status: 500, path: 'get_series_categories' });
    // A new row width is an input of the load, so this starts a second one.
    hook.rerender({ perRow: 9 });
    await until(() => !hook.result.current.dashboardLoading, 'the failed load');
    // The new width also reruns the recent-row effect. With no recent channels it hands back the
    // same array, so identity holds.
    expect(hook.result.current.dashboardRows).toBe(before);
    expect(hook.result.current.dashboardError).toMatch(/500/);
    expect(logs).toContain('[Dashboard] Loading dashboard data...');
    expect(logs.some((l) => l.startsWith('[Dashboard] Load failed:'))).toBe(true);
  });

  it('a streams request that fails only empties its row', async () => {
    // Unlike a category list, a failed streams request is turned into an empty list, so the load
    // goes on and sets no error.
    provider.setFaults({ status: 500, path: 'get_vod_streams' });
    const { result } = await mount();
    expect(result.current.dashboardRows.map((r) => r.group.id)).toEqual(['p', '20']);
    expect(result.current.dashboardError).toBeNull();
  });

  it('a slow load of the previous playlist never shows its rows under the new one', async () => {
    // The pattern leaves out get_series_categories, so the load gets past the category lists and
    // hangs on its last step.
    provider.setFaults({ delayMs: 1000, path: /action=get_series(&|$)/ });
    const hook = renderHook(() => m.useDashboardData(8));
    await until(() => provider.requests.some((r) => r.query.action === 'get_series'), 'the slow request');
    await act(async () => {
      m.playlistStore.setState({ hash: 'm3u', sourceType: 'm3u', xtreamClient: null, playlistId: null });
    });
    await until(() => !hook.result.current.dashboardLoading, 'the M3U load');
    // The clock moves by the length of the delay, then 80 real ms give the late reply time to
    // arrive and be dropped.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await act(() => pause(80));
    expect(hook.result.current.dashboardRows).toEqual([]);
    expect(hook.result.current.dashboardLoading).toBe(false);
  });
});
