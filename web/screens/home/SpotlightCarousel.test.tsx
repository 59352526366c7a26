/*
 * Drives the carousel through real key events and the real focus library, and reads the outcome
 * from its data attributes, text and callbacks. The draw helper puts it beside a small focusable
 * sidebar, focusCarousel hands it the focus, and key presses then alternate with steps of the fake
 * clock. Each press is followed by a flush, since the library's reaction arrives by promise.
 * Because the carousel reads Date.now, the date has to be faked along with the timeouts.
 */
import {
  init as initSpatialNavigation,
  SpatialNavigation,
  useFocusable,
} from '@noriginmedia/norigin-spatial-navigation';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaMetadata } from '../../services/metadata/TmdbClient';
import { SpotlightCarousel, type SpotlightCarouselProps } from './SpotlightCarousel';

// The spotlight's own timing (one step per 450 ms, the 2400 ms trailer rest) on fake timers; the
// focus library's key handling runs on promises, which the fake clock leaves alone.

interface Entry {
  id: string;
  name: string;
}
const entries = (n: number): Entry[] =>
  Array.from({ length: n }, (_, i) => ({ id: `e${i}`, name: `Title ${i}` }));

function Sidebar() {
  const { ref } = useFocusable({ focusKey: 'sidebar-menu' });
  return <div ref={ref} />;
}

/**
 * An empty async act lets waiting promises and the React updates they cause finish before the next
 * assertion.
 */
const flush = () => act(async () => {});
async function press(key: string) {
  await act(async () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  });
  await flush();
}
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Given props override the base, and rerender starts from that base each time, so a prop passed to
 * an earlier rerender is not carried over.
 */
function draw(props: Partial<SpotlightCarouselProps<Entry>> = {}) {
  const onLoadMore = vi.fn();
  const onItemFocus = vi.fn();
  const base: SpotlightCarouselProps<Entry> = {
    focusKey: 'carousel-r',
    items: entries(10),
    hasMore: false,
    isLoading: false,
    onLoadMore,
    onItemFocus,
    getItemKey: (e) => e.id,
    getTitle: (e) => e.name,
    renderPosterCard: (e) => <span>{e.name}</span>,
    leftFocusKey: 'sidebar-menu',
    ...props,
  };
  const view = render(
    <>
      <Sidebar />
      <SpotlightCarousel {...base} />
    </>,
  );
  const selected = () =>
    Number(view.container.querySelector('.spotlight-carousel')?.getAttribute('data-selected'));
  const rerender = (next: Partial<SpotlightCarouselProps<Entry>>) =>
    view.rerender(
      <>
        <Sidebar />
        <SpotlightCarousel {...base} {...next} />
      </>,
    );
  return { view, selected, onLoadMore, onItemFocus, rerender };
}

// A throttle of zero leaves the spacing of presses to the carousel, whose own limit is what the
// tests measure.
beforeAll(() => initSpatialNavigation({ throttle: 0 }));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 1_000_000 });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function focusCarousel() {
  await act(async () => {
    await SpatialNavigation.setFocus('carousel-r');
  });
  await flush();
}

describe('spotlight carousel', () => {
  it('Right pressed 100, 200 and 300 ms after a move gives one further move, 450 ms after that move', async () => {
    const { selected } = draw();
    await focusCarousel();
    await press('ArrowRight');
    expect(selected()).toBe(1);
    // The presses fall at 100, 200 and 300 ms. Each replaces the waiting step with one of 350, 250
    // and 150 ms, so all three aim at 450 ms.
    for (const gap of [100, 100, 100]) {
      await advance(gap);
      await press('ArrowRight');
    }
    expect(selected()).toBe(1);
    // 300 + 149 = 449 ms, one short of the step.
    await advance(149);
    expect(selected()).toBe(1);
    await advance(1);
    expect(selected()).toBe(2);
    await advance(2000);
    expect(selected()).toBe(2);
  });

  it('Left on the first item goes to the sidebar; near the end more items are asked for once per count', async () => {
    const { selected, onLoadMore, rerender } = draw({ items: entries(8), hasMore: true });
    await focusCarousel();
    await press('ArrowLeft');
    expect(SpatialNavigation.getCurrentFocusKey()).toBe('sidebar-menu');
    await focusCarousel();
    await press('ArrowRight');
    // With 8 items, index 1 leaves 6 after it, one more than the threshold of 5; index 2 leaves 5
    // and asks.
    expect(onLoadMore).not.toHaveBeenCalled();
    await advance(450);
    await press('ArrowRight');
    expect(selected()).toBe(2);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await advance(450);
    await press('ArrowRight');
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The new count lifts the block on asking. With 12 items, indexes 4 and 5 leave 7 and 6, and
    // index 6 leaves 5, which brings the second call.
    rerender({ items: entries(12), hasMore: true });
    await advance(450);
    await press('ArrowRight');
    expect(selected()).toBe(4);
    await advance(450);
    await press('ArrowRight');
    await advance(450);
    await press('ArrowRight');
    expect(selected()).toBe(6);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('metadata counts only for the selected item; its trailer is due after 2400 ms of rest while the carousel holds the focus', async () => {
    const metadata: MediaMetadata = {
      overview: 'An overview',
      rating: 7.45,
      trailers: [{ id: 't', name: 't', key: 'abcdefghijk', site: 'YouTube' }],
    };
    // Item e0 is selected, so details that belong to e3 must not show.
    const { view, rerender } = draw({ metadata, metadataItemId: 'e3' });
    await act(async () => {
      await SpatialNavigation.setFocus('sidebar-menu');
    });
    const due = () => view.container.querySelector('.spotlight-card')?.getAttribute('data-trailer-due');
    expect(view.container.textContent).not.toContain('An overview');
    rerender({ metadata, metadataItemId: 'e0' });
    expect(view.container.textContent).toContain('An overview');
    expect(view.container.querySelector('.spotlight-carousel__rating')?.textContent).toBe('7.5');
    // The rest runs out while the sidebar has the focus, so the trailer becomes due as soon as the
    // carousel is focused below, with no further wait.
    await advance(2400);
    expect(due()).toBe('false');
    await focusCarousel();
    expect(due()).toBe('true');
    expect(view.container.querySelector('.spotlight-card iframe')?.getAttribute('src')).toMatch(
      /\/api\/yt\/embed\/abcdefghijk\?autoplay=1&mute=0&controls=0&loop_video=1$/,
    );
    await act(async () => {
      await SpatialNavigation.setFocus('sidebar-menu');
    });
    await flush();
    expect(due()).toBe('false');
    expect(view.container.querySelector('.spotlight-card iframe')).toBeNull();
    await focusCarousel();
    expect(due()).toBe('true');
    // A move starts the rest over, and the details no longer match the selected item.
    await press('ArrowRight');
    expect(due()).toBe('false');
  });
});
