import type { IpcMainEvent } from 'electron';
import {
  APPLICATION_ID,
  BRIDGE_VERSION,
  IDLE_PLAYER_STATUS,
  IPC,
  type NativeDeviceInfo,
  type VersionInfo,
  versionCodeOf,
} from '../shared/contract';
import type { LogFn } from './log';

/** What the dispatcher needs of the player bridge. */
export interface PlayerTarget {
  open(json: unknown): void;
  prepare(): void;
  play(): void;
  pause(): void;
  stop(): void;
  seek(ms: number): void;
  goToLiveEdge(): void;
  close(): void;
  destroy(): void;
  setAudioTrack(index: number): void;
  setSubtitleTrack(index: number): void;
  setSubtitleEnabled(enabled: boolean): void;
  setVolume(volume: number): void;
  setMuted(muted: boolean): void;
  setDisplayRect(json: unknown): void;
  setResizeMode(mode: string): void;
  suspend(): void;
  restore(): void;
  getStatus(): string;
}

/** What the dispatcher needs of the HTTP bridge. */
export interface HttpTarget {
  request(json: string): string;
  cancel(id: string): void;
}

export interface PowerSaveBlockerLike {
  start(type: 'prevent-display-sleep'): number;
  stop(id: number): unknown;
}

/** One display-sleep blocker at most, started and stopped by the page. */
export class KeepAwake {
  private id: number | null = null;
  constructor(private readonly blocker: PowerSaveBlockerLike) {}

  set(on: boolean): void {
    if (on && this.id === null) {
      this.id = this.blocker.start('prevent-display-sleep');
    } else if (!on && this.id !== null) {
      const id = this.id;
      this.id = null;
      this.blocker.stop(id);
    }
  }
}

export interface IpcMainLike {
  on(channel: string, listener: (event: IpcMainEvent, ...args: unknown[]) => void): unknown;
}

export interface RegisterIpcOptions {
  ipcMain: IpcMainLike;
  /** True when the message comes from the page window's own main frame. */
  isTrustedSender: (event: IpcMainEvent) => boolean;
  deviceInfo: () => NativeDeviceInfo;
  versionInfo: () => VersionInfo;
  http: () => HttpTarget | null;
  player: () => PlayerTarget | null;
  markReady: () => void;
  keepAwake: KeepAwake;
  quit: () => void;
  log: LogFn;
}

/** What a command's argument must be; a value of another type is refused, never coerced. */
type ArgKind = 'text' | 'number' | 'flag';

function argIs(kind: ArgKind, v: unknown): boolean {
  if (kind === 'text') return typeof v === 'string';
  if (kind === 'number') return typeof v === 'number' && Number.isFinite(v);
  return typeof v === 'boolean';
}

const typeName = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

const QUEUE_FULL_REPLY = JSON.stringify({ accepted: false, error: 'QUEUE_FULL' });
const INVALID_JSON_REPLY = JSON.stringify({ accepted: false, error: 'INVALID_JSON' });
const IDLE_STATUS_REPLY = JSON.stringify(IDLE_PLAYER_STATUS);

function senderDescription(event: IpcMainEvent): string {
  try {
    return event.senderFrame?.url || event.sender?.getURL?.() || '?';
  } catch {
    return '?';
  }
}

