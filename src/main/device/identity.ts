import { execFileSync } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Name space of the desktop device id. Changing it gives every installed
 * desktop a new id and orphans its playlists on the back-end: never change it.
 */
export const VEXO_DESKTOP_NAMESPACE = '6f0c3a52-8d1e-5b7a-9c44-2e7d1b90a3f6';

export const IDENTITY_FILE = 'identity.json';

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function uuidBytes(uuid: string): Buffer {
  if (!UUID_RE.test(uuid)) throw new Error(`not a UUID: ${uuid}`);
  return Buffer.from(uuid.replace(/-/g, ''), 'hex');
}

function formatUuid(bytes: Buffer): string {
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/** Name-based UUID, version 5 (SHA-1). */
export function uuidV5(namespace: string, name: string): string {
  const digest = createHash('sha1')
    .update(uuidBytes(namespace))
    .update(Buffer.from(name, 'utf8'))
    .digest()
    .subarray(0, 16);
  digest[6] = (digest[6] & 0x0f) | 0x50;
  digest[8] = (digest[8] & 0x3f) | 0x80;
  return formatUuid(Buffer.from(digest));
}

/** The MachineGuid value out of `reg query` output. */
export function parseWindowsMachineGuid(output: string): string | null {
  const m = /MachineGuid\s+REG_SZ\s+([0-9a-fA-F-]{36})/.exec(output);
  return m ? m[1].toLowerCase() : null;
}

/** The IOPlatformUUID value out of `ioreg -rd1 -c IOPlatformExpertDevice` output. */
export function parseMacPlatformUuid(output: string): string | null {
  const m = /"IOPlatformUUID"\s*=\s*"([0-9a-fA-F-]{36})"/.exec(output);
  return m ? m[1].toLowerCase() : null;
}

/** The command that lists the machine identifier, per system (null where a file is read instead). */
export function machineIdCommand(platform: NodeJS.Platform): { file: string; args: string[] } | null {
  if (platform === 'win32') {
    return { file: 'reg', args: ['query', 'HKLM\\SOFTWARE\\Microsoft\\Cryptography', '/v', 'MachineGuid'] };
  }
  if (platform === 'darwin') {
    return { file: 'ioreg', args: ['-r', '-d1', '-c', 'IOPlatformExpertDevice'] };
  }
  return null;
}

export interface MachineIdSources {
  platform?: NodeJS.Platform;
  /** Runs a tool and answers its standard output. */
  run?: (file: string, args: string[]) => string;
  readFile?: (path: string) => string;
  linuxMachineIdPath?: string;
}

const runTool = (file: string, args: string[]): string =>
  execFileSync(file, args, {
    encoding: 'utf8',
    windowsHide: true,
    timeout: 5000,
    stdio: ['ignore', 'pipe', 'ignore'],
  });

export function readMachineId(sources: MachineIdSources = {}): string | null {
  const platform = sources.platform ?? process.platform;
  const run = sources.run ?? runTool;
  const readFile = sources.readFile ?? ((p: string) => readFileSync(p, 'utf8'));
  try {
    if (platform === 'win32' || platform === 'darwin') {
      const cmd = machineIdCommand(platform)!;
      const out = run(cmd.file, cmd.args);
      return platform === 'win32' ? parseWindowsMachineGuid(out) : parseMacPlatformUuid(out);
    }
    if (platform === 'linux') {
      const id = readFile(sources.linuxMachineIdPath ?? '/etc/machine-id').trim();
      return id === '' ? null : id;
    }
  } catch {
    // tool missing, file unreadable: no machine identifier
  }
  return null;
}

export function resolveDeviceId(userDataDirectory: string, sources: MachineIdSources = {}): string {
  const platform = sources.platform ?? process.platform;
  const machineId = readMachineId(sources);
  if (machineId) return uuidV5(VEXO_DESKTOP_NAMESPACE, `${platform}:${machineId}`);

  const file = join(userDataDirectory, IDENTITY_FILE);
  try {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { deviceId?: unknown };
    if (typeof saved?.deviceId === 'string' && saved.deviceId !== '') return saved.deviceId;
  } catch {
    // absent or unreadable: make a new one
  }
  const id = randomUUID();
  try {
    mkdirSync(userDataDirectory, { recursive: true });
    writeFileSync(file, JSON.stringify({ deviceId: id }));
  } catch {
    // this run still has an id; the next start makes another
  }
  return id;
}
