// Stand-in for the `electron` module under test (vitest aliases `electron` here).
// It offers the main-process and renderer APIs the shell uses, backed by plain
// records and Node's `vm` for running page statements. Tests drive it through
// `standIn` (app events, second instance, renderer messages, displays).
//
// State lives on one global object so that every copy of this module (tests
// reset their module registry to load the shell afresh) sees the same world.

import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { type ClientRequest, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

export { StandInNoReplyError } from './errors';

import { StandInNoReplyError } from './errors';

// ---------------------------------------------------------------------------
// Shared state

interface DisplaySpec {
  width: number;
  height: number;
  /**
   * Left out, the work area takes the full width or height. A value of 0 is kept, since
   * `makeDisplay` falls back on null and undefined alone.
   */
  workWidth?: number;
  workHeight?: number;
  scaleFactor?: number;
}

export interface StandInDisplay {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
  size: { width: number; height: number };
  workAreaSize: { width: number; height: number };
  scaleFactor: number;
  rotation: number;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Everything a test can change, held together so that `standIn.reset()` drops it in one step by
 * putting a new record in its place. Code that keeps a reference to one of these objects across a
 * reset goes on talking to the discarded world.
 */
interface World {
  app: StandInApp;
  ipcMain: StandInIpcMain;
  screen: StandInScreen;
  powerSaveBlocker: StandInPowerSaveBlocker;
  /**
   * Both ways in lead to one session object, so handlers set on a partition also show up on the
   * default session.
   */
  session: { defaultSession: StandInSession; fromPartition(p: string): StandInSession };
  windows: BrowserWindow[];
  /**
   * The counters start at 1 in each new world, so ids repeat after a reset and identify something
   * within one world at most.
   */
  nextWindowId: number;
  nextWebContentsId: number;
  nextFrameId: number;
  webContentsFactory: WebContentsFactory;
  /**
   * Null until `useRenderer` picks a page. Until then the module's `ipcRenderer` and
   * `contextBridge` throw when used.
   */
  currentRenderer: RendererSide | null;
  handleBytes: 4 | 8;
  netRequests: { method: string; url: string }[];
}

/**
 * `Symbol.for` gives the same symbol to separate copies of this module. A plain `Symbol()` would
 * give each copy its own key and so its own world.
 */
const KEY = Symbol.for('vexo.electron.standIn');

/**
 * Makes the world on first use. Callers ask again each time instead of keeping the result in a
 * module constant, because a reset swaps the record.
 */
function world(): World {
  const g = globalThis as unknown as Record<symbol, World | undefined>;
  if (!g[KEY]) g[KEY] = freshWorld();
  return g[KEY] as World;
}

/**
 * The constructors run here must not call `world()`. The new record is stored only after this
 * function returns, so such a call would find nothing and build another world without end.
 */
function freshWorld(): World {
  const session = new StandInSession();
  return {
    app: new StandInApp(),
    ipcMain: new StandInIpcMain(),
    screen: new StandInScreen(),
    powerSaveBlocker: new StandInPowerSaveBlocker(),
    session: { defaultSession: session, fromPartition: () => session },
    windows: [],
    nextWindowId: 1,
    nextWebContentsId: 1,
    nextFrameId: 1,
    // Runs when a window is built, not now, which is why `WebContents` may read `world()` in its
    // constructor while the objects above may not.
    webContentsFactory: (owner) => new WebContents(owner),
    currentRenderer: null,
    handleBytes: 8,
    netRequests: [],
  };
}

// ---------------------------------------------------------------------------
// Events carrying preventDefault, the way Electron hands them to listeners

export interface StandInEvent {
  preventDefault(): void;
  defaultPrevented: boolean;
}

/**
 * `preventDefault` writes to `e` itself and not to `this`, so it works even when a listener takes
 * the function off the event. Whoever emits must read `defaultPrevented` from this same object
 * afterwards. A spread copy would keep the value from the moment of copying.
 */
function makeEvent<T extends object>(fields: T): T & StandInEvent {
  const e = {
    ...fields,
    defaultPrevented: false,
    preventDefault() {
      e.defaultPrevented = true;
    },
  };
  return e;
}

// ---------------------------------------------------------------------------
// app

class CommandLine {
  /**
   * A list of pairs and not a map, so tests can see the order of the calls and any repeats.
   */
  readonly switches: [string, string | undefined][] = [];
  appendSwitch(name: string, value?: string): void {
    this.switches.push([name, value]);
  }
  appendArgument(value: string): void {
    this.switches.push([value, undefined]);
  }
  hasSwitch(name: string): boolean {
    return this.switches.some(([n]) => n === name);
  }
  /**
   * The first entry of a name wins: after `appendSwitch('a', '1')` and `appendSwitch('a', '2')`
   * the answer is '1'. A switch without a value and one that was not added answer alike, so use
   * `hasSwitch` to tell them apart.
   */
  getSwitchValue(name: string): string {
    return this.switches.find(([n]) => n === name)?.[1] ?? '';
  }
}

export class StandInApp extends EventEmitter {
  readonly commandLine = new CommandLine();
  isPackaged = false;
  name = 'vexo-quintel';
  userAgentFallback = '';
  appUserModelId: string | null = null;
  /** How many times `quit()` was asked for. */
  quitCalls = 0;
  /** True once the quit sequence has run to its end. */
  hasQuit = false;
  exitCode: number | null = null;
  private version = '1.0.11';
  private ready = false;
  /**
   * Resolvers of `whenReady()` promises handed out before start-up ended. `emitReady` empties the
   * list.
   */
  private readyWaiters: (() => void)[] = [];
  /**
   * Holds paths set by the shell or a test as well as temporary folders made on demand. Whichever
   * is stored first answers later `getPath` calls until `setPath` replaces it.
   */
  private paths = new Map<string, string>();
  private lockHolder = false;
  /** When true, another process holds the single-instance lock. */
  otherInstanceRunning = false;
  private quitting = false;
  appPath = process.cwd();

  /**
   * Asking again while already holding the lock succeeds too. Refusal depends solely on
   * `otherInstanceRunning`, which a test switches through `standIn`.
   */
  requestSingleInstanceLock(): boolean {
    if (this.otherInstanceRunning) return false;
    this.lockHolder = true;
    return true;
  }
  hasSingleInstanceLock(): boolean {
    return this.lockHolder;
  }
  releaseSingleInstanceLock(): void {
    this.lockHolder = false;
  }
  isReady(): boolean {
    return this.ready;
  }
  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }
  /** Test side: the framework finished starting. */
  emitReady(): void {
    // Start-up happens once per world. A second call changes nothing and emits nothing.
    if (this.ready) return;
    // Set before the events go out, so a `ready` listener that calls `whenReady()` gets a resolved
    // promise instead of joining the waiting list.
    this.ready = true;
    this.emit('will-finish-launching');
    this.emit('ready', makeEvent({}), {});
    // The `ready` listeners above have already run in full by now. Code awaiting `whenReady()`
    // continues later still, as a microtask after this method's caller yields.
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const w of waiters) w();
  }
  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }
  getVersion(): string {
    return this.version;
  }
  setVersion(v: string): void {
    this.version = v;
  }
  getName(): string {
    return this.name;
  }
  setName(n: string): void {
    this.name = n;
  }
  getAppPath(): string {
    return this.appPath;
  }
  getLocale(): string {
    return 'pt-BR';
  }
  /**
   * A stored path comes first. The four folder names below then get a real temporary folder, made
   * on the first request and remembered, so repeated calls agree. Other names throw, which makes a
   * new dependency of the shell visible in the test instead of yielding a made-up path.
   */
  getPath(name: string): string {
    const p = this.paths.get(name);
    if (p) return p;
    if (name === 'userData' || name === 'appData' || name === 'temp' || name === 'logs') {
      const made = mkdtempSync(join(tmpdir(), `vexo-standin-${name}-`));
      this.paths.set(name, made);
      // Recorded so that a reset or the end of the process deletes the folder.
      madeFolders.add(made);
      return made;
    }
    if (name === 'exe') return process.execPath;
    throw new Error(`stand-in app.getPath: unknown path ${name}`);
  }
  /**
   * Folders set here are not recorded for deletion. Removing them is up to whoever made them.
   */
  setPath(name: string, path: string): void {
    this.paths.set(name, path);
  }
  focus(): void {}
  /** Electron's order: before-quit (preventable), windows close, will-quit (preventable), quit. */
  quit(): void {
    // Counted ahead of the guards, so requests that are ignored or prevented show up in the count
    // too.
    this.quitCalls++;
    // Stops re-entry: a window's `close` listener that calls `quit()` during the sequence would
    // otherwise start it a second time.
    if (this.quitting || this.hasQuit) return;
    const before = makeEvent({});
    this.emit('before-quit', before);
    // Prevented at this point, no window has been touched and `quitting` is still false, so a
    // later `quit()` starts from the beginning.
    if (before.defaultPrevented) return;
    // Must be set before the windows close. Each one reports to `windowClosed`, which would
    // otherwise emit `window-all-closed` or call `quit()` in the middle of this sequence.
    this.quitting = true;
    // Walks a copy, so a window opened by a `close` listener is not closed in this pass. The check
    // below then finds it alive and calls the quit off.
    for (const w of [...world().windows]) {
      if (!w.isDestroyed()) w.close();
    }
    // A window that prevented its `close` is still alive here and cancels the quit. Windows that
    // closed before it stay closed. With two windows where the second one refuses, the app goes on
    // with that one.
    if (world().windows.some((w) => !w.isDestroyed())) {
      this.quitting = false;
      return;
    }
    const will = makeEvent({});
    this.emit('will-quit', will);
    // The windows are gone by now, yet the app stays alive. The flag is cleared so that the next
    // `quit()` runs the whole order again, `before-quit` included.
    if (will.defaultPrevented) {
      this.quitting = false;
      return;
    }
    // `quitting` is left true on this path, so `isQuitting` still answers true after the end, and
    // `windowClosed` remains silent.
    this.hasQuit = true;
    this.emit('quit', makeEvent({}), 0);
  }
  /**
   * Ends at once: no events, no window closing. `exitCode` is set here alone, so it tells an
   * `exit()` from a completed `quit()`, which leaves it null.
   */
  exit(code = 0): void {
    this.exitCode = code;
    this.hasQuit = true;
  }
  relaunch(): void {}
  get isQuitting(): boolean {
    return this.quitting;
  }
  /** Called by windows when the last one closes. */
  windowClosed(): void {
    // During a quit the closing windows are that sequence's own business, so nothing is announced.
    if (this.quitting) return;
    if (world().windows.some((w) => !w.isDestroyed())) return;
    // A listener takes over the decision whether the app lives on. Without one the app quits by
    // itself. `destroy()` marks its window destroyed before calling here, so the window that is
    // closing no longer counts as open.
    if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed');
    else this.quit();
  }
}

