/*
 * Keeps one parental-control record per profile in localStorage and mirrors it with a record
 * addressed by device on the back-end. Records that are read pass through complete, which lays the
 * stored members over fresh defaults, so the getters can use each section without checking that it
 * exists. Setters go through change, which replaces the section and the state object, writes the
 * current profile's key and starts an upload nobody awaits. Construction and a profile switch read
 * the local record first and then ask the server, whose settings replace the local ones when they
 * arrive.
 */
import { API_BASE_URL } from '../platform/apiBaseUrl';
import { getDeviceId } from '../platform/deviceId';
import { isRecord } from './checkedMerge';

export interface LockedCategory {
  categoryId: string;
  categoryName: string;
  autoLocked: boolean;
  lockedAt: number;
}

export interface ParentalPin {
  pin: string;
  enabled: boolean;
  sessionTimeout: number;
  lastUnlock: number | null;
}

export interface ParentalLocks {
  lockedCategories: LockedCategory[];
  autoLockAdult: boolean;
  lockedChannelIds: string[];
  lockedVodIds: string[];
  lockedSeriesIds: string[];
}

export interface ParentalRatings {
  maxAllowedRating: string;
  blockAdultContent: boolean;
}

export interface ParentalState {
  pin: ParentalPin;
  locks: ParentalLocks;
  ratings: ParentalRatings;
}

function configuredPin(): string {
  const configured = import.meta.env.VITE_PARENTAL_DEFAULT_PIN;
  return typeof configured === 'string' ? configured.trim() : '';
}

/** The PIN is a deployment setting: no code is built in, and a build that sets none starts empty. */
export const DEFAULT_PARENTAL_PIN: Readonly<ParentalPin> = Object.freeze({
  pin: configuredPin(),
  enabled: false,
  sessionTimeout: 30,
  lastUnlock: null,
});

/**
 * The freeze is shallow: the lists inside can still be changed, which is why freshDefaults
 * supplies new arrays instead of handing these out.
 */
export const DEFAULT_PARENTAL_LOCKS: Readonly<ParentalLocks> = Object.freeze({
  lockedCategories: [],
  autoLockAdult: false,
  lockedChannelIds: [],
  lockedVodIds: [],
  lockedSeriesIds: [],
});

export const DEFAULT_PARENTAL_RATINGS: Readonly<ParentalRatings> = Object.freeze({
  maxAllowedRating: '18',
  blockAdultContent: false,
});

export const DEFAULT_PARENTAL_STATE: Readonly<ParentalState> = Object.freeze({
  pin: DEFAULT_PARENTAL_PIN,
  locks: DEFAULT_PARENTAL_LOCKS,
  ratings: DEFAULT_PARENTAL_RATINGS,
});

export const LEGACY_PARENTAL_KEY = 'norvane_parental';
export const parentalStorageKey = (profileId: string): string => `${LEGACY_PARENTAL_KEY}:${profileId}`;

/** Every profile gets its own lists, so no two profiles share a record in memory. */
function freshDefaults(): ParentalState {
  return {
    pin: { ...DEFAULT_PARENTAL_PIN },
    locks: {
      ...DEFAULT_PARENTAL_LOCKS,
      lockedCategories: [],
      lockedChannelIds: [],
      lockedVodIds: [],
      lockedSeriesIds: [],
    },
    ratings: { ...DEFAULT_PARENTAL_RATINGS },
  };
}

/**
 * The default decides what is acceptable. A list needs an array, whose elements are not examined;
 * a null default, as for lastUnlock, takes null or a number; anything else needs the same typeof.
 */
const sameKind = (value: unknown, fallback: unknown) =>
  Array.isArray(fallback)
    ? Array.isArray(value)
    : fallback === null
      ? value === null || typeof value === 'number'
      : typeof value === typeof fallback;

/** The default section with the stored section's members laid over it; a member of the wrong kind stays default. */
function completeSection<T extends object>(fallback: T, stored: unknown): T {
  const out = { ...fallback } as Record<string, unknown>;
  if (!isRecord(stored)) return out as T;
  for (const key of Object.keys(stored)) {
    const base = (fallback as Record<string, unknown>)[key];
    // A key with no default passes through, so members unknown to this code survive a read and the
    // next save. For example, { pin: 1234, enabled: true } keeps the default pin, because the
    // number is not a string, but takes enabled as true.
    if (base === undefined || sameKind(stored[key], base)) out[key] = stored[key];
  }
  return out as T;
}

