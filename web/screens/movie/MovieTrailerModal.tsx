/*
 * Plays a film's trailer in the dialog shared with series, adding a film frame title and a × for
 * closing.
 */
import { useI18n } from '../../i18n/useI18n';
import { TrailerDialog } from '../series/SeriesTrailerModal';

export function MovieTrailerModal({ youtubeId, onClose }: { youtubeId: string; onClose: () => void }) {
  const { t } = useI18n();
  return (
    <TrailerDialog
      youtubeId={youtubeId}
      onClose={onClose}
      embedTitle={t('movie.trailer.iframe_title')}
      closeContent="×"
    />
  );
}
