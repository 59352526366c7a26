import { BrowserWindow, ipcMain } from 'electron';
import { describe, expect, it } from 'vitest';
import { type BrowserWindow as StandInWindow, standIn } from '../../test/support/electron';
import { buildBridge } from '../page-bridge/bridge';
import { CALL_METHODS, IDLE_PLAYER_STATUS, SYNC_METHODS } from '../shared/contract';
import {
  buildDeviceInfo,
  buildVersionInfo,
  type HttpTarget,
  isFromMainFrame,
  KeepAwake,
  type PlayerTarget,
  registerIpc,
  stripFrameworkToken,
} from './ipc';

const DEVICE = buildDeviceInfo({
  deviceId: 'd-1',
  platform: 'linux',
  release: '6.1.0',
  hostname: 'box',
  display: { size: { width: 1920, height: 1080 }, scaleFactor: 1 },
});

function setup(opts: { bridges?: boolean; throwing?: boolean } = {}) {
  standIn.reset();
  const ui = new BrowserWindow({}) as unknown as StandInWindow;
  const other = new BrowserWindow({}) as unknown as StandInWindow;
  const calls: unknown[][] = [];
  const lines: string[] = [];
  let bridgesReady = opts.bridges ?? true;
  const record =
    (name: string, answer?: unknown) =>
    (...args: unknown[]) => {
      if (opts.throwing) throw new Error(`${name} broke`);
      calls.push([name, ...args]);
      return answer;
    };
  const player = new Proxy({} as PlayerTarget, {
    get: (_t, prop: string) => record(prop, prop === 'getStatus' ? '{"sessionId":7}' : undefined),
  });
  const http: HttpTarget = {
    request: record('request', '{"accepted":true}') as never,
    cancel: record('cancel'),
  };
  let quits = 0;
  registerIpc({
    ipcMain,
    isTrustedSender: (e) => isFromMainFrame(e, ui.webContents as never),
    deviceInfo: () => DEVICE,
    versionInfo: () => buildVersionInfo('1.0.11', '146.0.1'),
    http: () => (bridgesReady ? http : null),
    player: () => (bridgesReady ? player : null),
    markReady: record('markReady'),
    keepAwake: new KeepAwake(standIn.powerSaveBlocker),
    quit: () => {
      quits++;
    },
    log: (...v) => lines.push(v.map(String).join(' ')),
  });
  const page = buildBridge(standIn.rendererFor(ui.webContents).ipcRenderer);
  return {
    ui,
    other,
    page,
    calls,
    lines,
    quits: () => quits,
    setBridges: (on: boolean) => {
      bridgesReady = on;
    },
  };
}

describe('registerIpc: synchronous methods', () => {
  it('answers each method as the contract says, before and after the bridges exist', () => {
    const s = setup({ bridges: false });
    expect(s.page.getBridgeVersion()).toBe(1);
    expect(JSON.parse(s.page.getDeviceInfo() as string)).toEqual(DEVICE);
    expect(s.page.getVersionInfo()).toBe(
      '{"appVersion":"1.0.11","versionCode":1000011,"bridgeVersion":1,"webviewVersion":"146.0.1","applicationId":"com.zeltapp.norvane.desktop"}',
    );
    expect(s.page.httpRequest('{"id":"h1"}')).toBe('{"accepted":false,"error":"QUEUE_FULL"}');
    expect(JSON.parse(s.page.playerGetStatus() as string)).toEqual(IDLE_PLAYER_STATUS);
    expect(s.page.playerGetStatus()).toBe(
      '{"sessionId":0,"state":"idle","currentTime":0,"duration":0,"bufferedTime":0,"isPlaying":false,"volume":100,"muted":false}',
    );

    s.setBridges(true);
    expect(s.page.httpRequest('{"id":"h2"}')).toBe('{"accepted":true}');
    expect(s.calls.at(-1)).toEqual(['request', '{"id":"h2"}']);
    expect(s.page.playerGetStatus()).toBe('{"sessionId":7}');

    const renderer = standIn.rendererFor(s.ui.webContents).ipcRenderer;
    expect(renderer.sendSync('bridge:sync', 'noSuchMethod', [])).toBeNull();
    expect(renderer.sendSync('bridge:sync', 'toString', [])).toBeNull();
    expect(renderer.sendSync('bridge:sync', 'getBridgeVersion', 'not a list')).toBe(1);
  });

  it('a throwing handler answers null and logs "sync" with the method', () => {
    const s = setup({ throwing: true });
    expect(s.page.playerGetStatus()).toBeNull();
    expect(s.page.httpRequest('{}')).toBeNull();
    expect(s.lines).toContain('sync playerGetStatus Error: getStatus broke');
    expect(() => s.page.playerPlay()).not.toThrow();
    expect(s.lines.some((l) => l.startsWith('call playerPlay'))).toBe(true);
  });

  it('keeps the device record of the start for the whole run', () => {
    standIn.reset();
    const ui = new BrowserWindow({}) as unknown as StandInWindow;
    let width = 1920;
    let built = 0;
    registerIpc({
      ipcMain,
      isTrustedSender: () => true,
      deviceInfo: () => {
        built++;
        return { ...DEVICE, screenW: width };
      },
      versionInfo: () => buildVersionInfo('1.0.11', ''),
      http: () => null,
      player: () => null,
      markReady: () => {},
      keepAwake: new KeepAwake(standIn.powerSaveBlocker),
      quit: () => {},
      log: () => {},
    });
    const page = buildBridge(standIn.rendererFor(ui.webContents).ipcRenderer);
    const first = page.getDeviceInfo();
    width = 3840;
    standIn.screen.setPrimaryDisplay({ width: 3840, height: 2160 });
    expect(page.getDeviceInfo()).toBe(first);
    expect(built).toBe(1);
  });
});

