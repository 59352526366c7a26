import { SettingsStore } from '../../stores/SettingsStore';
import { EpgService } from './EpgService';
import { setGuideTimeZone } from './epgTime';

/** The one shared instance, created by the first guide hook and never replaced. */
export const epgService: { current: EpgService | null } = { current: null };

export function sharedEpgService(): EpgService {
  epgService.current ??= new EpgService();
  return epgService.current;
}

// Cached programmes carry their times already formatted in the old zone.
let watchedZone = SettingsStore.getState().timezone;
setGuideTimeZone(watchedZone);
SettingsStore.subscribe((state) => {
  if (state.timezone === watchedZone) return;
  watchedZone = state.timezone;
  setGuideTimeZone(watchedZone);
  epgService.current?.clearCache();
});
