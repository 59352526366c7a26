/*
 * Draws the text block of a series: a row of year, rating and genres, then the directors, then the
 * plot under a heading. The props alone decide what shows, and a part is left out when its value
 * is missing. With neither a plot nor anything for the top row, a centred placeholder replaces the
 * whole panel.
 */
import { BookOpen, Calendar, Star } from 'lucide-react';
import type { CSSProperties } from 'react';
import { useI18n } from '../../i18n/useI18n';

export interface SynopsisPanelProps {
  plot?: string;
  year?: string;
  rating?: number;
  genres?: readonly string[];
  directors?: readonly string[];
}

export function SynopsisPanel({ plot, year, rating, genres = [], directors = [] }: SynopsisPanelProps) {
  const { t } = useI18n();
  // A rating of 0 or NaN counts as none, since neither is greater than 0.
  const hasRating = typeof rating === 'number' && rating > 0;
  // Directors are not part of this test, so a series with directors alone still gets the
  // placeholder.
  const hasMeta = Boolean(year) || hasRating || genres.length > 0;
  if (!plot && !hasMeta) {
    return (
      <div className="synopsis-panel synopsis-panel--empty" style={EMPTY_STYLE}>
        <BookOpen size={48} aria-hidden="true" />
        <div>{t('series.synopsis.empty_state')}</div>
      </div>
    );
  }
  return (
    <div className="synopsis-panel" style={{ display: 'flex', flexDirection: 'column', gap: '1.4rem' }}>
      <div style={{ display: 'flex', gap: '2rem', alignItems: 'center', fontSize: '1.5rem' }}>
        {year ? (
          <span data-synopsis-year="">
            <Calendar size={18} aria-hidden="true" /> {year}
          </span>
        ) : null}
        {hasRating ? (
          <span data-synopsis-rating="">
            <Star size={18} aria-hidden="true" /> {rating.toFixed(1)}
          </span>
        ) : null}
        {genres.length > 0 ? <span>{genres.slice(0, 3).join(', ')}</span> : null}
      </div>
      {directors.length > 0 ? (
        <div style={{ fontSize: '1.5rem' }}>
          {t('series.synopsis.directors_label')} {directors.join(', ')}
        </div>
      ) : null}
      {plot ? (
        <section>
          <h3 style={{ fontSize: '1.8rem', margin: '0 0 0.8rem' }}>{t('series.synopsis.section_title')}</h3>
          <p
            data-synopsis-plot=""
            style={{ fontSize: '1.6rem', lineHeight: 1.5, margin: 0, maxWidth: '110rem' }}
          >
            {plot}
          </p>
        </section>
      ) : null}
    </div>
  );
}

/**
 * Read only when the component renders, after the module has loaded, so it can stand below its
 * use.
 */
const EMPTY_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '1rem',
  padding: '3rem',
  color: 'rgba(255,255,255,0.6)',
  fontSize: '1.6rem',
};
