/*
 * Exercises the remote numbering calls against one store back-end shared by these tests, then the
 * channel comparator on plain lists. The back-end starts first and the module under test is
 * imported after it; each test begins with an empty request log and no stored numbering. Posting
 * returns nothing to await, so tests poll the recorded requests or captured warnings instead.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type StoreBackend, startStoreBackend } from '../../../test/support/storeTest';
import type { PlaylistItem } from '../../services/xtreamTypes';

type Mods = typeof import('./channelNumbers');

const PLAYLIST = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
let sb: StoreBackend;
let m: Mods;

beforeAll(async () => {
  sb = await startStoreBackend();
  // Clearing the module registry makes the import below evaluate the module anew once the back-end
  // is up; a static import would run before this hook.
  vi.resetModules();
  m = await import('./channelNumbers');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // If start-up failed, sb is still undefined, and the optional call keeps that first error the
  // one reported.
  await sb?.backend.close();
});

beforeEach(() => {
  sb.backend.requests.length = 0;
  (sb.backend.state.data.channelNumbers as Map<string, unknown>).clear();
});

afterEach(() => vi.restoreAllMocks());

const numberRequests = () => sb.backend.requests.filter((r) => r.path.includes('channel-numbers'));

/**
 * Checks before the first wait, so a condition already met costs nothing; gives up after some 500
 * waits of 5 ms, about 2.5 seconds at the least.
 */
async function until(check: () => boolean) {
  for (let i = 0; !check(); i++) {
    if (i > 500) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('channel numbers on the back-end', () => {
  it('posts in ascending order and reads the same numbering back', async () => {
    // Given as 2 then 1, so the ascending body below can only come from sorting.
    m.syncChannelNumbersRemote(PLAYLIST, [
      { channelId: '303', globalNumber: 2 },
      { channelId: '301', globalNumber: 1 },
    ]);
    await until(() => numberRequests().length === 1);
    const [post] = numberRequests();
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.body).toEqual({
      channels: [
        { channelId: '301', globalNumber: 1 },
        { channelId: '303', globalNumber: 2 },
      ],
    });
    expect([...(await m.getChannelNumbersRemote(PLAYLIST))]).toEqual([
      ['301', 1],
      ['303', 2],
    ]);
    const get = numberRequests().at(-1)!;
    expect(get.method).toBe('GET');
    // The read sends no JSON content type, which on a cross-origin GET would force a preflight
    // request.
    expect(get.headers['content-type']).toBeUndefined();
  });

  // Put into the path, '../devices/x' would resolve to /api/devices/x/channel-numbers, a different
  // resource; the UUID check stops it before any fetch.
  it.each([['hash-abc'], ['../devices/x'], [''], [null]])('the id %j makes no request', async (id) => {
    expect((await m.getChannelNumbersRemote(id)).size).toBe(0);
    m.syncChannelNumbersRemote(id, [{ channelId: '1', globalNumber: 1 }]);
    // An absent request cannot be polled for, so a stray one gets a fixed 20 ms to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(numberRequests()).toEqual([]);
  });

  it('skips entries that are not a text id with a positive whole number', async () => {
    const undo = sb.backend.route('GET', '/api/playlists/:id/channel-numbers', () => ({
      channels: [
        { channelId: '1', globalNumber: 1 },
        { channelId: 2, globalNumber: 2 },
        { channelId: '3', globalNumber: 0 },
        { channelId: '4', globalNumber: 1.5 },
        { channelId: '', globalNumber: 5 },
        null,
      ],
    }));
    try {
      // The numeric id 2 is kept as the text '2'; the numbers 0 and 1.5, the empty id and the null
      // entry are dropped.
      expect([...(await m.getChannelNumbersRemote(PLAYLIST))]).toEqual([
        ['1', 1],
        ['2', 2],
      ]);
    } finally {
      undo();
    }
  });

  it('a non-2xx answer is an empty numbering without a warning; other failures warn', async () => {
    const logs = captureLogs(['warn']);
    let undo = sb.backend.route('GET', '/api/playlists/:id/channel-numbers', ({ json }) => json(503, {}));
    expect((await m.getChannelNumbersRemote(PLAYLIST)).size).toBe(0);
    expect(logs).toEqual([]);
    undo();
    // A successful answer without a channels array throws inside the try, which gives the first of
    // the three warnings.
    undo = sb.backend.route('GET', '/api/playlists/:id/channel-numbers', () => ({ items: [] }));
    expect((await m.getChannelNumbersRemote(PLAYLIST)).size).toBe(0);
    undo();
    await sb.backend.goOffline();
    try {
      expect((await m.getChannelNumbersRemote(PLAYLIST)).size).toBe(0);
      m.syncChannelNumbersRemote(PLAYLIST, [{ channelId: '1', globalNumber: 1 }]);
      // The read has already warned by now, but the post's rejection is handled later, so the
      // third line must be waited for.
      await until(() => logs.length === 3);
    } finally {
      await sb.backend.goOnline();
    }
    expect(logs.map((l) => l.split(':')[0])).toEqual([
      '[DeviceDataService] Error getting channel numbers',
      '[DeviceDataService] Error getting channel numbers',
      '[DeviceDataService] Error syncing channel numbers',
    ]);
  });
});

describe('byChannelNumberThenName', () => {
  const item = (name: string, channelNum?: number) => ({ id: name, name, channelNum }) as PlaylistItem;
  const names = (list: PlaylistItem[]) => list.map((c) => c.name);

  // 'Éden' and 'eden' compare as equal, so they keep their input order; that case relies on
  // stableSort as well as on the comparator.
  it.each([
    ['5, none, 2 named X, Y, Z', [item('X', 5), item('Y'), item('Z', 2)], ['Z', 'X', 'Y']],
    ['equal numbers by name', [item('b', 1), item('A', 1)], ['A', 'b']],
    [
      'case and accents do not count',
      [item('Éden', 1), item('eden', 1), item('Abc', 1)],
      ['Abc', 'Éden', 'eden'],
    ],
    ['no numbers at all', [item('Ç'), item('b'), item('a')], ['a', 'b', 'Ç']],
  ])('%s', (_, list, expected) => {
    expect(names(m.stableSort(list, m.byChannelNumberThenName))).toEqual(expected);
  });
});