function complete(stored: unknown): ParentalState {
  const base = freshDefaults();
  if (!isRecord(stored)) return base;
  // The spread has to come first: it carries unknown top-level members along, and the three
  // completed sections then replace their raw versions.
  return {
    ...stored,
    pin: completeSection(base.pin, stored.pin),
    locks: completeSection(base.locks, stored.locks),
    ratings: completeSection(base.ratings, stored.ratings),
  };
}

function readProfileRecord(profileId: string): ParentalState {
  const key = parentalStorageKey(profileId);
  try {
    let text = localStorage.getItem(key);
    if (text === null) {
      const legacy = localStorage.getItem(LEGACY_PARENTAL_KEY);
      if (legacy !== null) {
        // The legacy key is left in place, so another profile that has no record yet starts from
        // the same copy when it is first opened.
        localStorage.setItem(key, legacy);
        console.log(`[ParentalStorage] Migrated legacy data to profile ${profileId}`);
        text = legacy;
      }
    }
    if (text === null) return freshDefaults();
    const parsed: unknown = JSON.parse(text);
    // A bare number or null is valid JSON too. Throwing sends it to the same catch as unparsable
    // text: a warning, then defaults, with the stored text left as it is until the next write.
    if (!isRecord(parsed)) throw new Error('stored parental record is not a record');
    return complete(parsed);
  } catch (err) {
    console.warn('[ParentalStorage] Erro ao carregar:', err);
    return freshDefaults();
  }
}

/**
 * setItem can throw, for instance when the quota is used up. The error stops here, so the state in
 * memory stays usable and the upload still follows.
 */
function writeProfileRecord(profileId: string, state: ParentalState): void {
  try {
    localStorage.setItem(parentalStorageKey(profileId), JSON.stringify(state));
  } catch (err) {
    console.warn('[ParentalStorage] Erro ao salvar:', err);
  }
}

/**
 * The address names the device and not the profile; the profile id travels in the PUT body. Both
 * callers build it inside their try, so an error thrown here ends as a logged warning.
 */
function parentalUrl(): string {
  return `${API_BASE_URL}/api/devices/${getDeviceId()}/parental`;
}

/** The parental-control record of the current profile, mirrored with the device's record on the back-end. */
export class ParentalStorage {
  private profileId = '1';
  private state: ParentalState;

  constructor() {
    // The local read is synchronous, so getters have values as soon as the constructor returns,
    // before the server has answered.
    this.state = readProfileRecord(this.profileId);
    void this.loadFromServer();
  }

  getProfileId(): string {
    return this.profileId;
  }

  setProfileId(profileId: string): void {
    if (profileId === this.profileId) return;
    // The id must change before loadFromServer is called, since that method takes note of the
    // current profile as its first step.
    this.profileId = profileId;
    this.state = readProfileRecord(profileId);
    void this.loadFromServer();
  }

  /** GET the device's record; it belongs to the profile it was asked for, even when the answer comes late. */
  async loadFromServer(): Promise<void> {
    // Captured before the first await, because setProfileId may run while the request is under
    // way.
    const askedFor = this.profileId;
    try {
      const res = await fetch(parentalUrl());
      if (!res.ok) return;
      const answer: unknown = await res.json();
      // An answer without settings counts as "nothing stored" and leaves the local record
      // untouched.
      if (!isRecord(answer) || answer.settings === null || answer.settings === undefined) return;
      const state = complete(answer.settings);
      // The record is stored under the profile that asked, while the state in memory changes only
      // if that profile is still current. Asked for "1" and answered after a switch to "2", it
      // updates the key ending in ":1" and leaves the state of "2" alone.
      writeProfileRecord(askedFor, state);
      if (this.profileId === askedFor) this.state = state;
    } catch (err) {
      console.warn('[ParentalStorage] Error loading from server:', err);
    }
  }

  private save(): void {
    // The local write comes first and does not depend on the network, so a failed upload loses
    // nothing on this device.
    writeProfileRecord(this.profileId, this.state);
    void this.upload();
  }

