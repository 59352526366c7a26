/*
 * Tests the recent-channels store together with the profile store against a test back-end: the
 * local list, the merge with the server's list, the upload queue, the auto-sync timer and the
 * restore after a reload. The tests share one pair of module instances through `recent` and
 * `profiles`, so beforeEach empties both the store and the back-end's records. The reload test
 * runs load again, which points these variables at new instances; the helpers read them at call
 * time and follow.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureLogs,
  DEVICE_ID,
  freshImport,
  type StoreBackend,
  startStoreBackend,
} from '../../test/support/storeTest';

let sb: StoreBackend;
let recent: typeof import('./RecentChannelsStore');
let profiles: typeof import('./ProfileStore');
let logs: string[];

/**
 * The profile store is imported second, so that it is the instance the fresh recent-channels
 * module has already pulled in. Another instance would leave the profile changes made here without
 * effect on that store.
 */
const load = async () => {
  recent = await freshImport(() => import('./RecentChannelsStore'));
  profiles = await import('./ProfileStore');
};

beforeAll(async () => {
  sb = await startStoreBackend();
  await load();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // The optional call covers a back-end that failed to start; without it the teardown would add a
  // second error to the first.
  await sb?.backend.close();
});

beforeEach(() => {
  logs = captureLogs(['log', 'warn']);
  recent.RecentChannelsStore.setState({ items: [], pendingSync: [], isSyncing: false, lastSyncAt: null });
  // With no active profile, new entries are filed under profile "1".
  profiles.ProfileStore.setState({ activeProfileId: null });
  sb.library.recentChannels.clear();
  // Setting the length empties the arrays in place, so whoever holds a reference to them goes on
  // using the same ones.
  sb.library.recentChannelUploads.length = 0;
  sb.backend.requests.length = 0;
});

afterEach(() => {
  // Stopped while fake timers are still installed, because an interval made by the fake
  // setInterval has to be cleared by the fake clearInterval.
  recent.stopRecentChannelsAutoSync();
  vi.useRealTimers();
});

/**
 * Reads the state anew at each call; a state object kept from before an action does not show its
 * changes.
 */
const state = () => recent.RecentChannelsStore.getState();

const channel = (streamId: number, playlistHash = 'pl-a') => ({
  itemHash: `${streamId}-${playlistHash}`,
  playlistHash,
  channelId: String(streamId),
  name: `Canal ${streamId}`,
  xtreamId: streamId,
});

/**
 * A complete entry without a profileId unless `extra` gives one. `extra` is spread last and can
 * replace any member, but itemHash is not derived again: with playlistHash "pl-b" it still ends in
 * "-pl-a".
 */
const stored = (streamId: number, watchedAt: number, extra: Record<string, unknown> = {}) => ({
  ...channel(streamId),
  id: String(1000 + streamId),
  watchedAt,
  ...extra,
});

describe('local list', () => {
  it('keeps one entry per channel on top, with a new id and time, queued once, for the profile that opened it', () => {
    // With just Date faked, the recorded times are exact while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_800_000_000_000 });
    recent.RecentChannelsStore.getState().addChannel(channel(1));
    recent.RecentChannelsStore.getState().addChannel(channel(2));
    // Channel 2 was added last and is on top, so channel 1's first entry is at index 1.
    const first = state().items[1];
    vi.setSystemTime(1_800_000_005_000);
    profiles.ProfileStore.setState({ activeProfileId: '2' });
    state().addChannel(channel(1));
    const [top, ...rest] = state().items;
    expect(top).toMatchObject({ itemHash: '1-pl-a', watchedAt: 1_800_000_005_000, profileId: '2' });
    // The ids are decimal text; BigInt compares them exactly even above 2^53, where Number would
    // round.
    expect(BigInt(top.id) > BigInt(first.id)).toBe(true);
    expect(rest.map((e) => e.itemHash)).toEqual(['2-pl-a']);
    // The queue runs oldest first. Channel 1's first entry, made for profile "1", was replaced by
    // the one for profile "2" and moved to the end.
    expect(state().pendingSync.map((e) => [e.itemHash, e.profileId])).toEqual([
      ['2-pl-a', '1'],
      ['1-pl-a', '2'],
    ]);
    expect(logs).toContain('[RecentChannelsStore] Total items after add: 2');
  });

  it('drops the oldest entry of the whole list at the 51st distinct add', () => {
    // The oldest entry belongs to another profile and another playlist, so its loss shows that the
    // limit counts the whole list and not each profile or playlist.
    profiles.ProfileStore.setState({ activeProfileId: '3' });
    state().addChannel(channel(0, 'pl-old'));
    profiles.ProfileStore.setState({ activeProfileId: null });
    // One entry before the loop plus 50 in it makes 51, one more than the list holds.
    for (let i = 1; i <= 50; i++) state().addChannel(channel(i));
    expect(state().items).toHaveLength(50);
    expect(state().items.some((e) => e.playlistHash === 'pl-old')).toBe(false);
    expect(state().items[0].itemHash).toBe('50-pl-a');
  });

  it('answers the active profile’s entries of one playlist; entries without a profile are profile 1’s', () => {
    // For profile "1" and "pl-a", channels 1 (no profile) and 4 (profile "1") remain; channel 2
    // fails on the profile and channel 3 on the playlist.
    recent.RecentChannelsStore.setState({
      items: [
        stored(1, 5),
        stored(2, 4, { profileId: '2' }),
        stored(3, 3, { playlistHash: 'pl-b' }),
        stored(4, 2, { profileId: '1' }),
      ],
    });
    expect(
      state()
        .getRecentByPlaylist('pl-a')
        .map((e) => e.channelId),
    ).toEqual(['1', '4']);
    expect(
      state()
        .getRecentByPlaylist('pl-a', 1)
        .map((e) => e.channelId),
    ).toEqual(['1']);
    profiles.ProfileStore.setState({ activeProfileId: '2' });
    expect(
      state()
        .getRecentByPlaylist('pl-a')
        .map((e) => e.channelId),
    ).toEqual(['2']);
    state().removeChannel('2-pl-a');
    expect(state().getRecentByPlaylist('pl-a')).toEqual([]);
    state().clearAll();
    expect(state()).toMatchObject({ items: [], pendingSync: [], lastSyncAt: null });
  });
});

