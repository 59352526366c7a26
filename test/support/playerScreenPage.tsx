// Entry of the test page that runs the player hook and the choosers in Chromium, each in a small React
// host driven from Node through `window.__playerScreen`.
import { init, SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { getI18n } from '../../web/i18n/I18nService';
import { AspectRatioPopup } from '../../web/player/popups/AspectRatioPopup';
import { AudioTrackPopup } from '../../web/player/popups/AudioTrackPopup';
import { SubtitleTrackPopup } from '../../web/player/popups/SubtitleTrackPopup';
import type { AspectRatioMode, MediaTrack, PlayerPlatform } from '../../web/player/types';
import { type PlayerHandle, usePlayer } from '../../web/player/usePlayer';

/**
 * Emptied by neither mount call, unlike `states` and `calls`, so it holds the console lines of the
 * page's whole life.
 */
const log: string[] = [];
for (const level of ['log', 'warn', 'error'] as const) {
  // Bound before the method is replaced, so the wrapper reaches the real console instead of
  // calling itself.
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    // An Error's message is not enumerable and JSON would print it as "{}", hence the separate
    // case.
    log.push(
      args
        .map((a) => (typeof a === 'string' ? a : a instanceof Error ? a.message : JSON.stringify(a)))
        .join(' '),
    );
    original(...args);
  };
}

// As the application starts: the focus library with its throttle, and rem units that follow the width.
init({ debug: false, visualDebug: false, throttle: 50 });
/**
 * 11 px per rem at a width of 1920, so 1280 gives about 7.33 px.
 */
const scale = () => {
  document.documentElement.style.fontSize = `${(11 * window.innerWidth) / 1920}px`;
};
scale();
window.addEventListener('resize', scale);

let root: Root | null = null;
/**
 * Unmounting first lets the former host's effects clean up before the next one starts. An
 * unmounted root cannot render again, so a new one is made, and flushSync has the tree rendered on
 * return.
 */
function mount(node: React.ReactNode): void {
  root?.unmount();
  root = createRoot(document.getElementById('app') as HTMLElement);
  flushSync(() => root?.render(node));
}

// ---- player hook --------------------------------------------------------------------------------

let handle: PlayerHandle | null = null;
/** Each state the view showed, once per change. */
const states: string[] = [];

/**
 * Publishes the hook's handle during render, so it is there as soon as `mountPlayer` returns. The
 * host draws nothing itself; the container element lies outside `#app` and outlives each mount.
 */
function HookHost({ forcePlatform }: { forcePlatform?: PlayerPlatform }) {
  const h = usePlayer({ containerId: 'player-container', forcePlatform });
  handle = h;
  // Renders that leave the state unchanged add nothing: A, A, B, A is recorded as A, B, A.
  if (states[states.length - 1] !== h.state) states.push(h.state);
  return null;
}

// ---- choosers -----------------------------------------------------------------------------------

export type ChooserKind = 'audio' | 'subtitle' | 'aspect';
export interface ChooserSetup {
  kind: ChooserKind;
  tracks?: MediaTrack[];
  currentIndex?: number;
  current?: AspectRatioMode;
}
/** What the choosers reported, in order. */
const calls: unknown[][] = [];

/**
 * All three choosers stay mounted and `kind` lets at most one show. A selection is only recorded;
 * hiding waits for `onClose`.
 */
function ChooserHost({ setup }: { setup: ChooserSetup }) {
  const [visible, setVisible] = useState(true);
  const onClose = () => {
    calls.push(['close']);
    setVisible(false);
  };
  const onSelect = (value: unknown) => calls.push(['select', value]);
  const tracks = setup.tracks ?? [];
  // Without an index no track is current; 0 would mark the first one.
  const currentIndex = setup.currentIndex ?? -1;
  return (
    <>
      <AudioTrackPopup
        visible={visible && setup.kind === 'audio'}
        tracks={tracks}
        currentIndex={currentIndex}
        onSelect={onSelect}
        onClose={onClose}
      />
      <SubtitleTrackPopup
        visible={visible && setup.kind === 'subtitle'}
        tracks={tracks}
        currentIndex={currentIndex}
        onSelect={onSelect}
        onClose={onClose}
      />
      <AspectRatioPopup
        visible={visible && setup.kind === 'aspect'}
        current={setup.current ?? 'auto'}
        onSelect={onSelect}
        onClose={onClose}
      />
    </>
  );
}

const api = {
  log,
  states,
  calls,
  get handle(): PlayerHandle {
    if (!handle) throw new Error('no player host mounted');
    return handle;
  },
  mountPlayer(forcePlatform?: PlayerPlatform): void {
    // Emptied in place, as `api` holds this same array, and before mounting, because the first
    // render already records a state.
    states.length = 0;
    mount(<HookHost forcePlatform={forcePlatform} />);
  },
  async showChooser(setup: ChooserSetup): Promise<void> {
    // Texts are loaded before the chooser renders, so callers must await this before looking for
    // it.
    await getI18n().loadTranslations(getI18n().getLanguage());
    calls.length = 0;
    mount(<ChooserHost setup={setup} />);
  },
  t: (key: string, values?: Record<string, unknown>) => getI18n().t(key, values),
  focusKey: () => SpatialNavigation.getCurrentFocusKey(),
};

export type PlayerScreenApi = typeof api;
export type PlayerScreenWindow = Window & { __playerScreen: PlayerScreenApi };
// Assigned as it is, not spread: a spread would read the `handle` getter at once and throw, since
// nothing is mounted yet.
(window as unknown as PlayerScreenWindow).__playerScreen = api;
