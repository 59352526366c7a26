/*
 * Covers the hook that decides when the next episode is offered, and the card that shows the offer
 * and counts down. flow renders the hook and returns set, which merges changes into the current
 * parameters and rerenders, so one test can walk through several player states. left turns
 * remaining seconds into a position within a 45 minute episode. The card is rendered on its own,
 * with callbacks that log into one array, so the order and the number of calls are checked
 * together.
 */
import { init } from '@noriginmedia/norigin-spatial-navigation';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getI18n } from '../../i18n/I18nService';
import type { XtreamEpisode, XtreamSeriesInfo } from '../../services/xtreamTypes';
import type { PlayerState } from '../types';
import type { NextEpisodeInfo } from './nextEpisode';
import { PlayNextEpisodePopup } from './PlayNextEpisodePopup';
import { type UsePlayNextEpisodeParams, usePlayNextEpisode } from './usePlayNextEpisode';

beforeAll(async () => {
  init({ throttle: 0 });
  await getI18n().setLanguage('en');
});
beforeEach(() => {
  vi.useFakeTimers();
  // playNext and cancel write to the console, which would clutter the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes before the real timers return, so cleanups clear their timers on the same
  // fake clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The id joins season and number, so ep(1, 2) has the id '12' that getNextEpisodeUrl is expected
 * to answer below.
 */
const ep = (season: number, episodeNum: number): XtreamEpisode => ({
  id: `${season}${episodeNum}`,
  episodeNum,
  title: `E${episodeNum}`,
  containerExtension: 'mp4',
  season,
});
/**
 * One season of two episodes: ep(1, 1) has a successor, ep(1, 2) has none.
 */
const series: XtreamSeriesInfo = {
  id: '1',
  name: 'S',
  cast: [],
  directors: [],
  genres: [],
  seasons: [],
  episodes: { '1': [ep(1, 1), ep(1, 2)] },
};

const MIN = 60_000;
function flow(over: Partial<UsePlayNextEpisodeParams> = {}) {
  // A position of 0 counts as unknown remaining time in the hook, so these defaults alone bring up
  // no offer.
  const initial: UsePlayNextEpisodeParams = {
    currentEpisode: ep(1, 1),
    seriesInfo: series,
    currentTime: 0,
    duration: 45 * MIN,
    playerState: 'playing',
    ...over,
  };
  const hook = renderHook((p: UsePlayNextEpisodeParams) => usePlayNextEpisode(p), { initialProps: initial });
  const set = (p: Partial<UsePlayNextEpisodeParams>) => {
    // Changes are kept in initial, so a later set builds on the earlier ones.
    Object.assign(initial, p);
    hook.rerender({ ...initial });
  };
  return { hook, set };
}
/**
 * left(120) gives 2_700_000 - 120_000 = 2_580_000 ms.
 */
const left = (seconds: number, state: PlayerState = 'playing') => ({
  currentTime: 45 * MIN - seconds * 1000,
  playerState: state,
});

describe('usePlayNextEpisode: when the offer shows', () => {
  // The limit of 120 s is inclusive. 'ended' bypasses the remaining time, so the offer shows with
  // 300 s left and even with a duration of 0. At 0 s left while still playing, the offer is held
  // back until 'ended' arrives.
  it.each([
    ['120 s left while playing', left(120), true],
    ['121 s left', left(121), false],
    ['120 s left while paused', left(120, 'paused'), true],
    ['0 s left while still playing', left(0), false],
    ['at "ended"', { ...left(300), playerState: 'ended' as const }, true],
    ['duration 0, playing', { currentTime: 5000, duration: 0 }, false],
    ['duration 0, ended', { currentTime: 5000, duration: 0, playerState: 'ended' as const }, true],
  ])('%s → %s', (_name, values, shows) => {
    const { hook } = flow(values);
    expect(hook.result.current.showPopup).toBe(shows);
  });

  it('passing the threshold while buffering shows it once playing again', () => {
    const { hook, set } = flow(left(90, 'buffering'));
    expect(hook.result.current.showPopup).toBe(false);
    // The position stays the same here; the change of playerState alone makes the hook decide
    // again.
    set({ playerState: 'playing' });
    expect(hook.result.current.showPopup).toBe(true);
  });

  it('disabled, or at the last episode: no next episode and no offer', () => {
    expect(flow({ ...left(10), enabled: false }).hook.result.current).toMatchObject({
      hasNextEpisode: false,
      nextEpisode: null,
      showPopup: false,
    });
    expect(flow({ ...left(10), currentEpisode: ep(1, 2) }).hook.result.current.hasNextEpisode).toBe(false);
  });

  it('cancel keeps it away for the episode, even at the end; reset lets it come back', () => {
    const { hook, set } = flow(left(60));
    expect(hook.result.current.showPopup).toBe(true);
    // The dismissal outlasts the popup, so the 'ended' that follows cannot raise it again.
    act(() => hook.result.current.cancel());
    set({ playerState: 'ended' });
    expect(hook.result.current.showPopup).toBe(false);
    // playerState is still 'ended', so clearing the dismissal brings the offer back without new
    // parameters.
    act(() => hook.result.current.reset());
    expect(hook.result.current.showPopup).toBe(true);
    act(() => hook.result.current.playNext());
    expect(hook.result.current.showPopup).toBe(false);
    // The id stays readable after playNext has closed the popup, which is when a caller needs it.
    expect(hook.result.current.getNextEpisodeUrl()).toBe('12');
  });
});

const info: NextEpisodeInfo = { id: '24', title: 'Episodio 4', episodeNumber: 4, seasonNumber: 2 };

describe('PlayNextEpisodePopup', () => {
  function show(autoPlayNext: boolean) {
    const calls: string[] = [];
    const view = render(
      <PlayNextEpisodePopup
        nextEpisode={info}
        visible
        countdownSeconds={60}
        autoPlayNext={autoPlayNext}
        onPlayNext={() => calls.push('play')}
        onCancel={() => calls.push('cancel')}
        onCountdownEnd={() => calls.push('end')}
      />,
    );
    return { calls, view };
  }
  // Reads the document afresh on each call; undefined when no number is drawn.
  const count = () => document.querySelector('.play-next-count')?.textContent;

  it('counts 60 s down, then plays once; the pointer over the card holds the number', () => {
    const { calls } = show(true);
    expect(screen.getByText('S2:E4')).toBeTruthy();
    expect(screen.getByText('Episodio 4')).toBeTruthy();
    // 60 - 23 = 37.
    act(() => vi.advanceTimersByTime(23_000));
    expect(count()).toBe('37');
    const card = document.querySelector('.play-next-popup') as HTMLElement;
    fireEvent.mouseEnter(card);
    act(() => vi.advanceTimersByTime(10_000));
    expect(count()).toBe('37');
    fireEvent.mouseLeave(card);
    // The ten seconds under the pointer cost nothing: 36 of the 37 remaining seconds pass without
    // a call, and the next one ends the countdown.
    act(() => vi.advanceTimersByTime(36_000));
    expect(calls).toEqual([]);
    act(() => vi.advanceTimersByTime(1000));
    expect(calls).toEqual(['end', 'play']);
    expect(count()).toBe('0');
    // A finished countdown must not fire its callbacks a second time.
    act(() => vi.advanceTimersByTime(10_000));
    expect(calls).toEqual(['end', 'play']);
  });

  it('without autoPlayNext: no ring, no number, no timer; Back cancels', () => {
    const { calls } = show(false);
    expect(document.querySelector('.play-next-countdown')).toBeNull();
    act(() => vi.advanceTimersByTime(120_000));
    expect(calls).toEqual([]);
    // onCancel only logs here and the card stays visible, so both forms of the Back key, by name
    // and by webOS key code, can be tried on one render.
    fireEvent.keyDown(window, { key: 'XF86Back' });
    fireEvent.keyDown(window, { keyCode: 461 });
    expect(calls).toEqual(['cancel', 'cancel']);
  });

  it('draws nothing while not visible; without a picture it shows the placeholder', () => {
    const hidden = render(
      <PlayNextEpisodePopup nextEpisode={info} visible={false} onPlayNext={() => {}} onCancel={() => {}} />,
    );
    expect(hidden.container.innerHTML).toBe('');
    // Removed first, so the document query below can only find the second card.
    hidden.unmount();
    show(true);
    expect(document.querySelector('[data-placeholder="thumbnail"]')).not.toBeNull();
  });
});
