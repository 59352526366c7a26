/**
 * A stand-in window's page as a real headless Chromium page. Running script in the page goes through
 * the DevTools protocol (with its user-gesture flag), console lines arrive as "console-message",
 * navigations of the main frame as Electron's navigation events, key input through the page's
 * keyboard after "before-input-event". The preload runs before any page script, in an isolated world
 * of the page, and its IPC reaches the stand-in `ipcMain` through the loopback server; the page's own
 * world gets only the functions the preload exposes. Navigations, new windows and permission requests
 * are put to the shell's handlers, and their answers obeyed: the stand-in refuses nothing by itself.
 */
import type { BrowserContext, CDPSession, Page, ConsoleMessage as PlaywrightConsole } from 'playwright-core';
import {
  type BrowserWindow,
  type BrowserWindowOptions,
  type ConsoleMessage,
  type InputSpec,
  StandInNoReplyError,
  standIn,
  WebContents,
  type WebContentsFactory,
  WebFrameMain,
} from '../electron/index';
import type { IpcMessage, PageServer } from './pageServer';
import {
  IPC_PATH,
  mainWorldScript,
  newWorldChannel,
  PERMISSION_PATH,
  PRELOAD_WORLD,
  preloadWorldScript,
} from './rendererScript';

export interface ChromiumPageOptions {
  context: BrowserContext;
  server: PageServer;
  /** The preload file's code (CommonJS) for a window's `webPreferences.preload`, or null for none. */
  preloadCode(preloadPath: string): string | null;
  /** The address Chromium loads for one the shell asked for (its file:// application folder, say). */
  mapUrl(url: string): string;
  /** And back: what `getURL` answers for the page's real address. */
  unmapUrl(url: string): string;
}

/** One entry of the order in which the page and the shell met. */
export type JournalEntry =
  { kind: 'ipc'; channel: string; method: string; sync: boolean } | { kind: 'script'; code: string };

const LEVELS: Record<string, ConsoleMessage['level']> = {
  log: 'info',
  info: 'info',
  warning: 'warning',
  error: 'error',
  debug: 'debug',
  trace: 'debug',
  assert: 'error',
};

/** Chromium's resource types under the names Electron's web-request details use. */
function resourceTypeOf(type: string): string {
  switch (type) {
    case 'document':
      return 'mainFrame';
    case 'fetch':
    case 'xhr':
      return 'xhr';
    case 'eventsource':
    case 'manifest':
    case 'texttrack':
    case 'other':
      return 'other';
    default:
      return type;
  }
}

export class ChromiumWebContents extends WebContents {
  /** The Chromium page, once it exists. */
  page: Page | null = null;
  readonly ready: Promise<Page>;
  /** IPC messages and page statements, in the order the shell saw them. */
  readonly journal: JournalEntry[] = [];
  private cdp: CDPSession | null = null;
  private chromiumDestroyed = false;
  private address = '';
  private loadingNow = false;
  /** A new-document navigation has already been announced with "did-start-navigation". */
  private startAnnounced = false;
  private currentDoc: string | null = null;
  private readonly knownDocs = new Set<string>();
  private readonly staleFrame: WebFrameMain;
  /** Frames inside the page (by their document address) that sent on the bridge channels. */
  private readonly subFrames = new Map<string, WebFrameMain>();
  private readonly opts: ChromiumPageOptions;

  constructor(owner: BrowserWindow, options: BrowserWindowOptions, opts: ChromiumPageOptions) {
    super(owner);
    this.opts = opts;
    this.staleFrame = new WebFrameMain(this.mainFrame.processId, '', null);
    this.staleFrame.detached = true;
    const preloadPath = options.webPreferences?.preload;
    const preload = preloadPath ? opts.preloadCode(preloadPath) : null;
    opts.server.setIpcHandler(this.id, (m) => this.onIpc(m));
    opts.server.setPermissionHandler(this.id, ({ permission, kind }) =>
      kind === 'check'
        ? Promise.resolve(this.session.checkPermission(this, permission))
        : this.session.requestPermission(this, permission),
    );
    this.ready = this.openPage(preload, options);
    this.ready.catch(() => {});
  }

  // The base class keeps a vm context per document; a Chromium page has its own.
  protected override newDocument(): void {}

