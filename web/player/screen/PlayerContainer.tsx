/*
 * Runs a full-screen playback session on top of `usePlayer`. The props open the stream, and the
 * player's state then decides which layer is drawn: spinner, live guide overlay, bars or error
 * box. Key presses and pointer movement wake the bars through `showControls`, which also restarts
 * their hiding. Many handlers read refs refreshed on each render, so timers and stable callbacks
 * see current values. At most one chooser is open, and closing it returns focus to its opener. The
 * next-episode hook drives the card, and its choice goes back to the page through
 * `onPlayNextEpisode`.
 */
import { FocusContext, setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import {
  AudioLines,
  Captions,
  Loader2,
  Pause,
  Play,
  RectangleHorizontal,
  RotateCcw,
  RotateCw,
  Search,
  Settings2,
  SkipForward,
  Undo2,
} from 'lucide-react';
import {
  type CSSProperties,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ensureControlKeyframes, SPIN_ANIMATION } from '../../components/controlKeyframes';
import { useI18n } from '../../i18n/useI18n';
import type { XtreamEpisode, XtreamSeriesInfo } from '../../services/xtreamTypes';
import { useSettingsStore } from '../../stores/SettingsStore';
import { PlayerEpgOverlay } from '../epg/PlayerEpgOverlay';
import { detectPlayerPlatform } from '../playerPlatform';
import { AspectRatioPopup } from '../popups/AspectRatioPopup';
import { AudioTrackPopup } from '../popups/AudioTrackPopup';
import { SubtitleTrackPopup } from '../popups/SubtitleTrackPopup';
import { detectUnsupportedContainer } from '../streamAddress';
import { OpenSubtitlesPopup } from '../subtitles/OpenSubtitlesPopup';
import { SubtitleSettingsPanel } from '../subtitles/SubtitleSettingsPanel';
import type { SubtitleMediaInfo } from '../subtitles/types';
import { externalFileId, useSubtitles } from '../subtitles/useSubtitles';
import { useKeepAwake } from '../useKeepAwake';
import { usePlayer } from '../usePlayer';
import { ErrorActionButton } from './ErrorActionButton';
import { PlayerCloseButton } from './PlayerCloseButton';
import { PlayerControlButton } from './PlayerControlButton';
import { PlayerProgressBar } from './PlayerProgressBar';
import { PlayNextEpisodePopup } from './PlayNextEpisodePopup';
import {
  controlFocusKey,
  isLayeredHost,
  isNativeHost,
  type PillId,
  PLAYER_FOCUS,
  type PlayerControlId,
  pillFocusKey,
  SHOW_SUBTITLE_SETTINGS,
  shownControls,
  shownPills,
} from './playerControls';
import { formatTime } from './playerTime';
import { SeriesPillButton } from './SeriesPillButton';
import { useArrowSeekStep } from './useArrowSeekStep';
import { useDebouncedSeek } from './useDebouncedSeek';
import { isPlayerBackKey, usePlayerKeys } from './usePlayerKeys';
import { useTransparentPage, useVideoReattachment } from './usePlayerPageLayers';
import { usePlayNextEpisode } from './usePlayNextEpisode';

export interface PlayerContainerProps {
  /** Passed to the player unchanged. */
  url: string;
  title?: string;
  /** ms. */
  startPosition?: number;
  /**
   * Also switches off progress reports, the next-episode flow and seeking by arrow keys.
   */
  isLive?: boolean;
  /** The provider's stream id: a live stream with one shows the live guide overlay. */
  xtreamStreamId?: string;
  hasTvArchive?: boolean;
  currentEpisode?: XtreamEpisode | null;
  seriesInfo?: XtreamSeriesInfo | null;
  /**
   * The next-episode flow needs this together with `currentEpisode` and `seriesInfo`; if one of
   * them is missing, it stays disabled.
   */
  onPlayNextEpisode?: (episode: XtreamEpisode) => void;
  onClose?: () => void;
  onEnded?: () => void;
  /**
   * Not called for live streams. At the end it gets the duration as both arguments.
   */
  onProgress?: (positionMs: number, durationMs: number) => void;
  subtitleInfo?: SubtitleMediaInfo;
}

const HIDE_CONTROLS_MS = 5000;
const SEEK_STEP_MS = 10_000;
const FIRST_FOCUS_DELAY_MS = 100;
const ERROR_FOCUS_DELAY_MS = 100;
const PLAY_NEXT_FOCUS_DELAY_MS = 200;

/**
 * A single value for all choosers, so opening one replaces another.
 */
type Overlay = 'audio' | 'aspect' | 'subtitle' | 'search' | 'panel';

/** Where focus goes back to when a chooser closes. */
const OPENER_OF: Record<Overlay, string> = {
  audio: controlFocusKey('audio'),
  aspect: controlFocusKey('aspect'),
  subtitle: controlFocusKey('subtitle'),
  search: controlFocusKey('open-subtitles'),
  panel: controlFocusKey('sub-settings'),
};

/** The full-screen player: a stream with its bars, choosers, overlays and the next-episode offer. */
export function PlayerContainer({
  url,
  title = '',
  startPosition = 0,
  isLive = false,
  xtreamStreamId,
  hasTvArchive = false,
  currentEpisode = null,
  seriesInfo = null,
  onPlayNextEpisode,
  onClose,
  onEnded,
  onProgress,
  subtitleInfo,
}: PlayerContainerProps) {
  const { t } = useI18n();
  // Passed as an initialiser, so detection runs at mount and the platform stays fixed for the life
  // of the screen.
  const [platform] = useState(detectPlayerPlatform);
  // Draws the screen and the video box transparent instead of black, and hands the playback time
  // to the subtitle hook.
  const layered = isLayeredHost(platform);
  const containerRef = useRef<HTMLDivElement | null>(null);
  // `containerId` names the div drawn further down with the same id; change the two together.
  const player = usePlayer({ containerId: 'player-container', autoDestroy: true });
  const { state, currentTime, duration, open, close, play, pause } = player;
  const autoPlayNext = useSettingsStore((s) => s.autoPlayNext);
  useKeepAwake(true);
  useTransparentPage(layered);
  useVideoReattachment(containerRef, player.player, state);
  ensureControlKeyframes();

  const { ref: rootRef, focusKey: rootFocusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: PLAYER_FOCUS.boundary,
    isFocusBoundary: true,
    saveLastFocusedChild: true,
  });

  // ---- opening and leaving ----------------------------------------------------------------------

  const openedUrl = useRef<string | null>(null);
  const firstFocusDone = useRef(false);
  const latestOpen = useRef({ startPosition, isLive });
  latestOpen.current = { startPosition, isLive };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new title opens the stream again too
  useEffect(() => {
    // Only a changed address closes the old stream first. A new title or start position with the
    // same address goes straight to `open`.
    if (openedUrl.current !== null && openedUrl.current !== url) close();
    openedUrl.current = url;
    // The bars, and the focus with them, go while the stream loads: place it again once they are back.
    firstFocusDone.current = false;
    void open(url, { startPosition, autoPlay: true, isLive });
  }, [url, startPosition, isLive, title, open, close]);
  // After usePlayer has destroyed the adapter: only the mirrored view is reset.
  useEffect(() => () => close(), [close]);

  // The newest page callbacks. Through this ref `closePlayer` stays stable and the end effects do
  // not rerun when a page passes new functions on each render.
  const callbacks = useRef({ onClose, onEnded, onProgress, onPlayNextEpisode });
  callbacks.current = { onClose, onEnded, onProgress, onPlayNextEpisode };
  const closePlayer = useCallback(() => {
    close();
    callbacks.current.onClose?.();
  }, [close]);

  // Lets `togglePlay` and `showControls` read the latest state without being rebuilt each time it
  // changes.
  const stateRef = useRef(state);
  stateRef.current = state;
  const togglePlay = useCallback(() => {
    // Every state but 'playing' leads to `play`, so a press while the stream is buffering asks for
    // playback and not for a pause.
    if (stateRef.current === 'playing') pause();
    else play();
  }, [pause, play]);

  // ---- seeking ----------------------------------------------------------------------------------

  const seekController = useDebouncedSeek(currentTime, duration, player.seek);
  const { displayTime, isSeeking, seekOrigin, seekForward, seekBackward, seekTo, flushSeek } = seekController;

  // ---- next episode -----------------------------------------------------------------------------

  const flowEnabled = !isLive && !!currentEpisode && !!seriesInfo && !!onPlayNextEpisode;
  // Called on every render with an `enabled` flag, since a hook may not be called conditionally;
  // live streams pass false.
  const next = usePlayNextEpisode({
    currentEpisode,
    seriesInfo,
    currentTime,
    duration,
    playerState: state,
    enabled: flowEnabled,
    autoPlayNext,
  });
  const { showPopup, nextEpisodeData, reset: resetNext, playNext: markNextPlayed, cancel: cancelNext } = next;
  const playNextEpisode = useCallback(() => {
    const handler = callbacks.current.onPlayNextEpisode;
    // Without episode data or a page handler the press does nothing, and the offer is not marked
    // as played either.
    if (!nextEpisodeData || !handler) return;
    markNextPlayed();
    handler(nextEpisodeData);
  }, [nextEpisodeData, markNextPlayed]);

  const lastEpisodeId = useRef<string | null>(currentEpisode?.id ?? null);
  useEffect(() => {
    const id = currentEpisode?.id ?? null;
    // Resets only between two known ids: 'a' to 'b' does, while null to 'a' or 'a' to null does
    // not. An id that goes through null is forgotten, so 'a', null, 'b' causes no reset.
    if (lastEpisodeId.current !== null && id !== null && id !== lastEpisodeId.current) resetNext();
    lastEpisodeId.current = id;
  }, [currentEpisode?.id, resetNext]);

  // ---- progress and end -------------------------------------------------------------------------

  useEffect(() => {
    // Nothing is reported at position 0 or before the duration is known. Written as `!(x > 0)` the
    // test also rejects NaN, which `x <= 0` would let through.
    if (isLive || !onProgress || !(currentTime > 0) || !(duration > 0)) return;
    console.log(
      '[PlayerContainer] Reporting progress:',
      currentTime,
      duration,
      `${((currentTime / duration) * 100).toFixed(2)}%`,
    );
    onProgress(currentTime, duration);
  }, [isLive, currentTime, duration, onProgress]);

  useEffect(() => {
    // Sends the duration as the position, so the final report is 100% even when the last time
    // update fell short: 2,699,400 of 2,700,000 becomes 2,700,000 of 2,700,000.
    if (isLive || state !== 'ended' || !(duration > 0)) return;
    callbacks.current.onProgress?.(duration, duration);
  }, [isLive, state, duration]);

  // One end, one call: a page that passes a new callback on each render must not hear it again.
  const endReported = useRef(false);
  useEffect(() => {
    if (state !== 'ended') {
      endReported.current = false;
      return;
    }
    // While the next-episode card is up the end is held back. If the card goes and the state is
    // still 'ended', the effect runs again and reports it then; any other state re-arms the
    // report.
    if (showPopup || endReported.current) return;
    endReported.current = true;
    callbacks.current.onEnded?.();
  }, [state, showPopup]);

  // ---- controls visibility ----------------------------------------------------------------------

  // Deferred focus moves die with the screen: one firing after it closed would take the focus from the
  // screen underneath to a control that is gone.
  const focusTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const focusLater = useCallback((key: string, ms: number) => {
    const timer = setTimeout(() => {
      focusTimers.current.delete(timer);
      setFocus(key);
    }, ms);
    focusTimers.current.add(timer);
  }, []);
  useEffect(() => {
    // The set is created once and never replaced, so this reference also covers the timers added
    // after the effect ran.
    const timers = focusTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const [controlsVisible, setControlsVisible] = useState(true);
  // Holds the same value as `controlsVisible` but changes at once, so a handler that runs before
  // the next render still gets the right answer.
  const visibleRef = useRef(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  // This and `popupRef` mirror render values for callbacks and timers that are not rebuilt when a
  // chooser or the card opens.
  const overlayRef = useRef<Overlay | null>(null);
  overlayRef.current = overlay;
  const popupRef = useRef(showPopup);
  popupRef.current = showPopup;

  const cancelHide = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);
  // Cancels before it starts, so one timer at most is pending and the bars go 5 seconds after the
  // last activity, not after the first.
  const startHide = useCallback(() => {
    cancelHide();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      visibleRef.current = false;
      setControlsVisible(false);
    }, HIDE_CONTROLS_MS);
  }, [cancelHide]);

  // A live stream without a provider id gets the ordinary bars, which is why the bar handlers
  // below still check `isLive`.
  const liveOverlay = isLive && !!xtreamStreamId;
  const showControls = useCallback(() => {
    // Read before the ref is set to true. Only a change from hidden to shown moves focus; activity
    // while the bars are up must leave it where the user put it.
    const wasHidden = !visibleRef.current;
    visibleRef.current = true;
    setControlsVisible(true);
    // Focus stays inside an open chooser or the next-episode card.
    if (wasHidden && !overlayRef.current && !popupRef.current && !liveOverlay) {
      // Put off until after the current event, because the buttons are drawn disabled while the
      // bars are hidden.
      focusLater(PLAYER_FOCUS.playPause, 0);
    }
    cancelHide();
    if (stateRef.current === 'playing') startHide();
  }, [cancelHide, startHide, liveOverlay, focusLater]);

  // Entering playback starts the hiding; a pause, buffering or an error stops it, so bars that are
  // on screen then stay there.
  useEffect(() => {
    cancelHide();
    if (state === 'playing') startHide();
  }, [state, cancelHide, startHide]);
  // `cancelHide` is itself the cleanup, so no hide timer outlives the screen.
  useEffect(() => cancelHide, [cancelHide]);

  // In these three states no bars are drawn, so pointer movement must not send focus to a button
  // that does not exist.
  const mayShowControls = state !== 'idle' && state !== 'loading' && state !== 'error';
  const onPointerActivity = () => {
    if (mayShowControls) showControls();
  };

  // ---- first focus and error focus --------------------------------------------------------------

  useEffect(() => {
    // Runs once per open; the open effect and `retry` clear the flag. Under the live guide overlay
    // the play button is not drawn here, so no focus is placed.
    if (firstFocusDone.current || liveOverlay) return;
    if (state !== 'ready' && state !== 'playing' && state !== 'paused') return;
    firstFocusDone.current = true;
    focusLater(PLAYER_FOCUS.playPause, FIRST_FOCUS_DELAY_MS);
  }, [state, liveOverlay, focusLater]);

  // Off native hosts the address alone can name an unsupported container. The result takes effect
  // once the state is 'error': it picks the texts, removes Retry and sends focus to Back.
  const unsupportedName = !isNativeHost(platform) ? detectUnsupportedContainer(url) : null;
  // The second way to recognise the case: the player's message contains this translated fragment.
  // An empty fragment has to be ruled out, since `includes` would then match whatever the message
  // says.
  const matchText = t('player.error.unsupported_format_match');
  const unsupported =
    unsupportedName !== null ||
    (!!player.errorMessage && !!matchText && player.errorMessage.includes(matchText));
  // Read when the focus timer fires, not when the error arrives, so a message that turns up within
  // those 100 ms still decides which button gets the focus.
  const unsupportedRef = useRef(unsupported);
  unsupportedRef.current = unsupported;
  useEffect(() => {
    if (state !== 'error') return;
    // Not cancelled by a state change within the wait (only by the screen closing).
    const timer = setTimeout(
      () => setFocus(unsupportedRef.current ? PLAYER_FOCUS.errorBack : PLAYER_FOCUS.errorRetry),
      ERROR_FOCUS_DELAY_MS,
    );
    // Added to the shared set so that closing the screen clears it. `focusLater` does not fit
    // here, as it needs the key up front while this one is chosen late.
    focusTimers.current.add(timer);
  }, [state]);

  // Lets `retry` resume from the latest position without being rebuilt on every time update.
  const currentTimeRef = useRef(currentTime);
  currentTimeRef.current = currentTime;
  // Without autoPlay: the stream waits, ready, for Play.
  const retry = useCallback(() => {
    // The error buttons go away with the error state, so the first focus has to be placed again
    // for this open.
    firstFocusDone.current = false;
    void open(url, { startPosition: currentTimeRef.current, isLive });
  }, [open, url, isLive]);

  // ---- next-episode card focus ------------------------------------------------------------------

  const showBars = state !== 'idle' && state !== 'loading' && state !== 'error';
  // `showPopup` alone is not enough: the card is rendered only when there is a `nextEpisode`, and
  // the focus moves must follow what is really drawn.
  const cardShown = showPopup && next.nextEpisode !== null;
  const cardWasShown = useRef(false);
  // Where focus belongs if the card goes now, worked out on each render: Back or Retry on an
  // error, play/pause when the bars are drawn, null while loading or under the live overlay.
  const restingFocus = useRef<string | null>(null);
  restingFocus.current =
    state === 'error'
      ? unsupported
        ? PLAYER_FOCUS.errorBack
        : PLAYER_FOCUS.errorRetry
      : showBars && !liveOverlay
        ? PLAYER_FOCUS.playPause
        : null;
  // Layout effects, so that the card's focus moves start and stop in the commit that draws or removes
  // it: a card gone must not leave the focus on its removed buttons until the focus library's own
  // delayed restore picks whichever control comes first, nor have a late timer take it back there.
  useLayoutEffect(() => {
    if (cardShown) {
      cardWasShown.current = true;
      // Fires 100 ms after the card's own focus move, and is cancelled if the card goes first.
      const timer = setTimeout(() => setFocus(PLAYER_FOCUS.playNext), PLAY_NEXT_FOCUS_DELAY_MS);
      return () => clearTimeout(timer);
    }
    // On the first render, with no card shown before, there is nothing to restore and focus is
    // left alone.
    if (!cardWasShown.current) return;
    cardWasShown.current = false;
    // While the stream loads there is nothing to focus; the first focus of the next stream places it.
    if (restingFocus.current) setFocus(restingFocus.current);
  }, [cardShown]);

  // ---- choosers ---------------------------------------------------------------------------------

  const openOverlay = useCallback((which: Overlay) => setOverlay(which), []);
  const closeOverlay = useCallback(
    (which: Overlay) => {
      // Clears the state only if `which` is still the open chooser, so a late close cannot shut
      // another one that has taken its place.
      setOverlay((o) => (o === which ? null : o));
      // Set ahead of the next render, so the rest of this event sees no open chooser. If the bars
      // were hidden, `showControls` now queues a move to play/pause; the opener's move is queued
      // after it with the same delay and so has the last word.
      overlayRef.current = null;
      showControls();
      // The opener is focusable again only once the controls are drawn.
      focusLater(OPENER_OF[which], 0);
    },
    [showControls, focusLater],
  );
  // Used by the colour keys. A second press of green closes the audio chooser and returns focus to
  // its button, while yellow with the audio chooser open switches straight to subtitles.
  const toggleOverlay = useCallback(
    (which: Overlay) => {
      if (overlayRef.current === which) closeOverlay(which);
      else openOverlay(which);
    },
    [closeOverlay, openOverlay],
  );
  // These closers keep their identity between renders unless `liveOverlay` changes, the one
  // dependency of `showControls` that can.
  const closeAudio = useCallback(() => closeOverlay('audio'), [closeOverlay]);
  const closeAspect = useCallback(() => closeOverlay('aspect'), [closeOverlay]);
  const closeSubtitle = useCallback(() => closeOverlay('subtitle'), [closeOverlay]);
  const closeSearch = useCallback(() => closeOverlay('search'), [closeOverlay]);
  const closePanel = useCallback(() => closeOverlay('panel'), [closeOverlay]);

  // ---- subtitles --------------------------------------------------------------------------------

  const mediaInfo = useMemo<SubtitleMediaInfo>(
    () => subtitleInfo ?? (title ? { title } : {}),
    [subtitleInfo, title],
  );
  // Stays true in the error state; only live streams, idle and loading turn the subtitle hook off.
  const subtitlesEnabled = !isLive && state !== 'idle' && state !== 'loading';
  const subtitles = useSubtitles(
    containerRef,
    mediaInfo,
    subtitlesEnabled,
    layered ? currentTime : undefined,
  );
  const { clearExternalSubtitle, selectExternalSubtitle, searchOpenSubtitles } = subtitles;
  const setSubtitleTrack = player.setSubtitleTrack;

  // ---- keys -------------------------------------------------------------------------------------

  usePlayerKeys((e) => {
    // Taken before `showControls` sets the ref to true: the Enter and arrow branches need to know
    // whether this very press woke the bars.
    const wasHidden = !visibleRef.current;
    showControls();
    if (isPlayerBackKey(e)) {
      // A chooser's own Back handler (which runs first) already closed it.
      if (e.defaultPrevented) return;
      e.preventDefault();
      // Back removes one layer per press: an open chooser first, then the next-episode card, and
      // the player itself only when neither is there.
      const open = overlayRef.current;
      if (open === 'panel') closePanel();
      else if (open === 'search') closeSearch();
      else if (open === 'audio') closeAudio();
      else if (open === 'aspect') closeAspect();
      else if (open === 'subtitle') closeSubtitle();
      else if (popupRef.current) cancelNext();
      else closePlayer();
      return;
    }
    // With the card up, everything but Back is left to its buttons; the media and colour keys do
    // nothing here either.
    if (popupRef.current) return;
    // With the bars hidden their buttons are disabled, so Enter toggles playback from here. With
    // the bars up it is left to the focused control; acting here as well would handle one press
    // twice.
    if ((e.key === 'Enter' || e.keyCode === 13) && !overlayRef.current && wasHidden) {
      e.preventDefault();
      togglePlay();
      return;
    }
    // Arrows seek only when they find the bars hidden. The first press jumps 10 s and wakes the
    // bars, so the next one is a focus move instead of another jump.
    if ((e.key === 'ArrowLeft' || e.key === 'ArrowRight') && wasHidden && !isLive) {
      e.preventDefault();
      if (e.key === 'ArrowLeft') seekBackward(SEEK_STEP_MS);
      else seekForward(SEEK_STEP_MS);
      return;
    }
    const media: Record<string, () => void> = {
      MediaPlayPause: togglePlay,
      MediaPlay: play,
      MediaPause: pause,
      // The media keys jump 30 s, three times the step of the on-screen buttons.
      MediaRewind: () => seekBackward(30_000),
      MediaFastForward: () => seekForward(30_000),
      ColorF0Red: closePlayer,
      ColorF1Green: () => toggleOverlay('audio'),
      ColorF2Yellow: () => toggleOverlay('subtitle'),
    };
    const action = media[e.key];
    if (action) {
      e.preventDefault();
      action();
    }
  });

  // ---- focus movement ---------------------------------------------------------------------------

  const pills = shownPills({
    isLive,
    hasNextEpisode: next.hasNextEpisode,
    hasCurrentEpisode: !!currentEpisode,
    startPosition,
  });
  const controls = shownControls(isLive);
  const hidden = !controlsVisible;

  const nextBarStep = useArrowSeekStep();

  // In the focus library an arrow handler that returns false stops the default move, so this
  // handler and the ones below make the whole move themselves.
  const onPillArrow = (id: PillId) => (direction: string) => {
    // While the bars are hidden an arrow press is dealt with on the window, and focus stays where
    // it is.
    if (hidden) return false;
    showControls();
    // Moves follow the drawing order. With two pills, right from the first reaches the second,
    // right from the second reaches the close button, and left from the first goes nowhere.
    const at = pills.indexOf(id);
    if (direction === 'left' && at > 0) setFocus(pillFocusKey(pills[at - 1]));
    else if (direction === 'right')
      setFocus(at < pills.length - 1 ? pillFocusKey(pills[at + 1]) : PLAYER_FOCUS.close);
    else if (direction === 'down') setFocus(PLAYER_FOCUS.progress);
    return false;
  };
  const onCloseArrow = (direction: string) => {
    if (hidden) return false;
    // The progress bar is disabled for live streams, so down passes over it to play/pause.
    if (direction === 'down') setFocus(isLive ? PLAYER_FOCUS.playPause : PLAYER_FOCUS.progress);
    else if (direction === 'left' && pills.length > 0) setFocus(pillFocusKey(pills[pills.length - 1]));
    return false;
  };
  const onBarArrow = (direction: string) => {
    if (direction === 'up') {
      showControls();
      setFocus(pills.length > 0 ? pillFocusKey(pills[0]) : PLAYER_FOCUS.close);
      return false;
    }
    if (direction === 'down') {
      showControls();
      setFocus(PLAYER_FOCUS.playPause);
      return false;
    }
    if (isLive) return false;
    showControls();
    // Asks the hook for a step on each press, so the size of a jump on the bar is decided there
    // and is not the fixed 10 s of the buttons.
    const step = nextBarStep();
    if (direction === 'left') seekBackward(step);
    else seekForward(step);
    return false;
  };
  const onControlArrow = (id: PlayerControlId) => (direction: string) => {
    if (hidden) return false;
    showControls();
    if (direction === 'up') {
      // Mirrors the close button's down: a live stream has no usable progress bar to stop at.
      setFocus(isLive ? PLAYER_FOCUS.close : PLAYER_FOCUS.progress);
    } else if (direction === 'down') {
      // Down opens the chooser of the control it is pressed on. Audio needs at least one track
      // here, though a press on its button opens it regardless; aspect, play/pause and the seek
      // buttons ignore down.
      if (id === 'audio' && player.audioTracks.length > 0) openOverlay('audio');
      else if (id === 'subtitle') openOverlay('subtitle');
      else if (id === 'open-subtitles') openOverlay('search');
      else if (id === 'sub-settings') openOverlay('panel');
    } else {
      const at = controls.indexOf(id);
      // The row does not wrap: left from the first control gives -1 and right from the last gives
      // the row's length, and both leave focus where it is.
      const to = direction === 'left' ? at - 1 : at + 1;
      if (to >= 0 && to < controls.length) setFocus(controlFocusKey(controls[to]));
    }
    return false;
  };

  const onControlPress = (id: PlayerControlId) => () => {
    // A press counts as activity, so the 5 seconds start again before the action runs.
    showControls();
    switch (id) {
      case 'seek-back':
        return seekBackward(SEEK_STEP_MS);
      case 'play-pause':
        return togglePlay();
      case 'seek-forward':
        return seekForward(SEEK_STEP_MS);
      case 'audio':
        return openOverlay('audio');
      case 'aspect':
        return openOverlay('aspect');
      case 'subtitle':
        return openOverlay('subtitle');
      case 'open-subtitles':
        return openOverlay('search');
      case 'sub-settings':
        return openOverlay('panel');
    }
  };

  const onSeekRatio = useCallback(
    (ratio: number) => {
      // A ratio of 0.25 in a 2,400,000 ms film seeks to 600,000 ms. The call goes to the player
      // directly and not through the debounced controller; with no known duration it does nothing.
      if (duration > 0) player.seek(ratio * duration);
    },
    [duration, player.seek],
  );

  // ---- drawing ----------------------------------------------------------------------------------

  const playing = state === 'playing';
  // Typed as a full Record, so a new control id without an icon and a title fails type checking.
  // Which of them are drawn, and in what order, comes from `shownControls`.
  const controlView: Record<PlayerControlId, { icon: React.ReactNode; title: string }> = {
    'seek-back': { icon: <RotateCcw size={28} aria-hidden />, title: t('player.controls.seek_back_tooltip') },
    'play-pause': {
      icon: playing ? <Pause size={40} aria-hidden /> : <Play size={40} aria-hidden />,
      title: playing ? t('player.controls.pause_tooltip') : t('player.controls.play_tooltip'),
    },
    'seek-forward': {
      icon: <RotateCw size={28} aria-hidden />,
      title: t('player.controls.seek_forward_tooltip'),
    },
    audio: { icon: <AudioLines size={28} aria-hidden />, title: t('player.controls.audio_tooltip') },
    aspect: {
      icon: <RectangleHorizontal size={28} aria-hidden />,
      title: t('player.controls.aspect_tooltip'),
    },
    subtitle: { icon: <Captions size={28} aria-hidden />, title: t('player.controls.subtitles_tooltip') },
    'open-subtitles': {
      icon: <Search size={28} aria-hidden />,
      title: t('player.controls.opensubtitles_tooltip'),
    },
    'sub-settings': {
      icon: <Settings2 size={28} aria-hidden />,
      title: t('player.controls.subtitle_settings_tooltip'),
    },
  };

  // Uses the seek controller's `displayTime`, as the clock does, so bar and clock agree: 900,000
  // of 3,600,000 gives 25. An unknown duration gives 0 instead of NaN.
  const progress = duration > 0 ? (displayTime / duration) * 100 : 0;
  const buffered = duration > 0 ? (player.bufferedTime / duration) * 100 : 0;
  // Signed distance from where the seek began: from 60,000 to 90,000 is +30,000 and back to 50,000
  // is -10,000. It is 0 when no seek is under way.
  const deltaMs = isSeeking && seekOrigin !== null ? displayTime - seekOrigin : 0;

  let errorView: { title: string; message: string } | null = null;
  if (state === 'error') {
    // The player's own message comes first, and the translated texts fill in only when it is
    // empty. The title follows `unsupported` in both cases.
    let message = player.errorMessage ?? '';
    if (!message) {
      message = unsupported
        ? t('player.error.unsupported_format_message', {
            format: unsupportedName ?? t('player.error.generic_video_word'),
          })
        : t('player.error.generic_playback');
    }
    errorView = {
      title: unsupported ? t('player.error.unsupported_format_title') : t('player.error.generic_title'),
      message,
    };
  }

  const drawLiveOverlay = liveOverlay;
  // The overlay's own seek buttons go straight to the player, not through the seek controller.
  const seekLiveBack = () => player.seekBackward(SEEK_STEP_MS);
  const seekLiveForward = () => player.seekForward(SEEK_STEP_MS);

  return (
    <FocusContext.Provider value={rootFocusKey}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: pointer movement only wakes the controls */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: keys are handled on the window */}
      <div
        ref={rootRef}
        className="player-screen"
        data-controls-visible={controlsVisible}
        data-player-state={state}
        style={{ ...SCREEN, background: layered ? 'transparent' : '#000' }}
        onMouseMove={onPointerActivity}
        onClick={onPointerActivity}
      >
        <div
          id="player-container"
          ref={containerRef}
          style={{ ...VIDEO_BOX, background: layered ? 'transparent' : '#000' }}
        />

        {(state === 'idle' || state === 'loading') && (
          <div className="player-loading" style={CENTER}>
            <Loader2 size={64} aria-hidden style={{ animation: SPIN_ANIMATION }} />
            <span style={{ fontSize: '2rem' }}>{t('common.status.loading')}</span>
          </div>
        )}
        {state === 'buffering' && (
          <div className="player-buffering" style={CENTER}>
            <Loader2 size={64} aria-hidden style={{ animation: SPIN_ANIMATION }} />
          </div>
        )}

        {showBars && drawLiveOverlay && xtreamStreamId && (
          <PlayerEpgOverlay
            streamId={xtreamStreamId}
            channelName={title}
            hasTvArchive={hasTvArchive}
            isPlaying={playing}
            onPlayPause={togglePlay}
            onSeekBack={seekLiveBack}
            onSeekForward={seekLiveForward}
            onClose={closePlayer}
            visible={controlsVisible}
            hasEpgSection={false}
          />
        )}

        {showBars && !drawLiveOverlay && (
          <>
            <div className="player-top-bar" style={{ ...TOP_BAR, ...(hidden ? HIDDEN : null) }}>
              <h1 className="player-title" style={TITLE}>
                {title}
              </h1>
              {pills.length > 0 && (
                <div style={PILLS}>
                  {pills.map((id) =>
                    id === 'next' ? (
                      <SeriesPillButton
                        key={id}
                        focusKey={pillFocusKey(id)}
                        label={t('player.controls.next_episode')}
                        icon={<SkipForward size={20} aria-hidden />}
                        onPress={playNextEpisode}
                        onArrowPress={onPillArrow(id)}
                        disabled={hidden}
                      />
                    ) : (
                      <SeriesPillButton
                        key={id}
                        focusKey={pillFocusKey(id)}
                        label={t('player.controls.start_over')}
                        icon={<Undo2 size={20} aria-hidden />}
                        onPress={() => seekTo(0)}
                        onArrowPress={onPillArrow(id)}
                        disabled={hidden}
                      />
                    ),
                  )}
                </div>
              )}
              <PlayerCloseButton
                focusKey={PLAYER_FOCUS.close}
                onPress={closePlayer}
                onArrowPress={onCloseArrow}
                disabled={hidden}
              />
            </div>

            <div className="player-bottom-bar" style={{ ...BOTTOM_BAR, ...(hidden ? HIDDEN : null) }}>
              <PlayerProgressBar
                focusKey={PLAYER_FOCUS.progress}
                onArrowPress={onBarArrow}
                onEnterPress={flushSeek}
                onSeekRatio={onSeekRatio}
                progress={progress}
                bufferedProgress={buffered}
                currentTime={displayTime}
                duration={duration}
                formatTime={formatTime}
                disabled={hidden || isLive}
                seeking={isSeeking}
                deltaMs={deltaMs}
              />
              <div className="player-control-row" style={ROW}>
                {controls.map((id) => (
                  <PlayerControlButton
                    key={id}
                    focusKey={controlFocusKey(id)}
                    onPress={onControlPress(id)}
                    onArrowPress={onControlArrow(id)}
                    icon={controlView[id].icon}
                    title={controlView[id].title}
                    isPlayPause={id === 'play-pause'}
                    disabled={hidden}
                  />
                ))}
              </div>
            </div>
          </>
        )}

        {errorView && (
          <div className="player-error" role="alert" style={{ ...CENTER, ...ERROR_BOX }}>
            <h2 className="player-error-title" style={{ margin: 0, fontSize: '3rem' }}>
              {errorView.title}
            </h2>
            <p className="player-error-message" style={{ margin: 0, fontSize: '1.8rem', opacity: 0.85 }}>
              {errorView.message}
            </p>
            <div style={{ display: 'flex', flexDirection: 'column', gap: '1.2rem', marginTop: '1.5rem' }}>
              {!unsupported && (
                <ErrorActionButton
                  focusKey={PLAYER_FOCUS.errorRetry}
                  label={t('common.actions.retry')}
                  onPress={retry}
                  onArrowPress={(d) => {
                    // Retry stands above Back, so down is the one arrow that moves. The rest are
                    // swallowed, which keeps focus inside the error box.
                    if (d === 'down') setFocus(PLAYER_FOCUS.errorBack);
                    return false;
                  }}
                />
              )}
              <ErrorActionButton
                focusKey={PLAYER_FOCUS.errorBack}
                label={t('common.actions.back')}
                onPress={closePlayer}
                onArrowPress={(d) => {
                  // Retry is not drawn for an unsupported format, and moving up would then aim at
                  // a missing button.
                  if (d === 'up' && !unsupported) setFocus(PLAYER_FOCUS.errorRetry);
                  return false;
                }}
              />
            </div>
          </div>
        )}

        <AudioTrackPopup
          visible={overlay === 'audio'}
          tracks={player.audioTracks}
          currentIndex={player.currentAudioIndex}
          onSelect={player.setAudioTrack}
          onClose={closeAudio}
        />
        <AspectRatioPopup
          visible={overlay === 'aspect'}
          current={player.aspectRatio}
          onSelect={player.setAspectRatio}
          onClose={closeAspect}
        />
        <SubtitleTrackPopup
          visible={overlay === 'subtitle'}
          tracks={player.subtitleTracks}
          currentIndex={player.currentSubtitleIndex}
          onSelect={(index) => {
            // Drops the external subtitle before a track of the stream is chosen, so that the two
            // sources do not compete.
            clearExternalSubtitle();
            setSubtitleTrack(index);
          }}
          onClose={closeSubtitle}
        />
        <OpenSubtitlesPopup
          visible={overlay === 'search'}
          results={subtitles.searchResults}
          isSearching={subtitles.isSearching}
          isDownloading={subtitles.isDownloading}
          hasSearched={subtitles.hasSearched}
          searchError={subtitles.searchError}
          activeFileId={externalFileId(subtitles.activeExternalTrackId)}
          onSelect={(result) => {
            // The reverse of the track chooser: the stream's own selection is set to -1 before the
            // external file is requested.
            setSubtitleTrack(-1);
            void selectExternalSubtitle(result);
          }}
          onDisable={clearExternalSubtitle}
          onSearch={() => void searchOpenSubtitles()}
          onClose={closeSearch}
        />
        {SHOW_SUBTITLE_SETTINGS && overlay === 'panel' && <SubtitleSettingsPanel onClose={closePanel} />}

        {next.nextEpisode && (
          <PlayNextEpisodePopup
            nextEpisode={next.nextEpisode}
            visible={showPopup}
            countdownSeconds={next.countdownSeconds}
            autoPlayNext={next.autoPlayNext}
            onPlayNext={playNextEpisode}
            onCancel={cancelNext}
          />
        )}
      </div>
    </FocusContext.Provider>
  );
}

