/*
 * Checks the profile store in two parts: the local rules for ids, avatars, limits and the active
 * profile, then the exchange with a running back-end, covering the delayed load, gathered uploads,
 * retries and which side wins a conflict. The clock is faked while requests are real. Advancing
 * the clock therefore only starts a request, and awaiting profilesIdle lets it finish, which is
 * why the two calls appear in pairs. The module is imported afresh before each test, so its start
 * delay counts from that point.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureLogs,
  DEVICE_ID,
  freshImport,
  type StoreBackend,
  startStoreBackend,
  useStoreTimers,
} from '../../test/support/storeTest';

type Module = typeof import('./ProfileStore');

let sb: StoreBackend;
let m: Module;
let logs: string[];

const load = () => import('./ProfileStore');
const puts = () => sb.sent('PUT', '/profiles');
const gets = () => sb.sent('GET', '/profiles');

beforeAll(async () => {
  sb = await startStoreBackend();
});

afterAll(async () => {
  // Real timers come back first, so closing the back-end does not wait on a clock that nobody
  // advances.
  vi.useRealTimers();
  vi.unstubAllEnvs();
  await sb?.backend.close();
});

// A request still under way would land in the next test's storage.
afterEach(() => m.profilesIdle());

beforeEach(async () => {
  localStorage.clear();
  sb.backend.requests.length = 0;
  sb.library.records.clear();
  // A test that failed while offline would otherwise leave the back-end away for the next one.
  await sb.backend.goOnline();
  logs = captureLogs();
  // Must precede the import: the store's load is timed from its start, and a timer set on the real
  // clock would not follow advanceTimersByTimeAsync.
  useStoreTimers();
  m = await freshImport(load);
});

describe('local profiles', () => {
  it('starts with "Usuario 1" and "Kids", active "1", and stops adding at four', () => {
    const s = m.ProfileStore.getState();
    expect(s.profiles.map((p) => [p.id, p.name, p.isKids])).toEqual([
      ['1', 'Usuario 1', false],
      ['2', 'Kids', true],
    ]);
    expect(s.profiles[0].avatar).toBe(`${m.avatarUrlBases[0]}Usuario%201`);
    expect(m.avatarUrlBases[0]).toMatch(/\/api\/\?background=e50914&color=fff&name=$/);
    expect(s.activeProfileId).toBe('1');
    expect(s.lastActiveProfileId).toBe('1');

    expect(s.addProfile('Ana & Bia')).toBe(true);
    // Same millisecond: the id must still be new, or two profiles would share one library.
    expect(m.ProfileStore.getState().addProfile('Caio', true)).toBe(true);
    // Read again, because s is the snapshot from before the two adds and still holds two profiles.
    const four = m.ProfileStore.getState().profiles;
    expect(new Set(four.map((p) => p.id)).size).toBe(4);
    // The faked clock has not moved between the adds. If it stands at 1000, the first id is '1000'
    // and the second, finding that taken, is '1001'.
    expect(four[2].id).toBe(String(Date.now()));
    expect(four[3].id).toBe(String(Date.now() + 1));
    // The name is encoded, since a bare "&" would end the name parameter in the address.
    expect(four[2].avatar).toBe(`${m.avatarUrlBases[2]}Ana%20%26%20Bia`);
    expect(m.avatarUrlBases[2]).toContain('background=0071eb&color=fff');
    expect(four[3].avatar.startsWith(m.avatarUrlBases[3])).toBe(true);

    expect(m.ProfileStore.getState().addProfile('Quinto')).toBe(false);
    expect(m.ProfileStore.getState().canAddProfile()).toBe(false);
    expect(m.ProfileStore.getState().profiles).toHaveLength(4);

    // The colour follows the count at the time of adding, so it repeats after a removal.
    m.ProfileStore.getState().removeProfile('2');
    expect(m.ProfileStore.getState().canAddProfile()).toBe(true);
    // Three profiles remain after the removal, so Dora takes the base at index 3, the one Caio
    // already has.
    m.ProfileStore.getState().addProfile('Dora');
    expect(m.ProfileStore.getState().profiles[3].avatar).toBe(`${m.avatarUrlBases[3]}Dora`);
  });

  it('updates only what is given: a pin keeps name and avatar, a name rebuilds the avatar, undefined clears', () => {
    const { updateProfile } = m.ProfileStore.getState();
    // A picture of its own is set first, so that an avatar rebuilt by the PIN update would be
    // noticed.
    updateProfile('2', { avatar: 'https://pictures.example/kid.png' });
    updateProfile('2', { pin: '1234' });
    let kids = m.ProfileStore.getState().profiles[1];
    expect(kids).toMatchObject({ name: 'Kids', avatar: 'https://pictures.example/kid.png', pin: '1234' });

    updateProfile('2', { name: 'Crianças' });
    kids = m.ProfileStore.getState().profiles[1];
    // A new name replaces even a chosen picture, and the profile keeps the colour base of its
    // place in the list.
    expect(kids.avatar).toBe(`${m.avatarUrlBases[1]}Crian%C3%A7as`);
    expect(kids.pin).toBe('1234');

    updateProfile('2', { pin: undefined });
    // Tests for the key itself: a property left behind with the value undefined would pass a plain
    // comparison.
    expect('pin' in m.ProfileStore.getState().profiles[1]).toBe(false);
    updateProfile('nobody', { name: 'X' });
    expect(m.ProfileStore.getState().profiles.map((p) => p.name)).toEqual(['Usuario 1', 'Crianças']);
  });

  it('removing the active profile leaves the rule on "1"; records without a profile belong to "1"', () => {
    m.ProfileStore.getState().setActiveProfile('2');
    expect(m.getActiveProfileId()).toBe('2');
    m.ProfileStore.getState().removeProfile('2');
    const s = m.ProfileStore.getState();
    // With nobody active, both ids are null. getActiveProfileId still answers '1', so records
    // always have an owner to be matched with, while getActiveProfile answers null.
    expect([s.activeProfileId, s.lastActiveProfileId]).toEqual([null, null]);
    expect(m.getActiveProfileId()).toBe('1');
    expect(s.getActiveProfile()).toBeNull();

    // Each row holds a record, the profile asked about and the expected answer.
    const cases: [{ profileId?: string }, string, boolean][] = [
      [{}, '1', true],
      [{}, '2', false],
      [{ profileId: '2' }, '2', true],
      [{ profileId: '2' }, '1', false],
    ];
    for (const [record, id, expected] of cases) expect(m.belongsToProfile(record, id)).toBe(expected);
  });

  it('clears the playlist caches only when another profile becomes active', async () => {
    // Imported inside the test, after the fresh import of the profile store, because the
    // assertions need the very playlist store which that module clears.
    const { playlistStore } = await import('./playlistStore');
    const groups = [{ id: 'g', name: 'G', mediaKind: 'live', itemCount: 1 }];
    playlistStore.getState().setGroupsCache(groups as never);
    m.ProfileStore.getState().setActiveProfile('1');
    // toBe compares identity: choosing the profile that is already active must leave the same
    // array in place, not an equal copy.
    expect(playlistStore.getState().groupsCache).toBe(groups);
    m.ProfileStore.getState().setActiveProfile('2');
    expect(playlistStore.getState().groupsCache).toBeNull();
    m.ProfileStore.getState().clearActiveProfile();
    // Clearing keeps lastActiveProfileId, unlike removing the active profile, which sets both ids
    // to null.
    expect(m.ProfileStore.getState()).toMatchObject({ activeProfileId: null, lastActiveProfileId: '2' });
  });
});

it('the stand-in back-end answers the avatar path with a picture in the address colours', async () => {
  // The picture is built from the query: background gives the fill, and "Ana Bia" gives the
  // initials AB.
  const res = await fetch(`${sb.backend.url}/api/?background=0071eb&color=fff&name=Ana%20Bia`);
  expect(res.headers.get('content-type')).toBe('image/svg+xml');
  const svg = await res.text();
  expect(svg).toContain('fill="#0071eb"');
  expect(svg).toContain('>AB</text>');
});

describe('mirror with the back-end', () => {
  it('loads once 2000 ms after start: a non-empty list replaces, local pins fill empty ones, the result goes back once', async () => {
    // This PIN exists only locally. The change also causes an upload, which the next steps let
    // finish and then drop from the request list, so the counts below belong to the load.
    m.ProfileStore.getState().updateProfile('1', { pin: '4321' });
    await vi.advanceTimersByTimeAsync(1000);
    await m.profilesIdle();
    sb.backend.requests.length = 0;
    // Set only after that upload, which would otherwise overwrite it. The entry with the number 7
    // as its id is there to be dropped.
    sb.library.records.set(
      DEVICE_ID,
      new Map([
        [
          'profiles',
          {
            profiles: [
              { id: '1', name: 'Pai', avatar: 'a.png', isKids: false, pin: '' },
              { id: 7, name: 'no text id' },
              { id: '9', name: 'Nove', avatar: 'b.png', isKids: true },
            ],
            activeProfileId: '9',
          },
        ],
      ]),
    );
    // 1000 ms have already passed, so this reaches 1999 ms and the next step reaches 2000.
    await vi.advanceTimersByTimeAsync(999);
    expect(gets()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await m.profilesIdle();
    expect(gets()).toHaveLength(1);
    expect(gets()[0].path).toBe(`/api/devices/${DEVICE_ID}/profiles`);
    const s = m.ProfileStore.getState();
    // The server list replaces the local one, so Kids is gone; only profile 1's local PIN is
    // carried over.
    expect(s.profiles).toEqual([
      { id: '1', name: 'Pai', avatar: 'a.png', isKids: false, pin: '4321' },
      { id: '9', name: 'Nove', avatar: 'b.png', isKids: true },
    ]);
    expect([s.activeProfileId, s.lastActiveProfileId]).toEqual(['9', '9']);

    await vi.advanceTimersByTimeAsync(1000);
    await m.profilesIdle();
    // Another minute shows that taking the server list neither repeats the upload nor starts a
    // second load.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(puts()).toHaveLength(1);
    expect(puts()[0].body).toEqual({ profiles: s.profiles, activeProfileId: '9' });
    expect(gets()).toHaveLength(1);
  });

  it('keeps the local list for an empty, missing or unusable server list', async () => {
    // The fourth answer has entries, but none with a usable id, so it must count as empty too.
    const answers = [
      { profiles: [] },
      {},
      { profiles: 'x' },
      { profiles: [{ name: 'no id' }, null] },
      [1, 2],
    ];
    for (const answer of answers) {
      sb.library.records.set(DEVICE_ID, new Map([['profiles', answer as Record<string, unknown>]]));
      await m.ProfileStore.getState().loadFromServer();
      expect(m.ProfileStore.getState().profiles.map((p) => p.id)).toEqual(['1', '2']);
    }
    // Long enough for the start load at 2000 ms and for the 1000 ms upload wait after it, so an
    // upload caused by any of these answers would show.
    await vi.advanceTimersByTimeAsync(5000);
    expect(puts()).toHaveLength(0);
  });

  it('sends three changes within a second as one PUT of the final state, with the JSON header', async () => {
    // A function, because the state object is replaced on each change and a saved reference would
    // go stale.
    const s = () => m.ProfileStore.getState();
    s().updateProfile('1', { name: 'A' });
    await vi.advanceTimersByTimeAsync(400);
    s().addProfile('B');
    await vi.advanceTimersByTimeAsync(400);
    s().setActiveProfile('2');
    // The changes fall at 0, 400 and 800 ms, and each restarts the 1000 ms wait. The upload is
    // therefore due at 1800 ms, still before the start load at 2000.
    await vi.advanceTimersByTimeAsync(999);
    expect(puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await m.profilesIdle();
    expect(puts()).toHaveLength(1);
    const put = sb.backend.requests.find((r) => r.method === 'PUT')!;
    expect(put.headers['content-type']).toBe('application/json');
    expect(put.body).toEqual({ profiles: s().profiles, activeProfileId: '2' });
    expect(s().notUploaded).toBe(false);
  });

  it('sends nothing and logs nothing while the device id is not known', async () => {
    // Replaces the module from beforeEach with one that gets null as its device id.
    m = await freshImport(load, null);
    m.ProfileStore.getState().addProfile('Sem id');
    // Covers the start load, the upload wait and the first retry delays, so a request from any of
    // them would be seen.
    await vi.advanceTimersByTimeAsync(30_000);
    await m.profilesIdle();
    expect(sb.backend.requests).toHaveLength(0);
    expect(logs).toEqual([]);
  });

  it('keeps an offline edit across a restart, uploads it instead of taking the older server copy, retries with a growing wait', async () => {
    // The older copy on the server is what the load would bring in if the unsent edit were not
    // respected.
    sb.library.records.set(
      DEVICE_ID,
      new Map([
        [
          'profiles',
          { profiles: [{ id: '1', name: 'Old', avatar: 'o.png', isKids: false }], activeProfileId: '1' },
        ],
      ]),
    );
    await sb.backend.goOffline();
    m.ProfileStore.getState().updateProfile('1', { name: 'Renamed offline' });
    await vi.advanceTimersByTimeAsync(1000);
    await m.profilesIdle();
    expect(logs.some((l) => l.startsWith('[ProfileStore] Error syncing to server:'))).toBe(true);
    // The mark is stored together with the profiles; without it a restart could not tell an unsent
    // edit from a record the server already has.
    expect(JSON.parse(localStorage.getItem('norvane-profiles')!).state.notUploaded).toBe(true);

    // A new start while the back-end is still away: the edit is still there.
    m = await freshImport(load);
    expect(m.ProfileStore.getState().profiles[0].name).toBe('Renamed offline');
    await vi.advanceTimersByTimeAsync(1000);
    await m.profilesIdle();
    // Back online 1000 ms after the restart, so the load due at 2000 ms is the first chance to
    // reach the server.
    await sb.backend.goOnline();
    // The load at 2000 ms finds the mark: the local record goes up, the server copy is not taken.
    await vi.advanceTimersByTimeAsync(1000);
    await m.profilesIdle();
    // Advancing by zero runs whatever the load queued without delay, and the second wait lets a
    // request started that way finish.
    await vi.advanceTimersByTimeAsync(0);
    await m.profilesIdle();
    expect(m.ProfileStore.getState().profiles[0].name).toBe('Renamed offline');
    const stored = sb.library.records.get(DEVICE_ID)?.get('profiles') as { profiles: { name: string }[] };
    expect(stored.profiles[0].name).toBe('Renamed offline');
    expect(m.ProfileStore.getState().notUploaded).toBe(false);
  });

  it('retries a failed upload after 5 s, then 10 s, until the back-end takes it', async () => {
    await sb.backend.goOffline();
    m.ProfileStore.getState().addProfile('Later');
    await vi.advanceTimersByTimeAsync(1000);
    await m.profilesIdle();
    await vi.advanceTimersByTimeAsync(5000);
    await m.profilesIdle();
    await sb.backend.goOnline();
    // The second failure doubles the wait from 5 s to 10 s, and coming back online does not bring
    // the next try forward: 9999 ms gives nothing, one more gives the PUT.
    await vi.advanceTimersByTimeAsync(9999);
    // The offline attempts do not count here, since they never reached the back-end that records
    // requests.
    expect(puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await m.profilesIdle();
    expect(puts()).toHaveLength(1);
    // Ten more minutes show that a successful upload ends the retries.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(puts()).toHaveLength(1);
  });

  it('drops a server answer that arrives after a local change made while it was under way', async () => {
    sb.library.records.set(
      DEVICE_ID,
      new Map([['profiles', { profiles: [{ id: '5', name: 'Server', avatar: 's', isKids: false }] }]]),
    );
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Holds the answer until release is called, which leaves a gap for the local change.
    const unroute = sb.backend.route('GET', '/api/devices/:id/profiles', async () => {
      await held;
      return sb.library.records.get(DEVICE_ID)?.get('profiles');
    });
    try {
      // Not awaited yet: the answer is held, so waiting here would block the test for good.
      const loading = m.ProfileStore.getState().loadFromServer();
      // The GET must have arrived before the edit; otherwise the change would come before the load
      // and not during it.
      await vi.waitUntil(() => gets().length === 1, { interval: 5 });
      m.ProfileStore.getState().updateProfile('1', { name: 'Mine' });
      release();
      // Waits until the late answer has been handled, so the check below does not pass merely by
      // running too early.
      await loading;
    } finally {
      unroute();
    }
    expect(m.ProfileStore.getState().profiles.map((p) => p.name)).toEqual(['Mine', 'Kids']);
  });
});
