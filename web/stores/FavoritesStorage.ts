/*
 * Keeps lists of favourite ids in localStorage, one JSON value per profile and playlist with the
 * three kinds side by side. The operations that edit one kind read the whole value, change that
 * list and write everything back, so the other kinds survive. Reads go through getAll, which first
 * moves a list from before profiles to profile "1". Storage errors are logged and not thrown, and
 * an unreadable value counts as empty.
 */
import type { FavoriteKind } from '../services/deviceDataService';

export type { FavoriteKind } from '../services/deviceDataService';
export { contentTypeToMediaKind, isPlaylistUuid } from '../services/deviceDataService';

export interface FavoritesState {
  channels: string[];
  movies: string[];
  series: string[];
}

/**
 * Drives isEmpty and unite, but emptyState, parseState and getTotalCount name the kinds
 * themselves: a new kind has to be added there as well.
 */
export const FAVORITE_KINDS: readonly FavoriteKind[] = ['channels', 'movies', 'series'];

/**
 * allFavoritesKeys finds the stored lists by this text, so the key builders must go on starting
 * with it.
 */
const PREFIX = 'norvane:favorites';

/** "norvane:favorites:" + profile, then ":" + playlist when one is known. */
export function favoritesKey(profileId: string, playlistId?: string | null): string {
  // Profile "2" with playlist "p" gives "norvane:favorites:2:p". An empty playlist id counts as
  // none and gives "norvane:favorites:2".
  return playlistId ? `${PREFIX}:${profileId}:${playlistId}` : `${PREFIX}:${profileId}`;
}

/** The key of the time before profiles. */
export function legacyFavoritesKey(playlistId?: string | null): string {
  return playlistId ? `${PREFIX}:${playlistId}` : PREFIX;
}

/**
 * Builds new arrays at each call, because callers change the state they get in place; a shared
 * constant would leak ids between profiles.
 */
const emptyState = (): FavoritesState => ({ channels: [], movies: [], series: [] });

/** One kind's ids as stored: texts only, first occurrence kept. */
function idList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  // A Set keeps the order of insertion, so ['a', '', 'a', 5, 'b'] becomes ['a', 'b'].
  for (const v of value) if (typeof v === 'string' && v !== '') seen.add(v);
  return [...seen];
}

/** A stored value as a state; throws when it is not JSON. */
function parseState(raw: string): FavoritesState {
  const parsed: unknown = JSON.parse(raw);
  // Valid JSON of another shape, such as null, a number or an array, is treated as an object
  // without members and gives three empty lists.
  const obj =
    parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  return { channels: idList(obj.channels), movies: idList(obj.movies), series: idList(obj.series) };
}

const isEmpty = (s: FavoritesState) => FAVORITE_KINDS.every((k) => s[k].length === 0);

/**
 * Null means that the key does not exist, while a value that is not JSON reads as an empty state.
 * Errors of the storage itself pass through, so callers wrap this in a try block.
 */
function readKey(key: string): FavoritesState | null {
  const raw = localStorage.getItem(key);
  if (raw === null) return null;
  try {
    return parseState(raw);
  } catch {
    return emptyState();
  }
}

/** `target`'s order first, then the ids only `source` holds. */
function unite(target: FavoritesState, source: FavoritesState): FavoritesState {
  // With target [a, b] and source [b, c] the result is [a, b, c]; neither input is changed.
  const out = emptyState();
  for (const k of FAVORITE_KINDS)
    out[k] = [...target[k], ...source[k].filter((id) => !target[k].includes(id))];
  return out;
}

/**
 * Runs before each read but is cheap after the first time: once the old key is gone it returns at
 * the null check. The list goes to profile "1" whichever profile is being read.
 */
function migrateLegacy(playlistId?: string | null): void {
  const legacyKey = legacyFavoritesKey(playlistId);
  const newKey = favoritesKey('1', playlistId);
  try {
    const legacy = localStorage.getItem(legacyKey);
    if (legacy === null) return;
    const current = readKey(newKey);
    // A list that already has entries wins and the old copy is dropped; an empty or unreadable one
    // is replaced.
    if (current === null || isEmpty(current)) {
      // The text is copied as it stands; parseState sorts out bad entries when it is next read.
      localStorage.setItem(newKey, legacy);
      console.log(`[FavoritesStorage] Migrated favorites from ${legacyKey} to ${newKey}`);
    }
    // Comes after the write on purpose: if setItem throws, for instance on a full storage, the old
    // copy remains and the next read tries again.
    localStorage.removeItem(legacyKey);
  } catch (err) {
    console.error('[FavoritesStorage] Migration failed:', err);
  }
}

function getAll(profileId: string, playlistId?: string | null): FavoritesState {
  migrateLegacy(playlistId);
  let raw: string | null;
  try {
    raw = localStorage.getItem(favoritesKey(profileId, playlistId));
  } catch (err) {
    console.error('Failed to load favorites:', err);
    return emptyState();
  }
  // A missing key is the normal state of a new profile, so it is not logged, unlike the two
  // failures around it.
  if (raw === null) return emptyState();
  try {
    return parseState(raw);
  } catch (err) {
    console.error('Failed to load favorites:', err);
    return emptyState();
  }
}

/**
 * Replaces the whole value, all three kinds together, so the state passed in must be complete. A
 * failed write is logged and the caller is not told.
 */
function saveAll(profileId: string, state: FavoritesState, playlistId?: string | null): void {
  try {
    localStorage.setItem(favoritesKey(profileId, playlistId), JSON.stringify(state));
  } catch (err) {
    console.error('Failed to save favorites:', err);
  }
}

