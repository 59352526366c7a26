export { DayButton, DaySelector, type DaySelectorProps, dayButtonKey } from './DaySelector';
export {
  CatchupButton,
  EPG_BAR_KEYS,
  EpgBar,
  type EpgBarProps,
  EpgProgramItem,
  EpgToggleButton,
  epgProgramItemKey,
  pickCurrentEntry,
} from './EpgBar';
export {
  computeProgramProgress,
  DAY_SELECTOR_WEEKDAY_KEYS,
  type DayEntry,
  dayEntries,
  formatEpgBarTime,
  relativeDayLabel,
} from './epgBarTime';
export { OverlayControlButton, type OverlayControlButtonProps } from './OverlayControlButton';
export {
  OverlayVolumeControl,
  type OverlayVolumeControlProps,
  volumeDown,
  volumeUp,
} from './OverlayVolumeControl';
export { overlayEpgFetcher } from './overlayEpgFetcher';
export { OVERLAY_KEYS, type OverlayLayout, overlayArrowTarget } from './overlayFocus';
export { formatOverlayClock, formatProgramDuration } from './overlayTime';
export { PlayerEpgOverlay, type PlayerEpgOverlayProps } from './PlayerEpgOverlay';
