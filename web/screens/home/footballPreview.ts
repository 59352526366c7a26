// One live preview plays at a time in the whole page: a shared video element that moves from card to
// card, or the host's native video layer shown through a transparent hole at the card's rectangle.
import type Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';
import { carouselIdleFor } from '../../components/lists/carouselNavigation';
import { Platform } from '../../platform/Platform';
import { toHlsProxyUrl } from '../../player/background/streamUrls';
import { createNativeLayerPlayer } from '../../player/playerPlatform';
import type { PlayerAdapter } from '../../player/types';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { playlistStore } from '../../stores/playlistStore';

/** Cancel mark of one preview run. */
export interface PreviewSignal {
  readonly cancelled: boolean;
  /**
   * Registers work for the moment of cancelling and answers a function that withdraws it. The
   * waits below withdraw theirs when they finish normally, so a long run gathers no leftover
   * listeners.
   */
  onCancel(run: () => void): () => void;
}

/**
 * A one-way switch: once cancelled, a run stays cancelled and a second cancel() does nothing. The
 * flag is set before the listeners run, so a listener that registers another one has it run at
 * once instead of added to a set about to be cleared.
 */
export class PreviewRun implements PreviewSignal {
  private done = false;
  private readonly listeners = new Set<() => void>();
  get cancelled(): boolean {
    return this.done;
  }
  cancel(): void {
    if (this.done) return;
    this.done = true;
    // Walks a copy, so a listener withdrawn by an earlier one during this loop still runs.
    for (const l of [...this.listeners]) l();
    this.listeners.clear();
  }
  onCancel(run: () => void): () => void {
    // A late registration runs immediately, so code that registers after an await cannot miss the
    // cancel.
    if (this.done) {
      run();
      return () => undefined;
    }
    this.listeners.add(run);
    return () => this.listeners.delete(run);
  }
}

type HlsModule = typeof import('hls.js');

interface PreviewState {
  /** Resolved addresses, per playlist: another provider may reuse the same stream ids. */
  previewUrlCache: Map<string, string>;
  /**
   * Lookups still running, under the same keys as the cache; resolvePreviewUrl joins them instead
   * of asking again.
   */
  previewUrlLookups: Map<string, Promise<string | null>>;
  sharedPreviewVideo: HTMLVideoElement | null;
  previewHls: Hls | null;
  /**
   * Container id of the card that holds the preview, used by both the video element and the native
   * layer. endFootballPreview compares it, so a card that has lost the preview cannot stop its
   * successor's.
   */
  previewOwner: string | null;
  /**
   * Keeps the promise rather than the library, so calls made during loading share one load. A
   * failed load stays as null until setHlsLibraryLoader clears it.
   */
  hlsLibraryLoad: Promise<HlsModule['default'] | null> | null;
  nativePreviewPlayer: PlayerAdapter | null;
  /**
   * Undo of the transparent hole, or null while no hole is open.
   */
  nativePreviewRestore: (() => void) | null;
}

export const previewState: PreviewState = {
  previewUrlCache: new Map(),
  previewUrlLookups: new Map(),
  sharedPreviewVideo: null,
  previewHls: null,
  previewOwner: null,
  hlsLibraryLoad: null,
  nativePreviewPlayer: null,
  nativePreviewRestore: null,
};

/** Lets tests load their own HLS library build or none. */
let loadHlsLibrary: () => Promise<HlsModule> = () => import('hls.js');
export function setHlsLibraryLoader(loader: () => Promise<HlsModule>): void {
  loadHlsLibrary = loader;
  // Drops the remembered load; otherwise hlsLibrary would go on answering with the previous build.
  previewState.hlsLibraryLoad = null;
}

export function previewKey(item: Pick<PlaylistItem, 'xtreamId' | 'xtreamMediaType'>): string {
  return `${item.xtreamId}-${item.xtreamMediaType}`;
}

