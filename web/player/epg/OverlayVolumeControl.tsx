/*
 * Shows a mute button that opens a level panel while it has the focus. The level and the mute flag
 * belong to the owner: a key press computes a new level from the latest props and reports it, and
 * the display follows once the owner passes it back.
 */
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Volume1, Volume2, VolumeX } from 'lucide-react';
import { useRef } from 'react';
import { useI18n } from '../../i18n/useI18n';
import { liveTvPageStyles as s } from '../../screens/live/liveTvPageStyles';

export interface OverlayVolumeControlProps {
  focusKey: string;
  volume: number;
  isMuted: boolean;
  onMuteToggle: () => void;
  onVolumeChange: (volume: number) => void;
  onArrowLeft?: () => void;
  onArrowRight?: () => void;
}

export const VOLUME_STEP = 10;

/**
 * Both steps stay within 0 to 100: 95 goes up to 100 and 5 goes down to 0.
 */
export const volumeUp = (volume: number) => Math.min(100, volume + VOLUME_STEP);
export const volumeDown = (volume: number) => Math.max(0, volume - VOLUME_STEP);

/** The overlay's sound control: OK mutes or unmutes, Up and Down step the level by 10. */
export function OverlayVolumeControl(props: OverlayVolumeControlProps) {
  const { t } = useI18n();
  const latest = useRef(props);
  latest.current = props;
  const { focusKey, volume, isMuted } = props;
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    onEnterPress: () => latest.current.onMuteToggle(),
    onArrowPress: (direction: string) => {
      const p = latest.current;
      // Up and Down are spent on the level, so this control can be left by Left and Right alone. A
      // step leaves the mute flag to the owner, and at either end the unchanged level is still
      // reported.
      if (direction === 'up') p.onVolumeChange(volumeUp(p.volume));
      else if (direction === 'down') p.onVolumeChange(volumeDown(p.volume));
      else if (direction === 'left') p.onArrowLeft?.();
      else if (direction === 'right') p.onArrowRight?.();
      return false;
    },
  });
  // A level of 0 looks muted even when the flag is off, so the icon matches what is heard.
  const silent = isMuted || volume <= 0;
  // 50 still gets the small speaker; 51 gets the large one.
  const Icon = silent ? VolumeX : volume > 50 ? Volume2 : Volume1;
  // Muting empties the bar while the volume prop keeps its value, so the bar returns to the old
  // height on unmuting.
  const level = isMuted ? 0 : volume;
  return (
    <div className={s.volumeWrap}>
      {focused ? (
        <div className={s.volumePanel} data-testid="volume-panel">
          <div className={s.volumeTrack}>
            <div className={s.volumeFill} style={{ height: `${level}%` }} />
          </div>
          <span className={s.volumeText}>
            {isMuted ? t('player.volume.muted') : t('player.volume.percent', { value: volume })}
          </span>
        </div>
      ) : null}
      <button
        ref={ref}
        type="button"
        className={[s.overlayButton, focused && s.focused].filter(Boolean).join(' ')}
        data-focus-key={focusKey}
        data-focused={focused}
        data-muted={silent}
        onClick={() => {
          focusSelf();
          latest.current.onMuteToggle();
        }}
      >
        <span className={s.overlayButtonIcon}>
          <Icon />
        </span>
        <span className={s.overlayButtonLabel}>{t('player.controls.volume_label')}</span>
      </button>
    </div>
  );
}
