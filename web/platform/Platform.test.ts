/*
 * Checks how the host is recognised and how Platform behaves before, during and after init. Each
 * case sets up the globals or user agent of one host, then imports the module afresh, since
 * Platform keeps its state in the module. The first group tests detection alone. The second runs
 * init on each host, then covers use before init, concurrent calls and a failing adapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installAndroidTV,
  installDesktopBridge,
  installGlobal,
  installNativeWebOS,
  installRoku,
  installTizenHost,
  resetPage,
  setUserAgent,
  tvServices,
} from '../../test/support/hosts';
import { WEBOS_SHIM_FILE } from './webOSTV';

/**
 * The default for each test. It names no TV host, so detection ends at 'browser' unless the case
 * changes something.
 */
const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
const NOT_INITIALIZED = '[Platform] Not initialized. Call Platform.init() first.';

/** A fresh page: new module instances, so `Platform` starts uninitialised. */
async function freshPage() {
  // Classes differ between two imports as well, so a test has to take Platform and the adapters
  // from the same returned module.
  vi.resetModules();
  return import('./index');
}

let shimScript: HTMLScriptElement;
beforeEach(() => {
  // Keeps the output quiet; the spy on warn is also what a later test inspects.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  setUserAgent(DESKTOP_UA);
  // As in the page document: the webOS shim is already loaded by its own script element.
  shimScript = document.createElement('script');
  shimScript.src = WEBOS_SHIM_FILE;
  document.head.appendChild(shimScript);
});

afterEach(() => {
  shimScript.remove();
  resetPage();
  localStorage.clear();
  // Also removes the spies that tests put on adapter prototypes and on window.close.
  vi.restoreAllMocks();
});

describe('detectPlatform', () => {
  // The rows fix the order of precedence as well as the single signs: the desktop bridge beats the
  // Android one, and webOS beats tizen. A global counts by being defined, so a null desktop bridge
  // still gives 'windows'. The user agent rows run without host globals, and there Android, TV and
  // Chrome together remain 'browser'.
  it.each<[string, () => void, string]>([
    ['the desktop bridge', () => installDesktopBridge(), 'windows'],
    [
      'both desktop and Android bridges',
      () => {
        installAndroidTV();
        installDesktopBridge();
      },
      'windows',
    ],
    ['the Android bridge', () => installAndroidTV(), 'android'],
    ['a webOS global', () => installNativeWebOS(tvServices()), 'webos'],
    ['PalmSystem', () => installGlobal('PalmSystem', {}), 'webos'],
    ['webOSSystem', () => installGlobal('webOSSystem', {}), 'webos'],
    [
      'tizen and webOS together',
      () => {
        installTizenHost();
        installGlobal('webOS', {});
      },
      'webos',
    ],
    ['tizen', () => installGlobal('tizen', {}), 'tizen'],
    ['webapis only', () => installGlobal('webapis', {}), 'tizen'],
    ['a Roku global', () => installRoku(), 'roku'],
    [
      'a null desktop bridge (defined, whatever its value)',
      () => installGlobal('VexoDesktop', null),
      'windows',
    ],
    ['a Web0S user agent', () => setUserAgent('Mozilla/5.0 (Web0S; Linux) Chrome/87'), 'webos'],
    [
      'an LG NetCast user agent',
      () => setUserAgent('Mozilla/5.0 (DirectFB; Linux) LG NetCast.TV-2013'),
      'webos',
    ],
    ['a Tizen user agent', () => setUserAgent('Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) Chrome/76'), 'tizen'],
    ['a Samsung browser', () => setUserAgent('Mozilla/5.0 (Linux) SamsungBrowser/20.0 Chrome/106'), 'tizen'],
    ['an HbbTV Chrome user agent', () => setUserAgent('Mozilla/5.0 (Linux; HbbTV/1.5.1) Chrome/88'), 'tizen'],
    ['"SmartTV" without the shim', () => setUserAgent('Mozilla/5.0 (Linux; SmartTV) Chrome/88'), 'tizen'],
    [
      'Android, TV and Chrome',
      () => setUserAgent('Mozilla/5.0 (Linux; Android 9; BRAVIA 4K TV) Chrome/99'),
      'browser',
    ],
    ['a Roku user agent', () => setUserAgent('Roku/DVP-12.0 (12.0.0.4182-88)'), 'roku'],
    ['a desktop browser', () => undefined, 'browser'],
  ])('%s', async (_name, arrange, expected) => {
    // The host is set up before the import, so it is in place whether the module looks at load
    // time or when called.
    arrange();
    const { detectPlatform } = await freshPage();
    expect(detectPlatform()).toBe(expected);
  });

  it('"SmartTV" counts as webOS once the shim the page loads first has run', async () => {
    setUserAgent('Mozilla/5.0 (Linux; SmartTV) Chrome/88');
    const { detectPlatform, installWebOSShim } = await freshPage();
    // The same user agent gives 'tizen' in the table above. The shim is the one difference, so it
    // has to run before detection.
    installWebOSShim();
    expect(detectPlatform()).toBe('webos');
  });
});

