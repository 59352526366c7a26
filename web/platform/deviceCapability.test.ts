/*
 * Checks how the user agent, the hardware hints, the window width and a stored override turn into
 * a webOS generation and a device tier. The answers are remembered in module variables, so a case
 * arranges the page first and then imports the module anew through freshCapability. Cases about
 * the remembering keep one import and change the page under it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  installGlobal,
  resetPage,
  setHardwareHints,
  setInnerWidth,
  setUserAgent,
} from '../../test/support/hosts/page';

/** A fresh page life: the module's remembered answers start empty again. */
async function freshCapability() {
  // Without the reset the import would return the module already loaded, along with the generation
  // and tier an earlier case left in it.
  vi.resetModules();
  return import('./deviceCapability');
}

/**
 * Web0S is spelled with a zero, as the detection expects. Without a number the Chrome token is
 * left out, which the detection answers with generation 2.
 */
const webOSUa = (chrome?: number) =>
  `Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko)${chrome ? ` Chrome/${chrome}.0.0.0` : ''} Safari/537.36`;
const DESKTOP_UA =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131.0.0.0 Safari/537.36';

afterEach(() => {
  resetPage();
  localStorage.clear();
});

describe('getWebOSMajorVersion', () => {
  // A Chrome number takes the first band whose upper bound it does not exceed: 53 is above 42 but
  // not above 60, so it gives 4. The "webOS" spelling with a letter O does not count as a
  // television.
  it.each([
    [webOSUa(38), 3],
    [webOSUa(53), 4],
    [webOSUa(68), 5],
    [webOSUa(79), 6],
    [webOSUa(87), 22],
    [webOSUa(), 2],
    ['Mozilla/5.0 (webOS; Linux) Chrome/79.0', null],
    [DESKTOP_UA, null],
  ])('%s → %s', async (ua, major) => {
    setUserAgent(ua);
    const { getWebOSMajorVersion } = await freshCapability();
    expect(getWebOSMajorVersion()).toBe(major);
  });

  it('counts a PalmSystem or webOSSystem property as webOS whatever the user agent', async () => {
    setUserAgent('Mozilla/5.0 (Linux) Chrome/53.0');
    installGlobal('webOSSystem', {});
    expect((await freshCapability()).getWebOSMajorVersion()).toBe(4);
  });

  // "0" is accepted because the check is for a non-empty string of digits, not for a non-zero
  // number. "6a" is passed over, and Chrome 90 then gives 22.
  it.each([
    ['0', 0],
    ['7', 7],
    ['6a', 22],
    ['', 22],
  ])('override "%s" → %s', async (override, major) => {
    setUserAgent(webOSUa(90));
    localStorage.setItem('debug:webosMajor', override);
    expect((await freshCapability()).getWebOSMajorVersion()).toBe(major);
  });

  it('is fixed for the page life, the "not webOS" answer included', async () => {
    setUserAgent(DESKTOP_UA);
    const { getWebOSMajorVersion } = await freshCapability();
    expect(getWebOSMajorVersion()).toBeNull();
    localStorage.setItem('debug:webosMajor', '4');
    expect(getWebOSMajorVersion()).toBeNull();
  });
});

describe('device tier', () => {
  // The rules run in order and the first match wins: 1 GB is "low" before the 16 cores are looked
  // at, and 8 GB with 4 cores misses the 6 cores that "high" needs.
  it.each([
    ['8 GB, 12 cores', DESKTOP_UA, 8, 12, 1920, 'high'],
    ['8 GB, 4 cores', DESKTOP_UA, 8, 4, 1920, 'mid'],
    ['1 GB, 16 cores', DESKTOP_UA, 1, 16, 1920, 'low'],
    ['2 cores, no memory figure', DESKTOP_UA, undefined, 2, 1920, 'low'],
    ['no hints, 3840-pixel window', DESKTOP_UA, undefined, undefined, 3840, 'high'],
    ['no hints, 1920-pixel window', DESKTOP_UA, undefined, undefined, 1920, 'mid'],
    [
      'in-app web view without memory figure',
      'Mozilla/5.0 (Linux; Android 11; wv) Chrome/90',
      undefined,
      16,
      1920,
      'low',
    ],
    ['in-app web view with 2 GB', 'Mozilla/5.0 (Linux; Android 11; wv) Chrome/90', 2, 16, 1920, 'low'],
    ['in-app web view with 4 GB', 'Mozilla/5.0 (Linux; Android 11; wv) Chrome/90', 4, 8, 1920, 'high'],
    ['webOS 6 with strong hints', webOSUa(79), 8, 12, 3840, 'low'],
    ['webOS 22 with strong hints', webOSUa(87), 8, 12, 1920, 'high'],
  ])('%s → %s', async (_name, ua, deviceMemory, hardwareConcurrency, width, tier) => {
    setUserAgent(ua);
    setHardwareHints({ deviceMemory, hardwareConcurrency });
    setInnerWidth(width);
    const capability = await freshCapability();
    expect(capability.getDeviceTier()).toBe(tier);
    expect(capability.isLowEndDevice()).toBe(tier === 'low');
  });

  it('an override of "0" makes even a desktop browser "low"', async () => {
    setUserAgent(DESKTOP_UA);
    setHardwareHints({ deviceMemory: 8, hardwareConcurrency: 12 });
    localStorage.setItem('debug:webosMajor', '0');
    expect((await freshCapability()).getDeviceTier()).toBe('low');
  });

  it('keeps its first answer after the window is resized; detectDeviceTier computes afresh', async () => {
    setUserAgent(DESKTOP_UA);
    setHardwareHints({});
    setInnerWidth(3840);
    const capability = await freshCapability();
    expect(capability.getDeviceTier()).toBe('high');
    // With no hints the width decides, so 1280 gives "mid" when computed afresh, while
    // getDeviceTier still answers from the 3840-pixel window.
    setInnerWidth(1280);
    expect(capability.getDeviceTier()).toBe('high');
    expect(capability.detectDeviceTier()).toBe('mid');
  });
});
