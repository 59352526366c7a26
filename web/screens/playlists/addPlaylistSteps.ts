import { loginErrorText } from '../onboarding/loginErrorText';
import type { LoginState } from '../onboarding/loginState';

/** How the dialog logs in; "userpassword" is handled but has no choice button. */
export type AddPlaylistMethod = 'code' | 'xtream' | 'userpassword';

export type AddPlaylistStep = 'choice' | 'form';

const HOST_LABELS: Readonly<Record<string, string>> = {
  webos: 'LG TV',
  tizen: 'Samsung TV',
  roku: 'Roku TV',
  browser: 'Browser',
};

/** The host as the device card names it; an unknown host word in capitals. */
export function addPlaylistHostLabel(platform: string): string {
  return HOST_LABELS[platform] ?? platform.toUpperCase();
}

/** Where the focus goes when the step or the method changes. */
export function addPlaylistFirstFocus(step: AddPlaylistStep, method: AddPlaylistMethod): string {
  if (step === 'choice') return 'choice-code';
  return method === 'userpassword' ? 'userpassword-username-input' : `${method}-server-input`;
}

const blank = (v: string) => v.trim() === '';

/** Every field the method asks for holds more than blanks. */
export function addPlaylistFormValid(
  method: AddPlaylistMethod,
  server: string,
  username: string,
  password: string,
): boolean {
  if (blank(username) || blank(password)) return false;
  return method === 'userpassword' || !blank(server);
}

export function addPlaylistSubtitle(step: AddPlaylistStep, method: AddPlaylistMethod): string {
  if (step === 'choice') return 'Escolha como deseja adicionar sua playlist';
  if (method === 'userpassword') return 'Entre com seu usuário e senha do provedor';
  return `Entre com suas credenciais de ${method === 'code' ? 'Código de Acesso' : 'Xtream / DNS'}`;
}

type Translate = (key: string, values?: Record<string, string | number>) => string;

/**
 * The text under the form for a failed login. An expired provider account has no text of its own in
 * the login texts (the login page leaves for its expiry screen); here the user stays on the dialog, so
 * it reads as an expired account rather than "try again".
 */
export function addPlaylistErrorText(state: LoginState, t: Translate, method: AddPlaylistMethod): string {
  if (state.kind === 'error' && state.code === 'PROVIDER_EXPIRED')
    return t('onboarding.login.error_account_expired');
  return loginErrorText(state, t, method);
}
