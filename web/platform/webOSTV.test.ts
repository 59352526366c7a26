import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPage, setUserAgent } from '../../test/support/hosts/page';
import {
  installNativeWebOS,
  installPalmServiceBridge,
  LUNA,
  tvServices,
} from '../../test/support/hosts/webos';
import { installWebOSShim, type LunaReply, type WebOSShimObject } from './webOSTV';

const WEBOS_UA =
  'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0.3945.79 Safari/537.36 WebAppManager';
const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

function shim(): WebOSShimObject {
  return (window as unknown as { webOS: WebOSShimObject }).webOS;
}

/** One request's outcome: which callback ran and with what, once the host has answered. */
function request(service: string, options: Record<string, unknown> = {}) {
  return new Promise<{ ok: boolean; reply: LunaReply }>((resolve) => {
    shim().service.request(service, {
      ...options,
      onSuccess: (reply) => resolve({ ok: true, reply }),
      onFailure: (reply) => resolve({ ok: false, reply }),
    });
  });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  resetPage();
  vi.restoreAllMocks();
});

describe('installing the shim', () => {
  it('does nothing in a desktop browser', () => {
    setUserAgent(DESKTOP_UA);
    installWebOSShim();
    expect('webOS' in window).toBe(false);
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('[webOSTV] Not running on webOS device');
  });

  it('keeps the set’s own library when it offers service.request', () => {
    setUserAgent(WEBOS_UA);
    const native = installNativeWebOS(tvServices());
    installWebOSShim();
    expect(shim()).toBe(native.webOS);
    expect(console.log).toHaveBeenCalledWith(
      '[webOSTV] Native webOS SDK already available, using existing implementation',
    );
  });

  it.each([
    ['the Web0S user agent', WEBOS_UA, false],
    ['a NetCast user agent', 'Mozilla/5.0 (NetCast; U)', false],
    ['a desktop user agent with PalmServiceBridge defined', DESKTOP_UA, true],
  ])('installs the object on %s', (_name, ua, withBridge) => {
    setUserAgent(ua);
    if (withBridge) installPalmServiceBridge({});
    installWebOSShim();
    expect(shim()).toMatchObject({ platform: { tv: true }, libVersion: '1.2.0' });
    expect(console.log).toHaveBeenCalledWith('[webOSTV] PalmServiceBridge available:', withBridge);
  });
});

