import { BrowserWindow as RealBrowserWindow } from 'electron';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type BrowserWindow, standIn } from '../../test/support/electron';
import {
  createWindowPair,
  initialVideoSize,
  installMpvChildResizer,
  isAppDocument,
  readNativeHandle,
  type User32,
  zoomForContentWidth,
} from './windows';

const OPTIONS = {
  appDir: '/opt/vexo/app',
  preloadPath: '/opt/vexo/main/page-bridge.cjs',
  title: 'Vexo Quintel',
};

/**
 * The casts give access to members that Electron's own type lacks, such as `options`,
 * `nativeHandle` and `simulateNavigation`, which the assertions below rely on.
 */
function pair() {
  const p = createWindowPair(OPTIONS);
  return { ...p, video: p.video as unknown as BrowserWindow, ui: p.ui as unknown as BrowserWindow };
}

/**
 * Waits two turns of the event loop, so that `ready-to-show` has reached its handler and the
 * windows are shown. The wait is not tied to `w`, which is only handed back.
 */
async function loaded(w: BrowserWindow) {
  await new Promise((r) => setImmediate(r));
  await new Promise((r) => setImmediate(r));
  return w;
}

beforeEach(() => standIn.reset());

describe('window pair geometry', () => {
  // Traced: 1920 × 0.85 = 1632 is capped at 1600, whose 16:9 height is 900; 1280 × 0.85 = 1088
  // stays below the cap and gives 612.
  it.each([
    [1920, 1600, 900],
    [1280, 1088, 612],
    [2560, 1600, 900],
  ])('work area %i wide gives a %i × %i video window', (workWidth, w, h) => {
    expect(initialVideoSize(workWidth)).toEqual({ width: w, height: h });
    // Must come before `pair()`, because the work area is read once, while the windows are being
    // made.
    standIn.screen.setPrimaryDisplay({ width: workWidth, height: 1000 });
    const { video } = pair();
    expect(video.getBounds()).toMatchObject({ width: w, height: h });
  });

  // 100 / 1920 is about 0.05, so the floor of 0.25 answers instead. There is no ceiling: 3840
  // gives 2.
  it.each([
    [960, 0.5],
    [3840, 2],
    [1920, 1],
    [100, 0.25],
  ])('content width %i gives zoom %d', (width, zoom) => {
    expect(zoomForContentWidth(width)).toBe(zoom);
  });

  it('reads the native handle as 64 or 32 bits, little-endian', () => {
    const b8 = Buffer.alloc(8);
    // One bit lies above the low 32, so a read of only four bytes would give 2 and fail.
    b8.writeBigUInt64LE(0x1_0000_0002n);
    expect(readNativeHandle(b8)).toBe(0x1_0000_0002n);
    const b4 = Buffer.alloc(4);
    // The top bit is set, so a signed read would give -2 instead of the expected value.
    b4.writeUInt32LE(0xfffffffe);
    expect(readNativeHandle(b4)).toBe(0xfffffffen);
  });
});

describe('createWindowPair', () => {
  it('makes a black video window and a transparent, isolated page window over it', async () => {
    const { video, ui, nativeHandle } = pair();
    expect(ui.getParentWindow()).toBe(video);
    expect(nativeHandle).toBe(BigInt(video.nativeHandle));
    expect(video.options).toMatchObject({
      minWidth: 960,
      minHeight: 540,
      title: 'Vexo Quintel',
      show: false,
    });
    expect(video.aspectRatio).toBeCloseTo(16 / 9);
    expect(video.webContents.getURL()).toMatch(/^data:text\/html/);
    expect(ui.options).toMatchObject({ transparent: true, frame: false, skipTaskbar: true, show: false });
    expect(ui.options.webPreferences).toMatchObject({
      preload: OPTIONS.preloadPath,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      backgroundThrottling: false,
      spellcheck: false,
    });
    expect(video.options.webPreferences).toMatchObject({
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
    });
    expect(ui.webContents.getURL()).toBe('file:///opt/vexo/app/index.html');
    expect(RealBrowserWindow.getAllWindows()).toHaveLength(2);

    // Both windows are created hidden; the first showing waits for the black page to be ready,
    // which happens only after `pair()` has returned.
    expect(video.isVisible()).toBe(false);
    await loaded(video);
    expect(video.isVisible()).toBe(true);
    expect(ui.isVisible()).toBe(true);
    expect(ui.isFocused()).toBe(true);
    expect(ui.getBounds()).toEqual(video.getContentBounds());
    expect(ui.webContents.getZoomFactor()).toBeCloseTo(1600 / 1920);
  });

  it('follows the video window: bounds, zoom, focus, minimise and restore', async () => {
    const { video, ui } = pair();
    await loaded(video);
    // A plain resize is enough to run the sync: 960 / 1920 gives the zoom of 0.5.
    video.setBounds({ x: 10, y: 20, width: 960, height: 540 });
    expect(ui.getBounds()).toEqual({ x: 10, y: 20, width: 960, height: 540 });
    expect(ui.webContents.getZoomFactor()).toBe(0.5);
    video.setFullScreen(true);
    expect(ui.getBounds()).toEqual(video.getContentBounds());
    expect(ui.webContents.getZoomFactor()).toBe(1);
    video.setFullScreen(false);

    video.minimize();
    expect(ui.isVisible()).toBe(false);
    // bounds changed while minimised are applied again on restore
    video.setBounds({ width: 3840, height: 2160 });
    // Knocks the page window out of place, so the bounds expected below can only come from the
    // restore handler.
    ui.setBounds({ x: 0, y: 0, width: 1, height: 1 });
    video.restore();
    expect(ui.isVisible()).toBe(true);
    expect(ui.getBounds()).toEqual(video.getContentBounds());
    expect(ui.webContents.getZoomFactor()).toBe(2);

    // Blurred first, since a page window that still had the focus would pass without the video
    // window's focus handler doing anything.
    ui.blur();
    video.focus();
    expect(ui.isFocused()).toBe(true);
  });

  it('closing the video window leaves no window behind', async () => {
    const { video, ui } = pair();
    await loaded(video);
    // The `closed` handler of the video window destroys the page window, whose own handler then
    // finds nothing left to close.
    video.close();
    expect(ui.isDestroyed()).toBe(true);
    expect(standIn.liveWindows()).toHaveLength(0);
  });

  it('closing the page window on its own (Alt+F4) closes the video window too', async () => {
    const { video, ui } = pair();
    await loaded(video);
    ui.close();
    expect(video.isDestroyed()).toBe(true);
    expect(standIn.liveWindows()).toHaveLength(0);
  });

  it('keeps the page on its own document and opens no window', async () => {
    const { video, ui } = pair();
    await loaded(ui);
    expect(ui.webContents.simulateNavigation('https://evil.example/')).toBe(false);
    expect(ui.webContents.simulateNavigation('file:///etc/passwd')).toBe(false);
    expect(ui.webContents.getURL()).toBe('file:///opt/vexo/app/index.html');
    expect(
      ui.webContents.simulateNavigation('file:///opt/vexo/app/index.html#/live', { sameDocument: true }),
    ).toBe(true);
    // A query or fragment leaves protocol, host and path unchanged, and those are what
    // `isAppDocument` compares.
    expect(ui.webContents.simulateNavigation('file:///opt/vexo/app/index.html?x=1')).toBe(true);
    expect(ui.webContents.simulateWindowOpen('https://evil.example/')).toEqual({ action: 'deny' });
    expect(video.webContents.simulateNavigation('https://evil.example/')).toBe(false);
    expect(video.webContents.simulateWindowOpen('https://evil.example/')).toEqual({ action: 'deny' });
    // Text that is no URL makes `new URL` throw; the answer is then false, so such an address
    // counts as foreign.
    expect(isAppDocument('not a url', 'file:///a/index.html')).toBe(false);
  });
});

