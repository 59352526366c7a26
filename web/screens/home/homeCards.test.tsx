/*
 * Draws the poster, series and top-ranked cards and checks what a user sees and clicks. Badge
 * clicks are followed both into WatchLaterStorage and back into the badge's own attributes, while
 * a spy on the surrounding slot shows whether the click escaped the badge. The other tests read
 * placeholders, titles and meta lines from the drawn markup. Small builders supply complete
 * entries, so a test names only the fields it depends on, and the hooks reset storage, playlist
 * state, timers and spies so that the order of tests does not matter.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getI18n } from '../../i18n/I18nService';
import type { PlaylistItem, SeriesEntry } from '../../services/xtreamTypes';
import { playlistStore } from '../../stores/playlistStore';
import { WatchLaterStorage } from '../../stores/WatchLaterStorage';
import { PosterCard } from './PosterCard';
import { SeriesCard } from './SeriesCard';
import { TopRankedCard } from './TopRankedCard';

// The cards as a user meets them: badges toggled by pointer, placeholders, meta lines.

const item = (id: string, extra: Partial<PlaylistItem> = {}): PlaylistItem => ({
  id,
  name: `Item ${id}`,
  url: '',
  group: 'Drama',
  mediaKind: 'movie',
  ...extra,
});
const series = (extra: Partial<SeriesEntry> = {}): SeriesEntry => ({
  id: 's1',
  name: 'Marés Vivas',
  group: 'Drama',
  totalEpisodes: 0,
  totalSeasons: 0,
  firstSeason: 1,
  lastSeason: 1,
  ...extra,
});

// The meta line is compared as literal English text, so the language has to be fixed.
beforeAll(() => getI18n().setLanguage('en'));

beforeEach(() => {
  localStorage.clear();
  // With playlistId null, the assertions below expect the marks under the playlist key '1'.
  playlistStore.setState({ hash: 'h', playlistId: null });
});

// Runs after a failed test too, so fake timers and the fixed Math.random cannot leak into the next
// one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A card inside a clickable slot, as the rows draw it. */
function inSlot(card: React.ReactNode) {
  // Stands for choosing the card: a badge click that bubbles up to the slot would be counted here.
  const choose = vi.fn();
  // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a stand-in for the row's cell.
  const view = render(<div onClick={choose}>{card}</div>);
  return { ...view, choose };
}

describe('badges', () => {
  it('a film card toggles its watch-later mark by pointer without choosing the card', () => {
    const { container, choose } = inSlot(<PosterCard item={item('m1')} isFocused={false} />);
    const badge = container.querySelector('.home-card__badge') as HTMLElement;
    expect(badge.dataset.active).toBe('false');
    fireEvent.click(badge);
    expect(choose).not.toHaveBeenCalled();
    expect(WatchLaterStorage.isInWatchLater('1', 'movies', 'm1')).toBe(true);
    // Storage and markup are checked separately, because a mark could be saved without the badge
    // being drawn again.
    expect(badge.dataset.active).toBe('true');
    expect(badge.querySelector('[data-in-watch-later]')?.getAttribute('data-in-watch-later')).toBe('true');
    // The second click goes to the same element and must take the mark away again.
    fireEvent.click(badge);
    expect(WatchLaterStorage.isInWatchLater('1', 'movies', 'm1')).toBe(false);
  });

  it('a live card has the star of the live watch-later list and its number; an episode has no badge', () => {
    const live = inSlot(<PosterCard item={item('c1', { mediaKind: 'live', channelNum: 7 })} isFocused />);
    const star = live.container.querySelector('.home-card__badge') as HTMLElement;
    expect(star.querySelector('[data-favorite]')?.getAttribute('data-favorite')).toBe('false');
    fireEvent.click(star);
    expect(live.choose).not.toHaveBeenCalled();
    expect(WatchLaterStorage.isInWatchLater('1', 'live', 'c1')).toBe(true);
    expect(star.querySelector('[data-favorite]')?.getAttribute('data-favorite')).toBe('true');
    expect(live.container.querySelector('.home-card__number')?.textContent).toBe('7');
    live.unmount();
    const unnumbered = render(<PosterCard item={item('c2', { mediaKind: 'live' })} isFocused={false} />);
    // Without a channel number the element is absent, not merely empty.
    expect(unnumbered.container.querySelector('.home-card__number')).toBeNull();
    unnumbered.unmount();
    // A playlist item of kind 'series' is a single episode; whole series are drawn by SeriesCard.
    const episode = render(<PosterCard item={item('e1', { mediaKind: 'series' })} isFocused />);
    expect(episode.container.querySelector('.home-card__badge')).toBeNull();
  });

  it('a series card has the watch-later badge of the series list', () => {
    const { container } = inSlot(<SeriesCard series={series()} isFocused={false} />);
    fireEvent.click(container.querySelector('.home-card__badge') as HTMLElement);
    expect(WatchLaterStorage.isInWatchLater('1', 'series', 's1')).toBe(true);
  });
});