function cacheKey(item: PlaylistItem): string {
  // With playlist hash "h", id 12 and type "live" the key is "h|12-live"; without a hash it is
  // "|12-live".
  return `${playlistStore.getState().hash ?? ''}|${previewKey(item)}`;
}

export function cachedPreviewUrl(item: PlaylistItem): string | null {
  if (item.url) return item.url;
  return previewState.previewUrlCache.get(cacheKey(item)) ?? null;
}

export function abortableDelay(ms: number, signal: PreviewSignal): Promise<boolean> {
  // Needed before registering: on a cancelled signal onCancel would call back at once, and the
  // callback would read timer before its declaration has run.
  if (signal.cancelled) return Promise.resolve(false);
  return new Promise((resolve) => {
    const off = signal.onCancel(() => {
      clearTimeout(timer);
      resolve(false);
    });
    const timer = setTimeout(() => {
      off();
      resolve(true);
    }, ms);
  });
}

/**
 * Answers true when the carousel has been idle long enough and also when the limit runs out, so
 * steady movement only postpones a preview. Only a cancel answers false.
 */
export function waitForCarouselIdle(
  idleMs: number,
  limitMs: number,
  signal: PreviewSignal,
): Promise<boolean> {
  if (signal.cancelled) return Promise.resolve(false);
  if (carouselIdleFor(idleMs)) return Promise.resolve(true);
  const began = Date.now();
  return new Promise((resolve) => {
    let frame = 0;
    const off = signal.onCancel(() => {
      cancelAnimationFrame(frame);
      resolve(false);
    });
    const check = () => {
      if (carouselIdleFor(idleMs) || Date.now() - began >= limitMs) {
        off();
        resolve(true);
        return;
      }
      // Keeps the id of the newest frame request, because that is the one a cancel has to
      // withdraw.
      frame = requestAnimationFrame(check);
    };
    frame = requestAnimationFrame(check);
  });
}

function usesHlsPlaylist(): boolean {
  return Platform.isBrowser() || Platform.isTizen() || Platform.isAndroid() || Platform.isWindows();
}

export async function resolvePreviewUrl(item: PlaylistItem): Promise<string | null> {
  if (item.url) return item.url;
  // Taken before the request starts, so an address that arrives after a playlist switch is still
  // stored under the playlist it was asked for.
  const key = cacheKey(item);
  const cached = previewState.previewUrlCache.get(key);
  if (cached) return cached;
  // Callers asking for the same item during a lookup wait for the same promise, which spares the
  // provider a second request.
  const pending = previewState.previewUrlLookups.get(key);
  if (pending) return pending;
  const store = playlistStore.getState();
  // Compares with undefined because 0 would be a usable id; a plain falsy test would reject it.
  if (item.xtreamId === undefined || !item.xtreamMediaType || !store.isXtream()) return null;
  const client = store.getXtreamClient();
  if (!client) return null;
  const extension = usesHlsPlaylist() ? 'm3u8' : item.xtreamExtension;
  const lookup = (async () => {
    try {
      const url = await client.getPlayUrl(item.xtreamId as number, item.xtreamMediaType as string, extension);
      // Only a non-empty address is remembered. An empty answer or an error gives null and leaves
      // no cache entry.
      if (url) previewState.previewUrlCache.set(key, url);
      return url || null;
    } catch (error) {
      console.error('[FootballMatchCard] Failed to fetch URL:', error);
      return null;
    } finally {
      previewState.previewUrlLookups.delete(key);
    }
  })();
  previewState.previewUrlLookups.set(key, lookup);
  return lookup;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function hidePreviewContainer(containerId: string): void {
  const el = byId(containerId);
  if (el) el.style.visibility = 'hidden';
}

function showPreviewContainer(containerId: string): void {
  const el = byId(containerId);
  if (el) el.style.visibility = 'visible';
}

function createSharedVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.tabIndex = -1;
  // Plain browsers refuse sound without a gesture; TVs play previews with sound.
  if (Platform.isBrowser()) {
    video.muted = true;
    video.volume = 0;
  } else {
    video.muted = false;
    video.volume = 1;
  }
  video.autoplay = false;
  video.controls = false;
  video.preload = 'metadata';
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', '');
  video.className = 'match-card__preview-video';
  Object.assign(video.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    background: '#000',
    pointerEvents: 'none',
  });
  return video;
}

