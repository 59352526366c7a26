import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../services/api';
import { hostDisplayName, toFiniteNumber } from './hostDisplayName';
import { type LoginAction, type LoginState, loginReducer } from './loginState';
import { parseLoginError, useLoginErrorParser } from './parseLoginError';
import { peekScreenState, saveScreenState, takeScreenState } from './screenStateRegistry';
import { useOnboardingStore } from './useOnboardingStore';

describe('useOnboardingStore', () => {
  it('keeps the address through setError and clears all three fields on reset', () => {
    const store = useOnboardingStore.getState();
    store.setPlaylistUrl('http://127.0.0.1:9/list.m3u');
    store.setError('parse failed');
    expect(useOnboardingStore.getState()).toMatchObject({
      step: 'error',
      playlistUrl: 'http://127.0.0.1:9/list.m3u',
      errorMessage: 'parse failed',
    });
    useOnboardingStore.getState().reset();
    expect(useOnboardingStore.getState()).toMatchObject({
      step: 'splash',
      playlistUrl: '',
      errorMessage: null,
    });
  });
});

describe('loginReducer', () => {
  const payload = { method: 'xtream', url: 'http://p/get.php' } as const;
  const success: LoginAction = { type: 'SUCCESS', payload };
  const error: LoginAction = { type: 'ERROR', code: 'NETWORK', message: 'down' };
  const idle: LoginState = { kind: 'idle' };
  const submitting: LoginState = { kind: 'submitting' };
  const failed: LoginState = { kind: 'error', code: 'UNKNOWN', message: 'x' };
  const succeeded: LoginState = { kind: 'success', payload };

  it.each<[string, LoginState, LoginAction, LoginState]>([
    ['SUCCESS while submitting', submitting, success, { kind: 'success', payload }],
    [
      'SUCCESS with a provider name',
      submitting,
      { type: 'SUCCESS', providerName: 'Acme', payload },
      { kind: 'success', providerName: 'Acme', payload },
    ],
    ['ERROR while submitting', submitting, error, { kind: 'error', code: 'NETWORK', message: 'down' }],
    ['SUCCESS when idle (a late answer after a reset)', idle, success, idle],
    ['ERROR when idle', idle, error, idle],
    ['SUCCESS after an error', failed, success, failed],
    ['ERROR after an error', failed, error, failed],
    ['SUBMIT after a success starts again', succeeded, { type: 'SUBMIT' }, submitting],
    ['RESET while submitting', submitting, { type: 'RESET' }, idle],
    ['an unknown action', submitting, { type: 'NOPE' } as unknown as LoginAction, submitting],
  ])('%s', (_name, state, action, expected) => {
    const next = loginReducer(state, action);
    expect(next).toEqual(expected);
    // Unchanged means the same object, so a screen does not redraw for a dropped answer.
    if (expected === state) expect(next).toBe(state);
  });
});

