/*
 * Supplies the buttons and the text input of the add-playlist dialog, all styled from one shared
 * style sheet. Each button registers a focus key through useRemoteButton, spreads the returned
 * buttonProps on a native button and layers its focus style last. Callbacks are read through
 * useLatest, so a press runs the handler of the newest render. The input only adds a fixed look to
 * the shared credential field.
 */
import { ArrowLeft, ArrowRight, ChevronRight, Eye, EyeOff, Loader2, X } from 'lucide-react';
import { type ComponentType, useEffect, useRef } from 'react';
import { ensureControlKeyframes, SPIN_ANIMATION } from '../../components/controlKeyframes';
import { useRemoteButton } from '../../components/useRemoteButton';
import {
  CredentialTextInput,
  type CredentialTextInputLook,
  type CredentialTextInputProps,
} from '../onboarding/credentialFields';
import { addPlaylistStyles as s } from './addPlaylistStyles';

/**
 * Describes just the two props these widgets pass to an icon, so any component accepting them will
 * do.
 */
type Icon = ComponentType<{ size?: number; 'aria-hidden'?: boolean | 'true' }>;

/**
 * The ref object stays the same for the component's life while its content is replaced on every
 * render. A closure kept from an earlier render thus still reaches the current value.
 */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/**
 * The key 'close-btn' is fixed because the arrow tables in AddPlaylistModal name it as the target
 * of left.
 */
export function AddPlaylistCloseButton({ onClick }: { onClick: () => void }) {
  const latest = useLatest(onClick);
  const { focused, buttonProps } = useRemoteButton({
    focusKey: 'close-btn',
    onPress: () => latest.current(),
  });
  return (
    <button {...buttonProps} aria-label="Fechar" style={{ ...s.close, ...(focused ? s.closeFocused : null) }}>
      <X size={28} aria-hidden="true" />
    </button>
  );
}

export interface AddPlaylistChoiceButtonProps {
  /**
   * Doubles as the focus key, so it must be unique among the mounted buttons.
   */
  id: string;
  label: string;
  subtitle: string;
  icon: Icon;
  variant: 'primary' | 'secondary';
  onClick: () => void;
  /**
   * The return value is passed on unchanged to useRemoteButton; the dialog's handlers return false
   * after moving focus themselves.
   */
  onArrowPress: (direction: string) => boolean;
}

/**
 * Styles merge from general to specific, later ones winning: a focused primary button gets choice,
 * choicePrimary, choiceFocused and choicePrimaryFocused in that order, while a focused secondary
 * one gets only choice and choiceFocused.
 */
export function AddPlaylistChoiceButton({
  id,
  label,
  subtitle,
  icon: IconOf,
  variant,
  onClick,
  onArrowPress,
}: AddPlaylistChoiceButtonProps) {
  const latest = useLatest({ onClick, onArrowPress });
  const { focused, buttonProps } = useRemoteButton({
    focusKey: id,
    onPress: () => latest.current.onClick(),
    onArrow: (direction) => latest.current.onArrowPress(direction),
  });
  const primary = variant === 'primary';
  return (
    <button
      {...buttonProps}
      className="add-playlist-choice"
      data-variant={variant}
      style={{
        ...s.choice,
        ...(primary ? s.choicePrimary : null),
        ...(focused ? s.choiceFocused : null),
        ...(focused && primary ? s.choicePrimaryFocused : null),
      }}
    >
      <IconOf size={30} aria-hidden="true" />
      <span style={s.choiceTexts}>
        <span style={s.choiceLabel}>{label}</span>
        <span style={s.choiceSubtitle}>{subtitle}</span>
      </span>
      <ChevronRight size={24} aria-hidden="true" />
    </button>
  );
}

export type AddPlaylistInputProps = CredentialTextInputProps;

/**
 * Kept at module level so every render passes the same object.
 */
const INPUT_LOOK: CredentialTextInputLook = {
  styles: s,
  className: 'add-playlist-input',
  iconSize: 20,
  focusOnPointer: true,
};

