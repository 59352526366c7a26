// Runs every benchmark in this folder in turn, each in its own Node process so that
// one benchmark's servers, children and JIT warm-up cannot colour the next one's figures.
// `npm run bench` runs them all; `npm run bench -- NAME [NAME…]` runs the named ones.

import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const all = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
  .sort();

const wanted = process.argv.slice(2).map((a) => basename(a).replace(/\.ts$/, ''));
const chosen = wanted.length === 0 ? all : all.filter((f) => wanted.includes(f.replace(/\.ts$/, '')));
const unknown = wanted.filter((w) => !all.includes(`${w}.ts`));
if (unknown.length > 0) {
  console.error(
    `unknown benchmark(s): ${unknown.join(', ')}; known: ${all.map((f) => f.replace(/\.ts$/, '')).join(', ')}`,
  );
  process.exit(2);
}

let failed = 0;
for (const file of chosen) {
  console.log(`# ${file}`);
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(here, file)], {
    stdio: 'inherit',
  });
  if (run.status !== 0) {
    failed++;
    console.error(`# ${file} failed (${run.signal ?? `exit ${run.status}`})`);
  }
}
console.log(`${chosen.length - failed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