  private async upload(): Promise<void> {
    try {
      // The body is built before the first await, so it holds the state and profile id as they
      // were when save ran, even if either changes during the request.
      const res = await fetch(parentalUrl(), {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ settings: this.state, profileId: this.profileId }),
      });
      // fetch resolves for HTTP error statuses too, so they are thrown to reach the warning below.
      // There is no retry; the next setter sends the whole state again.
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
    } catch (err) {
      console.warn('[ParentalStorage] Error syncing to server:', err);
    }
  }

  /**
   * Merges part over one section and makes new objects at both levels, so a state handed out
   * earlier by getState does not change under its holder.
   */
  private change(section: 'pin' | 'locks' | 'ratings', part: object): void {
    this.state = { ...this.state, [section]: { ...this.state[section], ...part } };
    this.save();
  }

  getState(): ParentalState {
    // This is the live object and not a copy. Treat it as read-only: a direct change would skip
    // both the local write and the upload.
    return this.state;
  }
  getPin(): string {
    return this.state.pin.pin;
  }
  isEnabled(): boolean {
    return this.state.pin.enabled;
  }
  getSessionTimeout(): number {
    return this.state.pin.sessionTimeout;
  }
  getLastUnlock(): number | null {
    return this.state.pin.lastUnlock;
  }
  getLockedCategories(): LockedCategory[] {
    return this.state.locks.lockedCategories;
  }
  isCategoryLocked(categoryId: string): boolean {
    return this.state.locks.lockedCategories.some((c) => c.categoryId === categoryId);
  }
  isAutoLockAdultEnabled(): boolean {
    return this.state.locks.autoLockAdult;
  }
  isChannelLocked(id: string): boolean {
    return this.state.locks.lockedChannelIds.indexOf(id) !== -1;
  }
  isVodLocked(id: string): boolean {
    return this.state.locks.lockedVodIds.indexOf(id) !== -1;
  }
  isSeriesLocked(id: string): boolean {
    return this.state.locks.lockedSeriesIds.indexOf(id) !== -1;
  }
  getMaxAllowedRating(): string {
    return this.state.ratings.maxAllowedRating;
  }
  isBlockAdultContent(): boolean {
    return this.state.ratings.blockAdultContent;
  }

  setPin(pin: string): void {
    this.change('pin', { pin });
  }
  setEnabled(enabled: boolean): void {
    this.change('pin', { enabled });
  }
  setSessionTimeout(minutes: number): void {
    this.change('pin', { sessionTimeout: minutes });
  }
  setLastUnlock(at: number | null): void {
    this.change('pin', { lastUnlock: at });
  }
  setAutoLockAdult(on: boolean): void {
    this.change('locks', { autoLockAdult: on });
  }
  setMaxAllowedRating(rating: string): void {
    this.change('ratings', { maxAllowedRating: rating });
  }
  setBlockAdultContent(on: boolean): void {
    this.change('ratings', { blockAdultContent: on });
  }

  addLockedCategory(categoryId: string, categoryName: string, autoLocked = false): void {
    // The first entry wins: adding a known id again keeps its name, autoLocked flag and lockedAt,
    // and causes no write.
    if (this.isCategoryLocked(categoryId)) return;
    const entry: LockedCategory = { categoryId, categoryName, autoLocked, lockedAt: Date.now() };
    this.change('locks', { lockedCategories: [...this.state.locks.lockedCategories, entry] });
  }
  removeLockedCategory(categoryId: string): void {
    this.change('locks', {
      lockedCategories: this.state.locks.lockedCategories.filter((c) => c.categoryId !== categoryId),
    });
  }
  toggleCategoryLock(categoryId: string, categoryName: string): void {
    // A lock added here has autoLocked false by default, so clearAutoLockedCategories leaves it in
    // the list.
    if (this.isCategoryLocked(categoryId)) this.removeLockedCategory(categoryId);
    else this.addLockedCategory(categoryId, categoryName);
  }
  private toggleId(list: 'lockedChannelIds' | 'lockedVodIds' | 'lockedSeriesIds', id: string): void {
    const ids = this.state.locks[list];
    // With ['7', '42'], toggling '42' gives ['7'], and toggling it again appends it: ['7', '42'].
    this.change('locks', { [list]: ids.indexOf(id) !== -1 ? ids.filter((i) => i !== id) : [...ids, id] });
  }
  toggleChannelLock(id: string): void {
    this.toggleId('lockedChannelIds', id);
  }
  toggleVodLock(id: string): void {
    this.toggleId('lockedVodIds', id);
  }
  toggleSeriesLock(id: string): void {
    this.toggleId('lockedSeriesIds', id);
  }
  clearAutoLockedCategories(): void {
    this.change('locks', {
      lockedCategories: this.state.locks.lockedCategories.filter((c) => !c.autoLocked),
    });
  }
  reset(): void {
    // Returns all three sections of the current profile to their defaults, PIN included, and
    // uploads the result. Records of other profiles keep their keys.
    this.state = freshDefaults();
    this.save();
  }
}

let instance: ParentalStorage | null = null;

/** The one parental storage, created for profile "1" on first use. */
export function getParentalStorage(): ParentalStorage {
  // Created on first call, so merely importing the module neither reads localStorage nor sends a
  // request.
  if (!instance) instance = new ParentalStorage();
  return instance;
}