/** Installs both bridge channels; the device and version records are fixed here for the whole run. */
export function registerIpc(options: RegisterIpcOptions): void {
  const { log } = options;
  const deviceInfoJson = JSON.stringify(options.deviceInfo());
  const versionInfoJson = JSON.stringify(options.versionInfo());

  /** The first argument when it is of `kind`; otherwise one refusal line and undefined. */
  const arg = <T>(method: string, kind: ArgKind, args: unknown[]): T | undefined => {
    const v = args[0];
    if (argIs(kind, v)) return v as T;
    log('bridge: argumento recusado', method, `${kind} esperado, ${typeName(v)} recebido`);
    return undefined;
  };
  const text = (method: string, args: unknown[]) => arg<string>(method, 'text', args);
  const num = (method: string, args: unknown[]) => arg<number>(method, 'number', args);
  const flag = (method: string, args: unknown[]) => arg<boolean>(method, 'flag', args);

  const sync: Record<string, (args: unknown[]) => unknown> = {
    getBridgeVersion: () => BRIDGE_VERSION,
    getDeviceInfo: () => deviceInfoJson,
    getVersionInfo: () => versionInfoJson,
    httpRequest: (args) => {
      const json = text('httpRequest', args);
      if (json === undefined) return INVALID_JSON_REPLY;
      const http = options.http();
      return http ? http.request(json) : QUEUE_FULL_REPLY;
    },
    playerGetStatus: () => options.player()?.getStatus() ?? IDLE_STATUS_REPLY,
  };

  const withPlayer =
    (fn: (p: PlayerTarget, args: unknown[]) => void) =>
    (args: unknown[]): void => {
      const p = options.player();
      if (p) fn(p, args);
    };
  /** A player command with one argument: checked first, so a refused one reaches nothing. */
  const playerWith =
    <T>(
      method: string,
      check: (m: string, a: unknown[]) => T | undefined,
      fn: (p: PlayerTarget, v: T) => void,
    ) =>
    (args: unknown[]): void => {
      const p = options.player();
      if (!p) return;
      const v = check(method, args);
      if (v !== undefined) fn(p, v);
    };

  const calls: Record<string, (args: unknown[]) => void> = {
    exitApp: () => options.quit(),
    setKeepAwake: (args) => {
      const on = flag('setKeepAwake', args);
      if (on !== undefined) options.keepAwake.set(on);
    },
    httpCancel: (args) => {
      const http = options.http();
      if (!http) return;
      const id = text('httpCancel', args);
      if (id !== undefined) http.cancel(id);
    },
    dispatcherReady: () => options.markReady(),
    playerOpen: playerWith('playerOpen', text, (p, v) => p.open(v)),
    playerPrepare: withPlayer((p) => p.prepare()),
    playerPlay: withPlayer((p) => p.play()),
    playerPause: withPlayer((p) => p.pause()),
    playerStop: withPlayer((p) => p.stop()),
    playerSeek: playerWith('playerSeek', num, (p, v) => p.seek(v)),
    playerGoToLiveEdge: withPlayer((p) => p.goToLiveEdge()),
    playerClose: withPlayer((p) => p.close()),
    playerDestroy: withPlayer((p) => p.destroy()),
    playerSetAudioTrack: playerWith('playerSetAudioTrack', num, (p, v) => p.setAudioTrack(v)),
    playerSetSubtitleTrack: playerWith('playerSetSubtitleTrack', num, (p, v) => p.setSubtitleTrack(v)),
    playerSetSubtitleEnabled: playerWith('playerSetSubtitleEnabled', flag, (p, v) => p.setSubtitleEnabled(v)),
    playerSetVolume: playerWith('playerSetVolume', num, (p, v) => p.setVolume(v)),
    playerSetMuted: playerWith('playerSetMuted', flag, (p, v) => p.setMuted(v)),
    playerSetDisplayRect: playerWith('playerSetDisplayRect', text, (p, v) => p.setDisplayRect(v)),
    playerSetResizeMode: playerWith('playerSetResizeMode', text, (p, v) => p.setResizeMode(v)),
    playerSuspend: withPlayer((p) => p.suspend()),
    playerRestore: withPlayer((p) => p.restore()),
  };

  const trusted = (event: IpcMainEvent, channel: string, method: unknown): boolean => {
    let ok = false;
    try {
      ok = options.isTrustedSender(event);
    } catch {
      ok = false;
    }
    if (!ok) log('bridge: mensagem recusada', channel, String(method), 'de', senderDescription(event));
    return ok;
  };

  options.ipcMain.on(IPC.SYNC, (event, method, args) => {
    // The page is blocked until the reply is set, and the framework sends it
    // on the first assignment: assign exactly once, on every path.
    let reply: unknown = null;
    try {
      if (trusted(event, IPC.SYNC, method)) {
        const handler = typeof method === 'string' && Object.hasOwn(sync, method) ? sync[method] : undefined;
        if (handler) reply = handler(Array.isArray(args) ? args : []) ?? null;
      }
    } catch (err) {
      reply = null;
      log('sync', String(method), err);
    }
    event.returnValue = reply;
  });

  options.ipcMain.on(IPC.CALL, (event, method, args) => {
    try {
      if (!trusted(event, IPC.CALL, method)) return;
      const handler = typeof method === 'string' && Object.hasOwn(calls, method) ? calls[method] : undefined;
      if (!handler) return;
      handler(Array.isArray(args) ? args : []);
    } catch (err) {
      log('call', String(method), err);
    }
  });
}

// ---------------------------------------------------------------------------
// Records answered to the page

export interface DeviceInfoInputs {
  deviceId: string;
  platform: NodeJS.Platform;
  release: string;
  hostname: string;
  display: { size: { width: number; height: number }; scaleFactor: number };
}

export function buildDeviceInfo(i: DeviceInfoInputs): NativeDeviceInfo {
  const scale = i.display.scaleFactor || 1;
  const model =
    i.platform === 'win32'
      ? `Windows ${i.release}`
      : i.platform === 'darwin'
        ? `macOS ${i.release}`
        : `Linux ${i.release}`;
  const brand = i.platform === 'win32' ? 'Microsoft' : i.platform === 'darwin' ? 'Apple' : i.hostname;
  return {
    deviceId: i.deviceId,
    androidId: '',
    model,
    brand,
    osVersion: i.release,
    sdkInt: 0,
    screenW: Math.round(i.display.size.width * scale),
    screenH: Math.round(i.display.size.height * scale),
    densityDpi: Math.round(96 * scale),
    isFireTv: false,
    isTV: false,
  };
}

export function buildVersionInfo(appVersion: string, webviewVersion: string): VersionInfo {
  return {
    appVersion,
    versionCode: versionCodeOf(appVersion),
    bridgeVersion: BRIDGE_VERSION,
    webviewVersion,
    applicationId: APPLICATION_ID,
  };
}

/** The session's user agent without the framework's own "Name/1.2.3" token. */
export function stripFrameworkToken(userAgent: string, framework = 'Electron'): string {
  return userAgent.replace(new RegExp(`\\s*${framework}\\/[0-9][0-9.]*`, 'g'), '');
}

/** True when the message comes from the main frame of the given page. */
export function isFromMainFrame(
  event: Pick<IpcMainEvent, 'sender' | 'senderFrame'>,
  page: { isDestroyed(): boolean; mainFrame: { processId: number; routingId: number } } | null | undefined,
): boolean {
  if (!page || page.isDestroyed()) return false;
  if ((event.sender as unknown) !== page) return false;
  const frame = event.senderFrame;
  if (!frame) return false;
  if (frame.parent) return false;
  const main = page.mainFrame;
  return frame.processId === main.processId && frame.routingId === main.routingId;
}
