import type { SourceType } from '../../services/api';

/** Why a login failed. The back-end may send codes of its own; they pass through as they came. */
export type LoginErrorCode =
  | 'PROVIDER_UNPAID'
  | 'PROVIDER_SUSPENDED'
  | 'PROVIDER_REVOKED'
  | 'PROVIDER_EXPIRED'
  | 'HOST_BLOCKED'
  | 'DEVICE_NOT_FOUND'
  | 'INVALID_MAC'
  | 'MAC_MISMATCH'
  | 'CREDENTIAL_LOCKED'
  | 'CREDENTIAL_EXPIRED'
  | 'NETWORK'
  | 'UNKNOWN';

/** A known code, or any other text the back-end sent. */
export type LoginErrorCodeText = LoginErrorCode | (string & {});

/** What a successful login hands to its screen, by login method. */
export type LoginPayload =
  | { method: 'userPassword'; playlistHash: string }
  | { method: 'providerCode'; providerName: string; url?: string }
  | { method: 'deviceKey'; playlistHash: string; playlistId: string; url: string; sourceType: SourceType }
  | { method: 'xtream'; url: string };

export type LoginState =
  | { kind: 'idle' }
  | { kind: 'submitting' }
  | { kind: 'success'; providerName?: string; payload: LoginPayload }
  | { kind: 'error'; code: LoginErrorCodeText; message: string };

export type LoginAction =
  | { type: 'SUBMIT' }
  | { type: 'SUCCESS'; providerName?: string; payload: LoginPayload }
  | { type: 'ERROR'; code: LoginErrorCodeText; message: string }
  | { type: 'RESET' };

export const INITIAL_LOGIN_STATE: LoginState = { kind: 'idle' };

/**
 * One login at a time: an answer counts only while its submission is still the current one, so the late
 * answer of a login that was reset meanwhile is dropped.
 */
export function loginReducer(state: LoginState, action: LoginAction): LoginState {
  switch (action?.type) {
    case 'SUBMIT':
      return { kind: 'submitting' };
    case 'SUCCESS':
      if (state.kind !== 'submitting') return state;
      return action.providerName === undefined
        ? { kind: 'success', payload: action.payload }
        : { kind: 'success', providerName: action.providerName, payload: action.payload };
    case 'ERROR':
      if (state.kind !== 'submitting') return state;
      return { kind: 'error', code: action.code, message: action.message };
    case 'RESET':
      return { kind: 'idle' };
    default:
      return state;
  }
}

/** The translation key shown for a code; "UNKNOWN" and "PROVIDER_EXPIRED" have none. */
export const LOGIN_ERROR_TEXT_KEYS: Readonly<Partial<Record<LoginErrorCode, string>>> = Object.freeze({
  PROVIDER_UNPAID: 'onboarding.login.error_provider_unpaid',
  PROVIDER_SUSPENDED: 'onboarding.login.error_provider_suspended',
  PROVIDER_REVOKED: 'onboarding.login.error_provider_suspended',
  HOST_BLOCKED: 'onboarding.login.error_host_blocked',
  MAC_MISMATCH: 'onboarding.login.error_mac_mismatch',
  INVALID_MAC: 'onboarding.login.error_invalid_mac',
  DEVICE_NOT_FOUND: 'onboarding.login.error_device_not_found',
  CREDENTIAL_LOCKED: 'onboarding.login.error_credential_locked',
  CREDENTIAL_EXPIRED: 'onboarding.login.error_credential_expired',
  NETWORK: 'onboarding.login.error_network',
});
