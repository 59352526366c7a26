import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, type RendererSide, standIn } from '../../test/support/electron';
import { type ShellUnderTest, startShellUnderTest } from '../../test/support/electron/shell';
import { CALL_METHODS, SYNC_METHODS } from '../shared/contract';

let outDir: string;
let bundle: string;
/**
 * Held outside the test so that `afterEach` can shut the shell down even when an expectation fails
 * halfway.
 */
let shell: ShellUnderTest | null = null;

// Bundling can outlast Vitest's default time for hooks, hence the limit of a minute.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'vexo-page-bridge-'));
  await build({
    configFile: join(process.cwd(), 'vite.bridge.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  bundle = readFileSync(join(outDir, 'page-bridge.cjs'), 'utf8');
}, 60_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));
afterEach(async () => {
  await shell?.cleanup();
  shell = null;
});

type Listener = (e: unknown) => void;

/** Runs the built script the way a sandboxed preload runs: `require` knows only `electron`. */
function runPreload(side: RendererSide) {
  // Listeners are only recorded, never fired; a test calls the stored function itself with an
  // event of its own making.
  const listeners: { type: string; fn: Listener; capture: unknown }[] = [];
  const errors: string[] = [];
  const window = {
    addEventListener: (type: string, fn: Listener, capture: unknown) => listeners.push({ type, fn, capture }),
  };
  // The context holds just these names, so a script reaching for `process` or `Buffer` would throw
  // here.
  const ctx = createContext({
    window,
    console: { error: (m: string) => errors.push(m), log: () => {}, warn: () => {} },
    require: (name: string) => {
      if (name !== 'electron') throw new Error(`preload may not load ${name}`);
      return { contextBridge: side.contextBridge, ipcRenderer: side.ipcRenderer };
    },
  });
  runInContext(bundle, ctx);
  return {
    listeners,
    errors,
    bridge: side.exposed.VexoDesktop as Record<string, (...a: unknown[]) => unknown>,
  };
}

describe('page-side bridge script', () => {
  it('is one self-contained file that only asks for electron', () => {
    const requires = [...bundle.matchAll(/require\(\s*["'`]([^"'`]+)["'`]\s*\)/g)].map((m) => m[1]);
    // Compares the whole list, so a second `require`, even of electron again, fails as well.
    expect(requires).toEqual(['electron']);
    expect(bundle).not.toMatch(/\bexports\b/);
  });

  it('exposes VexoDesktop with every method, answered by the running shell', async () => {
    // Makes the import of the main process run its start-up code anew instead of returning a
    // module loaded earlier.
    vi.resetModules();
    shell = await startShellUnderTest({ mpv: 'exits-at-once', load: () => import('../main/index') });
    const { bridge, listeners } = runPreload(shell.renderer);
    // The order counts too: `buildBridge` adds the synchronous methods first, then the one-way
    // calls.
    expect(Object.keys(bridge)).toEqual([...SYNC_METHODS, ...CALL_METHODS]);
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(shell.ui.webContents.pageWindow.VexoDesktop).toBe(bridge);
    // Load errors of elements do not bubble, so a listener on the window sees them only in the
    // capture phase.
    expect(listeners).toEqual([{ type: 'error', fn: expect.any(Function), capture: true }]);

    expect(bridge.getBridgeVersion()).toBe(1);
    expect(JSON.parse(bridge.getDeviceInfo() as string).isTV).toBe(false);
    expect(JSON.parse(bridge.getVersionInfo() as string).applicationId).toBe('com.zeltapp.norvane.desktop');
    expect(bridge.httpRequest('{"id":"h1","url":"ftp://x/"}')).toBe(
      '{"accepted":false,"error":"INVALID_URL"}',
    );
    expect(JSON.parse(bridge.playerGetStatus() as string).state).toBe('idle');

    bridge.setKeepAwake(true);
    expect([...standIn.powerSaveBlocker.active.values()]).toEqual(['prevent-display-sleep']);
    // Kept for the end, since the app has quit afterwards.
    bridge.exitApp();
    expect(standIn.app.hasQuit).toBe(true);
  });

  it('logs elements that failed to load, and nothing for the window itself', () => {
    standIn.reset();
    const side = standIn.rendererFor(new BrowserWindow({}).webContents);
    const { listeners, errors } = runPreload(side);
    const onError = listeners[0].fn;
    const long = `http://img.example/${'x'.repeat(400)}`;
    onError({ target: { tagName: 'IMG', src: long } });
    onError({ target: { tagName: 'LINK', href: 'http://cdn.example/app.css' } });
    // A provider image whose address the cut would end right inside the password.
    const cut = `http://p.example/live/alice/${'p'.repeat(300)}/1.png`;
    // The part before the password is 28 characters long, so cutting at 300 first would leave 272
    // of its characters and no closing slash.
    onError({ target: { tagName: 'IMG', src: cut } });
    // Neither of the next two events logs a line: the first target has no address, the second,
    // shaped like a window, has no `tagName`.
    onError({ target: { tagName: 'DIV' } });
    onError({ target: { addEventListener() {}, location: {} } });
    expect(errors).toEqual([
      `[resource-error] img ${long.slice(0, 300)}`,
      '[resource-error] link http://cdn.example/app.css',
      '[resource-error] img http://p.example/live/***/***/1.png',
    ]);
  });
});
