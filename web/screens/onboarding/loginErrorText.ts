import { LOGIN_ERROR_TEXT_KEYS, type LoginErrorCode, type LoginState } from './loginState';

/** The login method a screen offers; "userpassword" has no button in this build. */
export type LoginMethod = 'code' | 'xtream' | 'devicekey' | 'userpassword';

type Translate = (key: string, values?: Record<string, string | number>) => string;

// Words in the message of a failure without a known code, first match wins.
const MESSAGE_KEYS: [string[], string][] = [
  [['INVALID_CREDENTIALS', '401', 'auth'], 'onboarding.login.error_xtream_invalid_credentials'],
  [['ACCOUNT_EXPIRED', 'expired'], 'onboarding.login.error_account_expired'],
  [['ACCOUNT_DISABLED', 'disabled'], 'onboarding.login.error_account_disabled'],
  [['timeout', 'ETIMEDOUT'], 'onboarding.login.error_server_timeout'],
  [['DNS', 'not found', 'ENOTFOUND', 'resolve'], 'onboarding.login.error_server_not_found'],
  [['ECONNREFUSED', 'connection'], 'onboarding.login.error_connection_refused'],
];

/** The one text a screen shows for a failed login; empty while the login has not failed. */
export function loginErrorText(state: LoginState, t: Translate, method: LoginMethod): string {
  if (state.kind !== 'error') return '';
  const { code, message } = state;
  if (code === 'CREDENTIAL_LOCKED') {
    const time = message || t('onboarding.login.error_credential_locked_fallback_duration');
    return t('onboarding.login.error_credential_locked', { time });
  }
  const known = LOGIN_ERROR_TEXT_KEYS[code as LoginErrorCode];
  if (known) return t(known);
  if (method === 'code' && message.toLowerCase().includes('not found'))
    return t('onboarding.login.error_access_code_invalid');
  if (code === 'UNKNOWN' || !code) {
    for (const [words, key] of MESSAGE_KEYS) if (words.some((w) => message.includes(w))) return t(key);
  }
  return t('onboarding.login.error_connect_retry');
}