/**
 * Moves the one video element into the card and makes that card the owner, hiding the previous
 * owner's container. The new container stays hidden as well until startElementPreview has playback
 * running, so no empty black box shows while the stream loads.
 */
export function acquirePreviewVideo(
  containerId: string,
): { container: HTMLElement; video: HTMLVideoElement } | null {
  const container = byId(containerId);
  if (!container) return null;
  if (!previewState.sharedPreviewVideo) previewState.sharedPreviewVideo = createSharedVideo();
  const video = previewState.sharedPreviewVideo;
  if (previewState.previewOwner && previewState.previewOwner !== containerId) {
    hidePreviewContainer(previewState.previewOwner);
  }
  // appendChild takes the element out of its former card by itself; a card that already holds it
  // is left alone.
  if (video.parentElement !== container) container.appendChild(video);
  container.style.visibility = 'hidden';
  previewState.previewOwner = containerId;
  return { container, video };
}

/**
 * Empties the element for the next stream. The library instance goes first, since it feeds the
 * element through its own media source and would otherwise stay bound to it.
 */
export function detachPreviewStream(video: HTMLVideoElement): void {
  if (previewState.previewHls) {
    try {
      previewState.previewHls.destroy();
    } catch {
      // already torn down
    }
    previewState.previewHls = null;
  }
  try {
    video.pause();
  } catch {
    // nothing playing
  }
  video.removeAttribute('src');
  // Removing the attribute alone does not unload the media; load() makes the element let go of it.
  video.load();
}

function isHlsAddress(address: string): boolean {
  const a = address.toLowerCase();
  return a.includes('.m3u8') || a.includes('/api/proxy/hls?') || a.includes('output=m3u8');
}

/**
 * Answers null on other platforms, when loading fails and when the module lacks isSupported.
 * Callers take null as the sign to give the address straight to the video element.
 */
function hlsLibrary(): Promise<HlsModule['default'] | null> {
  if (!(Platform.isBrowser() || Platform.isAndroid())) return Promise.resolve(null);
  if (!previewState.hlsLibraryLoad) {
    previewState.hlsLibraryLoad = loadHlsLibrary()
      .then((m) => (m && typeof m.default?.isSupported === 'function' ? m.default : null))
      .catch(() => null);
  }
  return previewState.hlsLibraryLoad;
}

/**
 * Small buffers suit a short preview, and the level is capped to the card's size. The live counts
 * are in segment durations: with 6-second segments playback aims at 18 seconds behind the live
 * edge and jumps forward once it is more than 36 behind.
 */
export const PREVIEW_HLS_CONFIG: Partial<HlsConfig> = {
  enableWorker: false,
  lowLatencyMode: false,
  maxBufferLength: 8,
  maxMaxBufferLength: 16,
  backBufferLength: 8,
  liveSyncDurationCount: 3,
  liveMaxLatencyDurationCount: 6,
  capLevelOnFPSDrop: true,
  capLevelToPlayerSize: true,
};

