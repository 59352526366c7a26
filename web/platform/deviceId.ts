/*
 * Settles one device id per page and answers questions about the device from it. initDeviceId
 * first moves an id out of the old storage key, then waits for Platform and caches the id found
 * there. The getters are synchronous: they read Platform once it is initialised and before that
 * fall back to the stored id or to neutral values.
 */
import { maskId } from './maskId';
import { Platform } from './Platform';
import { getStoredDeviceId, LEGACY_DEVICE_ID_KEY, macFromId, pageStorage, StorageKeys } from './storage';
import { isUuid } from './uuid';

export { API_BASE_URL } from './apiBaseUrl';
export { isUuid } from './uuid';

export interface DeviceInfo {
  id: string;
  mac: string | null;
  model: string;
  modelName: string;
  isTV: boolean;
  platform: 'webos' | 'tizen' | 'android' | 'browser';
}

let cachedDeviceId: string | null = null;
/**
 * Kept after it settles, in success or failure, so that later callers get the same outcome.
 */
let initPromise: Promise<string> | null = null;

function migrateLegacyDeviceId(): void {
  const storage = pageStorage();
  if (!storage) return;
  try {
    const legacy = storage.getItem(LEGACY_DEVICE_ID_KEY);
    if (!legacy) return;
    // An id under the current key outranks the legacy one, which is dropped without a look at its
    // format.
    if (storage.getItem(StorageKeys.DEVICE_ID)) {
      storage.removeItem(LEGACY_DEVICE_ID_KEY);
      console.log('[Device] Removed deprecated localStorage key');
    } else if (isUuid(legacy)) {
      // Written before the old key is removed: if the write throws, the catch below leaves the
      // legacy id in place for a later attempt.
      storage.setItem(StorageKeys.DEVICE_ID, legacy);
      storage.removeItem(LEGACY_DEVICE_ID_KEY);
      console.log('[Device] Migrated device ID from old key:', maskId(legacy));
    } else {
      storage.removeItem(LEGACY_DEVICE_ID_KEY);
      console.warn('[Device] Removed invalid old device ID:', maskId(legacy));
    }
  } catch (error) {
    console.warn('[Device] Migration error:', error);
  }
}

async function settleDeviceId(): Promise<string> {
  if (!Platform.initialized) await Platform.init();
  const id = Platform.id;
  if (!id) {
    console.error('[Device] Platform.id is null after init - this is a bug!');
    throw new Error('Device ID initialization failed');
  }
  cachedDeviceId = id;
  console.log('[Device] Using Platform device ID:', maskId(id));
  return id;
}

/**
 * Settles the device identity once per page, initialising `Platform` on first use. Every caller shares
 * one run; a failed run stays failed for the life of the page.
 */
export function initDeviceId(): Promise<string> {
  migrateLegacyDeviceId();
  // A stored id cached by an early getDeviceId must not let callers skip the platform's initialisation.
  if (cachedDeviceId && Platform.initialized) return Promise.resolve(cachedDeviceId);
  if (!initPromise) initPromise = settleDeviceId();
  return initPromise;
}

/** The device id; before `initDeviceId` has settled only the stored id of an earlier start can answer. */
export function getDeviceId(): string {
  if (cachedDeviceId && isUuid(cachedDeviceId)) return cachedDeviceId;
  if (Platform.initialized) {
    const id = Platform.id;
    if (isUuid(id)) {
      cachedDeviceId = id;
      return id;
    }
  }
  const stored = getStoredDeviceId();
  if (isUuid(stored)) {
    cachedDeviceId = stored;
    console.log('[Device] Using stored device ID:', maskId(stored));
    return stored;
  }
  throw new Error(
    '[Device] getDeviceId() was called before platform initialization completed; await initDeviceId() first.',
  );
}

export function getMac(): string | null {
  // A MAC known to the platform goes first. Otherwise it is derived from the id, and the error
  // getDeviceId throws when there is none becomes null.
  if (Platform.initialized && Platform.mac) return Platform.mac;
  try {
    return macFromId(getDeviceId());
  } catch {
    return null;
  }
}

export function getDeviceModel(): string {
  return Platform.initialized ? Platform.model : 'unknown';
}

/**
 * Before initialisation this warns and fills in neutral values, but it still throws when
 * getDeviceId has no stored id to answer with.
 */
export function getDeviceInfo(): DeviceInfo {
  const initialized = Platform.initialized;
  if (!initialized) console.warn('[Device] getDeviceInfo called before Platform initialized');
  const model = getDeviceModel();
  // Models outside the three named ones, such as "roku" or "windows", are reported as "browser".
  const platform: DeviceInfo['platform'] =
    initialized && (model === 'webos' || model === 'tizen' || model === 'android') ? model : 'browser';
  return {
    id: getDeviceId(),
    mac: getMac(),
    model,
    modelName: initialized ? Platform.modelName : '',
    isTV: initialized ? Platform.isTV() : false,
    platform,
  };
}
