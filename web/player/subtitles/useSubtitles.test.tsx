import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSubtitleSettingsForTests } from './subtitleSettings';
import type { OpenSubtitlesProvider, SubtitleMediaInfo, SubtitleSearchResult } from './types';
import { externalFileId, getSubtitleManager, setOpenSubtitlesProvider, useSubtitles } from './useSubtitles';

// The hook's flows with a service in the slot; what the viewer sees is tried on the built page in Chromium.

const file = (fileId: number): SubtitleSearchResult => ({
  fileId,
  language: 'pt',
  release: `r${fileId}`,
  fileName: '',
  downloadCount: 1,
  hearingImpaired: false,
  machineTranslated: false,
});

interface Pending<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function pending<T>(): Pending<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let container: HTMLDivElement;
let service: { search: ReturnType<typeof vi.fn>; download: ReturnType<typeof vi.fn> };

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  service = { search: vi.fn(), download: vi.fn() };
  setOpenSubtitlesProvider(service as unknown as OpenSubtitlesProvider);
});
afterEach(() => {
  container.remove();
  setOpenSubtitlesProvider(null);
  getSubtitleManager().clear();
  resetSubtitleSettingsForTests();
  localStorage.clear();
  vi.restoreAllMocks();
});

function mount(media: SubtitleMediaInfo) {
  const ref = { current: container };
  return renderHook((m: SubtitleMediaInfo) => useSubtitles(ref, m, true, 1500), { initialProps: media });
}

describe('search', () => {
  it('builds the query from the best identifier and the preferred languages', async () => {
    service.search.mockResolvedValue([file(1)]);
    const hook = mount({ title: 'Show', imdbId: 'tt1', season: 2, episode: 3, type: 'episode' });
    await act(() => hook.result.current.searchOpenSubtitles());
    expect(service.search).toHaveBeenCalledWith({
      imdbId: 'tt1',
      season: 2,
      episode: 3,
      type: 'episode',
      languages: ['pt', 'en'],
    });
    expect(hook.result.current).toMatchObject({ hasSearched: true, isSearching: false, searchError: null });
    await act(() => hook.result.current.searchOpenSubtitles(['fr']));
    expect(service.search.mock.calls[1][0].languages).toEqual(['fr']);
  });

  it.each([
    [new Error(''), 'Search failed'],
    ['a bare value', 'Search failed'],
    [new Error('refused by https://subs.test/api/v1/search?key=SECRET'), 'refused by https://subs.test'],
  ])('a failure (%s) is shown as %j and logged without addresses', async (thrown, shown) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    service.search.mockRejectedValue(thrown);
    const hook = mount({ title: 'Film' });
    await act(() => hook.result.current.searchOpenSubtitles());
    expect(hook.result.current).toMatchObject({ searchError: shown, hasSearched: false, isSearching: false });
    expect(JSON.stringify(error.mock.calls)).not.toContain('SECRET');
  });
});

describe('a change of media', () => {
  it('empties the results and clears the active external subtitle and its cues', async () => {
    service.search.mockResolvedValue([file(5)]);
    service.download.mockResolvedValue({ cues: [{ index: 0, startTime: 1000, endTime: 2000, text: 'cue' }] });
    const hook = mount({ title: 'Show', season: 1, episode: 1 });
    await act(() => hook.result.current.searchOpenSubtitles());
    await act(() => hook.result.current.selectExternalSubtitle(file(5)));
    expect(hook.result.current.activeExternalTrackId).toBe('opensubtitles-5');
    expect(externalFileId(hook.result.current.activeExternalTrackId)).toBe(5);
    expect(container.querySelector('.subtitle-cue')?.textContent).toBe('cue');

    hook.rerender({ title: 'Show', season: 1, episode: 2 });
    expect(hook.result.current).toMatchObject({
      searchResults: [],
      hasSearched: false,
      activeExternalTrackId: null,
    });
    expect(container.querySelector('.subtitle-cue')).toBeNull();
    expect(getSubtitleManager().getLoadedTracks()).toEqual([]);
  });

  it('drops a download that finishes after the media changed', async () => {
    const download = pending<{ cues: unknown[] }>();
    service.download.mockReturnValue(download.promise);
    const hook = mount({ title: 'Old', tmdbId: 1 });
    let selecting!: Promise<void>;
    act(() => {
      selecting = hook.result.current.selectExternalSubtitle(file(9));
    });
    expect(hook.result.current.isDownloading).toBe(true);
    hook.rerender({ title: 'Old', tmdbId: 2 });
    await act(async () => {
      download.resolve({ cues: [{ index: 0, startTime: 0, endTime: 5000, text: 'old' }] });
      await selecting;
    });
    expect(hook.result.current).toMatchObject({ activeExternalTrackId: null, isDownloading: false });
    expect(getSubtitleManager().getActiveTrackId()).toBeNull();
    expect(getSubtitleManager().isTrackLoaded('opensubtitles-9')).toBe(false);
    expect(container.querySelector('.subtitle-cue')).toBeNull();
  });
});

it('a file id that is not a whole number is refused before any download', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const hook = mount({ title: 'Film' });
  for (const fileId of ['12', 1.5, -3, Number.NaN, '../x']) {
    await act(() => hook.result.current.selectExternalSubtitle({ ...file(1), fileId: fileId as number }));
  }
  expect(service.download).not.toHaveBeenCalled();
  expect(error).toHaveBeenCalledTimes(5);
  expect(hook.result.current.activeExternalTrackId).toBeNull();
});

it('sync: clamped on the renderer, recorded, and kept on the active track', async () => {
  service.download.mockResolvedValue({ cues: [{ index: 0, startTime: 0, endTime: 1000, text: 'x' }] });
  const hook = mount({ title: 'Film' });
  await act(() => hook.result.current.selectExternalSubtitle(file(3)));
  let got = 0;
  act(() => {
    got = hook.result.current.adjustSync(45_000);
  });
  expect(got).toBe(30_000);
  expect(hook.result.current.syncOffset).toBe(30_000);
  act(() => hook.result.current.setSyncOffset(-500));
  expect(getSubtitleManager().getOffset('opensubtitles-3')).toBe(-500);
  act(() => hook.result.current.setStyle({ color: '#00FF00' }));
  expect(hook.result.current.style.color).toBe('#00FF00');
});
