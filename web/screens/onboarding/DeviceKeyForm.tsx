/*
 * Asks for one numeric key and passes it up as a string. On a TV host the field is a TvInput with
 * an explicit next focus key, elsewhere the login text input; both share the same value, change
 * handler and submit. The parent owns validation and reports back through error and isValidating.
 */
import { KeyRound } from 'lucide-react';
import { useCallback, useState } from 'react';
import { TvInput } from '../../components/TvInput';
import { useI18n } from '../../i18n/useI18n';
import { LoginSubmitButton, LoginTextInput } from './loginControls';
import { loginStyles as s } from './loginStyles';
import { TV_HOST } from './tvHost';

export interface DeviceKeyFormProps {
  onSubmit: (key: string) => void;
  error: string;
  isValidating?: boolean;
}

/**
 * Drops every character that is not 0 to 9: "12-34 5a" becomes "12345".
 */
const digitsOnly = (text: string) => text.replace(/\D+/g, '');

/** The device key (shown to the user as a gift code): digits only. */
export function DeviceKeyForm({ onSubmit, error, isValidating = false }: DeviceKeyFormProps) {
  const { t } = useI18n();
  // Kept as text, because a number would lose leading zeros: "0071" must stay four digits.
  const [key, setKey] = useState('');
  // Filtering before the state is set means that a pasted separator never reaches the field or
  // onSubmit.
  const change = useCallback((text: string) => setKey(digitsOnly(text)), []);
  const submit = useCallback(() => onSubmit(key), [onSubmit, key]);
  const label = t('onboarding.login.label_device_key');
  const placeholder = t('onboarding.login.placeholder_device_key');
  return (
    <div className="device-key-form" style={s.form}>
      {TV_HOST ? (
        <TvInput
          focusKey="devicekey-input"
          nextFocusKey="devicekey-submit"
          type="number"
          value={key}
          onChange={change}
          label={label}
          placeholder={placeholder}
          onDone={submit}
        />
      ) : (
        <LoginTextInput
          focusKey="devicekey-input"
          value={key}
          onChange={change}
          label={label}
          placeholder={placeholder}
          onSubmit={submit}
          icon={KeyRound}
        />
      )}
      {error && (
        <div className="login-error" role="alert" style={s.error}>
          {error}
        </div>
      )}
      <LoginSubmitButton
        focusKey="devicekey-submit"
        label={t(isValidating ? 'common.status.validating' : 'common.actions.sign_in')}
        onClick={submit}
        disabled={isValidating || key === ''}
      />
    </div>
  );
}
