import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createShellLog, LOG_MAX_BYTES, logValueText } from './log';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
function setup() {
  const dir = mkdtempSync(join(tmpdir(), 'vexo-log-'));
  dirs.push(dir);
  const out: string[] = [];
  const shellLog = createShellLog({
    userDataDir: () => dir,
    stdout: (l) => out.push(l),
    now: () => new Date('2026-03-01T12:00:00.000Z'),
  });
  return { dir, out, ...shellLog };
}

describe('shell log', () => {
  it('writes prefixed lines to standard output and time-stamped ones to the file', () => {
    const { out, log, fileLog, logFilePath } = setup();
    const err = new Error('boom');
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    log('userData:', '/x', 42, { a: 1 }, err, circular, undefined);
    fileLog('[renderer:info] hello');
    expect(out).toEqual([`[vexo-desktop] userData: /x 42 {"a":1} ${err.stack} [object Object] undefined`]);
    const lines = readFileSync(logFilePath(), 'utf8').split('\n');
    expect(lines[0].startsWith('2026-03-01T12:00:00.000Z [vexo-desktop] userData: /x 42')).toBe(true);
    expect(lines.at(-2)).toBe('2026-03-01T12:00:00.000Z [renderer:info] hello');
    expect(lines.at(-1)).toBe('');
  });

  it('keeps a file of exactly the limit and rotates one byte more on the next line', () => {
    const { fileLog, logFilePath } = setup();
    const path = logFilePath();
    writeFileSync(path, 'a'.repeat(LOG_MAX_BYTES));
    fileLog('still here');
    expect(existsSync(`${path}.1`)).toBe(false);
    expect(statSync(path).size).toBeGreaterThan(LOG_MAX_BYTES);
    fileLog('fresh');
    expect(statSync(`${path}.1`).size).toBe(LOG_MAX_BYTES + '2026-03-01T12:00:00.000Z still here\n'.length);
    expect(readFileSync(path, 'utf8')).toBe('2026-03-01T12:00:00.000Z fresh\n');
    // only one old copy is kept
    writeFileSync(path, 'b'.repeat(LOG_MAX_BYTES + 1));
    fileLog('again');
    expect(readFileSync(`${path}.1`, 'utf8').startsWith('b')).toBe(true);
  });

  it('never throws when the folder cannot be written', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vexo-log-'));
    dirs.push(dir);
    writeFileSync(join(dir, 'file'), '');
    const { log } = createShellLog({ userDataDir: () => join(dir, 'file', 'sub'), stdout: () => {} });
    expect(() => log('x')).not.toThrow();
    const broken = createShellLog({
      userDataDir: () => {
        throw new Error('no path');
      },
      stdout: () => {
        throw new Error('EPIPE');
      },
    });
    expect(() => broken.log('x')).not.toThrow();
  });

  it('masks provider logins on both outputs, whoever wrote the line', () => {
    const { out, log, fileLog, logFilePath } = setup();
    log('open', { url: 'http://p.example/live/alice/s3cret/1.ts' });
    fileLog("mpv: Opening http://p.example/get.php?username=alice&password=S3cr3t'Pw");
    const all = `${out.join('\n')}\n${readFileSync(logFilePath(), 'utf8')}`;
    expect(all).not.toMatch(/alice|s3cret|S3cr3t/);
    expect(out[0]).toBe('[vexo-desktop] open {"url":"http://p.example/live/***/***/1.ts"}');
  });

  it('turns values into text', () => {
    expect(logValueText('a')).toBe('a');
    expect(logValueText(10n)).toBe('10');
    const e = new Error('m');
    e.stack = '';
    expect(logValueText(e)).toBe('m');
  });
});
