// Entry of the test page that shows the full-screen player in Chromium as a page would: the props come
// from Node through `window.__playerContainer`, and what the player tells its page is recorded there.
import { init, SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { type Dispatch, type SetStateAction, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { getI18n } from '../../web/i18n/I18nService';
import { Platform } from '../../web/platform/Platform';
import { PlayerContainer, type PlayerContainerProps } from '../../web/player/screen/PlayerContainer';
import { PLAYER_CONTROL_ORDER, SHOW_SUBTITLE_SETTINGS } from '../../web/player/screen/playerControls';
import type { XtreamEpisode } from '../../web/services/xtreamTypes';
import { SettingsStore } from '../../web/stores/SettingsStore';

const log: string[] = [];
for (const level of ['log', 'warn', 'error'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    log.push(
      args
        .map((a) => (typeof a === 'string' ? a : a instanceof Error ? a.message : JSON.stringify(a)))
        .join(' '),
    );
    original(...args);
  };
}

init({ debug: false, visualDebug: false, throttle: 50 });
document.documentElement.style.fontSize = `${(11 * window.innerWidth) / 1920}px`;

/** What the screen told its page, in order. */
const calls: unknown[][] = [];

export type PlayerProps = Omit<
  PlayerContainerProps,
  'onClose' | 'onEnded' | 'onProgress' | 'onPlayNextEpisode'
> & {
  /** Give the screen a next-episode handler; the page then plays `nextEpisodeBase` + id + extension. */
  nextEpisodeBase?: string;
  /** Hand the screen a new callback on every render, as careless pages do. */
  freshCallbacks?: boolean;
};

let setProps: Dispatch<SetStateAction<PlayerProps | null>> | null = null;

function Page({ initial }: { initial: PlayerProps }) {
  const [props, set] = useState<PlayerProps | null>(initial);
  const [renders, setRenders] = useState(0);
  setProps = set;
  if (!props) return <div className="page-after-player">back on the page</div>;
  const { nextEpisodeBase, freshCallbacks, ...rest } = props;
  const onPlayNextEpisode = (episode: XtreamEpisode) => {
    calls.push(['next', episode.id]);
    if (!nextEpisodeBase) return;
    set({
      ...props,
      url: `${nextEpisodeBase}${episode.id}.${episode.containerExtension || 'mp4'}`,
      title: episode.title,
      startPosition: 0,
      currentEpisode: episode,
    });
  };
  const handlers = {
    onClose: () => {
      // What the player had left of its stream by the time the page heard of it.
      const video = document.querySelector('#player-container video');
      calls.push([
        'close',
        { src: video?.getAttribute('src') ?? null, paused: (video as HTMLVideoElement)?.paused },
      ]);
      set(null);
    },
    onEnded: () => calls.push(['ended']),
    onProgress: (position: number, duration: number) => {
      calls.push(['progress', position, duration]);
      // A page that re-renders on every report, as one that shows the position does.
      if (freshCallbacks) setRenders(renders + 1);
    },
  };
  return (
    <PlayerContainer
      {...rest}
      {...handlers}
      onPlayNextEpisode={
        nextEpisodeBase !== undefined || props.currentEpisode ? onPlayNextEpisode : undefined
      }
    />
  );
}

let root: Root | null = null;

const api = {
  log,
  calls,
  controls: { order: [...PLAYER_CONTROL_ORDER], showSubtitleSettings: SHOW_SUBTITLE_SETTINGS },
  async mount(props: PlayerProps, opts: { autoPlayNext?: boolean; language?: string } = {}): Promise<void> {
    await getI18n().setLanguage(opts.language ?? 'en');
    SettingsStore.setState({ autoPlayNext: opts.autoPlayNext ?? true });
    calls.length = 0;
    root?.unmount();
    root = createRoot(document.getElementById('app') as HTMLElement);
    flushSync(() => root?.render(<Page initial={props} />));
  },
  update(props: Partial<PlayerProps>): void {
    flushSync(() => setProps?.((p) => (p ? { ...p, ...props } : p)));
  },
  unmount(): void {
    root?.unmount();
    root = null;
  },
  focusKey: () => SpatialNavigation.getCurrentFocusKey(),
  t: (key: string, values?: Record<string, unknown>) => getI18n().t(key, values),
};

export type PlayerContainerApi = typeof api & { ready: Promise<void> };
export type PlayerContainerWindow = Window & { __playerContainer: PlayerContainerApi };
(window as unknown as PlayerContainerWindow).__playerContainer = {
  ...api,
  ready: Platform.init().catch(() => {}),
};
