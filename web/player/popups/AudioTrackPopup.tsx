/*
 * Shows the stream's audio tracks, or a text when there are none, and reports the chosen one. Rows
 * are named by their position in the list, while the active mark and the reported value use the
 * track's own `index`.
 */
import { AudioLines } from 'lucide-react';
import { useI18n } from '../../i18n/useI18n';
import type { MediaTrack } from '../types';
import { AudioTrackItem, audioRowKey } from './AudioTrackItem';
import { ChooserFrame } from './ChooserFrame';
import { chooseThenClose, trackSignature } from './chooserChoice';

export interface AudioTrackPopupProps {
  /**
   * Each `index` must be unique, as it is also the React key of the row.
   */
  tracks: MediaTrack[];
  /** -1 when none. */
  currentIndex: number;
  onSelect: (index: number) => void;
  onClose: () => void;
  visible: boolean;
}

/** The audio tracks of the stream; the chosen track's `index` goes to `onSelect`. */
export function AudioTrackPopup(props: AudioTrackPopupProps) {
  // Hiding unmounts the chooser, which also ends the frame's Back handling.
  if (!props.visible) return null;
  return <AudioTrackChooser {...props} />;
}

function AudioTrackChooser({ tracks, currentIndex, onSelect, onClose }: AudioTrackPopupProps) {
  const { t } = useI18n();
  // With no current track (-1) the first row takes the focus. When the list is empty the frame
  // gets null as its focus row and leaves focus where it is.
  const row = currentIndex >= 0 ? currentIndex : 0;
  return (
    <ChooserFrame
      boundaryKey="audio-track-popup"
      closeKey="audio-track-close"
      focusRowKey={tracks.length > 0 ? audioRowKey(row) : null}
      closeDownKey={audioRowKey(row)}
      preferredChildKey={audioRowKey(row)}
      listSignature={trackSignature(tracks)}
      titleKey="player.audio_popup.title"
      icon={<AudioLines size={28} aria-hidden />}
      onClose={onClose}
    >
      {tracks.length === 0 ? (
        <p className="player-chooser-empty">{t('player.audio_popup.empty_state')}</p>
      ) : (
        tracks.map((track, position) => (
          <AudioTrackItem
            key={track.index}
            track={track}
            position={position}
            totalItems={tracks.length}
            isActive={track.index === currentIndex}
            onSelect={() => chooseThenClose(onSelect, track.index, onClose)}
          />
        ))
      )}
    </ChooserFrame>
  );
}
