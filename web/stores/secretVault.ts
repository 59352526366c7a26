import { gcm } from '@noble/ciphers/aes.js';

// Provider passwords never sit in local storage as plain text. They are sealed
// with AES-GCM under a device key kept in IndexedDB, outside local storage:
// a non-extractable WebCrypto key where `crypto.subtle` exists, raw key bytes
// used by @noble/ciphers where it does not (pages served over plain http from
// a LAN address, as on many TV set-ups). Both seal to the same format.

export const SEALED_PREFIX = 'enc:v1:';

const DB_NAME = 'norvane-vault';
const STORE = 'keys';
const KEY_ID = 'secrets';
const IV_BYTES = 12;

export interface SecretVault {
  seal(plain: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

export function isSealed(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(SEALED_PREFIX);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('vault database blocked'));
  });
}

type StoredKey = CryptoKey | Uint8Array;

async function loadOrCreateKey(idb: IDBFactory): Promise<StoredKey> {
  const db = await openDb(idb);
  try {
    const existing = await idbRequest<unknown>(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
    );
    if (
      existing instanceof Uint8Array ||
      (typeof CryptoKey !== 'undefined' && existing instanceof CryptoKey)
    ) {
      return existing as StoredKey;
    }
    const subtle = crypto.subtle;
    const key: StoredKey = subtle
      ? await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      : crypto.getRandomValues(new Uint8Array(32));
    // add() fails when another tab raced us; then its key is the one to use.
    try {
      await idbRequest(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID));
      return key;
    } catch {
      const raced = await idbRequest<unknown>(
        db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
      );
      if (raced) return raced as StoredKey;
      throw new Error('vault key could not be stored');
    }
  } finally {
    db.close();
  }
}

function vaultFor(key: StoredKey): SecretVault {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  return {
    async seal(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = encoder.encode(plain);
      const sealed =
        key instanceof Uint8Array
          ? gcm(key, iv).encrypt(data)
          : new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, data));
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv);
      out.set(sealed, IV_BYTES);
      return SEALED_PREFIX + toBase64(out);
    },
    async open(text) {
      const bytes = fromBase64(text.slice(SEALED_PREFIX.length));
      const iv = bytes.slice(0, IV_BYTES);
      const body = bytes.slice(IV_BYTES);
      const plain =
        key instanceof Uint8Array
          ? gcm(key, iv).decrypt(body)
          : new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, body));
      return decoder.decode(plain);
    },
  };
}

let vaultPromise: Promise<SecretVault | null> | null = null;

/** The device's vault, or null where IndexedDB is missing: then secrets are simply not persisted. */
export function getSecretVault(): Promise<SecretVault | null> {
  if (!vaultPromise) {
    vaultPromise = (async () => {
      try {
        // Not `globalThis`: TV engines before Chrome 71 lack it.
        const idb = typeof indexedDB === 'undefined' ? undefined : indexedDB;
        if (!idb || typeof crypto === 'undefined' || !crypto.getRandomValues) return null;
        return vaultFor(await loadOrCreateKey(idb));
      } catch (err) {
        console.warn('[secretVault] unavailable, secrets stay in memory only:', err);
        return null;
      }
    })();
  }
  return vaultPromise;
}

/** Forgets the loaded key (tests simulate a new page). */
export function resetSecretVaultForTests(): void {
  vaultPromise = null;
}
