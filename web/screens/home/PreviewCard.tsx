/*
 * Shows a title's preview with one kind of media behind an information strip and two buttons. The
 * media is chosen in a fixed order: trailer, backdrop, centred poster or logo, then a plain dark
 * box. Texts prefer the fetched metadata or the item's parsed name, so the card can be drawn
 * before metadata arrives. Both focus keys come from one prefix, and each button is given the
 * other's key so the focus can pass between them. Shortly after mounting, the card pulls the focus
 * onto Watch.
 */
import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { Star } from 'lucide-react';
import { useEffect } from 'react';
import { YouTubeEmbed } from '../../components/YouTubeEmbed';
import { extractYouTubeId } from '../../components/youTubeId';
import { useI18n } from '../../i18n/useI18n';
import type { MediaMetadata } from '../../services/metadata/TmdbClient';
import { downgradeTmdbImage } from '../../services/xtreamNormalizer';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { DetailsButton } from './DetailsButton';
import { WatchButton } from './WatchButton';

export interface PreviewCardProps {
  item: PlaylistItem;
  metadata?: MediaMetadata | null;
  onPlay: () => void;
  onDetails: () => void;
  onCollapse: () => void;
  /**
   * Must differ between cards on the page, since both buttons' focus keys are built from it;
   * "carousel-29-item-vod-1" gives "carousel-29-item-vod-1-assistir" for Watch.
   */
  focusKeyPrefix: string;
}

/** Delay before the watch button takes the focus, so the widened card is drawn first. */
export const PREVIEW_FOCUS_DELAY_MS = 100;

const FILL = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/** A focused film or series card widened into its trailer (or picture) with Watch and Details. */
export function PreviewCard({
  item,
  metadata,
  onPlay,
  onDetails,
  onCollapse,
  focusKeyPrefix,
}: PreviewCardProps) {
  const { t } = useI18n();
  const watchKey = `${focusKeyPrefix}-assistir`;
  const detailsKey = `${focusKeyPrefix}-detalhes`;

  useEffect(() => {
    const timer = setTimeout(() => setFocus(watchKey), PREVIEW_FOCUS_DELAY_MS);
    // Without this, a card closed within the 100 ms would still send the focus to a button that is
    // gone.
    return () => clearTimeout(timer);
  }, [watchKey]);

  // Looks at the first trailer and no further; when no id can be read from it, the card falls back
  // to a picture.
  const trailerId = extractYouTubeId(metadata?.trailers?.[0]?.key);
  // Empty strings are passed over as well as missing values, so a blank metadata title still gives
  // way to the parsed one.
  const title = metadata?.title || item.parsedTitle?.title || item.name;
  // The parsed year wins; otherwise the part before the first dash is taken, so "2019-05-01" gives
  // "2019". An empty result is not drawn.
  const year = item.parsedTitle?.year ?? metadata?.releaseDate?.split('-')[0];
  // A missing rating counts as 0, and 0 hides the star; 7.25 or 8 would be drawn with one decimal,
  // 8 as "8.0".
  const rating = metadata?.rating ?? 0;
  const centred = metadata?.poster || item.logo;

  let media: React.ReactNode;
  if (trailerId) {
    // The fallback image follows the same order as the picture branches below: backdrop, poster,
    // logo.
    media = (
      <YouTubeEmbed
        videoId={trailerId}
        fallbackImage={metadata?.backdrop || metadata?.poster || item.logo}
        title={t('home.preview.trailer_iframe_title', { title })}
        autoplay
        muted={false}
        controls={false}
        loop
      />
    );
  } else if (metadata?.backdrop) {
    // Covers the whole card, cropping whatever does not fit its shape.
    media = (
      <img
        className="preview-card__backdrop"
        src={downgradeTmdbImage(metadata.backdrop)}
        alt=""
        loading="eager"
        style={{ ...FILL, objectFit: 'cover' }}
      />
    );
  } else if (centred) {
    // A poster or logo is kept whole at 90% of the card's height and centred, since stretching it
    // over the wide card would crop it.
    media = (
      <img
        className="preview-card__poster"
        src={downgradeTmdbImage(centred)}
        alt=""
        loading="eager"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          height: '90%',
          transform: 'translate(-50%, -50%)',
          objectFit: 'contain',
        }}
      />
    );
  } else {
    // Fills the same area, so the strip and buttons keep their place when there is no picture at
    // all.
    media = <div className="preview-card__empty" style={{ ...FILL, background: '#1a1a1a' }} />;
  }

  return (
    <div
      className="preview-card"
      data-preview-item={item.id}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: '1rem',
        overflow: 'hidden',
        background: '#000',
        border: '0.2rem solid #fff',
        boxSizing: 'border-box',
      }}
    >
      <div className="preview-card__media" style={FILL}>
        {media}
      </div>
      <div
        className="preview-card__info"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '1.6rem',
          background: 'linear-gradient(to top, rgba(0,0,0,0.92), transparent)',
          color: '#fff',
        }}
      >
        <div className="preview-card__title" style={{ fontSize: '2rem', fontWeight: 700 }}>
          {title}
        </div>
        <div
          className="preview-card__meta"
          style={{
            display: 'flex',
            gap: 12,
            alignItems: 'center',
            fontSize: '1.3rem',
            margin: '0.4rem 0 1rem',
          }}
        >
          {rating > 0 ? (
            <span className="preview-card__rating">
              <Star size={14} aria-hidden="true" /> {rating.toFixed(1)}
            </span>
          ) : null}
          {year ? <span className="preview-card__year">{year}</span> : null}
        </div>
        <div style={{ display: 'flex', gap: 12 }}>
          <WatchButton
            onPress={onPlay}
            focusKey={watchKey}
            rightFocusKey={detailsKey}
            onCollapse={onCollapse}
          />
          <DetailsButton
            onPress={onDetails}
            focusKey={detailsKey}
            leftFocusKey={watchKey}
            onCollapse={onCollapse}
          />
        </div>
      </div>
    </div>
  );
}
