// What the store tests share: the stand-in back-end over real HTTP, fake timers for the stores' waits,
// and fresh module instances, since every store is a module-wide singleton created at import.
import { vi } from 'vitest';
import { type Backend, startBackend } from './backend';
import { installLibraryEndpoints, type LibraryEndpointsState } from './backendLibrary';

export const DEVICE_ID = '3f2c1b0a-9d8e-4c7b-a6f5-e4d3c2b1a090';

export interface StoreBackend {
  backend: Backend;
  library: LibraryEndpointsState;
  /** Requests of one method whose path ends with `suffix`. */
  sent(method: string, suffix: string): { path: string; body: unknown }[];
}

export async function startStoreBackend(): Promise<StoreBackend> {
  const backend = await startBackend();
  const library = installLibraryEndpoints(backend);
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
  return {
    backend,
    library,
    sent: (method, suffix) =>
      backend.requests.filter((r) => r.method === method && r.path.endsWith(suffix)).map((r) => r),
  };
}

/** Timers and the clock the stores read are fake; the network stays real. */
export function useStoreTimers(now = Date.UTC(2026, 0, 5, 12)): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now });
}

/**
 * Imports a fresh instance of a store module, as a new page start would: earlier instances' timers are
 * dropped, the device id comes from storage (or is unknown when `deviceId` is null).
 */
export async function freshImport<T>(
  load: () => Promise<T>,
  deviceId: string | null = DEVICE_ID,
): Promise<T> {
  vi.clearAllTimers();
  if (deviceId) localStorage.setItem('norvane:device_id', deviceId);
  else localStorage.removeItem('norvane:device_id');
  vi.resetModules();
  return load();
}

/** Collects console output of the given levels as joined text lines. */
export function captureLogs(levels: ('log' | 'warn' | 'error')[] = ['log', 'warn', 'error']): string[] {
  const lines: string[] = [];
  for (const level of levels) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' '));
    });
  }
  return lines;
}
