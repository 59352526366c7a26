/*
 * Checks how video ids are recognised, how the embed moves between loading, playing and error, and
 * what prefetching adds to the document head. Time-outs run on a fake clock, so the tests step to
 * the exact limit without waiting. The device model is mocked as a browser and switched to webOS
 * in one test, and the clean-up after each test puts that default back. Links in the head are
 * counted against a starting number, because the head is shared by all tests.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getI18n } from '../i18n/I18nService';
import { prefetchedTrailerUrls, prefetchTrailer } from '../screens/home/prefetchTrailer';
import { EMBED_LOAD_TIMEOUT_MS, YouTubeEmbed } from './YouTubeEmbed';
import { extractYouTubeId } from './youTubeId';

// Vitest lifts this call above the imports, so the component receives the mock too. The import
// below fetches that same function so that tests can change its answer.
vi.mock('../platform/deviceId', () => ({ getDeviceModel: vi.fn(() => 'browser') }));
const { getDeviceModel } = await import('../platform/deviceId');

const ID = 'dQw4w9WgXcQ';

// The tests compare English labels, so the language is fixed before the first one.
beforeAll(async () => {
  await getI18n().setLanguage('en');
});

beforeEach(() => {
  // Only these two functions are faked; promises and other timing stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount belong to the
  // clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (window as { webOS?: unknown }).webOS;
  // Set after the mocks are restored, so the next test starts as a browser even when this one
  // switched to webOS.
  vi.mocked(getDeviceModel).mockReturnValue('browser');
});

const state = (c: HTMLElement) => c.querySelector('[data-embed-state]')?.getAttribute('data-embed-state');

describe('extractYouTubeId', () => {
  // The rejected ids have ten and twelve characters, or exactly eleven with a dot, slash or
  // question mark among them, so both the length and the character set are tested.
  it.each([
    [ID, ID],
    [`https://www.youtube.com/watch?v=${ID}&t=3`, ID],
    [`https://youtu.be/${ID}`, ID],
    [`https://www.youtube.com/embed/${ID}?x=1`, ID],
    ['dQw4w9WgXc', null],
    ['dQw4w9WgXcQQ', null],
    ['../../evil?', null],
    ['dQw4w9WgX/Q', null],
    ['', null],
  ])('%s -> %s', (input, id) => {
    expect(extractYouTubeId(input)).toBe(id);
  });
});

describe('YouTubeEmbed', () => {
  it('without a well-formed id shows the error look at once and does not call onError', () => {
    // The markup string is eleven characters long, so it has to fail on its characters, while
    // "short" fails on its length.
    for (const videoId of [undefined, '', '<script>x</', 'short']) {
      const onError = vi.fn();
      const { container, unmount } = render(
        <YouTubeEmbed videoId={videoId} fallbackImage="/f.jpg" onError={onError} />,
      );
      expect(state(container)).toBe('error');
      expect(container.querySelector('iframe')).toBeNull();
      expect(container.querySelector('button')?.getAttribute('aria-label')).toBe('Open in YouTube');
      // Twice the limit passes without a call, which shows that no load time-out was started for a
      // bad id.
      act(() => vi.advanceTimersByTime(EMBED_LOAD_TIMEOUT_MS * 2));
      expect(onError).not.toHaveBeenCalled();
      unmount();
    }
  });

  it('loads the embed page with its flags; after 15 s without a load it falls back and calls onError once', () => {
    const onError = vi.fn();
    const { container } = render(<YouTubeEmbed videoId={ID} muted controls loop={false} onError={onError} />);
    const frame = container.querySelector('iframe');
    // Each flag is given explicitly and must appear as 1 or 0; the closing anchor rules out
    // further parameters.
    expect(frame?.getAttribute('src')).toMatch(
      new RegExp(`/api/yt/embed/${ID}\\?autoplay=1&mute=1&controls=1&loop_video=0$`),
    );
    expect(frame?.getAttribute('title')).toBe('YouTube Video');
    expect(frame?.getAttribute('tabindex')).toBe('-1');
    expect(state(container)).toBe('loading');
    // One millisecond short of the limit nothing may happen; the next one must trigger the
    // fallback.
    act(() => vi.advanceTimersByTime(EMBED_LOAD_TIMEOUT_MS - 1));
    expect(onError).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(state(container)).toBe('error');
    expect(onError).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith('[YouTubeEmbed] Load timeout (15s) - showing fallback');
  });

  it('a load before the time-out plays and never falls back; a frame error falls back at once', () => {
    const onError = vi.fn();
    const { container, unmount } = render(<YouTubeEmbed videoId={ID} onError={onError} />);
    // The event is fired by hand, and the clock then runs to twice the limit to show that the
    // time-out no longer applies.
    fireEvent.load(container.querySelector('iframe') as HTMLIFrameElement);
    expect(state(container)).toBe('playing');
    act(() => vi.advanceTimersByTime(EMBED_LOAD_TIMEOUT_MS * 2));
    expect(state(container)).toBe('playing');
    unmount();
    const second = render(<YouTubeEmbed videoId={ID} onError={onError} />);
    fireEvent.error(second.container.querySelector('iframe') as HTMLIFrameElement);
    expect(state(second.container)).toBe('error');
    // Both renders share this mock, so a count of one also proves that the frame that played
    // reported nothing.
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('adds a preconnect link to the back-end while shown', () => {
    const before = document.head.querySelectorAll('link[rel="preconnect"]').length;
    const { unmount } = render(<YouTubeEmbed videoId={ID} />);
    expect(document.head.querySelectorAll('link[rel="preconnect"]').length).toBe(before + 1);
    unmount();
    expect(document.head.querySelectorAll('link[rel="preconnect"]').length).toBe(before);
  });

  it('outside open: a new window in browsers; on webOS the YouTube app, a new window when the launch fails', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { container, unmount } = render(<YouTubeEmbed videoId={ID} />);
    // Letting the limit pass brings up the error look, whose button is clicked next.
    act(() => vi.advanceTimersByTime(EMBED_LOAD_TIMEOUT_MS));
    fireEvent.click(container.querySelector('button') as HTMLButtonElement);
    expect(open).toHaveBeenCalledWith(`https://www.youtube.com/watch?v=${ID}`, '_blank');
    unmount();

    vi.mocked(getDeviceModel).mockReturnValue('webos');
    const calls: Array<{ uri: string; options: Record<string, unknown> }> = [];
    // Read at each request, so setting it later makes the same stub answer with a failure.
    let fail = false;
    (window as { webOS?: unknown }).webOS = {
      service: {
        // Answers synchronously, so the results can be checked right after the click.
        request(uri: string, options: { onSuccess?: () => void; onFailure?: () => void }) {
          calls.push({ uri, options });
          if (fail) options.onFailure?.();
          else options.onSuccess?.();
        },
      },
    };
    // Forgets the browser part's call but keeps the stub, so the later check for no new window
    // covers only the webOS launch.
    open.mockClear();
    const tv = render(<YouTubeEmbed videoId={ID} />);
    act(() => vi.advanceTimersByTime(EMBED_LOAD_TIMEOUT_MS));
    fireEvent.click(tv.container.querySelector('button') as HTMLButtonElement);
    expect(calls[0].uri).toBe('luna://com.webos.applicationManager');
    expect(calls[0].options).toMatchObject({
      method: 'launch',
      parameters: {
        id: 'youtube.leanback.v4',
        params: { contentTarget: `https://www.youtube.com/watch?v=${ID}` },
      },
    });
    expect(console.log).toHaveBeenCalledWith('[YouTubeEmbed] YouTube app launched');
    expect(open).not.toHaveBeenCalled();
    fail = true;
    // The same button is used again: the failed launch must now lead to a new window.
    fireEvent.click(tv.container.querySelector('button') as HTMLButtonElement);
    expect(open).toHaveBeenCalledWith(`https://www.youtube.com/watch?v=${ID}`, '_blank');
  });
});

describe('prefetchTrailer', () => {
  const links = (rel: string) => document.head.querySelectorAll(`link[rel="${rel}"]`).length;
  it('prefetches an 11-character id once with one pair of preconnects; other ids add nothing', () => {
    // The record of prefetched addresses outlives a test, and an id left in it would be skipped
    // here.
    prefetchedTrailerUrls.clear();
    const [p0, c0] = [links('prefetch'), links('preconnect')];
    // Ten characters fail on length; the next id has eleven but contains dots, slashes and a
    // question mark.
    prefetchTrailer('abcdefghij');
    prefetchTrailer('../../x?a=b');
    expect([links('prefetch'), links('preconnect')]).toEqual([p0, c0]);
    prefetchTrailer(ID);
    prefetchTrailer(ID);
    // Two calls with one id add one prefetch link and two preconnects, so the second call added
    // nothing.
    expect([links('prefetch'), links('preconnect')]).toEqual([p0 + 1, c0 + 2]);
    // Takes the last link in document order, which is the one just added.
    const link = [...document.head.querySelectorAll('link[rel="prefetch"]')].at(-1) as HTMLLinkElement;
    expect(link.getAttribute('href')).toMatch(
      new RegExp(`/api/yt/embed/${ID}\\?autoplay=1&mute=0&controls=0&loop_video=1$`),
    );
    expect(link.getAttribute('as')).toBe('document');
    prefetchTrailer('abcdefghijk');
    // A second id brings its own link and pair, giving two and four over the start.
    expect([links('prefetch'), links('preconnect')]).toEqual([p0 + 2, c0 + 4]);
    expect(console.log).toHaveBeenCalledWith('[YouTubeEmbed] Prefetched trailer:', ID);
  });
});
