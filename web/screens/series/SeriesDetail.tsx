/*
 * Renders one series page for a TV remote: a hero with actions above tabs for episodes, cast and
 * synopsis. useSeriesDetailData supplies the series, the selected season and its episodes, and an
 * episode press goes back to that hook, which was given onSelectItem. Focus moves by string keys
 * passed to setFocus, so the keys named here must equal those on the buttons, tabs and cards. The
 * rail draws its cards in batches counted by drawn, a count shared by the season reset, the
 * restore effect and the arrow handlers. The first focus waits for loading to end and, for a
 * restored episode, for its card to be drawn.
 */
import {
  FocusContext,
  getCurrentFocusKey,
  setFocus,
  useFocusable,
} from '@noriginmedia/norigin-spatial-navigation';
import { ArrowLeft, Play } from 'lucide-react';
import {
  type CSSProperties,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useNavigate, useParams } from 'react-router';
import { isBackKey } from '../../components/backKeys';
import { DetailsLoadingOverlay } from '../../components/DetailsLoadingOverlay';
import { extractYouTubeId } from '../../components/youTubeId';
import { useI18n } from '../../i18n/useI18n';
import { downgradeTmdbImage } from '../../services/xtreamNormalizer';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { useWatchLaterItem } from '../../stores/useWatchLater';
import { MovieActionButton, WatchLaterAndTrailerButtons } from '../movie/MovieActionButton';
import { CastList } from './CastList';
import { EpisodeCard } from './EpisodeCard';
import { focusSoon } from './focusSoon';
import { getPerformanceMode } from './performanceMode';
import { SeasonTabs } from './SeasonTabs';
import { type SeriesTab, SeriesTabBar } from './SeriesTabBar';
import { SeriesTrailerModal } from './SeriesTrailerModal';
import { SynopsisPanel } from './SynopsisPanel';
import { useSeriesDetailData } from './useSeriesDetailData';

/**
 * Accepts XF86Back on top of the keys that isBackKey knows, for this page's own listener.
 */
const isPageBackKey = (event: KeyboardEvent) => isBackKey(event) || event.key === 'XF86Back';
/**
 * How long after loading a restored episode may take to get the focus before the play button gets
 * it instead.
 */
const RESTORE_GIVE_UP_MS = 1500;
/**
 * Wait after loading before the scroll listener is attached.
 */
const PARALLAX_DELAY_MS = 650;

/**
 * Calls run after n animation frames, or synchronously when n is 0 or less. With n = 2, step(2)
 * books a frame, step(1) books another and step(0) calls run. Each booking overwrites id, so the
 * returned function cancels whichever frame is pending.
 */
const afterFrames = (n: number, run: () => void) => {
  let id = 0;
  const step = (left: number) => {
    if (left <= 0) return run();
    id = requestAnimationFrame(() => step(left - 1));
  };
  step(n);
  return () => cancelAnimationFrame(id);
};

/** Scrolls the episode rail so card `index` sits at its start. */
export function scrollEpisodeRail(rail: HTMLElement | null, index: number, smooth = true): void {
  // The index counts cards in the DOM, so a card that is not drawn yet gives undefined and the
  // scroll is skipped. A null rail ends the same way.
  const card = rail?.querySelectorAll<HTMLElement>('.episode-card')[index];
  if (!rail || !card) return;
  // Both rectangles are relative to the viewport, so their difference plus the current scroll is
  // the card's place inside the rail; 8 pixels stay free before it. Card at 500, rail at 80,
  // scrolled by 300: 500 - 80 + 300 - 8 = 712.
  const target = card.getBoundingClientRect().left - rail.getBoundingClientRect().left + rail.scrollLeft - 8;
  rail.scrollTo({ left: Math.max(0, target), behavior: smooth ? 'smooth' : 'auto' });
}