describe('registerIpc: commands', () => {
  it('carries every command to its target with its argument', () => {
    const s = setup();
    s.page.exitApp();
    s.page.httpCancel('h5');
    s.page.dispatcherReady();
    s.page.playerOpen('{"sessionId":1,"url":"http://x"}');
    s.page.playerPrepare();
    s.page.playerPlay();
    s.page.playerPause();
    s.page.playerStop();
    s.page.playerSeek(1500);
    s.page.playerGoToLiveEdge();
    s.page.playerClose();
    s.page.playerDestroy();
    s.page.playerSetAudioTrack(1);
    s.page.playerSetSubtitleTrack(-1);
    s.page.playerSetSubtitleEnabled(true);
    s.page.playerSetVolume(55);
    s.page.playerSetMuted(false);
    s.page.playerSetDisplayRect('{"x":0}');
    s.page.playerSetResizeMode('zoom');
    s.page.playerSuspend();
    s.page.playerRestore();
    expect(s.quits()).toBe(1);
    expect(s.calls).toEqual([
      ['cancel', 'h5'],
      ['markReady'],
      ['open', '{"sessionId":1,"url":"http://x"}'],
      ['prepare'],
      ['play'],
      ['pause'],
      ['stop'],
      ['seek', 1500],
      ['goToLiveEdge'],
      ['close'],
      ['destroy'],
      ['setAudioTrack', 1],
      ['setSubtitleTrack', -1],
      ['setSubtitleEnabled', true],
      ['setVolume', 55],
      ['setMuted', false],
      ['setDisplayRect', '{"x":0}'],
      ['setResizeMode', 'zoom'],
      ['suspend'],
      ['restore'],
    ]);
    expect(s.lines).toEqual([]);
  });

  it.each([
    ['setKeepAwake', ['false', 1, null, undefined]],
    ['httpCancel', [5, null, { id: 'h1' }]],
    ['playerOpen', [{ sessionId: 1, url: 'http://x' }, 1, null]],
    ['playerSeek', ['1500', Number.NaN, Number.POSITIVE_INFINITY, null, true]],
    ['playerSetAudioTrack', ['1', null]],
    ['playerSetSubtitleTrack', ['-1', undefined]],
    ['playerSetSubtitleEnabled', ['true', 1, 0]],
    ['playerSetVolume', ['55', [55]]],
    ['playerSetMuted', ['false', 0]],
    ['playerSetDisplayRect', [{ x: 0 }, 0]],
    ['playerSetResizeMode', [1, null]],
  ] as const)('%s refuses an argument of another type: nothing called, one line each', (method, values) => {
    const s = setup();
    for (const v of values) (s.page[method] as (...a: unknown[]) => unknown)(v);
    expect(s.calls).toEqual([]);
    expect(standIn.powerSaveBlocker.active.size).toBe(0);
    expect(s.lines).toHaveLength(values.length);
    for (const line of s.lines) expect(line).toMatch(new RegExp(`^bridge: argumento recusado ${method} `));
  });

  it('httpRequest refuses a record that is not text without reaching the HTTP bridge', () => {
    const s = setup();
    expect(s.page.httpRequest({ id: 'h1', url: 'http://x/' })).toBe(
      '{"accepted":false,"error":"INVALID_JSON"}',
    );
    expect(s.calls).toEqual([]);
    expect(s.lines).toEqual(['bridge: argumento recusado httpRequest text esperado, object recebido']);
  });

  it('player and HTTP commands do nothing before their bridges exist; unknown names are ignored', () => {
    const s = setup({ bridges: false });
    for (const name of CALL_METHODS) if (name !== 'exitApp' && name !== 'setKeepAwake') s.page[name]('x');
    const renderer = standIn.rendererFor(s.ui.webContents).ipcRenderer;
    renderer.send('bridge:call', 'formatDisk', []);
    renderer.send('bridge:call', '__proto__', []);
    expect(s.calls).toEqual([['markReady']]);
    expect(s.lines).toEqual([]);
  });

  it('setKeepAwake starts one display-sleep blocker and stops it once', () => {
    const s = setup();
    const blocker = standIn.powerSaveBlocker;
    s.page.setKeepAwake(true);
    s.page.setKeepAwake(true);
    expect(blocker.started).toEqual([{ id: 1, type: 'prevent-display-sleep' }]);
    expect(blocker.active.size).toBe(1);
    s.page.setKeepAwake(false);
    s.page.setKeepAwake(false);
    expect(blocker.active.size).toBe(0);
    s.page.setKeepAwake(true);
    expect(blocker.started).toHaveLength(2);
  });
});