// ---------------------------------------------------------------------------
// screen

export class StandInScreen extends EventEmitter {
  /**
   * The work area is 40 pixels shorter than the display. That difference lets a test tell a
   * maximized window (1040 high) from a full-screen one (1080 high).
   */
  private primary: StandInDisplay = makeDisplay({ width: 1920, height: 1080, workHeight: 1040 });

  getPrimaryDisplay(): StandInDisplay {
    return this.primary;
  }
  getAllDisplays(): StandInDisplay[] {
    return [this.primary];
  }
  /**
   * There is one display, so the rectangle makes no difference, and neither does the point in the
   * next method.
   */
  getDisplayMatching(_rect: Rectangle): StandInDisplay {
    return this.primary;
  }
  getDisplayNearestPoint(_p: { x: number; y: number }): StandInDisplay {
    return this.primary;
  }
  getCursorScreenPoint(): { x: number; y: number } {
    return { x: 0, y: 0 };
  }
  /** Test side: change the primary display. */
  setPrimaryDisplay(spec: DisplaySpec): void {
    // Replaced before the event goes out, so a listener that asks for the primary display gets the
    // new one. The list of changed metrics is fixed, whatever really differs, and existing windows
    // keep their bounds.
    this.primary = makeDisplay(spec);
    this.emit('display-metrics-changed', makeEvent({}), this.primary, ['bounds', 'workArea', 'scaleFactor']);
  }
}

/**
 * Both areas start at 0,0, so a smaller work area leaves its gap at the right and bottom. For 1920
 * by 1080 with `workHeight` 1040 the work width falls back to 1920 and the gap is the lowest 40
 * pixels.
 */
function makeDisplay(spec: DisplaySpec): StandInDisplay {
  const workWidth = spec.workWidth ?? spec.width;
  const workHeight = spec.workHeight ?? spec.height;
  return {
    id: 1,
    bounds: { x: 0, y: 0, width: spec.width, height: spec.height },
    workArea: { x: 0, y: 0, width: workWidth, height: workHeight },
    size: { width: spec.width, height: spec.height },
    workAreaSize: { width: workWidth, height: workHeight },
    scaleFactor: spec.scaleFactor ?? 1,
    rotation: 0,
  };
}

// ---------------------------------------------------------------------------
// powerSaveBlocker

export class StandInPowerSaveBlocker {
  /**
   * Counts up and is not wound back by `stop`, so an old id cannot end a later blocker.
   */
  private nextId = 1;
  readonly active = new Map<number, string>();
  /** Every start, in order, with its kind. */
  readonly started: { id: number; type: string }[] = [];

  /**
   * Starting the same kind twice gives two ids, and each has to be stopped by itself. `active`
   * shows what is still running, while `started` keeps the whole history for tests that look for
   * leaks or repeats.
   */
  start(type: 'prevent-app-suspension' | 'prevent-display-sleep'): number {
    const id = this.nextId++;
    this.active.set(id, type);
    this.started.push({ id, type });
    return id;
  }
  /**
   * False for an unknown id and for one stopped before, so a double stop does no harm.
   */
  stop(id: number): boolean {
    return this.active.delete(id);
  }
  isStarted(id: number): boolean {
    return this.active.has(id);
  }
}

