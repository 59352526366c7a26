/*
 * Lays the player's controls and programme details over a live channel. The outer component loads
 * the channel's guide, keeps the clock running and picks the programme on air, even while hidden;
 * the inner one exists just while the overlay is visible and handles drawing and focus. Which
 * optional buttons appear is gathered into one layout object, and overlayArrowTarget uses it to
 * turn an arrow press into a new focus, a close or a step down. Playback itself stays with the
 * owner, reached through callbacks.
 */
import { FocusContext, setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { ChevronDown, ChevronUp, ListVideo, Pause, Play, Radio, RotateCcw, RotateCw } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useI18n } from '../../i18n/useI18n';
import type { EpgProgram } from '../../screens/live/epgTypes';
import { liveTvPageStyles as s } from '../../screens/live/liveTvPageStyles';
import { useEpg } from '../../screens/live/useEpg';
import { OverlayControlButton } from './OverlayControlButton';
import { OverlayVolumeControl } from './OverlayVolumeControl';
import { overlayEpgFetcher } from './overlayEpgFetcher';
import {
  OVERLAY_KEYS as K,
  type OverlayDirection,
  type OverlayLayout,
  overlayArrowTarget,
} from './overlayFocus';
import { formatOverlayClock, formatProgramDuration, programProgress } from './overlayTime';
import { useXtreamClient } from './useXtreamClient';

export interface PlayerEpgOverlayProps {
  streamId: string;
  channelName: string;
  hasTvArchive: boolean;
  isPlaying: boolean;
  isTimeshift?: boolean;
  isMuted?: boolean;
  volume?: number;
  onPlayPause: () => void;
  onSeekBack: () => void;
  onSeekForward: () => void;
  onMuteToggle?: () => void;
  onVolumeChange?: (volume: number) => void;
  onGoLive?: () => void;
  onOpenFullEpg?: () => void;
  onClose: () => void;
  onArrowDown?: () => void;
  onPrevChannel?: () => void;
  onNextChannel?: () => void;
  visible: boolean;
  /** Leaves the bottom of the screen to the schedule. */
  hasEpgSection?: boolean;
}

const CLOCK_TICK_MS = 1000;

/** The programme on air (end included), or null. */
export function runningProgram(list: readonly EpgProgram[] | undefined, now: number): EpgProgram | null {
  // A list that has not loaded yet gives null. Where one programme ends as the next starts, the
  // first match in the list is taken.
  return list?.find((p) => p.startTime <= now && now <= p.endTime) ?? null;
}

/**
 * Its state sits in the component that calls it, so each tick renders the overlay again once a
 * second.
 */
function useClockText(): string {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  // A formatting failure costs the clock its text, not the overlay its render.
  try {
    return formatOverlayClock(now);
  } catch {
    return '--:--';
  }
}

/** Controls over a playing live channel: its name, the clock, the programme on air and the remote's buttons. */
export function PlayerEpgOverlay(props: PlayerEpgOverlayProps) {
  const { streamId } = props;
  const client = useXtreamClient();
  // Kept for as long as the client is the same, so the clock's renders do not hand the guide hook
  // a new fetcher each second.
  const fetcher = useMemo(() => (client ? overlayEpgFetcher(client) : null), [client]);
  const epg = useEpg({ initialChannelIds: streamId ? [streamId] : [], fetcher, fillGaps: true });
  const { fetchChannelEpg, programs } = epg;
  const clock = useClockText();

  useEffect(() => {
    // Waits for both a stream and a client, then asks again when either changes; with no client
    // there is no fetcher to answer.
    if (streamId && client) void fetchChannelEpg(streamId);
  }, [streamId, client, fetchChannelEpg]);

  // Computed again when the guide data or the stream changes; the clock's tick is not among its
  // dependencies.
  const current = useMemo(() => {
    const now = Date.now();
    const program = runningProgram(programs[streamId], now);
    return program ? { program, progress: programProgress(program.startTime, program.endTime, now) } : null;
  }, [programs, streamId]);

  // Below the hooks, so the guide goes on loading while hidden. Returning null also unmounts the
  // body, which makes each showing a fresh mount with its focus effect run again.
  if (!props.visible) return null;
  return <OverlayBody {...props} clock={clock} current={current} />;
}

interface OverlayBodyProps extends PlayerEpgOverlayProps {
  clock: string;
  current: { program: EpgProgram; progress: number } | null;
}

