/**
 * A resources folder for the shell whose "bundled" mpv is the machine's own mpv 0.35 behind a small
 * wrapper: it swaps only the options that mpv cannot take (the newer profile, the GPU output, which
 * needs a display) for a null video and audio output, and records each pid so a test can kill mpv
 * from outside. The shell itself is left unchanged.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SystemMpvResources {
  /** Hand this to the shell as its resources folder. */
  dir: string;
  /** Pids of every mpv the shell started, oldest first. */
  pids(): number[];
  cleanup(): void;
}

function systemMpvPath(): string {
  return execFileSync('sh', ['-c', 'command -v mpv'], { encoding: 'utf8' }).trim();
}

export function makeSystemMpvResources(): SystemMpvResources {
  const dir = mkdtempSync(join(tmpdir(), 'vexo-resources-'));
  const mpvDir = join(dir, 'mpv', process.platform === 'win32' ? 'win' : 'mac');
  mkdirSync(mpvDir, { recursive: true });
  const pidFile = join(dir, 'mpv-pids');
  const script = `#!/bin/sh
for a in "$@"; do
  shift
  case "$a" in
    --profile=fast|--gpu-context=*) ;;
    --vo=*) set -- "$@" --vo=null --ao=null ;;
    *) set -- "$@" "$a" ;;
  esac
done
echo $$ >> '${pidFile}'
exec '${systemMpvPath()}' "$@"
`;
  const wrapper = join(mpvDir, 'mpv');
  writeFileSync(wrapper, script);
  chmodSync(wrapper, 0o755);
  return {
    dir,
    pids() {
      try {
        return readFileSync(pidFile, 'utf8').split('\n').filter(Boolean).map(Number);
      } catch {
        return [];
      }
    },
    cleanup() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
