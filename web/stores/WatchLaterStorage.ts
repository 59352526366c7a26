/*
 * Keeps the watch-later lists in localStorage, as one JSON object of three lists under a key for
 * each profile and playlist. An operation that changes a list reads the whole state, edits it in
 * memory and writes it all back, so no copy is held between calls. Each read first moves a value
 * from the old profile-less key to profile "1", then checks what it parsed entry by entry. Storage
 * errors are logged rather than thrown. The storage operations do not call
 * broadcastWatchLaterChange themselves, so whoever changes a list must also announce it.
 */
import type { WatchLaterKind, WatchLaterMeta } from '../services/deviceDataService';
import { dropOutbox } from './syncOutbox';

export type { WatchLaterKind, WatchLaterMeta } from '../services/deviceDataService';
export { toApiMediaKind } from '../services/deviceDataService';

export interface WatchLaterEntry {
  id: string;
  contentType: WatchLaterKind;
  /** ms; 0 for entries converted from the old plain-id form. */
  addedAt: number;
  name?: string;
  logo?: string;
  groupName?: string;
  seriesId?: string;
}

export interface WatchLaterState {
  movies: WatchLaterEntry[];
  series: WatchLaterEntry[];
  live: WatchLaterEntry[];
}

export interface WatchLaterEvent {
  contentType: WatchLaterKind;
  action: 'add' | 'remove' | 'clear' | 'reorder';
  itemId?: string;
}

export const WATCH_LATER_KINDS: readonly WatchLaterKind[] = ['movies', 'series', 'live'];

const PREFIX = 'norvane:watchlater';

/** "norvane:watchlater:" + profile, then ":" + playlist when one is given. */
export function watchLaterKey(profileId: string, playlistId?: string | null): string {
  return playlistId ? `${PREFIX}:${profileId}:${playlistId}` : `${PREFIX}:${profileId}`;
}

/**
 * Key from before lists were kept per profile; migrateLegacy empties it into the key of profile
 * "1".
 */
export function legacyWatchLaterKey(playlistId?: string | null): string {
  return playlistId ? `${PREFIX}:${playlistId}` : PREFIX;
}

/** Changes not yet confirmed by the back-end, for one profile (and playlist). */
export function watchLaterOutboxKey(profileId: string, playlistId?: string | null): string {
  return playlistId
    ? `norvane:watchlater_pending:${profileId}:${playlistId}`
    : `norvane:watchlater_pending:${profileId}`;
}

/** Every open list view follows changes through these; in memory only. */
export const watchLaterListeners = new Set<(event: WatchLaterEvent) => void>();

export function broadcastWatchLaterChange(event: WatchLaterEvent): void {
  // Loops over a copy, so a listener that subscribes or unsubscribes another one while it runs
  // does not alter this round.
  for (const listener of [...watchLaterListeners]) {
    try {
      listener(event);
    } catch (err) {
      // Caught per listener: one that throws is logged and the rest still hear the event.
      console.error('[WatchLaterStorage] Listener failed:', err);
    }
  }
}

/**
 * Builds new arrays on every call because callers change the state in place; a shared constant
 * would carry one caller's entries into another's read.
 */
const emptyState = (): WatchLaterState => ({ movies: [], series: [], live: [] });

/** An entry of the time when lists held plain ids. */
export function legacyWatchLaterEntry(id: string, kind: WatchLaterKind): WatchLaterEntry {
  return { id, contentType: kind, addedAt: 0 };
}

/**
 * An empty string counts as missing, so it can neither serve as an id nor overwrite a stored
 * field.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * Accepts both stored forms, a plain id string or an object, and gives null when there is no
 * usable id so that readList skips it.
 */
