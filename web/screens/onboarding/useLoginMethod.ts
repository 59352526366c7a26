import { useCallback, useMemo, useReducer, useRef } from 'react';
import { getDeviceId, getDeviceModel, getMac } from '../../platform/deviceId';
import { ApiError } from '../../services/api';
import { maskCredentials } from '../../services/maskCredentials';
import { socketClient } from '../../services/socketClient';
import { DeviceInfoStore } from '../../stores/DeviceInfoStore';
import { loginByDeviceKey, loginPlaylistUser, resolveProviderCode } from './loginRequests';
import { INITIAL_LOGIN_STATE, type LoginAction, type LoginState, loginReducer } from './loginState';
import { parseLoginError } from './parseLoginError';
import { tryXtreamCandidates } from './xtreamLogin';

const EMPTY_MAC = '00:00:00:00:00:00';

/** A failure that names its code itself, as the login methods' own checks do. */
class LoginFailure extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The action that reports a failure. Messages can quote a provider address from a back-end answer:
 * they are masked before they reach the state, which the forms show.
 */
export function failureAction(err: unknown, fallbackMessage?: string): LoginAction {
  if (err instanceof LoginFailure)
    return { type: 'ERROR', code: err.code, message: maskCredentials(err.message) };
  if (typeof err === 'string') return { type: 'ERROR', code: 'UNKNOWN', message: maskCredentials(err) };
  const parsed = parseLoginError(err);
  const code = parsed.ok ? 'UNKNOWN' : parsed.code || 'UNKNOWN';
  const message = (!parsed.ok && parsed.message) || fallbackMessage || 'Login failed';
  return { type: 'ERROR', code, message: maskCredentials(message) };
}

/** After a login: the device record is fetched again and the socket opened when it is not. */
async function afterLogin(mac: string): Promise<void> {
  if (!mac) return;
  try {
    await DeviceInfoStore.getState().fetchDeviceInfo(mac, true);
  } catch (err) {
    console.warn('[useLoginMethod] fetchDeviceInfo(refresh) failed:', err);
  }
  // Only when there is no connection at all: one that is down reconnects by itself, and replacing it
  // would drop every subscription the socket provider made on it.
  if (!socketClient.getConnectionStatus() && !socketClient.getSocket()) socketClient.connect({ mac });
}

function deviceIdForCode(deviceId: string): string {
  if (deviceId) return deviceId;
  const mac = getMac();
  if (mac) return mac;
  try {
    return getDeviceId();
  } catch {
    return '';
  }
}

export type Dispatch = (action: LoginAction) => void;

