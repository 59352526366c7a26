import { SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useI18n } from '../../i18n/useI18n';
import { getMac } from '../../platform/deviceId';
import { maskId } from '../../platform/maskId';
import { useDeviceIdentity } from '../onboarding/useDeviceIdentity';
import { useLoginMethod } from '../onboarding/useLoginMethod';
import { acceptablePlaylistAddress } from '../onboarding/useLoginPage';
import { useOnboardingStore } from '../onboarding/useOnboardingStore';
import { useQRSession } from '../onboarding/useQRSession';
import {
  type AddPlaylistMethod,
  type AddPlaylistStep,
  addPlaylistErrorText,
  addPlaylistFirstFocus,
  addPlaylistHostLabel,
} from './addPlaylistSteps';
import { replaceAfterLoad } from './playlistReplacement';

const TAG = '[AddPlaylistModal]';
const LOADING_ROUTE = '/onboarding/loading';

/** Back in the dialog: Escape, Backspace and the TV remotes' Back codes. */
function isDialogBack(event: KeyboardEvent): boolean {
  const code = event.keyCode || event.which;
  return event.key === 'Escape' || event.key === 'Backspace' || code === 10009 || code === 461;
}

const keyboardOpen = () => document.querySelector('[data-tv-keyboard="open"]') !== null;

const typingInField = (event: KeyboardEvent) =>
  event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement;

export interface AddPlaylistModalInputs {
  onClose: () => void;
  /** "Alterar URL": the saved entry the new address replaces once it has loaded. */
  replacesPlaylistId?: string | null;
}

/** The dialog's state: step, method, the login, the device card and what the phone sends. */
export function useAddPlaylistModal({ onClose, replacesPlaylistId }: AddPlaylistModalInputs) {
  const { t } = useI18n();
  const navigate = useNavigate();
  const [step, setStep] = useState<AddPlaylistStep>('choice');
  const [method, setMethod] = useState<AddPlaylistMethod>('code');
  const device = useDeviceIdentity();
  const { deviceKey } = device;
  const login = useLoginMethod();
  const { reset } = login;

  /** Every way out to the load screen; a new address for an entry replaces it once loaded. */
  const leaveForLoad = useCallback(
    (state?: { playlistHash: string }) => {
      if (replacesPlaylistId) replaceAfterLoad(replacesPlaylistId);
      navigate(LOADING_ROUTE, state ? { state } : undefined);
    },
    [navigate, replacesPlaylistId],
  );

  const onUrlReceived = useCallback(
    (address: string) => {
      const accepted = acceptablePlaylistAddress(address);
      if (!accepted) return;
      useOnboardingStore.getState().setPlaylistUrl(accepted);
      leaveForLoad();
    },
    [leaveForLoad],
  );
  const onPlaylistReceived = useCallback(
    (playlistHash: string) => {
      console.log(`${TAG} Playlist hash recebido via QR:`, maskId(playlistHash));
      leaveForLoad({ playlistHash });
    },
    [leaveForLoad],
  );
  const qr = useQRSession({ mac: device.mac, onUrlReceived, onPlaylistReceived });
  const { startSession, stopSession } = qr;
  useEffect(() => {
    if (!device.mac) return;
    startSession();
    return () => stopSession();
  }, [device.mac, startSession, stopSession]);

  // The children register their focus keys in their own effects, which run before this one.
  useEffect(() => {
    SpatialNavigation.setFocus(addPlaylistFirstFocus(step, method));
  }, [step, method]);

  const lastMethod = useRef(method);
  useEffect(() => {
    if (lastMethod.current === method) return;
    lastMethod.current = method;
    reset();
  }, [method, reset]);

  const choose = useCallback((chosen: AddPlaylistMethod) => {
    setMethod(chosen);
    setStep('form');
  }, []);

  const back = useCallback(() => {
    if (step === 'form') {
      reset();
      setStep('choice');
    } else onClose();
  }, [step, reset, onClose]);

  const latestBack = useRef(back);
  latestBack.current = back;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isDialogBack(event) || keyboardOpen()) return;
      // Backspace while typing in a field edits the text.
      if (event.key === 'Backspace' && typingInField(event)) return;
      event.preventDefault();
      event.stopPropagation();
      event.stopImmediatePropagation();
      latestBack.current();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);

  const { state } = login;
  const handled = useRef(state);
  useEffect(() => {
    // Each outcome is acted on once, whatever else redraws the dialog.
    if (handled.current === state) return;
    handled.current = state;
    if (state.kind === 'error') {
      console.warn(TAG, 'Login failed:', state.code);
      return;
    }
    if (state.kind !== 'success') return;
    const payload = state.payload;
    const onboarding = useOnboardingStore.getState();
    switch (payload.method) {
      case 'providerCode':
        // Without an address of its own, an address left from an earlier load must not be loaded instead.
        onboarding.setPlaylistUrl(payload.url ?? '');
        leaveForLoad();
        return;
      case 'xtream':
        if (!payload.url) return;
        onboarding.setPlaylistUrl(payload.url);
        leaveForLoad();
        return;
      case 'userPassword':
        if (payload.playlistHash) leaveForLoad({ playlistHash: payload.playlistHash });
        return;
      default:
        return;
    }
  }, [state, leaveForLoad]);

  const submit = useCallback(
    (server: string, username: string, password: string) => {
      const mac = device.mac || getMac() || '';
      if (method === 'userpassword') void login.submitMac(mac, { username, password });
      else if (method === 'code') void login.submitProviderCode(server, device.mac, username, password);
      else void login.submitXtreamCredentials(server, username, password);
    },
    [method, device.mac, login],
  );

  return {
    step,
    method,
    mac: device.mac,
    hostLabel: device.model ? addPlaylistHostLabel(device.model) : '',
    deviceKey,
    mobileUrl: qr.mobileUrl,
    qrFailed: !!qr.error && !qr.isLoading,
    error: addPlaylistErrorText(state, t, method),
    isValidating: state.kind === 'submitting',
    choose,
    back,
    submit,
  };
}
