import { useStore } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { createStore } from 'zustand/vanilla';
import { booleanCheck, checkedMerge, isRecord } from './checkedMerge';
import { createRecordSync, type RecordSync, type UploadMark } from './recordSync';

/** One link the user typed in: a single video or stream, kept apart from any playlist. */
export interface CustomVideo {
  id: string;
  url: string;
  name: string;
  addedAt: number;
  lastPlayedAt: number | null;
}

export interface CustomVideosState extends UploadMark {
  /** Newest first. */
  videos: CustomVideo[];
  addVideo(url: string, name: string): string;
  removeVideo(id: string): void;
  updateVideo(id: string, part: Partial<CustomVideo>): void;
  markAsPlayed(id: string): void;
  getVideoById(id: string): CustomVideo | null;
  clearAll(): void;
  setVideos(videos: CustomVideo[]): void;
  refreshVideos(): Promise<void>;
  loadFromServer(): Promise<void>;
}

const FALLBACK_NAME = 'Video';
const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';
const RANDOM_PART_LENGTH = 9;

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  if (typeof crypto !== 'undefined' && crypto.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** Nine base-36 digits from the platform's random source where there is one. */
function randomPart(): string {
  let text = '';
  while (text.length < RANDOM_PART_LENGTH) {
    // 252 is the largest multiple of 36 below 256: dropping the rest keeps the digits evenly likely.
    for (const byte of randomBytes(16))
      if (byte < 252 && text.length < RANDOM_PART_LENGTH) text += BASE36[byte % 36];
  }
  return text;
}

export const newVideoId = (now: number = Date.now()): string => `video_${now}_${randomPart()}`;

/**
 * A display name from a link's address: the last path segment without its extension, unescaped, with
 * "-" and "_" as blanks; the host name for a path ending in "/"; "Video" when nothing usable is left.
 */
export function videoNameFromUrl(url: string): string {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return FALLBACK_NAME;
  }
  const path = address.pathname;
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let name: string;
  if (segment === '') {
    name = address.hostname;
  } else {
    // The extension is dropped before unescaping, so an escaped dot stays part of the name.
    const stem = segment.replace(/\.[^./]*$/, '');
    try {
      name = decodeURIComponent(stem).replace(/[-_]/g, ' ');
    } catch {
      return FALLBACK_NAME;
    }
  }
  name = name.trim();
  return name === '' ? FALLBACK_NAME : name;
}

/** A link as stored or sent by the back-end: without a text id and url it cannot be played or removed. */
function readVideo(raw: unknown): CustomVideo | null {
  if (!isRecord(raw) || typeof raw.id !== 'string' || raw.id === '' || typeof raw.url !== 'string')
    return null;
  return {
    ...(raw as object),
    id: raw.id,
    url: raw.url,
    name: typeof raw.name === 'string' && raw.name.trim() !== '' ? raw.name : videoNameFromUrl(raw.url),
    addedAt: typeof raw.addedAt === 'number' && Number.isFinite(raw.addedAt) ? raw.addedAt : 0,
    lastPlayedAt:
      typeof raw.lastPlayedAt === 'number' && Number.isFinite(raw.lastPlayedAt) ? raw.lastPlayedAt : null,
  };
}

function readVideos(raw: unknown): CustomVideo[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const out: CustomVideo[] = [];
  for (const entry of raw) {
    const video = readVideo(entry);
    if (video) out.push(video);
  }
  return out;
}

export const CustomVideosStore = createStore<CustomVideosState>()(
  persist(
    (set, get) => {
      /** Applies `change` to the link with that id; an unknown id changes no link but still counts as a change. */
      const changeVideo = (id: string, change: (v: CustomVideo) => CustomVideo) =>
        set({ videos: get().videos.map((v) => (v.id === id ? change(v) : v)) });

      return {
        videos: [],
        notUploaded: false,

        addVideo(url, name) {
          const now = Date.now();
          const taken = get().videos;
          let id = newVideoId(now);
          while (taken.some((v) => v.id === id)) id = newVideoId(now);
          const trimmed = String(name ?? '').trim();
          const video: CustomVideo = {
            id,
            url,
            name: trimmed !== '' ? trimmed : videoNameFromUrl(url),
            addedAt: now,
            lastPlayedAt: null,
          };
          set({ videos: [video, ...taken] });
          return id;
        },
        removeVideo: (id) => set({ videos: get().videos.filter((v) => v.id !== id) }),
        updateVideo: (id, part) => changeVideo(id, (v) => ({ ...v, ...part })),
        markAsPlayed: (id) => changeVideo(id, (v) => ({ ...v, lastPlayedAt: Date.now() })),
        getVideoById: (id) => get().videos.find((v) => v.id === id) ?? null,
        clearAll: () => set({ videos: [] }),
        setVideos: (videos) => set({ videos }),
        refreshVideos: (): Promise<void> => get().loadFromServer(),
        loadFromServer: (): Promise<void> => customVideosSync.load(),
      };
    },
    {
      name: 'norvane-custom-videos',
      storage: createJSONStorage(() => localStorage),
      partialize: (s) => ({ videos: s.videos, notUploaded: s.notUploaded }),
      merge: checkedMerge<CustomVideosState>({ videos: readVideos, notUploaded: booleanCheck }),
    },
  ),
);

function applyServerVideos(answer: unknown): void {
  const remote = isRecord(answer) ? readVideos(answer.videos) : undefined;
  // An empty or unusable list keeps the device's own links.
  if (!remote || remote.length === 0) return;
  CustomVideosStore.setState({ videos: remote });
}

const customVideosSync: RecordSync = createRecordSync<CustomVideosState>({
  store: CustomVideosStore,
  tag: '[CustomVideosStore]',
  resource: '/custom-videos',
  fields: ['videos'],
  body: (s) => ({ videos: s.videos }),
  apply: applyServerVideos,
});

/** Uploads the list now; changes do this by themselves 1000 ms after the last one. */
export const syncCustomVideosToServer = (): Promise<void> => customVideosSync.upload();

/** Resolves once no custom-videos request is under way. */
export const customVideosIdle = (): Promise<void> => customVideosSync.whenIdle();

setTimeout(() => void CustomVideosStore.getState().loadFromServer(), 3_000);

export function useCustomVideosStore<T>(selector: (s: CustomVideosState) => T): T {
  return useStore(CustomVideosStore, selector);
}
