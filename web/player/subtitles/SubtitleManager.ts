// Loaded cue lists with a per-minute index, a cache of downloaded files and the slot of an external
// subtitle search service. No DOM or React here, so it runs in Node as well.
import { schemeAndHost } from '../urls';
import { EmbeddedProvider } from './EmbeddedProvider';
import { parseSubtitles } from './subtitleParser';
import type {
  EmbeddedSubtitleTrack,
  OpenSubtitlesProvider,
  SubtitleCue,
  SubtitleSearchQuery,
  SubtitleSearchResult,
} from './types';

/**
 * Thirty minutes. Both users of the limit treat an entry of exactly this age as expired:
 * loadFromUrl reuses only younger ones, and cleanupCache deletes from this age on.
 */
export const SUBTITLE_CACHE_TTL_MS = 1_800_000;

export type SubtitleSource = 'url' | 'manual' | 'embedded';

/**
 * minuteIndex holds positions in cues, not cue indexes, so the two must be replaced together. A
 * positive offsetMs delays the track.
 */
export interface LoadedSubtitle {
  trackId: string;
  cues: SubtitleCue[];
  minuteIndex: Map<number, number[]>;
  offsetMs: number;
  source: SubtitleSource;
}

const MINUTE = 60_000;

/** An error's message with any address in it cut to scheme and host, so paths and keys stay out of logs. */
export function redactError(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // A match runs to the next whitespace, so paths and query strings go through schemeAndHost along
  // with the host.
  return text.replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s]*/gi, (address) => schemeAndHost(address));
}

/**
 * Tracks are kept by id, and at most one of them is active. The loaders all end in store, and the
 * cue queries read what it saved, falling back to the active track when no id is given.
 */
export class SubtitleManager {
  private readonly loaded = new Map<string, LoadedSubtitle>();
  /**
   * Kept apart from the loaded tracks: unloading a track leaves its download here, so loading the
   * same address again can skip the fetch.
   */
  private readonly cache = new Map<string, { cues: SubtitleCue[]; loadedAt: number }>();
  private activeId: string | null = null;
  private openSubtitles: OpenSubtitlesProvider | null = null;
  readonly embedded = new EmbeddedProvider();

  setVideoElement(element: HTMLMediaElement | null): void {
    this.embedded.setVideoElement(element);
  }

  setOpenSubtitlesProvider(provider: OpenSubtitlesProvider | null): void {
    this.openSubtitles = provider;
  }

  /**
   * Lists a cue under each minute it touches: one from 59,000 to 61,000 ms goes under minutes 0
   * and 1. A long cue is therefore found from any minute it spans, and callers still have to check
   * exact times.
   */
  createMinuteIndex(cues: SubtitleCue[]): Map<number, number[]> {
    const index = new Map<number, number[]>();
    cues.forEach((cue, pos) => {
      const last = Math.floor(cue.endTime / MINUTE);
      for (let m = Math.floor(cue.startTime / MINUTE); m <= last; m++) {
        const list = index.get(m);
        if (list) list.push(pos);
        else index.set(m, [pos]);
      }
    });
    return index;
  }

  /**
   * Loading under an id already in use replaces that track and sets its offset back to 0. The cue
   * array is kept by reference, so tracks loaded from one cache entry share it and must not change
   * it in place.
   */
  private store(trackId: string, cues: SubtitleCue[], source: SubtitleSource): void {
    this.loaded.set(trackId, {
      trackId,
      cues,
      minuteIndex: this.createMinuteIndex(cues),
      offsetMs: 0,
      source,
    });
  }

  /**
   * Failures are logged and returned as false, not thrown. True means the text was parsed, even if
   * it held no cues.
   */
  async loadFromUrl(trackId: string, url: string, source: SubtitleSource = 'url'): Promise<boolean> {
    try {
      const key = `url:${url}`;
      const hit = this.cache.get(key);
      let cues: SubtitleCue[];
      if (hit && Date.now() - hit.loadedAt < SUBTITLE_CACHE_TTL_MS) {
        cues = hit.cues;
      } else {
        const res = await fetch(url);
        if (!res.ok) {
          console.error(`[SubtitleManager] Falha ao carregar legenda: ${res.status}`);
          return false;
        }
        cues = parseSubtitles(await res.text());
        // Written only after a good response and a finished parse, so a failed attempt is not
        // cached and the next call fetches again.
        this.cache.set(key, { cues, loadedAt: Date.now() });
      }
      this.store(trackId, cues, source);
      return true;
    } catch (error) {
      console.error('[SubtitleManager] Erro ao carregar legenda:', redactError(error));
      return false;
    }
  }

  loadFromContent(trackId: string, text: string, source: SubtitleSource = 'manual'): boolean {
    try {
      this.store(trackId, parseSubtitles(text), source);
      return true;
    } catch (error) {
      console.error('[SubtitleManager] Erro ao parsear legenda:', error);
      return false;
    }
  }

