/*
 * Lays a transparent page window over a black video window and makes the two behave as one. The
 * video window leads: its events set the page window's bounds, zoom, visibility and focus, while
 * closing either window ends both. On Windows a separate installer listens to the same video
 * window and fits mpv's child window to it through user32. Sizes are read afresh at each event and
 * never stored, so a missed or failed update is made good by the next one.
 */
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BrowserWindow, screen } from 'electron';

/** The page is laid out for this width and zoomed to fill the window. */
export const DESIGN_WIDTH = 1920;
/**
 * Reached at a width of 480 (1920 × 0.25). It also keeps the factor above zero, which
 * `setZoomFactor` requires.
 */
export const MIN_ZOOM = 0.25;
/**
 * Limits only the size at start; the window can be made larger afterwards.
 */
export const VIDEO_MAX_WIDTH = 1600;
export const VIDEO_MIN_SIZE = { width: 960, height: 540 } as const;
/** SWP_NOZORDER (4) | SWP_NOACTIVATE (16). */
export const SWP_NOZORDER_NOACTIVATE = 20;

export interface WindowPairOptions {
  /** Folder holding the web application's "index.html". */
  appDir: string;
  /** The page-side bridge script, run in the page before its own scripts. */
  preloadPath: string;
  title: string;
}

export interface WindowPair {
  video: BrowserWindow;
  ui: BrowserWindow;
  /**
   * Handle of `video`, not of `ui`, read once when the pair is made.
   */
  nativeHandle: bigint;
}

/**
 * The markup must be encoded: a bare `#` in the colour would start a URL fragment and cut the page
 * off there.
 */
const BLACK_PAGE = `data:text/html;charset=utf-8,${encodeURIComponent(
  '<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0;background:#000"></body></html>',
)}`;

/**
 * Takes 85 % of the work area's width up to the maximum, then derives the height from the rounded
 * width. A width of 1366 gives 1161.1, so 1161 × 653.
 */
export function initialVideoSize(workAreaWidth: number): { width: number; height: number } {
  const width = Math.round(Math.min(VIDEO_MAX_WIDTH, workAreaWidth * 0.85));
  return { width, height: Math.round((width * 9) / 16) };
}

export function zoomForContentWidth(width: number): number {
  return Math.max(MIN_ZOOM, width / DESIGN_WIDTH);
}

/** The window handle buffer as an unsigned number (64-bit when it has 8 bytes). */
export function readNativeHandle(buffer: Buffer): bigint {
  // Both reads are unsigned, so a handle with its top bit set does not turn negative. A buffer of
  // fewer than four bytes makes the second read throw.
  if (buffer.length >= 8) return buffer.readBigUInt64LE(0);
  return BigInt(buffer.readUInt32LE(0));
}

/** True when `url` is the application's own page document (any query or fragment). */
export function isAppDocument(url: string, appIndexUrl: string): boolean {
  try {
    const a = new URL(url);
    const b = new URL(appIndexUrl);
    // Paths are compared decoded, so a letter written as `%61` equals a plain `a`. Malformed
    // escapes make `decodeURI` throw, which counts as a different document.
    return a.protocol === b.protocol && a.host === b.host && decodeURI(a.pathname) === decodeURI(b.pathname);
  } catch {
    return false;
  }
}

/**
 * Returns at once with both windows still hidden; they appear when the black page is ready.
 * Handlers are attached before the two loads start at the end, so no load event is missed.
 * Electron's `screen` works only once the app is ready, so call this after that.
 */
export function createWindowPair(options: WindowPairOptions): WindowPair {
  const area = screen.getPrimaryDisplay().workAreaSize;
  const size = initialVideoSize(area.width);

  const video = new BrowserWindow({
    width: size.width,
    height: size.height,
    minWidth: VIDEO_MIN_SIZE.width,
    minHeight: VIDEO_MIN_SIZE.height,
    title: options.title,
    backgroundColor: '#000000',
    autoHideMenuBar: true,
    show: false,
    webPreferences: { sandbox: true, contextIsolation: true, nodeIntegration: false },
  });
  video.setMenuBarVisibility(false);
  video.setAspectRatio(16 / 9);

  // Being a child of `video` keeps this window above it. The user cannot move, resize or minimise
  // it by itself, since its place comes from `sync` alone.
  const ui = new BrowserWindow({
    parent: video,
    transparent: true,
    backgroundColor: '#00000000',
    frame: false,
    hasShadow: false,
    skipTaskbar: true,
    resizable: false,
    movable: false,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    show: false,
    autoHideMenuBar: true,
    webPreferences: {
      preload: options.preloadPath,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
      backgroundThrottling: false,
      spellcheck: false,
    },
  });
  ui.setMenuBarVisibility(false);

  const indexPath = join(options.appDir, 'index.html');
  const indexUrl = pathToFileURL(indexPath).href;

  // Neither window may leave its own document or open others: the page's
  // bridge must only ever serve the application itself.
  ui.webContents.on('will-navigate', (event, url) => {
    if (!isAppDocument(url, indexUrl)) event.preventDefault();
  });
  // Blocks navigation started from within the page only; `loadURL` does not raise this event, so
  // the black page below still loads.
  video.webContents.on('will-navigate', (event) => event.preventDefault());
  ui.webContents.setWindowOpenHandler(() => ({ action: 'deny' }));
  video.webContents.setWindowOpenHandler(() => ({ action: 'deny' }));

  // Window events can still arrive while the pair is closing, and calling methods on a destroyed
  // window throws.
  const alive = () => !video.isDestroyed() && !ui.isDestroyed();
  const sync = () => {
    if (!alive()) return;
    // The content area leaves out the title bar and borders, so the page never covers the video
    // window's own controls.
    const bounds = video.getContentBounds();
    ui.setBounds(bounds);
    ui.webContents.setZoomFactor(zoomForContentWidth(bounds.width));
  };

  for (const name of [
    'move',
    'resize',
    'enter-full-screen',
    'leave-full-screen',
    'maximize',
    'unmaximize',
  ] as const) {
    // The cast picks one overload of `on`, since TypeScript cannot match a union of event names
    // against them.
    video.on(name as 'move', sync);
  }
  ui.webContents.on('did-finish-load', sync);

  // The page takes the keyboard input, so focus that lands on the video window is passed on.
  video.on('focus', () => {
    if (alive()) ui.focus();
  });
  video.on('minimize', () => {
    if (alive()) ui.hide();
  });
  video.on('restore', () => {
    if (!alive()) return;
    ui.show();
    // Bounds may have changed while the page window was hidden, so they are applied again once it
    // is back.
    sync();
  });
  video.on('closed', () => {
    // `destroy` skips the page's unload handlers, so the page cannot hold the window open. Its
    // `closed` event still fires, but the handler below then finds `video` gone, which ends the
    // loop between the two.
    if (!ui.isDestroyed()) ui.destroy();
  });
  // The page window can be closed on its own (Alt+F4, Cmd+W): the shell ends
  // with it instead of staying on as an empty black window.
  ui.on('closed', () => {
    if (!video.isDestroyed()) video.close();
  });
  video.once('ready-to-show', () => {
    if (!alive()) return;
    video.show();
    ui.show();
    sync();
    // Comes last, because showing a window can take the focus.
    ui.focus();
  });

  // A failed load rejects the promise; the empty handlers keep that from becoming an unhandled
  // rejection.
  void video.loadURL(BLACK_PAGE).catch(() => {});
  void ui.loadFile(indexPath).catch(() => {});

  return { video, ui, nativeHandle: readNativeHandle(video.getNativeWindowHandle()) };
}

