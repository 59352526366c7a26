/*
 * Exercises the home rows view with the focus library running in jsdom, where elements have no
 * layout, so positions are checked through the track's inline transform and moves through focus
 * keys. Small factories build items and rows, `draw` renders the view beside a search button, and
 * `focus` and `press` drive the library and wait for the key that should end up focused. The cases
 * cover the loading and empty states, track position and row drawing, restoring focus, loading
 * more categories and the search results. The playlist store and the saved home state are shared
 * by the tests, so both are reset before each one.
 */
import {
  init as initSpatialNavigation,
  SpatialNavigation,
  useFocusable,
} from '@noriginmedia/norigin-spatial-navigation';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getI18n } from '../../i18n/I18nService';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { playlistStore } from '../../stores/playlistStore';
import { peekScreenState, takeScreenState } from '../onboarding/screenStateRegistry';
import { HomeRowsBody } from './HomeRowsBody';
import { HomeRowsView, type HomeRowsViewProps, rowHeight, trackTranslation } from './HomeRowsView';
import { getHomeLayoutMetrics } from './homeLayout';
import type { HomeRowRecord } from './homeTypes';

// The rows view in jsdom: what it draws in each state, where its track stands, and the focus moves
// that run through its own handlers (layout-free). Geometry-driven moves are tried on the built page.

const item = (id: string): PlaylistItem => ({
  id,
  name: `Film ${id}`,
  url: '',
  group: 'g',
  mediaKind: 'movie',
});
/**
 * Item ids follow the row id, so `row('b')` holds b-0 to b-3. `extra` is spread last and replaces
 * whole fields: passing `items` swaps the list but leaves `itemCount` at `n`.
 */
const row = (id: string, n = 4, extra: Partial<HomeRowRecord> = {}): HomeRowRecord => ({
  group: { id, name: `Row ${id}`, mediaKind: 'movie', itemCount: n },
  items: Array.from({ length: n }, (_, i) => item(`${id}-${i}`)),
  hasMore: false,
  isFootballRow: false,
  ...extra,
});

/**
 * Registers the key that the view gives the top row as its Up target, so that Up from there has
 * somewhere to land.
 */
function SearchButton() {
  const { ref } = useFocusable({ focusKey: 'home-search-button' });
  return <div ref={ref} />;
}

/**
 * Taken when the module loads, before a test installs fake timers, so `turn` still waits in real
 * time while the fake clock stands still.
 */
const realTimeout = globalThis.setTimeout;
const turn = (ms = 0) => new Promise((r) => realTimeout(r, ms));

// The focus library handles keys and focus requests asynchronously: each step waits for its outcome.
const focused = () => SpatialNavigation.getCurrentFocusKey();
/**
 * `lands` differs from `key` when focusing a section passes the focus on to its carousel, as with
 * section-r3 and carousel-r3.
 */
async function focus(key: string, lands = key) {
  await act(async () => {
    await SpatialNavigation.setFocus(key);
  });
  await waitFor(() => expect(focused()).toBe(lands));
}
/**
 * Leave out `lands` when the focus is not expected to move, or when the test runs on fake timers
 * and advances them itself before looking at the result.
 */
async function press(key: string, lands?: string) {
  await act(async () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await turn();
  });
  if (lands) await waitFor(() => expect(focused()).toBe(lands));
}
/**
 * The track is missing in the loading and empty states, so the cast holds only in tests that draw
 * rows.
 */
const track = (container: HTMLElement) => container.querySelector('.home-rows__track') as HTMLElement;
/**
 * Reads the vertical part of the inline transform. If the pattern does not match, the result is
 * NaN, which equals no expected number, so a missing transform fails the test instead of passing
 * as 0.
 */
