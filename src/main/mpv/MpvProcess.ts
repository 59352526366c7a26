import { type ChildProcess, spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { createWriteStream, existsSync, lstatSync, unlinkSync, type WriteStream } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { maskCredentials } from '../../shared/mask';
import type { LogFn } from '../log';
import { MpvIpc, type MpvMessage } from './MpvIpc';

export type { LogFn };

export interface MpvProcessOptions {
  /** Native handle of the video window; used on Windows only. */
  wid: bigint | number | string;
  resourcesPath: string;
  userAgent: string;
  mpvLogFile?: string;
  log: LogFn;
  /** IPC endpoint; defaults to the per-shell endpoint of `ipcPath`. */
  endpoint?: string;
  /**
   * Test-only: rewrites the finished command line, so the system's mpv can stand in for the bundled
   * one (another video output, options an older mpv does not know). Never set by the shell.
   */
  adjustArgs?: (args: string[]) => string[];
}

export interface MpvExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

interface MpvProcessEvents {
  ready: [ipc: MpvIpc];
  exit: [info: MpvExit];
}

export const RESTART_DELAY_MS = 1500;
export const CONNECT_TIMEOUT_MS = 8000;
export const CONNECT_RETRY_MS = 150;

export function resolveMpvBinary(
  resourcesPath: string,
  platform: NodeJS.Platform = process.platform,
): string {
  const win = platform === 'win32';
  const bundled = join(resourcesPath, 'mpv', win ? 'win' : 'mac', win ? 'mpv.exe' : 'mpv');
  if (existsSync(bundled)) return bundled;
  return win ? 'mpv.exe' : 'mpv';
}

export function ipcPath(pid: number = process.pid, platform: NodeJS.Platform = process.platform): string {
  return platform === 'win32' ? `\\\\.\\pipe\\vexo-mpv-${pid}` : `/tmp/vexo-mpv-${pid}.sock`;
}

export function buildMpvArgs(
  opts: Pick<MpvProcessOptions, 'wid' | 'userAgent' | 'mpvLogFile'>,
  endpoint: string,
  platform: NodeJS.Platform = process.platform,
): string[] {
  const args = [
    '--idle=yes',
    '--no-config',
    '--no-terminal',
    '--no-osc',
    '--no-osd-bar',
    '--no-input-default-bindings',
    '--input-vo-keyboard=no',
    '--cursor-autohide=no',
    '--force-window=yes',
    '--keep-open=no',
  ];
  if (platform === 'win32') {
    args.push(`--wid=${BigInt(opts.wid).toString(10)}`);
  } else {
    // A window handle of this platform means nothing to another process: mpv opens its own window.
    args.push('--no-border', '--ontop=no', '--geometry=50%x50%+0+0', '--title=Vexo Quintel (mpv)');
  }
  args.push(
    `--input-ipc-server=${endpoint}`,
    // Decoded frames are copied back to memory so no decoder/window interop is needed (black picture otherwise).
    '--hwdec=auto-copy-safe',
    '--profile=fast',
    '--cache=yes',
    '--demuxer-max-bytes=64MiB',
    '--demuxer-max-back-bytes=16MiB',
    '--network-timeout=30',
    '--stream-lavf-o=reconnect=1,reconnect_streamed=1,reconnect_delay_max=5',
    `--user-agent=${opts.userAgent}`,
    '--sub-auto=no',
    '--audio-file-auto=no',
    '--ytdl=no',
    '--vo=gpu-next,gpu',
    '--gpu-context=auto',
  );
  // No "--log-file": mpv would write every stream address, login included, in the clear. Its lines come
  // over the IPC instead and reach the file masked (`MpvLogFile`).
  return args;
}

/** Removes what a killed mpv left at a Unix socket path, so the next one binds and we never reach a dead file. */
function removeStaleSocket(endpoint: string): void {
  if (endpoint.startsWith('\\\\.\\pipe\\')) return;
  try {
    if (lstatSync(endpoint).isSocket()) unlinkSync(endpoint);
  } catch {
    // nothing there
  }
}

/** mpv's log level for the shell's "mpv.log". */
export const MPV_LOG_LEVEL = 'v';

/**
 * "mpv.log", written from the log messages mpv hands over the IPC, each line masked. Emptied when the shell
 * first starts mpv, as mpv's own log file was; kept across restarts, so what led to a crash stays.
 */
class MpvLogFile {
  private stream: WriteStream | null = null;
  private readonly startedAt = Date.now();

  constructor(private readonly path: string) {}

  follow(ipc: MpvIpc): void {
    ipc.command('request_log_messages', MPV_LOG_LEVEL).catch(() => {});
    ipc.on('event', (m) => {
      if (m.event === 'log-message') this.write(m);
    });
  }

  private write(m: MpvMessage): void {
    if (!this.stream) {
      this.stream = createWriteStream(this.path, { flags: 'w' });
      // A log that cannot be written loses its lines, never the player.
      this.stream.on('error', () => {});
    }
    const seconds = ((Date.now() - this.startedAt) / 1000).toFixed(3).padStart(8);
    const text = String(m.text ?? '').replace(/\n$/, '');
    this.stream.write(maskCredentials(`[${seconds}][${String(m.level)}][${String(m.prefix)}] ${text}\n`));
  }

  close(): void {
    this.stream?.end();
    this.stream = null;
  }
}

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** Owns the mpv child process: starts it, connects its IPC, restarts it after it ends unless stopped. */
export class MpvProcess extends EventEmitter<MpvProcessEvents> {
  private child: ChildProcess | null = null;
  private current: MpvIpc | null = null;
  private stopped = false;
  private restartTimer: NodeJS.Timeout | null = null;
  private readonly mpvLog: MpvLogFile | null;

  constructor(private readonly opts: MpvProcessOptions) {
    super();
    this.mpvLog = opts.mpvLogFile ? new MpvLogFile(opts.mpvLogFile) : null;
  }

  get ipc(): MpvIpc | null {
    return this.current;
  }

  get endpoint(): string {
    return this.opts.endpoint ?? ipcPath();
  }

  /** The child's pid while one runs. */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  async start(): Promise<MpvIpc> {
    this.stopped = false;
    if (this.restartTimer) {
      clearTimeout(this.restartTimer);
      this.restartTimer = null;
    }
    const bin = resolveMpvBinary(this.opts.resourcesPath);
    const endpoint = this.endpoint;
    this.opts.log('spawn', bin, endpoint);
    removeStaleSocket(endpoint);
    let args = buildMpvArgs(this.opts, endpoint);
    if (this.opts.adjustArgs) args = this.opts.adjustArgs(args);

    const child = spawn(bin, args, { stdio: ['ignore', 'ignore', 'pipe'], windowsHide: true });
    this.child = child;
    let launchError: Error | null = null;
    child.on('error', (err) => {
      // A launch failure never becomes an exit: there was no mpv to restart.
      if (child.pid === undefined) launchError = err;
      if (this.child === child && child.pid === undefined) this.child = null;
      this.opts.log('mpv erro', errorText(err));
    });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (piece: string) => {
      const line = piece.trim();
      if (line) this.opts.log('mpv-stderr:', maskCredentials(line).slice(0, 300));
    });
    child.on('exit', (code, signal) => this.onChildExit(child, code, signal));

    const ipc = await this.connectWithRetry(child, endpoint, CONNECT_TIMEOUT_MS, () => launchError);
    this.current = ipc;
    this.mpvLog?.follow(ipc);
    this.emit('ready', ipc);
    return ipc;
  }

  stop(): void {
    this.stopped = true;
    if (this.restartTimer) {
      clearTimeout(this.restartTimer);
      this.restartTimer = null;
    }
    const ipc = this.current;
    this.current = null;
    if (ipc) {
      ipc.command('quit').catch(() => {});
      ipc.destroy();
    }
    const child = this.child;
    this.child = null;
    const endpoint = this.endpoint;
    if (child) {
      // mpv leaves its socket file behind, even after "quit": the shell removes it once mpv is gone.
      if (child.exitCode === null && child.signalCode === null) {
        child.once('exit', () => removeStaleSocket(endpoint));
      }
      try {
        child.kill();
      } catch {
        // already gone
      }
    }
    removeStaleSocket(endpoint);
    this.mpvLog?.close();
  }

  private onChildExit(child: ChildProcess, code: number | null, signal: NodeJS.Signals | null): void {
    // An old child of an earlier start must not tear down its successor's connection.
    if (child !== this.child && this.child !== null) return;
    this.opts.log('mpv exit', code, signal);
    const ipc = this.current;
    this.current = null;
    this.child = null;
    ipc?.destroy();
    this.emit('exit', { code, signal });
    if (this.stopped) return;
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      if (this.stopped) return;
      this.start().catch((err) => this.opts.log('restart falhou', errorText(err)));
    }, RESTART_DELAY_MS);
  }

  private connectWithRetry(
    child: ChildProcess,
    endpoint: string,
    timeoutMs: number,
    launchError: () => Error | null,
  ): Promise<MpvIpc> {
    const deadline = Date.now() + timeoutMs;
    return new Promise((resolve, reject) => {
      const attempt = () => {
        const failed = launchError();
        if (failed) return reject(failed);
        if (this.stopped || this.child !== child || child.exitCode !== null || child.signalCode !== null) {
          return reject(new Error('mpv parou antes do IPC'));
        }
        const socket = connect(endpoint);
        const onError = () => {
          socket.destroy();
          if (Date.now() > deadline) return reject(new Error('mpv IPC não ficou disponível'));
          setTimeout(attempt, CONNECT_RETRY_MS);
        };
        socket.once('error', onError);
        socket.once('connect', () => {
          socket.off('error', onError);
          // The child may have ended, or been replaced, while the connection was being made.
          if (this.stopped || this.child !== child) {
            socket.destroy();
            return reject(new Error('mpv parou antes do IPC'));
          }
          resolve(new MpvIpc(socket));
        });
      };
      attempt();
    });
  }
}
