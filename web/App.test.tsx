import { init as initSpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceInfo } from './platform/deviceId';

const device = vi.hoisted(() => ({
  info: null as DeviceInfo | null,
  answer: null as unknown,
  sent: [] as unknown[],
  breakSplash: false,
}));

vi.mock('./screens/SplashScreen', () => ({
  SplashScreen: function SplashScreen() {
    if (device.breakSplash) throw new Error('broken screen');
    return <div>SplashScreen</div>;
  },
}));

vi.mock('./platform/deviceId', async (original) => ({
  ...(await original<typeof import('./platform/deviceId')>()),
  initDeviceId: vi.fn(async () => device.info?.id ?? 'none'),
  getDeviceInfo: vi.fn(() => {
    if (!device.info) throw new Error('no device');
    return device.info;
  }),
}));

vi.mock('./services/api', async (original) => ({
  ...(await original<typeof import('./services/api')>()),
  initDevice: vi.fn(async (body: unknown) => {
    device.sent.push(body);
    if (device.answer instanceof Error) throw device.answer;
    return device.answer;
  }),
}));

const { App, registerDevice } = await import('./App');
const { LanguageChooser } = await import('./i18n/LanguageChooser');
const { getI18n } = await import('./i18n/I18nService');
const { playlistStore } = await import('./stores/playlistStore');
const { WatchHistoryStore, watchHistoryAutoSyncTimer } = await import('./stores/WatchHistoryStore');

const ID = '0b1d2c3e-4f50-4a6b-8c7d-9e0f1a2b3c4d';
const baseInfo: DeviceInfo = {
  id: ID,
  mac: 'aa:bb:cc:dd:ee:ff',
  model: 'webos',
  modelName: 'OLED55C1',
  isTV: true,
  platform: 'webos',
};

let logs: string[];

// As at boot: the error notice registers its buttons with the focus library.
beforeAll(() => initSpatialNavigation({ throttle: 0 }));

beforeEach(() => {
  logs = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push(args.map(String).join(' '));
    });
  }
  device.info = baseInfo;
  device.answer = { created: true, deviceHash: 'h' };
  device.sent = [];
  playlistStore.setState({ playlistId: null });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('registerDevice', () => {
  it.each([
    ['a TV with its model name', {}, { mac: 'aa:bb:cc:dd:ee:ff', model: 'webos', platform: 'OLED55C1' }],
    ['no MAC', { mac: null }, { mac: '00:00:00:00:00:00' }],
    ['an empty MAC', { mac: '' }, { mac: '00:00:00:00:00:00' }],
    [
      'the desktop',
      { model: 'windows', modelName: 'Microsoft Windows 10', platform: 'browser' as const, isTV: false },
      { model: 'browser', platform: 'Microsoft Windows 10' },
    ],
    ['no model name yet', { modelName: '' }, { platform: 'webos' }],
  ])('%s', async (_name, info, expected) => {
    device.info = { ...baseInfo, ...info };
    await registerDevice();
    expect(device.sent).toHaveLength(1);
    const body = device.sent[0] as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(
      ['app_version', 'device_id', 'mac', 'model', 'platform', 'user_agent'].sort(),
    );
    expect(body).toMatchObject({
      device_id: ID,
      app_version: '1.0.11',
      user_agent: navigator.userAgent,
      ...expected,
    });
  });

  it('recovers the playlist id of an existing device only into an empty store', async () => {
    device.answer = { created: false, deviceHash: 'h', playlistId: 'p-1' };
    await registerDevice();
    expect(playlistStore.getState().playlistId).toBe('p-1');
    expect(logs).toContain('[App] Recovering playlistId from backend: p-1');

    device.answer = { created: false, deviceHash: 'h', playlistId: 'p-2' };
    await registerDevice();
    expect(playlistStore.getState().playlistId).toBe('p-1');

    playlistStore.setState({ playlistId: null });
    device.answer = { created: true, deviceHash: 'h', playlistId: 'p-3' };
    await registerDevice();
    expect(playlistStore.getState().playlistId).toBeNull();
    expect(logs).toContain('[App] New device created in backend');
  });

  it('logs the device shortened and the bound playlist address without the provider login', async () => {
    const raw: unknown[][] = [];
    vi.mocked(console.log).mockImplementation((...args: unknown[]) => raw.push(args));
    device.answer = {
      created: false,
      deviceHash: 'h',
      playlistUrl: 'http://prov.test/get.php?username=joe&password=s3cret&type=m3u_plus',
    };
    await registerDevice();
    const text = JSON.stringify(raw);
    expect(text).not.toContain('s3cret');
    expect(text).not.toContain(ID);
    expect(text).not.toContain('aa:bb:cc:dd:ee:ff');
    expect(text).toContain(`${ID.slice(0, 8)}...`);
  });

  it('logs a failure and carries on', async () => {
    device.answer = new Error('back-end down');
    await expect(registerDevice()).resolves.toBeUndefined();
    expect(logs.some((l) => l.startsWith('[App] Failed to initialize device:'))).toBe(true);
    device.info = null;
    await registerDevice();
    expect(device.sent).toHaveLength(1);
  });
});