  /**
   * Returns every track the provider reports, but stores only those with cues. The id is turned
   * into a string, which is the form the other methods expect.
   */
  async loadEmbeddedTracks(): Promise<EmbeddedSubtitleTrack[]> {
    const tracks = await this.embedded.getTracks();
    for (const t of tracks) {
      const cues = this.embedded.getCues(t.id);
      if (cues.length > 0) this.store(String(t.id), cues, 'embedded');
    }
    return tracks;
  }

  /**
   * Without a provider the result is an empty list. A rejected search reaches the caller, unlike a
   * failed download, which becomes false.
   */
  async searchOpenSubtitles(query: SubtitleSearchQuery): Promise<SubtitleSearchResult[]> {
    if (!this.openSubtitles) {
      console.warn('[SubtitleManager] OpenSubtitles nao inicializado');
      return [];
    }
    return this.openSubtitles.search(query);
  }

  async downloadAndLoadOpenSubtitle(fileId: number, trackId: string): Promise<boolean> {
    if (!this.openSubtitles) return false;
    try {
      const file = await this.openSubtitles.download(fileId);
      if (!file?.cues || file.cues.length === 0) return false;
      this.store(trackId, file.cues, 'url');
      return true;
    } catch (error) {
      console.error('[SubtitleManager] Erro ao baixar legenda:', redactError(error));
      return false;
    }
  }

  /**
   * An unknown id is refused and the current track stays active, so a track has to be loaded
   * before it is activated.
   */
  activateTrack(trackId: string): boolean {
    if (!this.loaded.has(trackId)) return false;
    this.activeId = trackId;
    return true;
  }

  deactivate(): void {
    this.activeId = null;
  }

  setOffset(trackId: string, ms: number): boolean {
    const entry = this.loaded.get(trackId);
    if (!entry) return false;
    entry.offsetMs = ms;
    return true;
  }

  getOffset(trackId: string): number {
    return this.loaded.get(trackId)?.offsetMs ?? 0;
  }

  /**
   * The offset is subtracted from the playback time: with an offset of 2,000 a cue starting at
   * 10,000 appears at 12,000. Passing null asks for no track, while leaving the id out means the
   * active one.
   */
  getActiveCues(timeMs: number, trackId: string | null = this.activeId): SubtitleCue[] {
    const entry = trackId === null ? undefined : this.loaded.get(trackId);
    if (!entry) return [];
    const t = timeMs - entry.offsetMs;
    if (t < 0) return [];
    // One minute's list is enough because the index repeats a cue in each minute it spans. The end
    // is exclusive, so of two adjoining cues only the later shows at the shared instant. Sorting
    // works on a new array and leaves the stored order alone.
    return (entry.minuteIndex.get(Math.floor(t / MINUTE)) ?? [])
      .map((pos) => entry.cues[pos])
      .filter((c) => c.startTime <= t && t < c.endTime)
      .sort((a, b) => a.index - b.index);
  }

  getAllCues(trackId: string): SubtitleCue[] {
    return this.loaded.get(trackId)?.cues ?? [];
  }

  /**
   * The bounds are compared with the stored cue times; the track's offset is not applied.
   */
  getCuesInRange(fromMs: number, toMs: number, trackId: string | null = this.activeId): SubtitleCue[] {
    const entry = trackId === null ? undefined : this.loaded.get(trackId);
    if (!entry) return [];
    // A cue crossing a minute boundary is listed more than once, so positions already handled are
    // remembered.
    const seen = new Set<number>();
    const out: SubtitleCue[] = [];
    for (let m = Math.floor(fromMs / MINUTE); m <= Math.floor(toMs / MINUTE); m++) {
      for (const pos of entry.minuteIndex.get(m) ?? []) {
        if (seen.has(pos)) continue;
        seen.add(pos);
        const c = entry.cues[pos];
        // Cues that only touch the range are left out, such as one ending exactly at fromMs.
        if (c.startTime < toMs && c.endTime > fromMs) out.push(c);
      }
    }
    return out.sort((a, b) => a.startTime - b.startTime);
  }

  getLoadedTracks(): { trackId: string; cueCount: number; source: SubtitleSource }[] {
    return [...this.loaded.values()].map((e) => ({
      trackId: e.trackId,
      cueCount: e.cues.length,
      source: e.source,
    }));
  }

  unloadTrack(trackId: string): boolean {
    // The active id is cleared too, so it does not go on naming a track that is gone.
    if (this.activeId === trackId) this.activeId = null;
    return this.loaded.delete(trackId);
  }

  clear(): void {
    this.loaded.clear();
    this.cache.clear();
    this.activeId = null;
  }

  /**
   * loadFromUrl ignores an expired entry but replaces it only when the same address is fetched
   * again; this releases the rest.
   */
  cleanupCache(): void {
    const now = Date.now();
    for (const [key, entry] of this.cache) {
      if (now - entry.loadedAt >= SUBTITLE_CACHE_TTL_MS) this.cache.delete(key);
    }
  }

  getActiveTrackId(): string | null {
    return this.activeId;
  }

  isTrackLoaded(trackId: string): boolean {
    return this.loaded.has(trackId);
  }
}
