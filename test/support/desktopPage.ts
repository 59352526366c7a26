/**
 * The desktop shell's player half wired to this test's own page, in one process: real mpv (the machine's
 * 0.35, no display), the real `PlayerBridge`, `EventBus` and bridge dispatcher, and the real page-side bridge
 * script on the stand-in renderer channels, so the page's `VexoDesktop` calls reach the shell as they would
 * in the product, and the shell's events come back through the page hook. `wireThisPage` is the same wiring
 * without mpv, for tests that lend the shell other halves (its HTTP bridge).
 *
 * Call from a test file that runs under jsdom (`// @vitest-environment jsdom`): the page's `window` is the
 * test's global. One desktop page per test file (the bridge script runs once per module registry).
 */

import { EventBus } from '../../src/main/events';
import {
  buildDeviceInfo,
  buildVersionInfo,
  type HttpTarget,
  isFromMainFrame,
  KeepAwake,
  type PlayerTarget,
  registerIpc,
} from '../../src/main/ipc';
import type { LogFn } from '../../src/main/log';
import { MpvProcess } from '../../src/main/mpv/MpvProcess';
import {
  type LogRecorder,
  recordLog,
  socketFolder,
  systemMpvOptions,
} from '../../src/main/mpv/testing/systemMpv';
import { PlayerBridge } from '../../src/main/player/PlayerBridge';
import type { VexoDesktopBridge } from '../../src/shared/contract';
import { installNativeEventHook } from '../../web/platform/nativeEvents';
import { standIn, WebContents } from './electron';
import { waitFor } from './waitFor';

/** A page whose document is this test's window, so the hook the page installs is the one the bus calls. */
class ThisPage extends WebContents {
  protected override newDocument(): void {
    this.pageWindow = window as unknown as Record<string, unknown>;
  }
  override executeJavaScript(code: string, userGesture = false): Promise<unknown> {
    this.executed.push({ code, userGesture });
    if (this.isDestroyed()) return Promise.reject(new Error('web contents destroyed'));
    try {
      return Promise.resolve(new Function(code)());
    } catch (err) {
      return Promise.reject(err);
    }
  }
}

export interface DesktopPage {
  mpv: MpvProcess;
  player: PlayerBridge;
  bus: EventBus;
  /** The shell's log lines (PlayerBridge, mpv process). */
  shellLog: LogRecorder;
  /** What the page sees under `VexoDesktop`. */
  bridge: VexoDesktopBridge;
  /** Stops mpv and removes the socket folder. */
  stop(): void;
}

/** What the shell side lends the wired page: its HTTP and player halves and its log. */
export interface ShellParts {
  http?: () => HttpTarget | null;
  player?: () => PlayerTarget | null;
  log?: LogFn;
}

export interface WiredPage {
  bus: EventBus;
  /** What the page sees under `VexoDesktop`. */
  bridge: VexoDesktopBridge;
}

/**
 * The shell's dispatcher and event bus wired to this test's own page through the stand-in electron
 * channels, with the real page-side bridge script run in it and the page hook installed. `parts` is given
 * the bus, so shell halves that report through it can be made first.
 */
export async function wireThisPage(parts: (bus: EventBus) => ShellParts = () => ({})): Promise<WiredPage> {
  standIn.reset();
  const page = new ThisPage(null);
  // biome-ignore lint/correctness/useHookAtTopLevel: the stand-in's renderer switch, not a React hook
  standIn.useRenderer(page);
  const bus = new EventBus();
  bus.attach(page);
  const { http = () => null, player = () => null, log = () => {} } = parts(bus);
  registerIpc({
    ipcMain: standIn.ipcMain,
    isTrustedSender: (event) => isFromMainFrame(event, page),
    deviceInfo: () =>
      buildDeviceInfo({
        deviceId: 'test-device',
        platform: 'linux',
        release: '6.0',
        hostname: 'test',
        display: { size: { width: 1920, height: 1080 }, scaleFactor: 1 },
      }),
    versionInfo: () => buildVersionInfo('1.0.11', '130.0'),
    http,
    player,
    markReady: () => bus.markReady(),
    keepAwake: new KeepAwake(standIn.powerSaveBlocker),
    quit: () => {},
    log,
  });
  await import('../../src/page-bridge/index');
  const bridge = (window as unknown as Record<string, unknown>).VexoDesktop as VexoDesktopBridge;
  if (!bridge) throw new Error('the page-side bridge script did not expose VexoDesktop');
  installNativeEventHook();
  return { bus, bridge };
}

export async function startDesktopPage(): Promise<DesktopPage> {
  const shellLog = recordLog();
  const sockets = socketFolder();
  const mpv = new MpvProcess(systemMpvOptions(sockets.path('page'), shellLog.log));
  let player!: PlayerBridge;
  const { bus, bridge } = await wireThisPage((bus) => {
    player = new PlayerBridge(mpv, bus, shellLog.log);
    return { player: () => player, log: shellLog.log };
  });
  await mpv.start();
  await waitFor(() => mpv.ipc, { message: 'mpv to be connected' });
  return {
    mpv,
    player,
    bus,
    shellLog,
    bridge,
    stop() {
      mpv.stop();
      sockets.cleanup();
      standIn.reset();
    },
  };
}
