/*
 * Exercises the store of custom links against a started back-end, with the clock under the tests'
 * control. Each test gets a fresh copy of the module, so its start timers begin anew and its state
 * comes from localStorage. Local changes are followed through the delayed PUT, and server lists
 * through the GET into the store. Advancing the clock merely starts a request; customVideosIdle
 * has to be awaited before its effect is checked.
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

type Module = typeof import('./CustomVideosStore');

let sb: StoreBackend;
let m: Module;
let logs: string[];

/**
 * The import is wrapped in a function so that freshImport can evaluate the module again, which is
 * how these tests play a restart.
 */
const load = () => import('./CustomVideosStore');
const puts = () => sb.sent('PUT', '/custom-videos');
const gets = () => sb.sent('GET', '/custom-videos');
/**
 * Reads the state anew at each call: a snapshot kept in a variable would miss later changes, and m
 * itself is replaced after a restart.
 */
const s = () => m.CustomVideosStore.getState();
/**
 * Replaces whatever the back-end holds for the device with this one record. The cast lets
 * malformed answers through on purpose.
 */
const serverVideos = (answer: unknown) =>
  sb.library.records.set(DEVICE_ID, new Map([['custom-videos', answer as Record<string, unknown>]]));
/**
 * Has all five fields filled with usable values, so a link that passes through the store's reader
 * comes back equal to what was put in.
 */
const video = (id: string, url = `http://media.test/${id}.mp4`) => ({
  id,
  url,
  name: id,
  addedAt: 1,
  lastPlayedAt: null,
});

beforeAll(async () => {
  sb = await startStoreBackend();
});

afterAll(async () => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  // The optional call covers a failed start, where sb was never assigned and an error here would
  // hide the real one.
  await sb?.backend.close();
});

// A request still under way would land in the next test's storage.
afterEach(() => m.customVideosIdle());

// The order matters: storage is emptied and the clock is faked before the import, because the
// module reads its saved list and sets its 3000 ms load timer while it is being evaluated.
beforeEach(async () => {
  localStorage.clear();
  // Empties the array in place, so the back-end goes on recording into the same one.
  sb.backend.requests.length = 0;
  sb.library.records.clear();
  // A test may leave the back-end offline, so it is brought back before the next module copy
  // starts.
  await sb.backend.goOnline();
  logs = captureLogs();
  useStoreTimers();
  m = await freshImport(load);
});

describe('names and links', () => {
  // Some rows in detail: "archive.tar.gz" loses just ".gz"; "a%2Emp4" has no literal dot to cut,
  // so unescaping gives "a.mp4"; ".mp4" is all extension and leaves nothing;
  // "media.test/video.mp4" has no scheme and does not parse; "%E0%A4%A" is a broken escape that
  // makes decoding throw.
  it.each([
    ['http://media.test/films/My_Great-Movie.mp4', 'My Great Movie'],
    ['https://media.test/My_Film-2024.mp4?token=1', 'My Film 2024'],
    ['http://media.test/dl/archive.tar.gz', 'archive.tar'],
    ['http://media.test/Caf%C3%A9.mkv', 'Café'],
    ['http://media.test/a%2Emp4', 'a.mp4'],
    ['http://media.test:8080/', 'media.test'],
    ['http://cdn.media.test/live/', 'cdn.media.test'],
    ['media.test/video.mp4', 'Video'],
    ['http://media.test/bad%E0%A4%A.mp4', 'Video'],
    ['http://media.test/.mp4', 'Video'],
    ['not an address', 'Video'],
  ])('videoNameFromUrl(%j) → %j', (url, name) => {
    expect(m.videoNameFromUrl(url)).toBe(name);
  });

  it('adds links newest first with their own ids, names from the address when blank, and marks plays', () => {
    const url = 'http://media.test/path/My_Film-2024.mp4';
    const first = s().addVideo(url, '   ');
    const second = s().addVideo(url, '  Trailer  ');
    expect(first).not.toBe(second);
    // The clock has not moved since the two calls, so both ids carry the same time and differ in
    // their nine random digits alone.
    for (const id of [first, second]) expect(id).toMatch(new RegExp(`^video_${Date.now()}_[0-9a-z]{9}$`));
    expect(s().videos).toEqual([
      { id: second, url, name: 'Trailer', addedAt: Date.now(), lastPlayedAt: null },
      { id: first, url, name: 'My Film 2024', addedAt: Date.now(), lastPlayedAt: null },
    ]);
    // Moves the clock so that the play time differs from addedAt; otherwise a store that copied
    // addedAt would pass too.
    vi.advanceTimersByTime(5000);
    s().markAsPlayed(first);
    expect(s().getVideoById(first)?.lastPlayedAt).toBe(Date.now());
    s().updateVideo(second, { name: 'Renamed' });
    expect(s().getVideoById(second)).toMatchObject({ name: 'Renamed', url });
    // Has the shape of a real id but belongs to no link, and the answer is null rather than
    // undefined.
    expect(s().getVideoById('video_0_unknown00')).toBeNull();
    s().removeVideo(second);
    expect(s().videos.map((v) => v.id)).toEqual([first]);
  });
});