/** A text field on hosts with a keyboard: OK puts the text cursor in, leaving the frame takes it out. */
export function AddPlaylistInput(props: AddPlaylistInputProps) {
  // look comes after the spread, so it wins over any look among the props.
  return <CredentialTextInput {...props} look={INPUT_LOOK} />;
}

export interface AddPlaylistSubmitButtonProps {
  focusKey: string;
  label: string;
  onClick: () => void;
  disabled: boolean;
}

/** While disabled it keeps its place for the focus, but OK and clicks do nothing. */
export function AddPlaylistSubmitButton({
  focusKey,
  label,
  onClick,
  disabled,
}: AddPlaylistSubmitButtonProps) {
  const latest = useLatest({ onClick, disabled });
  const press = () => {
    // The flag is read at press time from the ref, so a press arriving after validation began is
    // dropped. The button sets aria-disabled and not the native disabled attribute, which would
    // stop it from taking DOM focus.
    if (!latest.current.disabled) latest.current.onClick();
  };
  const { focused, buttonProps } = useRemoteButton({
    focusKey,
    onPress: press,
  });
  // The state is derived from the label: 'Validando...' gives the spinner in front, 'Adicionar
  // Playlist' the arrow behind.
  const validating = label.includes('Validando');
  // The keyframes are requested only once the spinner is due, and again on each later change into
  // validating.
  useEffect(() => {
    if (validating) ensureControlKeyframes();
  }, [validating]);
  return (
    <button
      {...buttonProps}
      className="add-playlist-submit"
      aria-disabled={disabled}
      style={{
        ...s.submit,
        ...(disabled ? s.submitDisabled : null),
        ...(focused ? s.submitFocused : null),
      }}
    >
      {validating && (
        <span className="add-playlist-spinner" style={{ display: 'flex', animation: SPIN_ANIMATION }}>
          <Loader2 size={22} aria-hidden="true" />
        </span>
      )}
      {label}
      {!validating && (
        <span className="add-playlist-submit-arrow" style={{ display: 'flex' }}>
          <ArrowRight size={22} aria-hidden="true" />
        </span>
      )}
    </button>
  );
}

export interface AddPlaylistBackButtonProps {
  onClick: () => void;
  focusKey?: string;
  label?: string;
}

/**
 * The dialog gives each step its own key, 'back-button-choice' or 'back-button-form'; the default
 * serves a caller that needs only one such button.
 */
export function AddPlaylistBackButton({
  onClick,
  focusKey = 'back-button',
  label = 'Voltar',
}: AddPlaylistBackButtonProps) {
  const latest = useLatest(onClick);
  const { focused, buttonProps } = useRemoteButton({
    focusKey,
    onPress: () => latest.current(),
  });
  return (
    <button {...buttonProps} style={{ ...s.back, ...(focused ? s.focused : null) }}>
      <ArrowLeft size={20} aria-hidden="true" />
      {label}
    </button>
  );
}

export interface AddPlaylistPasswordToggleProps {
  focusKey: string;
  show: boolean;
  onClick: () => void;
}

export function AddPlaylistPasswordToggle({ focusKey, show, onClick }: AddPlaylistPasswordToggleProps) {
  const latest = useLatest(onClick);
  const { focused, buttonProps } = useRemoteButton({
    focusKey,
    onPress: () => latest.current(),
  });
  // The title names what a press will do, while aria-pressed reports the present state: with the
  // password visible it reads 'Ocultar senha' and pressed is true.
  const title = show ? 'Ocultar senha' : 'Mostrar senha';
  return (
    <button
      {...buttonProps}
      title={title}
      aria-label={title}
      aria-pressed={show}
      className="add-playlist-password-toggle"
      style={{ ...s.toggle, ...(focused ? s.focused : null) }}
    >
      {show ? <EyeOff size={22} aria-hidden="true" /> : <Eye size={22} aria-hidden="true" />}
    </button>
  );
}
