/*
 * Shows one film from the playlist and starts its playback. The route's id is looked up in the
 * details cache and then through the client; the outcome decides between a loading overlay, an
 * error view with a back button and the full details. Once loading ends, focus goes to the play or
 * the back button, and from there explicit arrow handlers steer between the fixed focus keys.
 * Playing asks the client for a URL and passes a finished item to the caller. Back keys leave the
 * page unless the trailer is open.
 */
import { FocusContext, setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { ArrowLeft, Calendar, Clock, Film, Play, Star } from 'lucide-react';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { isBackKey } from '../../components/backKeys';
import { DetailsLoadingOverlay } from '../../components/DetailsLoadingOverlay';
import { extractYouTubeId } from '../../components/youTubeId';
import { useI18n } from '../../i18n/useI18n';
import { detailsCache } from '../../services/metadata/DetailsCache';
import { downgradeTmdbImage } from '../../services/xtreamNormalizer';
import type { PlaylistItem, XtreamVodInfo } from '../../services/xtreamTypes';
import { useProfileStore } from '../../stores/ProfileStore';
import { playlistStore } from '../../stores/playlistStore';
import { useWatchLaterItem } from '../../stores/useWatchLater';
import { WatchHistoryStore } from '../../stores/WatchHistoryStore';
import { focusSoon } from '../series/focusSoon';
import { formatMovieDuration } from './formatMovieDuration';
import { MovieActionButton, WatchLaterAndTrailerButtons } from './MovieActionButton';
import { MovieTrailerModal } from './MovieTrailerModal';
import { loadingPosterOf, movieHasProgress } from './movieProgress';

const TAG = '[MovieDetail]';
/**
 * Some remotes report their back button under this extra key name, so it is accepted besides the
 * shared check.
 */
const isPageBackKey = (event: KeyboardEvent) => isBackKey(event) || event.key === 'XF86Back';
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One film of an Xtream playlist: its details and the way to watch it. */
export function MovieDetail({ onPlay }: { onPlay: (item: PlaylistItem) => void }) {
  const { movieId } = useParams();
  const navigate = useNavigate();
  const { t, language } = useI18n();
  const [details, setDetails] = useState<XtreamVodInfo | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [trailerOpen, setTrailerOpen] = useState(false);
  const items = WatchHistoryStore((s) => s.items);
  const profileId = useProfileStore((s) => s.activeProfileId);
  const hasProgress = movieHasProgress(items, movieId, profileId);
  const trailerId = extractYouTubeId(details?.youtubeTrailer);
  // The initializer runs once, on mount, so the overlay has a poster from the cached movie rows
  // before any details arrive. A later change of the id does not look it up again.
  const [loadingPoster] = useState(() =>
    loadingPosterOf(playlistStore.getState().getRowsCache('movie'), movieId),
  );

  // The page is a focus boundary: arrow moves made by the library cannot leave it for elements
  // outside.
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'movie-detail-page',
    isFocusBoundary: true,
    saveLastFocusedChild: true,
    trackChildren: true,
  });
  // Hooks have to run on every render, including those before the details exist; until then there
  // is no meta to pass along.
  const watchLater = useWatchLaterItem({
    contentType: 'movies',
    itemId: movieId ?? '',
    meta: details ? { name: details.name || details.title || '', logo: details.cover } : undefined,
  });
  const goBack = useCallback(() => navigate(-1), [navigate]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a language change loads the details afresh.
  useEffect(() => {
    if (!movieId) {
      navigate('/home');
      return;
    }
    const store = playlistStore.getState();
    // The error state holds translation keys, not texts; they are translated when the error view
    // is drawn. Both early exits must also end loading, or the overlay would stay up.
    if (!store.isXtream()) {
      setError('movie.error.xtream_only');
      setLoading(false);
      return;
    }
    const client = store.getXtreamClient();
    if (!client) {
      setError('movie.error.client_unavailable');
      setLoading(false);
      return;
    }
    // Cleared by the cleanup, so an answer for an earlier film or language cannot overwrite the
    // state of the present one.
    let current = true;
    setLoading(true);
    setError(null);
    console.log(`${TAG} Loading VOD info:`, movieId);
    (async () => {
      let info = detailsCache.getVodInfo(movieId);
      if (info) console.log(`${TAG} Using cached VOD info`);
      else {
        console.log(`${TAG} Fetching VOD info from API`);
        info = await client.getVodInfo(movieId);
        // Stored before the check of the flag, so an answer that comes too late for this page
        // still fills the cache.
        detailsCache.setVodInfo(movieId, info);
      }
      if (current) setDetails(info);
    })()
      .catch((err: unknown) => {
        console.error(`${TAG} Failed to load VOD info:`, messageOf(err));
        if (current) setError('movie.error.load_failed');
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [movieId, navigate, language]);

  // The play button exists only once the details are drawn, so focus waits for loading to end
  // without an error. The value returned by focusSoon serves as the effect's cleanup.
  useEffect(() => {
    if (loading || !details || error) return;
    return focusSoon('movie-play');
  }, [loading, details, error]);
  // Counterpart of the effect above: after loading, a failure or missing details sends focus to
  // the back button, the only one in the error view.
  useEffect(() => {
    if (!loading && (error || !details)) return focusSoon('movie-back');
  }, [loading, error, details]);

  // Lets the key listener see the current trailer state without being removed and added each time
  // the trailer opens or closes.
  const trailerOpenRef = useRef(trailerOpen);
  trailerOpenRef.current = trailerOpen;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // With the trailer open the key passes through untouched, so one press does not also leave
      // the page.
      if (!isPageBackKey(event) || trailerOpenRef.current) return;
      event.preventDefault();
      event.stopPropagation();
      goBack();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [goBack]);

  // The URL is requested at the moment of the press, not with the details. If that fails, the
  // error is logged and the page stays as it is, so the user can press again.
  const play = useCallback(async () => {
    const client = playlistStore.getState().getXtreamClient();
    if (!details || !movieId || !client) return;
    try {
      // The mp4 fallback applies to the URL only; the item passed on below keeps the extension as
      // reported, even when it is missing.
      const url = await client.getPlayUrl(details.streamId, 'vod', details.containerExtension || 'mp4');
      onPlay({
        id: movieId,
        name: details.name || details.title || 'Unknown',
        url,
        logo: details.cover,
        group: '',
        mediaKind: 'movie',
        xtreamId: details.streamId,
        xtreamExtension: details.containerExtension,
        xtreamMediaType: 'vod',
      });
    } catch (err) {
      console.error(`${TAG} Failed to get play URL:`, messageOf(err));
    }
  }, [details, movieId, onPlay]);

  // The modal is still mounted when this runs, as the state change takes effect with a later
  // render; focus is therefore requested through focusSoon instead of being set directly.
  const closeTrailer = useCallback(() => {
    setTrailerOpen(false);
    focusSoon('movie-trailer');
  }, []);

  // This and the following arrow handlers return false for every direction, which stops the
  // library's own geometric move. A direction without a branch therefore leaves focus in place.
  const backArrow = useCallback((d: string) => {
    if (d === 'down') setFocus('movie-play');
    return false;
  }, []);
  const playArrow = useCallback((d: string) => {
    if (d === 'up') setFocus('movie-back');
    else if (d === 'right') setFocus('movie-watchlater');
    return false;
  }, []);
  // Moving right depends on the trailer id because the trailer button is rendered only when there
  // is one; setting focus to a key that is not mounted has to be avoided.
  const watchLaterArrow = useCallback(
    (d: string) => {
      if (d === 'up') setFocus('movie-back');
      else if (d === 'left') setFocus('movie-play');
      else if (d === 'right' && trailerId) setFocus('movie-trailer');
      return false;
    },
    [trailerId],
  );
  const trailerArrow = useCallback((d: string) => {
    if (d === 'up') setFocus('movie-back');
    else if (d === 'left') setFocus('movie-watchlater');
    return false;
  }, []);

  // Loading is tested first, so a reload after a language change shows the overlay even though
  // older details or an error were there before. In that case the old details still supply its
  // backdrop.
  let body: React.ReactNode;
  if (loading) {
    body = <DetailsLoadingOverlay isLoading posterUrl={loadingPoster} backdropUrl={details?.backdrop?.[0]} />;
  } else if (error || !details) {
    // Reached after a failure and also when loading ended without details; the latter has no error
    // key and falls back to the not-found text.
    body = (
      <div data-movie-view="error" style={ERROR_STYLE}>
        <Film size={64} aria-hidden="true" />
        <div data-movie-error="">{t(error ?? 'movie.error.not_found')}</div>
        <MovieActionButton
          focusKey="movie-back"
          icon={<ArrowLeft size={22} aria-hidden="true" />}
          label={t('common.actions.back')}
          onPress={goBack}
          onArrowPress={() => false}
        />
      </div>
    );
  } else {
    // Without a backdrop the cover fills the background instead, blurred because it is stretched
    // over the whole page.
    const backdrop = details.backdrop?.[0];
    // The reduced image serves the small poster only; the background above uses the cover address
    // as delivered.
    const cover = downgradeTmdbImage(details.cover);
    // A missing, zero or negative length gives an empty text, which hides the clock entry below.
    const duration =
      details.durationSecs && details.durationSecs > 0 ? formatMovieDuration(details.durationSecs, t) : '';
    // At most five names are printed: a cast of seven shows the first five followed by "...",
    // while exactly five gets no dots.
    const cast = details.cast ?? [];
    body = (
      <div data-movie-view="details" style={{ position: 'absolute', inset: 0 }}>
        {backdrop || details.cover ? (
          <img
            src={backdrop || details.cover}
            alt=""
            style={{ ...BACKDROP_STYLE, ...(backdrop ? null : { filter: 'blur(30px)' }) }}
          />
        ) : null}
        <div style={SHADE_STYLE} />
        <div style={CONTENT_STYLE}>
          <div>
            <MovieActionButton
              focusKey="movie-back"
              icon={<ArrowLeft size={22} aria-hidden="true" />}
              label={t('common.actions.back')}
              onPress={goBack}
              onArrowPress={backArrow}
            />
          </div>
          <div style={{ display: 'flex', gap: '4rem', alignItems: 'flex-start' }}>
            <div style={POSTER_STYLE}>
              {cover ? (
                <img src={cover} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
              ) : (
                <Film size={64} aria-hidden="true" />
              )}
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: '1.4rem', maxWidth: '100rem' }}>
              <h1 data-movie-title="" style={{ fontSize: '4.2rem', margin: 0 }}>
                {details.name || details.title}
              </h1>
              <div style={{ display: 'flex', gap: '2rem', fontSize: '1.6rem', alignItems: 'center' }}>
                {details.rating ? (
                  <span>
                    <Star size={18} aria-hidden="true" /> {details.rating.toFixed(1)}
                  </span>
                ) : null}
                {details.year ? (
                  <span>
                    <Calendar size={18} aria-hidden="true" /> {details.year}
                  </span>
                ) : null}
                {duration ? (
                  <span data-movie-duration="">
                    <Clock size={18} aria-hidden="true" /> {duration}
                  </span>
                ) : null}
              </div>
              {details.genres?.length ? (
                <div style={{ display: 'flex', gap: '0.8rem', flexWrap: 'wrap' }}>
                  {details.genres.map((g) => (
                    <span key={g} style={PILL_STYLE}>
                      {g}
                    </span>
                  ))}
                </div>
              ) : null}
              {details.plot ? (
                <p style={{ fontSize: '1.7rem', lineHeight: 1.5, margin: 0 }}>{details.plot}</p>
              ) : null}
              {details.directors?.length ? (
                <div style={{ fontSize: '1.5rem' }}>
                  {t('movie.credits.director_label')} {details.directors.join(', ')}
                </div>
              ) : null}
              {cast.length ? (
                <div style={{ fontSize: '1.5rem' }}>
                  {t('movie.credits.cast_label')} {cast.slice(0, 5).join(', ')}
                  {cast.length > 5 ? '...' : ''}
                </div>
              ) : null}
              <div style={{ display: 'flex', gap: '1.4rem', marginTop: '1rem' }}>
                <MovieActionButton
                  focusKey="movie-play"
                  variant="primary"
                  icon={<Play size={22} aria-hidden="true" />}
                  label={t(hasProgress ? 'series.actions.continue_watching' : 'movie.actions.watch')}
                  onPress={() => void play()}
                  onArrowPress={playArrow}
                />
                <WatchLaterAndTrailerButtons
                  focusKeyPrefix="movie"
                  inWatchLater={watchLater.isInWatchLater}
                  watchLaterLabel={t('movie.actions.watch_later')}
                  inWatchLaterLabel={t('movie.actions.in_watch_later')}
                  onToggleWatchLater={() => watchLater.toggleWatchLater()}
                  onWatchLaterArrow={watchLaterArrow}
                  trailerLabel={trailerId ? t('movie.actions.trailer') : undefined}
                  onOpenTrailer={() => setTrailerOpen(true)}
                  onTrailerArrow={trailerArrow}
                />
              </div>
            </div>
          </div>
        </div>
        {trailerOpen && trailerId ? <MovieTrailerModal youtubeId={trailerId} onClose={closeTrailer} /> : null}
      </div>
    );
  }

  // The provider makes the buttons inside register as children of the page's focus key, which is
  // what the boundary and the remembered child rely on.
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} className="movie-detail-page" style={PAGE_STYLE}>
        {body}
      </div>
    </FocusContext.Provider>
  );
}