describe('mirror with the back-end', () => {
  // The changes fall at 0, 300 and 600 ms. Each restarts the 1000 ms wait, so nothing is sent at
  // 1599 ms and one PUT goes out at 1600 ms.
  it('sends three changes 300 ms apart as one PUT 1000 ms after the third, and an emptied list as []', async () => {
    const a = s().addVideo('http://media.test/a.mp4', '');
    await vi.advanceTimersByTimeAsync(300);
    s().addVideo('http://media.test/b.mp4', 'B');
    await vi.advanceTimersByTimeAsync(300);
    // An unknown id changes no link but still restarts the wait.
    s().markAsPlayed('nobody');
    await vi.advanceTimersByTimeAsync(999);
    expect(puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The timer has started the PUT, but the answer travels over real I/O, which the faked clock
    // does not drive.
    await m.customVideosIdle();
    expect(puts()).toHaveLength(1);
    expect(puts()[0].path).toBe(`/api/devices/${DEVICE_ID}/custom-videos`);
    expect(puts()[0].body).toEqual({ videos: s().videos });

    // Two changes without a pause share one upload, whose body must be the final state. An empty
    // list has to be sent as such, or the back-end would keep the removed links.
    s().removeVideo(a);
    s().clearAll();
    await vi.advanceTimersByTimeAsync(1000);
    await m.customVideosIdle();
    expect(puts().at(-1)?.body).toEqual({ videos: [] });
  });

  it('loads 3000 ms after start: a non-empty list replaces the local one and goes back once', async () => {
    s().addVideo('http://media.test/local.mp4', 'Local');
    await vi.advanceTimersByTimeAsync(1000);
    await m.customVideosIdle();
    // Forgets the upload of the local link, so that the counts below cover just the load and what
    // follows from it.
    sb.backend.requests.length = 0;
    // The second entry lacks a name and times and gets defaults, its name coming from the address.
    // The third has neither id nor url and is dropped without spoiling the rest.
    serverVideos({
      videos: [video('s1'), { id: 's2', url: 'http://media.test/x/Other_Clip.ts' }, { name: 'no id' }],
    });
    // 1000 ms have passed already, so this reaches 2999 ms, and the next millisecond triggers the
    // load.
    await vi.advanceTimersByTimeAsync(1999);
    expect(gets()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await m.customVideosIdle();
    expect(s().videos).toEqual([
      video('s1'),
      {
        id: 's2',
        url: 'http://media.test/x/Other_Clip.ts',
        name: 'Other Clip',
        addedAt: 0,
        lastPlayedAt: null,
      },
    ]);
    // Taking over the server's list changes the store and so causes one PUT. The long wait shows
    // that this does not go on to a second round of requests.
    await vi.advanceTimersByTimeAsync(60_000);
    await m.customVideosIdle();
    expect(puts()).toHaveLength(1);
    expect(gets()).toHaveLength(1);
  });

  it('keeps the local list for an empty or missing list, an unusable list, a non-2xx answer or a body that is not JSON', async () => {
    // Uploaded before the loads begin, so that no pending change is what keeps the local list; the
    // answers themselves have to be rejected.
    s().setVideos([video('mine')]);
    await vi.advanceTimersByTimeAsync(1000);
    await m.customVideosIdle();
    // The last answer is an array, but its id is a number. Its one entry is dropped, which leaves
    // an empty list and counts like the first case.
    for (const answer of [{ videos: [] }, {}, { videos: 'x' }, { videos: [{ id: 3, url: 'u' }] }])
      for (const refresh of [true, false]) {
        serverVideos(answer);
        await (refresh ? s().refreshVideos() : s().loadFromServer());
        expect(s().videos.map((v) => v.id)).toEqual(['mine']);
      }
    // The 500 answer carries a perfectly usable list, so the status must decide. The 200 answer
    // breaks off in the middle of its JSON.
    for (const reply of [
      ({ res }: { res: import('node:http').ServerResponse }) => {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ videos: [video('srv')] }));
      },
      ({ res }: { res: import('node:http').ServerResponse }) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"videos": [');
      },
    ]) {
      const unroute = sb.backend.route('GET', '/api/devices/:id/custom-videos', reply);
      try {
        await s().refreshVideos();
      } finally {
        unroute();
      }
      expect(s().videos.map((v) => v.id)).toEqual(['mine']);
    }
    await vi.advanceTimersByTimeAsync(10_000);
    // The one PUT is that of the link set at the beginning: a rejected answer changes nothing and
    // so uploads nothing.
    expect(puts()).toHaveLength(1);
  });

  it('sends nothing and logs nothing while the device id is not known; a failed PUT logs', async () => {
    m = await freshImport(load, null);
    s().addVideo('http://media.test/a.mp4', '');
    // Long enough for both the upload wait of 1000 ms and the first load at 3000 ms to have come
    // and gone.
    await vi.advanceTimersByTimeAsync(30_000);
    await m.customVideosIdle();
    expect(sb.backend.requests).toHaveLength(0);
    expect(logs).toEqual([]);

    m = await freshImport(load);
    // Shadows the normal PUT handler until unroute is called; the finally block removes it even
    // when an expectation fails, so later tests get the normal one.
    const unroute = sb.backend.route('PUT', '/api/devices/:id/custom-videos', ({ json }) => json(503, {}));
    try {
      s().addVideo('http://media.test/b.mp4', '');
      await vi.advanceTimersByTimeAsync(1000);
      await m.customVideosIdle();
    } finally {
      unroute();
    }
    expect(logs.some((l) => l.startsWith('[CustomVideosStore] Error syncing to server:'))).toBe(true);
  });

  it('drops a server list that arrives after a local change made while it was under way, and uploads the local list', async () => {
    serverVideos({ videos: [video('server')] });
    // The no-op start value satisfies the compiler, which cannot see that the Promise constructor
    // runs its callback at once and assigns the real function.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const unroute = sb.backend.route('GET', '/api/devices/:id/custom-videos', async () => {
      await held;
      return sb.library.records.get(DEVICE_ID)?.get('custom-videos');
    });
    try {
      const refreshing = s().refreshVideos();
      // Waits until the GET has reached the back-end. Added any earlier, the link would not count
      // as a change made during the request.
      await vi.waitUntil(() => gets().length === 1, { interval: 5 });
      const id = s().addVideo('http://media.test/new.mp4', 'New');
      release();
      await refreshing;
      expect(s().videos.map((v) => v.id)).toEqual([id]);
    } finally {
      unroute();
    }
    await vi.advanceTimersByTimeAsync(1000);
    await m.customVideosIdle();
    // The back-end's own copy is checked too: the upload must have replaced the list that was held
    // back.
    const stored = sb.library.records.get(DEVICE_ID)?.get('custom-videos') as { videos: { name: string }[] };
    expect(stored.videos.map((v) => v.name)).toEqual(['New']);
  });

  // The link must survive two failed uploads and a restart. The saved notUploaded mark tells the
  // new start that the local list is the newer one, so the load at 3000 ms sends it rather than
  // taking 'old'.
  it('keeps a link added offline across a restart, uploads it instead of taking the older server list', async () => {
    serverVideos({ videos: [video('old')] });
    await sb.backend.goOffline();
    const id = s().addVideo('http://media.test/offline.mp4', 'Offline');
    await vi.advanceTimersByTimeAsync(1000);
    await m.customVideosIdle();
    m = await freshImport(load);
    expect(s().videos.map((v) => v.id)).toEqual([id]);
    // The start's upload fails too; the back-end is back before the load at 3000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    await m.customVideosIdle();
    await sb.backend.goOnline();
    await vi.advanceTimersByTimeAsync(2000);
    await m.customVideosIdle();
    // Gives a follow-up scheduled without delay the chance to start, and the next line waits for
    // it.
    await vi.advanceTimersByTimeAsync(0);
    await m.customVideosIdle();
    expect(s().videos.map((v) => v.id)).toEqual([id]);
    const stored = sb.library.records.get(DEVICE_ID)?.get('custom-videos') as { videos: { id: string }[] };
    expect(stored.videos.map((v) => v.id)).toEqual([id]);
    expect(s().notUploaded).toBe(false);
  });
});

// Broken JSON and a list of the wrong type both fall back to the empty list, while a proper array
// is filtered entry by entry: "a" has no url and goes, "b" stays.
describe.each([
  ['not json {', []],
  ['{"state": {"videos": "x"}}', []],
  ['{"state": {"videos": {"0": 1}}}', []],
  [
    '{"state": {"videos": [{"name": "no id"}, {"id": "a"}, {"id": "b", "url": "http://media.test/b.mp4"}]}}',
    ['b'],
  ],
])('a stored value %s', (value, ids) => {
  it(`reads as ${JSON.stringify(ids)}`, async () => {
    localStorage.setItem('norvane-custom-videos', value);
    // The copy imported in beforeEach read storage before this value was written, so a second
    // import is needed to see it.
    m = await freshImport(load);
    expect(s().videos.map((v) => v.id)).toEqual(ids);
  });
});
