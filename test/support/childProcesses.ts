import type { ChildProcess } from 'node:child_process';

// Every encoder and player a test starts is recorded here, so that a test file that forgets (or crashes
// before) its teardown still leaves nothing running once its worker process exits.
const tracked = new Set<ChildProcess>();
let hooksInstalled = false;

function killAllNow(): void {
  for (const child of tracked) {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      try {
        process.kill(child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
  tracked.clear();
}

function installHooks(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  process.on('exit', killAllNow);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    const onSignal = () => {
      killAllNow();
      process.off(signal, onSignal);
      // Re-raise so the default (or another listener's) handling still ends this process.
      if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
    };
    process.on(signal, onSignal);
  }
}

/** Records `child` so it is killed when this process exits; it is forgotten once it has ended. */
export function trackChild<T extends ChildProcess>(child: T): T {
  installHooks();
  tracked.add(child);
  child.once('exit', () => tracked.delete(child));
  return child;
}

/** True while `child` has neither exited nor been ended by a signal. */
export function isRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

/**
 * Ends `child`: `signal` first, SIGKILL when it has not exited within `graceMs`. Resolves once it has exited.
 */
export async function endChild(
  child: ChildProcess,
  { signal = 'SIGTERM', graceMs = 3000 }: { signal?: NodeJS.Signals; graceMs?: number } = {},
): Promise<void> {
  if (!isRunning(child)) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill(signal);
  const timer = setTimeout(() => {
    if (isRunning(child)) child.kill('SIGKILL');
  }, graceMs);
  try {
    await exited;
  } finally {
    clearTimeout(timer);
  }
}

/** Pids of the recorded children that are still running. */
export function runningChildPids(): number[] {
  return [...tracked].filter(isRunning).map((c) => c.pid!);
}
