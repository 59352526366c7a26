/**
 * Builds what the shell's page window needs: the application folder (page document, update loader,
 * embedded application) against a given back-end, and the page-side bridge script. Each build runs
 * in its own Node process with NODE_ENV=production, as the shipped page is built.
 */
import { spawn } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const VITE = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
const PAGE_CONFIG = fileURLToPath(new URL('./vite.shellPage.config.ts', import.meta.url));
const BRIDGE_CONFIG = path.join(ROOT, 'vite.bridge.config.ts');

export interface ShellPageBuild {
  /** The application folder ("index.html", loader, "ota/bundle.js"). */
  appDir: string;
  /** The built page-side bridge script (CommonJS). */
  bridgeFile: string;
}

function viteBuild(args: string[], env: Record<string, string>): Promise<void> {
  const child = spawn(process.execPath, [VITE, 'build', '--logLevel', 'warn', ...args], {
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

/** Both builds, in parallel, into fresh temporary folders. */
export async function buildShellPage(opts: { apiBaseUrl: string }): Promise<ShellPageBuild> {
  const appDir = await mkdtemp(path.join(tmpdir(), 'vexo-shell-app-'));
  const bridgeDir = await mkdtemp(path.join(tmpdir(), 'vexo-shell-bridge-'));
  await Promise.all([
    viteBuild(['--config', PAGE_CONFIG, '--emptyOutDir'], {
      VITE_API_BASE_URL: opts.apiBaseUrl,
      VEXO_SHELL_PAGE_OUT: appDir,
    }),
    viteBuild(['--config', BRIDGE_CONFIG, '--outDir', bridgeDir, '--emptyOutDir'], {}),
  ]);
  return { appDir, bridgeFile: path.join(bridgeDir, 'page-bridge.cjs') };
}
