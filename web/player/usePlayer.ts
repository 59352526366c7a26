/*
 * Gives a React component one video player: plain state to render from and functions to control
 * it. A mount effect builds the adapter for the host and registers a listener that copies its
 * events into state; the actions go the other way through a ref, and track changes show up in the
 * view only once the adapter reports them. Opening runs in a fixed order: adapter open, prepare,
 * aspect mode, then the renditions of an HLS manifest. A counter raised by open and close lets a
 * step that finishes late see that it has been replaced. Hiding the page suspends the adapter and
 * showing it restores it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { getDeviceModel } from '../platform/deviceId';
import { maskCredentials } from '../services/maskCredentials';
import { getPreferredAspectRatio, savePlayerSettings } from '../stores/playerSettings';
import { AndroidExoPlayer } from './AndroidExoPlayer';
import { BrowserAdapter } from './BrowserAdapter';
import { DesktopMpvAdapter } from './DesktopMpvAdapter';
import {
  type HlsMediaRendition,
  type HlsMediaRenditions,
  isHlsAddress,
  parseHlsMediaRenditions,
} from './hlsRenditions';
import { LGWebOSAdapter } from './LGWebOSAdapter';
import { detectPlayerPlatform } from './playerPlatform';
import { SamsungAVPlayAdapter } from './SamsungAVPlayAdapter';
import {
  type AspectRatioMode,
  type CurrentTracks,
  emptyTrackList,
  initialCurrentTracks,
  type MediaTrack,
  type PlayerAdapter,
  type PlayerEventListener,
  type PlayerOpenOptions,
  type PlayerPlatform,
  type PlayerState,
  type SubtitleStyleInput,
  type TrackList,
} from './types';

export type { HlsMediaRendition } from './hlsRenditions';

/**
 * containerId and forcePlatform are read once, when the adapter is built, so changing them later
 * has no effect. autoDestroy is read at unmount, with its latest value.
 */
export interface UsePlayerOptions {
  /** Page element that is to hold the video, for the adapters that draw their own element. */
  containerId?: string;
  /** Destroy the adapter when the host screen goes away. */
  autoDestroy?: boolean;
  /** Overrides host detection. */
  forcePlatform?: PlayerPlatform;
}

export interface PlayerHandle {
  state: PlayerState;
  isPlaying: boolean;
  isBuffering: boolean;
  currentTime: number;
  duration: number;
  bufferedTime: number;
  volume: number;
  isMuted: boolean;
  /**
   * Null while there is nothing to report; an open that has an adapter clears it at the start, and
   * so does close.
   */
  errorMessage: string | null;
  audioTracks: MediaTrack[];
  subtitleTracks: MediaTrack[];
  currentAudioIndex: number;
  currentSubtitleIndex: number;
  subtitleEnabled: boolean;
  aspectRatio: AspectRatioMode;
  availableAspectRatios: readonly AspectRatioMode[];
  open(url: string, options?: PlayerOpenOptions): Promise<void>;
  play(): void;
  pause(): void;
  stop(): void;
  seek(positionMs: number): void;
  seekForward(deltaMs?: number): void;
  seekBackward(deltaMs?: number): void;
  setAudioTrack(index: number): void;
  setSubtitleTrack(index: number): void;
  setAspectRatio(mode: AspectRatioMode): void;
  toggleSubtitles(): void;
  setSubtitleStyle(style: SubtitleStyleInput): void;
  setVolume(volume: number): void;
  toggleMute(): void;
  close(): void;
  /**
   * Read from the HLS manifest by the hook itself, not reported by the adapter. Close leaves both
   * lists as they are; the next open that prepares successfully replaces them, with empty lists if
   * the address is not HLS or the manifest can't be loaded.
   */
  externalAudioTracks: HlsMediaRendition[];
  externalSubtitleTracks: HlsMediaRendition[];
  /**
   * Undefined on the first render, since the adapter is made in an effect that runs after it.
   */
  player: PlayerAdapter | undefined;
}

interface Playback {
  currentTime: number;
  duration: number;
  bufferedTime: number;
  playbackRate: number;
  volume: number;
  isMuted: boolean;
}

