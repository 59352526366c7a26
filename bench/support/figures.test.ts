/*
 * Checks the closing-line format and the runner that depends on it. The first two tests call the
 * figure helpers directly: a figure is printed, read back and compared with its goal. The last one
 * starts the real runner as a child process on a temporary folder of tiny benchmarks and judges it
 * by exit status, table and error output. That folder is made once for the file, filled inside the
 * last test and removed after all tests.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { formatFigure, parseFigure, withinGoal } from './figures';

const dir = mkdtempSync(join(tmpdir(), 'vexo-bench-runner-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('benchmark figures', () => {
  it.each([
    [
      { name: 'http-bridge', label: 'ratio', value: 1.123, goal: 1.2, unit: 'ratio' as const },
      'http-bridge: ratio 1.12 (goal <= 1.20)',
    ],
    [
      { name: 'zap-shell-page.added', label: 'median', value: -2.44, goal: 60, unit: 'ms' as const },
      'zap-shell-page.added: median -2.4 ms (goal <= 60.0 ms)',
    ],
    [
      { name: 'page-boot.startup-scripts', label: 'gzip', value: 176.42, goal: 200, unit: 'kB' as const },
      'page-boot.startup-scripts: gzip 176.4 kB (goal <= 200.0 kB)',
    ],
    [
      { name: 'endurance.desktop.mpv-alive', label: 'processes', value: 1, goal: 1, unit: 'count' as const },
      'endurance.desktop.mpv-alive: processes 1 (goal <= 1)',
    ],
    [
      { name: 'endurance.browser-long.buffered', label: 'max', value: 42.25, goal: 130, unit: 's' as const },
      'endurance.browser-long.buffered: max 42.3 s (goal <= 130.0 s)',
    ],
  ])('writes and reads back %j', (figure, line) => {
    expect(formatFigure(figure)).toBe(line);
    // Printing rounds, so the value is compared only to one decimal: -2.44 is written as -2.4 and
    // comes back as -2.4, while name, label, goal and unit must survive exactly.
    const back = parseFigure(line);
    expect(back).toMatchObject({
      name: figure.name,
      label: figure.label,
      goal: figure.goal,
      unit: figure.unit,
    });
    expect(back?.value).toBeCloseTo(figure.value, 1);
    // The runner offers every output line to the parser, so a benchmark's ordinary summary without
    // a goal must give null rather than a figure.
    expect(parseFigure('http-bridge 200 GETs: ours 40 ms')).toBeNull();
  });

  it('holds a figure to its goal, a broken one never within', () => {
    const f = { name: 'x', label: 'ratio', goal: 1.2, unit: 'ratio' as const };
    expect(withinGoal({ ...f, value: 1.2 })).toBe(true);
    expect(withinGoal({ ...f, value: 1.21 })).toBe(false);
    expect(withinGoal({ ...f, value: Number.NaN })).toBe(false);
  });

  it('the runner ends with the table and fails naming every figure over its goal or bench that measured nothing', () => {
    writeFileSync(join(dir, 'fast.ts'), "console.log('fast: ratio 1.05 (goal <= 1.20)');\n");
    writeFileSync(join(dir, 'slow.ts'), "console.log('slow: added median 75.0 ms (goal <= 60.0 ms)');\n");
    // Exits with 0 but prints no figure, which the runner counts as a failure to measure.
    writeFileSync(join(dir, 'silent.ts'), "console.log('nothing measured');\n");
    // The runner's path is built from the working directory, so the tests have to be started from
    // the folder that holds bench.
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(process.cwd(), 'bench', 'run.ts')], {
      env: { ...process.env, VEXO_BENCH_DIR: dir },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    // The row has spaces after the name where the passed-through line has a colon, so only the
    // table can match.
    expect(run.stdout).toMatch(/^fast\s+ratio\s+1\.05\s+<= 1\.20\s+ok$/m);
    expect(run.stdout).toMatch(/^slow\s+added median\s+75\.0 ms\s+<= 60\.0 ms\s+OVER$/m);
    expect(run.stderr).toContain('over goal: slow');
    expect(run.stderr).toContain('failed to measure: silent');

    // The slow and silent files are still in the folder; naming one benchmark must keep them from
    // running, which turns the status to 0.
    const one = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(process.cwd(), 'bench', 'run.ts'), 'fast'],
      {
        env: { ...process.env, VEXO_BENCH_DIR: dir },
        encoding: 'utf8',
      },
    );
    expect(one.status).toBe(0);
    expect(one.stdout).toContain('1 within goal, 0 over goal, 0 failed');
  });
});
