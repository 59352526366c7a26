/*
 * Runs the device identity from start to finish on simulated hosts: an id, a MAC and a model are
 * settled, written to local storage and found again by the next page load. A case installs a host,
 * loads fresh modules with loadPage and awaits initDeviceId before it reads the other getters.
 * Local storage outlives a loadPage call, which is how one test plays several starts of the same
 * device. The later groups cover the shared initialisation, the move from the old storage key, the
 * getters before initialisation and the API base address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ANDROID_DEVICE_INFO,
  captureConsole,
  DESKTOP_DEVICE_INFO,
  installAndroidTV,
  installDesktopBridge,
  installGlobal,
  installNativeWebOS,
  installPalmServiceBridge,
  installRoku,
  installTizenHost,
  installWebOSDev,
  resetPage,
  setUserAgent,
  tvServices,
} from '../../test/support/hosts';
import { hostIdToUuid } from './uuid';
import { WEBOS_SHIM_FILE } from './webOSTV';

const CHROME_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
const WEBOS_UA =
  'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/87.0.4280.88';
const ID_KEY = 'norvane:device_id';
const MAC_KEY = 'norvane:mac';
/**
 * Stands in a host case for an id that cannot be known beforehand; the runner then checks the
 * version 4 UUID shape instead of a fixed value.
 */
const RANDOM = 'random';
/**
 * Marks a MAC that the host does not supply, so the expected value is worked out from the settled
 * id with macOf.
 */
const FROM_ID = 'from id';

/** One page load: fresh modules over the same local storage and host globals. */
async function loadPage() {
  // The cached id, the shared promise and the Platform object live in modules, so a new page load
  // needs new modules.
  vi.resetModules();
  return import('./index');
}

/**
 * The getters run straight after initDeviceId resolves, so the returned info is a snapshot of that
 * moment; on webOS the model name may still be empty in it.
 */
async function bootIdentity() {
  const page = await loadPage();
  const id = await page.initDeviceId();
  return { page, id, mac: page.getMac(), model: page.getDeviceModel(), info: page.getDeviceInfo() };
}

/**
 * An independent calculation of the derived MAC: 12345678-aaaa-4bbb-8ccc-123456789abc loses its
 * dashes, keeps 12345678aaaa and becomes 12:34:56:78:AA:AA. The fallback to an empty list covers a
 * text too short to give one pair.
 */
const macOf = (id: string) => (id.replace(/-/g, '').slice(0, 12).toUpperCase().match(/../g) ?? []).join(':');

let logs: ReturnType<typeof captureConsole>;
let shimScript: HTMLScriptElement;

beforeEach(() => {
  logs = captureConsole();
  setUserAgent(CHROME_UA);
  // The webOS adapter adds the shim script itself and waits for it to load when the document has
  // none. Having the element in place beforehand spares the webOS cases that wait.
  shimScript = document.createElement('script');
  shimScript.src = WEBOS_SHIM_FILE;
  document.head.appendChild(shimScript);
});