describe('App', () => {
  it('runs one watch-history timer however often it mounts, and uploads once more when it stops', async () => {
    vi.useFakeTimers();
    const loadFromServer = vi.fn(async () => {});
    const syncToServer = vi.fn(async () => {});
    WatchHistoryStore.setState({ loadFromServer, syncToServer });
    const first = render(<App />);
    const second = render(<App />);
    expect(loadFromServer).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(syncToServer).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(syncToServer).toHaveBeenCalledTimes(2);
    expect(logs.filter((l) => l === '[WatchHistory] Auto-sync timer started')).toHaveLength(1);

    second.unmount();
    expect(syncToServer).toHaveBeenCalledTimes(3);
    expect(watchHistoryAutoSyncTimer.current).toBeNull();
    expect(logs).toContain('[WatchHistory] Auto-sync timer stopped');
    first.unmount();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(syncToServer).toHaveBeenCalledTimes(3);
  });

  it('catches a render error at the top, logs it with the component stack, and can start again', async () => {
    WatchHistoryStore.setState({ loadFromServer: async () => {}, syncToServer: async () => {} });
    device.breakSplash = true;
    const { unmount } = render(<App />);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(
      logs.some((l) => l.startsWith('[App] Top-level ErrorBoundary caught error: Error: broken screen')),
    ).toBe(true);
    expect(logs.some((l) => l.startsWith('[App] Component stack:') && l.includes('SplashScreen'))).toBe(true);
    device.breakSplash = false;
    await act(async () => screen.getByRole('button', { name: 'common.actions.try_again' }).click());
    expect(logs).toContain('[App] ErrorBoundary reset, app state preserved');
    expect(screen.getByText('SplashScreen')).toBeTruthy();
    unmount();
  });

  it('switches its texts and the document language when a language is chosen', async () => {
    WatchHistoryStore.setState({ loadFromServer: async () => {}, syncToServer: async () => {} });
    await getI18n().setLanguage('en');
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    try {
      const { unmount } = render(
        <>
          <App />
          <LanguageChooser />
        </>,
      );
      await act(async () => window.dispatchEvent(new Event('offline')));
      expect(screen.getByText('Connection Lost')).toBeTruthy();
      const press = (key: string) =>
        act(async () => {
          window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
        });
      // Popular: en, de, ... — open the region, step to German, choose it.
      await press('Enter');
      await press('ArrowDown');
      await press('Enter');
      await vi.waitFor(() => expect(document.documentElement.lang).toBe('de'));
      expect(screen.queryByText('Connection Lost')).toBeNull();
      expect(screen.getByText(getI18n().t('common.popups.connection.title_lost'))).toBeTruthy();
      expect(document.documentElement.dir).toBe('ltr');
      unmount();
    } finally {
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
      await getI18n().setLanguage('en');
    }
  });
});