export async function attachPreviewStream(
  video: HTMLVideoElement,
  address: string,
  signal: PreviewSignal,
): Promise<boolean> {
  // Comes before the cancel check and before the first await, so the former card's stream is gone
  // whichever way this call ends.
  detachPreviewStream(video);
  if (signal.cancelled) return false;
  // Browsers go through the library even when they claim native HLS: Chromium answers "maybe" and then
  // cannot parse MPEG-TS live streams, so the claim alone would leave the square black.
  const wantsLibrary = isHlsAddress(address) && (Platform.isAndroid() || Platform.isBrowser());
  if (wantsLibrary) {
    const HlsClass = await hlsLibrary();
    // Another card may have taken the shared element while the library loaded; going on would put
    // this run's stream over the newer one.
    if (signal.cancelled) return false;
    if (HlsClass?.isSupported()) {
      // Copied because the loader is added below, and the shared defaults must not carry it.
      const config: Partial<HlsConfig> = { ...PREVIEW_HLS_CONFIG };
      let source = address;
      // A browser reaches provider streams through the same-origin proxy, as the other players do.
      if (Platform.isBrowser() && HlsClass.DefaultConfig?.loader) {
        const { createTimingLoader } = await import('../../player/buildHlsConfig');
        if (signal.cancelled) return false;
        config.loader = createTimingLoader(HlsClass.DefaultConfig.loader as never, toHlsProxyUrl);
        source = toHlsProxyUrl(address);
      }
      const hls = new HlsClass(config);
      // Stored at once so that detachPreviewStream can find and destroy this instance.
      previewState.previewHls = hls;
      hls.on(HlsClass.Events.ERROR, (_event, data) => {
        if (data.fatal) hls.startLoad();
      });
      hls.attachMedia(video);
      hls.loadSource(source);
      return true;
    }
  }
  // Reached for addresses that are not HLS, and for HLS when the library is absent or reports no
  // support. True means a source was set, not that it plays.
  video.src = address;
  return true;
}

export async function startElementPreview(
  address: string,
  containerId: string,
  signal: PreviewSignal,
): Promise<boolean> {
  const acquired = acquirePreviewVideo(containerId);
  if (!acquired) return false;
  const attached = await attachPreviewStream(acquired.video, address, signal);
  if (!attached || signal.cancelled) return false;
  try {
    // Pausing the element, as a change of card does, rejects a play() that is still pending. The
    // catch turns that into false and the container stays hidden.
    await acquired.video.play();
  } catch {
    return false;
  }
  if (signal.cancelled) return false;
  showPreviewContainer(containerId);
  return true;
}

/**
 * Also removes the element itself, so the next acquirePreviewVideo builds a fresh one.
 */
export function releaseSharedPreview(): void {
  const video = previewState.sharedPreviewVideo;
  if (video && previewState.previewOwner) {
    hidePreviewContainer(previewState.previewOwner);
    detachPreviewStream(video);
    previewState.previewOwner = null;
  }
  if (video) {
    video.remove();
    previewState.sharedPreviewVideo = null;
  }
}

function windowRect() {
  return { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight };
}

/**
 * Gives the layer back the whole window before closing, so it is not left at the card's rectangle.
 * The player object is kept for the next preview, and clearing the restore field before calling it
 * makes the undo run only once.
 */
export function stopNativePreview(): void {
  const player = previewState.nativePreviewPlayer;
  if (player) {
    player.setDisplayRect(windowRect());
    player.close();
  }
  const restore = previewState.nativePreviewRestore;
  previewState.nativePreviewRestore = null;
  restore?.();
  previewState.previewOwner = null;
}

/** Makes the container and its ancestors see-through and hides its siblings; answers the undo. */
function openHole(container: HTMLElement): () => void {
  const backgrounds: Array<[HTMLElement, string, string]> = [];
  // Goes up to the root element, because a single opaque ancestor would cover the video layer
  // behind the page.
  for (let el: HTMLElement | null = container; el; el = el.parentElement) {
    backgrounds.push([
      el,
      el.style.getPropertyValue('background'),
      el.style.getPropertyValue('background-color'),
    ]);
    el.style.setProperty('background', 'transparent', 'important');
    el.style.setProperty('background-color', 'transparent', 'important');
  }
  const siblings: Array<[HTMLElement, string, string]> = [];
  for (const sib of Array.from(container.parentElement?.children ?? [])) {
    if (sib === container || !(sib instanceof HTMLElement)) continue;
    siblings.push([
      sib,
      sib.style.getPropertyValue('visibility'),
      sib.style.getPropertyPriority('visibility'),
    ]);
    sib.style.setProperty('visibility', 'hidden', 'important');
  }
  return () => {
    for (const [el, value, priority] of siblings) {
      if (value) el.style.setProperty('visibility', value, priority);
      else el.style.removeProperty('visibility');
    }
    for (const [el, bg, bgColor] of backgrounds) {
      el.style.removeProperty('background');
      el.style.removeProperty('background-color');
      if (bg) el.style.setProperty('background', bg);
      if (bgColor) el.style.setProperty('background-color', bgColor);
    }
  };
}

