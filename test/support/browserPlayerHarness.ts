// The browser player's test site: the harness page and its bundle served by the stand-in back-end
// (whose same-origin proxy the page uses), and a Node-side view of the page's adapter for the
// shared conformance checks.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { classicScriptBuild } from '../../vite.config';
import type {
  AspectRatioMode,
  CurrentTracks,
  PlaybackInfo,
  PlayerAdapter,
  PlayerEvent,
  PlayerEventListener,
  PlayerState,
  TrackList,
} from '../../web/player/types';
import { type Backend, startBackend } from './backend';
import type { PlayerPageWindow } from './browserPlayerPage';

/**
 * Resolved against this module's own address, so the build finds the entry whatever the working
 * directory is.
 */
const ENTRY = fileURLToPath(new URL('./browserPlayerPage.ts', import.meta.url));

/**
 * The script tag comes after both divs, so the elements exist when the bundle runs. The id
 * "player-container" is the one the page's create() hands to the adapter, and the script's name
 * must match the file name given to the build.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>player</title></head>
<body style="margin:0;background:#000">
<div id="player-container" style="position:relative;width:1920px;height:1080px;overflow:hidden"></div>
<div id="status" style="color:#fff"></div>
<script src="/browser-player.js"></script></body></html>`;

export interface BrowserPlayerSite {
  backend: Backend;
  /** The harness page on the back-end's origin. */
  pageUrl: string;
  close(): Promise<void>;
}