const initialPlayback = (): Playback => ({
  currentTime: 0,
  duration: 0,
  bufferedTime: 0,
  playbackRate: 1,
  volume: 100,
  isMuted: false,
});

const noRenditions = (): HlsMediaRenditions => ({ audio: [], subtitles: [] });

const NOT_INITIALIZED_MESSAGE = 'Player não inicializado';
const OPEN_FAILED_MESSAGE = 'Erro ao abrir vídeo';
const UNKNOWN_ERROR_MESSAGE = 'Erro desconhecido';
/**
 * Ten seconds, the step when seekForward or seekBackward is called without an argument.
 */
const SEEK_STEP_MS = 10_000;

/** The full-screen adapter of the host: the only place such adapters are made. */
function createPlayer(options: UsePlayerOptions): PlayerAdapter {
  const platform = options.forcePlatform ?? detectPlayerPlatform();
  console.log(`[PlayerFactory] Creating player for platform: ${platform}`);
  switch (platform) {
    case 'samsung':
      return new SamsungAVPlayAdapter();
    case 'lg':
      return new LGWebOSAdapter(options.containerId);
    case 'android':
      return new AndroidExoPlayer();
    case 'windows':
      return new DesktopMpvAdapter();
    // Takes 'browser' and 'unknown' alike, so an unrecognised host still gets a player.
    default:
      return new BrowserAdapter(options.containerId);
  }
}

/**
 * Text of a thrown value for log lines. It goes through maskCredentials because an error message
 * can quote the stream address, and those carry credentials in path or query.
 */
const messageOf = (error: unknown): string =>
  maskCredentials(error instanceof Error ? error.message : String(error));

/**
 * One full-screen player for the screen that hosts it: a view of the playback mirrored from the
 * adapter's events, and actions that forward to it.
 */