/** One series: hero, actions, and tabs with seasons and an episode rail, driven by the remote. */
export function SeriesDetail({ onSelectItem }: { onSelectItem: (item: PlaylistItem) => void }) {
  const { seriesId } = useParams();
  const navigate = useNavigate();
  const { t } = useI18n();
  const data = useSeriesDetailData(seriesId, onSelectItem);
  const { series, seriesInfo, loading, seasonNumbers, selectedSeason, seasonEpisodes, episodeCards } = data;
  // Read once per mount, so the step stays constant and does not retrigger the effects that depend
  // on it.
  const batch = useMemo(() => (getPerformanceMode() === 'low' ? 8 : 16), []);
  const [activeTab, setActiveTab] = useState<SeriesTab>('episodes');
  const [trailerOpen, setTrailerOpen] = useState(false);
  // Upper limit of cards in the rail. It may exceed the list length, since slice stops at the end.
  const [drawn, setDrawn] = useState(batch);
  // Starts visible when there was no cache, and goes away when the overlay reports its fade
  // complete, not when loading ends.
  const [overlayShown, setOverlayShown] = useState(() => !data.hadCache);
  // Null while another tab is active or the season has no cards, because the rail is not mounted
  // then.
  const railRef = useRef<HTMLDivElement>(null);
  const heroBackdropRef = useRef<HTMLDivElement>(null);
  // The element that scrolls. The window does not, so scrolling to the top and the parallax both
  // work on this ref.
  const pageRef = useRef<HTMLDivElement>(null);
  const trailerId = extractYouTubeId(seriesInfo?.youtubeTrailer);
  const multiSeason = seasonNumbers.length > 1;

  // The boundary keeps arrow moves inside the page, and focusKey goes into FocusContext below so
  // that the buttons and cards register as its children.
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'series-detail-page',
    isFocusBoundary: true,
    saveLastFocusedChild: true,
    trackChildren: true,
  });

  // The hook has to run before the series is known, so meta stays undefined until then.
  const watchLater = useWatchLaterItem({
    contentType: 'series',
    itemId: seriesId ?? '',
    meta: series ? { name: series.name, logo: series.logo, groupName: series.group } : undefined,
  });

  const goBack = useCallback(() => navigate(-1), [navigate]);

  // Back leaves the page, unless the trailer dialog is open (it takes the key itself).
  const trailerOpenRef = useRef(trailerOpen);
  // Written on every render, so the key listener sees the current value without being removed and
  // added again when the dialog opens or closes.
  trailerOpenRef.current = trailerOpen;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isPageBackKey(event) || trailerOpenRef.current) return;
      event.preventDefault();
      event.stopPropagation();
      goBack();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [goBack]);

  // The rail starts over at one batch whenever the season changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the season is the trigger, not an input.
  useEffect(() => {
    // This effect stands above the restore effect, so when both run in the same pass, the larger
    // count set there wins over this reset.
    setDrawn(batch);
    if (railRef.current) railRef.current.scrollLeft = 0;
  }, [selectedSeason, batch]);
  useEffect(() => {
    // Adds one batch per frame until the list is covered, so a long season is not mounted in a
    // single render: 40 cards in steps of 16 go 16, 32, 48. startTransition lets React put more
    // urgent updates ahead of this work.
    if (drawn >= episodeCards.length) return;
    const id = requestAnimationFrame(() => startTransition(() => setDrawn((d) => d + batch)));
    return () => cancelAnimationFrame(id);
  }, [drawn, episodeCards.length, batch]);

  // First focus, or the card of the episode that was played. The focus calls are not cancelled by a
  // later update of the same lists (the load step redraws them once more), only by leaving the page.
  const alive = useRef(true);
  // Set to true here as well as in useRef, because React's StrictMode runs the cleanup and then
  // the effect again in development, which would otherwise leave it false.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Counts the current frame as the first: 1 calls focusSoon at once, 2 waits for one animation
  // frame, which gives newly drawn cards time to mount. alive is checked when the frame comes,
  // since the cancel function of afterFrames is not kept.
  const focusLater = useCallback((frames: number, key: string, after?: () => void) => {
    afterFrames(frames - 1, () => {
      if (alive.current) focusSoon(key, after);
    });
  }, []);
  // done makes the first focus a one-time step. index is the place of the restored card, and -1
  // means no card was restored.
  const restore = useRef({ done: false, index: -1 });
  const restoreId = data.restored?.episodeId;
  useEffect(() => {
    // Without a series the page returns just the loading overlay, so there is no play button or
    // card to focus yet.
    if (loading || !series) return;
    if (!restoreId) {
      if (restore.current.done) return;
      restore.current.done = true;
      focusLater(1, 'series-play');
      return;
    }
    // An empty season may still be filling, so nothing is decided here; the timer below ends that
    // wait.
    if (restore.current.done || seasonEpisodes.length === 0) return;
    const index = seasonEpisodes.findIndex((e) => e.id === restoreId);
    // The restored episode is not in the selected season's list, so the play button takes the
    // first focus as on a normal visit.
    if (index < 0) {
      restore.current.done = true;
      focusLater(1, 'series-play');
      return;
    }
    // The card has no element yet. Raising the count reruns this effect, as drawn is a dependency:
    // index 20 with 16 drawn and a batch of 16 sets 36, and the next run gets past this test.
    if (index >= drawn) {
      setDrawn(index + batch);
      return;
    }
    // Marked done before the focus is booked, so reruns caused by drawn or by a fresh list do not
    // pull the focus back to this card.
    restore.current = { done: true, index };
    focusLater(2, `series-ep-${restoreId}`, () => scrollEpisodeRail(railRef.current, index, false));
  }, [loading, series, restoreId, seasonEpisodes, drawn, batch, focusLater]);
  useEffect(() => {
    if (loading || !restoreId) return;
    // Covers a list that stays empty. done is checked when the timer fires, and setting it keeps a
    // late list from moving the focus afterwards.
    const timer = setTimeout(() => {
      if (restore.current.done) return;
      restore.current.done = true;
      setFocus('series-play');
    }, RESTORE_GIVE_UP_MS);
    return () => clearTimeout(timer);
  }, [loading, restoreId]);
  // A focused card that left the list hands the focus to the card now at its place.
  useEffect(() => {
    const { done, index } = restore.current;
    // Applies after a card was restored; otherwise index is still -1 and the focus is left alone.
    if (!done || index < 0 || seasonEpisodes.length === 0) return;
    const key = getCurrentFocusKey();
    if (!key?.startsWith('series-ep-')) return;
    // The focused episode is still in the list, so its card keeps the focus.
    if (seasonEpisodes.some((e) => `series-ep-${e.id}` === key)) return;
    // The new list may be shorter: place 9 in a list of 6 becomes 5, the last card.
    const at = Math.min(index, seasonEpisodes.length - 1);
    // The card at this place exists once at + 1 cards are drawn; max keeps a count that is already
    // larger.
    setDrawn((d) => Math.max(d, at + 1));
    focusLater(2, `series-ep-${seasonEpisodes[at].id}`, () => scrollEpisodeRail(railRef.current, at, false));
  }, [seasonEpisodes, focusLater]);

  // Parallax of the hero backdrop once the page has settled.
  useEffect(() => {
    if (loading) return;
    const page = pageRef.current;
    let frame = 0;
    let listening = false;
    const onScroll = () => {
      // One frame is booked at a time, so several scroll events before a paint lead to one style
      // write. The frame reads scrollTop itself and so uses the latest position.
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const y = page?.scrollTop ?? 0;
        // The backdrop moves down by 0.4 of the scroll and so seems to leave more slowly than the
        // text: 100 pixels scrolled shift it by 40.
        if (heroBackdropRef.current) heroBackdropRef.current.style.transform = `translateY(${y * 0.4}px)`;
      });
    };
    const timer = setTimeout(() => {
      page?.addEventListener('scroll', onScroll, { passive: true });
      listening = true;
    }, PARALLAX_DELAY_MS);
    // Leaving before the delay has passed clears the timer, and then there is no listener to
    // remove.
    return () => {
      clearTimeout(timer);
      if (frame) cancelAnimationFrame(frame);
      if (listening) page?.removeEventListener('scroll', onScroll);
    };
  }, [loading]);

  const scrollPageTop = useCallback(() => pageRef.current?.scrollTo({ top: 0, behavior: 'smooth' }), []);
  // Null for an empty season; seasonDown then leaves the focus where it is.
  const firstCardKey = episodeCards[0] ? `series-ep-${episodeCards[0].id}` : null;
  const seasonKey = `series-season-${selectedSeason}`;

  // Returns false so the arrow handlers can pass the result straight on. False from an arrow
  // handler stops the library's own search for a neighbour, which is why these handlers name the
  // target themselves.
  const heroDown = useCallback(() => {
    setFocus('series-tab-episodes');
    return false;
  }, []);
  const playArrow = useCallback(
    (d: string) => {
      if (d === 'up') setFocus('series-back');
      else if (d === 'down') return heroDown();
      else if (d === 'right') setFocus('series-watchlater');
      return false;
    },
    [heroDown],
  );
  // Right has a target when a trailer id was found; without one the press is swallowed and the
  // focus stays.
  const watchLaterArrow = useCallback(
    (d: string) => {
      if (d === 'up') setFocus('series-back');
      else if (d === 'down') return heroDown();
      else if (d === 'left') setFocus('series-play');
      else if (d === 'right' && trailerId) setFocus('series-trailer');
      return false;
    },
    [heroDown, trailerId],
  );
  const trailerArrow = useCallback(
    (d: string) => {
      if (d === 'up') setFocus('series-back');
      else if (d === 'down') return heroDown();
      else if (d === 'left') setFocus('series-watchlater');
      return false;
    },
    [heroDown],
  );
  // The other directions are swallowed, so Down is the one arrow that leaves the back button.
  const backArrow = useCallback((d: string) => {
    if (d === 'down') setFocus('series-play');
    return false;
  }, []);

  // On the episodes tab, several seasons put the season row next in line; with one season Down
  // goes straight to the first card. The other tabs have no target here.
  const tabDown = useCallback(() => {
    if (activeTab !== 'episodes') return;
    if (multiSeason) setFocus(seasonKey);
    else if (firstCardKey) setFocus(firstCardKey);
  }, [activeTab, multiSeason, seasonKey, firstCardKey]);
  const seasonDown = useCallback(() => {
    if (firstCardKey) setFocus(firstCardKey);
  }, [firstCardKey]);

  // Builds a handler for the card at index. Up, Left and Right are settled here; Down returns true
  // and is left to the library.
  const cardArrow = useCallback(
    (index: number) => (d: string) => {
      if (d === 'up') {
        setFocus(multiSeason ? seasonKey : 'series-tab-episodes');
        scrollPageTop();
        return false;
      }
      if (d === 'left') {
        // The first card leads back to the hero, and the page scrolls up 50 ms after the focus has
        // been moved.
        if (index === 0) {
          setFocus('series-play');
          setTimeout(scrollPageTop, 50);
        } else {
          setFocus(`series-ep-${episodeCards[index - 1].id}`);
          scrollEpisodeRail(railRef.current, index - 1);
        }
        return false;
      }
      if (d === 'right') {
        // Raises the count one press early: with 16 drawn, Right on index 14 gives 14 + 2 >= 16,
        // so more cards are requested while card 15 is already there to take the focus.
        if (index + 2 >= drawn) setDrawn((n) => n + batch);
        const next = episodeCards[index + 1];
        // The last card has no next one; the press is swallowed and the focus stays.
        if (next) {
          setFocus(`series-ep-${next.id}`);
          scrollEpisodeRail(railRef.current, index + 1);
        }
        return false;
      }
      return true;
    },
    [multiSeason, seasonKey, scrollPageTop, episodeCards, drawn, batch],
  );

  // The dialog moved the focus to its close button, which is about to unmount, so the focus goes
  // back to the trailer button.
  const closeTrailer = useCallback(() => {
    setTrailerOpen(false);
    focusSoon('series-trailer');
  }, []);

  // Must stay below every hook call, because React needs the same hooks in the same order on each
  // render.
  if (!series) return <DetailsLoadingOverlay isLoading />;

  const plot = seriesInfo?.plot ?? '';
  // A plot of 200 characters or fewer is shown whole; a longer one is cut and gets three dots. The
  // synopsis tab receives the full text.
  const shortPlot = plot.length > 200 ? `${plot.slice(0, 200)}...` : plot;
  const backdrop = seriesInfo?.backdrop?.[0] ? downgradeTmdbImage(seriesInfo.backdrop[0]) : undefined;
  // Saved progress alone is enough to offer the button, even while the episode list is empty.
  const showPlay = seasonEpisodes.length > 0 || data.hasProgress;
  // An empty TMDB cast counts as none and falls back to the cast in the series info.
  const cast = data.tmdb?.cast?.length ? data.tmdb.cast : (seriesInfo?.cast ?? []);
  // Compared with undefined and the empty string and not tested for truthiness, so a numeric 0
  // would still be shown.
  const year = series.year !== undefined && series.year !== '' ? String(series.year) : undefined;

  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} className="series-detail-page" data-series-id={series.id} style={PAGE_STYLE}>
        <div ref={pageRef} style={SCROLL_STYLE}>
          <section style={HERO_STYLE}>
            <div ref={heroBackdropRef} style={BACKDROP_LAYER_STYLE}>
              {series.logo ? <img src={series.logo} alt="" style={BLUR_STYLE} /> : null}
              {backdrop ? <img src={backdrop} alt="" style={BACKDROP_IMG_STYLE} /> : null}
              <div style={SHADE_STYLE} />
            </div>
            <div style={HERO_CONTENT_STYLE}>
              <div>
                <MovieActionButton
                  focusKey="series-back"
                  icon={<ArrowLeft size={22} aria-hidden="true" />}
                  label={t('common.actions.back')}
                  onPress={goBack}
                  onArrowPress={backArrow}
                />
              </div>
              <div style={{ fontSize: '1.5rem', textTransform: 'uppercase', opacity: 0.7 }}>
                {t('series.hero.now_watching_label')}
              </div>
              <h1 data-series-title="" style={TITLE_STYLE}>
                {series.name}
              </h1>
              {shortPlot ? <p style={PLOT_STYLE}>{shortPlot}</p> : null}
              {seriesInfo?.genres?.length ? (
                <div style={{ display: 'flex', gap: '0.8rem' }}>
                  {seriesInfo.genres.slice(0, 4).map((g) => (
                    <span key={g} style={PILL_STYLE}>
                      {g}
                    </span>
                  ))}
                </div>
              ) : null}
              <div style={{ display: 'flex', gap: '1.4rem', marginTop: '1rem' }}>
                {showPlay ? (
                  <MovieActionButton
                    focusKey="series-play"
                    variant="primary"
                    icon={<Play size={22} aria-hidden="true" />}
                    label={t(data.hasProgress ? 'series.actions.continue_watching' : 'series.actions.play')}
                    onPress={data.playOrContinue}
                    onArrowPress={playArrow}
                  />
                ) : null}
                <WatchLaterAndTrailerButtons
                  focusKeyPrefix="series"
                  inWatchLater={watchLater.isInWatchLater}
                  watchLaterLabel={t('series.actions.add_watch_later')}
                  inWatchLaterLabel={t('series.actions.in_watch_later')}
                  onToggleWatchLater={() => watchLater.toggleWatchLater()}
                  onWatchLaterArrow={watchLaterArrow}
                  trailerLabel={trailerId ? t('series.actions.trailer') : undefined}
                  onOpenTrailer={() => setTrailerOpen(true)}
                  onTrailerArrow={trailerArrow}
                />
              </div>
              <div data-series-meta="" style={META_STYLE}>
                {year ? <span>{year} |</span> : null}
                {seriesInfo?.rating ? <span>★ {seriesInfo.rating.toFixed(1)} |</span> : null}
                <span>
                  {seasonNumbers.length}{' '}
                  {t(
                    seasonNumbers.length === 1
                      ? 'series.metadata.season_singular'
                      : 'series.metadata.season_plural',
                  )}
                </span>
                <span>|</span>
                <span>
                  {series.totalEpisodes ?? 0} {t('series.metadata.episodes_label')}
                </span>
              </div>
            </div>
          </section>
          <section style={PANEL_STYLE}>
            <SeriesTabBar
              activeTab={activeTab}
              onTabChange={setActiveTab}
              onArrowUp={() => setFocus('series-play')}
              onArrowDown={tabDown}
            />
            {activeTab === 'episodes' ? (
              <div
                data-series-panel="episodes"
                style={{ display: 'flex', flexDirection: 'column', gap: '1.6rem' }}
              >
                <SeasonTabs
                  seasons={seasonNumbers}
                  selectedSeason={selectedSeason}
                  onSeasonChange={data.setSelectedSeason}
                  onArrowUp={() => setFocus('series-tab-episodes')}
                  onArrowDown={seasonDown}
                />
                {episodeCards.length === 0 ? (
                  <div data-episodes-empty="" style={{ fontSize: '1.6rem', opacity: 0.7 }}>
                    {t('series.episodes.empty_state')}
                  </div>
                ) : (
                  <div
                    ref={railRef}
                    className="episode-rail"
                    data-drawn-cards={Math.min(drawn, episodeCards.length)}
                    style={RAIL_STYLE}
                  >
                    {episodeCards.slice(0, drawn).map((card, i) => (
                      <EpisodeCard
                        key={card.id}
                        episode={card}
                        isCurrent={i === 0}
                        focusKey={`series-ep-${card.id}`}
                        onSelect={() => void data.handleEpisodeClick(seasonEpisodes[i])}
                        onArrowPress={cardArrow(i)}
                      />
                    ))}
                  </div>
                )}
              </div>
            ) : null}
            {activeTab === 'cast' ? (
              <div data-series-panel="cast">
                <CastList cast={cast} directors={seriesInfo?.directors ?? []} />
              </div>
            ) : null}
            {activeTab === 'synopsis' ? (
              <div data-series-panel="synopsis">
                <SynopsisPanel
                  plot={seriesInfo?.plot}
                  genres={seriesInfo?.genres}
                  rating={seriesInfo?.rating}
                  directors={seriesInfo?.directors}
                  year={year}
                />
              </div>
            ) : null}
          </section>
        </div>
        {trailerOpen && trailerId ? (
          <SeriesTrailerModal youtubeId={trailerId} onClose={closeTrailer} />
        ) : null}
        {overlayShown ? (
          <DetailsLoadingOverlay
            isLoading={loading}
            posterUrl={data.cachedEntry?.logo}
            backdropUrl={seriesInfo?.backdrop?.[0]}
            onFadeComplete={() => setOverlayShown(false)}
          />
        ) : null}
      </div>
    </FocusContext.Provider>
  );
}

