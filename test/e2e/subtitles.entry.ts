// The subtitle engine alone on a page, for the browser tests: the modules on `window.__subs`, log lines kept.
import Hls from 'hls.js';
import { EmbeddedProvider } from '../../web/player/subtitles/EmbeddedProvider';
import { SubtitleManager } from '../../web/player/subtitles/SubtitleManager';
import { SubtitleRenderer } from '../../web/player/subtitles/SubtitleRenderer';
import * as settings from '../../web/player/subtitles/subtitleSettings';

const logs: string[] = [];
for (const level of ['log', 'warn', 'error'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    logs.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' '));
    original(...args);
  };
}

const api = { Hls, EmbeddedProvider, SubtitleManager, SubtitleRenderer, settings, logs };
export type SubtitlePageApi = typeof api;
(window as unknown as { __subs: SubtitlePageApi }).__subs = api;
