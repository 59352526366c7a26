import type { PersistStorage, StorageValue } from 'zustand/middleware';
import { getSecretVault, isSealed, type SecretVault } from './secretVault';

// Persistence for stores that hold provider secrets: the store's own JSON in
// local storage, with the secret texts sealed by the vault. Entries written
// before sealing existed are read as they are and sealed on their next write.

export interface SecretCodec<S> {
  /** Returns a copy of the state whose secret texts went through `seal`. */
  seal(state: S, seal: (plain: string) => Promise<string | null>): Promise<S>;
  /** Returns a copy of the stored state whose sealed texts went through `open`. */
  open(state: S, open: (text: string) => Promise<string | null>): Promise<S>;
}

const PASSWORD_IN_QUERY = /([?&]password=)([^&#]*)/i;

export function urlCarriesPassword(url: unknown): url is string {
  const m = typeof url === 'string' ? PASSWORD_IN_QUERY.exec(url) : null;
  return Boolean(m?.[2]);
}

/** Where no vault exists the address is kept with its password blanked out. */
export function withoutPassword(url: string): string {
  return url.replace(PASSWORD_IN_QUERY, '$1');
}

export async function sealUrl(url: string | null | undefined, seal: (p: string) => Promise<string | null>) {
  if (!urlCarriesPassword(url)) return url ?? null;
  return (await seal(url)) ?? withoutPassword(url);
}

export async function openText(
  text: unknown,
  open: (t: string) => Promise<string | null>,
): Promise<string | null> {
  if (typeof text !== 'string') return null;
  return isSealed(text) ? open(text) : text;
}

export function createSealedStorage<S>(codec: SecretCodec<S>): PersistStorage<S> {
  // Sealing is asynchronous: writes are chained so the last change is the one kept.
  let writes: Promise<unknown> = Promise.resolve();

  const sealWith = (vault: SecretVault | null) => async (plain: string) => (vault ? vault.seal(plain) : null);
  const openWith = (vault: SecretVault | null) => async (text: string) => {
    if (!vault) return null;
    try {
      return await vault.open(text);
    } catch {
      return null;
    }
  };

  return {
    async getItem(name) {
      let raw: string | null;
      try {
        raw = localStorage.getItem(name);
      } catch {
        return null;
      }
      if (!raw) return null;
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        console.warn(`[storage] unreadable value under ${name}, using defaults`);
        return null;
      }
      if (!parsed || typeof parsed !== 'object' || !('state' in parsed)) return null;
      const value = parsed as StorageValue<S>;
      if (!value.state || typeof value.state !== 'object') return null;
      try {
        const vault = await getSecretVault();
        return { ...value, state: await codec.open(value.state, openWith(vault)) };
      } catch (err) {
        console.warn(`[storage] could not open ${name}, using defaults:`, err);
        return null;
      }
    },
    setItem(name, value) {
      writes = writes
        .then(async () => {
          const vault = await getSecretVault();
          const state = await codec.seal(value.state, sealWith(vault));
          localStorage.setItem(name, JSON.stringify({ ...value, state }));
        })
        .catch((err) => console.warn(`[storage] could not save ${name}:`, err));
      return writes;
    },
    removeItem(name) {
      writes = writes.then(() => localStorage.removeItem(name)).catch(() => undefined);
      return writes;
    },
  };
}