export function usePlayer(options: UsePlayerOptions = {}): PlayerHandle {
  const optionsRef = useRef(options);
  optionsRef.current = options;
  // The adapter is held twice. The ref lets callbacks with empty dependency lists reach it at call
  // time; the state triggers the render in which `player` and the available aspect modes first
  // appear.
  const adapterRef = useRef<PlayerAdapter | null>(null);
  const [player, setPlayer] = useState<PlayerAdapter | null>(null);
  const [state, setState] = useState<PlayerState>('idle');
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [playback, setPlayback] = useState<Playback>(initialPlayback);
  const [tracks, setTracks] = useState<TrackList>(emptyTrackList);
  const [current, setCurrent] = useState<CurrentTracks>(initialCurrentTracks);
  const [aspectRatio, setAspect] = useState<AspectRatioMode>(() => getPreferredAspectRatio());
  const [renditions, setRenditions] = useState<HlsMediaRenditions>(noRenditions);
  /** Raised by every open: a step of an earlier open that finishes late must not act. */
  const openSeq = useRef(0);

  useEffect(() => {
    // The ref outlives the effect: if React runs the effect again on the same component, as
    // StrictMode does in development, an adapter that was not destroyed is reused and only the
    // listeners are attached anew.
    let adapter = adapterRef.current;
    if (!adapter) {
      adapter = createPlayer(optionsRef.current);
      adapterRef.current = adapter;
    }
    setPlayer(adapter);
    const mirror: PlayerEventListener = (event) => {
      switch (event.type) {
        case 'statechange':
          setState(event.data.state);
          break;
        case 'timeupdate':
          // The updater form matters: several events can arrive before the next render, and
          // spreading a captured object would lose all but the last change.
          setPlayback((p) => ({ ...p, currentTime: event.data.currentTime }));
          break;
        case 'durationchange':
          setPlayback((p) => ({ ...p, duration: event.data.duration }));
          break;
        case 'trackschange':
          setTracks(event.data);
          break;
        case 'audiotrackchange':
          setCurrent((c) => ({ ...c, audioIndex: event.data.index }));
          break;
        case 'subtitletrackchange': {
          const data = event.data;
          // Cue texts share this event type but say nothing about the selection.
          if ('text' in data) break;
          // With an index both fields change. A bare `enabled: false` keeps the index, so
          // toggleSubtitles can later return to the same track.
          if ('index' in data)
            setCurrent((c) => ({ ...c, subtitleIndex: data.index, subtitleEnabled: data.enabled }));
          else setCurrent((c) => ({ ...c, subtitleEnabled: data.enabled }));
          break;
        }
        case 'error':
          setErrorMessage(event.data?.message || UNKNOWN_ERROR_MESSAGE);
          break;
        // bufferingstart, bufferingend and ended change nothing here; isBuffering follows the
        // 'buffering' value of statechange.
        default:
          break;
      }
    };
    adapter.addEventListener(mirror);

    const onVisibility = () => {
      const target = adapterRef.current;
      if (!target) return;
      try {
        if (document.visibilityState === 'hidden') {
          console.log('[usePlayer] App hidden — suspending player');
          target.suspend();
        } else if (document.visibilityState === 'visible') {
          console.log('[usePlayer] App visible — restoring player');
          target.restore();
        }
      } catch (error) {
        console.error('[usePlayer] suspend/restore failed:', error);
      }
    };
    document.addEventListener('visibilitychange', onVisibility);

    return () => {
      // Detached before destroy, so events emitted while the adapter shuts down no longer reach
      // this component's state.
      adapter.removeEventListener(mirror);
      if (optionsRef.current.autoDestroy) {
        adapter.destroy();
        adapterRef.current = null;
        setPlayer(null);
      }
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);

  // Fetches the manifest a second time, apart from the adapter, to list its audio and subtitle
  // renditions. A failed request or a status outside 2xx leaves the lists empty and does not
  // disturb playback.
  const loadRenditions = useCallback(async (url: string, seq: number) => {
    let found = noRenditions();
    if (isHlsAddress(url)) {
      try {
        const response = await fetch(url);
        if (response.ok) found = parseHlsMediaRenditions(await response.text());
      } catch (error) {
        console.warn('[usePlayer] Falha ao parsear manifest HLS:', messageOf(error));
      }
    }
    // Empty lists are stored too, or an MP4 opened after an HLS stream would still show that
    // stream's renditions.
    if (seq === openSeq.current) setRenditions(found);
  }, []);

  const open = useCallback(
    async (url: string, openOptions: PlayerOpenOptions = {}): Promise<void> => {
      const adapter = adapterRef.current;
      // Taken before the first await. With A opened as 1 and B as 2, A's prepare may resolve last,
      // but 1 no longer equals 2 and A stops there.
      const seq = ++openSeq.current;
      if (!adapter) {
        console.error('[usePlayer] Player not initialized');
        setErrorMessage(NOT_INITIALIZED_MESSAGE);
        setState('error');
        return;
      }
      setErrorMessage(null);
      try {
        if (getDeviceModel() === 'android') {
          adapter.setDisplayRect({ x: 0, y: 0, width: window.innerWidth, height: window.innerHeight });
        }
        await adapter.open(url, openOptions);
        // An adapter may report a refusal through its state instead of rejecting. Message and
        // state then come from its own events, and prepare must not run on it.
        if (adapter.getState() === 'error') {
          console.log('[usePlayer] open() resulted in error state, skipping prepare()');
          return;
        }
        await adapter.prepare();
        if (seq !== openSeq.current) return;
        // Read again for each open, because the stored mode may have changed since this component
        // mounted.
        const preferred = getPreferredAspectRatio();
        adapter.setAspectRatio(preferred);
        setAspect(preferred);
      } catch (error) {
        console.error('[usePlayer] Error opening video:', messageOf(error));
        // An open that a later open or a close replaced fails with "closed": not the new stream's error.
        if (seq !== openSeq.current) return;
        // An adapter already in 'error' has its own report, which a more general text must not
        // overwrite.
        if (adapter.getState() !== 'error') {
          setErrorMessage(error instanceof Error ? error.message : OPEN_FAILED_MESSAGE);
          setState('error');
        }
        return;
      }
      // Outside the try block: by now the stream is prepared, and trouble with the manifest must
      // not turn the player to 'error'. The promise of open resolves only after this step.
      await loadRenditions(url, seq);
    },
    [loadRenditions],
  );

  // Empty dependencies keep these functions identical across renders. Called before the adapter
  // exists, they do nothing.
  const play = useCallback(() => adapterRef.current?.play(), []);
  const pause = useCallback(() => adapterRef.current?.pause(), []);
  const stop = useCallback(() => adapterRef.current?.stop(), []);
  const seek = useCallback((positionMs: number) => adapterRef.current?.seek(positionMs), []);
  const seekForward = useCallback(
    (deltaMs: number = SEEK_STEP_MS) => adapterRef.current?.seekForward(deltaMs),
    [],
  );
  const seekBackward = useCallback(
    (deltaMs: number = SEEK_STEP_MS) => adapterRef.current?.seekBackward(deltaMs),
    [],
  );
  const setAudioTrack = useCallback((index: number) => adapterRef.current?.setAudioTrack(index), []);
  const setSubtitleTrack = useCallback((index: number) => adapterRef.current?.setSubtitleTrack(index), []);
  // Saved and shown even without an adapter; the next open that prepares applies the stored mode.
  const setAspectRatio = useCallback((mode: AspectRatioMode) => {
    adapterRef.current?.setAspectRatio(mode);
    savePlayerSettings({ preferredAspectRatio: mode });
    setAspect(mode);
  }, []);
  const setSubtitleStyle = useCallback((style: SubtitleStyleInput) => {
    const adapter = adapterRef.current;
    if (adapter && typeof adapter.setSubtitleStyle === 'function') adapter.setSubtitleStyle(style);
  }, []);
  // No event type carries volume or mute, so this function and toggleMute write the view
  // themselves.
  const setVolume = useCallback((volume: number) => {
    adapterRef.current?.setVolume(volume);
    setPlayback((p) => ({ ...p, volume }));
  }, []);

  const subtitleCount = tracks.subtitle.length;
  // Leaves the view alone and waits for subtitletrackchange. When off, index -1 becomes 0, the
  // first track, while a remembered 1 stays 1; with no tracks nothing happens.
  const toggleSubtitles = useCallback(() => {
    if (current.subtitleEnabled) return setSubtitleTrack(-1);
    if (subtitleCount > 0) setSubtitleTrack(Math.max(0, current.subtitleIndex));
  }, [current.subtitleEnabled, current.subtitleIndex, subtitleCount, setSubtitleTrack]);

  const muted = playback.isMuted;
  const toggleMute = useCallback(() => {
    const next = !muted;
    adapterRef.current?.setMuted(next);
    setPlayback((p) => ({ ...p, isMuted: next }));
  }, [muted]);

  const close = useCallback(() => {
    // Outdates an open still in progress, so its late success or its failure is ignored.
    openSeq.current++;
    adapterRef.current?.close();
    // Reset after the adapter's close, so that whatever events it emits during that call are
    // overwritten. The aspect mode is a lasting preference and stays.
    setState('idle');
    setErrorMessage(null);
    setPlayback(initialPlayback());
    setTracks(emptyTrackList());
    setCurrent(initialCurrentTracks());
  }, []);

  let availableAspectRatios: readonly AspectRatioMode[] = [];
  if (player && typeof player.getAvailableAspectRatios === 'function') {
    availableAspectRatios = player.getAvailableAspectRatios();
  }

  return {
    state,
    isPlaying: state === 'playing',
    isBuffering: state === 'buffering',
    currentTime: playback.currentTime,
    duration: playback.duration,
    bufferedTime: playback.bufferedTime,
    volume: playback.volume,
    isMuted: playback.isMuted,
    errorMessage,
    audioTracks: tracks.audio,
    subtitleTracks: tracks.subtitle,
    currentAudioIndex: current.audioIndex,
    currentSubtitleIndex: current.subtitleIndex,
    subtitleEnabled: current.subtitleEnabled,
    aspectRatio,
    availableAspectRatios,
    open,
    play,
    pause,
    stop,
    seek,
    seekForward,
    seekBackward,
    setAudioTrack,
    setSubtitleTrack,
    setAspectRatio,
    toggleSubtitles,
    setSubtitleStyle,
    setVolume,
    toggleMute,
    close,
    externalAudioTracks: renditions.audio,
    externalSubtitleTracks: renditions.subtitles,
    player: player ?? undefined,
  };
}