afterEach(() => {
  // Whatever identity the test settled must never reach a log line in full.
  for (const key of [ID_KEY, MAC_KEY]) {
    const value = localStorage.getItem(key);
    // Compared in lower case because derived MACs are in upper case while ids may be in either.
    // Values of up to 8 characters are left out of the check. It has to run before the storage is
    // cleared below.
    if (value && value.length > 8) expect(logs.text().toLowerCase()).not.toContain(value.toLowerCase());
  }
  shimScript.remove();
  resetPage();
  localStorage.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface HostCase {
  name: string;
  /**
   * Typed as returning nothing, yet a case may pass an async function; the runner awaits the
   * result either way.
   */
  arrange: () => void;
  id: string;
  mac: string;
  model: string;
  modelName: string;
  version: string;
  /**
   * The platform reported by getDeviceInfo, which is narrower than the model: Roku and the desktop
   * shell both appear as "browser" here.
   */
  platform: string;
  isTV: boolean;
}

const hostCases: HostCase[] = [
  {
    name: 'webOS with its own library',
    arrange: () => installNativeWebOS(tvServices({ lgudid: 'LGUDID-0123456789abcdef' })),
    id: hostIdToUuid('LGUDID-0123456789abcdef'),
    mac: 'a8:23:fe:10:20:30',
    model: 'webos',
    modelName: 'OLED55C1',
    version: '6.3.0',
    platform: 'webos',
    isTV: true,
  },
  {
    name: 'webOS through PalmServiceBridge and the shim, wired network',
    // With no Wi-Fi MAC on offer the wired one has to be used. The function is async because the
    // shim comes from a dynamic import.
    arrange: async () => {
      setUserAgent(WEBOS_UA);
      installPalmServiceBridge(
        tvServices({ lgudid: 'LG-7781', wifiMac: null, wiredMac: '10:20:30:40:50:60' }),
      );
      (await import('./webOSTV')).installWebOSShim();
    },
    id: hostIdToUuid('LG-7781'),
    mac: '10:20:30:40:50:60',
    model: 'webos',
    modelName: 'OLED55C1',
    version: '6.3.0',
    platform: 'webos',
    isTV: true,
  },
  {
    name: 'webOS preferring webOSDev.LGUDID',
    // Both sources offer an id and the two differ, so the expected hash shows which one won. The
    // MAC still comes from the Luna services.
    arrange: () => {
      installNativeWebOS(tvServices({ lgudid: 'FROM-LUNA' }));
      installWebOSDev({ id: 'FROM-WEBOSDEV' });
    },
    id: hostIdToUuid('FROM-WEBOSDEV'),
    mac: 'a8:23:fe:10:20:30',
    model: 'webos',
    modelName: 'OLED55C1',
    version: '6.3.0',
    platform: 'webos',
    isTV: true,
  },
  {
    name: 'webOS without any Luna service',
    // A bare PalmSystem property is enough to be taken for webOS, even with the desktop Chrome
    // user agent set before the test. Nothing answers for the id or the MAC, so the first is
    // random and the second derived from it.
    arrange: () => installGlobal('PalmSystem', {}),
    id: RANDOM,
    mac: FROM_ID,
    model: 'webos',
    modelName: '',
    version: '0.0.0',
    platform: 'webos',
    isTV: true,
  },
  {
    name: 'Tizen',
    arrange: () => installTizenHost({ duid: 'TZDUID7Q3K9MZ2XEA', mac: 'f4:7b:09:aa:bb:cc' }),
    id: hostIdToUuid('TZDUID7Q3K9MZ2XEA'),
    mac: 'f4:7b:09:aa:bb:cc',
    model: 'tizen',
    modelName: 'UE55AU7100',
    version: 'T-KSU2EDEUC-1501.6',
    platform: 'tizen',
    isTV: true,
  },
  {
    name: 'Tizen whose DUID and MAC calls throw, without a model',
    // Failing DUID and MAC calls must not spoil the rest: the version is still read, and the model
    // code steps in for the absent model.
    arrange: () =>
      installTizenHost({
        duid: new Error('denied'),
        mac: new Error('no network'),
        model: null,
        modelCode: 'QN55Q60',
      }),
    id: RANDOM,
    mac: FROM_ID,
    model: 'tizen',
    modelName: 'QN55Q60',
    version: 'T-KSU2EDEUC-1501.6',
    platform: 'tizen',
    isTV: true,
  },
  {
    name: 'Tizen without product or network interfaces',
    arrange: () => installTizenHost({ productinfo: false, network: false }),
    id: RANDOM,
    mac: FROM_ID,
    model: 'tizen',
    modelName: '',
    version: '0.0.0',
    platform: 'tizen',
    isTV: true,
  },
  {
    name: 'Roku through exec',
    // The keys are the expressions handed to the bridge's exec, so a differently worded expression
    // in the adapter would find no answer here.
    arrange: () =>
      installRoku({
        exec: {
          'getDeviceInfo().deviceId': 'YN00AB123456',
          'getNetworkInfo().macAddress': 'b0:a7:37:01:02:03',
          'getDeviceInfo().modelDisplayName': 'Roku Ultra',
          'getDeviceInfo().softwareVersion': '12.5.0',
        },
      }),
    id: hostIdToUuid('YN00AB123456'),
    mac: 'b0:a7:37:01:02:03',
    model: 'roku',
    modelName: 'Roku Ultra',
    version: '12.5.0',
    platform: 'browser',
    isTV: true,
  },
  {
    name: 'Roku through brightscript, version from the user agent',
    // Without exec the adapter reads the brightscript objects, where channelClientId serves as the
    // id. They hold no version, so it is cut from the user agent, between "Roku/" and the next
    // space.
    arrange: () => {
      setUserAgent('Roku/DVP-12.0 (12.0.0.4182-88)');
      installRoku({
        exec: null,
        brightscript: {
          deviceInfo: { channelClientId: 'CLIENT-77', model: '4800X' },
          networkInfo: { macAddress: 'b0:a7:37:0a:0b:0c' },
        },
      });
    },
    id: hostIdToUuid('CLIENT-77'),
    mac: 'b0:a7:37:0a:0b:0c',
    model: 'roku',
    modelName: '4800X',
    version: 'DVP-12.0',
    platform: 'browser',
    isTV: true,
  },
  {
    name: 'Roku whose bridge throws',
    arrange: () =>
      installRoku({
        exec: { 'getDeviceInfo().deviceId': new Error('x'), 'getNetworkInfo().macAddress': new Error('x') },
      }),
    id: RANDOM,
    mac: FROM_ID,
    model: 'roku',
    modelName: 'Roku',
    version: '0.0.0',
    platform: 'browser',
    isTV: true,
  },
  {
    name: 'Android TV',
    // The bridge's id is already a UUID, so it is kept in lower case rather than hashed as the
    // LGUDID and DUID are.
    arrange: () => installAndroidTV(),
    id: ANDROID_DEVICE_INFO.deviceId.toLowerCase(),
    mac: FROM_ID,
    model: 'android',
    modelName: 'SHIELD Android TV',
    version: '11',
    platform: 'android',
    isTV: true,
  },
  {
    name: 'Fire TV',
    arrange: () =>
      installAndroidTV({ deviceInfo: { ...ANDROID_DEVICE_INFO, model: 'AFTMM', isFireTv: true } }),
    id: ANDROID_DEVICE_INFO.deviceId.toLowerCase(),
    mac: FROM_ID,
    model: 'android',
    modelName: 'FireTV AFTMM',
    version: '11',
    platform: 'android',
    isTV: true,
  },
  {
    name: 'Android TV whose device information cannot be read',
    arrange: () => installAndroidTV({ deviceInfo: new Error('binder died') }),
    id: RANDOM,
    mac: FROM_ID,
    model: 'android',
    modelName: 'Android TV',
    version: '0.0.0',
    platform: 'android',
    isTV: true,
  },
  {
    name: 'desktop shell',
    arrange: () => installDesktopBridge(),
    id: DESKTOP_DEVICE_INFO.deviceId.toLowerCase(),
    mac: FROM_ID,
    model: 'windows',
    modelName: 'Microsoft Windows 10.0.22631',
    version: '10.0.22631',
    platform: 'browser',
    isTV: false,
  },
  {
    name: 'desktop shell whose device information failed',
    // The shell is still recognised by its bridge when the information is null, so the model stays
    // "windows" while the name and version take their fallbacks.
    arrange: () => installDesktopBridge({ deviceInfo: null }),
    id: RANDOM,
    mac: FROM_ID,
    model: 'windows',
    modelName: 'Desktop',
    version: '0.0.0',
    platform: 'browser',
    isTV: false,
  },
  {
    name: 'browser',
    // Nothing to arrange: beforeEach has already set a desktop Chrome user agent, and with no host
    // global the browser adapter is what remains.
    arrange: () => undefined,
    id: RANDOM,
    mac: FROM_ID,
    model: 'browser',
    modelName: 'Chrome Browser',
    version: '1.0.0',
    platform: 'browser',
    isTV: false,
  },
];

describe('identity on each host', () => {
  // Pairs of name and case let %s print the name alone in the title.
  it.each(hostCases.map((c) => [c.name, c] as const))('%s', async (_name, host) => {
    // The host has to be complete before the modules load, so that its globals are there whenever
    // the platform code looks for them.
    await host.arrange();
    const first = await bootIdentity();
    // The 4 and the [89ab] are the version and variant digits of a random UUID. Ids hashed from a
    // host value carry version 5, so they cannot pass for random ones.
    if (host.id === RANDOM)
      expect(first.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    else expect(first.id).toBe(host.id);
    expect(first.mac).toBe(host.mac === FROM_ID ? macOf(first.id) : host.mac);
    expect(first.model).toBe(host.model);
    const { Platform } = first.page;
    // webOS learns its model name and version after init has resolved.
    await vi.waitFor(() =>
      expect([Platform.modelName, Platform.version]).toEqual([host.modelName, host.version]),
    );
    // The model name is left out on purpose: this info was taken before the wait above, when webOS
    // had possibly not learned it yet.
    expect(first.info).toMatchObject({
      id: first.id,
      mac: first.mac,
      model: host.model,
      platform: host.platform,
      isTV: host.isTV,
    });
    expect(localStorage.getItem(ID_KEY)).toBe(first.id);
    expect(localStorage.getItem(MAC_KEY)).toBe(first.mac);

    // The next page load finds the same identity.
    const second = await bootIdentity();
    // For hosts with a random id this is the real proof of storage, since a second random id would
    // differ from the first.
    expect([second.id, second.mac, second.model]).toEqual([first.id, first.mac, first.model]);
    expect(localStorage.getItem(ID_KEY)).toBe(first.id);
    expect(localStorage.getItem(MAC_KEY)).toBe(first.mac);
  });

  // Three starts are needed: the second still answers with the old id while the new hash is
  // written behind it, and the third reads that hash. Changing the id in mid-session would give
  // callers two identities on one page.
  it('webOS: a new LGUDID shows on the next start, this start keeps the stored id', async () => {
    installNativeWebOS(tvServices({ lgudid: 'OLD-LGUDID' }));
    const first = await bootIdentity();
    // Removes the first host's globals but leaves local storage alone, so the second start finds
    // the stored id.
    resetPage();
    installNativeWebOS(tvServices({ lgudid: 'NEW-LGUDID' }));
    const second = await bootIdentity();
    expect(second.id).toBe(first.id);
    await vi.waitFor(() => expect(localStorage.getItem(ID_KEY)).toBe(hostIdToUuid('NEW-LGUDID')));
    const third = await bootIdentity();
    expect(third.id).toBe(hostIdToUuid('NEW-LGUDID'));
    expect(third.mac).toBe(first.mac);
  });

  // The opposite order to webOS: the hash of the DUID replaces a valid stored id within the same
  // start, in the answer and in storage.
  it('Tizen ignores a stored id whenever a DUID exists', async () => {
    localStorage.setItem(ID_KEY, '11111111-2222-4333-8444-555555555555');
    installTizenHost({ duid: 'DUID-X' });
    expect((await bootIdentity()).id).toBe(hostIdToUuid('DUID-X'));
    expect(localStorage.getItem(ID_KEY)).toBe(hostIdToUuid('DUID-X'));
  });

  // The stored id wins over the hash of the host's own id, while the MAC is taken from the network
  // information and not derived from the stored id.
  it('Roku with a stored id rewrites only the MAC', async () => {
    const stored = 'AAAAAAAA-2222-4333-8444-555555555555';
    localStorage.setItem(ID_KEY, stored);
    installRoku({
      exec: { 'getDeviceInfo().deviceId': 'YN00', 'getNetworkInfo().macAddress': 'b0:a7:37:99:98:97' },
    });
    const booted = await bootIdentity();
    expect(booted.id).toBe(stored);
    expect(localStorage.getItem(ID_KEY)).toBe(stored);
    expect(localStorage.getItem(MAC_KEY)).toBe('b0:a7:37:99:98:97');
  });

  // An id that comes from the bridge is put in lower case, but a stored one must come back
  // unchanged, or the device would look like a new one to anything comparing ids by exact text.
  it('desktop keeps a stored id in upper case as it stands', async () => {
    const stored = 'ABCDEF12-3456-4789-8ABC-DEF012345678';
    localStorage.setItem(ID_KEY, stored);
    installDesktopBridge();
    expect((await bootIdentity()).id).toBe(stored);
  });

  it('the browser keeps a stored id that is not a UUID', async () => {
    localStorage.setItem(ID_KEY, 'legacy-browser-id');
    const page = await loadPage();
    expect(await page.initDeviceId()).toBe('legacy-browser-id');
    // The old id holds fewer than 12 hexadecimal digits, and the MAC made for it must still be six
    // full pairs.
    expect(localStorage.getItem(MAC_KEY)).toMatch(/^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/);
  });

  it('webOS whose Luna services never answer falls back once the lookups time out', async () => {
    // Fake timers go in before the modules load and the lookups start, so that the timeouts are
    // set on the simulated clock.
    vi.useFakeTimers();
    const silent = installNativeWebOS(
      Object.fromEntries(
        [
          'luna://com.webos.service.sm/deviceid/getIDs',
          'luna://com.webos.service.connectionmanager/getinfo',
        ].map((a) => [a, 'silent' as const]),
      ),
    );
    installWebOSDev('silent');
    const page = await loadPage();
    const pending = page.initDeviceId();
    // The async form also lets promises settle between timers, so a lookup that begins after
    // another has timed out gets its own timeout within these ten seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    const id = await pending;
    expect(page.isUuid(id)).toBe(true);
    expect(page.getMac()).toBe(macOf(id));
    // Shows that the id was really asked for and timed out, not that the lookup was skipped.
    expect(silent.calls.map((c) => c.address)).toContain('luna://com.webos.service.sm/deviceid/getIDs');
  });
});

describe('initDeviceId', () => {
  it('shares one run between concurrent callers', async () => {
    const page = await loadPage();
    // The spy calls through to the real method, so this counts runs without changing them.
    const init = vi.spyOn(page.Platform, 'init');
    const ids = await Promise.all([page.initDeviceId(), page.initDeviceId(), page.initDeviceId()]);
    expect(new Set(ids).size).toBe(1);
    expect(init).toHaveBeenCalledTimes(1);
  });

  // The rejected promise is kept and handed out again, hence one init call for two failures. The
  // platform never counts as initialised here, so getDeviceId falls through to the stored id.
  it('stays failed when the platform fails, while a stored id still answers getDeviceId', async () => {
    const stored = '0f1e2d3c-4b5a-4697-8877-665544332211';
    localStorage.setItem(ID_KEY, stored);
    const page = await loadPage();
    const init = vi.spyOn(page.Platform, 'init').mockRejectedValue(new Error('host gone'));
    await expect(page.initDeviceId()).rejects.toThrow('host gone');
    await expect(page.initDeviceId()).rejects.toThrow('host gone');
    expect(init).toHaveBeenCalledTimes(1);
    expect(page.getDeviceId()).toBe(stored);
  });

  // getDeviceId puts the stored id in the module's cache. If initDeviceId looked at that cache
  // alone, it would resolve at once and leave the model "unknown".
  it('initialises the platform even when getDeviceId already answered the stored id', async () => {
    localStorage.setItem(ID_KEY, '0f1e2d3c-4b5a-4697-8877-665544332211');
    const page = await loadPage();
    expect(page.getDeviceId()).toBe('0f1e2d3c-4b5a-4697-8877-665544332211');
    await page.initDeviceId();
    expect(page.Platform.initialized).toBe(true);
    expect(page.getDeviceInfo().model).toBe('browser');
  });

  it('rejects with "Device ID initialization failed" when the platform yields no id', async () => {
    const page = await loadPage();
    // Replacing the adapter's init, not the one of Platform, lets Platform finish normally with no
    // id settled, which is the state settleDeviceId guards against.
    vi.spyOn(page.BrowserPlatformAdapter.prototype, 'init').mockResolvedValue(undefined);
    await expect(page.initDeviceId()).rejects.toThrow('Device ID initialization failed');
    expect(logs.text()).toContain('[Device] Platform.id is null after init - this is a bug!');
  });

  // The columns are the current id, the legacy id and what the current key should hold afterwards.
  // The legacy key is gone in the three cases, whether its value was moved, outranked or rejected.
  it.each([
    [
      'a valid legacy id and no current id',
      null,
      '9B2F4C1A-0D3E-4F5A-8B6C-7D8E9F0A1B2C',
      '9B2F4C1A-0D3E-4F5A-8B6C-7D8E9F0A1B2C',
    ],
    [
      'a legacy id beside a current id',
      '12345678-aaaa-4bbb-8ccc-123456789abc',
      '9B2F4C1A-0D3E-4F5A-8B6C-7D8E9F0A1B2C',
      '12345678-aaaa-4bbb-8ccc-123456789abc',
    ],
    ['a legacy id that is not a UUID', null, 'abc', null],
  ])('migrates %s', async (_name, current, legacy, expectedStored) => {
    if (current) localStorage.setItem(ID_KEY, current);
    localStorage.setItem('norvane-device-id', legacy);
    const page = await loadPage();
    // An init that stays pending stops the run right after the migration. Otherwise the platform
    // would store an id of its own and hide what the migration wrote.
    vi.spyOn(page.Platform, 'init').mockImplementation(() => new Promise(() => {}));
    void page.initDeviceId();
    // No await is needed, since initDeviceId migrates synchronously before it returns its promise.
    expect(localStorage.getItem('norvane-device-id')).toBeNull();
    expect(localStorage.getItem(ID_KEY)).toBe(expectedStored);
    if (legacy === 'abc') expect(logs.text()).toContain('[Device] Removed invalid old device ID:');
  });
});

describe('getDeviceId and friends', () => {
  it('throws on a first start before initDeviceId has settled, and answers the stored id on a later one', async () => {
    let page = await loadPage();
    expect(() => page.getDeviceId()).toThrow(/^\[Device\].*initDeviceId/);
    expect(page.getMac()).toBeNull();
    expect(page.getDeviceModel()).toBe('unknown');
    const id = await page.initDeviceId();

    // The new modules have an uninitialised Platform, so the id and MAC below can come only from
    // storage, and the remaining fields show their fallbacks.
    page = await loadPage();
    expect(page.getDeviceId()).toBe(id);
    expect(page.getMac()).toBe(macOf(id));
    expect(page.getDeviceInfo()).toEqual({
      id,
      mac: macOf(id),
      model: 'unknown',
      modelName: '',
      isTV: false,
      platform: 'browser',
    });
    expect(logs.text()).toContain('[Device] getDeviceInfo called before Platform initialized');
  });

  it('macFromId: a UUID gives its first 12 digits, a short id is padded', async () => {
    const { macFromId } = await loadPage();
    expect(macFromId('3f2504e0-4f89-11d3-9a0c-0305e82c3301')).toBe('3F:25:04:E0:4F:89');
    expect(macFromId('3f2504e0-4f89-11d3-9a0c-0305e82c3301')).toBe(
      macFromId('3F2504E0-4F89-11D3-9A0C-0305E82C3301'),
    );
    // "ab-c" supplies the three digits ABC. The pattern fixes those and asks for nine more
    // hexadecimal digits, without saying which.
    expect(macFromId('ab-c')).toMatch(/^AB:C[0-9A-F](:[0-9A-F]{2}){4}$/);
  });

  // The dashes are required and braces are refused; upper and lower case are equally valid.
  it.each([
    ['3f2504e0-4f89-11d3-9a0c-0305e82c3301', true],
    ['3F2504E0-4F89-11D3-9A0C-0305E82C3301', true],
    ['3f2504e04f8911d39a0c0305e82c3301', false],
    ['{3f2504e0-4f89-11d3-9a0c-0305e82c3301}', false],
    ['3f2504e0-4f89-11d3-9a0c-0305e82c330g', false],
    ['', false],
  ])('isUuid(%s) is %s', async (text, valid) => {
    expect((await loadPage()).isUuid(text)).toBe(valid);
  });

  it('keeps working from the host when local storage refuses writes', async () => {
    installAndroidTV();
    // Patched on the prototype so that the storage object refuses the write whoever calls it.
    // Reading still works.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    const { id } = await bootIdentity();
    expect(id).toBe(ANDROID_DEVICE_INFO.deviceId.toLowerCase());
    expect(logs.text()).toContain('[Storage] Failed to set device ID:');
    expect(logs.text()).toContain('[Storage] Failed to set MAC:');
  });
});

describe('API_BASE_URL', () => {
  it('comes from the build setting without a trailing slash', async () => {
    // The setting has to be in place before loadPage, because the exported address is a constant
    // worked out while its module loads.
    vi.stubEnv('VITE_API_BASE_URL', 'http://127.0.0.1:4010/');
    try {
      expect((await loadPage()).API_BASE_URL).toBe('http://127.0.0.1:4010');
    } finally {
      vi.unstubAllEnvs();
    }
    // With the setting withdrawn and the modules loaded again, the default must also be a bare
    // origin, so callers can append a path beginning with a slash.
    expect((await loadPage()).API_BASE_URL).toMatch(/^https?:\/\/[^/]+$/);
  });
});
