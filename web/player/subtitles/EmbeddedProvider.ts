// The subtitle tracks the host's player or the page's media element carries.
import { getWebapis, getWebOS } from '../../platform/hostGlobals';
import { textTrackToCues } from './subtitleParser';
import type { EmbeddedSubtitleTrack, SubtitleCue } from './types';

type Host = 'webos' | 'tizen' | 'browser';

/**
 * Shape of the request object given to the webOS service; the answer arrives through one of the
 * two callbacks, not as a return value.
 */
interface LunaRequestParams {
  method: string;
  parameters: Record<string, unknown>;
  onSuccess(answer: Record<string, unknown>): void;
  onFailure(error: unknown): void;
}
// biome-ignore lint/suspicious/noExplicitAny: host objects the page meets as foreign globals
type AnyRecord = Record<string, any>;

/**
 * webOS is tested before Tizen, and each test asks for the very part used later (service, avplay),
 * so a bare global without it counts as a browser.
 */
function detectHost(): Host {
  if (getWebOS()?.service) return 'webos';
  if (getWebapis()?.avplay) return 'tizen';
  return 'browser';
}

interface TrackLike {
  id?: string;
  kind?: string;
  language?: string;
  label?: string;
  mode?: string;
  cues?: ArrayLike<unknown> | null;
}

export class EmbeddedProvider {
  /**
   * Fixed at construction: a host global that appears later does not change the path this instance
   * takes.
   */
  readonly host: Host = detectHost();
  private video: HTMLMediaElement | null = null;

  setVideoElement(element: HTMLMediaElement | null): void {
    this.video = element;
  }

  /**
   * Copies the element's live, array-like list into a real array, so callers can use forEach and
   * findIndex; without an element the array is empty.
   */
  private textTracks(): TrackLike[] {
    const list = this.video?.textTracks as ArrayLike<TrackLike> | undefined;
    return list ? Array.from(list) : [];
  }

  /**
   * Accepts a track's own id or its position, compared as text. A track without an id at position
   * 2 matches "embedded-2", "2" and 2; one with id "pt" at position 0 matches "pt" and 0, but not
   * "embedded-0".
   */
  private matches(track: TrackLike, position: number, id: string | number): boolean {
    return (track.id || `embedded-${position}`) === String(id) || String(position) === String(id);
  }

  async getTracks(): Promise<EmbeddedSubtitleTrack[]> {
    if (this.host === 'webos') return this.webosTracks();
    if (this.host === 'tizen') return this.tizenTracks();
    if (!this.video) return [];
    const out: EmbeddedSubtitleTrack[] = [];
    this.textTracks().forEach((t, i) => {
      // Skipped tracks still use up a position, so "embedded-1" means the second of all text
      // tracks, which is how matches() counts.
      if (t.kind !== 'subtitles' && t.kind !== 'captions') return;
      out.push({
        id: t.id || `embedded-${i}`,
        language: t.language || 'und',
        label: t.label || `Track ${i + 1}`,
        isDefault: t.mode === 'showing',
        source: 'embedded',
      });
    });
    return out;
  }

  /**
   * A failure answer and an exception thrown by the request call both resolve to an empty list, so
   * callers need no error handling of their own.
   */
  private webosTracks(): Promise<EmbeddedSubtitleTrack[]> {
    return new Promise((resolve) => {
      try {
        getWebOS().service.request('luna://com.webos.media', {
          method: 'getTrackInfo',
          parameters: {},
          onSuccess(answer: AnyRecord) {
            const list: AnyRecord[] = Array.isArray(answer?.subtitleTrackList)
              ? answer.subtitleTrackList
              : [];
            // The id uses ?? so that a trackId of 0 is kept, while an empty language or
            // description is replaced by its fallback.
            resolve(
              list.map((e, i) => ({
                id: e?.trackId ?? `webos-${i}`,
                language: e?.language || 'und',
                label: e?.description || `Subtitle ${i + 1}`,
                isDefault: e?.isDefault ?? false,
                source: 'embedded' as const,
              })),
            );
          },
          onFailure() {
            resolve([]);
          },
        } satisfies LunaRequestParams);
      } catch {
        resolve([]);
      }
    });
  }

  private async tizenTracks(): Promise<EmbeddedSubtitleTrack[]> {
    const out: EmbeddedSubtitleTrack[] = [];
    try {
      const all: AnyRecord[] = getWebapis().avplay.getTotalTrackInfo() ?? [];
      all.forEach((e, i) => {
        if (e?.type !== 'TEXT') return;
        let extra: AnyRecord = {};
        try {
          // The extra information may be JSON text or an object already; text that fails to parse
          // costs this entry its language and description, not its place in the list.
          extra = typeof e.extra_info === 'string' ? JSON.parse(e.extra_info) : (e.extra_info ?? {});
        } catch {
          // unreadable extra information: the fallbacks apply
        }
        out.push({
          id: e.index ?? i,
          language: extra.language || 'und',
          label: extra.description || `Subtitle ${i + 1}`,
          isDefault: false,
          source: 'embedded',
        });
      });
    } catch (error) {
      console.error('[EmbeddedProvider] Erro ao obter tracks Tizen:', error);
    }
    // After a caught error this still returns the entries gathered before it, or an empty list if
    // the first call threw.
    return out;
  }

  /**
   * On Tizen, true means that AVPlay accepted the call without throwing. Elsewhere the media
   * element decides, and the result is false without an element or a matching track.
   */
  selectTrack(id: string | number): boolean {
    if (this.host === 'tizen') {
      try {
        getWebapis().avplay.setSelectTrack('TEXT', Number(id));
        return true;
      } catch (error) {
        console.error('[EmbeddedProvider] Erro ao selecionar track Tizen:', error);
        return false;
      }
    }
    if (!this.video) return false;
    let found = false;
    this.textTracks().forEach((t, i) => {
      const hit = this.matches(t, i, id);
      // Each track is set, not just the match, so the previous one disappears; an unknown id
      // therefore hides them all. A hidden track is not drawn but keeps its cues available to
      // scripts.
      t.mode = hit ? 'showing' : 'hidden';
      found ||= hit;
    });
    return found;
  }

  disable(): void {
    // Does nothing on the TV hosts.
    if (this.host !== 'browser') return;
    for (const t of this.textTracks()) t.mode = 'hidden';
  }

  /**
   * Cues can be read from browser text tracks alone; the TV hosts and an unknown id give an empty
   * list.
   */
  getCues(id: string | number): SubtitleCue[] {
    if (this.host !== 'browser') return [];
    const tracks = this.textTracks();
    const i = tracks.findIndex((t, pos) => this.matches(t, pos, id));
    return i < 0 ? [] : textTrackToCues(tracks[i]);
  }
}
