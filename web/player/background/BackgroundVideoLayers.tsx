/*
 * Turns three flags into the overlays drawn over a background picture, holding no state of its
 * own, so the calling component decides what shows.
 */
import { useI18n } from '../../i18n/useI18n';
import { backgroundVideoStyles as s } from './backgroundVideoStyles';

export interface BackgroundVideoLayersProps {
  isExpanded: boolean;
  loading: boolean;
  reconnecting: boolean;
}

/** The layers above the picture: gradients (not when expanded), then loading or reconnecting. */
export function BackgroundVideoLayers({ isExpanded, loading, reconnecting }: BackgroundVideoLayersProps) {
  const { t } = useI18n();
  // Reconnecting wins over loading: with both true only the overlay with the text appears, never
  // two spinners. The gradients depend on `isExpanded` alone and can show together with either.
  return (
    <>
      {isExpanded ? null : (
        <>
          <div className={s.gradientOverlay} />
          <div className={s.gradientLeft} />
          <div className={s.gradientBottom} />
        </>
      )}
      {loading && !reconnecting ? (
        <div className={s.loadingIndicator} data-testid="bgv-loading">
          <div className={s.spinner} />
        </div>
      ) : null}
      {reconnecting ? (
        <div className={s.reconnectingOverlay} data-testid="bgv-reconnecting">
          <div className={s.spinner} />
          <div className={s.reconnectingText}>{t('livetv.player.reconnecting')}</div>
        </div>
      ) : null}
    </>
  );
}
