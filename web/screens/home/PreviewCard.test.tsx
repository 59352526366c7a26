/*
 * Drives the preview card through real key events and the real focus library, then reads back the
 * current focus key, the callback counts and the drawn elements. Spatial navigation and the
 * English texts are set up once for the file, while timers are faked per test so the delayed focus
 * can be stepped by hand. Each test draws its own card, and cleanup unmounts it before real timers
 * return.
 */
import { init as initSpatialNavigation, SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getI18n } from '../../i18n/I18nService';
import type { MediaMetadata } from '../../services/metadata/TmdbClient';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { PreviewCard } from './PreviewCard';

// The preview card's focus keys and arrows, and which picture it shows, in jsdom on fake timers.

const item: PlaylistItem = {
  id: 'vod-1',
  name: 'Film (2019)',
  url: '',
  logo: '/logo.png',
  group: 'g',
  mediaKind: 'movie',
  parsedTitle: { title: 'Film', year: '2019' },
};
const PREFIX = 'carousel-29-item-vod-1';

beforeAll(async () => {
  // No throttle, so key presses sent in quick succession are not dropped.
  initSpatialNavigation({ throttle: 0 });
  await getI18n().setLanguage('en');
});
// Fakes just the two functions the delayed focus uses; other clocks stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function press(key: string) {
  await act(async () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  });
}

/**
 * The callbacks merely count, so the card stays mounted after a collapse and one test can go on
 * pressing keys.
 */
function draw(metadata: MediaMetadata | null) {
  const calls = { play: 0, details: 0, collapse: 0 };
  const view = render(
    <PreviewCard
      item={item}
      metadata={metadata}
      onPlay={() => calls.play++}
      onDetails={() => calls.details++}
      onCollapse={() => calls.collapse++}
      focusKeyPrefix={PREFIX}
    />,
  );
  return { view, calls };
}

const focused = () => SpatialNavigation.getCurrentFocusKey();

describe('preview card', () => {
  it('Watch takes the focus after 100 ms; Right goes to Details; Up/Down/Left on Watch and Up/Down/Right on Details collapse', async () => {
    const { calls } = draw({ backdrop: '/b.jpg' });
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(focused()).toBe(`${PREFIX}-assistir`);
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft']) await press(key);
    // Three arrows, three collapses, and the focus is still on Watch, which is why Right can be
    // tried next.
    expect(calls.collapse).toBe(3);
    await press('ArrowRight');
    expect(focused()).toBe(`${PREFIX}-detalhes`);
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowRight']) await press(key);
    // The counter runs on: 3 from Watch plus 3 from Details.
    expect(calls.collapse).toBe(6);
    await press('Enter');
    expect(calls.details).toBe(1);
    await press('ArrowLeft');
    expect(focused()).toBe(`${PREFIX}-assistir`);
    await press('Enter');
    expect(calls.play).toBe(1);
  });

  it.each([
    [
      'a trailer',
      { trailers: [{ id: 't', name: 't', key: 'https://youtu.be/dQw4w9WgXcQ', site: 'YouTube' }] },
      'iframe',
    ],
    [
      'a malformed trailer id and a backdrop',
      { trailers: [{ id: 't', name: 't', key: 'x"><', site: 'YouTube' }], backdrop: '/b.jpg' },
      '.preview-card__backdrop',
    ],
    ['no backdrop or poster: the logo', { rating: 0 }, '.preview-card__poster'],
  ])('%s', (_what, metadata, selector) => {
    const { view } = draw(metadata as MediaMetadata);
    expect(view.container.querySelector(selector)).not.toBeNull();
    // None of the three cases has a rating above 0: two leave it out and one gives 0, so no star
    // may appear.
    expect(view.container.querySelector('.preview-card__rating')).toBeNull();
    // The metadata has no release date or title here, so both texts must come from the item's
    // parsed title.
    expect(view.container.querySelector('.preview-card__year')?.textContent).toBe('2019');
    expect(view.container.querySelector('.preview-card__title')?.textContent).toBe('Film');
  });
});
