/*
 * Holds the state behind the full-size live player and the actions its controls call. In catch-up,
 * the moment being watched is the stream's start time plus the media element's position, and the
 * forward control compares that sum with the clock to decide when to return to live. Requests for
 * catch-up addresses are numbered, so returning to live or asking again makes an outstanding
 * answer void. Actions read the current channel, client and stream through a ref, which keeps them
 * stable across renders.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { XtreamClient } from '../../services/XtreamClient';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { TIMESHIFT_STEP_MS } from './liveChannelPieces';

/**
 * Counted from the latest call that shows the overlay, not from the first.
 */
export const OVERLAY_HIDE_MS = 5000;
export const SWITCH_INFO_MS = 3000;
/** How long a timeshift stream covers, minutes. */
export const TIMESHIFT_WINDOW_MIN = 60;
/** Closer than this to now counts as live. */
export const LIVE_EDGE_MARGIN_MS = 5000;

/** The box shown after zapping. */
export interface ChannelSwitchInfo {
  channelNum: number;
  channelName: string;
  channelLogo?: string;
}

/**
 * While on, the address and start time are set together; when live, both are null.
 */
export interface TimeshiftState {
  on: boolean;
  url: string | null;
  /** Wall-clock time (ms) the stream's first frame belongs to. */
  start: number | null;
}

/**
 * One shared object, so going live when already live stores the same reference and causes no state
 * change.
 */
const LIVE: TimeshiftState = { on: false, url: null, start: null };

export interface ExpandedPlayerDeps {
  selectedChannel: PlaylistItem | null;
  client: XtreamClient | null;
  isXtream: boolean;
  /** The background player's media element, where the host has one. */
  getVideo: () => HTMLVideoElement | null;
  onPlayingChange?: (playing: boolean) => void;
}

/**
 * State of the expanded live player: overlay visibility with its hide timer, pause, sound, the
 * channel-switch box and catch-up through the provider's timeshift streams. Every timer stops when the
 * mode ends or the page goes.
 */