// ---------------------------------------------------------------------------
// session

const DEFAULT_USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) vexo-quintel/1.0.11 ' +
  'Chrome/146.0.7680.80 Electron/41.7.1 Safari/537.36';

/**
 * The optional fields are the ones `simulateError` fills in, so a test names just the address,
 * resource type and error.
 */
export interface WebRequestErrorDetails {
  id?: number;
  url: string;
  method?: string;
  resourceType: string;
  error: string;
  fromCache?: boolean;
  timestamp?: number;
}

export interface WebRequestCompletedDetails {
  id?: number;
  url: string;
  method?: string;
  resourceType: string;
  statusCode: number;
  statusLine?: string;
  fromCache?: boolean;
  timestamp?: number;
}

type Listener<T> = (details: T) => void;

/**
 * Holds one listener per kind of event, and a later registration replaces the earlier one.
 */
class StandInWebRequest {
  private errorListener: Listener<WebRequestErrorDetails> | null = null;
  private completedListener: Listener<WebRequestCompletedDetails> | null = null;

  /**
   * Accepts the listener alone or a filter followed by the listener. The filter is dropped, so the
   * listener hears of requests for any address. Passing null, alone or after a filter, leaves
   * nothing to call and so removes the listener.
   */
  onErrorOccurred(a: unknown, b?: unknown): void {
    this.errorListener = (typeof a === 'function' ? a : b) as Listener<WebRequestErrorDetails> | null;
  }
  onCompleted(a: unknown, b?: unknown): void {
    this.completedListener = (typeof a === 'function' ? a : b) as Listener<WebRequestCompletedDetails> | null;
  }
  /** Test side: a request of the session failed. */
  simulateError(details: WebRequestErrorDetails): void {
    // The defaults come first and `details` last, so what the test gives wins. With no listener
    // registered nothing happens.
    this.errorListener?.({ method: 'GET', id: 0, fromCache: false, timestamp: Date.now(), ...details });
  }
  /** Test side: a request of the session completed. */
  simulateCompleted(details: WebRequestCompletedDetails): void {
    this.completedListener?.({ method: 'GET', id: 0, fromCache: false, timestamp: Date.now(), ...details });
  }
}

/**
 * Serves all web contents of a world, so a handler installed once covers each window.
 */
export class StandInSession extends EventEmitter {
  readonly webRequest = new StandInWebRequest();
  private userAgent = DEFAULT_USER_AGENT;

  getUserAgent(): string {
    return this.userAgent;
  }
  setUserAgent(ua: string): void {
    this.userAgent = ua;
  }
  private permissionRequestHandler: PermissionRequestHandler | null = null;
  private permissionCheckHandler: PermissionCheckHandler | null = null;

  setPermissionRequestHandler(h: PermissionRequestHandler | null): void {
    this.permissionRequestHandler = h;
  }
  setPermissionCheckHandler(h: PermissionCheckHandler | null): void {
    this.permissionCheckHandler = h;
  }

  /** Test side: a page of `webContents` asks for a permission. As Electron does, no handler grants it. */
  requestPermission(webContents: unknown, permission: string): Promise<boolean> {
    // The promise settles when the handler calls back, so a handler that forgets to do so leaves
    // the test waiting. Just the value `true` grants: a truthy answer such as 1 counts as refusal.
    // Of several callbacks the first one decides.
    const handler = this.permissionRequestHandler;
    if (!handler) return Promise.resolve(true);
    return new Promise((resolve) =>
      handler(webContents, permission, (granted) => resolve(granted === true), {}),
    );
  }
  /** Test side: a page checks a permission; granted without a handler. */
  checkPermission(webContents: unknown, permission: string): boolean {
    const handler = this.permissionCheckHandler;
    // The same strictness as for requests: a handler that returns undefined refuses, while having
    // no handler at all grants.
    return handler ? handler(webContents, permission, '', {}) === true : true;
  }
}

/**
 * A request is answered through the callback, possibly later, whereas a check below must return
 * its answer at once.
 */
type PermissionRequestHandler = (
  webContents: unknown,
  permission: string,
  callback: (granted: boolean) => void,
  details: object,
) => void;
type PermissionCheckHandler = (
  webContents: unknown,
  permission: string,
  origin: string,
  details: object,
) => boolean;

// ---------------------------------------------------------------------------
// Frames and web contents

export class WebFrameMain {
  readonly routingId: number;
  readonly processId: number;
  readonly frameTreeNodeId: number;
  url: string;
  readonly parent: WebFrameMain | null;
  readonly frames: WebFrameMain[] = [];
  /**
   * Set on a main frame when navigation replaces it or its web contents is destroyed. `deliver`
   * then reports a null `senderFrame` for messages from it.
   */
  detached = false;

  constructor(processId: number, url: string, parent: WebFrameMain | null) {
    // One counter feeds both ids and runs across all windows, so a frame's number is unique in its
    // world.
    const id = world().nextFrameId++;
    this.routingId = id;
    this.frameTreeNodeId = id;
    this.processId = processId;
    this.url = url;
    this.parent = parent;
    // Joining the parent's list here keeps the two directions of the tree in step. Build frames
    // through the constructor and do not edit `frames` by hand.
    parent?.frames.push(this);
  }
  /**
   * Climbs until a frame has no parent. A main frame answers with itself.
   */
  get top(): WebFrameMain {
    let f: WebFrameMain = this;
    while (f.parent) f = f.parent;
    return f;
  }
  /**
   * An address that does not parse, such as that of a page not yet loaded, gives the text 'null'
   * instead of throwing. `URL` itself gives the same text for schemes without an origin of their
   * own, `file:` among them.
   */
  get origin(): string {
    try {
      return new URL(this.url).origin;
    } catch {
      return 'null';
    }
  }
}

export interface ConsoleMessage {
  level: 'info' | 'warning' | 'error' | 'debug';
  message: string;
  lineNumber?: number;
  sourceId?: string;
}

/**
 * A test needs to name just the key. `simulateInput` supplies the rest, with modifiers off and the
 * type set to `keyDown`.
 */
export interface InputSpec {
  type?: 'keyDown' | 'keyUp' | 'char';
  key: string;
  code?: string;
  control?: boolean;
  shift?: boolean;
  alt?: boolean;
  meta?: boolean;
  isAutoRepeat?: boolean;
}

export type WindowOpenResponse =
  { action: 'deny' } | { action: 'allow'; overrideBrowserWindowOptions?: object };

/**
 * The page side of one window. The default keeps a `vm` context per document
 * so page statements really run; a Chromium-backed factory can subclass it.
 */
