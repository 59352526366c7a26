/*
 * Exercises the hook for choosing and resting on home cards inside a memory router, with recorded
 * provider answers and a clock the tests move by hand. Each test mounts the hook, calls its
 * handlers within act, advances the clock, then reads the hook's state, the recorded provider
 * calls, the playback list or the current path. The provider, the playback list and the live-tab
 * spy are module variables that beforeEach replaces, so a test must register its answers before
 * the handler that needs them runs.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detailsCache } from '../../services/metadata/DetailsCache';
import { metadataAggregator } from '../../services/metadata/MetadataAggregator';
import type { XtreamClient } from '../../services/XtreamClient';
import type { PlaylistItem, XtreamSeriesInfo, XtreamVodInfo } from '../../services/xtreamTypes';
import { playlistStore } from '../../stores/playlistStore';
import { RecentChannelsStore } from '../../stores/RecentChannelsStore';
import type { HomePlayback } from './resolveHomePlayback';
import { useHomeCardActions } from './useHomeCardActions';

// Choosing and resting on cards: the details fetch after 80 ms, the 4 s dwell, collapse and the play
// resolution, on fake timers with a provider client of recorded answers.

const vodInfo = (id: number, backdrop?: string): XtreamVodInfo => ({
  id: String(id),
  streamId: id,
  name: `Film ${id}`,
  cast: ['A', 'B'],
  directors: [],
  genres: ['Drama'],
  backdrop: backdrop ? [backdrop] : [],
  youtubeTrailer: 'dQw4w9WgXcQ',
});

/**
 * Season 2 starts at episode 5 and its episode 6 has an empty title; the tests below use both, one
 * to miss an episode number and one to check the name that is kept.
 */
const seriesInfo: XtreamSeriesInfo = {
  id: '77',
  name: 'Marés',
  cast: [],
  directors: [],
  genres: [],
  seasons: [],
  episodes: {
    '1': [{ id: '701', episodeNum: 1, title: 'S1E1', containerExtension: 'mkv', season: 1 }],
    '2': [
      { id: '705', episodeNum: 5, title: 'S2E5', containerExtension: 'mp4', season: 2 },
      { id: '706', episodeNum: 6, title: '', containerExtension: 'mp4', season: 2 },
    ],
  },
};

/**
 * Answers are looked up by a text key such as "vod:3", "series:77" or "play:706:series:mp4". The
 * key is recorded before the lookup, so calls that fail are counted too, and a key without an
 * answer rejects, which makes an unexpected request visible as an error.
 */
function fakeClient() {
  const calls: string[] = [];
  const answers = new Map<string, () => Promise<unknown>>();
  const answer = (key: string) => {
    calls.push(key);
    const a = answers.get(key);
    return a ? a() : Promise.reject(new Error(`no answer for ${key}`));
  };
  const client = {
    getVodInfo: (id: string | number) => answer(`vod:${id}`),
    getSeriesInfo: (id: string | number) => answer(`series:${id}`),
    getPlayUrl: (id: string | number, type: string, ext?: string) => answer(`play:${id}:${type}:${ext}`),
  };
  return { client: client as unknown as XtreamClient, calls, answers };
}

let provider: ReturnType<typeof fakeClient>;
let played: HomePlayback[];
let openLive: ReturnType<typeof vi.fn<(item: PlaylistItem) => void>>;
let location: { pathname: string };

/**
 * Sits inside the router to copy its location out, since the hook's result does not tell where it
 * navigated.
 */
function Probe({ children }: { children: ReactNode }) {
  location = useLocation();
  return <>{children}</>;
}

function mount() {
  return renderHook(
    () => useHomeCardActions({ tab: 'movies', openLiveChannel: openLive, play: (p) => played.push(p) }),
    {
      wrapper: ({ children }) => (
        <MemoryRouter initialEntries={['/home']}>
          <Probe>{children}</Probe>
        </MemoryRouter>
      ),
    },
  );
}

/**
 * The card id "vod-3" and the provider id 3 differ on purpose: state such as expandedItemId holds
 * the first, requests and paths use the second. The address and logo are empty, so a test has to
 * add them when it depends on them.
 */
const film = (id: number, extra: Partial<PlaylistItem> = {}): PlaylistItem => ({
  id: `vod-${id}`,
  name: `Film ${id}`,
  url: '',
  logo: '',
  group: 'g',
  mediaKind: 'movie',
  xtreamId: id,
  xtreamMediaType: 'vod',
  ...extra,
});