// ---------------------------------------------------------------------------
// mpv's child window on Windows

type Handle = number | bigint;

export interface User32 {
  FindWindowExW(parent: Handle, childAfter: Handle, className: string, windowName: string | null): Handle;
  SetWindowPos(
    hwnd: Handle,
    insertAfter: Handle,
    x: number,
    y: number,
    cx: number,
    cy: number,
    flags: number,
  ): boolean;
}

/** Binds the two user32 calls through koffi; throws when the library cannot be loaded. */
export function loadUser32(): User32 {
  // Loaded inside the function, so the native library is touched only when a binding is really
  // wanted.
  const require = createRequire(import.meta.url);
  const koffi = require('koffi') as typeof import('koffi');
  const lib = koffi.load('user32.dll');
  // `str16` passes UTF-16 text, as the W variant of the call expects; `intptr` follows the pointer
  // size of the process.
  const find = lib.func('__stdcall', 'FindWindowExW', 'intptr', ['intptr', 'intptr', 'str16', 'str16']);
  const setPos = lib.func('__stdcall', 'SetWindowPos', 'bool', [
    'intptr',
    'intptr',
    'int',
    'int',
    'int',
    'int',
    'uint',
  ]);
  return {
    FindWindowExW: (parent, childAfter, className, windowName) =>
      find(parent, childAfter, className, windowName),
    SetWindowPos: (hwnd, insertAfter, x, y, cx, cy, flags) =>
      Boolean(setPos(hwnd, insertAfter, x, y, cx, cy, flags)),
  };
}

/**
 * Numbers above 2^53 − 1 would lose digits, so larger handles stay bigint.
 */
function asHandle(value: bigint): Handle {
  return value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

/** Sizes mpv's child window to the video window's content, in physical pixels. */
export function resizeMpvChild(user32: User32, video: BrowserWindow): void {
  try {
    if (video.isDestroyed()) return;
    const parent = asHandle(readNativeHandle(video.getNativeWindowHandle()));
    // The 0 starts the search at the first child, and null accepts a window with any title.
    const child = user32.FindWindowExW(parent, 0, 'mpv', null);
    if (!child) return;
    const [width, height] = video.getContentSize();
    // A zero or missing factor here or in the next line counts as 1; otherwise the child would
    // shrink to nothing.
    const zoom = video.webContents.getZoomFactor() || 1;
    const scale = screen.getDisplayMatching(video.getBounds())?.scaleFactor || 1;
    // With content of 1280 × 720, a display scale of 1.25 and zoom 1, the child becomes 1600 × 900
    // at the parent's top left corner.
    user32.SetWindowPos(
      child,
      0,
      0,
      0,
      Math.round(width * scale * zoom),
      Math.round(height * scale * zoom),
      SWP_NOZORDER_NOACTIVATE,
    );
  } catch {
    // the next window event tries again
  }
}

/**
 * Only attaches listeners: the first sizing happens at the next window event, not here. If the
 * library cannot be loaded, it warns and returns normally, so the caller carries on without the
 * resizer.
 */
export function installMpvChildResizer(
  video: BrowserWindow,
  deps: { platform?: NodeJS.Platform; loadUser32?: () => User32 } = {},
): void {
  if ((deps.platform ?? process.platform) !== 'win32') return;
  let user32: User32;
  try {
    user32 = (deps.loadUser32 ?? loadUser32)();
  } catch (err) {
    console.warn('[windows] koffi indisponível — o mpv depende do próprio redimensionamento', err);
    return;
  }
  const resize = () => resizeMpvChild(user32, video);
  // `move` is left out because a child window travels with its parent.
  for (const name of [
    'resize',
    'enter-full-screen',
    'leave-full-screen',
    'maximize',
    'unmaximize',
  ] as const) {
    video.on(name as 'resize', resize);
  }
}