  private async openPage(preload: string | null, options: BrowserWindowOptions): Promise<Page> {
    const page = await this.opts.context.newPage();
    this.page = page;
    if (this.chromiumDestroyed) {
      await page.close().catch(() => {});
      throw new Error('web contents destroyed');
    }
    await page.setViewportSize({ width: options.width ?? 800, height: options.height ?? 600 });
    const cdp = await page.context().newCDPSession(page);
    this.cdp = cdp;
    await cdp.send('Page.enable');
    if (preload !== null) {
      const channel = newWorldChannel();
      await page.addInitScript(mainWorldScript({ webContentsId: this.id, channel }));
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source: preloadWorldScript({ webContentsId: this.id, preloadCjs: preload, channel }),
        worldName: PRELOAD_WORLD,
      });
    }
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    const mainId = frameTree.frame.id;
    cdp.on('Page.frameStartedLoading', (e: { frameId: string }) => {
      if (e.frameId !== mainId) return;
      this.loadingNow = true;
      this.emit('did-start-loading');
    });
    // Announced when it starts, as Electron does, so no event goes to a document that is leaving. A
    // navigation the page itself starts is announced once "will-navigate" let it go on (below).
    cdp.on('Page.frameStartedNavigating', (e: { frameId: string; url: string; navigationType: string }) => {
      if (e.frameId !== mainId || this.startAnnounced) return;
      if (!e.navigationType.startsWith('reload')) return;
      this.announceStart(this.opts.unmapUrl(e.url));
    });
    cdp.on(
      'Page.frameNavigated',
      (e: { frame: { id: string; parentId?: string; url: string; urlFragment?: string } }) => {
        if (e.frame.parentId || e.frame.id !== mainId) return;
        this.onNewDocument(e.frame.url + (e.frame.urlFragment ?? ''));
      },
    );
    cdp.on('Page.navigatedWithinDocument', (e: { frameId: string; url: string }) => {
      if (e.frameId !== mainId) return;
      const url = this.opts.unmapUrl(e.url);
      this.emit('did-start-navigation', this.navDetailsOf(url, true), url, true, true);
      this.address = url;
      this.mainFrame.url = url;
      this.emit('did-navigate-in-page', { preventDefault() {}, defaultPrevented: false }, url, true);
    });
    cdp.on('Page.domContentEventFired', () =>
      this.emit('dom-ready', { preventDefault() {}, defaultPrevented: false }),
    );
    cdp.on('Page.loadEventFired', () => {
      this.loadingNow = false;
      this.emit('did-finish-load');
      this.emit('did-stop-loading');
      this.owner?.contentLoaded();
    });
    await page.route(
      () => true,
      (route, request) => {
        if (!request.isNavigationRequest() || request.frame() !== page.mainFrame() || this.startAnnounced) {
          return route.fallback();
        }
        const url = this.opts.unmapUrl(request.url());
        const event = {
          url,
          isMainFrame: true,
          isSameDocument: false,
          frame: this.mainFrame,
          defaultPrevented: false,
          preventDefault() {
            event.defaultPrevented = true;
          },
        };
        this.emit('will-navigate', event, url);
        if (event.defaultPrevented) return route.abort('aborted');
        this.announceStart(url);
        return route.fallback();
      },
    );
    page.on('popup', (popup) => {
      const answer = this.simulateWindowOpen(this.opts.unmapUrl(popup.url()));
      if (answer.action === 'deny') void popup.close().catch(() => {});
    });
    page.on('console', (msg) => this.onConsole(msg));
    // The page's traffic, as the session's web-request observers see it (the bridge's own requests are
    // the IPC channel, not page traffic).
    const isIpc = (url: string) =>
      url.startsWith(this.opts.server.url + IPC_PATH) ||
      url.startsWith(this.opts.server.url + PERMISSION_PATH);
    page.on('requestfailed', (request) => {
      if (isIpc(request.url())) return;
      this.session.webRequest.simulateError({
        url: request.url(),
        method: request.method(),
        resourceType: resourceTypeOf(request.resourceType()),
        error: request.failure()?.errorText ?? 'net::ERR_FAILED',
      });
    });
    page.on('requestfinished', async (request) => {
      if (isIpc(request.url())) return;
      const response = await request.response().catch(() => null);
      if (!response) return;
      this.session.webRequest.simulateCompleted({
        url: request.url(),
        method: request.method(),
        resourceType: resourceTypeOf(request.resourceType()),
        statusCode: response.status(),
      });
    });
    this.owner?.on('resize', () => void this.fitViewport());
    return page;
  }

  private navDetailsOf(url: string, isSameDocument: boolean) {
    return {
      url,
      isMainFrame: true,
      isSameDocument,
      frame: this.mainFrame,
      initiator: null,
      preventDefault() {},
      defaultPrevented: false,
    };
  }

  private announceStart(url: string): void {
    this.startAnnounced = true;
    this.emit('did-start-navigation', this.navDetailsOf(url, false), url, false, true);
  }

  private onNewDocument(realUrl: string): void {
    const url = this.opts.unmapUrl(realUrl);
    // A load the shell started has already said so; a reload or a link of the page itself says it here.
    if (!this.startAnnounced)
      this.emit('did-start-navigation', this.navDetailsOf(url, false), url, false, true);
    this.startAnnounced = false;
    this.address = url;
    const processId = this.mainFrame.processId;
    this.mainFrame.detached = true;
    this.mainFrame = new WebFrameMain(processId, url, null);
    this.currentDoc = null;
    this.emit('did-navigate', { preventDefault() {}, defaultPrevented: false }, url, 200, 'OK');
  }

  private onConsole(msg: PlaywrightConsole): void {
    const where = msg.location();
    this.simulateConsole({
      level: LEVELS[msg.type()] ?? 'info',
      message: msg.text(),
      lineNumber: where.lineNumber,
      sourceId: where.url,
    });
  }

  /** The frame a message came from: a frame of another origin is a sub-frame of the page, never its main frame. */
  private senderFrameOf(m: IpcMessage): WebFrameMain {
    if (m.origin !== null && m.origin !== new URL(this.opts.server.url).origin) {
      const url = m.referer ?? m.origin;
      let frame = this.subFrames.get(url);
      if (!frame || frame.parent !== this.mainFrame) {
        frame = new WebFrameMain(this.mainFrame.processId, url, this.mainFrame);
        this.subFrames.set(url, frame);
      }
      return frame;
    }
    if (this.currentDoc === null && !this.knownDocs.has(m.doc)) this.currentDoc = m.doc;
    this.knownDocs.add(m.doc);
    // A message from a document that is already gone comes from no live frame.
    return m.doc === this.currentDoc ? this.mainFrame : this.staleFrame;
  }

  private onIpc(m: IpcMessage): unknown {
    const frame = this.senderFrameOf(m);
    this.journal.push({ kind: 'ipc', channel: m.channel, method: String(m.args[0]), sync: m.sync });
    try {
      return standIn.ipcMain.deliver({ channel: m.channel, args: m.args, sender: this, frame, sync: m.sync });
    } catch (err) {
      if (err instanceof StandInNoReplyError) return null;
      throw err;
    }
  }

  private fitting: Promise<void> = Promise.resolve();

  // A resize and a zoom change come together: their viewport changes run one after another, each with
  // the size and zoom as they stand when it runs, so the last one is what the page keeps (two at once
  // could land in either order).
  private fitViewport(): Promise<void> {
    this.fitting = this.fitting.then(() => this.fitViewportNow());
    return this.fitting;
  }

  private async fitViewportNow(): Promise<void> {
    const page = this.page;
    if (!page || this.chromiumDestroyed || !this.owner || this.owner.isDestroyed()) return;
    const [w, h] = this.owner.getContentSize();
    const zoom = this.getZoomFactor() || 1;
    await page
      .setViewportSize({
        width: Math.max(1, Math.round(w / zoom)),
        height: Math.max(1, Math.round(h / zoom)),
      })
      .catch(() => {});
  }

  // -- Electron's web contents

  override async loadURL(url: string): Promise<void> {
    if (this.isDestroyed()) throw new Error('web contents destroyed');
    this.emit('did-start-navigation', this.navDetailsOf(url, false), url, false, true);
    this.startAnnounced = true;
    const page = await this.ready;
    await page.goto(this.opts.mapUrl(url), { waitUntil: 'load' });
  }

  override getURL(): string {
    return this.address;
  }

  override reload(): void {
    void this.ready.then((page) => page.reload()).catch(() => {});
  }

  override isLoading(): boolean {
    return this.loadingNow;
  }

  override setZoomFactor(factor: number): void {
    super.setZoomFactor(factor);
    void this.fitViewport();
  }

  override executeJavaScript(code: string, userGesture = false): Promise<unknown> {
    this.executed.push({ code, userGesture });
    this.journal.push({ kind: 'script', code });
    if (this.isDestroyed()) return Promise.reject(new Error('web contents destroyed'));
    const run = async () => {
      await this.ready;
      const cdp = this.cdp;
      if (!cdp) throw new Error('no page');
      const result = (await cdp.send('Runtime.evaluate', {
        expression: code,
        userGesture,
        awaitPromise: true,
        returnByValue: true,
      })) as {
        result: { value?: unknown };
        exceptionDetails?: { text: string; exception?: { description?: string } };
      };
      if (result.exceptionDetails) {
        throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
      }
      return result.result.value;
    };
    return run();
  }

  /** Electron's synthetic input: the shell sees "before-input-event" first, then the page gets the key. */
  async sendInputEvent(input: { type: 'keyDown' | 'keyUp' | 'char'; keyCode: string }): Promise<void> {
    const allowed = this.simulateInput({ type: input.type, key: input.keyCode });
    if (!allowed) return;
    const page = await this.ready;
    if (input.type === 'keyDown') await page.keyboard.down(input.keyCode);
    else if (input.type === 'keyUp') await page.keyboard.up(input.keyCode);
    else await page.keyboard.insertText(input.keyCode);
  }

  /** A whole key press, as a user makes it. */
  async pressKey(key: string, spec: Omit<InputSpec, 'key' | 'type'> = {}): Promise<void> {
    const down = this.simulateInput({ ...spec, type: 'keyDown', key });
    this.simulateInput({ ...spec, type: 'keyUp', key });
    if (!down) return;
    const page = await this.ready;
    await page.keyboard.press(key);
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    this.chromiumDestroyed = true;
    super.destroy();
    void this.page?.close().catch(() => {});
  }
}

/** Makes every stand-in window's page a Chromium page of `context`. */
export function chromiumWebContentsFactory(opts: ChromiumPageOptions): WebContentsFactory {
  return (owner, options) => new ChromiumWebContents(owner, options, opts);
}
