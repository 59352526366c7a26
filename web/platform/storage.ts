/** Local-storage keys of the device identity; values are plain text, not JSON. */
export const StorageKeys = {
  DEVICE_ID: 'norvane:device_id',
  MAC: 'norvane:mac',
} as const;

/** Where older installations kept the device id; only read and removed by the migration. */
export const LEGACY_DEVICE_ID_KEY = 'norvane-device-id';

/** The page's local storage, or null where the host has none or refuses access to it. */
export function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function read(key: string): string | null {
  try {
    return pageStorage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function getStoredDeviceId(): string | null {
  return read(StorageKeys.DEVICE_ID);
}

export function getStoredMac(): string | null {
  return read(StorageKeys.MAC);
}

export function setStoredDeviceId(id: string): void {
  try {
    pageStorage()?.setItem(StorageKeys.DEVICE_ID, id);
  } catch (error) {
    console.warn('[Storage] Failed to set device ID:', error);
  }
}

export function setStoredMac(mac: string): void {
  try {
    pageStorage()?.setItem(StorageKeys.MAC, mac);
  } catch (error) {
    console.warn('[Storage] Failed to set MAC:', error);
  }
}

const HEX_DIGITS = '0123456789ABCDEF';

/**
 * A MAC-shaped text for hosts that give no MAC: the id's first 12 hexadecimal digits in pairs. Ids with
 * fewer digits are padded at random, so only UUIDs give the same MAC every time.
 */
export function macFromId(id: string): string {
  let digits = String(id ?? '')
    .replace(/[^0-9a-fA-F]/g, '')
    .toUpperCase();
  while (digits.length < 12) digits += HEX_DIGITS[Math.floor(Math.random() * 16)];
  return (digits.slice(0, 12).match(/../g) ?? []).join(':');
}
