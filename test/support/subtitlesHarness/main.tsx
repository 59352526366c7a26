// The subtitle chooser and the appearance panel on a page of their own, wired as the player screen wires
// them, for browser tests. `window.__subsHarness` shows a scene; an external search service is attached only
// when the page address names one (`?service=…&key=…`): the product itself attaches none.
import { init, SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { getI18n } from '../../../web/i18n/I18nService';
import { OpenSubtitlesPopup } from '../../../web/player/subtitles/OpenSubtitlesPopup';
import { SubtitleSettingsPanel } from '../../../web/player/subtitles/SubtitleSettingsPanel';
import { parseSubtitles } from '../../../web/player/subtitles/subtitleParser';
import type {
  OpenSubtitlesProvider,
  SubtitleMediaInfo,
  SubtitleSearchQuery,
  SubtitleSearchResult,
} from '../../../web/player/subtitles/types';
import {
  externalFileId,
  setOpenSubtitlesProvider,
  useSubtitles,
} from '../../../web/player/subtitles/useSubtitles';

/**
 * Handle the browser tests drive the page through. The object stays the same for the life of the
 * page, while its functions are swapped as `Root` and the scenes mount.
 */
interface Harness {
  ready: boolean;
  logs: string[];
  events: { type: string; [k: string]: unknown }[];
  show(scene: 'chooser' | 'panel', media?: SubtitleMediaInfo): void;
  setMedia(media: SubtitleMediaInfo): void;
  open(): void;
}

declare global {
  interface Window {
    __subsHarness: Harness;
    __spatnav?: typeof SpatialNavigation;
  }
}

/**
 * The three functions start as no-ops and get their real bodies from mount effects, so a `show`
 * made before `ready` turns true is silently lost.
 */
const harness: Harness = {
  ready: false,
  logs: [],
  events: [],
  show: () => {},
  setMedia: () => {},
  open: () => {},
};
window.__subsHarness = harness;
// Wrapped while the module loads, before anything renders, so messages from the first render are
// kept too. An Error is logged by its message alone: `console.warn('a', new Error('b'))` records
// "a b", and the original method still prints.
for (const level of ['log', 'warn', 'error'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    harness.logs.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
    original(...args);
  };
}

/** A search service reached over HTTP at an address and key given as settings. */
class HttpSubtitleSearch implements OpenSubtitlesProvider {
  constructor(
    private readonly base: string,
    private readonly key: string,
  ) {}

  /**
   * Parameters that are undefined are left out of the address, and the rest are turned into
   * strings. The paths passed in start with a slash, so they replace whatever path the base
   * address has. A non-2xx answer becomes a thrown Error carrying the status and address.
   */
  private async get(path: string, params: Record<string, unknown>): Promise<Response> {
    const url = new URL(path, this.base);
    for (const [k, v] of Object.entries(params)) if (v !== undefined) url.searchParams.set(k, String(v));
    const res = await fetch(url, { headers: { 'Api-Key': this.key } });
    if (!res.ok) throw new Error(`HTTP ${res.status} from ${url.href}`);
    return res;
  }

  async search(q: SubtitleSearchQuery): Promise<SubtitleSearchResult[]> {
    const res = await this.get('/subs/search', {
      tmdb_id: q.tmdbId,
      imdb_id: q.imdbId,
      query: q.query,
      season: q.season,
      episode: q.episode,
      languages: q.languages.join(','),
    });
    const body = (await res.json()) as { data: SubtitleSearchResult[] };
    return body.data;
  }

  /**
   * The file is parsed here, so the caller gets cues and not text.
   */
  async download(fileId: number) {
    const res = await this.get('/subs/download', { file_id: fileId });
    return { cues: parseSubtitles(await res.text()) };
  }
}

const params = new URLSearchParams(location.search);
const service = params.get('service');
// Done at module load, ahead of the first render, so the provider is in place before
// `useSubtitles` runs.
if (service) setOpenSubtitlesProvider(new HttpSubtitleSearch(service, params.get('key') ?? ''));

function ChooserScene({ initial }: { initial: SubtitleMediaInfo }) {
  // `initial` only seeds the state; later media come through `harness.setMedia`, which changes
  // them without remounting the scene.
  const [media, setMedia] = useState(initial);
  const [visible, setVisible] = useState(true);
  const stage = useRef<HTMLDivElement>(null);
  const subs = useSubtitles(stage, media, true, 1500);
  useEffect(() => {
    harness.setMedia = setMedia;
    harness.open = () => setVisible(true);
  }, []);
  // Closing only hides the popup. The scene and its `useSubtitles` state stay mounted, so
  // `harness.open` shows it again with the results it had.
  const onClose = useCallback(() => {
    harness.events.push({ type: 'close' });
    setVisible(false);
  }, []);
  return (
    <>
      <div ref={stage} id="stage" style={{ position: 'relative', width: '100vw', height: '100vh' }} />
      <OpenSubtitlesPopup
        visible={visible}
        results={subs.searchResults}
        isSearching={subs.isSearching}
        isDownloading={subs.isDownloading}
        hasSearched={subs.hasSearched}
        searchError={subs.searchError}
        activeFileId={externalFileId(subs.activeExternalTrackId)}
        onSelect={(r) => {
          // The stream's own subtitles go off first, as the player screen does on the adapter.
          harness.events.push({ type: 'subtitleTrack', index: -1 });
          void subs.selectExternalSubtitle(r);
        }}
        onDisable={subs.clearExternalSubtitle}
        onSearch={() => {
          harness.events.push({ type: 'search' });
          void subs.searchOpenSubtitles();
        }}
        onClose={onClose}
      />
    </>
  );
}

/**
 * Unlike the chooser, closing here unmounts the panel, and `open` mounts a new one.
 */
function PanelScene() {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    harness.open = () => setOpen(true);
  }, []);
  return open ? (
    <SubtitleSettingsPanel
      onClose={() => {
        harness.events.push({ type: 'close' });
        setOpen(false);
      }}
    />
  ) : null;
}

function Root() {
  const [scene, setScene] = useState<{ name: string; media: SubtitleMediaInfo; id: number } | null>(null);
  useEffect(() => {
    let id = 0;
    // The rising id is the React key of the scene, so showing "panel" twice gives ids 1 and 2 and
    // a fresh mount with fresh state.
    harness.show = (name, media = {}) => setScene({ name, media, id: ++id });
    // Set after `show` has its real body, so a test that waits for `ready` can call it at once.
    harness.ready = true;
  }, []);
  if (!scene) return null;
  return scene.name === 'panel' ? (
    <PanelScene key={scene.id} />
  ) : (
    <ChooserScene key={scene.id} initial={scene.media} />
  );
}

async function start() {
  // Scales the root font with the window width: 11px at 1920, about 7.3px at 1280. It is computed
  // once and does not follow a resize.
  document.documentElement.style.fontSize = `${(11 * window.innerWidth) / 1920}px`;
  init({ debug: false, visualDebug: false, throttle: 50 });
  window.__spatnav = SpatialNavigation;
  // Awaited before rendering so the scene comes up in English; a failed load is swallowed and the
  // page mounts all the same.
  await getI18n()
    .setLanguage('en')
    .catch(() => {});
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<Root />);
}

void start();