/**
 * Fixed positioning with a z-index makes this a stacking context, so the next-episode card's 950
 * ranks it only among the layers inside this screen.
 */
const SCREEN: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 800,
  overflow: 'hidden',
  color: '#fff',
  fontFamily: 'inherit',
};
const VIDEO_BOX: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
/**
 * `pointerEvents: 'none'` lets movement and clicks pass through the spinner layers; ERROR_BOX is
 * spread after it and turns them on again for its buttons.
 */
const CENTER: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '1.6rem',
  pointerEvents: 'none',
};
const ERROR_BOX: CSSProperties = {
  background: 'rgba(0, 0, 0, 0.85)',
  pointerEvents: 'auto',
  textAlign: 'center',
};
const BAR_BASE: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  padding: '2.4rem 4rem',
  transition: 'opacity 0.3s ease',
};
const TOP_BAR: CSSProperties = {
  ...BAR_BASE,
  top: 0,
  display: 'flex',
  alignItems: 'center',
  gap: '2rem',
  background: 'linear-gradient(to bottom, rgba(0,0,0,0.8), transparent)',
};
const BOTTOM_BAR: CSSProperties = {
  ...BAR_BASE,
  bottom: 0,
  background: 'linear-gradient(to top, rgba(0,0,0,0.85), transparent)',
};
/**
 * Hidden bars stay mounted, so BAR_BASE's opacity transition can run and their focus targets are
 * kept. Without `pointerEvents: 'none'` a click could land on a button nobody sees.
 */
const HIDDEN: CSSProperties = { opacity: 0, pointerEvents: 'none' };
/**
 * `flex: 1` takes the free width and so pushes the pills and the close button to the right edge; a
 * title too long for it is cut with an ellipsis.
 */
const TITLE: CSSProperties = {
  flex: 1,
  margin: 0,
  fontSize: '2.6rem',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
const PILLS: CSSProperties = { display: 'flex', gap: '1.2rem' };
const ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '2rem',
  marginTop: '1.2rem',
};