/**
 * The page covers the whole viewport and does not scroll itself; long content scrolls inside the
 * content layer.
 */
const PAGE_STYLE: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: '#0b0e16',
  color: '#fff',
  overflow: 'hidden',
};
const BACKDROP_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  opacity: 0.5,
};
/**
 * Two gradients lie over the image: one keeps the left 35% nearly opaque for the text and thins
 * out to the right, the other rises from the solid page colour at the bottom and is gone at half
 * height.
 */
const SHADE_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background:
    'linear-gradient(90deg, rgba(11,14,22,0.95) 35%, rgba(11,14,22,0.5)), linear-gradient(0deg, #0b0e16, transparent 50%)',
};
/**
 * The relative position lifts the content above the absolutely positioned image and shade, which
 * would otherwise be painted over it. With border-box the padding counts towards the 100% height,
 * so the layer does not outgrow the page.
 */
const CONTENT_STYLE: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  gap: '3rem',
  padding: '3rem 5rem',
  height: '100%',
  boxSizing: 'border-box',
  overflowY: 'auto',
};
/**
 * The fixed flex basis keeps long text beside it from squeezing the poster. At 26rem wide, the 2 /
 * 3 ratio makes it 39rem high, and hidden overflow cuts the image to the rounded corners.
 */
const POSTER_STYLE: CSSProperties = {
  flex: '0 0 auto',
  width: '26rem',
  aspectRatio: '2 / 3',
  borderRadius: '1rem',
  overflow: 'hidden',
  background: '#1f2330',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const PILL_STYLE: CSSProperties = {
  padding: '0.4rem 1.2rem',
  borderRadius: '999px',
  background: 'rgba(255,255,255,0.12)',
  fontSize: '1.3rem',
};
/**
 * Fills the page, so icon, message and button are centred in the whole view.
 */
const ERROR_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '2rem',
  fontSize: '2rem',
};
