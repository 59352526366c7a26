/*
 * Keeps two picture layers, the current one and an incoming one, and swaps them on a timer so that
 * the old picture stays up while a new backdrop loads. A new address goes into pending and next,
 * the unseen image's load event starts the fade, and the timer then makes it current and drops the
 * upper layer. Without a backdrop the poster takes over at once, with no fade. When the trailer is
 * due, the player covers the card and the pictures are hidden but stay mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { YouTubeEmbed } from '../../components/YouTubeEmbed';
import { useI18n } from '../../i18n/useI18n';

export interface SpotlightCardProps {
  backdropUrl?: string;
  posterUrl?: string;
  title: string;
  trailerVideoId?: string;
  showTrailer: boolean;
  isActive: boolean;
}

/** From the load of a new backdrop to its swap; the fade itself takes 400 ms. */
export const BACKDROP_SWAP_MS = 450;

/** The spotlight's picture: a new backdrop loads unseen and fades in over the current one. */
export function SpotlightCard({
  backdropUrl,
  posterUrl,
  title,
  trailerVideoId,
  showTrailer,
  isActive,
}: SpotlightCardProps) {
  const [current, setCurrent] = useState<string | undefined>(backdropUrl);
  const [next, setNext] = useState<string | undefined>(undefined);
  const [nextLoaded, setNextLoaded] = useState(false);
  // The address on its way in. It is a ref because the swap timer must read the value at the
  // moment it fires, and the effect uses it to skip an address that is already loading.
  const pending = useRef<string | undefined>(undefined);
  const lastTitle = useRef(title);
  const currentRef = useRef(current);
  // Refreshed on each render so the effect can compare with the shown picture without depending on
  // it; as a dependency, every swap would run the effect again.
  currentRef.current = current;
  const swapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const titleChanged = lastTitle.current !== title;
    lastTitle.current = title;
    if (backdropUrl && backdropUrl !== currentRef.current && backdropUrl !== pending.current) {
      pending.current = backdropUrl;
      setNext(backdropUrl);
      setNextLoaded(false);
      return;
    }
    // A changed title clears the layers even when the poster is already the current picture, since
    // a backdrop of the former title may still be loading.
    if (!backdropUrl && (titleChanged || currentRef.current !== posterUrl)) {
      // A swap still due would otherwise replace the poster with the emptied pending address.
      if (swapTimer.current !== null) clearTimeout(swapTimer.current);
      swapTimer.current = null;
      pending.current = undefined;
      setCurrent(posterUrl);
      setNext(undefined);
      setNextLoaded(false);
    }
  }, [backdropUrl, posterUrl, title]);

  useEffect(
    () => () => {
      if (swapTimer.current !== null) clearTimeout(swapTimer.current);
    },
    [],
  );

  const onNextLoad = () => {
    setNextLoaded(true);
    if (swapTimer.current !== null) clearTimeout(swapTimer.current);
    // A load at 1000 ms ends its fade at 1400 ms and swaps at 1450 ms, so the upper layer goes
    // only once it is fully opaque.
    swapTimer.current = setTimeout(() => {
      swapTimer.current = null;
      setCurrent(pending.current);
      pending.current = undefined;
      setNext(undefined);
      setNextLoaded(false);
    }, BACKDROP_SWAP_MS);
  };

  const { t } = useI18n();
  const trailerDue = Boolean(showTrailer && isActive && trailerVideoId);
  // Visibility rather than removal keeps the image elements alive, so a backdrop that arrives
  // during the trailer still loads and swaps.
  const hidePictures = trailerDue ? { visibility: 'hidden' as const } : null;
  return (
    <div
      className="spotlight-card"
      data-active={isActive ? 'true' : 'false'}
      data-trailer-due={trailerDue ? 'true' : 'false'}
      style={{ ...CARD_STYLE, borderColor: isActive ? 'rgba(255,255,255,0.85)' : 'transparent' }}
    >
      {current ? (
        <img
          className="spotlight-card__picture"
          src={current}
          alt=""
          style={{ ...PICTURE_STYLE, ...hidePictures }}
        />
      ) : null}
      {!current && posterUrl ? (
        <img className="spotlight-card__fallback" src={posterUrl} alt="" style={FALLBACK_STYLE} />
      ) : null}
      {next ? (
        <img
          className="spotlight-card__next"
          src={next}
          alt=""
          onLoad={onNextLoad}
          style={{
            ...PICTURE_STYLE,
            opacity: nextLoaded ? 1 : 0,
            transition: 'opacity 400ms ease-in',
            ...hidePictures,
          }}
        />
      ) : null}
      {trailerDue && trailerVideoId ? (
        <div className="spotlight-card__trailer" style={TRAILER_STYLE}>
          <YouTubeEmbed
            videoId={trailerVideoId}
            fallbackImage={current ?? posterUrl}
            title={t('common.media.trailer_with_title', { title })}
            autoplay
            muted={false}
            controls={false}
            loop
          />
        </div>
      ) : null}
      <div style={GRADIENT_STYLE} />
    </div>
  );
}

const CARD_STYLE = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  borderRadius: '1.2rem',
  background: '#111',
  border: '0.25rem solid transparent',
  boxSizing: 'border-box',
} as const;
const PICTURE_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;
const TRAILER_STYLE = {
  position: 'absolute',
  inset: 0,
  animation: 'nv-fade-in 400ms ease-in',
} as const;
const FALLBACK_STYLE = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  height: '80%',
  transform: 'translate(-50%, -50%)',
  objectFit: 'contain',
} as const;
const GRADIENT_STYLE = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: '60%',
  background: 'linear-gradient(to top, rgba(0,0,0,0.9), transparent)',
  pointerEvents: 'none',
} as const;
