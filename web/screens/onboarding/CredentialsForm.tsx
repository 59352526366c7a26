/*
 * Draws the login form for the methods that need a user name and password, with a server or access
 * code where the method asks for one. The field values, focus keys and password visibility live in
 * useCredentialFields; this component adds the translated texts, decides when the button is
 * enabled and passes the three values up. Validation and its error text come back in through
 * props.
 */
import { SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback } from 'react';
import { useI18n } from '../../i18n/useI18n';
import { CredentialFields, useCredentialFields } from './credentialFields';
import { LoginSubmitButton, LoginTextInput, PasswordToggle } from './loginControls';
import type { LoginMethod } from './loginErrorText';
import { loginStyles as s } from './loginStyles';
import { TV_HOST } from './tvHost';

export { XTREAM_SERVER_SUGGESTIONS } from './credentialFields';

export interface CredentialsFormProps {
  /**
   * The device key method has a single value and a form of its own.
   */
  method: Exclude<LoginMethod, 'devicekey'>;
  onSubmit: (server: string, username: string, password: string) => void;
  error: string;
  /**
   * While true, the button is disabled and its label reads as validating.
   */
  isValidating?: boolean;
}

/** Server (or access code), user name and password of one login method. */
export function CredentialsForm({ method, onSubmit, error, isValidating = false }: CredentialsFormProps) {
  const { t } = useI18n();
  const fields = useCredentialFields(method, TV_HOST);
  const { server, username, password, keys } = fields;
  // 'userpassword' is the one method whose server may stay blank; onSubmit is still given that
  // field's value.
  const withServer = method !== 'userpassword';
  const blank = (v: string) => v.trim() === '';
  // Blank means empty after trimming, so a user name of two spaces keeps the button disabled
  // although the state holds the spaces.
  const disabled = isValidating || blank(username) || blank(password) || (withServer && blank(server));
  // The values go as typed: the login methods trim them.
  const submit = useCallback(
    () => onSubmit(server, username, password),
    [onSubmit, server, username, password],
  );

  return (
    <div className="credentials-form" data-method={method} style={s.form}>
      <CredentialFields
        method={method}
        tv={TV_HOST}
        fields={fields}
        texts={{
          serverLabel: t(
            method === 'code'
              ? 'onboarding.login.input_label_code_ascii'
              : 'onboarding.login.input_label_xtream',
          ),
          serverPlaceholder: t(
            method === 'code'
              ? 'onboarding.login.placeholder_code'
              : 'onboarding.login.placeholder_xtream_url',
          ),
          usernameLabel: t('onboarding.login.label_username'),
          usernamePlaceholder: t('onboarding.login.placeholder_username'),
          passwordLabel: t('onboarding.login.label_password'),
          passwordPlaceholder: t('onboarding.login.placeholder_password'),
        }}
        Input={LoginTextInput}
        toggle={
          <PasswordToggle
            focusKey={keys.toggle}
            show={fields.showPassword}
            onClick={fields.toggleShowPassword}
            backFocusKey={TV_HOST ? keys.password : undefined}
          />
        }
        styles={s}
        onSubmit={submit}
        onPasswordArrowPress={(direction: string) => {
          // Right moves from the password to its show/hide toggle by focus key. Returning false
          // tells the navigation library that the press is handled; true leaves the other
          // directions to its own search for a neighbour.
          if (direction !== 'right') return true;
          SpatialNavigation.setFocus(keys.toggle);
          return false;
        }}
      />
      {error && (
        <div className="login-error" role="alert" style={s.error}>
          {error}
        </div>
      )}
      <LoginSubmitButton
        focusKey={keys.submit}
        label={t(isValidating ? 'common.status.validating' : 'common.actions.sign_in')}
        onClick={submit}
        disabled={disabled}
      />
    </div>
  );
}
