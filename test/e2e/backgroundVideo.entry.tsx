// The background players alone on a page, for the browser tests: props set from Node through
// `window.__bgv`, callbacks and log lines kept on the window.
import { createRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { getI18n } from '../../web/i18n/I18nService';
import { BackgroundVideoBrowser } from '../../web/player/background/BackgroundVideoBrowser';
import { BackgroundVideoWebOS } from '../../web/player/background/BackgroundVideoWebOS';
import { makeAncestorsTransparent } from '../../web/player/background/makeAncestorsTransparent';
import {
  resolveBrowserStreamUrl,
  streamHostReachability,
} from '../../web/player/background/streamHostReachability';
import type { BackgroundVideoHandle, BackgroundVideoProps } from '../../web/player/background/types';

const log: string[] = [];
for (const level of ['log', 'warn', 'error'] as const) {
  const original = console[level].bind(console);
  // Strings are kept as they stand, so tests can compare whole lines; other values go through
  // String, which turns an Error into its name and message. The original method still runs.
  console[level] = (...args: unknown[]) => {
    log.push(args.map((a) => (typeof a === 'string' ? a : String(a))).join(' '));
    original(...args);
  };
}

export type PlayerKind = 'browser' | 'webos';
const calls: string[] = [];
const handle = createRef<BackgroundVideoHandle>();
const root = createRoot(document.getElementById('app') as HTMLElement);
let kind: PlayerKind = 'browser';
/** The props, with `recovery` (shorter waits) for either player. */
export type PageProps = BackgroundVideoProps & { recovery?: Record<string, number> };
let current: PageProps = {};

/**
 * Draws the current kind with the current props. The key makes a change of kind mount a new
 * player, while the same kind only receives new props. As current is spread last, its values win
 * over the recording callbacks, and flushSync has the DOM updated before the call returns.
 */
function draw() {
  const callbacks = {
    onPlay: () => calls.push('play'),
    onPause: () => calls.push('pause'),
    onError: () => calls.push('error'),
    onBuffer: () => calls.push('buffer'),
    onBufferEnd: () => calls.push('bufferend'),
  };
  const Player = kind === 'webos' ? BackgroundVideoWebOS : BackgroundVideoBrowser;
  flushSync(() => root.render(<Player key={kind} ref={handle} {...callbacks} {...current} />));
}

const q = (selector: string) => document.querySelector(selector);

/** What a user sees and what the element reports. */
function view() {
  // With nothing mounted there is no element, and the view falls back to paused, time -1 and
  // readyState -1, so a test waiting for playback cannot pass by accident.
  const video = handle.current?.getVideo() ?? null;
  const source = video?.querySelector('source');
  const frame = q('.bgv-frozen-frame') as HTMLCanvasElement | null;
  return {
    reconnecting: q('.bgv-reconnecting-overlay') !== null,
    reconnectingText: q('.bgv-reconnecting-text')?.textContent ?? null,
    loading: q('.bgv-loading-indicator') !== null,
    gradients: q('.bgv-gradient-left') !== null,
    frozenFrame: frame !== null && frame.style.display !== 'none',
    videoHidden: q('.bgv-video-container--hidden') !== null,
    videos: document.querySelectorAll('video').length,
    src: source ? source.getAttribute('src') : (video?.getAttribute('src') ?? null),
    currentSrc: video?.currentSrc ?? null,
    time: video?.currentTime ?? -1,
    paused: video?.paused ?? true,
    readyState: video?.readyState ?? -1,
  };
}

/** Every view the page drew since the last mount: a poll from Node can miss one shown only briefly. */
const views: ReturnType<typeof view>[] = [];
// Attributes are watched as well as nodes, because the frozen frame is judged by its display
// style. The position is set to 0 on both sides of the comparison; otherwise mere playing would
// make views differ. Changes undone before the observer's callback runs leave no entry.
new MutationObserver(() => {
  const now = view();
  const last = views.at(-1);
  if (!last || JSON.stringify({ ...last, time: 0 }) !== JSON.stringify({ ...now, time: 0 })) views.push(now);
}).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });

const api = {
  log,
  calls,
  views,
  // Translations are loaded first so that the first draw already has its texts. Rendering null
  // then forces a fresh mount even for the same kind, and the records are emptied after it, so
  // callbacks fired by the old player are dropped. Setting length to 0 keeps the same arrays that
  // api exposes; log is not emptied.
  async mount(which: PlayerKind, props: PageProps): Promise<void> {
    await getI18n().loadTranslations(getI18n().getLanguage());
    flushSync(() => root.render(null));
    calls.length = 0;
    views.length = 0;
    kind = which;
    current = props;
    draw();
  },
  // Merges into the earlier props: after a mount with a url, an update of playing alone keeps that
  // url, and emptying it takes an explicit null.
  update(props: PageProps): void {
    current = { ...current, ...props };
    draw();
  },
  unmount(): void {
    flushSync(() => root.render(null));
  },
  view,
  resolve: (url: string) => resolveBrowserStreamUrl(url),
  // The map is spread into plain pairs of key and verdict, a form that can be handed to Node and
  // compared there.
  reachability: () => [...streamHostReachability.entries()],
  t: (key: string) => getI18n().t(key),
  /**
   * Three nested layers under the body made see-through and put back: each layer's inline style text
   * before, during and after.
   */
  transparency(): string[][] {
    const holder = document.createElement('div');
    holder.innerHTML =
      '<div style="background-color: red; transform: scale(2)"><div style="will-change: transform"><div></div></div></div>';
    document.body.appendChild(holder);
    const inner = holder.querySelector(':scope > div > div > div') as HTMLElement;
    const layers: HTMLElement[] = [];
    // Walks from the innermost layer outwards and ends after the html element, whose parentElement
    // is null. Index 0 is therefore the inner layer in all three results.
    for (let el: HTMLElement | null = inner; el; el = el.parentElement) layers.push(el);
    // Declarations are trimmed and sorted, so that only their content counts and not the order in
    // which they were set. The result is text, which later style changes cannot alter.
    const styles = () =>
      layers.map((el) =>
        el.style.cssText
          .split(';')
          .map((d) => d.trim())
          .filter(Boolean)
          .sort()
          .join('; '),
      );
    const before = styles();
    const restore = makeAncestorsTransparent(inner);
    const during = styles();
    restore();
    const after = styles();
    holder.remove();
    return [before, during, after];
  },
};

export type BackgroundVideoPageApi = typeof api;
(window as unknown as { __bgv: BackgroundVideoPageApi }).__bgv = api;
