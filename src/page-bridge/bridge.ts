import { CALL_METHODS, IPC, SYNC_METHODS, type VexoDesktopBridge } from '../shared/contract';
import { maskCredentials } from '../shared/mask';

const RESOURCE_URL_MAX = 300;

export interface RendererChannel {
  send(channel: string, ...args: unknown[]): void;
  sendSync(channel: string, ...args: unknown[]): unknown;
}

/** One function per bridge method; each message carries the method name and the list of all its arguments. */
export function buildBridge(renderer: RendererChannel): VexoDesktopBridge {
  const bridge: Record<string, (...args: unknown[]) => unknown> = {};
  for (const name of SYNC_METHODS) {
    bridge[name] = (...args: unknown[]) => renderer.sendSync(IPC.SYNC, name, args);
  }
  for (const name of CALL_METHODS) {
    bridge[name] = (...args: unknown[]) => {
      renderer.send(IPC.CALL, name, args);
    };
  }
  return bridge as VexoDesktopBridge;
}

/** Reports page elements (images, scripts, styles…) that failed to load; the shell copies it into its log. */
export function onResourceError(event: Event): void {
  const target = event.target as (Partial<Element> & { src?: unknown; href?: unknown }) | null;
  if (!target || typeof target.tagName !== 'string') return;
  const address = typeof target.src === 'string' && target.src ? target.src : target.href;
  if (typeof address !== 'string' || address === '') return;
  // Masked before the cut: a cut address could keep half a password that no later mask recognises.
  const shown = maskCredentials(address).slice(0, RESOURCE_URL_MAX);
  console.error(`[resource-error] ${target.tagName.toLowerCase()} ${shown}`);
}
