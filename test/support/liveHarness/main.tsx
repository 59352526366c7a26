// Entry of the live TV test page: the live views in a small React host, with the real stores pointed at
// the stand-in back-end, driven from Node through `window.__live`.
import { init, SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { type ComponentType, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { getI18n } from '../../../web/i18n/I18nService';
import { Platform } from '../../../web/platform/Platform';
import { EpgBar } from '../../../web/player/epg/EpgBar';
import { PlayerEpgOverlay } from '../../../web/player/epg/PlayerEpgOverlay';
import { LiveTvPage } from '../../../web/screens/live/liveTvPageModule';
import { liveTvCache } from '../../../web/screens/live/liveTvShared';
import { epgService } from '../../../web/screens/live/sharedEpgService';
import { favoritesService } from '../../../web/services/favoritesService';
import type { PlaylistItem } from '../../../web/services/xtreamTypes';
import { playlistStore } from '../../../web/stores/playlistStore';
import { RecentChannelsStore } from '../../../web/stores/RecentChannelsStore';
import { SettingsStore } from '../../../web/stores/SettingsStore';

/**
 * Collects console output as one string per call, for tests to read through api.log.
 */
const log: string[] = [];
// Imported modules are evaluated before this loop, so what they print while loading is not
// captured. Later calls are logged and still reach the real console.
for (const level of ['log', 'warn', 'error'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    log.push(
      args
        .map((a) => {
          if (typeof a === 'string') return a;
          // JSON.stringify turns a plain Error into "{}", so its message is taken instead.
          if (a instanceof Error) return a.message;
          try {
            return JSON.stringify(a);
          } catch {
            // Values that cannot be serialized, such as cyclic objects, fall back to String so
            // that logging never breaks the code that logs.
            return String(a);
          }
        })
        .join(' '),
    );
    original(...args);
  };
}

init({ debug: false, visualDebug: false, throttle: 50 });
const scale = () => {
  // The root font size is 11px at a width of 1920 and about 7.33px at 1280, which scales
  // everything sized in rem. The resize listener keeps it in step.
  document.documentElement.style.fontSize = `${(11 * window.innerWidth) / 1920}px`;
};
scale();
window.addEventListener('resize', scale);

/** What the views reported, in order. */
const events: { type: string; value?: unknown }[] = [];
/**
 * Returns a handler, so record('seek-back') can be passed directly as a prop. The first argument
 * the view passes, if there is one, is stored as the value.
 */
const record = (type: string) => (value?: unknown) => events.push({ type, value });

function BarScene(props: { streamId: string; hasTvArchive?: boolean; visible?: boolean }) {
  return (
    <div style={{ position: 'absolute', left: '4rem', right: '4rem', bottom: '4rem' }}>
      <EpgBar
        streamId={props.streamId}
        hasTvArchive={props.hasTvArchive}
        visible={props.visible}
        onWatchFromStart={record('watch-from-start')}
        onNavigateUp={record('navigate-up')}
        onNavigateDown={record('navigate-down')}
      />
    </div>
  );
}

interface OverlaySceneProps {
  streamId: string;
  channelName?: string;
  hasTvArchive?: boolean;
  /** The live page's full set of inputs; without it, what the full-screen player gives. */
  full?: boolean;
  isTimeshift?: boolean;
  hasEpgSection?: boolean;
}

function OverlayScene(props: OverlaySceneProps) {
  const [playing, setPlaying] = useState(true);
  const [muted, setMuted] = useState(false);
  const [volume, setVolume] = useState(95);
  const [visible, setVisible] = useState(true);
  // Reassigned on each render, so Node can toggle the overlay from outside. It reaches the overlay
  // rendered last and has no visible effect once that one is unmounted.
  api.setOverlayVisible = setVisible;
  // When this is off, the optional handlers are passed as undefined and not as empty functions, so
  // the overlay can tell that they are absent.
  const full = props.full ?? false;
  return (
    <PlayerEpgOverlay
      streamId={props.streamId}
      channelName={props.channelName ?? 'Canal'}
      hasTvArchive={props.hasTvArchive ?? false}
      isPlaying={playing}
      isTimeshift={props.isTimeshift}
      isMuted={muted}
      volume={volume}
      onPlayPause={() => {
        // Called on the spot, because this handler also has to flip the local state that feeds
        // isPlaying back to the overlay.
        record('play-pause')();
        setPlaying((p) => !p);
      }}
      onSeekBack={record('seek-back')}
      onSeekForward={record('seek-forward')}
      onClose={record('close')}
      onArrowDown={full ? record('arrow-down') : undefined}
      onMuteToggle={
        full
          ? () => {
              record('mute')();
              setMuted((m) => !m);
            }
          : undefined
      }
      onVolumeChange={
        full
          ? (v: number) => {
              record('volume')(v);
              setVolume(v);
            }
          : undefined
      }
      onGoLive={full ? record('go-live') : undefined}
      onPrevChannel={full ? record('prev-channel') : undefined}
      onNextChannel={full ? record('next-channel') : undefined}
      visible={visible}
      hasEpgSection={props.hasEpgSection ?? false}
    />
  );
}

function PageScene(props: { withBack?: boolean; initialChannel?: PlaylistItem }) {
  // Going back replaces the page with a marker element, so a test can see that the page was really
  // unmounted. Only withBack: false leaves out the handler.
  const [open, setOpen] = useState(true);
  if (!open) return <div data-testid="left-live-tv">left</div>;
  return (
    <LiveTvPage
      initialChannel={props.initialChannel}
      onBack={
        props.withBack === false
          ? undefined
          : () => {
              record('back')();
              setOpen(false);
            }
      }
    />
  );
}

/**
 * The components take different props, so the table types them as never and show() casts them
 * back. Props sent from Node are therefore not type-checked.
 */
const scenes: Record<string, ComponentType<never>> = {
  'live-page': PageScene as ComponentType<never>,
  'epg-bar': BarScene as ComponentType<never>,
  overlay: OverlayScene as ComponentType<never>,
};

let root: Root | null = null;
let shown = 0;

export interface PlaylistSetup {
  id: string;
  hash: string;
  url: string;
  name: string;
}

const api = {
  log,
  events,
  ready: false,
  // Placeholder until an OverlayScene renders and puts its own setter here.
  setOverlayVisible: (_v: boolean) => {},
  /** Makes the stand-in back-end's Xtream playlist current, as a finished login would. */
  usePlaylist(p: PlaylistSetup | null): void {
    if (!p) {
      playlistStore.getState().reset();
      return;
    }
    playlistStore.getState().setPlaylist({
      hash: p.hash,
      url: p.url,
      name: p.name,
      sourceType: 'xtream',
      playlistId: p.id,
      savedAt: Date.now(),
    });
  },
  /** Seeds the recent channels of the current playlist, newest first. */
  seedRecents(list: { xtreamId: number; name: string; category: string; channelNum?: number }[]): void {
    // The playlist has to be set first, as its hash goes into each entry: xtreamId 42 under hash
    // "abc" gives "42-abc", but only "42-" with no playlist.
    const hash = playlistStore.getState().hash ?? '';
    // Entries are added oldest first, so the head of the list is the latest addition. The copy
    // keeps reverse() from reordering the caller's array.
    for (const c of [...list].reverse()) {
      RecentChannelsStore.getState().addChannel({
        itemHash: `${c.xtreamId}-${hash}`,
        playlistHash: hash,
        channelId: String(c.xtreamId),
        name: c.name,
        category: c.category,
        xtreamId: c.xtreamId,
        channelNum: c.channelNum,
      });
    }
  },
  // Empties recents, live caches, channel favorites and, if an EPG service exists, its cache. The
  // current playlist and the timezone setting stay, so a test that changed those must reset them
  // itself.
  clearLibrary(): void {
    RecentChannelsStore.getState().clearAll();
    liveTvCache.clear();
    epgService.current?.clearCache();
    favoritesService.clear('channels');
    const store = playlistStore.getState();
    store.setXtreamItemsCache('live', {});
  },
  recents: () => RecentChannelsStore.getState().items.map((e) => e.name),
  favorites: () => favoritesService.get('channels'),
  /** The background picture: its address (masked) and time. */
  video(): { src: string; time: number; paused: boolean } | null {
    const v = document.querySelector('video');
    // Before the browser has selected a source, currentSrc is empty and the src property is
    // reported instead.
    return v ? { src: v.currentSrc || v.src, time: v.currentTime, paused: v.paused } : null;
  },
  setTimezone(zone: string): void {
    SettingsStore.setState({ timezone: zone });
  },
  show(name: string, props: Record<string, unknown> = {}): number {
    const Scene = scenes[name] as ComponentType<Record<string, unknown>> | undefined;
    // Thrown before anything is touched, so after a wrong name the previous scene and its events
    // are still there.
    if (!Scene) throw new Error(`no scene ${name}`);
    events.length = 0;
    // The old root must release the container before a new one is created on it. Events were
    // cleared just before, so whatever the old scene reports while unmounting lands in the new
    // scene's list.
    root?.unmount();
    root = createRoot(document.getElementById('app') as HTMLElement);
    shown += 1;
    const id = shown;
    // Rendering synchronously means the scene's elements are in the document when show() returns,
    // so the caller can query them at once.
    flushSync(() => root?.render(<Scene key={id} {...props} />));
    return id;
  },
  clear(): void {
    root?.unmount();
    // Forgetting the root keeps the next show() or clear() from unmounting it a second time.
    root = null;
  },
  t: (key: string, values?: Record<string, unknown>) => getI18n().t(key, values),
  focusKey: () => SpatialNavigation.getCurrentFocusKey(),
  setFocus: (key: string) => SpatialNavigation.setFocus(key),
};

export type LiveHarnessApi = typeof api;
export type LiveHarnessWindow = Window & { __live: LiveHarnessApi };
// Published before the asynchronous setup below, so Node can already read the object and poll
// ready.
(window as unknown as LiveHarnessWindow).__live = api;

// ready turns true only after both the platform and the English texts have loaded; if either step
// rejects, it stays false.
void (async () => {
  await Platform.init();
  await getI18n().loadTranslations('en');
  api.ready = true;
})();
