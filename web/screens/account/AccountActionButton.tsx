/*
 * Draws a labelled button that remote and pointer can both press. OK and click end in the same
 * press callback, and arrow keys go to the caller's handler when there is one. The look is layered
 * from base, variant and focus styles, with later ones winning.
 */
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { type CSSProperties, type ReactNode, useCallback, useRef } from 'react';

export interface AccountActionButtonProps {
  focusKey: string;
  icon: ReactNode;
  label: string;
  variant?: 'primary' | 'danger';
  onPress: () => void;
  /** Answers true to let the focus library move, false when the key is taken. */
  onArrowPress?: (direction: string) => boolean;
}

/** An action of the account page; OK or a click presses it. */
export function AccountActionButton({
  focusKey,
  icon,
  label,
  variant = 'primary',
  onPress,
  onArrowPress,
}: AccountActionButtonProps) {
  // Holds the newest callbacks, so press and arrow keep their identity across renders without
  // calling outdated props.
  const latest = useRef({ onPress, onArrowPress });
  latest.current = { onPress, onArrowPress };
  const press = useCallback(() => latest.current.onPress(), []);
  // Without a caller's handler the answer is true, so arrows navigate as usual.
  const arrow = useCallback(
    (direction: string) => (latest.current.onArrowPress ? latest.current.onArrowPress(direction) : true),
    [],
  );
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    onEnterPress: press,
    onArrowPress: arrow,
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      className="account-action-button"
      data-focus-key={focusKey}
      data-focused={focused}
      data-variant={variant}
      onClick={() => {
        // Focus comes first, so the clicked button is the focused one before onPress runs and
        // possibly moves the focus elsewhere.
        focusSelf();
        press();
      }}
      style={{
        ...BUTTON_STYLE,
        ...(variant === 'danger' ? DANGER_STYLE : PRIMARY_STYLE),
        ...(focused ? FOCUSED_STYLE : null),
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * Declared after the component but read only while rendering, when the module has finished
 * loading. The transparent border reserves its width, so colouring it on focus does not shift the
 * layout.
 */
const BUTTON_STYLE: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '1.2rem',
  padding: '1.4rem 3.2rem',
  border: '0.2rem solid transparent',
  borderRadius: '0.9rem',
  color: '#fff',
  fontSize: '1.8rem',
  fontWeight: 600,
  cursor: 'pointer',
  outline: 'none',
  transition: 'transform 150ms ease, box-shadow 150ms ease',
};
const PRIMARY_STYLE: CSSProperties = { background: 'rgba(255, 255, 255, 0.12)' };
const DANGER_STYLE: CSSProperties = { background: 'rgba(220, 38, 38, 0.85)' };
/**
 * Spread last, so its border colour wins over the transparent one; scaling enlarges the drawing
 * without moving neighbouring elements.
 */
const FOCUSED_STYLE: CSSProperties = {
  borderColor: '#fff',
  transform: 'scale(1.05)',
  boxShadow: '0 0 0 0.3rem rgba(255, 255, 255, 0.35)',
};
