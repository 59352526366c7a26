// The desktop shell's main module: one instance, the window pair over mpv,
// the page bridge, the log file and self-update. Start-up runs when the
// module loads.
import { hostname, release } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { app, ipcMain, powerSaveBlocker, screen, session } from 'electron';
import { APPLICATION_ID } from '../shared/contract';
import { maskCredentials } from '../shared/mask';
import { resolveDeviceId } from './device/identity';
import { EventBus } from './events';
import { HttpBridge } from './http/HttpBridge';
import {
  buildDeviceInfo,
  buildVersionInfo,
  isFromMainFrame,
  KeepAwake,
  registerIpc,
  stripFrameworkToken,
} from './ipc';
import { createShellLog } from './log';
import { MpvProcess } from './mpv/MpvProcess';
import { denyAllPermissions } from './permissions';
import { PlayerBridge } from './player/PlayerBridge';
import { setupAutoUpdater } from './updater';
import { createWindowPair, installMpvChildResizer, type WindowPair } from './windows';

const WINDOW_TITLE = 'Vexo Quintel';
const NET_URL_MAX = 200;
const PAGE_BRIDGE_FILE = 'page-bridge.cjs';

const mainDir = dirname(fileURLToPath(import.meta.url));

const shellLog = createShellLog({ userDataDir: () => app.getPath('userData') });
const { log, fileLog } = shellLog;

/** Where the shell writes its log: "vexo-desktop.log" in the user-data folder. */
export const logFilePath = shellLog.logFilePath;

let windows: WindowPair | null = null;
let mpv: MpvProcess | null = null;
let player: PlayerBridge | null = null;
let http: HttpBridge | null = null;
const keepAwake = new KeepAwake(powerSaveBlocker);

function userAgent(): string {
  return stripFrameworkToken(session.defaultSession.getUserAgent());
}

function stopMpv(): void {
  try {
    mpv?.stop();
  } catch (err) {
    log('mpv stop', err);
  }
}

function resourcesPath(): string {
  return process.resourcesPath || join(mainDir, '..', '..', 'resources');
}

function onAppReady(): void {
  app.setAppUserModelId(APPLICATION_ID);
  const userData = app.getPath('userData');
  log('userData:', userData);

  registerIpc({
    ipcMain,
    isTrustedSender: (event) => isFromMainFrame(event, windows?.ui.webContents),
    deviceInfo: () =>
      buildDeviceInfo({
        deviceId: resolveDeviceId(userData),
        platform: process.platform,
        release: release(),
        hostname: hostname(),
        display: screen.getPrimaryDisplay(),
      }),
    versionInfo: () => buildVersionInfo(app.getVersion(), process.versions.chrome ?? ''),
    http: () => http,
    player: () => player,
    markReady: () => bus.markReady(),
    keepAwake,
    quit: () => app.quit(),
    log,
  });

  windows = createWindowPair({
    appDir: join(mainDir, '..', 'app'),
    preloadPath: join(mainDir, PAGE_BRIDGE_FILE),
    title: WINDOW_TITLE,
  });
  const { video, ui } = windows;
  denyAllPermissions([ui.webContents.session, video.webContents.session], log);
  bus.attach(ui.webContents);

  const echoRenderer = process.env.VEXO_LOG_RENDERER === '1';
  ui.webContents.on('console-message', (details) => {
    // Page lines may carry stream addresses with the subscriber's login.
    const line = `[renderer:${details.level}] ${maskCredentials(String(details.message))}`;
    fileLog(line);
    if (echoRenderer) console.log(line);
  });

  installMpvChildResizer(video);

  const webRequest = session.defaultSession.webRequest;
  webRequest.onErrorOccurred((details) => {
    if (details.error === 'net::ERR_ABORTED') return;
    fileLog(`[net-error] ${details.error} ${details.resourceType} ${netUrl(details.url)}`);
  });
  webRequest.onCompleted((details) => {
    if (details.resourceType === 'image' && details.statusCode >= 400) {
      fileLog(`[net-http] ${details.statusCode} ${netUrl(details.url)}`);
    }
  });

  const ua = userAgent();
  http = new HttpBridge(bus, ua);
  mpv = new MpvProcess({
    wid: windows.nativeHandle,
    resourcesPath: resourcesPath(),
    userAgent: ua,
    mpvLogFile: join(userData, 'mpv.log'),
    log,
  });
  player = new PlayerBridge(mpv, bus, log);
  mpv.start().catch((err: unknown) => log('mpv não subiu', err));

  ui.webContents.on('before-input-event', (_event, input) => {
    // Both keys still reach the page; holding one down must not flip it back and forth.
    if (input.type !== 'keyDown' || input.isAutoRepeat) return;
    if (input.key === 'F11') {
      if (!video.isDestroyed()) video.setFullScreen(!video.isFullScreen());
    } else if (input.key === 'F12') {
      if (ui.webContents.isDevToolsOpened()) ui.webContents.closeDevTools();
      else ui.webContents.openDevTools({ mode: 'detach' });
    }
  });

  if (process.env.VEXO_DEVTOOLS === '1') ui.webContents.openDevTools({ mode: 'detach' });

  log('log em', logFilePath());

  void setupAutoUpdater({ bus, log, feedOverride: process.env.VEXO_UPDATE_FEED || undefined });
}

/** Masked first, then cut: a cut address could leave half a password behind. */
function netUrl(url: string): string {
  return maskCredentials(String(url)).slice(0, NET_URL_MAX);
}

// ---------------------------------------------------------------------------
// Start-up when the module loads

const isPrimaryInstance = app.requestSingleInstanceLock();
if (!isPrimaryInstance) app.quit();

const bus = new EventBus({ log });

app.commandLine.appendSwitch('disable-features', 'CalculateNativeWinOcclusion');
app.commandLine.appendSwitch('disable-backgrounding-occluded-windows');
app.commandLine.appendSwitch('disable-renderer-backgrounding');
app.commandLine.appendSwitch('disable-direct-composition');

app.on('second-instance', () => {
  const video = windows?.video;
  if (!video || video.isDestroyed()) return;
  if (video.isMinimized()) video.restore();
  video.focus();
});

app.on('window-all-closed', () => app.quit());

// Every way out passes here, so mpv is never restarted behind a closing shell.
app.on('before-quit', () => stopMpv());

const onSignal = () => {
  stopMpv();
  app.quit();
};
process.on('SIGTERM', onSignal);
process.on('SIGINT', onSignal);

// A second launch only hands over to the first one: it opens nothing.
if (isPrimaryInstance) {
  app
    .whenReady()
    .then(onAppReady)
    .catch((err: unknown) => log('arranque falhou', err));
}
