import { createRequire } from 'node:module';
import { app } from 'electron';
import type { DesktopUpdateEventMap } from '../shared/contract';
import type { LogFn } from './log';

export const FIRST_CHECK_DELAY_MS = 15_000;
export const CHECK_PERIOD_MS = 21_600_000;

/**
 * The part of electron-updater's `autoUpdater` the shell uses. Kept as our own
 * interface because loading electron-updater loads `electron` itself.
 */
export interface UpdateClient {
  logger: unknown;
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  forceDevUpdateConfig: boolean;
  setFeedURL(options: { provider: 'generic'; url: string }): void;
  checkForUpdates(): Promise<unknown> | unknown;
  on(event: string, listener: (...args: never[]) => void): unknown;
}

export interface UpdateBus {
  emit<T extends keyof DesktopUpdateEventMap>(
    domain: 'desktop',
    type: T,
    payload?: DesktopUpdateEventMap[T],
  ): void;
}

export interface SetupAutoUpdaterOptions {
  bus: UpdateBus;
  log: LogFn;
  /** `VEXO_UPDATE_FEED`: a generic feed used instead of the packaged one. */
  feedOverride?: string;
  checkPeriodMs?: number;
  env?: Record<string, string | undefined>;
  isPackaged?: boolean;
  isStoreBuild?: boolean;
  /** Loads the update client; electron-updater's `autoUpdater` unless replaced. */
  loadClient?: () => UpdateClient | Promise<UpdateClient>;
}

export interface AutoUpdaterHandle {
  client: UpdateClient;
  /** Stops the check schedule. */
  dispose(): void;
}

function loadElectronUpdater(): UpdateClient {
  const require = createRequire(import.meta.url);
  return (require('electron-updater') as { autoUpdater: UpdateClient }).autoUpdater;
}

function storeBuild(): boolean {
  const p = process as NodeJS.Process & { windowsStore?: boolean; mas?: boolean };
  return p.windowsStore === true || p.mas === true;
}

const messageOf = (err: unknown): string =>
  err instanceof Error ? err.message : typeof err === 'string' ? err : String(err);

/** Keeps the installed shell current; answers null when updates are off for this build. */
export async function setupAutoUpdater(options: SetupAutoUpdaterOptions): Promise<AutoUpdaterHandle | null> {
  const { bus, log } = options;
  const env = options.env ?? process.env;
  const isPackaged = options.isPackaged ?? app.isPackaged;

  if (options.isStoreBuild ?? storeBuild()) {
    log('updater: build de loja — desligado');
    return null;
  }
  if (!isPackaged && env.VEXO_UPDATER_DEV !== '1') {
    log('updater: dev — desligado (VEXO_UPDATER_DEV=1 força)');
    return null;
  }

  let client: UpdateClient;
  try {
    client = await (options.loadClient ?? loadElectronUpdater)();
  } catch (err) {
    log('updater erro', err);
    return null;
  }

  client.logger = {
    info: (...m: unknown[]) => log('updater', ...m),
    warn: (...m: unknown[]) => log('updater', ...m),
    error: (...m: unknown[]) => log('updater', ...m),
    debug: () => {},
  };
  client.autoDownload = true;
  client.autoInstallOnAppQuit = true;
  // A development run only gets here when forced on; without this the client
  // skips every check of an unpackaged app.
  if (!isPackaged) client.forceDevUpdateConfig = true;

  if (options.feedOverride) {
    log('updater: feed generic de ensaio', options.feedOverride);
    // Only the feed changes: the client's check of the installer's signature
    // is left as the packaged configuration sets it.
    client.setFeedURL({ provider: 'generic', url: options.feedOverride });
  }

  type Info = { version?: unknown } | null | undefined;
  const versionOf = (info: Info) => String(info?.version ?? '');
  client.on('checking-for-update', () => bus.emit('desktop', 'update-checking', {}));
  client.on('update-available', (info: Info) =>
    bus.emit('desktop', 'update-available', { version: versionOf(info) }),
  );
  client.on('update-not-available', (info: Info) =>
    bus.emit('desktop', 'update-none', { version: versionOf(info) }),
  );
  client.on('download-progress', (p: { percent?: number } | null) =>
    bus.emit('desktop', 'update-progress', { percent: Math.round(Number(p?.percent ?? 0)) }),
  );
  client.on('update-downloaded', (info: Info) =>
    bus.emit('desktop', 'update-downloaded', { version: versionOf(info) }),
  );
  client.on('error', (err: unknown) => {
    log('updater erro', err);
    bus.emit('desktop', 'update-error', { message: messageOf(err) });
  });

  const check = () => {
    try {
      Promise.resolve(client.checkForUpdates())
        .then((result) => {
          // The automatic download runs beside the check; its failure arrives as
          // "error" too, so the promise only needs a handler.
          const download = (result as { downloadPromise?: Promise<unknown> } | null | undefined)
            ?.downloadPromise;
          download?.catch(() => {});
        })
        .catch((err) => log('checkForUpdates', err));
    } catch (err) {
      log('checkForUpdates', err);
    }
  };

  const period = options.checkPeriodMs ?? CHECK_PERIOD_MS;
  let interval: ReturnType<typeof setInterval> | null = null;
  const first = setTimeout(() => {
    check();
    interval = setInterval(check, period);
  }, FIRST_CHECK_DELAY_MS);

  return {
    client,
    dispose: () => {
      clearTimeout(first);
      if (interval) clearInterval(interval);
    },
  };
}
