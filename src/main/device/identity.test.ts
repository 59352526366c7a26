/*
 * Checks how a desktop device gets its id, from the raw machine identifier to the final UUID. The
 * first group pins the version 5 hashing, the second the parsing and reading of the identifier per
 * system, and the third joins both and covers the fallback to a saved random id. Platform, tool
 * runner and file paths are passed in, so the cases do not depend on the system running them.
 * Tests that need real files take a fresh temporary folder, which is removed after each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  machineIdCommand,
  parseMacPlatformUuid,
  parseWindowsMachineGuid,
  readMachineId,
  resolveDeviceId,
  uuidV5,
  VEXO_DESKTOP_NAMESPACE,
} from './identity';

/**
 * The standard DNS name space for name-based UUIDs, so the expected ids below are fixed by the
 * algorithm and not by this application.
 */
const DNS_NS = '6ba7b810-9dad-11d1-80b4-00c04fd430c8';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'vexo-identity-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so the next cleanup does not
  // go over folders already removed.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('uuidV5', () => {
  it.each([
    [DNS_NS, 'www.example.com', '2ed6657d-e927-568b-95e1-2665a8aea6a2'],
    [DNS_NS, 'python.org', '886313e1-3b8a-5372-9b90-0c9aee199e5d'],
  ])('%s + %s', (ns, name, expected) => {
    expect(uuidV5(ns, name)).toBe(expected);
  });

  it('the namespace constant is a UUID and the platform name changes the id', () => {
    const a = uuidV5(VEXO_DESKTOP_NAMESPACE, 'linux:abc');
    // version nibble 5, variant bits 10
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).toBe(uuidV5(VEXO_DESKTOP_NAMESPACE, 'linux:abc'));
    // The same raw identifier on two systems must give two ids, which is why the platform is part
    // of the hashed name.
    expect(a).not.toBe(uuidV5(VEXO_DESKTOP_NAMESPACE, 'win32:abc'));
  });
});

describe('machine identifier', () => {
  it('reads MachineGuid out of the registry tool output, lower-cased', () => {
    const out =
      '\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Cryptography\r\n    MachineGuid    REG_SZ    4C4C4544-0042-3510-8052-B3C04F4A4B32\r\n\r\n';
    // Lower-casing matters because the value is hashed later: another letter case would give
    // another device id.
    expect(parseWindowsMachineGuid(out)).toBe('4c4c4544-0042-3510-8052-b3c04f4a4b32');
    expect(
      parseWindowsMachineGuid('ERROR: The system was unable to find the specified registry key'),
    ).toBeNull();
    expect(machineIdCommand('win32')).toEqual({
      file: 'reg',
      args: ['query', 'HKLM\\SOFTWARE\\Microsoft\\Cryptography', '/v', 'MachineGuid'],
    });
  });

  it('reads IOPlatformUUID out of the I/O registry output', () => {
    const out =
      '+-o J316sAP  <class IOPlatformExpertDevice>\n    {\n      "IOPlatformSerialNumber" = "X"\n      "IOPlatformUUID" = "A1B2C3D4-1111-2222-3333-444455556666"\n    }\n';
    expect(parseMacPlatformUuid(out)).toBe('a1b2c3d4-1111-2222-3333-444455556666');
    expect(parseMacPlatformUuid('{}')).toBeNull();
    expect(machineIdCommand('darwin')?.args).toEqual(['-r', '-d1', '-c', 'IOPlatformExpertDevice']);
  });

  it('runs the per-system source and treats failures as no identifier', () => {
    const calls: string[] = [];
    // Records the command line and answers canned registry output, so one call checks both the
    // command chosen and the parsing of its result.
    const run = (file: string, args: string[]) => {
      calls.push([file, ...args].join(' '));
      return '    MachineGuid    REG_SZ    4c4c4544-0042-3510-8052-b3c04f4a4b32';
    };
    expect(readMachineId({ platform: 'win32', run })).toBe('4c4c4544-0042-3510-8052-b3c04f4a4b32');
    expect(calls).toEqual(['reg query HKLM\\SOFTWARE\\Microsoft\\Cryptography /v MachineGuid']);
    const failing = () => {
      throw new Error('ENOENT');
    };
    expect(readMachineId({ platform: 'darwin', run: failing })).toBeNull();
    expect(readMachineId({ platform: 'linux', readFile: failing })).toBeNull();
    // Trimming leaves an empty string, which counts as no identifier; hashed instead, it would
    // give the same id to every machine with a blank file.
    expect(readMachineId({ platform: 'linux', readFile: () => ' \n' })).toBeNull();
    // A platform with no branch of its own falls through to null without running a tool or reading
    // a file.
    expect(readMachineId({ platform: 'freebsd' })).toBeNull();
  });

  it('reads the real Linux machine-id file', () => {
    const dir = tempDir();
    const file = join(dir, 'machine-id');
    writeFileSync(file, 'b08dfa6083e7567a1921a715000001fb\n');
    expect(readMachineId({ platform: 'linux', linuxMachineIdPath: file })).toBe(
      'b08dfa6083e7567a1921a715000001fb',
    );
  });
});

describe('resolveDeviceId', () => {
  it('derives a stable id from the machine identifier and touches no file', () => {
    const dir = tempDir();
    const file = join(dir, 'machine-id');
    writeFileSync(file, 'b08dfa6083e7567a1921a715000001fb\n');
    const sources = { platform: 'linux' as const, linuxMachineIdPath: file };
    const id = resolveDeviceId(dir, sources);
    expect(id).toBe(uuidV5(VEXO_DESKTOP_NAMESPACE, 'linux:b08dfa6083e7567a1921a715000001fb'));
    expect(resolveDeviceId(dir, sources)).toBe(id);
    // The read throws because identity.json was not created: a derived id can be computed again at
    // each start.
    expect(() => readFileSync(join(dir, 'identity.json'))).toThrow();
  });

  it('without an identifier writes identity.json once and reads it back on the next start', () => {
    // The folder does not exist yet, so saving works only if resolveDeviceId creates it first.
    const dir = join(tempDir(), 'not-yet');
    const none = { platform: 'linux' as const, linuxMachineIdPath: '/nonexistent/machine-id' };
    const first = resolveDeviceId(dir, none);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(JSON.parse(readFileSync(join(dir, 'identity.json'), 'utf8'))).toEqual({ deviceId: first });
    // The fallback id is random, so an equal second answer can only come from the saved file.
    expect(resolveDeviceId(dir, none)).toBe(first);
  });

  // Each content fails at a different step: the empty id at the non-empty check, the plain text in
  // JSON.parse, and 42 at the string check. The new id then overwrites the file.
  it.each([['{"deviceId":""}'], ['not json'], ['{"deviceId":42}']])('treats %s as absent', (content) => {
    const dir = tempDir();
    writeFileSync(join(dir, 'identity.json'), content);
    const id = resolveDeviceId(dir, { platform: 'linux', linuxMachineIdPath: '/nonexistent' });
    expect(id).not.toBe('');
    expect(JSON.parse(readFileSync(join(dir, 'identity.json'), 'utf8')).deviceId).toBe(id);
  });

  it('still answers an id when the folder cannot be written', () => {
    const dir = tempDir();
    // A regular file stands where a parent folder is needed, so creating the folder fails whatever
    // the user's permissions.
    const blocker = join(dir, 'file');
    writeFileSync(blocker, 'x');
    const id = resolveDeviceId(join(blocker, 'sub'), {
      platform: 'linux',
      linuxMachineIdPath: '/nonexistent',
    });
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });
});