export class WebContents extends EventEmitter {
  readonly id: number;
  readonly session: StandInSession;
  /**
   * Replaced on each full navigation, so read it when needed instead of holding on to it. A
   * fragment change keeps the object and updates its address.
   */
  mainFrame: WebFrameMain;
  /** Every statement run in the page, with its user-gesture flag. */
  readonly executed: { code: string; userGesture: boolean }[] = [];
  /** The page's global object for the current document (its `window`). */
  pageWindow: Record<string, unknown> = {};
  /**
   * The context that `executeJavaScript` runs in. It belongs to the current document and is
   * swapped together with `pageWindow`.
   */
  private vmContext: object | null = null;
  private destroyed = false;
  private zoomFactor = 1;
  private devTools: { open: boolean; mode?: string } = { open: false };
  private windowOpenHandler: ((d: { url: string }) => WindowOpenResponse) | null = null;
  private url = '';
  /**
   * Derived from the id, so the first web contents of a world gets 1001. It stays the same through
   * navigations, when frame ids change.
   */
  private readonly processId: number;
  readonly owner: BrowserWindow | null;
  /** Throws from executeJavaScript while set (a page that is going away). */
  failScripts = false;

  constructor(owner: BrowserWindow | null) {
    super();
    this.owner = owner;
    this.id = world().nextWebContentsId++;
    this.processId = 1000 + this.id;
    this.session = world().session.defaultSession;
    // A frame for the blank page before anything is loaded. It uses up a number: the first
    // window's blank frame is 1 and its first loaded document gets 2.
    this.mainFrame = new WebFrameMain(this.processId, '', null);
    // A subclass that overrides `newDocument` is called here before its own fields are
    // initialised, so the override must not count on them.
    this.newDocument();
  }

  // -- page content

  protected newDocument(): void {
    // Starting from an empty object drops all globals of the previous document, including what a
    // preload exposed there. A preload therefore has to be run again after navigation, as in a
    // browser.
    const win: Record<string, unknown> = {};
    this.vmContext = createContext(win);
    // The document's own global object, the way page scripts see `window`.
    this.pageWindow = runInContext('globalThis', this.vmContext) as Record<string, unknown>;
    // Lets page statements write `window.x` and `x` and reach the same variable.
    this.pageWindow.window = this.pageWindow;
  }

  loadURL(url: string): Promise<void> {
    return this.navigateMain(url, { rendererInitiated: false });
  }
  loadFile(filePath: string, options?: { hash?: string; query?: Record<string, string> }): Promise<void> {
    let url = `file://${filePath.startsWith('/') ? '' : '/'}${filePath.replace(/\\/g, '/')}`;
    // The query has to be added before the fragment, because anything after `#` would be read as
    // part of the fragment.
    if (options?.query) url += `?${new URLSearchParams(options.query).toString()}`;
    if (options?.hash) url += `#${options.hash}`;
    return this.loadURL(url);
  }
  getURL(): string {
    return this.url;
  }
  reload(): void {
    void this.navigateMain(this.url, { rendererInitiated: false });
  }

  /**
   * Test side: the page itself navigates (a link, `location = …`, a fragment
   * change). Returns false when the shell prevented it.
   */
  simulateNavigation(url: string, opts: { sameDocument?: boolean } = {}): boolean {
    const sameDocument = opts.sameDocument ?? false;
    // Kept in a variable because the listeners' verdict is read from this very object after the
    // emit.
    const willNavigate = makeEvent({
      url,
      isSameDocument: sameDocument,
      isMainFrame: true,
      frame: this.mainFrame,
    });
    // A move within the document, such as a fragment change, does not raise `will-navigate`, so
    // the shell gets no chance to prevent it.
    if (!sameDocument) {
      this.emit('will-navigate', willNavigate, url);
      if (willNavigate.defaultPrevented) return false;
    }
    if (sameDocument) {
      // The document lives on: same main frame, same globals, no load events. Listeners of the
      // first event still see the old address from `getURL()`, and those of the second see the new
      // one.
      this.emit('did-start-navigation', this.navDetails(url, true, true), url, true, true);
      this.url = url;
      this.mainFrame.url = url;
      this.emit('did-navigate-in-page', makeEvent({}), url, true);
      return true;
    }
    // `did-navigate` has already been emitted when this returns. The load events follow in a later
    // turn, so a test that needs them must wait.
    void this.navigateMain(url, { rendererInitiated: true });
    return true;
  }

  /** Test side: the page asks for a new window (`window.open`, a target=_blank link). */
  simulateWindowOpen(url: string): WindowOpenResponse {
    // Without a handler the answer is to allow. No window is created either way; the answer is
    // returned and emitted for the test to look at.
    const answer = this.windowOpenHandler?.({ url }) ?? { action: 'allow' };
    this.emit('did-create-window-request', url, answer);
    return answer;
  }

  /** Test side: a sub-frame with its own address inside the current document. */
  addSubFrame(url: string): WebFrameMain {
    // The frame hangs on the current main frame and shares its process id. After the next
    // navigation it is no longer part of the tree, since the new main frame starts with none.
    return new WebFrameMain(this.processId, url, this.mainFrame);
  }

  private navDetails(url: string, isMainFrame: boolean, isSameDocument: boolean) {
    // `frame` is the main frame at the time of the call. For a full navigation that is the
    // outgoing one, because the event is emitted before the replacement.
    return makeEvent({ url, isMainFrame, isSameDocument, frame: this.mainFrame, initiator: null });
  }

