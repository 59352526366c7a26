import { appendFileSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { maskCredentials } from '../shared/mask';

export const LOG_FILE_NAME = 'vexo-desktop.log';
export const LOG_MAX_BYTES = 2_000_000;
export const LOG_PREFIX = '[vexo-desktop] ';

export type LogFn = (...values: unknown[]) => void;

/** One value of a log call as text: errors by their stack, records as JSON. */
export function logValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack || value.message;
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // circular or BigInt: fall through to the plain form
  }
  return String(value);
}

export interface ShellLog {
  logFilePath(): string;
  /** Appends one time-stamped line, provider logins masked; never throws. */
  fileLog(line: string): void;
  /** "[vexo-desktop] " line to standard output and to the file. */
  log: LogFn;
}

export function createShellLog(options: {
  userDataDir: () => string;
  stdout?: (line: string) => void;
  now?: () => Date;
}): ShellLog {
  const stdout = options.stdout ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => new Date());
  let path: string | null = null;

  const logFilePath = () => join(options.userDataDir(), LOG_FILE_NAME);

  const fileLog = (line: string): void => {
    try {
      if (path === null) path = logFilePath();
    } catch {
      return;
    }
    try {
      if (statSync(path).size > LOG_MAX_BYTES) renameSync(path, `${path}.1`);
    } catch {
      // no file yet, or the rename was refused: keep appending
    }
    try {
      // Whoever wrote the line, no provider login reaches the file.
      appendFileSync(path, `${now().toISOString()} ${maskCredentials(line)}\n`);
    } catch {
      // the entry is lost; logging must never fail its caller
    }
  };

  const log: LogFn = (...values) => {
    let line: string;
    try {
      line = maskCredentials(LOG_PREFIX + values.map(logValueText).join(' '));
    } catch {
      return;
    }
    try {
      stdout(line);
    } catch {
      // a closed standard output must not break the shell
    }
    fileLog(line);
  };

  return { logFilePath, fileLog, log };
}
