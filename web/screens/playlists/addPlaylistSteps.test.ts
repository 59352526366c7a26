import { describe, expect, it } from 'vitest';
import {
  addPlaylistErrorText,
  addPlaylistFirstFocus,
  addPlaylistFormValid,
  addPlaylistHostLabel,
} from './addPlaylistSteps';

describe('add-playlist dialog rules', () => {
  it.each([
    ['webos', 'LG TV'],
    ['tizen', 'Samsung TV'],
    ['roku', 'Roku TV'],
    ['browser', 'Browser'],
    ['android', 'ANDROID'],
    ['windows', 'WINDOWS'],
  ])('host %s is shown as %s', (platform, label) => {
    expect(addPlaylistHostLabel(platform)).toBe(label);
  });

  it.each([
    // [method, server, username, password, valid]
    ['xtream', 'http://a', 'ana', 'x', true],
    ['xtream', '   ', 'ana', 'x', false],
    ['xtream', 'http://a', 'ana', '  ', false],
    ['code', 'AB12', '', 'x', false],
    ['userpassword', '', 'ana', 'x', true],
    ['userpassword', '', ' ', 'x', false],
  ] as const)('%s with %j / %j / %j is valid: %s', (method, server, user, pass, valid) => {
    expect(addPlaylistFormValid(method, server, user, pass)).toBe(valid);
  });

  it('first focus by step and method', () => {
    expect(addPlaylistFirstFocus('choice', 'xtream')).toBe('choice-code');
    expect(addPlaylistFirstFocus('form', 'code')).toBe('code-server-input');
    expect(addPlaylistFirstFocus('form', 'userpassword')).toBe('userpassword-username-input');
  });

  it('an expired provider account reads as expired; other failures keep the login texts', () => {
    const t = (key: string) => key;
    const failed = (code: string, message = '') => ({ kind: 'error' as const, code, message });
    expect(addPlaylistErrorText(failed('PROVIDER_EXPIRED'), t, 'code')).toBe(
      'onboarding.login.error_account_expired',
    );
    expect(addPlaylistErrorText(failed('UNKNOWN', 'INVALID_CREDENTIALS'), t, 'xtream')).toBe(
      'onboarding.login.error_xtream_invalid_credentials',
    );
    expect(addPlaylistErrorText(failed('UNKNOWN', 'Access code not found'), t, 'code')).toBe(
      'onboarding.login.error_access_code_invalid',
    );
    expect(addPlaylistErrorText({ kind: 'submitting' }, t, 'code')).toBe('');
  });
});