  private navigateMain(url: string, _opts: { rendererInitiated: boolean }): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('web contents destroyed'));
    this.emit('did-start-loading');
    this.emit('did-start-navigation', this.navDetails(url, true, false), url, false, true);
    this.url = url;
    // A new document: a new main frame object and a fresh global.
    this.mainFrame.detached = true;
    // The old frame is marked detached before this line, so a late message sent in its name can be
    // recognised. The new one gets a fresh id.
    this.mainFrame = new WebFrameMain(this.processId, url, null);
    this.newDocument();
    this.emit('did-navigate', makeEvent({}), url, 200, 'OK');
    return new Promise((resolve) => {
      // Puts off the load events to a later turn, so a caller can still attach listeners right
      // after calling `loadURL`.
      setImmediate(() => {
        // The window may have been destroyed in between. The promise then resolves without load
        // events, so the awaiting code is not left hanging.
        if (this.destroyed) return resolve();
        this.emit('dom-ready', makeEvent({}));
        this.emit('did-finish-load');
        this.emit('did-stop-loading');
        // Leads to the window's `ready-to-show`. It comes before `resolve`, so whoever awaits
        // `loadURL` finds that event already delivered on the first load.
        this.owner?.contentLoaded();
        resolve();
      });
    });
  }

  executeJavaScript(code: string, userGesture = false): Promise<unknown> {
    // Recorded before the checks, so statements that were refused or failed are in the list as
    // well.
    this.executed.push({ code, userGesture });
    if (this.destroyed) return Promise.reject(new Error('web contents destroyed'));
    if (this.failScripts) return Promise.reject(new Error('script failed'));
    // The statement runs synchronously, and its last value becomes the result. If that value is a
    // promise of the page, the returned promise follows it. An exception is turned into a
    // rejection, so callers have one way of failing to handle.
    try {
      return Promise.resolve(runInContext(code, this.vmContext as object));
    } catch (err) {
      return Promise.reject(err);
    }
  }

  // -- window-ish state

  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    if (this.destroyed) return;
    // Set before the event, so a listener that destroys again stops at the guard. The owning
    // window is not closed by this.
    this.destroyed = true;
    this.mainFrame.detached = true;
    this.emit('destroyed');
  }
  close(): void {
    this.destroy();
  }
  isLoading(): boolean {
    return false;
  }
  getTitle(): string {
    return this.owner?.getTitle() ?? '';
  }
  setZoomFactor(factor: number): void {
    // Written as a negation so that NaN is refused along with 0 and negative factors. `factor <=
    // 0` would let NaN through.
    if (!(factor > 0)) throw new Error('zoom factor must be greater than 0');
    this.zoomFactor = factor;
  }
  getZoomFactor(): number {
    return this.zoomFactor;
  }
  setWindowOpenHandler(handler: (d: { url: string }) => WindowOpenResponse): void {
    this.windowOpenHandler = handler;
  }
  setBackgroundThrottling(_on: boolean): void {}
  setUserAgent(_ua: string): void {}
  focus(): void {}

  openDevTools(options?: { mode?: string; activate?: boolean }): void {
    // Opening while already open replaces the mode and emits once more.
    this.devTools = { open: true, mode: options?.mode };
    this.emit('devtools-opened');
  }
  closeDevTools(): void {
    if (!this.devTools.open) return;
    // Drops the mode as well, so `devToolsMode` is undefined while the tools are closed.
    this.devTools = { open: false };
    this.emit('devtools-closed');
  }
  isDevToolsOpened(): boolean {
    return this.devTools.open;
  }
  toggleDevTools(): void {
    if (this.devTools.open) this.closeDevTools();
    else this.openDevTools();
  }
  get devToolsMode(): string | undefined {
    return this.devTools.mode;
  }

  // -- test side

  /** A console message from the page. */
  simulateConsole(msg: ConsoleMessage): void {
    // Listeners may read the details object or the older positional arguments, where the level is
    // a number. The event carries both: a 'warning' arrives as `level: 'warning'` and as 2.
    const levels = { debug: 0, info: 1, warning: 2, error: 3 } as const;
    const details = makeEvent({
      level: msg.level,
      message: msg.message,
      lineNumber: msg.lineNumber ?? 1,
      sourceId: msg.sourceId ?? this.url,
      frame: this.mainFrame,
    });
    this.emit(
      'console-message',
      details,
      levels[msg.level],
      msg.message,
      details.lineNumber,
      details.sourceId,
    );
  }

  /** A key event reaching the page; returns false when the shell kept it from the page. */
  simulateInput(spec: InputSpec): boolean {
    // `{ key: 'F11' }` becomes a `keyDown` with code 'F11' and no modifiers. The code falls back
    // to the key text, so a shell that compares physical codes such as 'KeyI' needs `code` given.
    // `modifiers` stays empty even when a flag like `control` is set.
    const input = {
      type: spec.type ?? 'keyDown',
      key: spec.key,
      code: spec.code ?? spec.key,
      isAutoRepeat: spec.isAutoRepeat ?? false,
      isComposing: false,
      shift: spec.shift ?? false,
      control: spec.control ?? false,
      alt: spec.alt ?? false,
      meta: spec.meta ?? false,
      location: 0,
      modifiers: [] as string[],
    };
    const e = makeEvent({});
    this.emit('before-input-event', e, input);
    return !e.defaultPrevented;
  }
}

/**
 * Called by the `BrowserWindow` constructor. The window already has its id and bounds by then, but
 * its `webContents` property is undefined until the factory returns.
 */
export type WebContentsFactory = (owner: BrowserWindow, options: BrowserWindowOptions) => WebContents;

// ---------------------------------------------------------------------------
// BrowserWindow

export interface BrowserWindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  show?: boolean;
  parent?: BrowserWindow;
  title?: string;
  /**
   * Admits options that are not listed here. The constructor reads `backgroundColor` through it,
   * and tests can inspect the rest on `options`.
   */
  [key: string]: unknown;
  webPreferences?: {
    preload?: string;
    contextIsolation?: boolean;
    sandbox?: boolean;
    nodeIntegration?: boolean;
    nodeIntegrationInSubFrames?: boolean;
    webSecurity?: boolean;
    backgroundThrottling?: boolean;
    spellcheck?: boolean;
    [key: string]: unknown;
  };
}

/**
 * A window stays in the world's list after destruction, marked as destroyed, so tests can look
 * back at it. Code that wants open windows must filter, as `getAllWindows` does.
 */
export class BrowserWindow extends EventEmitter {
  static getAllWindows(): BrowserWindow[] {
    return world().windows.filter((w) => !w.isDestroyed());
  }
  static getFocusedWindow(): BrowserWindow | null {
    return BrowserWindow.getAllWindows().find((w) => w.focused) ?? null;
  }
  /**
   * Searches destroyed windows too, so a lookup from a late event still finds its owner.
   */
  static fromWebContents(wc: WebContents): BrowserWindow | null {
    return world().windows.find((w) => w.webContents === wc) ?? null;
  }
  static fromId(id: number): BrowserWindow | null {
    return world().windows.find((w) => w.id === id) ?? null;
  }

  readonly id: number;
  /**
   * The caller's own object, not a copy. `setMinimumSize` writes its limits into it, so one
   * options object shared by two windows would show them for both.
   */
  readonly options: BrowserWindowOptions;
  readonly webContents: WebContents;
  private bounds: Rectangle;
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private destroyed = false;
  focused = false;
  private title: string;
  /**
   * Makes `ready-to-show` a one-time event per window. Later page loads do not raise it again.
   */
  private readyShown = false;
  private parent: BrowserWindow | null;
  private readonly children: BrowserWindow[] = [];
  aspectRatio = 0;
  backgroundColor: string | undefined;
  menuBarVisible = true;
  private readonly handle: number;

  constructor(options: BrowserWindowOptions = {}) {
    super();
    const w = world();
    this.id = w.nextWindowId++;
    this.options = options;
    // Gives each window of a world a distinct handle that is not its id: window 1 gets 65536 + 16
    // = 65552, window 2 gets 65568. A shell that mixes up the two numbers fails the comparison.
    this.handle = 0x10000 + this.id * 16;
    const width = options.width ?? 800;
    const height = options.height ?? 600;
    const area = w.screen.getPrimaryDisplay().workArea;
    // Without a position the window is centred in the work area. The default 800 by 600 in 1920 by
    // 1040 lands at x 560 and y 220. A given 0 is respected as a position.
    this.bounds = {
      x: options.x ?? Math.round(area.x + (area.width - width) / 2),
      y: options.y ?? Math.round(area.y + (area.height - height) / 2),
      width,
      height,
    };
    // Anything but an explicit false makes the window visible from the start, and no `show` event
    // is emitted for that.
    this.visible = options.show !== false;
    this.title = options.title ?? '';
    this.backgroundColor = options.backgroundColor as string | undefined;
    this.parent = options.parent ?? null;
    this.parent?.children.push(this);
    // Listed before its page exists, so the factory can already find the window there.
    w.windows.push(this);
    this.webContents = w.webContentsFactory(this, options);
  }

