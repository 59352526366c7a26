// @vitest-environment jsdom
import { init, SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { getI18n } from '../web/i18n/I18nService';
import { Platform } from '../web/platform/Platform';
import type { PlayerContainerProps } from '../web/player/screen/PlayerContainer';
import { type DesktopPage, startDesktopPage } from './support/desktopPage';
import { standIn } from './support/electron';
import { waitFor } from './support/waitFor';
import { startXtreamProvider, type XtreamProvider } from './support/xtreamProvider';

// The full-screen player on the desktop host: the page's desktop adapter over the real page-side bridge
// script, the shell's dispatcher, PlayerBridge and mpv, with the picture drawn behind a see-through page.

let desktop: DesktopPage;
let provider: XtreamProvider;
/**
 * `typeof import` gives the module's type without loading it; the load itself happens in
 * beforeAll.
 */
let screen: typeof import('../web/player/screen/PlayerContainer');
let controls: typeof import('../web/player/screen/playerControls');

beforeAll(async () => {
  // The bridge has to be in place before Platform.init looks for its host, and both must be done
  // before the player modules are imported.
  provider = await startXtreamProvider();
  desktop = await startDesktopPage();
  await Platform.init();
  // Without throttling, key presses that follow each other quickly are not dropped by the
  // navigation library.
  init({ throttle: 0 });
  // The error title is compared with its English text, so the language is set explicitly.
  await getI18n().setLanguage('en');
  // The row's make-up is fixed when the module loads: only now is the host known to be the desktop.
  screen = await import('../web/player/screen/PlayerContainer');
  controls = await import('../web/player/screen/playerControls');
});
afterAll(async () => {
  desktop?.stop();
  await provider?.close();
});
afterEach(() => {
  // Unmounts the player while the provider and the spies are still there, so its closing work runs
  // against the same set-up as the test.
  cleanup();
  provider.clearFaults();
  vi.restoreAllMocks();
});

const film = (tail: string) => `${provider.url}/movie/${provider.username}/${provider.password}/${tail}`;
const show = (props: Partial<PlayerContainerProps> & { url: string }) =>
  render(createElement(screen.PlayerContainer, { title: 'Film', ...props }));
/**
 * Gives undefined without a player screen and null without the attribute. Neither equals a state
 * name, so untilState keeps polling.
 */
const playerState = () => document.querySelector('.player-screen')?.getAttribute('data-player-state');
const untilState = (state: string) =>
  waitFor(() => playerState() === state, { timeoutMs: 20_000, message: `state ${state}` });

it('plays through mpv behind a see-through page with seven controls, holding the display awake while shown', async () => {
  // Two different colours, so the check after unmounting can tell that body and root element each
  // got their own background back.
  document.body.style.background = 'rgb(1, 2, 3)';
  document.documentElement.style.background = 'rgb(4, 5, 6)';
  const blocker = standIn.powerSaveBlocker;
  const stop = vi.spyOn(blocker, 'stop');
  const startedBefore = blocker.started.length;
  const view = show({ url: film('201.m3u8') });
  await untilState('playing');

  expect(controls.SHOW_SUBTITLE_SETTINGS).toBe(false);
  expect(controls.PLAYER_CONTROL_ORDER).toHaveLength(7);
  // querySelectorAll answers in document order, so the comparison covers the order of the controls
  // as well as their presence.
  const row = [...document.querySelectorAll('.player-control-row [data-focus-key]')].map((b) =>
    b.getAttribute('data-focus-key'),
  );
  expect(row).toEqual([
    'player-seek-back',
    'player-play-pause',
    'player-seek-forward',
    'player-audio',
    'player-aspect',
    'player-subtitle',
    'player-open-subtitles',
  ]);
  expect(document.body.style.background).toBe('transparent');
  expect(document.documentElement.style.background).toBe('transparent');
  const box = document.getElementById('player-container') as HTMLElement;
  expect(box.style.background).toBe('transparent');
  // No page video: subtitles are drawn by time into the container.
  expect(box.querySelector('video')).toBeNull();
  expect(box.querySelector('[data-subtitle-renderer]')).not.toBeNull();
  expect(desktop.mpv.ipc).toBeTruthy();
  expect(blocker.started.length - startedBefore).toBe(1);

  // Enter on play / pause pauses mpv.
  await waitFor(() => SpatialNavigation.getCurrentFocusKey() === 'player-play-pause', {
    message: 'first focus',
  });
  // The key goes to whatever holds the focus, hence the wait for play / pause before it. act()
  // lets React finish the resulting updates before the test goes on.
  act(() => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
  });
  await untilState('paused');

  view.unmount();
  // The backgrounds are back as soon as unmount returns; the blocker is reached through the shell
  // and has to be waited for.
  expect(document.body.style.background).toBe('rgb(1, 2, 3)');
  expect(document.documentElement.style.background).toBe('rgb(4, 5, 6)');
  await waitFor(() => stop.mock.calls.length === 1, { message: 'the display-sleep blocker to stop' });
  // Still one start: pausing and closing did not ask for the blocker a second time.
  expect(blocker.started.length - startedBefore).toBe(1);
});

it('an ".mkv" that fails shows the generic title and Retry: the desktop plays every container', async () => {
  // The fault is limited to film paths, which is what film() builds, so this request gets the 404.
  provider.setFaults({ status: 404, path: '/movie/' });
  show({ url: film('202.mkv') });
  await untilState('error');
  expect(document.querySelector('.player-error-title')?.textContent).toBe('Playback Error');
  expect(document.querySelector('[data-focus-key="error-retry"]')).not.toBeNull();
  expect(document.body.style.background).toBe('transparent');
  await waitFor(() => SpatialNavigation.getCurrentFocusKey() === 'error-retry', { message: 'Retry focused' });
  // The provider answers again: Retry opens it, ready and waiting for Play.
  provider.clearFaults();
  // Pressed after the fault is cleared; in the other order Retry would meet the 404 again.
  act(() => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
  });
  // Any of the three states proves that the stream opened. The empty string stands in for a
  // missing attribute and matches none of them.
  await waitFor(() => ['ready', 'paused', 'playing'].includes(playerState() ?? ''), {
    timeoutMs: 20_000,
    message: 'the stream to open again',
  });
});
