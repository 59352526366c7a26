import { SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useMemo, useRef } from 'react';
import { TvInput } from '../../components/TvInput';
import { Platform } from '../../platform/Platform';
import {
  FIELD_LABEL_STYLE,
  PLAIN_INPUT_FOCUSED_STYLE,
  PLAIN_INPUT_STYLE,
  TOGGLE_ROW_FOCUSED_STYLE,
  TOGGLE_ROW_STYLE,
  TOGGLE_VALUE_ON_STYLE,
  TOGGLE_VALUE_STYLE,
} from './profileStyles';

export type ArrowMap = Partial<Record<'up' | 'down' | 'left' | 'right', string>>;

/** An arrow handler that sends the named directions to their focus keys and leaves the rest to geometry. */
export function arrowsTo(map: ArrowMap): (direction: string) => boolean {
  return (direction) => {
    const target = map[direction as keyof ArrowMap];
    if (!target) return true;
    void SpatialNavigation.setFocus(target);
    return false;
  };
}

/** Profile names are short: they sit under a card. */
export const PROFILE_NAME_MAX_LENGTH = 20;

export interface ProfileNameFieldProps {
  focusKey: string;
  /** Where the focus goes after the keyboard's Done, and Down from the plain field. */
  nextFocusKey: string;
  value: string;
  onChange: (value: string) => void;
  label: string;
  placeholder: string;
  keyboardLabel: string;
}

/** The name field of the profile dialogs: the on-screen keyboard on TV sets, a plain text field elsewhere. */
export function ProfileNameField(props: ProfileNameFieldProps) {
  if (Platform.isTV()) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: '0.6rem' }}>
        <div style={FIELD_LABEL_STYLE}>{props.label}</div>
        <TvInput
          focusKey={props.focusKey}
          nextFocusKey={props.nextFocusKey}
          value={props.value}
          onChange={props.onChange}
          placeholder={props.placeholder}
          keyboardLabel={props.keyboardLabel}
          maxLength={PROFILE_NAME_MAX_LENGTH}
          onArrowPress={arrowsTo({ down: props.nextFocusKey })}
        />
      </div>
    );
  }
  return <PlainNameField {...props} />;
}

function PlainNameField({
  focusKey,
  nextFocusKey,
  value,
  onChange,
  label,
  placeholder,
}: ProfileNameFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLDivElement>({
    focusKey,
    onArrowPress: useMemo(() => arrowsTo({ down: nextFocusKey }), [nextFocusKey]),
  });
  // The text goes where the remote's focus is: the field takes the typing focus with it.
  useEffect(() => {
    if (focused) input.current?.focus();
    else input.current?.blur();
  }, [focused]);
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: '0.6rem' }}>
      <span style={FIELD_LABEL_STYLE}>{label}</span>
      <div ref={ref} data-focus-key={focusKey} data-focused={focused}>
        <input
          ref={input}
          type="text"
          value={value}
          maxLength={PROFILE_NAME_MAX_LENGTH}
          placeholder={placeholder}
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => onChange(Array.from(e.target.value).slice(0, PROFILE_NAME_MAX_LENGTH).join(''))}
          onPointerDown={() => focusSelf()}
          style={{ ...PLAIN_INPUT_STYLE, ...(focused ? PLAIN_INPUT_FOCUSED_STYLE : null) }}
        />
      </div>
    </label>
  );
}

export interface ToggleRowProps {
  focusKey: string;
  label: string;
  value: boolean;
  yesText: string;
  noText: string;
  onToggle: () => void;
  arrows: ArrowMap;
  icon?: ReactNode;
  style?: CSSProperties;
}

/** A row that flips a yes / no value on OK or a click. */
export function ToggleRow({
  focusKey,
  label,
  value,
  yesText,
  noText,
  onToggle,
  arrows,
  icon,
}: ToggleRowProps) {
  const latest = useRef(onToggle);
  latest.current = onToggle;
  const press = useCallback(() => latest.current(), []);
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    onEnterPress: press,
    onArrowPress: arrowsTo(arrows),
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      data-focus-key={focusKey}
      data-focused={focused}
      data-value={value ? 'yes' : 'no'}
      onClick={() => {
        focusSelf();
        press();
      }}
      style={{ ...TOGGLE_ROW_STYLE, ...(focused ? TOGGLE_ROW_FOCUSED_STYLE : null) }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: '1rem' }}>
        {icon}
        {label}
      </span>
      <span style={{ ...TOGGLE_VALUE_STYLE, ...(value ? TOGGLE_VALUE_ON_STYLE : null) }}>
        {value ? yesText : noText}
      </span>
    </button>
  );
}