/** The four login methods, reporting through `dispatch` only. */
export function loginMethods(dispatch: Dispatch) {
  return {
    async submitProviderCode(code: string, deviceId: string, username: string, password: string) {
      const trimmed = code.trim();
      dispatch({ type: 'SUBMIT' });
      if (!trimmed) return dispatch(failureAction(new LoginFailure('UNKNOWN', 'Empty access code')));
      try {
        const user = username.trim();
        const answer = await resolveProviderCode(trimmed, {
          username: user || undefined,
          deviceId: deviceIdForCode(deviceId),
        });
        if (text(answer?.error))
          throw new LoginFailure(text(answer.error), text(answer.message) || undefined);
        let address = text(answer?.url);
        if (address && user && password.trim()) {
          const trial = await tryXtreamCandidates(address, user, password);
          if (!trial.succeededUrl) return dispatch(failureAction(trial.lastError));
          address = trial.succeededUrl;
        }
        await afterLogin(deviceId);
        const providerName = text(answer?.provider_name);
        dispatch({
          type: 'SUCCESS',
          providerName,
          payload: { method: 'providerCode', providerName, ...(address ? { url: address } : {}) },
        });
      } catch (err) {
        if (err instanceof ApiError && err.status === 402)
          return dispatch(
            failureAction(new LoginFailure('PROVIDER_EXPIRED', err.message || 'Provider account expired')),
          );
        dispatch(failureAction(err));
      }
    },

    async submitXtreamCredentials(server: string, username: string, password: string) {
      dispatch({ type: 'SUBMIT' });
      if (!server.trim() || !username.trim() || !password.trim())
        return dispatch(failureAction(new LoginFailure('UNKNOWN', 'Missing fields')));
      try {
        const trial = await tryXtreamCandidates(server, username, password);
        if (!trial.succeededUrl) return dispatch(failureAction(trial.lastError));
        await afterLogin(text(DeviceInfoStore.getState().deviceInfo?.mac));
        dispatch({ type: 'SUCCESS', payload: { method: 'xtream', url: trial.succeededUrl } });
      } catch (err) {
        dispatch(failureAction(err));
      }
    },

    async submitDeviceKey(key: string, mac: string) {
      const trimmed = key.trim();
      dispatch({ type: 'SUBMIT' });
      if (!trimmed) return dispatch(failureAction(new LoginFailure('DEVICE_NOT_FOUND', 'Empty device key')));
      try {
        const answer = await loginByDeviceKey(trimmed, mac || EMPTY_MAC, getDeviceModel() || 'unknown');
        if (!answer?.success || !text(answer.playlistHash))
          throw new LoginFailure('DEVICE_NOT_FOUND', 'Device key did not resolve to a playlist');
        await afterLogin(mac);
        dispatch({
          type: 'SUCCESS',
          payload: {
            method: 'deviceKey',
            playlistHash: text(answer.playlistHash),
            playlistId: text(answer.playlistId),
            url: text(answer.playlistUrl),
            sourceType: answer.sourceType === 'm3u' ? 'm3u' : 'xtream',
          },
        });
      } catch (err) {
        dispatch(failureAction(err));
      }
    },

    async submitMac(mac: string, credentials?: { username: string; password: string }) {
      dispatch({ type: 'SUBMIT' });
      const username = credentials?.username.trim() ?? '';
      const password = credentials?.password.trim() ?? '';
      if (!username || !password)
        return dispatch(failureAction(new LoginFailure('INVALID_MAC', 'Missing username/password')));
      try {
        const answer = await loginPlaylistUser(username, password, mac);
        const code = text(answer?.code) || text(answer?.error);
        if (code) throw new LoginFailure(code, text(answer.message) || undefined);
        if (!answer?.success || !text(answer.playlistHash))
          throw new LoginFailure('UNKNOWN', text(answer?.message) || 'Login failed');
        await afterLogin(mac);
        dispatch({
          type: 'SUCCESS',
          payload: { method: 'userPassword', playlistHash: text(answer.playlistHash) },
        });
      } catch (err) {
        dispatch(failureAction(err));
      }
    },
  };
}

export interface UseLoginMethod {
  state: LoginState;
  submitProviderCode(code: string, deviceId: string, username: string, password: string): Promise<void>;
  submitXtreamCredentials(server: string, username: string, password: string): Promise<void>;
  submitDeviceKey(key: string, mac: string): Promise<void>;
  submitMac(mac: string, credentials?: { username: string; password: string }): Promise<void>;
  reset(): void;
}

/** One login at a time through the login state machine; answers of an earlier submission are dropped. */
export function useLoginMethod(): UseLoginMethod {
  const [state, dispatch] = useReducer(loginReducer, INITIAL_LOGIN_STATE);
  const generation = useRef(0);

  // Each submission reports through its own dispatch, live only while no later one began or a reset came.
  const run = useCallback(
    <A extends unknown[]>(pick: (m: ReturnType<typeof loginMethods>) => (...a: A) => Promise<void>) => {
      return (...args: A) => {
        const mine = ++generation.current;
        const guarded: Dispatch = (action) => {
          if (generation.current === mine) dispatch(action);
        };
        return pick(loginMethods(guarded))(...args);
      };
    },
    [],
  );

  const reset = useCallback(() => {
    generation.current++;
    dispatch({ type: 'RESET' });
  }, []);

  return useMemo(
    () => ({
      state,
      submitProviderCode: run((m) => m.submitProviderCode),
      submitXtreamCredentials: run((m) => m.submitXtreamCredentials),
      submitDeviceKey: run((m) => m.submitDeviceKey),
      submitMac: run((m) => m.submitMac),
      reset,
    }),
    [state, run, reset],
  );
}