function get(profileId: string, kind: FavoriteKind, playlistId?: string | null): string[] {
  return getAll(profileId, playlistId)[kind];
}

function set(profileId: string, kind: FavoriteKind, list: string[], playlistId?: string | null): void {
  const state = getAll(profileId, playlistId);
  // Cleans the given list in the same way as a stored one: duplicates and empty texts do not get
  // in.
  state[kind] = idList(list);
  saveAll(profileId, state, playlistId);
}

function add(profileId: string, kind: FavoriteKind, id: string, playlistId?: string | null): void {
  const state = getAll(profileId, playlistId);
  // An id that is already there keeps its place, and nothing is written.
  if (state[kind].includes(id)) return;
  // Puts the newest favourite first, the same order that toggle produces.
  state[kind].unshift(id);
  saveAll(profileId, state, playlistId);
}

function remove(profileId: string, kind: FavoriteKind, id: string, playlistId?: string | null): void {
  const state = getAll(profileId, playlistId);
  if (!state[kind].includes(id)) return;
  state[kind] = state[kind].filter((x) => x !== id);
  saveAll(profileId, state, playlistId);
}

/**
 * Returns the new status: true when the id has just been added, false when it was removed.
 */
function toggle(profileId: string, kind: FavoriteKind, id: string, playlistId?: string | null): boolean {
  const state = getAll(profileId, playlistId);
  const present = state[kind].includes(id);
  state[kind] = present ? state[kind].filter((x) => x !== id) : [id, ...state[kind]];
  saveAll(profileId, state, playlistId);
  return !present;
}

/**
 * splice would count a negative index from the end and cut off a fraction, so such values are
 * refused beforehand.
 */
const inRange = (i: number, length: number) => Number.isInteger(i) && i >= 0 && i < length;

function reorder(
  profileId: string,
  kind: FavoriteKind,
  from: number,
  to: number,
  playlistId?: string | null,
): void {
  const state = getAll(profileId, playlistId);
  const list = state[kind];
  // An index outside the list leaves the order as it is and writes nothing. An empty list fails
  // here for any index.
  if (!inRange(from, list.length) || !inRange(to, list.length)) return;
  const [moved] = list.splice(from, 1);
  // Since the item has been taken out already, `to` is its place in the finished list: moving 0 to
  // 2 in [a, b, c] gives [b, c] and then [b, c, a].
  list.splice(to, 0, moved);
  saveAll(profileId, state, playlistId);
}

function clear(profileId: string, kind: FavoriteKind, playlistId?: string | null): void {
  set(profileId, kind, [], playlistId);
}

/**
 * Writes empty lists rather than removing the key, so the key still shows up in allFavoritesKeys.
 */
function clearAll(profileId: string, playlistId?: string | null): void {
  saveAll(profileId, emptyState(), playlistId);
}

/**
 * Folds a list kept under another identifier of the same playlist (its back-end id, as earlier builds
 * keyed it) into the list under `playlistId`, and removes it: this profile's copy into this profile's
 * list, a copy from before profiles into profile "1"'s.
 */
function adoptAlias(profileId: string, playlistId: string, alias: string): void {
  // With equal identifiers the source and target keys would be the same, and the removal below
  // would delete the list just written.
  if (!alias || alias === playlistId) return;
  const moves: [string, string][] = [
    [favoritesKey(profileId, alias), profileId],
    [legacyFavoritesKey(alias), '1'],
  ];
  // Each move has its own try block, so a failure in one does not stop the other. For profile "1"
  // both end in the same list, the second being added to the result of the first.
  for (const [fromKey, toProfile] of moves) {
    try {
      const found = readKey(fromKey);
      if (found === null) continue;
      const toKey = favoritesKey(toProfile, playlistId);
      // The ids already under the playlist keep their order and come first; those known just to
      // the alias follow.
      const merged = unite(readKey(toKey) ?? emptyState(), found);
      localStorage.setItem(toKey, JSON.stringify(merged));
      // Removed after the merged list is stored, so a failed write loses nothing and a later call
      // can repeat the move.
      localStorage.removeItem(fromKey);
      console.log(`[FavoritesStorage] Migrated favorites from ${fromKey} to ${toKey}`);
    } catch (err) {
      console.error('[FavoritesStorage] Migration failed:', err);
    }
  }
}

/** Every key of the favourites, of every profile and playlist, the legacy ones included. */
export function allFavoritesKeys(): string[] {
  // Collects the names and changes nothing. A caller that wants to remove them can loop over this
  // array, whereas removing during the walk over localStorage would shift the indexes and skip
  // keys.
  const keys: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
  } catch {
    // Unreadable storage holds nothing we can list.
  }
  return keys;
}

/** Local favourite lists per profile and playlist; every operation takes the profile id first. */
export const FavoritesStorage = {
  getAll,
  saveAll,
  get,
  set,
  add,
  remove,
  toggle,
  // The comparison is exact and by text, so a numeric id has to be turned into a string first.
  isFavorite: (profileId: string, kind: FavoriteKind, id: string, playlistId?: string | null): boolean =>
    get(profileId, kind, playlistId).includes(id),
  getCount: (profileId: string, kind: FavoriteKind, playlistId?: string | null): number =>
    get(profileId, kind, playlistId).length,
  // Reads the stored value once instead of calling getCount for each kind, which would parse it
  // three times. An id present in two kinds counts twice.
  getTotalCount: (profileId: string, playlistId?: string | null): number => {
    const s = getAll(profileId, playlistId);
    return s.channels.length + s.movies.length + s.series.length;
  },
  reorder,
  clear,
  clearAll,
  adoptAlias,
};