describe('Platform.init', () => {
  // The first entry is both the expected platform and the expected model. The two flags are
  // independent: windows has native video without being a TV, while webos and roku are TVs without
  // it.
  const hosts: Array<[string, () => void, string, { tv: boolean; nativeVideo: boolean }]> = [
    ['windows', () => installDesktopBridge(), 'WindowsPlatformAdapter', { tv: false, nativeVideo: true }],
    ['android', () => installAndroidTV(), 'AndroidPlatformAdapter', { tv: true, nativeVideo: true }],
    [
      'webos',
      () => installNativeWebOS(tvServices()),
      'WebOSPlatformAdapter',
      { tv: true, nativeVideo: false },
    ],
    ['tizen', () => installTizenHost(), 'TizenPlatformAdapter', { tv: true, nativeVideo: true }],
    ['roku', () => installRoku(), 'RokuPlatformAdapter', { tv: true, nativeVideo: false }],
    ['browser', () => undefined, 'BrowserPlatformAdapter', { tv: false, nativeVideo: false }],
  ];

  it.each(hosts)(
    'on %s creates %s and answers the host tests',
    async (name, arrange, adapterName, expected) => {
      arrange();
      const platform = await freshPage();
      const { Platform } = platform;
      await Platform.init();
      expect(Platform.initialized).toBe(true);
      expect(Platform.platform).toBe(name);
      // The name picks the class out of the fresh module. The cast satisfies the type checker and
      // has no effect at run time, so the other adapters work too.
      expect(Platform.getAdapter()).toBeInstanceOf(platform[adapterName as 'BrowserPlatformAdapter']);
      expect(Platform.model).toBe(name);
      expect(Platform.isTV()).toBe(expected.tv);
      expect(Platform.hasNativeVideoLayer()).toBe(expected.nativeVideo);
      const tests = {
        webos: Platform.isWebOS(),
        tizen: Platform.isTizen(),
        roku: Platform.isRoku(),
        android: Platform.isAndroid(),
        windows: Platform.isWindows(),
        browser: Platform.isBrowser(),
      };
      // Keeps the tests that answered true. On tizen the list must be [['tizen', true]], which
      // also shows that no second host test said yes.
      expect(Object.entries(tests).filter(([, on]) => on)).toEqual([[name, true]]);
      expect(Platform.getInfo()).toEqual({
        id: Platform.id,
        mac: Platform.mac,
        model: name,
        modelName: Platform.modelName,
        version: Platform.version,
        userAgent: navigator.userAgent,
      });
    },
  );

  it('refuses every device question before init, and answers "no" to the host tests', async () => {
    const { Platform } = await freshPage();
    // Wrapped in functions so that the getters run, and throw, inside expect.
    for (const read of [
      () => Platform.id,
      () => Platform.mac,
      () => Platform.model,
      () => Platform.modelName,
      () => Platform.version,
      () => Platform.getInfo(),
      () => Platform.getAdapter(),
    ]) {
      expect(read).toThrow(NOT_INITIALIZED);
    }
    // This one must return a rejected promise; a direct throw would fail the test here.
    await expect(Platform.getSystemInfo()).rejects.toThrow(NOT_INITIALIZED);
    expect(Platform.initialized).toBe(false);
    expect(Platform.platform).toBe('unknown');
    // isBrowser is false too: an unknown platform does not count as a browser before init.
    expect([Platform.isTV(), Platform.isBrowser(), Platform.hasNativeVideoLayer()]).toEqual([
      false,
      false,
      false,
    ]);
    // With no adapter yet, exit falls back to closing the window. The stub keeps the test page
    // open and counts the call.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    Platform.exit();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('initialises the adapter once for concurrent callers, and only warns on a later call', async () => {
    const { Platform, BrowserPlatformAdapter } = await freshPage();
    const init = vi.spyOn(BrowserPlatformAdapter.prototype, 'init');
    // The second and third calls arrive while the first is still running and must share its work.
    await Promise.all([Platform.init(), Platform.init(), Platform.init()]);
    expect(init).toHaveBeenCalledTimes(1);
    await Platform.init();
    expect(init).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith('[Platform] Already initialized');
  });

  it('passes an adapter failure on, keeps the adapter for exit, and detects again on the next init', async () => {
    installAndroidTV();
    const { Platform, AndroidPlatformAdapter } = await freshPage();
    // Only the first call is replaced by a failure. After that the spy runs the real init, so the
    // second attempt can succeed.
    const init = vi
      .spyOn(AndroidPlatformAdapter.prototype, 'init')
      .mockRejectedValueOnce(new Error('bridge died'));
    await expect(Platform.init()).rejects.toThrow('bridge died');
    expect(Platform.initialized).toBe(false);
    // The failed adapter stays in place, so exit can still reach the host after a broken start.
    const failed = Platform.adapter;
    const exit = vi.spyOn(AndroidPlatformAdapter.prototype, 'exit').mockImplementation(() => {});
    Platform.exit();
    expect(exit).toHaveBeenCalledTimes(1);
    await Platform.init();
    // The spy sits on the prototype, so it counts the calls of both adapter instances.
    expect(init).toHaveBeenCalledTimes(2);
    expect(Platform.initialized).toBe(true);
    // A retry builds a new adapter and does not reuse the one left half started.
    expect(Platform.adapter).not.toBe(failed);
  });
});
