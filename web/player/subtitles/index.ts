export { EmbeddedProvider } from './EmbeddedProvider';
export type { OpenSubtitlesPopupProps } from './OpenSubtitlesPopup';
export {
  OpenSubtitlesLanguageItem,
  OpenSubtitlesPopup,
  OpenSubtitlesResultItem,
} from './OpenSubtitlesPopup';
export {
  formatDownloadCount,
  groupSubtitleResults,
  releaseName,
  type SubtitleLanguageGroup,
} from './openSubtitlesLayout';
export type { LoadedSubtitle, SubtitleSource } from './SubtitleManager';
export { redactError, SUBTITLE_CACHE_TTL_MS, SubtitleManager } from './SubtitleManager';
export { appendCueText, edgeShadow, MAX_SYNC_OFFSET_MS, SubtitleRenderer } from './SubtitleRenderer';
export { SubtitleOptionRow, SubtitleSettingsPanel, SubtitleSettingsSection } from './SubtitleSettingsPanel';
export { SUBTITLE_LANGUAGE_NAMES, subtitleLanguageName } from './subtitleLanguages';
export type { SubtitleFormat } from './subtitleParser';
export {
  detectSubtitleFormat,
  parseAss,
  parseAssTimestamp,
  parseSrt,
  parseSubtitles,
  parseSubtitleTimestamp,
  parseVtt,
  textTrackToCues,
} from './subtitleParser';
export * from './subtitleSettings';
export * from './types';
export { useSubtitleSettings } from './useSubtitleSettings';
export {
  externalFileId,
  getSubtitleManager,
  OPENSUBTITLES_TRACK_PREFIX,
  setOpenSubtitlesProvider,
  useSubtitles,
} from './useSubtitles';
