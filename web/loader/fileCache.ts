/*
 * Keeps the text of version files in IndexedDB, one entry per version and path, and gives a
 * version back only when its files are present and match their digests. Reads, writes and pruning
 * share one connection, opened on first use and opened again after a failure or a close for
 * another tab. Reads and writes reject on a storage error, while pruning only logs it.
 */
import { sha512Base64 } from './otaCrypto';
import { errorMessage, otaWarn } from './otaLog';
import type { VersionRecord } from './otaTypes';

export const FILE_CACHE_DB = 'ota-files';
export const FILE_CACHE_STORE = 'files';

/**
 * Holds the promise, not the database, so calls made while it is still opening share one open.
 */
let opening: Promise<IDBDatabase> | null = null;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openFileCache(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      // Thrown inside the executor, this becomes a rejection, so the reset below applies to it
      // too.
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB indisponível');
      const request = indexedDB.open(FILE_CACHE_DB, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        // No key path is set, so a put must pass its key.
        if (!db.objectStoreNames.contains(FILE_CACHE_STORE)) db.createObjectStore(FILE_CACHE_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Let a later open (another tab, a test) upgrade or delete the database.
        db.onversionchange = () => {
          db.close();
          // The next use must open afresh: a closed connection refuses new transactions.
          opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB bloqueado'));
    });
    // A failed open is retried on the next use rather than remembered.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

/**
 * Settles on the transaction, not the request: a put that succeeded can still be undone when the
 * commit fails, as on a full disk.
 */
function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function cacheKey(version: string, path: string): string {
  return `${version}/${path}`;
}

export async function readCachedFile(key: string): Promise<string | undefined> {
  const db = await openFileCache();
  const value = await requestResult(
    db.transaction(FILE_CACHE_STORE, 'readonly').objectStore(FILE_CACHE_STORE).get(key),
  );
  return typeof value === 'string' ? value : undefined;
}

export async function writeCachedFile(key: string, text: string): Promise<void> {
  const db = await openFileCache();
  const tx = db.transaction(FILE_CACHE_STORE, 'readwrite');
  tx.objectStore(FILE_CACHE_STORE).put(text, key);
  await transactionDone(tx);
}

/** Deletes every file whose key begins with none of the kept prefixes (all of them for an empty list). */
export async function pruneFileCache(keptPrefixes: string[]): Promise<void> {
  try {
    const db = await openFileCache();
    const tx = db.transaction(FILE_CACHE_STORE, 'readwrite');
    const cursorRequest = tx.objectStore(FILE_CACHE_STORE).openCursor();
    // Runs once per entry, as continue() fires it again; a null cursor marks the end, and with no
    // request left the transaction completes.
    cursorRequest.onsuccess = () => {
      const cursor = cursorRequest.result;
      if (!cursor) return;
      const key = String(cursor.key);
      if (!keptPrefixes.some((prefix) => key.startsWith(prefix))) cursor.delete();
      cursor.continue();
    };
    await transactionDone(tx);
  } catch (err) {
    otaWarn('prune falhou (ok)', errorMessage(err));
  }
}

export interface LoadedVersion {
  js: string;
  css: string | null;
}

/** Reads a version back from the cache, checking every file against its recorded digest. */
export async function loadCachedVersion(
  record: VersionRecord,
  scriptFileName: string,
): Promise<LoadedVersion> {
  let js: string | null = null;
  let css: string | null = null;
  for (const file of record.files) {
    const text = await readCachedFile(cacheKey(record.version, file.path));
    if (text === undefined) throw new Error(`cache miss: ${file.path}`);
    // One bad file rejects the load, so no mix of good and bad files is returned.
    if (sha512Base64(text) !== file.sha512) throw new Error(`hash divergente: ${file.path}`);
    if (/\.css$/i.test(file.path)) css = text;
    else js = text;
  }
  // The name serves the message alone; the script was picked by not ending in .css.
  if (js === null) throw new Error(`versão sem ${scriptFileName}`);
  return { js, css };
}