describe('with the back-end', () => {
  it('merges the playlist’s server list: local entries win, newest first, at most 50, checked', async () => {
    // Fifty records: a rival copy of channel 1, channel 2, one without a time, and channels 100 to
    // 146 with times 10 to 56.
    sb.library.recentChannels.set(DEVICE_ID, [
      { ...stored(1, 900), name: 'server copy' },
      stored(2, 700),
      { itemHash: 'no-time', playlistHash: 'pl-a' },
      ...Array.from({ length: 47 }, (_, i) => stored(100 + i, 10 + i)),
    ]);
    // The merge gives 4 local entries, channel 2 and the 47 numbered ones, 52 in all. Sorted, the
    // last two are channel 100 (time 10, behind local channel 4) and channel 5 (time 1), and the
    // cut to 50 drops them.
    recent.RecentChannelsStore.setState({
      items: [stored(1, 100), stored(3, 800), stored(4, 10), stored(5, 1)],
    });
    await state().loadFromServer('pl-a');
    expect(sb.backend.requests.at(-1)).toMatchObject({
      path: `/api/recent-channels/${DEVICE_ID}/pl-a`,
      query: { limit: '50' },
    });
    const { items } = state();
    expect(items).toHaveLength(50);
    expect(items.slice(0, 4).map((e) => [e.channelId, e.watchedAt])).toEqual([
      ['3', 800],
      ['2', 700],
      ['1', 100],
      ['146', 56],
    ]);
    expect(items.find((e) => e.channelId === '1')?.name).toBe('Canal 1');
    // Of equal times the local entry stays before the server's, which the cut to 50 then drops.
    expect(items.slice(-2).map((e) => [e.channelId, e.watchedAt])).toEqual([
      ['101', 11],
      ['4', 10],
    ]);
    expect(items.some((e) => e.itemHash === 'no-time')).toBe(false);
    expect(state().lastSyncAt).not.toBeNull();
    // The logged number is the total carried by the answer, not a count of the merged list, which
    // happens to be 50 as well.
    expect(logs).toContain('[RecentChannels] Loaded 50 items from server for playlist pl-a');
    // Entries that came from the server are not queued, so they are not sent back.
    expect(state().pendingSync).toEqual([]);
  });

  it('uploads the queue without ids; a refusal or an absent back-end keeps the queue and the sync time', async () => {
    // With an empty queue no upload reaches the back-end.
    await state().syncToServer();
    expect(sb.library.recentChannelUploads).toHaveLength(0);
    state().addChannel(channel(1));
    const queued = state().pendingSync;
    // Overrides the sync route until the returned function is called; the finally block does so
    // even if the sync throws, so later uploads meet the normal route.
    const refuse = sb.backend.route('POST', '/api/recent-channels/sync', () => ({ success: false }));
    try {
      await state().syncToServer();
    } finally {
      refuse();
    }
    expect(state()).toMatchObject({ pendingSync: queued, lastSyncAt: null, isSyncing: false });
    await sb.backend.goOffline();
    try {
      // Both calls have to resolve while the back-end is away: a rejection would fail the test
      // here. The failures show up as log lines instead.
      await state().syncToServer();
      await state().loadFromServer('pl-a');
    } finally {
      await sb.backend.goOnline();
    }
    expect(state()).toMatchObject({ pendingSync: queued, lastSyncAt: null, isSyncing: false });
    expect(logs.some((l) => l.startsWith('[RecentChannels] Sync failed:'))).toBe(true);
    expect(logs.some((l) => l.startsWith('[RecentChannels] Failed to load from server:'))).toBe(true);

    // Not awaited yet, so that channel 2 joins the queue while the upload of channel 1 is under
    // way. Afterwards just the uploaded entry may be gone from the queue.
    const upload = state().syncToServer();
    state().addChannel(channel(2));
    await upload;
    expect(sb.library.recentChannelUploads).toEqual([
      { deviceId: DEVICE_ID, items: [{ ...channel(1), watchedAt: queued[0].watchedAt, profileId: '1' }] },
    ]);
    expect(state().pendingSync.map((e) => e.itemHash)).toEqual(['2-pl-a']);
    expect(state().lastSyncAt).not.toBeNull();
    expect(logs).toContain('[RecentChannels] Synced 1 items to server');
  });

  it('runs one timer per playlist: a new playlist uploads for the old and merges the new, stop uploads once', async () => {
    // Faking the interval functions alone lets the test skip through the 30 s periods while
    // requests to the back-end run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const gets = () => sb.backend.requests.filter((r) => r.method === 'GET').map((r) => r.path);
    const posts = () => sb.library.recentChannelUploads.length;
    // Stopping without a running timer must not send anything.
    recent.stopRecentChannelsAutoSync();
    expect(sb.backend.requests).toHaveLength(0);

    recent.startRecentChannelsAutoSync('pl-a');
    // The repeated start for the same playlist returns early, which is why a single GET is
    // expected below.
    recent.startRecentChannelsAutoSync('pl-a');
    expect(recent.recentChannelsSyncHash).toBe('pl-a');
    await vi.waitFor(() => expect(gets()).toEqual([`/api/recent-channels/${DEVICE_ID}/pl-a`]));
    state().addChannel(channel(1));
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(posts()).toBe(1));
    // The back-end records an upload before the store has handled the answer, so the test waits
    // for the flag before it queues the next channel.
    await vi.waitFor(() => expect(state().isSyncing).toBe(false));

    state().addChannel(channel(2));
    // Switching stops the old timer first, which uploads channel 2 at once, without a 30 s tick;
    // then the list of "pl-b" is fetched.
    recent.startRecentChannelsAutoSync('pl-b');
    expect(recent.recentChannelsSyncHash).toBe('pl-b');
    await vi.waitFor(() => expect(posts()).toBe(2));
    await vi.waitFor(() => expect(state().isSyncing).toBe(false));
    await vi.waitFor(() => expect(gets().at(-1)).toBe(`/api/recent-channels/${DEVICE_ID}/pl-b`));
    expect(logs).toContain('[RecentChannels] Auto-sync timer started for playlist pl-b');

    state().addChannel(channel(3));
    recent.stopRecentChannelsAutoSync();
    // The second stop finds no timer and sends nothing, so the count of uploads ends at 3 even
    // after two more periods.
    recent.stopRecentChannelsAutoSync();
    expect(recent.recentChannelsSyncTimer).toBeNull();
    await vi.waitFor(() => expect(posts()).toBe(3));
    await vi.waitFor(() => expect(state().isSyncing).toBe(false));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(posts()).toBe(3);
    // One line comes from the switch to "pl-b" and one from the stop above; the calls that found
    // no timer logged nothing.
    expect(logs.filter((l) => l === '[RecentChannels] Auto-sync timer stopped')).toHaveLength(2);
  });
});

it('restores items and the queue after a reload, dropping damaged entries', async () => {
  state().addChannel(channel(1));
  // The persist middleware has already written the added channel to localStorage, so the saved
  // text can be damaged by hand before the reload.
  const saved = JSON.parse(localStorage.getItem('norvane-recent-channels')!);
  saved.state.items.push({ itemHash: 5 }, null);
  localStorage.setItem('norvane-recent-channels', JSON.stringify(saved));
  await load();
  expect(state().items.map((e) => e.itemHash)).toEqual(['1-pl-a']);
  expect(state().pendingSync.map((e) => e.itemHash)).toEqual(['1-pl-a']);
  // The restored queue is still usable: the channel added before the reload is uploaded once.
  await state().syncToServer();
  expect(sb.library.recentChannelUploads.map((u) => u.items.map((e) => e.itemHash))).toEqual([['1-pl-a']]);
});
