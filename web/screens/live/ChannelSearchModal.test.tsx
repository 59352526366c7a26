import { init, SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getI18n } from '../../i18n/I18nService';
import type { PlaylistItem } from '../../services/xtreamTypes';

// A television host: the search takes its text from the on-screen keyboard.
vi.mock('../../platform/Platform', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../platform/Platform')>();
  original.Platform.isTV = () => true;
  return original;
});

const { ChannelSearchModal, IS_TV_HOST } = await import('./ChannelSearchModal');

const channels: PlaylistItem[] = ['Canal 1', 'Canal 10', 'Outro'].map((name, i) => ({
  id: String(i + 1),
  name,
  url: '',
  group: '1',
  mediaKind: 'live',
  xtreamId: i + 1,
}));

const key = (k: string) => act(async () => void fireEvent.keyDown(window, { key: k }));

describe('channel search on a television host', () => {
  beforeAll(async () => {
    init({ throttle: 0 });
    await getI18n().loadTranslations('en');
  });
  afterEach(cleanup);

  it('types on the keyboard, goes down to the results, and closes on Back only where the keyboard lets it', async () => {
    expect(IS_TV_HOST).toBe(true);
    const onClose = vi.fn();
    const view = render(
      <ChannelSearchModal
        channels={channels}
        onClose={onClose}
        onSelectChannel={vi.fn()}
        onToggleFavorite={vi.fn()}
        favoriteChannelIds={new Set()}
        programs={{}}
        globalChannelNumbers={new Map()}
      />,
    );
    await act(async () => {});
    expect(view.getByTestId('search-preview').textContent).toContain('Type the channel name...');
    // The digits row comes first: OK types "1"; Backspace is the keyboard's, not a close.
    await key('Enter');
    expect(view.getByTestId('search-preview').textContent).toContain('1');
    expect(view.getByTestId('search-count').textContent).toBe('2 channels');
    await key('Backspace');
    expect(onClose).not.toHaveBeenCalled();

    await key('Enter');
    for (let i = 0; i < 5; i++) await key('ArrowDown');
    expect(view.getByTestId('channel-search').dataset.mode).toBe('results');
    await act(async () => {});
    expect(SpatialNavigation.getCurrentFocusKey()).toBe('channel-result-0');
    await key('Backspace');
    expect(onClose).not.toHaveBeenCalled();
    await key('Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('in keyboard mode the keyboard closes the search on Back', async () => {
    const onClose = vi.fn();
    render(
      <ChannelSearchModal
        channels={channels}
        onClose={onClose}
        onSelectChannel={vi.fn()}
        onToggleFavorite={vi.fn()}
        favoriteChannelIds={new Set()}
        programs={{}}
        globalChannelNumbers={new Map()}
      />,
    );
    await act(async () => {});
    await key('Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
