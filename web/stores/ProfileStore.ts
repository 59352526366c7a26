/*
 * Keeps the user's viewing profiles in a zustand store that is persisted to localStorage and
 * exchanged with the back-end through a record sync. Stored lists and server answers both pass
 * through readProfiles, which drops entries without a text id and name before they reach the
 * state. Switching to a different profile with setActiveProfile also clears the playlist store's
 * cache. Two seconds after import the server's copy is requested; a usable answer replaces the
 * local list but keeps PINs the server left out. The exported helpers let other stores tag and
 * filter their records per profile.
 */
import { useStore } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { createStore } from 'zustand/vanilla';
import { booleanCheck, checkedMerge, isRecord, textOrNullCheck } from './checkedMerge';
import { playlistStore } from './playlistStore';
import { createRecordSync, type RecordSync, type UploadMark } from './recordSync';

export interface Profile {
  id: string;
  name: string;
  avatar: string;
  isKids: boolean;
  pin?: string;
}

export const MAX_PROFILES = 4;

const DEFAULT_AVATAR_SERVICE = 'https://ui-avatars.com';

/**
 * A blank setting counts as unset. Trailing slashes are cut because the avatar prefixes add their
 * own "/api/" right after the base.
 */
function avatarServiceUrl(): string {
  const configured = import.meta.env.VITE_AVATAR_BASE_URL;
  const base =
    typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : DEFAULT_AVATAR_SERVICE;
  return base.replace(/\/+$/, '');
}

const AVATAR_COLOURS: readonly [string, string][] = [
  ['e50914', 'fff'],
  ['f5ce22', '000'],
  ['0071eb', 'fff'],
  ['46d369', 'fff'],
];

/** Address prefixes of generated avatars, one per colour pair; the URL-encoded name follows. */
export const avatarUrlBases: readonly string[] = AVATAR_COLOURS.map(
  ([background, color]) => `${avatarServiceUrl()}/api/?background=${background}&color=${color}&name=`,
);

/**
 * The index wraps around the four colour pairs, so index 5 uses pair 1. Encoding the name keeps
 * characters such as "&" from ending the query value: "A & B" becomes "A%20%26%20B".
 */
const avatarFor = (index: number, name: string) =>
  avatarUrlBases[index % avatarUrlBases.length] + encodeURIComponent(name);

export interface ProfileData {
  profiles: Profile[];
  activeProfileId: string | null;
  /**
   * Set together with activeProfileId, but clearActiveProfile leaves it alone, so the last choice
   * is still known while no profile is active.
   */
  lastActiveProfileId: string | null;
}

export interface ProfileState extends ProfileData, UploadMark {
  addProfile(name: string, isKids?: boolean): boolean;
  updateProfile(id: string, changes: Partial<Profile>): void;
  removeProfile(id: string): void;
  setActiveProfile(id: string): void;
  clearActiveProfile(): void;
  getActiveProfile(): Profile | null;
  canAddProfile(): boolean;
  loadFromServer(): Promise<void>;
}

function defaultProfiles(): Profile[] {
  return [
    { id: '1', name: 'Usuario 1', avatar: avatarFor(0, 'Usuario 1'), isKids: false },
    { id: '2', name: 'Kids', avatar: avatarFor(1, 'Kids'), isKids: true },
  ];
}

/** The creation time in ms as the id; the next free number when that one is taken. */
function newProfileId(taken: Profile[]): string {
  // Two profiles created within the same millisecond would otherwise share an id: with "1000"
  // taken, the second gets "1001".
  let n = Date.now();
  while (taken.some((p) => p.id === String(n))) n++;
  return String(n);
}

/** A profile as stored or sent by the back-end: without a text id and name it cannot be used. */
function readProfile(raw: unknown, index: number): Profile | null {
  if (!isRecord(raw) || typeof raw.id !== 'string' || raw.id === '' || typeof raw.name !== 'string')
    return null;
  // The spread keeps members this code does not know; the named ones after it overwrite the raw
  // values with checked ones. isKids is true for a real boolean true and nothing else, so the text
  // "true" gives false.
  const profile: Profile = {
    ...(raw as object),
    id: raw.id,
    name: raw.name,
    avatar: typeof raw.avatar === 'string' ? raw.avatar : avatarFor(index, raw.name),
    isKids: raw.isKids === true,
  };
  // A PIN that is not text came in through the spread above, so the key has to be taken out again.
  if (typeof raw.pin !== 'string') delete profile.pin;
  return profile;
}

/**
 * Returns undefined for a value that is not a usable list, which callers must tell apart from an
 * empty array, a valid list without entries.
 */
function readProfiles(raw: unknown): Profile[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const seen = new Set<string>();
  const out: Profile[] = [];
  for (const entry of raw) {
    // The index is the place the profile will take in the cleaned list, so a generated avatar's
    // colour does not shift because of dropped entries before it.
    const p = readProfile(entry, out.length);
    // Of entries with the same id the first one wins, which keeps ids unique for the lookups by
    // id.
    if (p && !seen.has(p.id)) {
      seen.add(p.id);
      out.push(p);
    }
  }
  // A list of nothing but damaged entries is no list the user made.
  return raw.length > 0 && out.length === 0 ? undefined : out;
}

