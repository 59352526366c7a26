// Runs every benchmark in this folder in turn, each in its own Node process so that
// one benchmark's servers, children and JIT warm-up cannot colour the next one's figures.
// `npm run bench` runs them all; `npm run bench -- NAME [NAME…]` runs the named ones.
// Each benchmark ends with one line per figure and its goal; the run ends with a table of
// all of them and fails, naming them, when a figure is over its goal.

import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Figure, formatValue, parseFigure, withinGoal } from './support/figures';

// A test points the runner at a folder of its own benchmarks.
const here = process.env.VEXO_BENCH_DIR || dirname(fileURLToPath(import.meta.url));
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

/** Runs one benchmark, its output passed through, and answers its figures. */
function runOne(file: string): Promise<{ figures: Figure[]; error: string | null }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', join(here, file)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      process.stdout.write(chunk);
    });
    child.on('error', (err) => resolve({ figures: [], error: err.message }));
    child.on('close', (code, signal) => {
      const figures = out.split('\n').flatMap((l) => parseFigure(l) ?? []);
      let error: string | null = null;
      if (code !== 0) error = signal ?? `exit ${code}`;
      else if (figures.length === 0) error = 'no figure printed';
      resolve({ figures, error });
    });
  });
}

function table(figures: Figure[]): string {
  const head = ['figure', 'measure', 'value', 'goal', ''];
  const rows = figures.map((f) => [
    f.name,
    f.label,
    formatValue(f.value, f.unit),
    `<= ${formatValue(f.goal, f.unit)}`,
    withinGoal(f) ? 'ok' : 'OVER',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(head), ...rows.map(line)].join('\n');
}

const figures: Figure[] = [];
const broken: string[] = [];
for (const file of chosen) {
  console.log(`# ${file}`);
  const { figures: got, error } = await runOne(file);
  figures.push(...got);
  if (error) {
    broken.push(file.replace(/\.ts$/, ''));
    console.error(`# ${file} failed (${error})`);
  }
}

console.log('');
console.log(table(figures));
const over = figures.filter((f) => !withinGoal(f)).map((f) => f.name);
if (over.length > 0) console.error(`over goal: ${over.join(', ')}`);
if (broken.length > 0) console.error(`failed to measure: ${broken.join(', ')}`);
console.log(`${figures.length - over.length} within goal, ${over.length} over goal, ${broken.length} failed`);
process.exitCode = over.length > 0 || broken.length > 0 ? 1 : 0;