describe('parseLoginError', () => {
  const withCode = (status: number, code: string) => new ApiError(status, `HTTP ${status}`, code);

  it.each<[string, unknown, string, string]>([
    ['ApiError 403', new ApiError(403, 'HTTP 403'), 'MAC_MISMATCH', 'HTTP 403'],
    ['ApiError 401', new ApiError(401, 'no'), 'MAC_MISMATCH', 'no'],
    ['ApiError 403 with errorCode HOST_BLOCKED', withCode(403, 'HOST_BLOCKED'), 'HOST_BLOCKED', 'HTTP 403'],
    ['ApiError 404', new ApiError(404, 'gone'), 'DEVICE_NOT_FOUND', 'gone'],
    ['ApiError 400', new ApiError(400, 'bad mac'), 'INVALID_MAC', 'bad mac'],
    ['ApiError 500', new ApiError(500, 'HTTP 500'), 'UNKNOWN', 'HTTP 500'],
    ['ApiError 500 with an empty errorCode', withCode(500, ''), 'UNKNOWN', 'HTTP 500'],
    ['ApiError 0', new ApiError(0, 'Network error: refused'), 'NETWORK', 'Network error: refused'],
    ['ApiError 0 with errorCode', withCode(0, 'HOST_BLOCKED'), 'NETWORK', 'HTTP 0'],
    ['another thrown error', new TypeError('Failed to fetch'), 'NETWORK', 'Failed to fetch'],
    ['{error, message}', { error: 'CREDENTIAL_LOCKED', message: '5 min' }, 'CREDENTIAL_LOCKED', '5 min'],
    ['{error} alone', { error: 'PROVIDER_UNPAID' }, 'PROVIDER_UNPAID', 'PROVIDER_UNPAID'],
    ['empty error with a text code', { error: '', code: 'MAC_MISMATCH' }, 'MAC_MISMATCH', 'MAC_MISMATCH'],
    ['empty message falls back to the code', { code: 'X_NEW', message: '' }, 'X_NEW', 'X_NEW'],
  ])('%s', (_name, value, code, message) => {
    expect(parseLoginError(value)).toEqual({ ok: false, code, message });
  });

  it.each<[string, unknown]>([
    ['a record without error or code', { success: true, playlistHash: 'h' }],
    ['a record whose error is not text', { error: 500, code: null }],
    ['a list', [{ error: 'X' }]],
    ['null', null],
    ['a text', 'HOST_BLOCKED'],
    ['undefined', undefined],
  ])('%s is no error', (_name, value) => {
    expect(parseLoginError(value)).toEqual({ ok: true, data: value });
  });

  it('is handed to a screen as one stable operation', () => {
    const { result, rerender } = renderHook(() => useLoginErrorParser());
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
    expect(first.parse(new ApiError(0, 'x'))).toMatchObject({ code: 'NETWORK' });
  });
});

describe('hostDisplayName', () => {
  it.each([
    ['http://www.example.com/get.php?username=u&password=p', 'Example.com'],
    ['https://iptv.provider.tv:8080/player_api.php', 'Iptv.provider.tv'],
    ['http://cdn.www.example.com/', 'Cdn.example.com'],
    ['http://192.168.1.20:25461/get.php', '192.168.1.20'],
    ['http://[::1]:8000/list.m3u', '[::1]'],
    ['HTTP://WWW.EXAMPLE.COM', 'Example.com'],
    ['', 'My Playlist'],
    ['example.com/list.m3u', 'My Playlist'],
    ['/relative/list.m3u', 'My Playlist'],
    ['file:///home/list.m3u', 'My Playlist'],
    ['not a url', 'My Playlist'],
  ])('%s -> %s', (url, expected) => {
    expect(hostDisplayName(url, 'My Playlist')).toBe(expected);
  });
});

describe('toFiniteNumber', () => {
  it.each<[unknown, number | undefined]>([
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['0', 0],
    ['12', 12],
    ['12.5', 12.5],
    ['12abc', 12],
    ['-3', -3],
    ['abc', undefined],
    ['Infinity', undefined],
    [0, 0],
    [7.25, 7.25],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
    [{}, undefined],
  ])('%j -> %j', (value, expected) => {
    expect(toFiniteNumber(value)).toBe(expected);
  });
});

describe('screen-state registry', () => {
  it('peek leaves an entry, take answers it once, save replaces it', () => {
    saveScreenState('series:42', { season: 2, episodeId: 'e7' });
    expect(peekScreenState('series:42')).toEqual({ season: 2, episodeId: 'e7' });
    expect(peekScreenState('series:42')).toEqual({ season: 2, episodeId: 'e7' });
    saveScreenState('series:42', { season: 3, episodeId: 'e1' });
    expect(takeScreenState('series:42')).toEqual({ season: 3, episodeId: 'e1' });
    expect(takeScreenState('series:42')).toBeUndefined();
    expect(peekScreenState('series:42')).toBeUndefined();
  });

  it('keeps keys apart', () => {
    saveScreenState('category:7', { focusedIndex: 3 });
    saveScreenState('categories:movie', { activeIndex: 1 });
    expect(takeScreenState('categories:movie')).toEqual({ activeIndex: 1 });
    expect(takeScreenState('category:7')).toEqual({ focusedIndex: 3 });
  });
});
