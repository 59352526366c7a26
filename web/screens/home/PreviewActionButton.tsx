/*
 * Draws a button that takes part in spatial navigation and swaps its style while focused. Enter
 * and a mouse click both run the same press callback. Arrow keys are decided here and not by the
 * library's search for a neighbour: one direction hands the focus to the partner key, the others
 * ask the owner to collapse.
 */
import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { type ReactNode, useCallback } from 'react';
import { PREVIEW_BUTTON_FOCUSED, PREVIEW_BUTTON_STYLE } from './previewButtonStyles';

export interface PreviewActionButtonProps {
  onPress: () => void;
  focusKey: string;
  /** The one arrow that moves to the other button; every other arrow closes the preview. */
  stayDirection: 'left' | 'right';
  otherFocusKey: string;
  onCollapse: () => void;
  icon: ReactNode;
  label: string;
}

/** One button of the preview card. */
export function PreviewActionButton({
  onPress,
  focusKey,
  stayDirection,
  otherFocusKey,
  onCollapse,
  icon,
  label,
}: PreviewActionButtonProps) {
  const onArrowPress = useCallback(
    (direction: string) => {
      if (direction === stayDirection) setFocus(otherFocusKey);
      else onCollapse();
      // False stops the library from moving the focus itself, which could otherwise override the
      // choice just made.
      return false;
    },
    [stayDirection, otherFocusKey, onCollapse],
  );
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    onEnterPress: onPress,
    onArrowPress,
  });
  return (
    <button
      ref={ref}
      type="button"
      data-focus-key={focusKey}
      data-focused={focused}
      onClick={onPress}
      style={focused ? PREVIEW_BUTTON_FOCUSED_STYLE : PREVIEW_BUTTON_STYLE}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * Read at render time, after the module has loaded, so it may stand below the component; the
 * focused values win over the base ones.
 */
const PREVIEW_BUTTON_FOCUSED_STYLE = { ...PREVIEW_BUTTON_STYLE, ...PREVIEW_BUTTON_FOCUSED };