function readEntry(raw: unknown, kind: WatchLaterKind): WatchLaterEntry | null {
  if (typeof raw === 'string') return raw === '' ? null : legacyWatchLaterEntry(raw, kind);
  if (!raw || typeof raw !== 'object') return null;
  const e = raw as Record<string, unknown>;
  const id = text(e.id);
  if (!id) return null;
  // Built field by field, so unknown properties are gone after the next write. A valid stored
  // contentType is kept even if it differs from the list it was found in; kind is only the
  // fallback.
  const entry: WatchLaterEntry = {
    id,
    contentType: WATCH_LATER_KINDS.includes(e.contentType as WatchLaterKind)
      ? (e.contentType as WatchLaterKind)
      : kind,
    addedAt: typeof e.addedAt === 'number' && Number.isFinite(e.addedAt) ? e.addedAt : 0,
  };
  for (const field of ['name', 'logo', 'groupName', 'seriesId'] as const) {
    const v = text(e[field]);
    if (v !== undefined) entry[field] = v;
  }
  return entry;
}

/**
 * The first entry with an id wins and later ones are dropped: ['a', 7, null, 'a', '', 'b'] reads
 * as a, b. Anything but an array reads as an empty list.
 */
function readList(value: unknown, kind: WatchLaterKind): WatchLaterEntry[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: WatchLaterEntry[] = [];
  for (const raw of value) {
    const entry = readEntry(raw, kind);
    if (entry && !seen.has(entry.id)) {
      seen.add(entry.id);
      out.push(entry);
    }
  }
  return out;
}

/**
 * Runs before every read, whichever profile is asked for, and costs one lookup once the old key is
 * gone.
 */
function migrateLegacy(playlistId?: string | null): void {
  const legacyKey = legacyWatchLaterKey(playlistId);
  const newKey = watchLaterKey('1', playlistId);
  try {
    const legacy = localStorage.getItem(legacyKey);
    if (legacy === null) return;
    // A value profile "1" already has wins; the old one is then dropped unmerged.
    if (localStorage.getItem(newKey) === null) {
      localStorage.setItem(newKey, legacy);
      console.log(`[WatchLaterStorage] Migrated watch later from ${legacyKey} to ${newKey}`);
    }
    // Must come after setItem: if that throws, for instance on a full quota, the old key is still
    // there and the next read tries again.
    localStorage.removeItem(legacyKey);
  } catch (err) {
    console.error('[WatchLaterStorage] Migration failed:', err);
  }
}

export function readWatchLaterState(profileId: string, playlistId?: string | null): WatchLaterState {
  migrateLegacy(playlistId);
  try {
    const raw = localStorage.getItem(watchLaterKey(profileId, playlistId));
    if (raw === null) return emptyState();
    const parsed: unknown = JSON.parse(raw);
    // JSON.parse also accepts null, numbers and arrays; these become an empty object, so all three
    // lists read as empty instead of failing on a property access.
    const obj =
      parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    return {
      movies: readList(obj.movies, 'movies'),
      series: readList(obj.series, 'series'),
      live: readList(obj.live, 'live'),
    };
  } catch (err) {
    // Reached for text that is not JSON. The stored value stays as it is until the next write
    // replaces it.
    console.error('[WatchLaterStorage] Failed to read state:', err);
    return emptyState();
  }
}

export function writeWatchLaterState(
  profileId: string,
  state: WatchLaterState,
  playlistId?: string | null,
): void {
  try {
    localStorage.setItem(watchLaterKey(profileId, playlistId), JSON.stringify(state));
  } catch (err) {
    // The failure goes no further than the log, so callers finish as if the write had worked.
    console.error('[WatchLaterStorage] Failed to write state:', err);
  }
}

function newEntry(id: string, kind: WatchLaterKind, meta: WatchLaterMeta = {}): WatchLaterEntry {
  const entry: WatchLaterEntry = { id, contentType: kind, addedAt: Date.now() };
  for (const field of ['name', 'logo', 'groupName', 'seriesId'] as const) {
    const v = text(meta[field]);
    if (v !== undefined) entry[field] = v;
  }
  return entry;
}

/**
 * Refuses -1, 1.5, NaN and the length itself; an empty list therefore has no valid index.
 */
const inRange = (i: number, length: number) => Number.isInteger(i) && i >= 0 && i < length;

