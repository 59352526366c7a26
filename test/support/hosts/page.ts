/**
 * Page-global plumbing for host stand-ins under jsdom: install and remove host objects, and make the
 * navigator, screen and window report what a given device would.
 */

const installed = new Set<string>();
const restorers: Array<() => void> = [];

type AnyRecord = Record<string, unknown>;

/** Puts a value under a page-global name, as a host runtime would before the page's scripts run. */
export function installGlobal(name: string, value: unknown): void {
  Object.defineProperty(window, name, { value, configurable: true, writable: true, enumerable: true });
  installed.add(name);
}

export function removeGlobal(name: string): void {
  delete (window as unknown as AnyRecord)[name];
  installed.delete(name);
}

function overrideProperty(target: object, name: string, value: unknown): void {
  const own = Object.getOwnPropertyDescriptor(target, name);
  Object.defineProperty(target, name, { value, configurable: true, writable: true, enumerable: true });
  restorers.push(() => {
    if (own) Object.defineProperty(target, name, own);
    else delete (target as AnyRecord)[name];
  });
}

export function setUserAgent(userAgent: string): void {
  overrideProperty(navigator, 'userAgent', userAgent);
}

/** `undefined` makes a hint absent, as on engines that do not report it. */
export function setHardwareHints(hints: { deviceMemory?: number; hardwareConcurrency?: number }): void {
  overrideProperty(navigator, 'deviceMemory', hints.deviceMemory);
  overrideProperty(navigator, 'hardwareConcurrency', hints.hardwareConcurrency);
}

export function setScreen(size: { width: number; height: number }): void {
  overrideProperty(window.screen, 'width', size.width);
  overrideProperty(window.screen, 'height', size.height);
}

export function setInnerWidth(width: number): void {
  overrideProperty(window, 'innerWidth', width);
}

/** Every global a host runtime, a shim or the page hook may leave behind. */
const HOST_GLOBALS = [
  'VexoDesktop',
  'AndroidTV',
  'webOS',
  'webOSDev',
  'PalmSystem',
  'PalmServiceBridge',
  'webOSSystem',
  'tizen',
  'webapis',
  'Roku',
  '__zeltAndroidEvent',
];

/** Removes every host object (also those the page itself put in place) and every override, newest first. */
export function resetPage(): void {
  for (const name of [...installed, ...HOST_GLOBALS]) removeGlobal(name);
  while (restorers.length > 0) restorers.pop()?.();
}

/** A host member: a value it answers, an Error it throws, or null when the member is missing. */
export type HostAnswer<T> = T | Error | null;

/** Builds a host method from its answer; null gives no method at all. */
export function hostMethod<T>(answer: HostAnswer<T> | undefined, calls?: unknown[][]) {
  if (answer === null || answer === undefined) return undefined;
  return (...args: unknown[]): T => {
    calls?.push(args);
    if (answer instanceof Error) throw answer;
    return answer;
  };
}

export interface WakeLockHost {
  requests: number;
  releases: number;
  /** Makes every later request fail, as when the page is hidden. */
  refuse: boolean;
}

/** `navigator.wakeLock` with sentinels that count their releases. */
export function installWakeLock(): WakeLockHost {
  const host: WakeLockHost = { requests: 0, releases: 0, refuse: false };
  overrideProperty(navigator, 'wakeLock', {
    async request(type: string) {
      host.requests++;
      if (host.refuse || type !== 'screen') throw new DOMException('not allowed', 'NotAllowedError');
      let released = false;
      return {
        async release() {
          if (!released) host.releases++;
          released = true;
        },
      };
    },
  });
  return host;
}

/** Makes the page report itself visible or hidden and tells its listeners. */
export function setVisibility(state: 'visible' | 'hidden'): void {
  overrideProperty(document, 'visibilityState', state);
  document.dispatchEvent(new Event('visibilitychange'));
}
