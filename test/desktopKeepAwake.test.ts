// @vitest-environment jsdom
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { Platform } from '../web/platform/Platform';
import { KeepAwake } from '../web/player/KeepAwake';
import { wireThisPage } from './support/desktopPage';
import { standIn } from './support/electron';

// The page's keep-awake counter on the desktop host: the real page-side bridge script and the shell's
// dispatcher, down to the shell's display-sleep blocker.

beforeAll(async () => {
  await wireThisPage();
  await Platform.init();
});

afterAll(() => {
  standIn.reset();
});

it('two holders start the display-sleep blocker once and stop it once', async () => {
  const blocker = standIn.powerSaveBlocker;
  const stop = vi.spyOn(blocker, 'stop');
  const asked = vi.spyOn(Platform.getAdapter(), 'keepAwake');
  expect(Platform.platform).toBe('windows');
  const background = KeepAwake.acquire();
  const fullScreen = KeepAwake.acquire();
  await vi.waitFor(() => expect(blocker.started).toHaveLength(1));
  expect(blocker.started[0].type).toBe('prevent-display-sleep');
  background();
  background();
  expect(stop).not.toHaveBeenCalled();
  fullScreen();
  await vi.waitFor(() => expect(stop).toHaveBeenCalledTimes(1));
  expect(blocker.active.size).toBe(0);
  expect(blocker.started).toHaveLength(1);
  // The shell would forgive a repeated "on"; the page must not send one.
  expect(asked.mock.calls).toEqual([[true], [false]]);
});