  /** Called by the web contents when a document finished loading. */
  contentLoaded(): void {
    // A load that ends after the window was destroyed is ignored as well.
    if (this.readyShown || this.destroyed) return;
    this.readyShown = true;
    this.emit('ready-to-show');
  }

  getTitle(): string {
    return this.title;
  }
  setTitle(t: string): void {
    this.title = t;
  }
  getParentWindow(): BrowserWindow | null {
    return this.parent;
  }
  getChildWindows(): BrowserWindow[] {
    return this.children.filter((c) => !c.isDestroyed());
  }
  getNativeWindowHandle(): Buffer {
    const bytes = world().handleBytes;
    // The number is written lowest byte first. Handle 65552 gives the bytes 10 00 01 00 in hex,
    // followed by four zero bytes when the size is 8. The size is read at call time, so a test can
    // change it for a window that already exists.
    const b = Buffer.alloc(bytes);
    if (bytes === 8) b.writeBigUInt64LE(BigInt(this.handle));
    else b.writeUInt32LE(this.handle);
    return b;
  }
  /** The handle as a number, for comparing with what the shell read. */
  get nativeHandle(): number {
    return this.handle;
  }

  // -- geometry

  getBounds(): Rectangle {
    // A copy, so callers cannot move the window by editing the result.
    return { ...this.bounds };
  }
  /**
   * No frame or title bar is modelled, so the content area equals the whole window.
   */
  getContentBounds(): Rectangle {
    return { ...this.bounds };
  }
  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }
  getContentSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }
  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y];
  }
  /**
   * Takes a partial rectangle and keeps the other values. Events follow the change and fire just
   * for what differs: a window at x 560 and 800 wide given `{ x: 560, width: 900 }` emits `resize`
   * but not `move`. Minimum size and aspect ratio are not applied.
   */
  setBounds(b: Partial<Rectangle>): void {
    this.assertAlive();
    const next = { ...this.bounds, ...b };
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    if (moved) this.emit('move');
    if (resized) this.emit('resize');
  }
  setContentBounds(b: Partial<Rectangle>): void {
    this.setBounds(b);
  }
  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }
  setContentSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }
  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }
  setAspectRatio(ratio: number): void {
    // Kept for tests to read. It does not influence `setBounds`.
    this.aspectRatio = ratio;
  }
  setMinimumSize(width: number, height: number): void {
    this.options.minWidth = width;
    this.options.minHeight = height;
  }
  center(): void {}

  // -- state

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    // Minimizing leaves the `visible` flag alone, so the three conditions have to be combined to
    // answer what a user would see.
    return this.visible && !this.minimized && !this.destroyed;
  }
  show(): void {
    this.assertAlive();
    const was = this.visible;
    this.visible = true;
    // Emitted on a real change alone, while `focus()` below runs even if the window was visible
    // before. `show` therefore precedes `focus`.
    if (!was) this.emit('show');
    this.focus();
  }
  /**
   * Unlike `show()`, this leaves the focus where it is.
   */
  showInactive(): void {
    this.assertAlive();
    if (!this.visible) {
      this.visible = true;
      this.emit('show');
    }
  }
  hide(): void {
    this.assertAlive();
    if (!this.visible) return;
    this.visible = false;
    // Focus is given up without a `blur` event, and `minimize` does the same.
    this.focused = false;
    this.emit('hide');
  }
  focus(): void {
    this.assertAlive();
    // Keeps at most one window focused through this method. The others lose focus, with their
    // `blur` events, before this one gains it, so a listener does not see two focused windows.
    for (const w of BrowserWindow.getAllWindows()) {
      if (w !== this && w.focused) {
        w.focused = false;
        w.emit('blur');
      }
    }
    if (!this.focused) {
      this.focused = true;
      this.emit('focus');
    }
  }
  blur(): void {
    if (!this.focused) return;
    this.focused = false;
    this.emit('blur');
  }
  isFocused(): boolean {
    return this.focused;
  }
  minimize(): void {
    this.assertAlive();
    if (this.minimized) return;
    this.minimized = true;
    this.focused = false;
    this.emit('minimize');
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    this.assertAlive();
    // Minimized comes first: a window that was maximized and then minimized returns to maximized,
    // and a second call leaves that state.
    if (this.minimized) {
      this.minimized = false;
      this.visible = true;
      this.emit('restore');
    } else if (this.maximized) {
      this.unmaximize();
    }
  }
  maximize(): void {
    this.assertAlive();
    if (this.maximized) return;
    // Set before the bounds change, so `move` and `resize` listeners already see the window as
    // maximized. The `maximize` event comes after both.
    this.maximized = true;
    const area = world().screen.getPrimaryDisplay().workArea;
    this.setBounds(area);
    this.emit('maximize');
  }
  unmaximize(): void {
    this.assertAlive();
    if (!this.maximized) return;
    this.maximized = false;
    this.emit('unmaximize');
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  /**
   * Filled on entering full screen and used on leaving it.
   */
  private savedBounds: Rectangle | null = null;
  setFullScreen(flag: boolean): void {
    this.assertAlive();
    if (flag === this.fullScreen) return;
    this.fullScreen = flag;
    if (flag) {
      // Has to be taken before the next line overwrites the bounds. The full display is used, not
      // the work area, so the default display gives 1920 by 1080.
      this.savedBounds = this.getBounds();
      this.setBounds(world().screen.getPrimaryDisplay().bounds);
      this.emit('enter-full-screen');
    } else {
      // The old bounds are back before `leave-full-screen` is emitted, so its listeners can read
      // them.
      if (this.savedBounds) this.setBounds(this.savedBounds);
      this.emit('leave-full-screen');
    }
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  setMenuBarVisibility(v: boolean): void {
    this.menuBarVisible = v;
  }
  setAutoHideMenuBar(_v: boolean): void {}
  removeMenu(): void {
    this.menuBarVisible = false;
  }
  setBackgroundColor(c: string): void {
    this.backgroundColor = c;
  }
  setSkipTaskbar(_v: boolean): void {}
  setIgnoreMouseEvents(_v: boolean): void {}
  setAlwaysOnTop(_v: boolean): void {}

  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url);
  }
  loadFile(path: string, options?: { hash?: string; query?: Record<string, string> }): Promise<void> {
    return this.webContents.loadFile(path, options);
  }

  /** Electron order: close (preventable), closed, then the web contents goes. */
  close(): void {
    if (this.destroyed) return;
    const e = makeEvent({});
    this.emit('close', e);
    // A listener that prevents the close keeps the window fully alive. `App.quit()` relies on this
    // to notice that it has been refused.
    if (e.defaultPrevented) return;
    this.destroy();
  }
  destroy(): void {
    if (this.destroyed) return;
    // Set before anything is emitted. Listeners that call `close()` or `destroy()` again return at
    // once, and the app no longer counts this window. There is no `close` event on this path, so
    // it cannot be prevented.
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    this.webContents.destroy();
    this.emit('closed');
    // Comes last, after the `closed` listeners. If one of them opens another window, the app sees
    // it and does not announce that all windows are closed.
    world().app.windowClosed();
  }

  /**
   * Guards the methods that change state, with the message Electron uses. Plain getters still
   * answer after destruction.
   */
  private assertAlive(): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
  }
}

