/*
 * Shows the list of picture modes and reports the chosen one. The outer component decides on
 * visibility, the inner one builds the rows inside a `ChooserFrame`, and a choice goes to
 * `onSelect` before the popup closes.
 */
import { Ratio } from 'lucide-react';
import { ASPECT_MODES, aspectModeRow } from '../aspectModes';
import type { AspectRatioMode } from '../types';
import { AspectRatioOption, aspectRowKey } from './AspectRatioOption';
import { ChooserFrame } from './ChooserFrame';
import { chooseThenClose } from './chooserChoice';

export interface AspectRatioPopupProps {
  current: AspectRatioMode;
  onSelect: (mode: AspectRatioMode) => void;
  onClose: () => void;
  visible: boolean;
}

/** The five picture modes of `ASPECT_MODES`, whatever the adapter itself offers. */
export function AspectRatioPopup(props: AspectRatioPopupProps) {
  // Returning here unmounts the whole chooser, so the frame's pending focus timer and its window
  // key listener are removed while the popup is hidden.
  if (!props.visible) return null;
  return <AspectRatioChooser {...props} />;
}

function AspectRatioChooser({ current, onSelect, onClose }: AspectRatioPopupProps) {
  // One key serves as first focus, as target of Down from the close button and as preferred child.
  // A changed `current` gives a new key, and the frame then moves focus to it.
  const row = aspectRowKey(aspectModeRow(current));
  return (
    <ChooserFrame
      boundaryKey="aspect-ratio-popup"
      closeKey="aspect-mode-close"
      focusRowKey={row}
      closeDownKey={row}
      preferredChildKey={row}
      titleKey="player.aspect_popup.title"
      icon={<Ratio size={28} aria-hidden />}
      onClose={onClose}
    >
      {ASPECT_MODES.map((mode, position) => (
        <AspectRatioOption
          key={mode.value}
          labelKey={mode.labelKey}
          position={position}
          totalItems={ASPECT_MODES.length}
          isActive={mode.value === current}
          onSelect={() => chooseThenClose(onSelect, mode.value, onClose)}
        />
      ))}
    </ChooserFrame>
  );
}