/**
 * The style constants may stand after the component because they are read when it renders, after
 * the module has been evaluated.
 */
const PAGE_STYLE: CSSProperties = { position: 'fixed', inset: 0, background: '#0b0e16', color: '#fff' };
const SCROLL_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
};
/**
 * overflow hidden clips the backdrop when the parallax moves it down, so it does not run into the
 * panel below.
 */
const HERO_STYLE: CSSProperties = { position: 'relative', minHeight: '56vh', overflow: 'hidden' };
/**
 * Tells the browser to expect transform changes, as the scroll handler rewrites that property.
 */
const BACKDROP_LAYER_STYLE: CSSProperties = { position: 'absolute', inset: 0, willChange: 'transform' };
const BLUR_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  filter: 'blur(30px)',
  opacity: 0.5,
};
/**
 * Spreads BLUR_STYLE and so must come after it. It keeps the same geometry without the blur, and
 * lies over the blurred logo because it is rendered later.
 */
const BACKDROP_IMG_STYLE: CSSProperties = { ...BLUR_STYLE, filter: 'none', opacity: 0.6 };
/**
 * The second gradient starts from the page colour, so the hero fades into the page at the bottom.
 * rgba(11,14,22) is that same #0b0e16, strongest on the left.
 */
const SHADE_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background:
    'linear-gradient(90deg, rgba(11,14,22,0.95) 30%, rgba(11,14,22,0.4)), linear-gradient(0deg, #0b0e16, transparent 50%)',
};
/**
 * position relative lifts the text above the absolutely placed backdrop, which would otherwise
 * paint over it.
 */