/**
 * The async variant lets promise callbacks run between timers, and act applies the state updates
 * they cause. With 0 it settles answers already due without moving the clock.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Promises stay real; faking just these three is enough to control the fetch delay and the
  // dwell.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // The spies silence the console and at the same time record the messages some tests check.
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
  provider = fakeClient();
  played = [];
  openLive = vi.fn<(item: PlaylistItem) => void>();
  // Both caches outlive a test. Left filled, a film fetched earlier would be answered without the
  // provider call that the next test counts.
  detailsCache.clear();
  metadataAggregator.clearCache();
  playlistStore.setState({
    hash: 'h1',
    playlistId: 'pl',
    sourceType: 'xtream',
    xtreamClient: provider.client,
  });
  RecentChannelsStore.setState({ items: [], pendingSync: [] });
});
afterEach(() => {
  // Unmounting comes first so that the hook clears its timers while the fake clearTimeout that
  // belongs to them is still installed.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('card focus: details and preview', () => {
  it('three cards crossed within 50 ms each fetch details for the third only; the details arrive for it', async () => {
    for (const id of [1, 2, 3]) provider.answers.set(`vod:${id}`, async () => vodInfo(id, `/b${id}.jpg`));
    const { result } = mount();
    // Focus falls at 0, 50 and 100 ms, and each move cancels the fetch timer of the card before
    // it, which needed 80 ms. The third is due at 180 ms; the clock then stands at 150 and the
    // further 40 ms reach 190.
    for (const id of [1, 2, 3]) {
      act(() => result.current.onCardFocus(film(id)));
      await advance(50);
    }
    await advance(40);
    expect(provider.calls).toEqual(['vod:3']);
    expect(result.current.itemMetadataId).toBe('vod-3');
    expect(result.current.itemMetadata?.backdrop).toContain('/b3.jpg');
    // Visiting it again needs no provider request.
    act(() => result.current.onCardFocus(film(2)));
    // Film 2 is left at once, so its timer never fires, and film 3 is answered from what was
    // fetched before. The wait of 100 ms covers the 80 ms delay.
    act(() => result.current.onCardFocus(film(3)));
    await advance(100);
    expect(provider.calls).toEqual(['vod:3']);
  });

  it('late details of a card the user left never replace the newer card', async () => {
    let release: (v: XtreamVodInfo) => void = () => undefined;
    provider.answers.set(
      'vod:1',
      () =>
        new Promise((r) => {
          // Keeps the resolver so that the test decides when film 1 answers.
          release = r;
        }),
    );
    provider.answers.set('vod:2', async () => vodInfo(2, '/b2.jpg'));
    const { result } = mount();
    act(() => result.current.onCardFocus(film(1)));
    await advance(80);
    act(() => result.current.onCardFocus(film(2)));
    await advance(80);
    expect(result.current.itemMetadataId).toBe('vod-2');
    // Film 1 answers after the focus moved to film 2. Its run is marked aborted by then, so the
    // result has to be dropped.
    await act(async () => release(vodInfo(1, '/b1.jpg')));
    await advance(0);
    expect(result.current.itemMetadataId).toBe('vod-2');
    expect(result.current.itemMetadata?.backdrop).toContain('/b2.jpg');
  });

  it('a failed fetch logs and leaves no details', async () => {
    provider.answers.set('vod:9', async () => {
      throw new Error('500');
    });
    const { result } = mount();
    act(() => result.current.onCardFocus(film(9)));
    await advance(100);
    expect(console.error).toHaveBeenCalledWith('[Home] Failed to fetch metadata:', expect.any(Error));
    expect(result.current.itemMetadata).toBeNull();
  });

  it('4 s of rest with a backdrop expands the card; moving on before expands nothing; the sidebar collapses it', async () => {
    for (const id of [1, 2]) provider.answers.set(`vod:${id}`, async () => vodInfo(id, `/b${id}.jpg`));
    const { result } = mount();
    act(() => result.current.onCardFocus(film(1)));
    await advance(3999);
    expect(result.current.expandedItemId).toBeNull();
    // Film 1 was 1 ms short of its dwell. The move restarts the count, so film 2 needs its own
    // full 4000 ms, reached as 3999 + 1.
    act(() => result.current.onCardFocus(film(2)));
    await advance(3999);
    expect(result.current.expandedItemId).toBeNull();
    await advance(1);
    expect(result.current.expandedItemId).toBe('vod-2');
    act(() => result.current.onSidebarFocus());
    expect(result.current.expandedItemId).toBeNull();
    // Longer than a whole dwell, which shows that the sidebar left no timer behind that could
    // widen the card again.
    await advance(5000);
    expect(result.current.expandedItemId).toBeNull();
  });

  it('without details, picture or logo the dwell expands nothing; live cards start no dwell', async () => {
    // Without a backdrop, a trailer or a logo the card has nothing to show when the dwell ends.
    provider.answers.set('vod:4', async () => ({ ...vodInfo(4), youtubeTrailer: '' }));
    const { result } = mount();
    act(() => result.current.onCardFocus(film(4)));
    await advance(4000);
    expect(result.current.expandedItemId).toBeNull();
    // This card does have a logo, which would be enough to widen a film card, so the result rests
    // on the live kind alone.
    act(() =>
      result.current.onCardFocus(film(5, { mediaKind: 'live', logo: '/l.png', xtreamMediaType: 'live' })),
    );
    await advance(4000);
    expect(result.current.expandedItemId).toBeNull();
  });

  it('Details opens the film or the series page; other items do nothing', () => {
    const { result } = mount();
    act(() => result.current.onPreviewDetails(film(12)));
    expect(location.pathname).toBe('/movie/12');
    act(() => result.current.onPreviewDetails({ ...film(0), mediaKind: 'series', seriesId: '77' }));
    expect(location.pathname).toBe('/series/77');
    // The path stays at the series page of the step before, which proves that no navigation took
    // place.
    act(() => result.current.onPreviewDetails({ ...film(0), mediaKind: 'live' }));
    expect(location.pathname).toBe('/series/77');
  });
});

describe('choosing a card', () => {
  it('a live channel 123 on playlist h1 joins the recent channels as "123-h1" and opens the live tab', () => {
    const { result } = mount();
    // The group is the recent channels' own row, not a real category, hence the undefined category
    // expected below.
    const channel = film(123, { mediaKind: 'live', xtreamMediaType: 'live', group: '__recent_channels__' });
    act(() => result.current.onSelectItem(channel));
    expect(RecentChannelsStore.getState().items[0]).toMatchObject({
      itemHash: '123-h1',
      playlistHash: 'h1',
      channelId: '123',
      category: undefined,
    });
    expect(openLive).toHaveBeenCalledWith(channel);
  });

  // Each case gives a title, the chosen item and the address that must be played; null means that
  // nothing may play.
  it.each([
    [
      'an M3U film with an address plays at once',
      { ...film(0), xtreamId: undefined, url: 'http://127.0.0.1/f.mp4' },
      'http://127.0.0.1/f.mp4',
    ],
    [
      'an item without address or xtreamId plays nothing',
      { ...film(0), xtreamId: undefined, mediaKind: 'unknown' as const },
      null,
    ],
    [
      'a next-episode item whose season lacks the episode plays nothing',
      {
        ...film(0),
        mediaKind: 'series' as const,
        xtreamId: undefined,
        seriesId: '77',
        seasonNumber: 2,
        episodeNumber: 9,
      },
      null,
    ],
    [
      'a next-episode item plays its episode',
      {
        ...film(0),
        mediaKind: 'series' as const,
        xtreamId: undefined,
        seriesId: '77',
        seasonNumber: 2,
        episodeNumber: 6,
      },
      'http://127.0.0.1/series/706.mp4',
    ],
  ])('%s', async (_what, item, url) => {
    // Both answers are registered for all cases, so a case that plays nothing does so because of
    // its item. Episode 6 of season 2 leads to id 706 and the key "play:706:series:mp4", while
    // episode 9 is not in the list.
    provider.answers.set('series:77', async () => seriesInfo);
    provider.answers.set('play:706:series:mp4', async () => 'http://127.0.0.1/series/706.mp4');
    const { result } = mount();
    act(() => result.current.onSelectItem(item as PlaylistItem));
    await advance(0);
    if (url === null) {
      expect(played).toEqual([]);
      // The empty list alone would also pass if the choice had not been handled yet; the message
      // shows that it was.
      expect(console.log).toHaveBeenCalledWith('[Home] Cannot play item without URL:', item.name);
    } else {
      expect(played[0].item.url).toBe(url);
    }
  });

  it('an episode of continue watching plays with its series info and episode; the next-episode name falls back', async () => {
    provider.answers.set('series:77', async () => seriesInfo);
    provider.answers.set('play:705:series:mp4', async () => 'http://127.0.0.1/series/705.mp4');
    provider.answers.set('play:706:series:mp4', async () => 'http://127.0.0.1/series/706.mp4');
    const { result } = mount();
    // This card carries its own provider id and extension, unlike the next-episode card further
    // down, which knows just the series, season and episode numbers.
    const episode: PlaylistItem = {
      ...film(705, {
        mediaKind: 'series',
        xtreamMediaType: 'series',
        xtreamExtension: 'mp4',
        seriesId: '77',
      }),
      seasonNumber: 2,
      episodeNumber: 5,
    };
    act(() => result.current.onSelectItem(episode));
    await advance(0);
    expect(played[0].seriesInfo?.id).toBe('77');
    expect(played[0].currentEpisode?.id).toBe('705');
    act(() =>
      result.current.onSelectItem({
        ...film(0),
        mediaKind: 'series',
        xtreamId: undefined,
        name: 'Marés – S2 E6',
        seriesId: '77',
        seasonNumber: 2,
        episodeNumber: 6,
      }),
    );
    await advance(0);
    // Episode 706 has an empty title, so the name of the card is kept, while the id and extension
    // come from the series info.
    expect(played[1].item).toMatchObject({ xtreamId: 706, name: 'Marés – S2 E6', xtreamExtension: 'mp4' });
  });

  it('a play-address failure logs and plays nothing', async () => {
    // No answer is registered, so the request for the play address rejects.
    const { result } = mount();
    act(() => result.current.onSelectItem(film(31, { mediaKind: 'series', xtreamMediaType: 'series' })));
    await advance(0);
    expect(console.error).toHaveBeenCalledWith('[Home] Failed to get Xtream play URL:', expect.any(Error));
    expect(played).toEqual([]);
  });
});
