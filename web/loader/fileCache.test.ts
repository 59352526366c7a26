/*
 * Exercises the file cache against an in-memory IndexedDB, which the first import installs
 * globally. Each test starts from one cached version of a script and a style sheet; loading is
 * checked for the good record and three bad ones, pruning by probing for known keys.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { cacheKey, loadCachedVersion, pruneFileCache, readCachedFile, writeCachedFile } from './fileCache';
import { sha512Base64 } from './otaCrypto';

const js = 'console.log(1);';
const css = 'body{}';
const record = {
  version: '2.0.0',
  files: [
    { path: 'app.css', sha512: sha512Base64(css) },
    { path: 'app.js', sha512: sha512Base64(js) },
  ],
};

/**
 * Finds only the five keys probed, and returns them in this order, not the store's.
 */
async function keys(): Promise<string[]> {
  const found: string[] = [];
  for (const k of ['2.0.0/app.js', '2.0.0/app.css', '3.0.0/app.js', '1.0.0/app.js', '2.0.0x/app.js']) {
    if ((await readCachedFile(k)) !== undefined) found.push(k);
  }
  return found;
}

describe('file cache', () => {
  beforeEach(async () => {
    // The database outlives a test, so an empty keep list clears it first.
    await pruneFileCache([]);
    await writeCachedFile(cacheKey('2.0.0', 'app.js'), js);
    await writeCachedFile(cacheKey('2.0.0', 'app.css'), css);
  });

  it('loads a version whose every file matches its digest', async () => {
    expect(await loadCachedVersion(record, 'bundle.js')).toEqual({ js, css });
  });

  // extra.js was never written, the digest of 'other' differs from the cached script's, and
  // files[0] is the style sheet alone.
  it.each([
    [
      'a missing file',
      { ...record, files: [...record.files, { path: 'extra.js', sha512: 'x' }] },
      'cache miss: extra.js',
    ],
    [
      'a changed file',
      { ...record, files: [{ path: 'app.js', sha512: sha512Base64('other') }] },
      'hash divergente: app.js',
    ],
    ['no script', { ...record, files: [record.files[0]] }, 'versão sem bundle.js'],
  ])('refuses %s', async (_name, rec, message) => {
    await expect(loadCachedVersion(rec, 'bundle.js')).rejects.toThrow(message);
  });

  it('prunes every key outside the kept prefixes', async () => {
    await writeCachedFile('3.0.0/app.js', js);
    await writeCachedFile('1.0.0/app.js', js);
    // Shares its first characters with a kept version; the slash in the prefix tells them apart.
    await writeCachedFile('2.0.0x/app.js', js);
    await pruneFileCache(['2.0.0/', '3.0.0/']);
    expect(await keys()).toEqual(['2.0.0/app.js', '2.0.0/app.css', '3.0.0/app.js']);
    await pruneFileCache([]);
    expect(await keys()).toEqual([]);
  });
});