// ---------------------------------------------------------------------------
// IPC

export interface IpcMainEvent extends StandInEvent {
  sender: WebContents;
  senderFrame: WebFrameMain | null;
  frameId: number;
  processId: number;
  returnValue: unknown;
  reply(channel: string, ...args: unknown[]): void;
  ports: unknown[];
}

export class StandInIpcMain extends EventEmitter {
  private handlers = new Map<string, (e: IpcMainEvent, ...args: unknown[]) => unknown>();

  handle(channel: string, fn: (e: IpcMainEvent, ...args: unknown[]) => unknown): void {
    // A second registration throws instead of replacing the first. Call `removeHandler` first to
    // change one.
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, fn);
  }
  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }
  /** Replies sent back to renderers through `event.reply`, in order. */
  readonly replies: { channel: string; args: unknown[] }[] = [];

  /**
   * Test side: a renderer sends a message. For a synchronous message the
   * reply is returned; a handler that never sets it throws `StandInNoReplyError`
   * (a real page would hang there).
   */
  deliver(opts: {
    channel: string;
    args: unknown[];
    sender: WebContents;
    frame?: WebFrameMain | null;
    sync?: boolean;
  }): unknown {
    // Tracked apart from the value, so a handler that deliberately replies with undefined counts
    // as having answered.
    let replied = false;
    let value: unknown;
    // Leaving `frame` out means the sender's main frame. An explicit null is kept and stands for a
    // sender without a frame, which shows as null `senderFrame` and ids of -1.
    const frame = opts.frame === undefined ? opts.sender.mainFrame : opts.frame;
    const base = makeEvent({
      sender: opts.sender,
      senderFrame: frame && !frame.detached ? frame : null,
      frameId: frame?.routingId ?? -1,
      processId: frame?.processId ?? -1,
      ports: [] as unknown[],
      reply: (channel: string, ...args: unknown[]) => {
        this.replies.push({ channel, args });
      },
    });
    // Adds an accessor to the event object itself. Building a new object by spreading would store
    // the value of that moment and lose the check on the first assignment.
    const event = Object.defineProperty(base, 'returnValue', {
      get: () => value,
      set: (v) => {
        // Electron sends the reply on the first assignment and refuses another.
        if (replied) throw new Error('Reply was already sent');
        replied = true;
        value = v;
      },
      enumerable: true,
    }) as IpcMainEvent;
    // Listeners run synchronously, so a reply must be set before they return. One assigned after
    // an `await` comes too late for a synchronous message. An exception in a listener reaches the
    // caller of `deliver`.
    this.emit(opts.channel, event, ...opts.args);
    if (opts.sync) {
      if (!replied) throw new StandInNoReplyError(opts.channel, opts.args);
      return value;
    }
    return undefined;
  }
}

/** The renderer-side APIs bound to one page, as a preload script would see them. */
export interface RendererSide {
  webContents: WebContents;
  frame: WebFrameMain;
  ipcRenderer: {
    send(channel: string, ...args: unknown[]): void;
    sendSync(channel: string, ...args: unknown[]): unknown;
    invoke(channel: string, ...args: unknown[]): Promise<unknown>;
    on(channel: string, listener: (...args: unknown[]) => void): unknown;
  };
  contextBridge: {
    exposeInMainWorld(key: string, api: unknown): void;
  };
  /** What `exposeInMainWorld` put into the page. */
  exposed: Record<string, unknown>;
}

function rendererFor(webContents: WebContents, frame?: WebFrameMain): RendererSide {
  // Held for the life of this renderer side. After a reset it still delivers to the old world, so
  // make a new one.
  const w = world();
  // Looked up for each message unless a frame was given. After a navigation, messages then come
  // from the new main frame, while a fixed frame is kept even once detached.
  const theFrame = () => frame ?? webContents.mainFrame;
  const exposed: Record<string, unknown> = {};
  const side: RendererSide = {
    webContents,
    get frame() {
      return theFrame();
    },
    ipcRenderer: {
      send: (channel, ...args) => {
        // Cloning mirrors the process boundary: the shell cannot share objects with the page, and
        // a function among the arguments throws here.
        w.ipcMain.deliver({ channel, args: structuredClone(args), sender: webContents, frame: theFrame() });
      },
      // The reply is cloned as well, so changing the result in the page does not touch the shell's
      // own data.
      sendSync: (channel, ...args) =>
        structuredClone(
          w.ipcMain.deliver({
            channel,
            args: structuredClone(args),
            sender: webContents,
            frame: theFrame(),
            sync: true,
          }),
        ),
      invoke: async () => {
        throw new Error('stand-in ipcRenderer.invoke is not used by the shell');
      },
      // Registers nothing and returns the object so that chained calls work.
      on: () => side.ipcRenderer,
    },
    contextBridge: {
      exposeInMainWorld: (key, api) => {
        // The check is per renderer side and outlasts navigation. To run a preload again for a new
        // document, get a new side first, or the same key is refused.
        if (key in exposed)
          throw new Error(`Cannot bind an API on top of an existing property on the window object`);
        // The page sees a frozen copy, not the isolated world's object.
        const copy = Object.freeze({ ...(api as object) });
        exposed[key] = copy;
        // Placed on the current document's global object, so statements run through
        // `executeJavaScript` can use it. The freeze is shallow: nested objects are still shared
        // with the preload.
        webContents.pageWindow[key] = copy;
      },
    },
    exposed,
  };
  return side;
}

// ---------------------------------------------------------------------------
// Module exports, shaped like Electron's

export const app: StandInApp = new Proxy(
  {} as StandInApp,
  forward(() => world().app),
);
export const ipcMain: StandInIpcMain = new Proxy(
  {} as StandInIpcMain,
  forward(() => world().ipcMain),
);
export const screen: StandInScreen = new Proxy(
  {} as StandInScreen,
  forward(() => world().screen),
);
export const powerSaveBlocker: StandInPowerSaveBlocker = new Proxy(
  {} as StandInPowerSaveBlocker,
  forward(() => world().powerSaveBlocker),
);
export const session = {
  get defaultSession(): StandInSession {
    return world().session.defaultSession;
  },
  // The partition name makes no difference, as the world has a single session.
  fromPartition(p: string): StandInSession {
    return world().session.fromPartition(p);
  },
};

/**
 * `net.request` over Node's HTTP client: enough for clients that run in the
 * main process (the update client). Redirects come back as responses.
 */
