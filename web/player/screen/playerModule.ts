// The player screen's module, loaded on first use: the screen and the pieces pages may draw beside it.
export { EpgBar } from '../epg/EpgBar';
export { PlayerEpgOverlay } from '../epg/PlayerEpgOverlay';
export { AudioTrackPopup } from '../popups/AudioTrackPopup';
export { SubtitleTrackPopup } from '../popups/SubtitleTrackPopup';
export { PlayerContainer, type PlayerContainerProps } from './PlayerContainer';
export { PlayNextEpisodePopup } from './PlayNextEpisodePopup';
