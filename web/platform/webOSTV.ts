/**
 * A minimal `webOS` object for sets whose own library is missing, built on the host's low-level
 * `PalmServiceBridge`. It runs as its own classic script before everything else of the page.
 */

/** File name under which the build ships the shim next to the application script. */
export const WEBOS_SHIM_FILE = 'webOSTV.js';

export interface LunaFailure {
  errorCode: number;
  errorText: string;
}

// biome-ignore lint/suspicious/noExplicitAny: Luna replies are free-form records
export type LunaReply = Record<string, any>;

export interface LunaRequestOptions {
  method?: string;
  parameters?: object;
  onSuccess?: (reply: LunaReply) => void;
  onFailure?: (reply: LunaReply) => void;
  subscribe?: boolean;
}

export interface LunaRequestHandle {
  cancel(): void;
}

export interface WebOSDeviceInfo {
  modelName: string;
  version: string;
  uhd: boolean;
  sdkVersion: string;
}

export interface WebOSShimObject {
  platform: { tv: true };
  service: { request(service: string, options?: LunaRequestOptions): LunaRequestHandle | undefined };
  deviceInfo(callback: (info: WebOSDeviceInfo) => void): void;
  fetchAppInfo(callback: (reply: LunaReply) => void): void;
  launch(options: {
    id?: string;
    parameters?: object;
    onSuccess?: (reply: LunaReply) => void;
    onFailure?: (reply: LunaReply) => void;
  }): LunaRequestHandle | undefined;
  libVersion: string;
}

/** What the shim needs of the host's bridge: a reply callback, a call and a cancel. */
export interface PalmServiceBridgeInstance {
  onservicecallback: ((replyJson: string) => void) | null;
  call(address: string, parametersJson: string): void;
  cancel(): void;
}

export type PalmServiceBridgeConstructor = new () => PalmServiceBridgeInstance;

interface ShimWindow {
  // biome-ignore lint/suspicious/noExplicitAny: an existing host object is only probed
  webOS?: any;
  PalmSystem?: unknown;
  PalmServiceBridge?: PalmServiceBridgeConstructor;
  navigator?: { userAgent?: string };
}

/**
 * Asked for in one `getSystemInfo` call; `deviceInfo` reads these same names from the reply, so a
 * key added here must also be mapped there.
 */
const SYSTEM_INFO_KEYS = ['modelName', 'firmwareVersion', 'UHD', 'sdkVersion'];

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A reply fails when `errorCode` is set to anything but the number 0, or when `returnValue` is
 * exactly false. So `{}` and `{ returnValue: true, errorCode: 0 }` both count as success, while `{
 * errorCode: '0' }` counts as a failure because the comparison is strict.
 */
function isLunaFailure(reply: LunaReply): boolean {
  const code = reply?.errorCode;
  return (code !== undefined && code !== null && code !== 0) || reply?.returnValue === false;
}

