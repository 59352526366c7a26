import { useSyncExternalStore } from 'react';
import { getSubtitleSettings, subscribeSubtitleSettings, subtitleSettingsActions } from './subtitleSettings';

/** The screens' view of the subtitle preferences; re-renders on every change. */
export function useSubtitleSettings() {
  const settings = useSyncExternalStore(subscribeSubtitleSettings, getSubtitleSettings, getSubtitleSettings);
  return {
    style: settings.style,
    preferredLanguages: settings.preferredLanguages,
    ...subtitleSettingsActions,
  };
}
