import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Code, Lock, Server, User } from 'lucide-react';
import {
  type ComponentType,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { TvInput } from '../../components/TvInput';

/** Suggestion chips of the Xtream server field on television hosts. */
export const XTREAM_SERVER_SUGGESTIONS = [
  'http://',
  'https://',
  '.com',
  '.br',
  '.sbs',
  ':8080',
  ':25461',
] as const;

export type CredentialIcon = ComponentType<{ size?: number; 'aria-hidden'?: boolean | 'true' }>;

/** The methods that ask for a user name and password, with a server or access code except "userpassword". */
export type CredentialMethod = 'code' | 'xtream' | 'userpassword';

export interface CredentialTextInputProps {
  focusKey: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  label?: string;
  type?: string;
  inputRef?: Ref<HTMLInputElement>;
  onSubmit?: () => void;
  icon?: CredentialIcon;
}

export interface CredentialTextInputLook {
  styles: Record<
    'field' | 'fieldLabel' | 'inputBox' | 'inputBoxFocused' | 'inputIcon' | 'input',
    CSSProperties
  >;
  className?: string;
  iconSize: number;
  /** A pointer press moves the remote's focus to the field as well. */
  focusOnPointer?: boolean;
}

/** A text field on hosts with a keyboard: OK puts the text cursor in, leaving the box takes it out. */
export function CredentialTextInput({
  focusKey,
  value,
  onChange,
  placeholder,
  label,
  type = 'text',
  inputRef,
  onSubmit,
  icon: IconOf,
  look,
}: CredentialTextInputProps & { look: CredentialTextInputLook }) {
  const { styles: s } = look;
  const input = useRef<HTMLInputElement | null>(null);
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLDivElement>({
    focusKey,
    onEnterPress: () => input.current?.focus(),
  });
  useEffect(() => {
    if (!focused) input.current?.blur();
  }, [focused]);
  const setInput = useCallback(
    (el: HTMLInputElement | null) => {
      input.current = el;
      if (typeof inputRef === 'function') inputRef(el);
      else if (inputRef) (inputRef as { current: HTMLInputElement | null }).current = el;
    },
    [inputRef],
  );
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') onSubmit?.();
  };
  return (
    <label style={s.field}>
      {label && <span style={s.fieldLabel}>{label}</span>}
      <div
        ref={ref}
        className={look.className}
        data-focus-key={focusKey}
        data-focused={focused}
        style={{ ...s.inputBox, ...(focused ? s.inputBoxFocused : null) }}
      >
        {IconOf && (
          <span style={s.inputIcon}>
            <IconOf size={look.iconSize} aria-hidden="true" />
          </span>
        )}
        <input
          ref={setInput}
          type={type}
          value={value}
          placeholder={placeholder}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={onKeyDown}
          onPointerDown={look.focusOnPointer ? () => focusSelf() : undefined}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          style={s.input}
        />
      </div>
    </label>
  );
}

export interface CredentialKeys {
  server: string;
  username: string;
  password: string;
  toggle: string;
  submit: string;
}

/** What one credentials form holds while the user types; the password starts masked. */
export function useCredentialFields(method: CredentialMethod, tv: boolean) {
  const [server, setServer] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const keys: CredentialKeys = {
    server: `${method}-server-input`,
    username: `${method}-username-input`,
    password: `${method}-password-input`,
    toggle: `${method}-password-toggle${tv ? '' : '-desktop'}`,
    submit: `${method}-submit`,
  };
  const toggleShowPassword = useCallback(() => setShowPassword((v) => !v), []);
  return {
    server,
    setServer,
    username,
    setUsername,
    password,
    setPassword,
    showPassword,
    toggleShowPassword,
    keys,
  };
}

export type CredentialFieldsState = ReturnType<typeof useCredentialFields>;

export interface CredentialTexts {
  serverLabel: string;
  serverPlaceholder: string;
  usernameLabel: string;
  usernamePlaceholder: string;
  passwordLabel: string;
  passwordPlaceholder: string;
}

export interface CredentialFieldsProps {
  method: CredentialMethod;
  /** Television hosts type on the on-screen keyboard. */
  tv: boolean;
  fields: CredentialFieldsState;
  texts: CredentialTexts;
  /** The field used on hosts with a keyboard. */
  Input: ComponentType<CredentialTextInputProps>;
  /** The show/hide button beside the password. */
  toggle: ReactNode;
  styles: Record<'passwordRow' | 'grow', CSSProperties>;
  /** Enter in the password field, or the on-screen keyboard's Done. */
  onSubmit: () => void;
  /** Arrow presses in the password field on television hosts. */
  onPasswordArrowPress?: (direction: string) => boolean;
}

interface FieldSpec {
  focusKey: string;
  nextFocusKey: string;
  value: string;
  onChange: (text: string) => void;
  label: string;
  placeholder: string;
  icon: CredentialIcon;
  type?: string;
  suggestions?: readonly string[];
  onSubmit?: () => void;
  onArrowPress?: (direction: string) => boolean;
}

/** The server (or access code), user name and password fields, in the form the host types with. */
export function CredentialFields({
  method,
  tv,
  fields: f,
  texts,
  Input,
  toggle,
  styles: s,
  onSubmit,
  onPasswordArrowPress,
}: CredentialFieldsProps) {
  const { keys } = f;
  const server: FieldSpec = {
    focusKey: keys.server,
    nextFocusKey: keys.username,
    value: f.server,
    onChange: f.setServer,
    label: texts.serverLabel,
    placeholder: texts.serverPlaceholder,
    icon: method === 'code' ? Code : Server,
    suggestions: method === 'xtream' ? XTREAM_SERVER_SUGGESTIONS : undefined,
  };
  const username: FieldSpec = {
    focusKey: keys.username,
    nextFocusKey: keys.password,
    value: f.username,
    onChange: f.setUsername,
    label: texts.usernameLabel,
    placeholder: texts.usernamePlaceholder,
    icon: User,
  };
  const password: FieldSpec = {
    focusKey: keys.password,
    nextFocusKey: keys.submit,
    value: f.password,
    onChange: f.setPassword,
    label: texts.passwordLabel,
    placeholder: texts.passwordPlaceholder,
    icon: Lock,
    type: f.showPassword ? 'text' : 'password',
    onSubmit,
    onArrowPress: onPasswordArrowPress,
  };
  // Television hosts type on the on-screen keyboard, which walks the fields in order.
  const field = (spec: FieldSpec) =>
    tv ? (
      <TvInput
        focusKey={spec.focusKey}
        nextFocusKey={spec.nextFocusKey}
        value={spec.value}
        onChange={spec.onChange}
        type={spec.type}
        label={spec.label}
        placeholder={spec.placeholder}
        suggestions={spec.suggestions}
        onDone={spec.onSubmit}
        onArrowPress={spec.onArrowPress}
      />
    ) : (
      <Input
        focusKey={spec.focusKey}
        value={spec.value}
        onChange={spec.onChange}
        type={spec.type}
        label={spec.label}
        placeholder={spec.placeholder}
        onSubmit={spec.onSubmit}
        icon={spec.icon}
      />
    );
  return (
    <>
      {method !== 'userpassword' && field(server)}
      {field(username)}
      <div style={s.passwordRow}>
        <div style={s.grow}>{field(password)}</div>
        {toggle}
      </div>
    </>
  );
}
