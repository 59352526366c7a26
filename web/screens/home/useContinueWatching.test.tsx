/*
 * Checks which history entries reach the continue-watching row, in what order, and with what
 * progress. Entries are written through the store's own addItem under a faked clock, then the hook
 * is rendered and its row is read back. The stores are module-level and shared by the tests, so
 * each test starts from a reset history, profile and playlist.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_ID } from '../../../test/support/storeTest';

// The continue-watching row from entries written through the watch-history store, as the player writes them.

type Mods = typeof import('./useContinueWatching') &
  typeof import('../../stores/WatchHistoryStore') &
  typeof import('../../stores/playlistStore') &
  typeof import('../../stores/ProfileStore');
let m: Mods;

const HASH = 'hash-cw';
const MIN = 60_000;

// The device id must be in localStorage before the imports, so that code reading it while a module
// loads finds it. The module reset comes before them too, and the four imports then share one set
// of store instances with the hook.
beforeAll(async () => {
  localStorage.setItem('norvane:device_id', DEVICE_ID);
  vi.resetModules();
  m = {
    ...(await import('./useContinueWatching')),
    ...(await import('../../stores/WatchHistoryStore')),
    ...(await import('../../stores/playlistStore')),
    ...(await import('../../stores/ProfileStore')),
  } as Mods;
});

beforeEach(() => {
  // Only Date is faked: entry times become predictable while real timers keep running for React
  // and the test library.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 0, 5, 12) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  m.WatchHistoryStore.setState({ items: [], pendingSync: [] });
  m.ProfileStore.setState({ activeProfileId: '1' });
  m.playlistStore.setState({ hash: HASH });
});

afterEach(() => {
  // Unmount first, so no hook is still subscribed when the spies and the real clock come back.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Watched one after another, a second apart, so the last one written is the newest. */
function watched(entries: Record<string, unknown>[]) {
  // The clock moves before each write, so no two entries share a time. The spread comes after the
  // default name, so an episode's own name replaces its hash.
  for (const e of entries) {
    vi.advanceTimersByTime(1000);
    m.WatchHistoryStore.getState().addItem({ name: String(e.itemHash), ...e } as never);
  }
}
/**
 * The stream id is taken from the digits of the hash: "f50" gives 50, while "mine" has none and
 * falls back to 1.
 */
const film = (itemHash: string, positionMs: number, durationMs = 100 * MIN) => ({
  itemHash,
  mediaKind: 'movie',
  positionMs,
  durationMs,
  xtreamId: Number(itemHash.replace(/\D/g, '')) || 1,
  xtreamMediaType: 'vod',
});
/**
 * One percent of 40 minutes is 24,000 ms, which is 40 * 600, so a percent of 50 gives a position
 * of 1,200,000 ms.
 */
const episode = (
  itemHash: string,
  season: number | undefined,
  ep: number,
  percent: number,
  name = 'Marés Vivas - S02E05',
) => ({
  itemHash,
  name,
  mediaKind: 'series',
  positionMs: percent * 40 * 600,
  durationMs: 40 * MIN,
  seriesId: '77',
  seasonNumber: season,
  episodeNumber: ep,
  xtreamMediaType: 'series',
  xtreamExtension: 'mkv',
});

const mount = (opts: { mediaKind: string; includeAllKinds?: boolean; enabled?: boolean }) =>
  renderHook(() => m.useContinueWatching(opts));
const listed = (hook: ReturnType<typeof mount>) =>
  hook.result.current.continueWatchingRow?.items.map((i) => i.id) ?? [];