function rectOf(el: HTMLElement) {
  const box = el.getBoundingClientRect();
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

export async function startNativePreview(
  address: string,
  containerId: string,
  signal: PreviewSignal,
): Promise<boolean> {
  const container = byId(containerId);
  if (!container) return false;
  // Must come before openHole: with the old hole still open, its transparent backgrounds would be
  // saved as the originals and restored later.
  stopNativePreview();
  previewState.previewOwner = containerId;
  previewState.nativePreviewRestore = openHole(container);
  const rect = rectOf(container);
  if (!previewState.nativePreviewPlayer) previewState.nativePreviewPlayer = createNativeLayerPlayer();
  const player = previewState.nativePreviewPlayer;
  if (!player) return false;
  player.setMuted(false);
  player.close();
  player.setDisplayRect(rect);
  await player.open(address, { isLive: true, autoPlay: true, forceLowestBitrate: true });
  // Checked after each await, since focus may have moved on while the player was opening or
  // preparing.
  if (signal.cancelled) {
    stopNativePreview();
    return false;
  }
  player.setAspectRatio('fill');
  player.setMuted(false);
  await player.prepare();
  if (signal.cancelled) {
    stopNativePreview();
    return false;
  }
  // Measured again because the card may have moved since the first measurement.
  player.setDisplayRect(rectOf(container));
  requestAnimationFrame(() => {
    // The owner check keeps a late frame from shrinking the layer after a stop or dragging it back
    // from another card.
    if (previewState.previewOwner === containerId) player.setDisplayRect(rectOf(container));
  });
  return true;
}

/**
 * Decides the path both at the start and at the end of a preview, so each kind is stopped by its
 * own counterpart.
 */
function nativeHost(): boolean {
  return Platform.isAndroid() || Platform.isWindows();
}

/**
 * With a known address a preview begins between 1700 and about 6200 ms after focus: the focus
 * delay, then up to 4500 for the carousel to rest. An unknown address adds 900 ms and the lookup
 * itself.
 */
export const PREVIEW_TIMING = {
  lookupDelayMs: 900,
  focusDelayMs: 1700,
  idleMs: 2200,
  idleLimitMs: 4500,
} as const;

/** One preview run of a focused card; ends quietly once the run is cancelled. */
export async function runFootballPreview(
  item: PlaylistItem,
  containerId: string,
  signal: PreviewSignal,
): Promise<void> {
  try {
    let address = cachedPreviewUrl(item);
    if (!address) {
      // Delays the lookup too, so moving quickly across cards sends no requests.
      if (!(await abortableDelay(PREVIEW_TIMING.lookupDelayMs, signal))) return;
      address = await resolvePreviewUrl(item);
      if (!address || signal.cancelled) return;
    }
    if (!(await abortableDelay(PREVIEW_TIMING.focusDelayMs, signal))) return;
    if (!(await waitForCarouselIdle(PREVIEW_TIMING.idleMs, PREVIEW_TIMING.idleLimitMs, signal))) return;
    if (nativeHost()) await startNativePreview(address, containerId, signal);
    else await startElementPreview(address, containerId, signal);
  } catch (error) {
    if (!signal.cancelled) console.error('[FootballMatchCard] preview playback failed:', error);
  }
}

/** The end of a card's run: its preview stops unless another card has taken it over. */
export function endFootballPreview(containerId: string): void {
  if (previewState.previewOwner !== containerId) return;
  if (nativeHost()) stopNativePreview();
  else releaseSharedPreview();
}
