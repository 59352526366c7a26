import { SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { ArrowLeft, ArrowRight, ChevronRight, Eye, EyeOff } from 'lucide-react';
import { type ComponentType, useCallback } from 'react';
import { useI18n } from '../../i18n/useI18n';
import {
  CredentialTextInput,
  type CredentialTextInputLook,
  type CredentialTextInputProps,
} from './credentialFields';
import { loginStyles as s } from './loginStyles';

type Icon = ComponentType<{ size?: number; 'aria-hidden'?: boolean | 'true' }>;

export interface ChoiceButtonProps {
  id: string;
  label: string;
  subtitle: string;
  icon: Icon;
  variant: 'primary' | 'secondary';
  onClick: () => void;
}

/** One login method on the choice step. */
export function ChoiceButton({ id, label, subtitle, icon: IconOf, variant, onClick }: ChoiceButtonProps) {
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({ focusKey: id, onEnterPress: onClick });
  return (
    <button
      ref={ref}
      type="button"
      data-focus-key={id}
      data-focused={focused}
      onClick={onClick}
      style={{
        ...s.choice,
        ...(variant === 'primary' ? s.choicePrimary : null),
        ...(focused ? s.focused : null),
      }}
    >
      <span style={s.choiceIcon}>
        <IconOf size={28} aria-hidden="true" />
      </span>
      <span style={s.choiceTexts}>
        <span style={s.choiceLabel}>{label}</span>
        <span style={s.choiceSubtitle}>{subtitle}</span>
      </span>
      <ChevronRight size={24} aria-hidden="true" />
    </button>
  );
}

export type LoginTextInputProps = CredentialTextInputProps;

const INPUT_LOOK: CredentialTextInputLook = { styles: s, iconSize: 22 };

/** A text field on hosts with a keyboard: OK puts the text cursor in, leaving the box takes it out. */
export function LoginTextInput(props: LoginTextInputProps) {
  return <CredentialTextInput {...props} look={INPUT_LOOK} />;
}

export interface LoginSubmitButtonProps {
  focusKey: string;
  label: string;
  onClick: () => void;
  disabled: boolean;
}

/** While disabled it keeps its place in the column, but OK and clicks do nothing. */
export function LoginSubmitButton({ focusKey, label, onClick, disabled }: LoginSubmitButtonProps) {
  const press = useCallback(() => {
    if (!disabled) onClick();
  }, [disabled, onClick]);
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({ focusKey, onEnterPress: press });
  return (
    <button
      ref={ref}
      type="button"
      data-focus-key={focusKey}
      data-focused={focused}
      aria-disabled={disabled}
      onClick={press}
      style={{ ...s.submit, ...(disabled ? s.submitDisabled : null), ...(focused ? s.focused : null) }}
    >
      {label}
      <ArrowRight size={22} aria-hidden="true" />
    </button>
  );
}

export function LoginBackButton({
  onClick,
  focusKey = 'back-button',
}: {
  onClick: () => void;
  focusKey?: string;
}) {
  const { t } = useI18n();
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({ focusKey, onEnterPress: onClick });
  return (
    <button
      ref={ref}
      type="button"
      data-focus-key={focusKey}
      data-focused={focused}
      onClick={onClick}
      style={{ ...s.back, ...(focused ? s.focused : null) }}
    >
      <ArrowLeft size={20} aria-hidden="true" />
      {t('common.actions.back')}
    </button>
  );
}

export interface PasswordToggleProps {
  focusKey: string;
  show: boolean;
  onClick: () => void;
  backFocusKey?: string;
}

export function PasswordToggle({ focusKey, show, onClick, backFocusKey }: PasswordToggleProps) {
  const { t } = useI18n();
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    onEnterPress: onClick,
    onArrowPress: (direction: string) => {
      if (direction !== 'left' || !backFocusKey) return true;
      SpatialNavigation.setFocus(backFocusKey);
      return false;
    },
  });
  const title = t(show ? 'onboarding.login.password_hide' : 'onboarding.login.password_show');
  return (
    <button
      ref={ref}
      type="button"
      title={title}
      aria-label={title}
      data-focus-key={focusKey}
      data-focused={focused}
      onClick={onClick}
      style={{ ...s.toggle, ...(focused ? s.focused : null) }}
    >
      {show ? <EyeOff size={22} aria-hidden="true" /> : <Eye size={22} aria-hidden="true" />}
    </button>
  );
}