describe('pictures and text', () => {
  it("after a logo's final failure the placeholder stays, also when the card is drawn again", async () => {
    vi.useFakeTimers();
    // With the clock faked and random fixed at zero, the waits below are the same on every run.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const film = item('m2', { logo: 'http://127.0.0.1:9/none.png' });
    const view = render(<PosterCard item={film} isFocused={false} />);
    // The first two failures are each followed by a wait after which an img must be present again,
    // or the next fireEvent would throw on null. After the third failure none may remain.
    for (const wait of [800, 2500, 0]) {
      fireEvent.error(view.container.querySelector('img') as HTMLImageElement);
      // The async act lets React finish the updates started by the timers before the next query.
      await act(() => vi.advanceTimersByTimeAsync(wait));
    }
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.querySelector('[data-placeholder="film"]')).not.toBeNull();
    // Redraws the same mounted card with only the focus changed, which must not bring the failed
    // logo back.
    view.rerender(<PosterCard item={film} isFocused />);
    expect(view.container.querySelector('img')).toBeNull();
    view.unmount();
    const channel = render(<PosterCard item={item('c3', { mediaKind: 'live' })} isFocused={false} />);
    expect(channel.container.querySelector('[data-placeholder="live"]')).not.toBeNull();
  });

  it('a poster shows the parsed title and year; a series its episodes before its seasons', () => {
    const poster = render(
      <PosterCard
        item={item('m3', { parsedTitle: { title: 'Clean Title', year: 2021 } })}
        isFocused={false}
      />,
    );
    // The parsed title wins over the raw name, which is 'Item m3' here.
    expect(poster.container.querySelector('.home-card__title')?.textContent).toBe('Clean Title');
    expect(poster.container.querySelector('.home-card__meta')?.textContent).toBe('2021');
    const meta = (s: SeriesEntry) => {
      const view = render(<SeriesCard series={s} isFocused={false} />);
      const text = view.container.querySelector('.home-card__meta')?.textContent;
      view.unmount();
      return text;
    };
    // Zero episodes blank the whole line, even with one season. The element itself must exist, as
    // a missing one would give undefined instead of an empty string.
    expect(meta(series({ totalEpisodes: 0, totalSeasons: 1 }))).toBe('');
    expect(meta(series({ totalEpisodes: 24, totalSeasons: 2 }))).toBe('24 ep. 2 ssn.');
  });

  it('a top-ranked card shows its rank and the plain name, a series placeholder for a series', () => {
    // The entry is a series, so this also covers the choice of placeholder by the kind of entry.
    const view = render(<TopRankedCard item={series({ name: 'Top Série' })} rank={1} isFocused={false} />);
    expect(view.container.querySelector('.top-ranked-card__rank')?.textContent).toBe('1');
    expect(view.container.querySelector('.home-card__title')?.textContent).toBe('Top Série');
    expect(view.container.querySelector('[data-placeholder="series"]')).not.toBeNull();
    expect(view.container.querySelector('.home-card__badge')).toBeNull();
  });
});
