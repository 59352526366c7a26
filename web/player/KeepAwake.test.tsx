import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureConsole,
  installAndroidTV,
  installNativeWebOS,
  installWakeLock,
  resetPage,
  tvServices,
} from '../../test/support/hosts';

// Each case gets its own page-wide counter and `Platform`, as a fresh page would.
async function freshPage() {
  // Clears the module registry so the three imports below share one new `Platform`; `KeepAwake`
  // must ask the same instance that the case initialises.
  vi.resetModules();
  const { Platform } = await import('../platform/Platform');
  const { KeepAwake } = await import('./KeepAwake');
  const { useKeepAwake } = await import('./useKeepAwake');
  return { Platform, KeepAwake, useKeepAwake };
}

let logs: ReturnType<typeof captureConsole>;
beforeEach(() => {
  logs = captureConsole();
});
afterEach(() => {
  resetPage();
  vi.restoreAllMocks();
});

describe('KeepAwake', () => {
  it('before the platform is set up, logs each failed switch and still counts', async () => {
    const { KeepAwake } = await freshPage();
    const release = KeepAwake.acquire();
    expect(KeepAwake.getCount()).toBe(1);
    expect(logs.text()).toContain('[KeepAwake] keepAwake failed');
    release();
    expect(KeepAwake.getCount()).toBe(0);
    // One line for the failed switch on and one for the failed switch off: the error is caught
    // after the count has already changed.
    expect(logs.lines.filter((l) => l.includes('[KeepAwake] keepAwake failed'))).toHaveLength(2);
  });

  it.each([
    [
      'Android TV',
      () => {
        const host = installAndroidTV();
        return () => host.keepAwake;
      },
    ],
    [
      'webOS',
      () => {
        installNativeWebOS(tvServices());
        const lock = installWakeLock();
        // The wake lock gives two totals rather than a sequence, so requests are listed first: 1
        // request and 1 release read as `[true, false]`.
        return () => [...Array(lock.requests).fill(true), ...Array(lock.releases).fill(false)];
      },
    ],
  ])(
    'on %s two holders switch the host on once and off once; a second release call counts nothing',
    async (_host, install) => {
      const seen = install();
      const { Platform, KeepAwake } = await freshPage();
      await Platform.init();
      const first = KeepAwake.acquire();
      const second = KeepAwake.acquire();
      await vi.waitFor(() => expect(seen()).toEqual([true]));
      first();
      first();
      expect(KeepAwake.getCount()).toBe(1);
      // Lets pending promise callbacks run, so a switch-off sent too early could show up.
      await Promise.resolve();
      expect(seen()).toEqual([true]);
      second();
      expect(KeepAwake.getCount()).toBe(0);
      await vi.waitFor(() => expect(seen()).toEqual([true, false]));
    },
  );

  it('useKeepAwake holds one reference while enabled, and background and full-screen video overlap', async () => {
    const host = installAndroidTV();
    const { Platform, KeepAwake, useKeepAwake } = await freshPage();
    await Platform.init();
    const screen = renderHook(({ on }) => useKeepAwake(on), { initialProps: { on: false } });
    expect(KeepAwake.getCount()).toBe(0);
    screen.rerender({ on: true });
    expect(KeepAwake.getCount()).toBe(1);
    screen.rerender({ on: false });
    expect(KeepAwake.getCount()).toBe(0);
    screen.rerender({ on: true });
    expect(host.keepAwake).toEqual([true, false, true]);

    // The full-screen player opens over the background video, then both go.
    const player = renderHook(() => useKeepAwake());
    expect(KeepAwake.getCount()).toBe(2);
    screen.unmount();
    player.unmount();
    expect(KeepAwake.getCount()).toBe(0);
    // The overlap adds one entry: the count goes 1, 2, 1, 0, and just the last step reaches the
    // host.
    expect(host.keepAwake).toEqual([true, false, true, false]);
  });
});
