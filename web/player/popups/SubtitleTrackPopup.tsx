/*
 * Shows an off row followed by the stream's subtitle tracks and reports the choice. Rows are
 * counted with the off row at 0, while the value reported is the track's own `index`, or -1 for
 * off. `subtitleFocusRow` translates from the second numbering to the first, so the popup opens on
 * the current choice.
 */
import { Subtitles } from 'lucide-react';
import type { MediaTrack } from '../types';
import { ChooserFrame } from './ChooserFrame';
import { chooseThenClose, trackSignature } from './chooserChoice';
import { SubtitleTrackItem, subtitleRowKey } from './SubtitleTrackItem';

export interface SubtitleTrackPopupProps {
  tracks: MediaTrack[];
  /** -1 when the stream's subtitles are off. */
  currentIndex: number;
  /** -1 for the off row. */
  onSelect: (index: number) => void;
  onClose: () => void;
  visible: boolean;
}

/** The stream's own subtitle tracks under an "off" row. */
export function SubtitleTrackPopup(props: SubtitleTrackPopupProps) {
  // Hiding unmounts the chooser, so its Back listener does not outlive the popup.
  if (!props.visible) return null;
  return <SubtitleTrackChooser {...props} />;
}

/** Row of the current track: 0 (off) when subtitles are off or no track has the index. */
export function subtitleFocusRow(tracks: readonly MediaTrack[], currentIndex: number): number {
  if (currentIndex === -1) return 0;
  // Searches by `index`, which need not equal the list position. With tracks of index 3 and 5 and
  // a current index of 5, the match is at 1 and the row is 2.
  const at = tracks.findIndex((t) => t.index === currentIndex);
  return at < 0 ? 0 : at + 1;
}

function SubtitleTrackChooser({ tracks, currentIndex, onSelect, onClose }: SubtitleTrackPopupProps) {
  const row = subtitleRowKey(subtitleFocusRow(tracks, currentIndex));
  // Counts the off row too; without the `+ 1`, Down would stop one row short of the last track.
  const total = tracks.length + 1;
  return (
    <ChooserFrame
      boundaryKey="subtitle-track-popup"
      closeKey="subtitle-track-close"
      focusRowKey={row}
      closeDownKey={row}
      preferredChildKey={subtitleRowKey(0)}
      listSignature={trackSignature(tracks)}
      titleKey="player.subtitle_popup.title"
      icon={<Subtitles size={28} aria-hidden />}
      onClose={onClose}
    >
      <SubtitleTrackItem
        isOffOption
        position={0}
        totalItems={total}
        isActive={currentIndex === -1}
        onSelect={() => chooseThenClose(onSelect, -1, onClose)}
      />
      {tracks.map((track, k) => (
        <SubtitleTrackItem
          key={track.index}
          track={track}
          position={k + 1}
          totalItems={total}
          isActive={track.index === currentIndex}
          onSelect={() => chooseThenClose(onSelect, track.index, onClose)}
        />
      ))}
    </ChooserFrame>
  );
}
