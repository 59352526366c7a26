// Runs the shell's real main module under the stand-in: a fresh world, its
// own user-data folder, and a "bundled" mpv that is the machine's mpv with
// the options it cannot take swapped (no display, older version).
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserWindow, type RendererSide, standIn } from './index';

export type MpvMode =
  /** The machine's mpv, video and audio output off. */
  | 'system'
  /** An executable that ends at once. */
  | 'exits-at-once'
  /** No mpv in the resources and none found by that name. */
  | 'missing';

export interface ShellUnderTest {
  userData: string;
  resources: string;
  video: BrowserWindow;
  ui: BrowserWindow;
  /** The page's renderer side (for running the page-side bridge against). */
  renderer: RendererSide;
  logFile: string;
  readLog(): string;
  /** Pids of every mpv the shell started, in order. */
  mpvPids(): number[];
  /** Ends the run: quits the app, removes signal handlers and the folders. */
  cleanup(): Promise<void>;
}

const ENV_KEYS = ['VEXO_UPDATER_DEV', 'VEXO_UPDATE_FEED', 'VEXO_LOG_RENDERER', 'VEXO_DEVTOOLS'] as const;

function writeMpv(resources: string, mode: MpvMode): void {
  if (mode === 'missing') return;
  const dir = join(resources, 'mpv', process.platform === 'win32' ? 'win' : 'mac');
  mkdirSync(dir, { recursive: true });
  const body =
    mode === 'exits-at-once'
      ? `#!/bin/sh\necho $$ >> "${resources}/mpv-pids"\nexit 3\n`
      : [
          '#!/bin/sh',
          `echo $$ >> "${resources}/mpv-pids"`,
          'for a in "$@"; do',
          '  shift',
          '  case "$a" in',
          '    --profile=fast|--gpu-context=*) ;;',
          '    --vo=*) set -- "$@" --vo=null --ao=null ;;',
          '    *) set -- "$@" "$a" ;;',
          '  esac',
          'done',
          'exec mpv "$@"',
          '',
        ].join('\n');
  const file = join(dir, 'mpv');
  writeFileSync(file, body);
  chmodSync(file, 0o755);
}

/**
 * Loads the shell's main module afresh and lets the framework become ready.
 * `load` imports the module (tests pass `() => import('…/src/main/index')`
 * after `vi.resetModules()`, so every run starts from scratch).
 */
export async function startShellUnderTest(opts: {
  load: () => Promise<unknown>;
  env?: Partial<Record<(typeof ENV_KEYS)[number], string>>;
  mpv?: MpvMode;
  /** Run before the module loads (e.g. another instance holding the lock). */
  before?: () => void;
  /** Leave the framework not ready (to look at what happens at load). */
  noReady?: boolean;
}): Promise<ShellUnderTest> {
  standIn.reset();
  const userData = mkdtempSync(join(tmpdir(), 'vexo-shell-userdata-'));
  const resources = mkdtempSync(join(tmpdir(), 'vexo-shell-resources-'));
  standIn.app.setPath('userData', userData);
  writeMpv(resources, opts.mpv ?? 'system');
  const proc = process as NodeJS.Process & { resourcesPath?: string };
  const savedResources = proc.resourcesPath;
  proc.resourcesPath = resources;
  const savedEnv = Object.fromEntries(ENV_KEYS.map((k) => [k, process.env[k]]));
  for (const k of ENV_KEYS) delete process.env[k];
  Object.assign(process.env, opts.env ?? {});
  const savedPath = process.env.PATH;
  if (opts.mpv === 'missing') process.env.PATH = join(resources, 'empty-bin');

  const signalsBefore = {
    SIGINT: new Set(process.listeners('SIGINT')),
    SIGTERM: new Set(process.listeners('SIGTERM')),
  };
  opts.before?.();
  await opts.load();
  if (!opts.noReady) {
    standIn.app.emitReady();
    for (let i = 0; i < 100 && standIn.windows.length < 2; i++) await new Promise((r) => setImmediate(r));
  }
  const [video, ui] = standIn.windows;
  const logFile = join(userData, 'vexo-desktop.log');
  return {
    userData,
    resources,
    video,
    ui,
    renderer: ui ? standIn.rendererFor(ui.webContents) : (undefined as never),
    logFile,
    readLog: () => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : ''),
    mpvPids: () => {
      const f = join(resources, 'mpv-pids');
      return existsSync(f) ? readFileSync(f, 'utf8').trim().split('\n').filter(Boolean).map(Number) : [];
    },
    cleanup: async () => {
      standIn.app.quit();
      for (const sig of ['SIGINT', 'SIGTERM'] as const) {
        for (const l of process.listeners(sig))
          if (!signalsBefore[sig].has(l)) process.removeListener(sig, l);
      }
      proc.resourcesPath = savedResources;
      process.env.PATH = savedPath;
      for (const k of ENV_KEYS) {
        if (savedEnv[k] === undefined) delete process.env[k];
        else process.env[k] = savedEnv[k];
      }
      rmSync(userData, { recursive: true, force: true });
      rmSync(resources, { recursive: true, force: true });
    },
  };
}

/** True while a process with this pid exists. */
export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