function OverlayBody(props: OverlayBodyProps) {
  const { t } = useI18n();
  const {
    channelName,
    hasTvArchive,
    isPlaying,
    isTimeshift = false,
    isMuted = false,
    volume = 100,
    onMuteToggle,
    onVolumeChange,
    onGoLive,
    onOpenFullEpg,
    onPrevChannel,
    onNextChannel,
    hasEpgSection = true,
    clock,
    current,
  } = props;
  // The boundary keeps the library's own navigation inside the overlay; when the group as a whole
  // is focused, play/pause is the preferred child if none was focused before.
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: K.boundary,
    isFocusBoundary: true,
    saveLastFocusedChild: true,
    preferredChildFocusKey: K.playPause,
  });

  // Runs once per mount, so the focus goes to play/pause each time the overlay opens and is not
  // pulled back by later renders.
  useEffect(() => {
    setFocus(K.playPause);
  }, []);

  // Must match what is drawn below: a flag set for an absent button could send the focus to
  // something that is not there. Volume needs both callbacks. With a go-live handler, the button
  // is hidden during live playback and offered when paused or in timeshift.
  const layout: OverlayLayout = {
    prevChannel: Boolean(onPrevChannel),
    nextChannel: Boolean(onNextChannel),
    volume: Boolean(onMuteToggle && onVolumeChange),
    goLive: Boolean(onGoLive && (isTimeshift || !isPlaying)),
    fullGuide: Boolean(onOpenFullEpg),
  };
  // Returns the handler for one button and direction. The target is looked up on the press, using
  // the layout of the render that made the handler.
  const arrow = (key: string, dir: OverlayDirection) => () => {
    const result = overlayArrowTarget(key, dir, layout);
    // No result means the press has no effect; the button has already kept the library from moving
    // the focus.
    if (!result) return;
    if ('focus' in result) setFocus(result.focus);
    else if (result.action === 'close') props.onClose();
    else if (result.action === 'down') props.onArrowDown?.();
  };
  const arrows = (key: string) => ({
    onArrowLeft: arrow(key, 'left'),
    onArrowRight: arrow(key, 'right'),
    onArrowUp: arrow(key, 'up'),
    onArrowDown: arrow(key, 'down'),
  });
  // Affects just the caption: without an archive the seek buttons are still drawn and still call
  // their handlers.
  const seekLabel = hasTvArchive ? '15s' : undefined;
  const program = current?.program ?? null;

  return (
    <FocusContext.Provider value={focusKey}>
      <div
        ref={ref}
        className={s.overlay}
        data-testid="epg-overlay"
        style={{ bottom: hasEpgSection ? 'var(--ltv-schedule-height)' : 0 }}
      >
        <div className={s.overlayTop}>
          <span className={s.overlayChannelName}>{channelName}</span>
          <span className={s.overlayClock} data-testid="overlay-clock">
            {clock}
          </span>
        </div>
        <div className={s.overlayBottom}>
          <div className={s.overlayProgramRow}>
            {isTimeshift ? (
              <span className={s.timeshiftBadge} data-testid="timeshift-badge">
                {t('player.epg.timeshift_badge')}
              </span>
            ) : (
              <span className={s.liveBadge}>
                <span className={s.liveDot} />
                {t('player.epg.live_badge')}
              </span>
            )}
            <span className={s.overlayProgramTitle} data-testid="overlay-program-title">
              {program ? program.title : t('player.epg.no_program_info')}
            </span>
            {layout.goLive ? (
              <OverlayControlButton
                focusKey={K.goLive}
                isGoLive
                icon={<Radio />}
                label={t('player.epg.go_live_button')}
                onPress={() => onGoLive?.()}
                {...arrows(K.goLive)}
              />
            ) : null}
            {onOpenFullEpg ? (
              <OverlayControlButton
                focusKey={K.fullGuide}
                icon={<ListVideo />}
                label={t('player.epg.full_guide_button')}
                onPress={onOpenFullEpg}
                {...arrows(K.fullGuide)}
              />
            ) : null}
          </div>
          <div className={s.overlayProgressRow}>
            <span className={s.overlayTime}>
              {program ? program.startFormatted : t('player.epg.time_placeholder')}
            </span>
            <div className={s.overlayProgressTrack}>
              <div className={s.overlayProgressFill} style={{ width: `${current?.progress ?? 0}%` }} />
            </div>
            <span className={s.overlayTime} data-testid="overlay-duration">
              {program
                ? formatProgramDuration(program.startTime, program.endTime)
                : t('player.epg.time_placeholder')}
            </span>
          </div>
          <div className={s.overlayButtonRow}>
            {onPrevChannel ? (
              <OverlayControlButton
                focusKey={K.prevChannel}
                icon={<ChevronUp />}
                label={t('player.controls.channel_label')}
                onPress={onPrevChannel}
                {...arrows(K.prevChannel)}
              />
            ) : null}
            <OverlayControlButton
              focusKey={K.seekBack}
              icon={<RotateCcw />}
              label={seekLabel}
              onPress={props.onSeekBack}
              {...arrows(K.seekBack)}
            />
            <OverlayControlButton
              focusKey={K.playPause}
              isMain
              icon={isPlaying ? <Pause /> : <Play />}
              onPress={props.onPlayPause}
              {...arrows(K.playPause)}
            />
            <OverlayControlButton
              focusKey={K.seekForward}
              icon={<RotateCw />}
              label={seekLabel}
              onPress={props.onSeekForward}
              {...arrows(K.seekForward)}
            />
            {layout.volume && onMuteToggle && onVolumeChange ? (
              <OverlayVolumeControl
                focusKey={K.volume}
                volume={volume}
                isMuted={isMuted}
                onMuteToggle={onMuteToggle}
                onVolumeChange={onVolumeChange}
                onArrowLeft={arrow(K.volume, 'left')}
                onArrowRight={arrow(K.volume, 'right')}
              />
            ) : null}
            {onNextChannel ? (
              <OverlayControlButton
                focusKey={K.nextChannel}
                icon={<ChevronDown />}
                label={t('player.controls.channel_label')}
                onPress={onNextChannel}
                {...arrows(K.nextChannel)}
              />
            ) : null}
          </div>
        </div>
      </div>
    </FocusContext.Provider>
  );
}