describe('service.request through PalmServiceBridge', () => {
  beforeEach(() => setUserAgent(WEBOS_UA));

  it('joins service and method with "/" and passes the parameters as JSON', async () => {
    const host = installPalmServiceBridge(tvServices({ lgudid: 'LGUDID-A1' }));
    installWebOSShim();
    const result = await request('luna://com.webos.service.sm', {
      method: 'deviceid/getIDs',
      parameters: { idType: ['LGUDID'] },
    });
    expect(host.calls).toEqual([{ address: LUNA.DEVICE_IDS, parameters: { idType: ['LGUDID'] } }]);
    expect(result).toEqual({
      ok: true,
      reply: { returnValue: true, idList: [{ idType: 'LGUDID', idValue: 'LGUDID-A1' }] },
    });
  });

  it.each([
    ['returnValue false with errorCode 0', { returnValue: false, errorCode: 0 }, false],
    ['a non-zero errorCode', { errorCode: -1000, errorText: 'denied' }, false],
    ['returnValue true without errorCode', { returnValue: true, value: 1 }, true],
    ['no returnValue and no errorCode', { value: 2 }, true],
  ])('routes a reply with %s', async (_name, reply, ok) => {
    installPalmServiceBridge({ 'luna://x/y': reply });
    installWebOSShim();
    expect(await request('luna://x', { method: 'y' })).toEqual({ ok, reply });
    if (!ok) expect(console.error).toHaveBeenCalledWith('[webOSTV] Luna error:', 'luna://x/y', reply);
  });

  it('turns a reply that is not JSON into errorCode -1 with a "Parse error: " text', async () => {
    installPalmServiceBridge({ 'luna://x': 'not json {' });
    installWebOSShim();
    const { ok, reply } = await request('luna://x');
    expect(ok).toBe(false);
    expect(reply.errorCode).toBe(-1);
    expect(reply.errorText).toMatch(/^Parse error: /);
  });

  it('fails at once with errorCode -1 when the bridge is missing or its call throws', async () => {
    setUserAgent('Mozilla/5.0 (Linux; SmartTV)');
    installWebOSShim();
    expect(await request('luna://x', { method: 'y' })).toEqual({
      ok: false,
      reply: { errorCode: -1, errorText: 'PalmServiceBridge not available' },
    });
    const host = installPalmServiceBridge({});
    (window as unknown as { webOS?: unknown }).webOS = undefined;
    installWebOSShim();
    host.failNextCall(new Error('bus gone'));
    expect(await request('luna://x')).toEqual({
      ok: false,
      reply: { errorCode: -1, errorText: 'Call error: bus gone' },
    });
  });

  it('answers a one-shot request once, whatever the host sends after it', async () => {
    const host = installPalmServiceBridge({
      'luna://x': [
        { returnValue: true, n: 1 },
        { returnValue: true, n: 2 },
      ],
    });
    installWebOSShim();
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    shim().service.request('luna://x', { onSuccess, onFailure });
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalled());
    host.push('luna://x', { returnValue: true, n: 3 });
    await Promise.resolve();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith({ returnValue: true, n: 1 });
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('passes every reply of a subscription on, and cancelling twice cancels the bridge once', async () => {
    const host = installPalmServiceBridge({
      'luna://media/subscribe': { returnValue: true, subscribed: true },
    });
    installWebOSShim();
    const replies: LunaReply[] = [];
    const handle = shim().service.request('luna://media', {
      method: 'subscribe',
      subscribe: true,
      onSuccess: (r) => replies.push(r),
    });
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    host.push('luna://media/subscribe', { returnValue: true, track: 2 });
    host.push('luna://media/subscribe', { returnValue: false, errorCode: 5 });
    expect(replies).toEqual([
      { returnValue: true, subscribed: true },
      { returnValue: true, track: 2 },
    ]);
    handle?.cancel();
    handle?.cancel();
    expect(host.cancels).toBe(1);
    host.push('luna://media/subscribe', { returnValue: true, track: 3 });
    expect(replies).toHaveLength(2);
  });

  it('never lets a failing caller callback escape into the bridge', async () => {
    installPalmServiceBridge({ 'luna://ok': { returnValue: true }, 'luna://bad': { returnValue: false } });
    installWebOSShim();
    const onFailure = vi.fn();
    const calls: string[] = [];
    shim().service.request('luna://ok', {
      onSuccess: () => {
        calls.push('success');
        throw new Error('screen bug');
      },
      onFailure,
    });
    shim().service.request('luna://bad', {
      onFailure: () => {
        calls.push('failure');
        throw new Error('screen bug');
      },
    });
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // The caller already had its one answer; no second one arrives through onFailure.
    expect(onFailure).not.toHaveBeenCalled();
  });
});

describe('shim helpers', () => {
  beforeEach(() => setUserAgent(WEBOS_UA));

  it.each([
    [
      'a full reply',
      {
        returnValue: true,
        modelName: 'OLED55C1',
        firmwareVersion: '03.20.60',
        sdkVersion: '6.3.0',
        UHD: 'true',
      },
      { modelName: 'OLED55C1', version: '03.20.60', uhd: true, sdkVersion: '6.3.0' },
    ],
    [
      'a reply without firmwareVersion',
      { returnValue: true, modelName: '43UM7000', sdkVersion: '4.9.0', UHD: true },
      { modelName: '43UM7000', version: '4.9.0', uhd: false, sdkVersion: '4.9.0' },
    ],
    [
      'a failure',
      { returnValue: false },
      { modelName: 'LG Smart TV', version: 'Unknown', uhd: false, sdkVersion: 'Unknown' },
    ],
  ])('deviceInfo maps %s', async (_name, reply, expected) => {
    const host = installPalmServiceBridge({ [LUNA.SYSTEM_PROPERTY]: reply });
    installWebOSShim();
    const info = await new Promise((resolve) => shim().deviceInfo(resolve));
    expect(info).toEqual(expected);
    expect(host.calls[0].parameters).toEqual({ keys: ['modelName', 'firmwareVersion', 'UHD', 'sdkVersion'] });
  });

  it('fetchAppInfo and launch go to the application manager', async () => {
    const host = installPalmServiceBridge(tvServices());
    installWebOSShim();
    const app = await new Promise((resolve) => shim().fetchAppInfo(resolve));
    expect(app).toEqual({ returnValue: true, appId: 'com.zeltapp.norvane' });
    await new Promise((resolve) => shim().launch({ id: 'youtube.leanback.v4', onSuccess: resolve }));
    await new Promise((resolve) =>
      shim().launch({
        id: 'ignored',
        parameters: { id: 'youtube.leanback.v4', params: { contentTarget: 'v=abc' } },
        onSuccess: resolve,
      }),
    );
    expect(host.calls.map((c) => [c.address, c.parameters])).toEqual([
      [LUNA.FOREGROUND_APP, {}],
      [LUNA.LAUNCH, { id: 'youtube.leanback.v4' }],
      [LUNA.LAUNCH, { id: 'youtube.leanback.v4', params: { contentTarget: 'v=abc' } }],
    ]);
  });
});