const translation = (container: HTMLElement) =>
  Number(/translate3d\(0, (-?[\d.]+)px/.exec(track(container).style.transform)?.[1]);

// The focus library is set up once for all tests. A throttle of 0 lets key presses follow one
// another closely, and the language is fixed because the assertions match English text.
beforeAll(async () => {
  initSpatialNavigation({ throttle: 0 });
  await getI18n().setLanguage('en');
});

// One test leaves `parseInProgress` on and another saves a row and card under "home". The call to
// `takeScreenState` is made for its effect alone, and its result is dropped.
beforeEach(() => {
  playlistStore.setState({ hash: 'h', parseInProgress: false, stats: null });
  takeScreenState('home');
});

// The view is unmounted while any fake timers are still installed, so its cleanups run against the
// same clock that scheduled their work.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const draw = (props: Partial<HomeRowsViewProps>) =>
  render(
    <>
      <SearchButton />
      <HomeRowsView rows={[]} loading={false} {...props} />
    </>,
  );

describe('states', () => {
  it('while the back-end parses and no rows exist, the banner shows the count with digit grouping', () => {
    playlistStore.setState({
      parseInProgress: true,
      stats: {
        totalItems: 12345,
        liveCount: 0,
        movieCount: 0,
        seriesCount: 0,
        unknownCount: 0,
        groupCount: 0,
      },
    });
    const view = draw({});
    expect(view.container.textContent).toContain('Loading more content... (12,345 items)');
    // The parse is still marked as running here. Having one category row is enough to replace the
    // banner with the track.
    view.rerender(
      <>
        <SearchButton />
        <HomeRowsView rows={[row('a')]} loading={false} />
      </>,
    );
    expect(view.container.textContent).not.toContain('Loading more content');
    expect(view.container.querySelector('.home-rows__track')).not.toBeNull();
  });

  it('with only a favourites row the empty state shows; with an error and both actions the switch button takes focus after 200 ms', async () => {
    vi.useFakeTimers();
    const onSwitchPlaylist = vi.fn();
    const onAddPlaylist = vi.fn();
    // The favourites row does not count as content: the view looks at `rows` alone, which `draw`
    // leaves empty.
    const view = draw({
      favoritesRow: row('__favorites__'),
      hasFavorites: true,
      loadError: 'HTTP 500',
      onSwitchPlaylist,
      onAddPlaylist,
    });
    expect(view.container.textContent).toContain('Could not load the catalog');
    expect(view.container.textContent).toContain('The provider returned an error.');
    // Stopping at 199 ms and then adding one more pins the delay exactly. A focus move that came
    // too early would fail the first check.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(focused()).not.toBe('empty-switch-playlist');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(focused()).toBe('empty-switch-playlist');
    await press('ArrowDown');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(focused()).toBe('empty-add-playlist');
    await press('Enter');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(onAddPlaylist).toHaveBeenCalledTimes(1);
    view.unmount();
    // Without an error the message changes, and without a switch action the add button is the one
    // that receives the focus.
    const addOnly = draw({ onAddPlaylist });
    expect(addOnly.container.textContent).toContain('Playlist with no content');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(focused()).toBe('empty-add-playlist');
  });
});

describe('track and focus', () => {
  it('with pinned rows the first category row stands centerOffset from the top; Up from it reaches the favourites row', async () => {
    const metrics = getHomeLayoutMetrics();
    const cw = row('__continue_watching__', 2);
    const fav = row('__favorites__', 2);
    const view = draw({
      rows: [row('a'), row('b')],
      continueWatchingRow: cw,
      hasContinueWatching: true,
      favoritesRow: fav,
      hasFavorites: true,
    });
    // Worked out as the view does it: each entry is the summed height of the rows above. The first
    // category row has index 2, behind the two pinned rows.
    const offsets = [0, rowHeight(cw, metrics), rowHeight(cw, metrics) + rowHeight(fav, metrics)];
    expect(translation(view.container)).toBe(trackTranslation(offsets, 2, metrics));
    expect(offsets[2] + translation(view.container)).toBe(metrics.centerOffset);
    await focus('carousel-a');
    await press('ArrowUp', 'carousel-__favorites__');
    // Row 1 is now current, so its own offset is taken from `centerOffset`. Row 0 below uses
    // `firstRowOffset` instead, and its offset is 0.
    await waitFor(() => expect(translation(view.container)).toBe(metrics.centerOffset - offsets[1]));
    expect(view.container.querySelector('[data-group-id="__favorites__"]')?.getAttribute('data-active')).toBe(
      'true',
    );
    await press('ArrowUp', 'carousel-__continue_watching__');
    await waitFor(() => expect(translation(view.container)).toBe(metrics.firstRowOffset));
    await press('ArrowUp', 'home-search-button');
  });

  it('the last row has no Down target; a row three away is a placeholder that draws in full when focused', async () => {
    const rows = ['r0', 'r1', 'r2', 'r3', 'r4'].map((id) => row(id));
    const view = draw({ rows });
    const drawing = (id: string) =>
      view.container.querySelector(`[data-group-id="${id}"]`)?.getAttribute('data-drawing');
    // Waiting matters: before the first frame r2 is the placeholder and r3 only a title. Once the
    // view is ready, centre 0 draws r0 to r2 in full and r3 becomes the placeholder.
    await waitFor(() => expect(drawing('r3')).toBe('placeholder'));
    expect(drawing('r4')).toBe('title');
    await focus('section-r3', 'carousel-r3');
    expect(drawing('r3')).toBe('full');
    // With r3 as the centre, r4 is one step away and so within the full radius.
    await waitFor(() => expect(drawing('r4')).toBe('full'));
    await focus('carousel-r4');
    await press('ArrowDown');
    // Nothing should happen, so there is no outcome to wait for. The pause gives a wrong move time
    // to show itself before the focus is checked.
    await act(() => turn(50));
    expect(focused()).toBe('carousel-r4');
  });

  it('a restore target brings the row and card back, and choosing saves the row and card under "home" first', async () => {
    // The expectation sits inside the callback so that it sees the saved state at the moment of
    // the call. Checking afterwards could not prove that saving came first.
    const onSelectItem = vi.fn(() =>
      expect(peekScreenState('home')).toEqual({ rowGroupId: 'b', cardIndex: 2 }),
    );
    const onActiveRowChange = vi.fn();
    render(
      <HomeRowsBody
        rows={[row('a'), row('b')]}
        loading={false}
        restoreTarget={{ rowGroupId: 'b', cardIndex: 2 }}
        onSelectItem={onSelectItem}
        onActiveRowChange={onActiveRowChange}
      />,
    );
    await waitFor(() => expect(focused()).toBe('carousel-b'));
    expect(onActiveRowChange).toHaveBeenCalledWith('section-b');
    await press('Enter');
    await waitFor(() => expect(onSelectItem).toHaveBeenCalled());
    // Card index 2 of row b is the item b-2, which shows that the card was restored as well as the
    // row.
    expect(onSelectItem).toHaveBeenCalledWith(expect.objectContaining({ id: 'b-2' }));
  });

  it('a restore target whose group is gone focuses the first row', async () => {
    // The lookup finds no such group, so the view asks for the focus on section-a, which lands on
    // its carousel.
    draw({ rows: [row('a'), row('b')], restoreTarget: { rowGroupId: 'gone', cardIndex: 1 } });
    await waitFor(() => expect(focused()).toBe('carousel-a'));
  });

  it('a focused card that is not live goes to onCardFocus, and near the end the next categories are asked for', async () => {
    const onCardFocus = vi.fn();
    const onLoadMoreGroups = vi.fn();
    // With three category rows, the near-end mark starts at index 3 - 2 = 1. Row a at index 0 must
    // not ask for more, while the live row at index 2 must.
    draw({
      rows: [row('a'), row('b'), row('live', 2, { items: [{ ...item('ch'), mediaKind: 'live' }] })],
      hasMoreGroups: true,
      onCardFocus,
      onLoadMoreGroups,
    });
    await focus('carousel-a');
    await waitFor(() => expect(onCardFocus).toHaveBeenCalledWith(expect.objectContaining({ id: 'a-0' })));
    expect(onLoadMoreGroups).not.toHaveBeenCalled();
    // Clears the call made for a-0, so the last check speaks only about the live card.
    onCardFocus.mockClear();
    await focus('carousel-live');
    await waitFor(() => expect(onLoadMoreGroups).toHaveBeenCalled());
    expect(onCardFocus).not.toHaveBeenCalled();
  });

  it('a series favourites row whose list grows is taken again', () => {
    const fav = (n: number) =>
      row('__favorites__', 0, {
        isSeries: true,
        series: Array.from({ length: n }, (_, i) => ({
          id: `s${i}`,
          name: `S${i}`,
          group: 'g',
          totalEpisodes: 0,
          totalSeasons: 0,
          firstSeason: 1,
          lastSeason: 1,
        })),
      });
    const rows = [row('a')];
    const view = draw({ rows, favoritesRow: fav(1), hasFavorites: true });
    const header = () =>
      view.container.querySelector('[data-group-id="__favorites__"] .section-header__count')?.textContent;
    expect(header()).toBe('1');
    const props = { rows, hasFavorites: true, loading: false };
    // Only `itemCount` differs from the first row, in a new object with the same series. The
    // header is expected to stay at 1.
    view.rerender(
      <>
        <SearchButton />
        <HomeRowsView {...props} favoritesRow={{ ...fav(1), group: { ...fav(1).group, itemCount: 9 } }} />
      </>,
    );
    expect(header()).toBe('1');
    view.rerender(
      <>
        <SearchButton />
        <HomeRowsView {...props} favoritesRow={fav(2)} />
      </>,
    );
    // A second series does change the list, so the new row must replace the one the view had kept.
    expect(header()).toBe('2');
  });
});

describe('search results', () => {
  it('the body shows the results while the home search is active', () => {
    const view = render(
      <HomeRowsBody
        rows={[row('a')]}
        loading={false}
        isSearchActive
        searchResults={[item('x')]}
        searchLoading={false}
      />,
    );
    expect(view.container.textContent).toContain('Results (1)');
    // An active search with an empty list shows its own message, not the rows view's empty state,
    // although `rows` is empty too.
    view.rerender(
      <HomeRowsBody rows={[]} loading={false} isSearchActive searchResults={[]} searchLoading={false} />,
    );
    expect(view.container.textContent).toContain('No results');
  });
});
