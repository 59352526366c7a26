/*
 * Pins the user agent matching, including which match wins, and the size text for the local
 * storage. The storage cases run on the real localStorage, except for one fake that throws.
 */
import { describe, expect, it } from 'vitest';
import { localStorageUsage, platformKeyFor } from './aboutInfo';

describe('about page values', () => {
  // Order matters in the Silk rows: the one that also names Android reads as Android TV, and only
  // the one without it reaches Fire TV.
  it.each([
    ['Mozilla/5.0 (Linux; NetCast; webOS.TV-2018)', 'settings.about.platform_webos'],
    [
      'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 Chrome/87 Safari/537.36',
      'settings.about.platform_webos',
    ],
    ['Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0)', 'settings.about.platform_tizen'],
    ['Mozilla/5.0 (Linux; Android 9; AFTMM) Silk/90', 'settings.about.platform_android_tv'],
    ['Mozilla/5.0 (Linux; AFTT) Silk/90', 'settings.about.platform_fire_tv'],
    ['Mozilla/5.0 (Windows NT 10.0) Electron/30 Chrome/124', 'settings.about.platform_browser'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605', 'settings.about.platform_browser'],
  ])('%s → %s', (ua, key) => {
    expect(platformKeyFor(ua)).toBe(key);
  });

  it('counts the values in kilobytes with one decimal, and falls back when storage throws', () => {
    localStorage.clear();
    expect(localStorageUsage('N/A')).toBe('0.0 KB');
    // 2048 characters / 1024 gives 2.0, so the key's own character is not counted; 100 / 1024 is
    // about 0.098 and rounds to 0.1.
    localStorage.setItem('k', 'x'.repeat(2048));
    expect(localStorageUsage('N/A')).toBe('2.0 KB');
    localStorage.setItem('k', 'x'.repeat(100));
    expect(localStorageUsage('N/A')).toBe('0.1 KB');
    const broken = {
      get length(): number {
        throw new Error('denied');
      },
    } as unknown as Storage;
    expect(localStorageUsage('N/A', broken)).toBe('N/A');
    localStorage.clear();
  });
});