/** Builds the harness bundle (once per call) and serves it from a fresh stand-in back-end. */
export async function startBrowserPlayerSite(): Promise<BrowserPlayerSite> {
  const dir = await mkdtemp(join(tmpdir(), 'vexo-browser-player-'));
  await build(classicScriptBuild(ENTRY, dir, 'browser-player.js', 'es2020'));
  await writeFile(join(dir, 'index.html'), PAGE);
  // Started last, once the bundle and the page are both in the folder it serves.
  const backend = await startBackend({ staticDir: dir });
  return {
    backend,
    pageUrl: `${backend.url}/index.html`,
    async close() {
      // The server goes down before the folder it serves from is deleted.
      await backend.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The getters of the adapter interface are synchronous while asking the page is not, so they
 * answer from this copy.
 */
interface Snapshot {
  state: PlayerState;
  tracks: TrackList;
  currentTracks: CurrentTracks;
  aspect: AspectRatioMode;
  aspects: AspectRatioMode[];
  url: string;
  info: PlaybackInfo;
}

/**
 * The page's adapter seen from Node. Commands go to the page in order; `settle` waits for them and
 * brings the events each listener got in the page, and a fresh snapshot for the getters.
 */
export class PagePlayer implements PlayerAdapter {
  /**
   * Tail of the command chain. Failures are caught before a promise is stored here, so one failed
   * command does not block those after it.
   */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Functions cannot be passed into the page, so each listener is known there by a number. Entries
   * outlive removal: adding the same function again reuses its number.
   */
  private readonly ids = new Map<PlayerEventListener, number>();
  private nextId = 1;
  private snap: Snapshot | null = null;

  constructor(readonly page: Page) {}

  /**
   * Appends a call to the chain and returns its own result. The page's promise is awaited too, so
   * after open() and play() in a row, play reaches the adapter once open has settled there.
   */
  private send(fn: string, ...args: unknown[]): Promise<unknown> {
    const run = () =>
      this.page.evaluate(
        ([name, list]) => (window as unknown as PlayerPageWindow).__vexoPlayer.call(name, [...list]),
        [fn, args] as const,
      );
    const next = this.queue.then(run, run);
    // The caller still sees a rejection through the returned promise. This catch also marks it as
    // handled, so the commands that drop their promise cause no unhandled rejection.
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * Waits for the commands queued at the moment of the call; later ones need another settle.
   */
  async settle(): Promise<void> {
    await this.queue;
    const result = await this.page.evaluate(
      (ids) => {
        const p = (window as unknown as PlayerPageWindow).__vexoPlayer;
        const a = p.adapter;
        const events: Record<number, unknown[]> = {};
        // Taking empties the page's list, so an event is delivered once. It happens in the same
        // synchronous callback as the getters below, so events and snapshot belong to the same
        // moment.
        for (const id of ids) events[id] = p.take(id);
        return {
          events,
          snap: {
            state: a.getState(),
            tracks: a.getTracks(),
            currentTracks: a.getCurrentTracks(),
            aspect: a.getAspectRatio(),
            aspects: [...a.getAvailableAspectRatios()],
            url: a.getCurrentUrl(),
            info: a.getPlaybackInfo(),
          },
        };
      },
      [...this.ids.values()],
    );
    // Stored before the listeners run, so a listener that calls a getter sees the new state.
    this.snap = result.snap as Snapshot;
    for (const [fn, id] of this.ids) {
      // Events arrive grouped by listener, not interleaved between listeners. The fallback covers
      // a listener added while the page was being asked.
      for (const e of result.events[id] ?? []) {
        // The page records only type and data, so the timestamp is the time of delivery here, not
        // of the event.
        fn({ ...(e as { type: string; data: unknown }), timestamp: Date.now() } as PlayerEvent);
      }
    }
  }

  private get s(): Snapshot {
    if (!this.snap) throw new Error('settle() first');
    return this.snap;
  }

  open(url: string, options = {}): Promise<void> {
    return this.send('open', url, options) as Promise<void>;
  }
  prepare(): Promise<void> {
    return this.send('prepare') as Promise<void>;
  }
  close(): void {
    void this.send('close');
  }
  destroy(): void {
    void this.send('destroy');
  }
  play(): void {
    void this.send('play');
  }
  pause(): void {
    void this.send('pause');
  }
  stop(): void {
    void this.send('stop');
  }
  seek(ms: number): void {
    void this.send('seek', ms);
  }
  seekForward(ms: number): void {
    void this.send('seekForward', ms);
  }
  seekBackward(ms: number): void {
    void this.send('seekBackward', ms);
  }
  goToLiveEdge(): void {
    void this.send('goToLiveEdge');
  }
  getTracks(): TrackList {
    // A deep copy, so changes a caller makes to the nested track data do not reach the snapshot.
    return structuredClone(this.s.tracks);
  }
  getCurrentTracks(): CurrentTracks {
    return { ...this.s.currentTracks };
  }
  setAudioTrack(i: number): void {
    void this.send('setAudioTrack', i);
  }
  setSubtitleTrack(i: number): void {
    void this.send('setSubtitleTrack', i);
  }
  setSubtitleEnabled(on: boolean): void {
    void this.send('setSubtitleEnabled', on);
  }
  getState(): PlayerState {
    return this.s.state;
  }
  getCurrentUrl(): string {
    return this.s.url;
  }
  getPlaybackInfo(): PlaybackInfo {
    return { ...this.s.info };
  }
  isPlaying(): boolean {
    return this.s.state === 'playing';
  }
  setVolume(v: number): void {
    void this.send('setVolume', v);
  }
  /**
   * After setVolume this still gives the old value until the next settle; the other getters lag
   * behind their setters in the same way.
   */
  getVolume(): number {
    return this.s.info.volume;
  }
  setMuted(m: boolean): void {
    void this.send('setMuted', m);
  }
  isMuted(): boolean {
    return this.s.info.isMuted;
  }
  setDisplayRect(rect: { x: number; y: number; width: number; height: number }): void {
    void this.send('setDisplayRect', rect);
  }
  setDisplayMethod(m: 'PLAYER_DISPLAY_MODE_FULL_SCREEN' | 'PLAYER_DISPLAY_MODE_LETTER_BOX'): void {
    void this.send('setDisplayMethod', m);
  }
  setAspectRatio(mode: AspectRatioMode): void {
    void this.send('setAspectRatio', mode);
  }
  getAspectRatio(): AspectRatioMode {
    return this.s.aspect;
  }
  getAvailableAspectRatios(): readonly AspectRatioMode[] {
    return [...this.s.aspects];
  }
  addEventListener(fn: PlayerEventListener): void {
    let id = this.ids.get(fn);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(fn, id);
    }
    const listenerId = id;
    const run = () =>
      this.page.evaluate((n) => (window as unknown as PlayerPageWindow).__vexoPlayer.listen(n), listenerId);
    // Shares the chain with the commands, so a listener added before open() is registered in the
    // page before open runs.
    this.queue = this.queue.then(run, run).catch(() => undefined);
  }
  removeEventListener(fn: PlayerEventListener): void {
    const id = this.ids.get(fn);
    // A function that was never added has no number, and nothing is sent.
    if (id === undefined) return;
    const run = () =>
      this.page.evaluate((n) => (window as unknown as PlayerPageWindow).__vexoPlayer.unlisten(n), id);
    this.queue = this.queue.then(run, run).catch(() => undefined);
    // Events the page held for it before the removal still arrive; none after.
  }
  suspend(): void {
    void this.send('suspend');
  }
  restore(): void {
    void this.send('restore');
  }
}
