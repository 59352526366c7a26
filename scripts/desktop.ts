// `npm run desktop`: the built desktop app under a real Electron binary. Loading the `electron`
// package itself would try to fetch one, so its binary is looked up the way that package does,
// without running it.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The Electron executable the `electron` package would start, or null when it has none. */
export function findElectronBinary(env: NodeJS.ProcessEnv = process.env): string | null {
  let packageDir: string;
  try {
    packageDir = dirname(createRequire(import.meta.url).resolve('electron/package.json'));
  } catch {
    return null;
  }
  const pathFile = join(packageDir, 'path.txt');
  const name = existsSync(pathFile) ? readFileSync(pathFile, 'utf8').trim() : '';
  const override = env.ELECTRON_OVERRIDE_DIST_PATH;
  const binary = override ? join(override, name || 'electron') : name ? join(packageDir, 'dist', name) : '';
  return binary && existsSync(binary) ? binary : null;
}

function mainScript(): string {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { main: string };
  return join(ROOT, pkg.main);
}

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

function main(): void {
  const electron = findElectronBinary();
  if (!electron) {
    fail(
      'npm run desktop: no Electron binary is installed (node_modules/electron has no downloaded dist/), so the desktop app cannot start here',
    );
  }
  const script = mainScript();
  if (!existsSync(script))
    fail(`npm run desktop: ${relative(ROOT, script)} is missing: run npm run build first`);
  const child = spawn(electron, [ROOT, ...process.argv.slice(2)], { stdio: 'inherit' });
  child.on('error', (err) => fail(`npm run desktop: ${electron} did not start: ${err.message}`));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
