import { SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useI18n } from '../../i18n/useI18n';
import { maskId } from '../../platform/maskId';
import { Platform } from '../../platform/Platform';
import { type PlaylistStats, validatePlaylist } from '../../services/api';
import { hostDisplayName } from './hostDisplayName';
import { type LoginMethod, loginErrorText } from './loginErrorText';
import type { LoginPayload } from './loginState';
import { saveOnboardingPlaylist } from './saveOnboardingPlaylist';
import { useDeviceIdentity } from './useDeviceIdentity';
import { useLoginMethod } from './useLoginMethod';
import { useOnboardingStore } from './useOnboardingStore';
import { useQRSession } from './useQRSession';

export type LoginStep = 'choice' | 'form';

const ZERO_STATS: PlaylistStats = {
  totalItems: 0,
  liveCount: 0,
  movieCount: 0,
  seriesCount: 0,
  unknownCount: 0,
  groupCount: 0,
};

/** Back on this page: Escape and the TV remotes' Back; Backspace edits text here. */
function isPageBack(event: KeyboardEvent): boolean {
  const code = event.keyCode || event.which;
  return event.key === 'Escape' || code === 10009 || code === 461;
}

const keyboardOpen = () =>
  typeof document !== 'undefined' && document.querySelector('[data-tv-keyboard="open"]') !== null;

/** An address from the phone counts only when it is an absolute http or https address. */
export function acceptablePlaylistAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? address.trim() : null;
  } catch {
    return null;
  }
}

function initialFocusKey(step: LoginStep, method: LoginMethod): string {
  if (step === 'choice') return 'choice-code';
  if (method === 'devicekey') return 'devicekey-input';
  if (method === 'userpassword') return 'userpassword-username-input';
  return `${method}-server-input`;
}

/** The login page's state: the step, the method, the login and what arrives through the QR session. */
export function useLoginPage() {
  const { t } = useI18n();
  const navigate = useNavigate();
  const [step, setStep] = useState<LoginStep>('choice');
  const [method, setMethod] = useState<LoginMethod>('code');
  const { mac, model, deviceKey } = useDeviceIdentity();
  const [providerName, setProviderName] = useState<string | undefined>();
  const login = useLoginMethod();
  const { reset } = login;

  const onUrlReceived = useCallback(
    (address: string) => {
      const accepted = acceptablePlaylistAddress(address);
      if (!accepted) return;
      useOnboardingStore.getState().setPlaylistUrl(accepted);
      navigate('/onboarding/loading');
    },
    [navigate],
  );
  const onPlaylistReceived = useCallback(
    (playlistHash: string) => {
      console.log('[LoginPage] Playlist hash recebido via QR:', maskId(playlistHash));
      navigate('/onboarding/loading', { state: { playlistHash } });
    },
    [navigate],
  );
  const qr = useQRSession({ mac, onUrlReceived, onPlaylistReceived });
  const { startSession, stopSession } = qr;
  useEffect(() => {
    if (!mac) return;
    startSession();
    return () => stopSession();
  }, [mac, startSession, stopSession]);

  useEffect(() => {
    SpatialNavigation.setFocus(initialFocusKey(step, method));
  }, [step, method]);

  const lastMethod = useRef(method);
  useEffect(() => {
    if (lastMethod.current === method) return;
    lastMethod.current = method;
    reset();
  }, [method, reset]);

  const back = useCallback(() => {
    if (step === 'form') setStep('choice');
    else Platform.exit();
  }, [step]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isPageBack(event) || keyboardOpen()) return;
      event.preventDefault();
      event.stopPropagation();
      back();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [back]);

  const choose = useCallback((chosen: LoginMethod) => {
    setMethod(chosen);
    setStep('form');
  }, []);

  const saveDeviceKeyPlaylist = useCallback(
    async (payload: Extract<LoginPayload, { method: 'deviceKey' }>) => {
      let stats = ZERO_STATS;
      try {
        stats = (await validatePlaylist(payload.playlistHash))?.stats ?? ZERO_STATS;
      } catch {
        console.warn('[LoginPage] Failed to validate cache for device key login, continuing...');
      }
      const url = payload.url || '';
      saveOnboardingPlaylist({
        hash: payload.playlistHash,
        url,
        name: url
          ? hostDisplayName(url, t('common.playlist.default_name'))
          : t('onboarding.login.default_name_device_key'),
        stats,
        sourceType: payload.sourceType,
        playlistId: payload.playlistId,
      });
    },
    [t],
  );

  const { state } = login;
  const handled = useRef(state);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  useEffect(() => {
    // Each outcome is acted on once, whatever else redraws the page.
    if (handled.current === state) return;
    handled.current = state;
    if (state.kind === 'error' && state.code === 'PROVIDER_EXPIRED') {
      navigate('/onboarding/expired', { replace: true });
      return;
    }
    if (state.kind !== 'success') return;
    const payload = state.payload;
    const onboarding = useOnboardingStore.getState();
    switch (payload.method) {
      case 'providerCode':
        setProviderName(payload.providerName || undefined);
        // Without an address of its own, an address left from an earlier load must not be loaded instead.
        onboarding.setPlaylistUrl(payload.url ?? '');
        navigate('/onboarding/loading');
        return;
      case 'xtream':
        if (!payload.url) return;
        onboarding.setPlaylistUrl(payload.url);
        navigate('/onboarding/loading');
        return;
      case 'userPassword':
        if (payload.playlistHash)
          navigate('/onboarding/loading', { state: { playlistHash: payload.playlistHash } });
        return;
      case 'deviceKey':
        saveDeviceKeyPlaylist(payload)
          .catch((err: unknown) => console.warn('[LoginPage] Saving the device key playlist failed:', err))
          .then(() => {
            if (mounted.current) navigate('/users', { replace: true });
          });
        return;
    }
  }, [state, navigate, saveDeviceKeyPlaylist]);

  const submitCredentials = useCallback(
    (server: string, username: string, password: string) => {
      if (method === 'code') void login.submitProviderCode(server, mac, username, password);
      else if (method === 'xtream') void login.submitXtreamCredentials(server, username, password);
      else if (method === 'userpassword') void login.submitMac(mac, { username, password });
    },
    [method, mac, login],
  );
  const submitDeviceKey = useCallback((key: string) => void login.submitDeviceKey(key, mac), [login, mac]);

  return {
    t,
    step,
    method,
    mac,
    model,
    deviceKey,
    providerName,
    mobileUrl: qr.mobileUrl,
    error: loginErrorText(state, t, method),
    isValidating: state.kind === 'submitting',
    choose,
    back,
    submitCredentials,
    submitDeviceKey,
  };
}
