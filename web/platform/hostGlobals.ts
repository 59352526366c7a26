import type { VexoDesktopBridge } from '../../src/shared/contract';

/** A host bridge as the page meets it: the desktop's is complete, the Android host's may lack members. */
export type NativeBridge = Partial<VexoDesktopBridge>;

/** The page globals that host runtimes put in place; any of them may be missing. */
export interface HostGlobals {
  VexoDesktop?: NativeBridge;
  AndroidTV?: NativeBridge;
  // biome-ignore lint/suspicious/noExplicitAny: host runtimes are foreign objects checked member by member
  webOS?: any;
  // biome-ignore lint/suspicious/noExplicitAny: see above
  webOSDev?: any;
  // biome-ignore lint/suspicious/noExplicitAny: see above
  webapis?: any;
  // biome-ignore lint/suspicious/noExplicitAny: see above
  tizen?: any;
  // biome-ignore lint/suspicious/noExplicitAny: see above
  Roku?: any;
  PalmSystem?: unknown;
  webOSSystem?: unknown;
  PalmServiceBridge?: unknown;
  __zeltAndroidEvent?: unknown;
}

/** The page window with its host globals, or undefined off a page. Read on every call, never cached. */
export function hostWindow(): (Window & HostGlobals) | undefined {
  return typeof window === 'undefined' ? undefined : (window as Window & HostGlobals);
}

/** A global is present when it is defined at all, whatever its value. */
export function hasHostGlobal(name: keyof HostGlobals): boolean {
  const win = hostWindow();
  return win !== undefined && typeof win[name] !== 'undefined';
}

export function getDesktopBridge(): NativeBridge | undefined {
  return hostWindow()?.VexoDesktop ?? undefined;
}

export function getAndroidBridge(): NativeBridge | undefined {
  return hostWindow()?.AndroidTV ?? undefined;
}

// biome-ignore lint/suspicious/noExplicitAny: foreign host object
export function getWebOS(): any {
  return hostWindow()?.webOS;
}

// biome-ignore lint/suspicious/noExplicitAny: foreign host object
export function getWebOSDev(): any {
  return hostWindow()?.webOSDev;
}

// biome-ignore lint/suspicious/noExplicitAny: foreign host object
export function getWebapis(): any {
  return hostWindow()?.webapis;
}

// biome-ignore lint/suspicious/noExplicitAny: foreign host object
export function getTizen(): any {
  return hostWindow()?.tizen;
}

// biome-ignore lint/suspicious/noExplicitAny: foreign host object
export function getRoku(): any {
  return hostWindow()?.Roku;
}

/** The desktop bridge when there is one, else the Android host's. */
export function getNativeBridge(): NativeBridge | undefined {
  return getDesktopBridge() ?? getAndroidBridge();
}

/** Closes the page window; hosts that refuse leave the page as it is. */
export function closePageWindow(): void {
  try {
    hostWindow()?.close();
  } catch {
    // Nothing else can be done from the page.
  }
}
