// Test-only: lets the machine's own mpv (Debian 0.35, no display) stand in for the bundled one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LogFn, MpvProcessOptions } from '../MpvProcess';

/** Swaps only what that mpv cannot take: the newer profile and the GPU video output. */
export function systemMpvArgs(args: string[]): string[] {
  const out: string[] = [];
  for (const a of args) {
    if (a === '--profile=fast' || a.startsWith('--gpu-context=')) continue;
    if (a.startsWith('--vo=')) out.push('--vo=null', '--ao=null');
    else out.push(a);
  }
  return out;
}

export interface LogRecorder {
  log: LogFn;
  lines: string[];
  /** Log lines whose first value equals `first`. */
  withTag(first: string): string[];
}

export function recordLog(echo = process.env.MPV_TEST_LOG === '1'): LogRecorder {
  const lines: string[] = [];
  const tags: string[] = [];
  return {
    lines,
    log: (...values) => {
      const line = values
        .map((v) => (typeof v === 'string' ? v : v instanceof Error ? v.message : JSON.stringify(v)))
        .join(' ');
      lines.push(line);
      tags.push(String(values[0]));
      if (echo) console.log('[log]', line);
    },
    withTag: (first) => lines.filter((_l, i) => tags[i] === first),
  };
}

/** A per-run folder for IPC sockets, removed by `cleanup`. */
export function socketFolder(): { path: (name: string) => string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'vexo-mpv-test-'));
  return {
    path: (name) => join(dir, `${name}.sock`),
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export function systemMpvOptions(endpoint: string, log: LogFn): MpvProcessOptions {
  return {
    wid: 0,
    // No bundled mpv there, so the one on the search path is used.
    resourcesPath: join(tmpdir(), 'vexo-no-bundled-mpv'),
    userAgent: 'VexoQuintelTest/1.0',
    log,
    endpoint,
    adjustArgs: systemMpvArgs,
  };
}
