import { SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { Code, Lock, Server, User } from 'lucide-react';
import { useCallback, useState } from 'react';
import { TvInput } from '../../components/TvInput';
import { useI18n } from '../../i18n/useI18n';
import { LoginSubmitButton, LoginTextInput, PasswordToggle } from './loginControls';
import type { LoginMethod } from './loginErrorText';
import { loginStyles as s } from './loginStyles';
import { TV_HOST } from './tvHost';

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

export interface CredentialsFormProps {
  method: Exclude<LoginMethod, 'devicekey'>;
  onSubmit: (server: string, username: string, password: string) => void;
  error: string;
  isValidating?: boolean;
}

/** Server (or access code), user name and password of one login method. */
export function CredentialsForm({ method, onSubmit, error, isValidating = false }: CredentialsFormProps) {
  const { t } = useI18n();
  const [server, setServer] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const withServer = method !== 'userpassword';
  const keys = {
    server: `${method}-server-input`,
    username: `${method}-username-input`,
    password: `${method}-password-input`,
    toggle: `${method}-password-toggle${TV_HOST ? '' : '-desktop'}`,
    submit: `${method}-submit`,
  };
  const blank = (v: string) => v.trim() === '';
  const disabled = isValidating || blank(username) || blank(password) || (withServer && blank(server));
  // The values go as typed: the login methods trim them.
  const submit = useCallback(
    () => onSubmit(server, username, password),
    [onSubmit, server, username, password],
  );

  const serverLabel = t(
    method === 'code' ? 'onboarding.login.input_label_code_ascii' : 'onboarding.login.input_label_xtream',
  );
  const serverPlaceholder = t(
    method === 'code' ? 'onboarding.login.placeholder_code' : 'onboarding.login.placeholder_xtream_url',
  );
  const passwordType = showPassword ? 'text' : 'password';
  const toggle = (
    <PasswordToggle
      focusKey={keys.toggle}
      show={showPassword}
      onClick={() => setShowPassword((v) => !v)}
      backFocusKey={TV_HOST ? keys.password : undefined}
    />
  );

  return (
    <div className="credentials-form" data-method={method} style={s.form}>
      {TV_HOST ? (
        <>
          {withServer && (
            <TvInput
              focusKey={keys.server}
              nextFocusKey={keys.username}
              value={server}
              onChange={setServer}
              label={serverLabel}
              placeholder={serverPlaceholder}
              suggestions={method === 'xtream' ? XTREAM_SERVER_SUGGESTIONS : undefined}
            />
          )}
          <TvInput
            focusKey={keys.username}
            nextFocusKey={keys.password}
            value={username}
            onChange={setUsername}
            label={t('onboarding.login.label_username')}
            placeholder={t('onboarding.login.placeholder_username')}
          />
          <div style={s.passwordRow}>
            <div style={s.grow}>
              <TvInput
                focusKey={keys.password}
                nextFocusKey={keys.submit}
                value={password}
                onChange={setPassword}
                type={passwordType}
                label={t('onboarding.login.label_password')}
                placeholder={t('onboarding.login.placeholder_password')}
                onDone={submit}
                onArrowPress={(direction: string) => {
                  if (direction !== 'right') return true;
                  SpatialNavigation.setFocus(keys.toggle);
                  return false;
                }}
              />
            </div>
            {toggle}
          </div>
        </>
      ) : (
        <>
          {withServer && (
            <LoginTextInput
              focusKey={keys.server}
              value={server}
              onChange={setServer}
              label={serverLabel}
              placeholder={serverPlaceholder}
              icon={method === 'code' ? Code : Server}
            />
          )}
          <LoginTextInput
            focusKey={keys.username}
            value={username}
            onChange={setUsername}
            label={t('onboarding.login.label_username')}
            placeholder={t('onboarding.login.placeholder_username')}
            icon={User}
          />
          <div style={s.passwordRow}>
            <div style={s.grow}>
              <LoginTextInput
                focusKey={keys.password}
                value={password}
                onChange={setPassword}
                type={passwordType}
                label={t('onboarding.login.label_password')}
                placeholder={t('onboarding.login.placeholder_password')}
                onSubmit={submit}
                icon={Lock}
              />
            </div>
            {toggle}
          </div>
        </>
      )}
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