export function createWebOSShim(Bridge: PalmServiceBridgeConstructor | undefined): WebOSShimObject {
  let requestCounter = 0;
  // Open subscriptions by request id. The entry is what `cancel` looks up, and it goes away on
  // cancel or when the call itself throws; one-shot requests are not entered.
  const subscriptions = new Map<number, PalmServiceBridgeInstance>();
  const noop = () => {};

  // Makes a new bridge instance for each request, as an instance has a single reply callback.
  // Failures found here reach `onFailure` before `request` returns, and the return value is then
  // undefined.
  function request(service: string, options: LunaRequestOptions = {}): LunaRequestHandle | undefined {
    const method = options.method ?? '';
    const parameters = options.parameters ?? {};
    const onSuccess = options.onSuccess ?? noop;
    const onFailure = options.onFailure ?? noop;
    const subscribe = options.subscribe === true;
    const address = method ? `${service}/${method}` : service;

    // A failing caller callback must not escape into the host's bridge.
    const fail = (reply: LunaReply) => {
      try {
        onFailure(reply);
      } catch (error) {
        console.error('[webOSTV] onFailure error:', error);
      }
    };

    if (typeof Bridge !== 'function') {
      console.error('[webOSTV] PalmServiceBridge not available');
      fail({ errorCode: -1, errorText: 'PalmServiceBridge not available' });
      return undefined;
    }

    const requestId = ++requestCounter;
    const parametersJson = JSON.stringify(parameters);
    // The reply handler closes over this reference, so a one-shot request sets it back to null
    // once its reply is in.
    let bridge: PalmServiceBridgeInstance | null = null;
    let answered = false;

    const onReply = (replyJson: string) => {
      if (!subscribe) {
        // One reply per one-shot request, whatever the host sends after it.
        if (answered) return;
        answered = true;
        bridge = null;
      }
      let reply: LunaReply;
      try {
        reply = JSON.parse(replyJson);
      } catch (error) {
        console.error('[webOSTV] Parse error:', error);
        fail({ errorCode: -1, errorText: `Parse error: ${messageOf(error)}` });
        return;
      }
      // `JSON.parse` also accepts texts such as `null` or `5`. Without this test they would carry
      // no error code and pass for a success. Arrays are objects and do pass.
      if (reply === null || typeof reply !== 'object') {
        console.error('[webOSTV] Parse error:', replyJson);
        fail({ errorCode: -1, errorText: 'Parse error: reply is not an object' });
        return;
      }
      // The host's record goes to the caller whole, with its own error fields. On a subscription a
      // failed reply does not end it: later replies are still delivered.
      if (isLunaFailure(reply)) {
        console.error('[webOSTV] Luna error:', address, reply);
        fail(reply);
        return;
      }
      try {
        onSuccess(reply);
      } catch (error) {
        // The caller has had its one answer; a second one through onFailure would contradict it.
        console.error('[webOSTV] Parse error:', error);
      }
    };

    console.log('[webOSTV] Request:', address, parametersJson);
    try {
      bridge = new Bridge();
      // Set before `call`, so that a reply the host delivers during the call finds its handler.
      bridge.onservicecallback = onReply;
      if (subscribe) subscriptions.set(requestId, bridge);
      bridge.call(address, parametersJson);
    } catch (error) {
      console.error('[webOSTV] Call error:', error);
      subscriptions.delete(requestId);
      bridge = null;
      fail({ errorCode: -1, errorText: `Call error: ${messageOf(error)}` });
      return undefined;
    }

    // A one-shot request cannot be called back: its handle does nothing and the reply still
    // arrives.
    if (!subscribe) return { cancel: noop };
    return {
      cancel() {
        // A second cancel finds no entry and returns. The entry is deleted before the host is
        // called, so a throwing host cancel leaves nothing behind.
        const open = subscriptions.get(requestId);
        if (!open) return;
        subscriptions.delete(requestId);
        try {
          open.cancel();
        } catch (error) {
          console.error('[webOSTV] Cancel error:', error);
        }
      },
    };
  }

  return {
    platform: { tv: true },
    service: { request },
    // Calls back on success and on failure alike, so a caller needs no error path; fields the host
    // leaves out become 'Unknown'. Only the text 'true' sets `uhd`.
    deviceInfo(callback) {
      request('luna://com.webos.service.tv.systemproperty', {
        method: 'getSystemInfo',
        parameters: { keys: SYSTEM_INFO_KEYS },
        onSuccess: (reply) =>
          callback({
            modelName: reply.modelName || 'Unknown',
            version: reply.firmwareVersion || reply.sdkVersion || 'Unknown',
            uhd: reply.UHD === 'true',
            sdkVersion: reply.sdkVersion || 'Unknown',
          }),
        onFailure: () =>
          callback({ modelName: 'LG Smart TV', version: 'Unknown', uhd: false, sdkVersion: 'Unknown' }),
      });
    },
    // One callback serves both outcomes, so the caller must tell them apart by `errorCode` or
    // `returnValue` in the reply.
    fetchAppInfo(callback) {
      request('luna://com.webos.applicationManager', {
        method: 'getForegroundAppInfo',
        parameters: {},
        onSuccess: callback,
        onFailure: callback,
      });
    },
    // Given `parameters` are sent as they are, without `id`; only when they are absent is `{ id }`
    // built. Callbacks left out become no-ops in `request`.
    launch(options) {
      return request('luna://com.webos.applicationManager', {
        method: 'launch',
        parameters: options.parameters ?? { id: options.id },
        onSuccess: options.onSuccess,
        onFailure: options.onFailure,
      });
    },
    libVersion: '1.2.0',
  };
}

/**
 * One sign is enough, either in the user agent or as a host global, so a set with an unusual user
 * agent is still found through its globals.
 */
function looksLikeWebOS(win: ShimWindow): boolean {
  const ua = win.navigator?.userAgent ?? '';
  // String includes is newer than the Chrome 38 of webOS 3 sets.
  const has = (part: string) => ua.indexOf(part) !== -1;
  return (
    has('Web0S') ||
    has('webOS') ||
    has('NetCast') ||
    has('SmartTV') ||
    typeof win.PalmSystem !== 'undefined' ||
    typeof win.PalmServiceBridge !== 'undefined'
  );
}

/** Puts the shim in place as the page global `webOS` on webOS sets that lack the host's own library. */
export function installWebOSShim(target?: object): void {
  const win = (target ?? (typeof window === 'undefined' ? undefined : window)) as ShimWindow | undefined;
  if (!win) return;
  // A `webOS` object without a callable `service.request` does not count as the host's library and
  // is replaced whole.
  if (win.webOS && typeof win.webOS.service?.request === 'function') {
    console.log('[webOSTV] Native webOS SDK already available, using existing implementation');
    return;
  }
  if (!looksLikeWebOS(win)) {
    console.log('[webOSTV] Not running on webOS device');
    return;
  }
  console.log('[webOSTV] Initializing webOS bridge (no native SDK found)...');
  // May be undefined when only the user agent matched. The shim is installed all the same, and its
  // requests then answer through `onFailure` with code -1.
  const Bridge = win.PalmServiceBridge;
  win.webOS = createWebOSShim(Bridge);
  console.log('[webOSTV] webOS bridge initialized successfully');
  console.log('[webOSTV] PalmServiceBridge available:', typeof Bridge === 'function');
}