export const ProfileStore = createStore<ProfileState>()(
  persist(
    (set, get) => ({
      profiles: defaultProfiles(),
      activeProfileId: '1',
      lastActiveProfileId: '1',
      notUploaded: false,

      // Returns false and changes nothing once the list is full. The avatar index is the length
      // before the add, so the third profile gets colour pair 2.
      addProfile(name, isKids = false) {
        const { profiles } = get();
        if (profiles.length >= MAX_PROFILES) return false;
        const profile: Profile = {
          id: newProfileId(profiles),
          name,
          avatar: avatarFor(profiles.length, name),
          isKids,
        };
        set({ profiles: [...profiles, profile] });
        return true;
      },

      updateProfile(id, changes) {
        const { profiles } = get();
        const at = profiles.findIndex((p) => p.id === id);
        if (at < 0) return;
        // The change is made on a copy of the profile and of the list, because subscribers compare
        // references and the old state must stay as it was.
        const next: Profile = { ...profiles[at] };
        const fields = next as unknown as Record<string, unknown>;
        for (const [key, value] of Object.entries(changes)) {
          // A member given without a value clears that field ({pin: undefined} removes the PIN).
          if (value === undefined) delete fields[key];
          else fields[key] = value;
        }
        // The changes may carry an id of their own or an undefined one; the profile keeps the id
        // it was looked up by.
        next.id = id;
        // An avatar given by the caller wins. Otherwise a new name generates a new avatar, since
        // the address contains the name; its place in the list keeps the colour pair the same.
        if (changes.avatar !== undefined) next.avatar = changes.avatar;
        else if (typeof changes.name === 'string' && changes.name !== '')
          next.avatar = avatarFor(at, changes.name);
        const list = profiles.slice();
        list[at] = next;
        set({ profiles: list });
      },

      removeProfile(id) {
        const { profiles, activeProfileId, lastActiveProfileId } = get();
        // List and ids change in a single set, so subscribers do not see an active id whose
        // profile has just been removed.
        set({
          profiles: profiles.filter((p) => p.id !== id),
          activeProfileId: activeProfileId === id ? null : activeProfileId,
          lastActiveProfileId: lastActiveProfileId === id ? null : lastActiveProfileId,
        });
      },

      setActiveProfile(id) {
        // Read before the set overwrites it. Choosing the profile that is already active leaves
        // the cache in place.
        const previous = get().activeProfileId;
        set({ activeProfileId: id, lastActiveProfileId: id });
        // Rows and groups are filtered per profile.
        if (id !== previous) playlistStore.getState().clearCache();
      },

      clearActiveProfile: () => set({ activeProfileId: null }),

      getActiveProfile() {
        const { profiles, activeProfileId } = get();
        return profiles.find((p) => p.id === activeProfileId) ?? null;
      },

      canAddProfile: () => get().profiles.length < MAX_PROFILES,

      // profileSync is declared further down because it needs the finished store. The arrow
      // function reads it at call time, so this must not be called before the module has been
      // fully evaluated.
      loadFromServer: (): Promise<void> => profileSync.load(),
    }),
    {
      name: 'norvane-profiles',
      storage: createJSONStorage(() => localStorage),
      // Saves the data members without the actions. notUploaded is saved too, so the mark survives
      // a reload.
      partialize: (s) => ({
        profiles: s.profiles,
        activeProfileId: s.activeProfileId,
        lastActiveProfileId: s.lastActiveProfileId,
        notUploaded: s.notUploaded,
      }),
      merge: checkedMerge<ProfileState>({
        profiles: readProfiles,
        activeProfileId: textOrNullCheck,
        lastActiveProfileId: textOrNullCheck,
        notUploaded: booleanCheck,
      }),
    },
  ),
);

function applyServerProfiles(answer: unknown): void {
  if (!isRecord(answer)) return;
  const remote = readProfiles(answer.profiles);
  // An answer without usable profiles is ignored, so an empty server list cannot wipe the local
  // one.
  if (!remote || remote.length === 0) return;
  const local = ProfileStore.getState().profiles;
  const profiles = remote.map((p) => {
    // The server's PIN wins. When it sends none, the PIN known locally for the same id is carried
    // over, as the list is about to be replaced.
    if (p.pin) return p;
    const pin = local.find((l) => l.id === p.id)?.pin;
    return pin ? { ...p, pin } : p;
  });
  const active = typeof answer.activeProfileId === 'string' ? answer.activeProfileId : null;
  ProfileStore.setState({ profiles, activeProfileId: active, lastActiveProfileId: active });
}

const profileSync: RecordSync = createRecordSync<ProfileState>({
  store: ProfileStore,
  tag: '[ProfileStore]',
  resource: '/profiles',
  fields: ['profiles', 'activeProfileId', 'lastActiveProfileId'],
  // lastActiveProfileId is not sent; applyServerProfiles sets it from the server's active id.
  body: (s) => ({ profiles: s.profiles, activeProfileId: s.activeProfileId }),
  apply: applyServerProfiles,
});

/** Uploads now what the store holds; changes do this by themselves 1000 ms after the last one. */
export const syncProfilesToServer = (): Promise<void> => profileSync.upload();

/** Resolves once no profiles request is under way. */
export const profilesIdle = (): Promise<void> => profileSync.whenIdle();

// Importing the module is enough to start this one delayed load; nothing waits for its promise.
setTimeout(() => void ProfileStore.getState().loadFromServer(), 2_000);

/** The profile in force: the active one, or "1" when none is active. */
export function getActiveProfileId(): string {
  return ProfileStore.getState().activeProfileId ?? '1';
}

/** Records from before profiles carry no profileId and belong to profile "1". */
export function belongsToProfile(record: { profileId?: string | null }, profileId: string): boolean {
  return (record.profileId ?? '1') === profileId;
}

/**
 * A component re-renders when the selected value changes by Object.is, so a selector should return
 * members of the state rather than objects built on the spot.
 */
export function useProfileStore<T>(selector: (s: ProfileState) => T): T {
  return useStore(ProfileStore, selector);
}
