/*
 * Drives the platform adapters one at a time, without the Platform object that chooses between
 * them. A test installs a simulated host, calls init, getSystemInfo, keepAwake or exit on a new
 * adapter, and then looks at what the host recorded, what was logged and whether the window was
 * closed. Several tests pass through a number of hosts in turn, with resetPage between them. The
 * log and the close mock are not renewed on the way, so their contents add up until the test ends.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import {
  captureConsole,
  installAndroidTV,
  installDesktopBridge,
  installNativeWebOS,
  installRoku,
  installTizenHost,
  installWakeLock,
  LUNA,
  resetPage,
  SCREEN_SAVER_STATE,
  setScreen,
  setUserAgent,
  setVisibility,
  tvServices,
} from '../../test/support/hosts';
import { AndroidPlatformAdapter } from './AndroidPlatformAdapter';
import { BrowserPlatformAdapter } from './BrowserPlatformAdapter';
import { RokuPlatformAdapter } from './RokuPlatformAdapter';
import { TIZEN_REMOTE_KEYS, TizenPlatformAdapter } from './TizenPlatformAdapter';
import { hostIdToUuid } from './uuid';
import { WebOSPlatformAdapter } from './WebOSPlatformAdapter';
import { WindowsPlatformAdapter } from './WindowsPlatformAdapter';

let logs: ReturnType<typeof captureConsole>;
let close: Mock<() => void>;

beforeEach(() => {
  logs = captureConsole();
  close = vi.fn<() => void>();
  // Closing the window is the last resort of the exit methods; the mock keeps the test page open
  // and counts the attempts.
  vi.spyOn(window, 'close').mockImplementation(close);
  setUserAgent(
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  );
});

afterEach(() => {
  // Ids and MACs that the adapters settled reach the log only shortened.
  for (const key of ['norvane:device_id', 'norvane:mac']) {
    const value = localStorage.getItem(key);
    // The comparison ignores case, and it must come before the storage is cleared, since that is
    // where the settled values are read from.
    if (value && value.length > 8) expect(logs.text().toLowerCase()).not.toContain(value.toLowerCase());
  }
  // The webOS adapter looks for its shim among the document's script elements, so one left behind
  // would change how the next test's init runs.
  for (const s of document.querySelectorAll('script')) s.remove();
  resetPage();
  localStorage.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('hash-UUID of host ids', () => {
  it.each(['LGUDID-0123456789abcdef', 'TZDUID7Q3K9MZ2XEA', 'x', ''])(
    '"%s" gives zeros, the version digit and the hash',
    (hostId) => {
      const id = hostIdToUuid(hostId);
      // The first 24 digits are fixed, with 5 as the version digit, and the hash fills the last
      // eight.
      expect(id).toMatch(/^00000000-0000-5000-0000-0000[0-9a-f]{8}$/);
      expect(hostIdToUuid(hostId)).toBe(id);
    },
  );

  // For "hello" the value 99162322 is 5e918d2 in hexadecimal, padded to 05e918d2. The second text
  // hashes to the lowest signed 32-bit number, whose absolute value no longer fits the signed
  // range and has to come out as 80000000, without a minus sign.
  it('wraps the hash at 32 bits like the set does', () => {
    // 31-fold hash of "hello" overflows; its signed 32-bit value is 99162322.
    expect(hostIdToUuid('hello')).toBe(
      `00000000-0000-5000-0000-0000${(99162322).toString(16).padStart(8, '0')}`,
    );
    // A negative hash is written as its absolute value.
    expect(hostIdToUuid('polygenelubricants')).toBe(`00000000-0000-5000-0000-0000${(2 ** 31).toString(16)}`);
  });
});

describe('WebOSPlatformAdapter', () => {
  // The shim's address is the application script's with the file name replaced and the query
  // dropped, so it stays in the ota folder.
  it('loads the shim beside the application script when the document did not', async () => {
    const app = document.createElement('script');
    app.src = 'http://tv.local/app/ota/bundle.js?v=3';
    document.head.appendChild(app);
    installNativeWebOS(tvServices());
    const adapter = new WebOSPlatformAdapter();
    const done = adapter.init();
    // Looked up without an await, so init has to add the element in its synchronous part.
    const shim = document.querySelector<HTMLScriptElement>('script[src$="webOSTV.js"]');
    expect(shim?.src).toBe('http://tv.local/app/ota/webOSTV.js');
    // The test announces the load itself, because init waits for this event before it goes on.
    shim?.dispatchEvent(new Event('load'));
    await done;
    expect(adapter.id).toBe(hostIdToUuid('LGUDID-0123456789abcdef'));
  });

  // The shim sits one folder above the application. Two scripts at the end mean that the adapter
  // recognised it by file name and did not add a second one from the ota folder.
  it('finds the shim the document loaded beside itself although the application lives in a sub-folder', async () => {
    for (const src of ['http://tv.local/app/webOSTV.js', 'http://tv.local/app/ota/bundle.js']) {
      document.head.appendChild(Object.assign(document.createElement('script'), { src }));
    }
    installNativeWebOS(tvServices());
    await new WebOSPlatformAdapter().init();
    expect(document.querySelectorAll('script')).toHaveLength(2);
  });

  // A missing shim is not fatal: the dead element is taken out, a warning is logged and an id is
  // settled all the same.
  it('removes a shim element that fails to load and goes on', async () => {
    installNativeWebOS(tvServices());
    const adapter = new WebOSPlatformAdapter();
    const done = adapter.init();
    const shim = document.querySelector<HTMLScriptElement>('script[src$="webOSTV.js"]');
    shim?.dispatchEvent(new Event('error'));
    await done;
    expect(document.querySelector('script[src$="webOSTV.js"]')).toBeNull();
    expect(logs.text()).toMatch(/warn: \[WebOS\]/);
    expect(adapter.id).not.toBe('');
  });

  it('does not wait forever for a shim script that neither loads nor fails', async () => {
    vi.useFakeTimers();
    installNativeWebOS(tvServices());
    const adapter = new WebOSPlatformAdapter();
    const done = adapter.init();
    // Neither event is fired, so the timeout alone lets init continue. The clock moves by exactly
    // that limit, which means nothing after it may need further time.
    await vi.advanceTimersByTimeAsync(WebOSPlatformAdapter.SHIM_LOAD_TIMEOUT_MS);
    await done;
    expect(adapter.id).toBe(hostIdToUuid('LGUDID-0123456789abcdef'));
  });

  // The service answers with text, and "false" is a truthy string, so the adapter has to compare
  // it and not just test it.
  it.each([
    ['"true"', 'true', true],
    ['"false"', 'false', false],
  ])('reads UHD %s as %s, and defaults without the service', async (_n, uhd, expected) => {
    installNativeWebOS(tvServices({ uhd: uhd as 'true' | 'false' }));
    const info = await new WebOSPlatformAdapter().getSystemInfo();
    expect(info).toMatchObject({
      modelName: 'OLED55C1',
      firmwareVersion: '03.20.60',
      sdkVersion: '6.3.0',
      uhd: expected,
    });
    resetPage();
    // The page screen is 3840 wide and uhd is still expected to be false: without the service this
    // adapter does not infer it from the screen.
    setScreen({ width: 3840, height: 2160 });
    expect(await new WebOSPlatformAdapter().getSystemInfo()).toMatchObject({
      modelName: '',
      firmwareVersion: '0.0.0',
      sdkVersion: '0.0.0',
      uhd: false,
    });
  });

  it('logs a Luna request that throws and falls back', async () => {
    // The device id request alone throws. The connection request must still be made and supply the
    // MAC, so one failure does not end the whole lookup.
    const host = installNativeWebOS(tvServices(), { throwOn: LUNA.DEVICE_IDS });
    const adapter = new WebOSPlatformAdapter();
    // Present before init so that the adapter finds a shim element and has no load event to wait
    // for.
    document.head.appendChild(Object.assign(document.createElement('script'), { src: 'webOSTV.js' }));
    await adapter.init();
    expect(logs.text()).toContain('[WebOS] Luna deviceid error:');
    expect(adapter.mac).toBe('a8:23:fe:10:20:30');
    expect(host.calls.map((c) => c.address)).toContain(LUNA.CONNECTION);
  });

  it('exits through platformBack, and closes the window without it or when it throws', () => {
    const host = installNativeWebOS(tvServices());
    new WebOSPlatformAdapter().exit();
    // One platformBack call and no window closing: the fallback must not run as well when the
    // host's own way out works.
    expect([host.backs, close.mock.calls.length]).toEqual([1, 0]);
    resetPage();
    installNativeWebOS(tvServices(), { platformBack: new Error('no back') });
    new WebOSPlatformAdapter().exit();
    expect(close).toHaveBeenCalledTimes(1);
    expect(logs.text()).toContain('[WebOS] Exit error:');
    resetPage();
    new WebOSPlatformAdapter().exit();
    expect(close).toHaveBeenCalledTimes(2);
  });

  // A browser releases a screen wake lock when its page is hidden, so the adapter has to ask again
  // on return for as long as keep-awake is on.
  it('keeps the screen awake through the wake lock and takes it again when the page returns', async () => {
    const lock = installWakeLock();
    const adapter = new WebOSPlatformAdapter();
    adapter.keepAwake(true);
    await vi.waitFor(() => expect(lock.requests).toBe(1));
    setVisibility('hidden');
    setVisibility('visible');
    await vi.waitFor(() => expect(lock.requests).toBe(2));
    adapter.keepAwake(false);
    await vi.waitFor(() => expect(lock.releases).toBe(2));
    // After keepAwake(false) a return to the page must not bring the lock back. The awaited
    // promise gives a late request the chance to show up before the count is checked.
    setVisibility('visible');
    await Promise.resolve();
    expect(lock.requests).toBe(2);
  });
});

describe('TizenPlatformAdapter', () => {
  it('registers the 24 remote keys in order, and logs when input registration is missing or fails', async () => {
    const host = installTizenHost();
    await new TizenPlatformAdapter().init();
    // The outer list holds the batches, so this asks for a single registration call carrying the
    // keys in their declared order.
    expect(host.registeredKeys).toEqual([[...TIZEN_REMOTE_KEYS]]);
    expect(TIZEN_REMOTE_KEYS).toHaveLength(24);
    resetPage();
    installTizenHost({ tvinputdevice: false });
    await new TizenPlatformAdapter().init();
    expect(logs.text()).toContain('[Tizen] tvinputdevice not available');
    resetPage();
    installTizenHost({ registerKeyBatch: new Error('privilege') });
    await new TizenPlatformAdapter().init();
    expect(logs.text()).toContain('[Tizen] Failed to register keys:');
  });

  // The expected objects name just the fields that matter to a case. uhd follows the screen width
  // here, even with no product interface, and a throwing firmware call takes the model name down
  // with it.
  it.each([
    [
      'a 3840-pixel screen',
      {},
      3840,
      { modelName: 'UE55AU7100', firmwareVersion: 'T-KSU2EDEUC-1501.6', sdkVersion: '6.0', uhd: true },
    ],
    [
      'a 1920-pixel screen without TV information',
      { tvinfo: false },
      1920,
      { sdkVersion: '0.0.0', uhd: false },
    ],
    ['a TV-information call that throws', { tvinfoVersion: new Error('x') }, 1920, { sdkVersion: '0.0.0' }],
    [
      'a firmware call that throws',
      { firmware: new Error('x') },
      3840,
      { modelName: '', firmwareVersion: '0.0.0', uhd: true },
    ],
    [
      'no product interface',
      { productinfo: false },
      3840,
      { modelName: '', firmwareVersion: '0.0.0', sdkVersion: '0.0.0', uhd: true },
    ],
  ])('system information with %s', async (_name, options, width, expected) => {
    // The height keeps the 16:9 shape: 3840 gives 2160 and 1920 gives 1080.
    setScreen({ width, height: (width * 9) / 16 });
    installTizenHost(options);
    expect(await new TizenPlatformAdapter().getSystemInfo()).toMatchObject({
      ...expected,
      screenWidth: width,
    });
  });

  it('switches the screen saver for keep-awake and exits through the application', () => {
    const host = installTizenHost();
    const adapter = new TizenPlatformAdapter();
    adapter.keepAwake(true);
    adapter.keepAwake(false);
    // The sense is reversed: keeping the set awake means switching its screen saver off, and
    // letting go switches it on again.
    expect(host.screenSaver).toEqual([
      SCREEN_SAVER_STATE.SCREEN_SAVER_OFF,
      SCREEN_SAVER_STATE.SCREEN_SAVER_ON,
    ]);
    adapter.exit();
    expect([host.exits, close.mock.calls.length]).toEqual([1, 0]);
    resetPage();
    // A failing screen saver call is logged and goes no further, while a failing exit is logged
    // and then closes the window.
    installTizenHost({ exit: new Error('busy'), setScreenSaver: new Error('denied') });
    const failing = new TizenPlatformAdapter();
    failing.keepAwake(true);
    failing.exit();
    expect(close).toHaveBeenCalledTimes(1);
    expect(logs.text()).toContain('[Tizen] keepAwake error:');
    expect(logs.text()).toContain('[Tizen] Exit error:');
    resetPage();
    installTizenHost({ application: false, appcommon: false });
    new TizenPlatformAdapter().keepAwake(true);
    new TizenPlatformAdapter().exit();
    // Two in total: one from the exit that threw and one from the host that has no application
    // interface.
    expect(close).toHaveBeenCalledTimes(2);
  });
});

describe('RokuPlatformAdapter', () => {
  // Sources are mixed field by field. The model that exec answers, as a promise, is preferred to
  // the display name in brightscript, while the version, which exec lacks, comes from there and
  // serves as firmware and SDK version.
  it('fills a missing model name and version from brightscript, and answers promises from exec', async () => {
    installRoku({
      exec: { 'getDeviceInfo().model': Promise.resolve('3941X') },
      brightscript: { deviceInfo: { softwareVersion: '11.5.0', modelDisplayName: 'Roku Express' } },
    });
    expect(await new RokuPlatformAdapter().getSystemInfo()).toMatchObject({
      modelName: '3941X',
      firmwareVersion: '11.5.0',
      sdkVersion: '11.5.0',
    });
  });

  // One throwing call sends the whole answer back to the defaults. The user agent does carry a
  // version, and it is expected to be ignored on this path.
  it('answers the defaults when the bridge throws, without the user-agent version', async () => {
    setUserAgent('Roku/DVP-12.0 (12.0.0.4182-88)');
    installRoku({ exec: { 'getDeviceInfo().modelDisplayName': new Error('bridge gone') } });
    expect(await new RokuPlatformAdapter().getSystemInfo()).toMatchObject({
      modelName: 'Roku',
      firmwareVersion: '0.0.0',
      sdkVersion: '0.0.0',
    });
    expect(logs.text()).toContain('[Roku] Failed to get system info:');
  });

  it('exits through exec("exit()") and otherwise closes the window', () => {
    const host = installRoku();
    new RokuPlatformAdapter().exit();
    expect(host.execCalls).toEqual(['exit()']);
    resetPage();
    installRoku({ exec: { 'exit()': new Error('nope') } });
    new RokuPlatformAdapter().exit();
    // Counted over both exits, so it also shows that the first one, which reached exec, left the
    // window alone.
    expect(close).toHaveBeenCalledTimes(1);
    expect(logs.text()).toContain('[Roku] Exit error:');
  });
});

describe('Android TV and desktop adapters', () => {
  it('desktop without VexoDesktop: warning, random id, "Desktop", "0.0.0"', async () => {
    const adapter = new WindowsPlatformAdapter();
    await adapter.init();
    expect(logs.text()).toContain('warn: [Windows] window.VexoDesktop not available — using fallbacks');
    expect(adapter.isValidUUID(adapter.id)).toBe(true);
    // The desktop adapter keeps canDirectHttp true although no bridge was found.
    expect([adapter.modelName, adapter.version, adapter.canDirectHttp]).toEqual(['Desktop', '0.0.0', true]);
  });

  // Input that cannot be parsed and an id in the wrong format end alike: a random UUID replaces
  // them, and the bridge's own text does not find its way into the id.
  it.each([
    ['malformed JSON', 'not json'],
    ['a bridge deviceId that is not a UUID', JSON.stringify({ deviceId: 'android-1234', model: 'X' })],
  ])('Android with %s settles a random id', async (_n, deviceInfo) => {
    installAndroidTV({ deviceInfo });
    const adapter = new AndroidPlatformAdapter();
    await adapter.init();
    expect(adapter.isValidUUID(adapter.id)).toBe(true);
    expect(adapter.id).not.toContain('android');
  });

  it('reports uhd from the host screen width, else the page screen', async () => {
    setScreen({ width: 1920, height: 1080 });
    installAndroidTV();
    // The page screen is 1920 wide, so this true can come only from the width the Android host
    // reports.
    expect((await new AndroidPlatformAdapter().getSystemInfo()).uhd).toBe(true);
    resetPage();
    setScreen({ width: 3840, height: 2160 });
    // This information has no screen width, system name or version, so uhd comes from the page's
    // 3840 pixels and the other two fields take their defaults.
    installDesktopBridge({ deviceInfo: { deviceId: 'x' } });
    const info = await new WindowsPlatformAdapter().getSystemInfo();
    expect(info).toMatchObject({ uhd: true, sdkVersion: '0.0.0', modelName: 'Desktop' });
  });

  it('exits and keeps awake through the bridge, and closes the window without exitApp', () => {
    const android = installAndroidTV();
    const adapter = new AndroidPlatformAdapter();
    // Assigned by hand because init is not run. The partial adapter below gets no bridge assigned
    // and still reaches the installed host, as its logged keepAwake error shows.
    adapter.bridge = android.bridge;
    adapter.keepAwake(true);
    adapter.keepAwake(false);
    adapter.exit();
    expect([android.keepAwake, android.exits]).toEqual([[true, false], 1]);
    resetPage();
    installAndroidTV({ exitApp: 'missing', setKeepAwake: new Error('wakelock') });
    const partial = new AndroidPlatformAdapter();
    partial.keepAwake(true);
    partial.exit();
    expect(close).toHaveBeenCalledTimes(1);
    expect(logs.text()).toContain('[Android] keepAwake error:');
    resetPage();
    const desktop = installDesktopBridge();
    new WindowsPlatformAdapter().exit();
    expect(desktop.commands).toEqual([['exitApp', []]]);
  });
});

describe('BrowserPlatformAdapter', () => {
  // The order of the name checks matters because user agents quote each other: one with Chrome,
  // Safari and Edge tokens counts as Chrome, and Edge is named when the Chrome token is absent.
  // The whole user agent doubles as the firmware version.
  it.each([
    [
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/120.0 Safari/537.36 Edge/120.0',
      'Chrome Browser',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox Browser'],
    ['Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 'Safari Browser'],
    ['Mozilla/5.0 Edge/18.19045', 'Edge Browser'],
    ['Opera/9.80 (Linux armv7l) Presto/2.12', 'Opera Browser'],
    ['curl/8.5', 'Unknown Browser'],
  ])('%s → %s', async (ua, name) => {
    setUserAgent(ua);
    expect(await new BrowserPlatformAdapter().getSystemInfo()).toMatchObject({
      modelName: name,
      firmwareVersion: ua,
      sdkVersion: '1.0.0',
    });
  });

  // Unlike the webOS adapter, this one does not react when the page becomes visible, so the
  // request count stays at 1 until keepAwake is called again.
  it('holds and releases the wake lock, without taking it again on visibility changes', async () => {
    const lock = installWakeLock();
    const adapter = new BrowserPlatformAdapter();
    adapter.keepAwake(true);
    await vi.waitFor(() => expect(lock.requests).toBe(1));
    setVisibility('visible');
    adapter.keepAwake(false);
    await vi.waitFor(() => expect(lock.releases).toBe(1));
    expect(lock.requests).toBe(1);
    // A refused lock still counts as a request. keepAwake gives the caller nothing to await here,
    // so the adapter has to deal with the refusal itself.
    lock.refuse = true;
    adapter.keepAwake(true);
    await vi.waitFor(() => expect(lock.requests).toBe(2));
  });

  it('logs and closes the window on exit', () => {
    new BrowserPlatformAdapter().exit();
    expect(close).toHaveBeenCalledTimes(1);
    expect(logs.text()).toContain('[Browser] Exit called - attempting to close window');
  });
});