export const net = {
  request(options: string | Record<string, unknown>): ClientRequest {
    // Copied, so the caller's options stay unchanged.
    const opts: Record<string, unknown> = typeof options === 'string' ? { url: options } : { ...options };
    let target: Record<string, unknown> = opts;
    if (typeof opts.url === 'string') {
      const u = new URL(opts.url);
      // The parts of the parsed address come after the spread and so win over options of the same
      // name.
      target = {
        ...opts,
        protocol: u.protocol,
        hostname: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
      };
    }
    // Takes out options meant for Electron along with `host` and the already parsed `url`, and
    // passes the remainder to Node.
    const {
      session: _s,
      redirect: _r,
      url: _u,
      partition: _p,
      useSessionCookies: _c,
      host: _h,
      ...rest
    } = target;
    const send = rest.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(rest as unknown as import('node:http').RequestOptions);
    // Logged when the request is created, even if the caller does not end it or it fails later.
    // Method and path fall back to GET and `/`.
    world().netRequests.push({
      method: String(rest.method ?? 'GET'),
      url: `${rest.protocol ?? 'http:'}//${rest.hostname}${rest.port ? `:${rest.port}` : ''}${rest.path ?? '/'}`,
    });
    return req;
  },
  isOnline(): boolean {
    return true;
  },
};

/** The renderer side of the page chosen with `standIn.useRenderer`. */
export const ipcRenderer: RendererSide['ipcRenderer'] = {
  // The page is looked up per call, so a preload may import this object before `useRenderer` is
  // called, as long as it sends nothing until then.
  send: (channel, ...args) => currentRenderer().ipcRenderer.send(channel, ...args),
  sendSync: (channel, ...args) => currentRenderer().ipcRenderer.sendSync(channel, ...args),
  invoke: (channel, ...args) => currentRenderer().ipcRenderer.invoke(channel, ...args),
  on: (channel, listener) => currentRenderer().ipcRenderer.on(channel, listener),
};
export const contextBridge: RendererSide['contextBridge'] = {
  exposeInMainWorld: (key, api) => currentRenderer().contextBridge.exposeInMainWorld(key, api),
};

function currentRenderer(): RendererSide {
  const r = world().currentRenderer;
  if (!r) throw new Error('stand-in electron: no renderer chosen (standIn.useRenderer)');
  return r;
}

/**
 * Builds a proxy handler that asks for the real object on each access. Thanks to this the exported
 * constants stay valid across a reset, although the objects behind them change.
 */
function forward<T extends object>(target: () => T): ProxyHandler<T> {
  return {
    get(_t, prop) {
      const obj = target() as Record<string | symbol, unknown>;
      const v = obj[prop];
      // Methods are bound to the real object, so `this` is not the proxy and a method taken off it
      // still works. Each read yields a new function, so two reads of `app.on` are not equal.
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(obj) : v;
    },
    set(_t, prop, value) {
      (target() as Record<string | symbol, unknown>)[prop] = value;
      // Returning false would make the assignment throw in strict mode. The value lands on the
      // current world's object and is gone after a reset.
      return true;
    },
    has(_t, prop) {
      return prop in target();
    },
  };
}

/** Folders the stand-in made for paths nobody set; they go with their world, or when the process ends. */
const MADE_KEY = Symbol.for('vexo.standIn.madeFolders');
/**
 * Kept on the global object but apart from the world, so replacing the world does not lose track
 * of the folders.
 */
function madeFoldersOfProcess(): Set<string> {
  const g = globalThis as Record<symbol, Set<string> | undefined>;
  const known = g[MADE_KEY];
  if (known) return known;
  const folders = new Set<string>();
  g[MADE_KEY] = folders;
  // Once per process, however many times test files load this module.
  process.once('exit', () => {
    // Exit handlers cannot wait for asynchronous work, hence `rmSync`. With `force` a folder that
    // is already gone is no error.
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  });
  return folders;
}
const madeFolders = madeFoldersOfProcess();
function removeMadeFolders(): void {
  for (const dir of madeFolders) rmSync(dir, { recursive: true, force: true });
  // Emptied in place and not replaced, because the exit handler and other copies of this module
  // hold this same set.
  madeFolders.clear();
}

/** Test controls of the stand-in world. */
export const standIn = {
  /** A fresh world: no windows, no listeners, a new temporary user-data folder. */
  reset(): void {
    const g = globalThis as unknown as Record<symbol, World | undefined>;
    const old = g[KEY];
    // Done while the old world is still installed, since `destroy()` reports to `world().app`.
    // Listeners on the old app may therefore still hear `window-all-closed`. No window can refuse,
    // as `destroy()` does not ask.
    if (old) for (const w of old.windows) if (!w.isDestroyed()) w.destroy();
    // After the windows, so that `closed` listeners can still write to their folders.
    removeMadeFolders();
    g[KEY] = freshWorld();
  },
  // Gives the real object and not the forwarding proxy. Fetch it again after a reset.
  get app(): StandInApp {
    return world().app;
  },
  get ipcMain(): StandInIpcMain {
    return world().ipcMain;
  },
  get screen(): StandInScreen {
    return world().screen;
  },
  get powerSaveBlocker(): StandInPowerSaveBlocker {
    return world().powerSaveBlocker;
  },
  get session(): StandInSession {
    return world().session.defaultSession;
  },
  /** Every window made so far, destroyed ones included. */
  get windows(): BrowserWindow[] {
    // A copy of the list, though the windows in it are the real ones.
    return [...world().windows];
  },
  liveWindows(): BrowserWindow[] {
    return BrowserWindow.getAllWindows();
  },
  /** Requests made through `net.request`, in order. */
  get netRequests(): { method: string; url: string }[] {
    return world().netRequests;
  },
  /** Swap how windows get their page (e.g. real headless Chromium pages). */
  setWebContentsFactory(factory: WebContentsFactory): void {
    // Affects windows made from now on. A reset brings back the default factory.
    world().webContentsFactory = factory;
  },
  /** Size of the buffer `getNativeWindowHandle` answers (8 on 64-bit systems). */
  setHandleBytes(n: 4 | 8): void {
    world().handleBytes = n;
  },
  /** Another process holds the single-instance lock. */
  setOtherInstanceRunning(on: boolean): void {
    // Makes the next request for the lock fail. A lock the app already holds is not taken away.
    world().app.otherInstanceRunning = on;
  },
  /** The framework tells the running instance that another launch happened. */
  simulateSecondInstance(argv: string[] = [], workingDirectory = process.cwd()): void {
    // Emitted whether or not the app holds the lock, so a test should set up that state itself.
    world().app.emit('second-instance', makeEvent({}), argv, workingDirectory, {});
  },
  /** Renderer-side APIs of a page, to run a preload against. */
  rendererFor,
  /** Make the module's `ipcRenderer` and `contextBridge` speak for this page. */
  useRenderer(webContents: WebContents, frame?: WebFrameMain): RendererSide {
    // Each call starts with an empty `exposed`, so choosing the same page again allows a preload
    // to expose its keys anew.
    const side = rendererFor(webContents, frame);
    world().currentRenderer = side;
    return side;
  },
};

export default {
  app,
  BrowserWindow,
  net,
  ipcMain,
  ipcRenderer,
  contextBridge,
  powerSaveBlocker,
  screen,
  session,
};