describe('continue watching', () => {
  it('films: 30 s is too little, 50 % is listed with its progress, 96 % is finished', () => {
    // 30,000 ms is under the 60,000 ms minimum, and 96 of 100 minutes is past the 95 % mark, which
    // leaves the film at 50 %.
    watched([film('f30s', 30_000), film('f50', 50 * MIN), film('f96', 96 * MIN)]);
    const hook = mount({ mediaKind: 'movie' });
    expect(listed(hook)).toEqual(['f50']);
    expect(hook.result.current.continueWatchingRow).toMatchObject({
      group: { id: '__continue_watching__', name: 'Continue Assistindo', mediaKind: 'movie', itemCount: 1 },
      isSeries: false,
      hasMore: false,
    });
    expect(hook.result.current.continueWatchingRow?.items[0]).toMatchObject({
      url: '',
      group: '__continue_watching__',
      watchProgress: { positionMs: 50 * MIN, durationMs: 100 * MIN, percent: 50 },
    });
  });

  it('a finished S2E5 of series 77 gives its next episode once, and older items of the series are not listed', () => {
    // Episode 5 is newer and is met first. At 97 % it yields episode 6 and marks series 77 as
    // seen, so the half-watched episode 4 is then skipped.
    watched([episode('77-ep4', 2, 4, 50), episode('77-ep5', 2, 5, 97)]);
    const hook = mount({ mediaKind: 'series' });
    expect(hook.result.current.continueWatchingRow?.items).toEqual([
      expect.objectContaining({
        id: '77-s2e6',
        name: 'Marés Vivas – S2 E6',
        mediaKind: 'series',
        xtreamMediaType: 'series',
        xtreamExtension: 'mkv',
        seriesId: '77',
        seasonNumber: 2,
        episodeNumber: 6,
        watchProgress: { positionMs: 0, durationMs: 0, percent: 0 },
      }),
    ]);
    // The history knows the stream id of the finished episode, not of the next one, so none may be
    // passed on.
    expect(hook.result.current.continueWatchingRow?.items[0].xtreamId).toBeUndefined();
  });

  it('a finished episode without a season number gives nothing, so an older one of the series shows', () => {
    // The unusable finished episode is skipped before its series is marked as seen, which is why
    // episode 4 still gets through.
    watched([episode('77-ep4', 2, 4, 50), episode('77-ep5', undefined, 5, 97)]);
    expect(listed(mount({ mediaKind: 'series' }))).toEqual(['77-ep4']);
  });

  it.each([
    ['Marés Vivas - S02E05', 'Marés Vivas'],
    ['Marés Vivas – s2', 'Marés Vivas'],
    ['Marés Vivas E05', 'Marés Vivas'],
    ['Bem-vindos S2', 'Bem-vindos S2'],
  ])('the tag of "%s" goes: "%s"', (name, stripped) => {
    expect(m.stripEpisodeTag(name)).toBe(stripped);
  });

  it('the 21st qualifying item is not listed', () => {
    // The films are written as f0 to f20, so f20 is newest and f0 is the one left when the limit
    // of 20 is reached.
    watched(Array.from({ length: 21 }, (_, i) => film(`f${i}`, 10 * MIN)));
    const hook = mount({ mediaKind: 'movie' });
    expect(hook.result.current.continueWatchingCount).toBe(20);
    expect(listed(hook)[0]).toBe('f20');
    expect(listed(hook)).not.toContain('f0');
  });

  it('films only on Films, films and series on "home", nothing on Live or when disabled', () => {
    watched([
      film('f1', 10 * MIN),
      episode('77-ep1', 1, 1, 50),
      { ...film('live1', 10 * MIN), mediaKind: 'live' },
    ]);
    expect(listed(mount({ mediaKind: 'movie' }))).toEqual(['f1']);
    // The episode was written after the film, so it leads the mixed row.
    expect(listed(mount({ mediaKind: 'movie', includeAllKinds: true }))).toEqual(['77-ep1', 'f1']);
    expect(listed(mount({ mediaKind: 'series' }))).toEqual(['77-ep1']);
    expect(mount({ mediaKind: 'live' }).result.current.hasContinueWatching).toBe(false);
    expect(mount({ mediaKind: 'movie', enabled: false }).result.current.continueWatchingRow).toBeNull();
  });

  it("another profile's or another playlist's entries are left out, and the row follows new history", () => {
    // These entries name no profile or playlist, so what is active in the stores at the time of
    // each write decides where they belong.
    watched([film('mine', 10 * MIN)]);
    m.ProfileStore.setState({ activeProfileId: '2' });
    watched([film('theirs', 10 * MIN)]);
    m.ProfileStore.setState({ activeProfileId: '1' });
    m.playlistStore.setState({ hash: 'other' });
    watched([film('elsewhere', 10 * MIN)]);
    m.playlistStore.setState({ hash: HASH });
    const hook = mount({ mediaKind: 'movie' });
    expect(listed(hook)).toEqual(['mine']);
    // The write runs inside act so that the mounted hook has rendered again before its row is
    // read.
    act(() => watched([film('new', 20 * MIN)]));
    expect(listed(hook)).toEqual(['new', 'mine']);
  });
});
