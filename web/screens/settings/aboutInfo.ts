/** The host's name key, from the user agent alone: the desktop shell reads as a browser. */
export function platformKeyFor(userAgent: string): string {
  const ua = userAgent.toLowerCase();
  // LG's television browsers name themselves "Web0S", with a zero.
  if (ua.includes('webos') || ua.includes('web0s')) return 'settings.about.platform_webos';
  if (ua.includes('tizen')) return 'settings.about.platform_tizen';
  if (ua.includes('android')) return 'settings.about.platform_android_tv';
  if (ua.includes('firetv') || ua.includes('silk')) return 'settings.about.platform_fire_tv';
  return 'settings.about.platform_browser';
}

export const ABOUT_INFO = Object.freeze({
  nameKey: 'settings.about.app_name',
  version: '1.0.11',
  buildDate: '2026',
  platformKey: platformKeyFor(typeof navigator === 'undefined' ? '' : navigator.userAgent),
  featureKeys: Object.freeze([
    'settings.about.feature_live_movies_series',
    'settings.about.feature_epg',
    'settings.about.feature_profiles',
    'settings.about.feature_parental_kids',
    'settings.about.feature_continue_watch_later',
    'settings.about.feature_smart_search',
    'settings.about.feature_compatibility',
    'settings.about.feature_timezones',
  ]),
});

/** How much text the local storage holds, in kilobytes with one decimal; the fallback when it cannot be read. */
export function localStorageUsage(fallback: string, storage: Storage = localStorage): string {
  try {
    let chars = 0;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null) continue;
      chars += storage.getItem(key)?.length ?? 0;
    }
    return `${(chars / 1024).toFixed(1)} KB`;
  } catch {
    return fallback;
  }
}
