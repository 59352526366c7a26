export { ANDROID_EXO_LOG_TAG, AndroidExoPlayer } from './AndroidExoPlayer';
export { ASPECT_MODES, type AspectModeOption, aspectModeRow } from './aspectModes';
export {
  BROWSER_ASPECT_RATIOS,
  LG_ASPECT_RATIOS,
  NATIVE_ASPECT_RATIOS,
  nativeResizeModeFor,
  nativeResizeModeForDisplayMethod,
  SAMSUNG_ASPECT_RATIOS,
} from './aspectRatios';
export {
  BrowserAdapter,
  type BrowserAdapterOptions,
  type HlsEngine,
  type HlsEngineFactory,
} from './BrowserAdapter';
export * from './background';
export {
  BROWSER_RECOVERY,
  type BrowserRecoveryConstants,
  browserHlsErrorRung,
  type HlsErrorInfo,
  type HlsErrorRung,
  hlsBackoffDelay,
} from './browserRecovery';
export { buildHlsConfig } from './buildHlsConfig';
export { DESKTOP_MPV_LOG_TAG, DesktopMpvAdapter } from './DesktopMpvAdapter';
export * from './epg';
export {
  type HlsMediaRendition,
  type HlsMediaRenditions,
  isHlsAddress,
  parseHlsMediaRenditions,
} from './hlsRenditions';
export { KeepAwake, KeepAwakeCounter } from './KeepAwake';
export {
  type HlsLibrary,
  LGWebOSAdapter,
  type LGWebOSAdapterOptions,
} from './LGWebOSAdapter';
export {
  NATIVE_RECOVERY,
  NativeBridgeAdapter,
  type NativeBridgeAdapterOptions,
  type NativeRecoveryConstants,
} from './NativeBridgeAdapter';
export { PlayerListeners } from './PlayerListeners';
export {
  hlsErrorMessage,
  NON_RETRYABLE_NATIVE_ERRORS,
  noNativeBridgeFailure,
  PLAYER_ERROR_MESSAGES,
  PLAYER_FAILURE_MESSAGES,
  PlayerPrepareError,
  streamFrozenError,
  unknownMediaErrorMessage,
  unsupportedFormatFailure,
  unsupportedFormatMessage,
} from './playerErrors';
export { createNativeLayerPlayer, detectPlayerPlatform } from './playerPlatform';
export { AspectRatioOption, type AspectRatioOptionProps } from './popups/AspectRatioOption';
export { AspectRatioPopup, type AspectRatioPopupProps } from './popups/AspectRatioPopup';
export { AudioTrackItem, type AudioTrackItemProps } from './popups/AudioTrackItem';
export { AudioTrackPopup, type AudioTrackPopupProps } from './popups/AudioTrackPopup';
export { PopupCloseButton, type PopupCloseButtonProps } from './popups/PopupCloseButton';
export { SubtitleTrackItem, type SubtitleTrackItemProps } from './popups/SubtitleTrackItem';
export { SubtitleTrackPopup, type SubtitleTrackPopupProps } from './popups/SubtitleTrackPopup';
export { type BackoffOptions, backoffDelay, RecoveryBudget, RecoveryScope } from './recovery';
export {
  AVPLAY_NON_RETRYABLE_ERRORS,
  AVPLAY_RECOVERY,
  type AvplayRecoveryConstants,
  avplayErrorRung,
  avplayLanguageName,
  SamsungAVPlayAdapter,
} from './SamsungAVPlayAdapter';
export {
  detectUnsupportedContainer,
  looksLikeIptvTsUrl,
  proxyAddress,
  STREAM_PROXY_PATH,
} from './streamAddress';
export * from './subtitles';
export * from './types';
export { looksLikeLiveUrl, schemeAndHost, unwrapProxiedUrl } from './urls';
export { useKeepAwake } from './useKeepAwake';
export { type PlayerHandle, type UsePlayerOptions, usePlayer } from './usePlayer';
export {
  chooseWebOSEngine,
  classifyWebOSStream,
  trackLanguageName,
  WEBOS_RECOVERY,
  webOSElementErrorRung,
  webOSHlsErrorRung,
} from './webosEngine';