describe('registerIpc: senders', () => {
  it("answers only the page window's own main frame, on both channels", () => {
    const s = setup();
    const frame = s.ui.webContents.addSubFrame('https://ads.example/');
    const fromFrame = standIn.rendererFor(s.ui.webContents, frame).ipcRenderer;
    const fromOther = standIn.rendererFor(s.other.webContents).ipcRenderer;
    expect(fromFrame.sendSync('bridge:sync', 'getDeviceInfo', [])).toBeNull();
    expect(fromOther.sendSync('bridge:sync', 'getBridgeVersion', [])).toBeNull();
    fromFrame.send('bridge:call', 'exitApp', []);
    fromOther.send('bridge:call', 'playerPlay', []);
    expect(s.quits()).toBe(0);
    expect(s.calls).toEqual([]);
    expect(s.lines.filter((l) => l.startsWith('bridge: mensagem recusada'))).toHaveLength(4);
    expect(s.lines[0]).toContain('https://ads.example/');
    // the page itself still gets through
    expect(s.page.getBridgeVersion()).toBe(1);
  });

  it('refuses a frame that has gone with its document', () => {
    const s = setup();
    const stale = s.ui.webContents.mainFrame;
    s.ui.webContents.reload();
    const renderer = standIn.rendererFor(s.ui.webContents, stale).ipcRenderer;
    expect(renderer.sendSync('bridge:sync', 'getBridgeVersion', [])).toBeNull();
  });
});

describe('records', () => {
  it.each([
    ['win32', '10.0.22631', 'Windows 10.0.22631', 'Microsoft'],
    ['darwin', '23.4.0', 'macOS 23.4.0', 'Apple'],
    ['linux', '6.1.0-18-amd64', 'Linux 6.1.0-18-amd64', 'box'],
  ] as const)('device record on %s', (platform, release, model, brand) => {
    const info = buildDeviceInfo({
      deviceId: 'id',
      platform,
      release,
      hostname: 'box',
      display: { size: { width: 1280, height: 720 }, scaleFactor: 1.5 },
    });
    expect(Object.keys(info)).toEqual([
      'deviceId',
      'androidId',
      'model',
      'brand',
      'osVersion',
      'sdkInt',
      'screenW',
      'screenH',
      'densityDpi',
      'isFireTv',
      'isTV',
    ]);
    expect(info).toMatchObject({ model, brand, osVersion: release, androidId: '', sdkInt: 0, isTV: false });
    expect([info.screenW, info.screenH, info.densityDpi]).toEqual([1920, 1080, 144]);
  });

  it.each([
    ['1.0.11', 1000011],
    ['2.3', 2003],
    ['1.x.5', 1000005],
    ['', 0],
  ])('version %s folds to %i', (v, code) => {
    expect(buildVersionInfo(v, '').versionCode).toBe(code);
  });

  it('drops the framework product token from the user agent', () => {
    expect(
      stripFrameworkToken(
        'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) vexo-quintel/1.0.11 Chrome/146.0.7680.80 Electron/41.7.1 Safari/537.36',
      ),
    ).toBe(
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) vexo-quintel/1.0.11 Chrome/146.0.7680.80 Safari/537.36',
    );
    expect(stripFrameworkToken('Foo/1 Electron/41.0.0')).toBe('Foo/1');
  });

  it('every method of the contract is on the page bridge', () => {
    const s = setup();
    expect(Object.keys(s.page)).toEqual([...SYNC_METHODS, ...CALL_METHODS]);
  });
});
