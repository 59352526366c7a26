/*
 * Turns one subtitle track, or the "off" choice, into a `ChooserRow`. Both kinds share the row
 * keys and the active mark; they differ in label, detail and idle icon.
 */
import { Captions, CaptionsOff, Check } from 'lucide-react';
import { useI18n } from '../../i18n/useI18n';
import type { MediaTrack } from '../types';
import { ChooserRow } from './ChooserRow';

export const subtitleRowKey = (position: number): string => `subtitle-track-${position}`;

export interface SubtitleTrackItemProps {
  /** Absent for the off row. */
  track?: MediaTrack;
  /** Row number: 0 is the off row, track K of the list is row K + 1. */
  position: number;
  isActive: boolean;
  onSelect: () => void;
  totalItems: number;
  isOffOption?: boolean;
}

export function SubtitleTrackItem(props: SubtitleTrackItemProps) {
  const { track, position, isActive, onSelect, totalItems, isOffOption } = props;
  const { t } = useI18n();
  let label: string;
  let detail: string;
  let idleIcon = <Captions size={24} aria-hidden />;
  // A row without a track is treated as the off row even if the flag is not set, so the other
  // branch can read `track` freely.
  if (isOffOption || !track) {
    label = t('player.subtitle_popup.disabled_option');
    detail = t('player.subtitle_popup.no_subtitles_meta');
    idleIcon = <CaptionsOff size={24} aria-hidden />;
  } else {
    // No `+ 1` is needed for the fallback number: the off row holds position 0, so the first track
    // is already at 1.
    label = track.label || track.language || t('player.subtitle_popup.track_fallback', { index: position });
    // Collecting the tags first puts the separator only between two of them. With no tag the
    // detail is empty, and the row leaves it out.
    const tags: string[] = [];
    if (track.isDefault) tags.push(t('player.subtitle_popup.default_tag'));
    if (track.isForced) tags.push(t('player.subtitle_popup.forced_tag'));
    detail = tags.join(' - ');
  }
  return (
    <ChooserRow
      focusKey={subtitleRowKey(position)}
      rowKey={subtitleRowKey}
      closeKey="subtitle-track-close"
      position={position}
      totalItems={totalItems}
      isActive={isActive}
      onSelect={onSelect}
      icon={isActive ? <Check size={24} aria-hidden /> : idleIcon}
      label={label}
      detail={detail}
    />
  );
}
