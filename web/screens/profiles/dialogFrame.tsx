import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { type ReactNode, useEffect, useMemo } from 'react';
import { createPortal } from 'react-dom';
import { FocusableButton } from '../../components/FocusableButton';
import { arrowsTo } from './dialogControls';
import {
  DANGER_BUTTON_STYLE,
  MODAL_BOX_STYLE,
  MODAL_BUTTON_FOCUSED_STYLE,
  MODAL_BUTTON_STYLE,
  MODAL_BUTTONS_STYLE,
  MODAL_LAYER_STYLE,
  PRIMARY_BUTTON_STYLE,
} from './profileStyles';

/** A focus boundary the remote cannot leave, with the focus put on `firstFocusKey` when it opens. */
export function useDialogBoundary(boundaryKey: string, firstFocusKey: string) {
  const focusable = useFocusable<unknown, HTMLDivElement>({
    focusKey: boundaryKey,
    isFocusBoundary: true,
    saveLastFocusedChild: false,
  });
  useEffect(() => {
    void SpatialNavigation.setFocus(firstFocusKey);
  }, [firstFocusKey]);
  return focusable;
}

export interface ProfileDialogProps {
  className: string;
  /** The focus key of the dialog's box. */
  focusKey: string;
  firstFocusKey: string;
  children: ReactNode;
  /** Drawn over the box, outside its focus boundary (a dialog opened from this one). */
  overlay?: ReactNode;
}

/** The dimmed layer and box of a profile dialog, drawn over the whole page. */
export function ProfileDialog({
  className,
  focusKey: boxKey,
  firstFocusKey,
  children,
  overlay,
}: ProfileDialogProps) {
  const { ref, focusKey } = useDialogBoundary(boxKey, firstFocusKey);
  const box = (
    <div className={className} role="dialog" aria-modal="true" style={MODAL_LAYER_STYLE}>
      <div ref={ref} data-focus-key={focusKey} style={MODAL_BOX_STYLE}>
        <FocusContext.Provider value={focusKey}>{children}</FocusContext.Provider>
      </div>
      {overlay}
    </div>
  );
  return typeof document === 'undefined' ? box : createPortal(box, document.body);
}

export interface DialogButton {
  focusKey: string;
  label: string;
  onPress: () => void;
  tone?: 'primary' | 'danger';
  /** Where Up goes from this button; Left and Right go to its neighbours in the row. */
  up?: string;
}

const TONE_STYLES = {
  primary: { ...MODAL_BUTTON_STYLE, ...PRIMARY_BUTTON_STYLE },
  danger: { ...MODAL_BUTTON_STYLE, ...DANGER_BUTTON_STYLE },
} as const;

/** The row of buttons at the foot of a profile dialog. */
export function DialogButtons({ buttons }: { buttons: DialogButton[] }) {
  return (
    <div style={MODAL_BUTTONS_STYLE}>
      {buttons.map((button, i) => (
        <DialogButtonItem
          key={button.focusKey}
          button={button}
          left={buttons[i - 1]?.focusKey}
          right={buttons[i + 1]?.focusKey}
        />
      ))}
    </div>
  );
}

function DialogButtonItem({ button, left, right }: { button: DialogButton; left?: string; right?: string }) {
  const { up } = button;
  const onArrow = useMemo(() => arrowsTo({ up, left, right }), [up, left, right]);
  return (
    <FocusableButton
      focusKey={button.focusKey}
      onPress={button.onPress}
      onArrow={onArrow}
      style={button.tone ? TONE_STYLES[button.tone] : MODAL_BUTTON_STYLE}
      focusedStyle={MODAL_BUTTON_FOCUSED_STYLE}
    >
      {button.label}
    </FocusableButton>
  );
}