const HERO_CONTENT_STYLE: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  gap: '1.2rem',
  padding: '3rem 5rem 2rem',
  maxWidth: '110rem',
};
const TITLE_STYLE: CSSProperties = { fontSize: '4.4rem', margin: 0, lineHeight: 1.1 };
const PLOT_STYLE: CSSProperties = { fontSize: '1.7rem', lineHeight: 1.5, margin: 0, opacity: 0.85 };
const PILL_STYLE: CSSProperties = {
  padding: '0.4rem 1.2rem',
  borderRadius: '999px',
  background: 'rgba(255,255,255,0.12)',
  fontSize: '1.3rem',
};
const META_STYLE: CSSProperties = { display: 'flex', gap: '0.8rem', fontSize: '1.5rem', opacity: 0.75 };
const PANEL_STYLE: CSSProperties = {
  position: 'relative',
  padding: '1rem 5rem 5rem',
  display: 'flex',
  flexDirection: 'column',
  gap: '2rem',
};
/**
 * overflowX hidden removes the scrollbar, yet scrollTo and scrollLeft still work, and that is how
 * the rail moves.
 */
const RAIL_STYLE: CSSProperties = {
  display: 'flex',
  gap: '2rem',
  overflowX: 'hidden',
  overflowY: 'visible',
  padding: '1rem 0.8rem 2rem',
};
