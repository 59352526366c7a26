/*
 * Turns one audio track into a `ChooserRow`, with a readable label and a short technical detail
 * built from whatever the track provides.
 */
import { Check, Volume2 } from 'lucide-react';
import { useI18n } from '../../i18n/useI18n';
import type { MediaTrack } from '../types';
import { ChooserRow } from './ChooserRow';

export const audioRowKey = (position: number): string => `audio-track-${position}`;

export interface AudioTrackItemProps {
  track: MediaTrack;
  position: number;
  isActive: boolean;
  onSelect: () => void;
  totalItems: number;
}

export function AudioTrackItem({ track, position, isActive, onSelect, totalItems }: AudioTrackItemProps) {
  const { t } = useI18n();
  // `||` also skips empty strings, not just missing ones. The fallback number counts from 1, so
  // position 0 is shown as track 1.
  const label =
    track.label || track.language || t('player.audio_popup.track_fallback', { index: position + 1 });
  // Each part brings its own leading space, which `trim` removes from the first. Codec `ac3` with
  // 6 channels gives `(AC3) 6ch`; a track with none of the three gives an empty detail.
  let detail = '';
  if (track.codec) detail += ` (${track.codec.toUpperCase()})`;
  if (track.channels) detail += ` ${track.channels}ch`;
  if (track.isDefault) detail += ` - ${t('player.audio_popup.default_tag')}`;
  return (
    <ChooserRow
      focusKey={audioRowKey(position)}
      rowKey={audioRowKey}
      closeKey="audio-track-close"
      position={position}
      totalItems={totalItems}
      isActive={isActive}
      onSelect={onSelect}
      icon={isActive ? <Check size={24} aria-hidden /> : <Volume2 size={24} aria-hidden />}
      label={label}
      detail={detail.trim()}
    />
  );
}