/** Local watch-later lists per profile; every operation takes the profile id first, the playlist last. */
export const WatchLaterStorage = {
  get(profileId: string, kind: WatchLaterKind, playlistId?: string | null): string[] {
    return readWatchLaterState(profileId, playlistId)[kind].map((e) => e.id);
  },

  getItems(profileId: string, kind: WatchLaterKind, playlistId?: string | null): WatchLaterEntry[] {
    return readWatchLaterState(profileId, playlistId)[kind];
  },

  add(
    profileId: string,
    kind: WatchLaterKind,
    id: string,
    playlistId?: string | null,
    meta?: WatchLaterMeta,
  ): void {
    const state = readWatchLaterState(profileId, playlistId);
    // An id already listed keeps its place, addedAt and meta, and nothing is written.
    if (state[kind].some((e) => e.id === id)) return;
    state[kind].unshift(newEntry(id, kind, meta));
    writeWatchLaterState(profileId, state, playlistId);
  },

  remove(profileId: string, kind: WatchLaterKind, id: string, playlistId?: string | null): void {
    const state = readWatchLaterState(profileId, playlistId);
    if (!state[kind].some((e) => e.id === id)) return;
    state[kind] = state[kind].filter((e) => e.id !== id);
    writeWatchLaterState(profileId, state, playlistId);
  },

  toggle(
    profileId: string,
    kind: WatchLaterKind,
    id: string,
    playlistId?: string | null,
    meta?: WatchLaterMeta,
  ): boolean {
    const state = readWatchLaterState(profileId, playlistId);
    const present = state[kind].some((e) => e.id === id);
    // Like add, puts a new entry at the front; taking it out and back in gives it a new addedAt.
    state[kind] = present
      ? state[kind].filter((e) => e.id !== id)
      : [newEntry(id, kind, meta), ...state[kind]];
    writeWatchLaterState(profileId, state, playlistId);
    // Tells whether the id is in the list after the call, not before it.
    return !present;
  },

  isInWatchLater(profileId: string, kind: WatchLaterKind, id: string, playlistId?: string | null): boolean {
    return readWatchLaterState(profileId, playlistId)[kind].some((e) => e.id === id);
  },

  reorder(
    profileId: string,
    kind: WatchLaterKind,
    from: number,
    to: number,
    playlistId?: string | null,
  ): void {
    const state = readWatchLaterState(profileId, playlistId);
    const list = state[kind];
    // Checked before any splice, which would take a negative index as counted from the end and
    // move the wrong entry.
    if (!inRange(from, list.length) || !inRange(to, list.length)) return;
    const [moved] = list.splice(from, 1);
    // Here "to" is the position in the shortened list, hence the final index: moving 0 to 2 in c,
    // b, a gives b, a, c.
    list.splice(to, 0, moved);
    writeWatchLaterState(profileId, state, playlistId);
  },

  clear(profileId: string, kind: WatchLaterKind, playlistId?: string | null): void {
    const state = readWatchLaterState(profileId, playlistId);
    state[kind] = [];
    writeWatchLaterState(profileId, state, playlistId);
  },

  /** Empties all three lists; changes still waiting for the back-end go too, or they would return. */
  clearAll(profileId: string, playlistId?: string | null): void {
    // Written without a read first. The empty state still counts as a present value, so a later
    // migration drops an old list instead of refilling profile "1" with it.
    writeWatchLaterState(profileId, emptyState(), playlistId);
    dropOutbox(watchLaterOutboxKey(profileId, playlistId));
  },

  getCount(profileId: string, kind: WatchLaterKind, playlistId?: string | null): number {
    return readWatchLaterState(profileId, playlistId)[kind].length;
  },

  getTotalCount(profileId: string, playlistId?: string | null): number {
    const s = readWatchLaterState(profileId, playlistId);
    return s.movies.length + s.series.length + s.live.length;
  },

  updateMeta(
    profileId: string,
    kind: WatchLaterKind,
    id: string,
    meta: WatchLaterMeta,
    playlistId?: string | null,
  ): void {
    const state = readWatchLaterState(profileId, playlistId);
    const entry = state[kind].find((e) => e.id === id);
    // Never creates an entry; meta for an id that is not listed is ignored.
    if (!entry) return;
    for (const field of ['name', 'logo', 'groupName', 'seriesId'] as const) {
      const v = text(meta[field]);
      // Missing or empty fields leave the stored ones alone, so a field can be replaced here but
      // not erased.
      if (v !== undefined) entry[field] = v;
    }
    writeWatchLaterState(profileId, state, playlistId);
  },
};