describe('mpv child-window resizer', () => {
  // Records the arguments of both calls. `child` is the handle each lookup answers, with 0
  // standing for no window found.
  function fakeUser32(child: number) {
    const calls: unknown[][] = [];
    const finds: unknown[][] = [];
    const user32: User32 = {
      FindWindowExW: (...a) => {
        finds.push(a);
        return child;
      },
      SetWindowPos: (...a) => {
        calls.push(a);
        return true;
      },
    };
    return { user32, calls, finds };
  }

  it('does nothing outside Windows', () => {
    const { video } = pair();
    const load = vi.fn();
    installMpvChildResizer(video as never, { platform: 'linux', loadUser32: load });
    // The platform is tested before the library is asked for, so other systems never try to load
    // it.
    expect(load).not.toHaveBeenCalled();
  });

  it("sizes mpv's child to content × display scale × page zoom with flags 20", () => {
    standIn.screen.setPrimaryDisplay({ width: 1920, height: 1080, scaleFactor: 1.5 });
    const { video } = pair();
    const { user32, calls, finds } = fakeUser32(0x777);
    installMpvChildResizer(video as never, { platform: 'win32', loadUser32: () => user32 });
    // Set before the resize, because the child's size is worked out only when a window event
    // arrives.
    video.webContents.setZoomFactor(1.25);
    video.setBounds({ width: 1000, height: 563 });
    expect(finds[0]).toEqual([video.nativeHandle, 0, 'mpv', null]);
    // Width 1000 × 1.5 × 1.25 = 1875; height 563 × 1.5 × 1.25 = 1055.625, rounded to 1056. The
    // position stays 0, 0 within the parent.
    expect(calls.at(-1)).toEqual([0x777, 0, 0, 0, 1875, 1056, 20]);
    video.maximize();
    video.unmaximize();
    video.setFullScreen(true);
    video.setFullScreen(false);
    // One call for the resize and one for each of the four state changes; a state change may bring
    // a resize event as well, so only the minimum is fixed.
    expect(calls.length).toBeGreaterThanOrEqual(5);
  });

  it('stops when mpv has no child window and survives failing calls', () => {
    const { video } = pair();
    const none = fakeUser32(0);
    installMpvChildResizer(video as never, { platform: 'win32', loadUser32: () => none.user32 });
    video.setBounds({ width: 1000, height: 563 });
    expect(none.calls).toHaveLength(0);

    const throwing: User32 = {
      FindWindowExW: () => {
        throw new Error('access violation');
      },
      SetWindowPos: () => true,
    };
    // Added beside the first resizer on the same window, so the next resize runs both. The error
    // has to be caught inside the handler, or it would reach the caller of `setBounds`.
    installMpvChildResizer(video as never, { platform: 'win32', loadUser32: () => throwing });
    expect(() => video.setBounds({ width: 1100, height: 619 })).not.toThrow();
  });

  it('warns once and installs nothing when the foreign-function library is missing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { video } = pair();
    // Counted beforehand because `createWindowPair` has already put its own listener on `resize`.
    const before = video.listenerCount('resize');
    installMpvChildResizer(video as never, {
      platform: 'win32',
      loadUser32: () => {
        throw new Error('user32.dll not found');
      },
    });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('[windows]');
    expect(video.listenerCount('resize')).toBe(before);
    warn.mockRestore();
  });

  it('binding user32 fails cleanly off Windows', async () => {
    const { loadUser32 } = await import('./windows');
    // Uses the real binding, without a fake: a system that has no user32.dll makes it throw, and
    // that throw is what `installMpvChildResizer` turns into a warning.
    expect(() => loadUser32()).toThrow();
  });
});
