/*
 * Checks how the channel column reacts to a page's scroll requests, reading the outcome from the
 * data attributes on the column and its rows. The focus library is started once before the tests,
 * because the component registers with it and calls setFocus. Every render is followed by an empty
 * async act, so effects and the state they set have settled before the attributes are read.
 */
import { init } from '@noriginmedia/norigin-spatial-navigation';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { ChannelList, type ChannelListProps } from './ChannelList';

/**
 * Ids and names count from 1 but row indexes from 0, so index 119 is "Canal 120".
 */
const channels: PlaylistItem[] = Array.from({ length: 120 }, (_, i) => ({
  id: String(i + 1),
  name: `Canal ${i + 1}`,
  url: '',
  group: '1',
  mediaKind: 'live',
  xtreamId: i + 1,
}));

function props(extra: Partial<ChannelListProps> = {}): ChannelListProps {
  return {
    channels,
    programs: {},
    loading: false,
    onSelect: vi.fn(),
    onArrowLeft: vi.fn(),
    onChannelFocus: vi.fn(),
    onToggleFavorite: vi.fn(),
    onReady: vi.fn(),
    globalChannelNumbers: new Map(),
    favoriteChannelIds: new Set(),
    ...extra,
  };
}

const column = (c: HTMLElement) => c.querySelector('[data-focus-key="channel-list"]') as HTMLElement;

describe('ChannelList requests', () => {
  beforeAll(() => init({ throttle: 0 }));
  afterEach(cleanup);

  it('a request past the end highlights the last row; an unmeasured column counts 800 px', async () => {
    const view = render(<ChannelList {...props({ scrollToIndex: 500, scrollTrigger: 1 })} />);
    await act(async () => {});
    const el = column(view.container);
    expect(el.dataset.highlightedIndex).toBe('119');
    // 4 visible rows in 800 px: the last screen is full, so the offset is 120 - 4.
    expect(el.dataset.offset).toBe('116');
    const drawn = [...el.querySelectorAll('[data-index]')].map((r) =>
      Number((r as HTMLElement).dataset.index),
    );
    // Three rows above the offset are drawn as well: 116 - 3 = 113.
    expect(Math.min(...drawn)).toBe(113);
    expect(Math.max(...drawn)).toBe(119);
  });

  it('acts on a request once per trigger, and again for a new trigger with the same index', async () => {
    const view = render(<ChannelList {...props({ scrollToIndex: 10, scrollTrigger: 1 })} />);
    await act(async () => {});
    expect(column(view.container).dataset.offset).toBe('9');
    // The index changes but the trigger stays 1, so the effect runs again and returns early; row
    // 10 stays highlighted.
    view.rerender(<ChannelList {...props({ scrollToIndex: 50, scrollTrigger: 1 })} />);
    await act(async () => {});
    expect(column(view.container).dataset.highlightedIndex).toBe('10');
    view.rerender(<ChannelList {...props({ scrollToIndex: 50, scrollTrigger: 2 })} />);
    await act(async () => {});
    expect(column(view.container).dataset.highlightedIndex).toBe('50');
  });
});