export function useExpandedLivePlayer({ selectedChannel, client, isXtream, getVideo }: ExpandedPlayerDeps) {
  const [expanded, setExpanded] = useState(false);
  const [playing, setPlaying] = useState(true);
  const [overlayVisible, setOverlayVisible] = useState(true);
  const [openedFromSearch, setOpenedFromSearch] = useState(false);
  const [timeshift, setTimeshift] = useState<TimeshiftState>(LIVE);
  const [muted, setMuted] = useState(false);
  const [volume, setVolume] = useState(100);
  const [switchInfo, setSwitchInfo] = useState<ChannelSwitchInfo | null>(null);

  const overlayTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const switchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Its identity never changes, so the effect below runs it as cleanup only on unmount.
  const stopTimers = useCallback(() => {
    if (overlayTimer.current) clearTimeout(overlayTimer.current);
    if (switchTimer.current) clearTimeout(switchTimer.current);
    overlayTimer.current = null;
    switchTimer.current = null;
  }, []);
  useEffect(() => stopTimers, [stopTimers]);

  // Each call restarts the countdown: shown at 0 s and again at 3 s, the overlay hides at 8 s.
  const showOverlay = useCallback(() => {
    setOverlayVisible(true);
    if (overlayTimer.current) clearTimeout(overlayTimer.current);
    overlayTimer.current = setTimeout(() => {
      overlayTimer.current = null;
      setOverlayVisible(false);
    }, OVERLAY_HIDE_MS);
  }, []);

  const enter = useCallback(() => {
    setExpanded(true);
    setPlaying(true);
    showOverlay();
  }, [showOverlay]);

  // Ends the mode only; catch-up, pause and sound keep their values.
  const leave = useCallback(() => {
    stopTimers();
    setExpanded(false);
    setSwitchInfo(null);
  }, [stopTimers]);

  const showSwitchInfo = useCallback((info: ChannelSwitchInfo) => {
    setSwitchInfo(info);
    // Without this, the timer of an earlier zap would close the new channel's box too soon.
    if (switchTimer.current) clearTimeout(switchTimer.current);
    switchTimer.current = setTimeout(() => {
      switchTimer.current = null;
      setSwitchInfo(null);
    }, SWITCH_INFO_MS);
  }, []);

  // A timeshift answer belongs to the channel it was asked for; a later one is dropped.
  const timeshiftAsk = useRef(0);
  const goLive = useCallback(() => {
    // Voids a request still under way, whose answer would otherwise pull the viewer back into
    // catch-up.
    timeshiftAsk.current += 1;
    setTimeshift(LIVE);
    setPlaying(true);
  }, []);

  const channelId = selectedChannel?.xtreamId;
  const timeshiftOn = timeshift.on;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of channel returns to live
  useEffect(() => {
    if (timeshiftOn) goLive();
  }, [channelId]);

  const latest = useRef({ selectedChannel, client, isXtream, getVideo, timeshift });
  // Refreshed on every render, so callbacks created once still see the present channel and stream.
  latest.current = { selectedChannel, client, isXtream, getVideo, timeshift };

  // Asks for a stream that begins the given number of milliseconds ago and switches to it when the
  // address arrives. On failure the present playback state is left alone.
  const startTimeshift = useCallback(async (offsetMs: number) => {
    const { selectedChannel: channel, client: c, isXtream: xtream } = latest.current;
    const id = channel?.xtreamId;
    // Compared with undefined rather than tested for truth, so an id of 0 is accepted.
    if (id === undefined || !Number.isFinite(id) || !xtream || !c) return;
    const now = Date.now();
    const ask = ++timeshiftAsk.current;
    try {
      // The start is passed in whole Unix seconds: at 1,000,500 ms with an offset of 90,000 it is
      // second 910.
      const url = await c.getTimeshiftUrl(id, Math.floor((now - offsetMs) / 1000), TIMESHIFT_WINDOW_MIN);
      // The number catches a newer request or a return to live; the id catches a change of channel
      // made while still live, when the effect above does not advance the number.
      if (ask !== timeshiftAsk.current || latest.current.selectedChannel?.xtreamId !== id) return;
      setTimeshift({ on: true, url, start: now - offsetMs });
    } catch (err) {
      // The error only: the address it would have named carries the provider login.
      console.error('[LiveTV] Failed to get timeshift URL:', err instanceof Error ? err.message : err);
    }
  }, []);

  const hasArchive = Boolean(selectedChannel?.xtreamTvArchive);
  // From live, the first press opens a stream starting one step back. Further presses move inside
  // that stream and stop at its beginning; they do not request an earlier one.
  const onSeekBack = useCallback(() => {
    if (!latest.current.selectedChannel?.xtreamTvArchive) return;
    if (latest.current.timeshift.on) {
      const video = latest.current.getVideo();
      if (video) video.currentTime = Math.max(0, video.currentTime - TIMESHIFT_STEP_MS / 1000);
      return;
    }
    void startTimeshift(TIMESHIFT_STEP_MS);
  }, [startTimeshift]);

  // Moves one step ahead, or returns to live if that step would land within the margin. A target 4
  // s behind now goes live, as does one exactly 5 s behind, while 6 s behind just moves the
  // position.
  const onSeekForward = useCallback(() => {
    const { selectedChannel: channel, timeshift: ts, getVideo: video } = latest.current;
    if (!channel?.xtreamTvArchive || !ts.on || ts.start === null) return;
    const element = video();
    // With no element the stream counts as standing at its start, and only the return to live can
    // happen.
    const position = element ? element.currentTime * 1000 : 0;
    if (ts.start + position + TIMESHIFT_STEP_MS >= Date.now() - LIVE_EDGE_MARGIN_MS) {
      goLive();
      return;
    }
    if (element) element.currentTime += TIMESHIFT_STEP_MS / 1000;
  }, [goLive]);

  const onPlayPause = useCallback(() => setPlaying((p) => !p), []);
  const onMuteToggle = useCallback(() => setMuted((m) => !m), []);
  // Takes 0 to 100 and hands the element 0 to 1, the range outside which a media element throws.
  // Raising the volume above zero also lifts the mute; setting zero leaves the mute flag as it is.
  const onVolumeChange = useCallback((value: number) => {
    setVolume(value);
    const video = latest.current.getVideo();
    if (video) video.volume = value / 100;
    if (value > 0) setMuted(false);
  }, []);

  return {
    expanded,
    playing,
    setPlaying,
    overlayVisible,
    openedFromSearch,
    setOpenedFromSearch,
    timeshift,
    muted,
    volume,
    switchInfo,
    hasArchive,
    enter,
    leave,
    showOverlay,
    showSwitchInfo,
    goLive,
    onSeekBack,
    onSeekForward,
    onPlayPause,
    onMuteToggle,
    onVolumeChange,
  };
}
