/*
 * Focusable controls for the videos page and its dialogs. Each registers the given key with the
 * focus library and draws its highlight from the focused flag it gets back. On the buttons, Enter
 * from the library and a mouse click lead to the same callback. Keys must be unique among mounted
 * controls; the buttons also use theirs as the element id.
 */
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import type { ReactNode, RefObject } from 'react';

export function VideoModalButton({
  focusKey,
  label,
  onPress,
  primary = false,
  danger = false,
  disabled = false,
}: {
  focusKey: string;
  label: string;
  onPress: () => void;
  primary?: boolean;
  danger?: boolean;
  disabled?: boolean;
}) {
  // The disabled attribute blocks only browser clicks. Enter comes through the focus library,
  // which knows nothing of that attribute, so the check is repeated here.
  const press = () => {
    if (!disabled) onPress();
  };
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({ focusKey, onEnterPress: press });
  // A disabled button can still receive library focus and carries data-focused, but is not drawn
  // as focused. In the background below, danger wins over primary when both are set.
  const lit = focused && !disabled;
  return (
    <button
      ref={ref}
      type="button"
      id={focusKey}
      disabled={disabled}
      data-focused={focused || undefined}
      onClick={press}
      style={{
        padding: '12px 28px',
        borderRadius: 8,
        border: `2px solid ${lit ? '#fff' : 'transparent'}`,
        background: danger ? '#c62828' : primary ? '#1e88e5' : 'rgba(255,255,255,0.12)',
        color: '#fff',
        fontSize: 20,
        opacity: disabled ? 0.4 : 1,
        transform: lit ? 'scale(1.05)' : undefined,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * A labelled, controlled text input: the parent owns the value. Library focus belongs to the
 * wrapper and only colours the border; typing needs the browser's focus on the input itself, which
 * a parent can set through inputRef.
 */
export function VideoFormInput({
  focusKey,
  inputId,
  label,
  value,
  placeholder,
  onChange,
  inputRef,
}: {
  focusKey: string;
  inputId: string;
  label: string;
  value: string;
  placeholder: string;
  onChange: (value: string) => void;
  inputRef?: RefObject<HTMLInputElement | null>;
}) {
  const { ref, focused } = useFocusable<unknown, HTMLDivElement>({ focusKey });
  return (
    <div
      ref={ref}
      data-focused={focused || undefined}
      style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <label htmlFor={inputId} style={{ fontSize: 18 }}>
        {label}
      </label>
      <input
        ref={inputRef}
        id={inputId}
        type="text"
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
        style={{
          padding: '12px 16px',
          fontSize: 20,
          borderRadius: 8,
          border: `2px solid ${focused ? '#fff' : 'rgba(255,255,255,0.2)'}`,
          background: 'rgba(255,255,255,0.08)',
          color: '#fff',
        }}
      />
    </div>
  );
}

export function PageButton({
  focusKey,
  onPress,
  children,
  danger = false,
}: {
  focusKey: string;
  onPress: () => void;
  children: ReactNode;
  danger?: boolean;
}) {
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({ focusKey, onEnterPress: onPress });
  return (
    <button
      ref={ref}
      type="button"
      id={focusKey}
      data-focused={focused || undefined}
      onClick={(e) => {
        // Keeps the click from reaching a clickable parent such as a video card, whose own handler
        // would run as well.
        e.stopPropagation();
        onPress();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 20px',
        borderRadius: 8,
        border: `2px solid ${focused ? '#fff' : 'transparent'}`,
        background: danger ? (focused ? '#c62828' : 'rgba(198,40,40,0.4)') : 'rgba(255,255,255,0.12)',
        color: '#fff',
        fontSize: 20,
        transform: focused ? 'scale(1.05)' : undefined,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}
