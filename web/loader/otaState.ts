/*
 * Loads and saves the update state as JSON in localStorage. Reading rebuilds the state from
 * checked values, so a damaged field costs that field and not the rest; neither reading nor
 * writing throws on a storage failure.
 */
import { errorMessage, otaWarn } from './otaLog';
import { BLOCKED_KEEP, type OtaFileEntry, type OtaState, type VersionRecord } from './otaTypes';

export const OTA_STATE_KEY = 'ota:state:v1';

/**
 * A new object and list each time, so a caller may change its copy.
 */
export function emptyOtaState(): OtaState {
  return { active: null, staged: null, pending: null, blocked: [] };
}

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof gives 'object' for null and arrays too.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readFileEntry(value: unknown): OtaFileEntry | null {
  if (!isObject(value) || typeof value.path !== 'string' || typeof value.sha512 !== 'string') return null;
  // Copies the two known fields, so extras are not carried on.
  return { path: value.path, sha512: value.sha512 };
}

/** A record with any malformed file is dropped whole: a partial file list would load a broken version. */
export function readVersionRecord(value: unknown): VersionRecord | null {
  if (!isObject(value) || typeof value.version !== 'string' || !Array.isArray(value.files)) return null;
  const files: OtaFileEntry[] = [];
  for (const raw of value.files) {
    const entry = readFileEntry(raw);
    if (!entry) return null;
    files.push(entry);
  }
  return { version: value.version, files };
}

/** Never throws: whatever is not a well-formed state reads as the empty one, field by field. */
export function parseOtaState(text: string | null | undefined): OtaState {
  if (typeof text !== 'string') return emptyOtaState();
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return emptyOtaState();
  }
  // Valid JSON can still be null, a number or a list.
  if (!isObject(raw)) return emptyOtaState();
  // Filtered before the cut, so entries that are not text use up none of the ten places.
  const blocked = Array.isArray(raw.blocked)
    ? raw.blocked.filter((v): v is string => typeof v === 'string').slice(-BLOCKED_KEEP)
    : [];
  return {
    active: readVersionRecord(raw.active),
    staged: readVersionRecord(raw.staged),
    pending: typeof raw.pending === 'string' ? raw.pending : null,
    blocked,
  };
}

export function readOtaState(): OtaState {
  try {
    return parseOtaState(window.localStorage.getItem(OTA_STATE_KEY));
  } catch {
    return emptyOtaState();
  }
}

export function writeOtaState(state: OtaState): void {
  try {
    window.localStorage.setItem(OTA_STATE_KEY, JSON.stringify(state));
  } catch (err) {
    // Logged and dropped: the caller goes on, and the next start reads whatever was stored before.
    otaWarn('falha ao persistir estado', errorMessage(err));
  }
}
