/*
 * Renders the badge on simulated hosts and checks its text, corner and timing. Each test installs
 * its host first, then loads fresh modules, starts the platform and steps fake timers through the
 * badge's looks. The order matters because the modules and the platform start have to meet the
 * host that is already in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureConsole,
  installAndroidTV,
  installDesktopBridge,
  installNativeWebOS,
  installRoku,
  installTizenHost,
  resetPage,
  tvServices,
} from '../../../test/support/hosts';
import { WEBOS_SHIM_FILE } from '../../platform/webOSTV';

// The badge in fresh page modules on each host stand-in, the platform started as the page starts it.

let logs: ReturnType<typeof captureConsole>;

beforeEach(() => {
  resetPage();
  localStorage.clear();
  logs = captureConsole();
  // The webOS shim counts as loaded, as it is on a set.
  const shim = document.createElement('script');
  shim.src = WEBOS_SHIM_FILE;
  document.head.appendChild(shim);
});

afterEach(() => {
  // A test that fails halfway would otherwise leave fake timers on for the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Takes the shim tag out again, so the next test starts with just its own.
  for (const s of document.querySelectorAll('script')) s.remove();
  void logs;
});

async function loadBadge() {
  // Platform state is kept in modules; without the reset a second host would meet the platform
  // already started for the first.
  vi.resetModules();
  const testing = await import('@testing-library/react');
  const { getI18n } = await import('../../i18n/I18nService');
  // The expected labels are English, so the language is fixed before anything renders.
  await getI18n().setLanguage('en');
  const { Platform } = await import('../../platform/Platform');
  const { getMac } = await import('../../platform/deviceId');
  const { DeviceBadge } = await import('./DeviceBadge');
  return { ...testing, Platform, getMac, DeviceBadge };
}

describe('DeviceBadge', () => {
  // The first four labels are translations. 'WINDOWS' and 'ANDROID' have no translation key and
  // are the model name in capitals.
  it.each<[string, string, () => void]>([
    ['webOS', 'LG TV', () => installNativeWebOS(tvServices())],
    ['Tizen', 'Samsung TV', () => installTizenHost({ mac: '5c:49:7d:aa:bb:cc' })],
    ['Roku', 'Roku TV', () => installRoku({ exec: { 'getDeviceInfo().deviceId': 'RK1234' } })],
    ['a plain browser', 'Browser', () => {}],
    ['the desktop shell', 'WINDOWS', () => installDesktopBridge()],
    ['Android TV', 'ANDROID', () => installAndroidTV()],
  ])('on %s shows "%s" and the MAC address', async (_host, label, install) => {
    install();
    const page = await loadBadge();
    await page.Platform.init();
    // Faked after the platform start, which may need real time, and before the render, so that the
    // badge's first timeout is a fake one.
    vi.useFakeTimers();
    const view = page.render(<page.DeviceBadge />);
    expect(view.container.textContent).toBe('');
    await page.act(() => vi.advanceTimersByTimeAsync(500));
    const mac = page.getMac();
    expect(mac).toMatch(/^([0-9A-Fa-f]{2}:){5}[0-9A-Fa-f]{2}$/);
    // Label and address are adjacent spans, so their texts join without a space.
    expect(view.container.textContent).toBe(`${label}${mac?.toUpperCase()}`);
    expect(view.container.querySelector('.device-badge')?.getAttribute('data-position')).toBe('top-right');
    view.unmount();
  });

  it('looks at 500 ms and then every 1500 ms until the platform is there, and can leave out the platform', async () => {
    const page = await loadBadge();
    vi.useFakeTimers();
    const view = page.render(<page.DeviceBadge position="top-left" showPlatform={false} />);
    await page.act(() => vi.advanceTimersByTimeAsync(600));
    expect(view.container.textContent).toBe('');
    // The browser adapter starts without timers of its own.
    await page.Platform.init();
    // 600 + 1399 = 1999 ms, one short of the second look at 500 + 1500 = 2000 ms.
    await page.act(() => vi.advanceTimersByTimeAsync(1399));
    expect(view.container.textContent).toBe('');
    await page.act(() => vi.advanceTimersByTimeAsync(1));
    expect(view.container.textContent).toBe(page.getMac()?.toUpperCase());
    expect(view.container.querySelector('.device-badge')?.getAttribute('data-position')).toBe('top-left');
    view.unmount();
  });

  it('shows nothing on a host without a MAC address', async () => {
    const page = await loadBadge();
    const { BrowserPlatformAdapter } = await import('../../platform/BrowserPlatformAdapter');
    // With the adapter's start replaced by an empty one, no MAC address gets set.
    vi.spyOn(BrowserPlatformAdapter.prototype, 'init').mockResolvedValue(undefined);
    await page.Platform.init();
    expect(page.getMac()).toBeNull();
    vi.useFakeTimers();
    const view = page.render(<page.DeviceBadge />);
    // Long enough to pass the first look and the times of later ones.
    await page.act(() => vi.advanceTimersByTimeAsync(5000));
    expect(view.container.innerHTML).toBe('');
    view.unmount();
  });
});
