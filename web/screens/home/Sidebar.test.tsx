/*
 * Tests the sidebar with the real focus library, a memory router and fake timers. Helpers send a
 * key or set the focus inside act and then let zero-delay timers run, so assertions see the
 * settled state. Results are read from the current focus key, the bar's expanded attribute, the
 * router path and the tabs reported to the callback. The focus library, playlist hash and device
 * store are set before each test; the library is torn down and the hash cleared afterwards.
 */
import {
  destroy,
  getCurrentFocusKey,
  init,
  setFocus,
  useFocusable,
} from '@noriginmedia/norigin-spatial-navigation';
import { act, cleanup, render } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getI18n } from '../../i18n/I18nService';
import { DeviceInfoStore } from '../../stores/DeviceInfoStore';
import { playlistStore } from '../../stores/playlistStore';
import { Sidebar } from './Sidebar';
import type { HomeTab } from './sidebarMenu';

// Choosing and leaving the bar, on its own, with the focus library and fake timers; the keys between
// its buttons are tried on the built page.

const CODES: Record<string, number> = {
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
  Enter: 13,
};

async function key(name: string) {
  await act(async () => {
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
    // An own getter hides the event's inherited keyCode, so listeners reading it get the number
    // from CODES, such as 37 for ArrowLeft.
    Object.defineProperty(event, 'keyCode', { get: () => CODES[name] });
    window.dispatchEvent(event);
    // Advancing by 0 ms runs timers that are already due without using up any of the 100 ms
    // collapse delay.
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function focus(focusKey: string) {
  await act(async () => {
    setFocus(focusKey);
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Written by Where on each render, so a test can read the route after navigating; mount always
 * draws Where, which replaces the value left by an earlier test.
 */
let path = '';
function Where() {
  path = useLocation().pathname;
  return null;
}

function mount(onTabChange: (tab: HomeTab) => void, contentFocusKey?: string) {
  return render(
    <MemoryRouter initialEntries={['/home']}>
      <Sidebar activeTab="home" onTabChange={onTabChange} contentFocusKey={contentFocusKey} />
      <Where />
    </MemoryRouter>,
  );
}

const expanded = (c: HTMLElement) =>
  c.querySelector('.home-sidebar')?.getAttribute('data-expanded') === 'true';

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  await getI18n().setLanguage('en');
  init({ throttle: 0 });
  // Any non-empty hash counts as a current playlist; without one, choosing a tab goes to the
  // playlists screen.
  playlistStore.setState({ hash: 'a1b2c3d4e5f60718' });
  fetchDeviceInfo.mockClear();
  DeviceInfoStore.setState({ fetchDeviceInfo });
});

/**
 * Declared below the hook that uses it, which works because the hook runs after the whole module
 * is evaluated.
 */
const fetchDeviceInfo = vi.fn(async (_mac: string, _force?: boolean) => undefined);

afterEach(() => {
  // Components unmount while the focus library still exists, and real timers return last.
  cleanup();
  destroy();
  playlistStore.setState({ hash: null });
  vi.useRealTimers();
});

describe('Sidebar', () => {
  it('sends a focus without a remembered button to the last chosen item, first "home"', async () => {
    const { container } = mount(() => undefined);
    await focus('sidebar-menu');
    expect(getCurrentFocusKey()).toBe('sidebar-home');
    expect(expanded(container)).toBe(true);
    // Each focused button refreshes the MAC line's record, from the cache while it is fresh.
    expect(fetchDeviceInfo.mock.calls.at(-1)?.[1]).toBe(false);
  });

  it('Films switches the tab and narrows the bar; Live TV keeps it wide', async () => {
    const tabs: HomeTab[] = [];
    const { container } = mount((t) => tabs.push(t));
    await focus('sidebar-live');
    await key('Enter');
    expect(tabs).toEqual(['live']);
    expect(expanded(container)).toBe(true);
    // Down still moves inside the bar because choosing Live TV left the focus on its button.
    await key('ArrowDown');
    expect(getCurrentFocusKey()).toBe('sidebar-movies');
    await key('Enter');
    expect(tabs).toEqual(['live', 'movies']);
    expect(expanded(container)).toBe(false);
    // Choosing a tab reports it to the page and leaves the route alone.
    expect(path).toBe('/home');
  });

  it('a tab without a current playlist opens the playlists screen instead', async () => {
    playlistStore.setState({ hash: null });
    const tabs: HomeTab[] = [];
    mount((t) => tabs.push(t));
    await focus('sidebar-movies');
    await key('Enter');
    // The redirect replaces the tab change; the callback must not run as well.
    expect(tabs).toEqual([]);
    expect(path).toBe('/playlists');
  });

  it.each([
    ['sidebar-search', '/search'],
    ['sidebar-playlists', '/playlists'],
    ['sidebar-watchlater', '/watch-later'],
    ['sidebar-user', '/users'],
    ['sidebar-settings', '/settings'],
  ])('%s opens %s', async (button, route) => {
    mount(() => undefined);
    await focus(button);
    await key('Enter');
    expect(path).toBe(route);
  });

  // Timeline: Right at 0 ms, still wide at 60 ms, focus back with 40 ms to go, still wide 200 ms
  // later. The second Right starts a fresh delay, wide at 99 ms and narrow at 100 ms.
  it('Right puts the focus on the content at once and narrows the bar 100 ms later, unless it is focused again', async () => {
    const { container, getByTestId } = render(
      <MemoryRouter>
        <Sidebar activeTab="movies" onTabChange={() => undefined} contentFocusKey="section-x" />
        <Content />
      </MemoryRouter>,
    );
    expect(getByTestId('content')).toBeTruthy();
    await focus('sidebar-series');
    await key('ArrowRight');
    expect(getCurrentFocusKey()).toBe('section-x');
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(expanded(container)).toBe(true);
    // Back into the bar within the 100 ms: it stays wide.
    await focus('sidebar-menu');
    // The bar remembers the button left last, which takes precedence over the last chosen item.
    expect(getCurrentFocusKey()).toBe('sidebar-series');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(expanded(container)).toBe(true);

    await key('ArrowRight');
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(expanded(container)).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(expanded(container)).toBe(false);
  });
});

/**
 * Stands in for the page's content: its key equals the contentFocusKey given to the bar, so Right
 * has a real target.
 */
function Content() {
  const { ref } = useFocusable({ focusKey: 'section-x' });
  return <div ref={ref} data-testid="content" />;
}
