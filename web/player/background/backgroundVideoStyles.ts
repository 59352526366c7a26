import './BackgroundVideo.css';

/** Class names of the background picture's layers, bottom to top. */
export const backgroundVideoStyles = {
  container: 'bgv-container',
  frozenFrame: 'bgv-frozen-frame',
  videoContainer: 'bgv-video-container',
  videoContainerHidden: 'bgv-video-container--hidden',
  gradientOverlay: 'bgv-gradient-overlay',
  gradientLeft: 'bgv-gradient-left',
  gradientBottom: 'bgv-gradient-bottom',
  loadingIndicator: 'bgv-loading-indicator',
  spinner: 'bgv-spinner',
  reconnectingOverlay: 'bgv-reconnecting-overlay',
  reconnectingText: 'bgv-reconnecting-text',
} as const;
