/**
 * Builds the desktop folder as `npm run build` lays it out, in a temporary folder: the shell's main
 * bundle and the page-side bridge script in "main/", and in "app/" the application folder (page
 * document, update loader, embedded application) against a given back-end. Each build runs in its own
 * Node process with NODE_ENV=production, as the shipped app is built.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const VITE = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
const PAGE_CONFIG = fileURLToPath(new URL('./vite.shellPage.config.ts', import.meta.url));
const DESKTOP_CONFIG = path.join(ROOT, 'vite.desktop.config.ts');

export interface ShellPageBuild {
  /** The built main bundle of the shell, the module the desktop app starts. */
  mainScript: string;
  /** The application folder ("index.html", loader, "ota/bundle.js"), "app" beside the main bundle's folder. */
  appDir: string;
  /** The built page-side bridge script (CommonJS), beside the main bundle. */
  bridgeFile: string;
  /** Removes the build folder. */
  remove(): Promise<void>;
}

// Several builds of this project run at once in a test run (each to its own folder): Vite's
// one-build-per-project lock would refuse all but the first.
function viteBuild(args: string[], env: Record<string, string>): Promise<void> {
  const child = spawn(process.execPath, [VITE, 'build', '--bypass-lock', '--logLevel', 'warn', ...args], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'production', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-8000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(`vite build ${args.join(' ')} failed (${signal ?? `exit ${code}`}):\n${output.trim()}`),
        );
    });
  });
}

/** The page and the shell, in parallel, into one fresh temporary desktop folder. */
export async function buildShellPage(opts: { apiBaseUrl: string }): Promise<ShellPageBuild> {
  const desktopDir = await mkdtemp(path.join(tmpdir(), 'vexo-shell-desktop-'));
  const appDir = path.join(desktopDir, 'app');
  await Promise.all([
    viteBuild(['--config', PAGE_CONFIG, '--emptyOutDir'], {
      VITE_API_BASE_URL: opts.apiBaseUrl,
      VEXO_SHELL_PAGE_OUT: appDir,
    }),
    // The page is this test's own build, so the desktop build copies none in.
    viteBuild(['--config', DESKTOP_CONFIG], { VEXO_DESKTOP_OUT: desktopDir, VEXO_DESKTOP_PAGE: '' }),
  ]);
  return {
    mainScript: path.join(desktopDir, 'main', 'index.js'),
    appDir,
    bridgeFile: path.join(desktopDir, 'main', 'page-bridge.cjs'),
    remove: async () => {
      await rm(desktopDir, { recursive: true, force: true });
    },
  };
}
