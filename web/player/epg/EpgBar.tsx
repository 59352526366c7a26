/*
 * Shows what is on a live channel in one line and, when expanded, the chosen day's programmes with
 * an optional replay button. Listings are fetched when the bar is first shown, then every minute
 * and once more when the current programme ends; a faster tick in between moves the progress on
 * without a request. From the listings, the selected date and the ticking time, each render
 * derives the day's rows, the programme on air and what comes next. Focus moves by explicit keys,
 * so each arrow handler has to agree with what is drawn at that moment.
 */
import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { CalendarDays, History, ListVideo, Radio } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getI18n } from '../../i18n/I18nService';
import { useI18n } from '../../i18n/useI18n';
import { cx, liveTvPageStyles as s } from '../../screens/live/liveTvPageStyles';
import type { EpgEntry } from '../../services/xtreamTypes';
import { playlistStore } from '../../stores/playlistStore';
import { DaySelector } from './DaySelector';
import { computeProgramProgress, formatEpgBarTime, localMidnight, sameLocalDay } from './epgBarTime';
import { clockLocale } from './overlayTime';

export interface EpgBarProps {
  streamId: string;
  hasTvArchive?: boolean;
  onWatchFromStart?: (programme: EpgEntry) => void;
  visible?: boolean;
  onNavigateUp?: () => void;
  onNavigateDown?: () => void;
}

/**
 * A listing with its progress worked out for one moment; the two added values go stale until
 * withProgress runs again.
 */
export interface CurrentEpgEntry extends EpgEntry {
  progress: number;
  remainingMinutes: number;
}

const RELOAD_MS = 60_000;
const PROGRESS_TICK_MS = 30_000;
const LISTING_LIMIT = 50;
/**
 * Caps the rows drawn for a day, so the row focus keys run from 0 to 9 at most.
 */
const DAY_LIST_LIMIT = 10;
const NEXT_COUNT = 2;

export const EPG_BAR_KEYS = { toggle: 'epg-toggle', catchup: 'epg-catchup' } as const;
/**
 * Rows are keyed by place, not by programme, which lets Up and Down reach a neighbour by index
 * arithmetic.
 */
export const epgProgramItemKey = (index: number) => `epg-program-${index}`;

const startOf = (e: EpgEntry) => Date.parse(e.start);
const endOf = (e: EpgEntry) => Date.parse(e.end);

/**
 * The caller may pass the moment, so that the progress and the rest of the bar are computed for
 * the same instant.
 */
function withProgress(entry: EpgEntry, now = Date.now()): CurrentEpgEntry {
  return { ...entry, ...computeProgramProgress(startOf(entry), endOf(entry), now) };
}

/** The listing on air (start ≤ now ≤ end), else the first one. */
export function pickCurrentEntry(listings: readonly EpgEntry[], now = Date.now()): CurrentEpgEntry | null {
  // Null here makes the bar disappear once loading is over.
  if (listings.length === 0) return null;
  // With both ends included, two programmes match at the instant one ends and the next begins; at
  // exactly 20:00 the one earlier in the list wins. An unreadable date parses to NaN, fails both
  // comparisons and is passed over.
  const onAir = listings.find((e) => startOf(e) <= now && now <= endOf(e));
  return withProgress(onAir ?? listings[0], now);
}

function dayHeaderDate(date: Date): string {
  // Intl throws on a malformed locale tag or an invalid date; the placeholder keeps that from
  // breaking the whole render.
  try {
    return new Intl.DateTimeFormat(clockLocale() || 'en-US', {
      weekday: 'long',
      day: 'numeric',
      month: 'short',
    }).format(date);
  } catch {
    return getI18n().t('player.epg.time_placeholder');
  }
}

/** A programme-guide strip of one live channel that expands into its day, with catch-up where kept. */
export function EpgBar({
  streamId,
  hasTvArchive = false,
  onWatchFromStart,
  visible = true,
  onNavigateUp,
  onNavigateDown,
}: EpgBarProps) {
  const { t } = useI18n();
  // Read at render time without subscribing, so a change in the store does not by itself redraw
  // the bar.
  const isXtream = playlistStore.getState().isXtream();
  const [listings, setListings] = useState<EpgEntry[]>([]);
  const [current, setCurrent] = useState<CurrentEpgEntry | null>(null);
  // Starts true so that the first render shows the loading line; with false, the bar would return
  // null before its first fetch.
  const [loading, setLoading] = useState(true);
  const [, setError] = useState<string | null>(null);
  const [expanded, setExpanded] = useState(false);
  const [selectedDate, setSelectedDate] = useState(() => localMidnight(Date.now()));
  const [daySelectorOpen, setDaySelectorOpen] = useState(false);
  // Turns true at the first showing and never back, so hiding the bar later leaves the minute
  // reload running and the listings ready.
  const [shownOnce, setShownOnce] = useState(visible);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (visible) setShownOnce(true);
  }, [visible]);

  // Tells a fetch that finishes after unmounting to leave the state alone. The effect sets it to
  // true again because React may run an effect's cleanup and then the effect once more on the same
  // component, as Strict Mode does in development.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Its identity changes with the stream, which restarts the effects below for the new channel.
  // The store is read on each call, so a client that appears later is picked up by the next
  // reload.
  const load = useCallback(async () => {
    const store = playlistStore.getState();
    if (!store.isXtream() || !streamId) {
      // Loading must end on the early exits too, or the bar would stay on its loading line.
      setLoading(false);
      return;
    }
    const client = store.getXtreamClient();
    if (!client) {
      setError(getI18n().t('player.epg.error_client_unavailable'));
      setLoading(false);
      return;
    }
    // During a reload the bar keeps its content, since the loading line is drawn only when there
    // is no current entry.
    setLoading(true);
    setError(null);
    try {
      const epg = await client.getEpg(streamId, LISTING_LIMIT);
      if (!alive.current) return;
      // An answer without a listings array counts as an empty guide, which clears the current
      // entry and hides the bar.
      const list = Array.isArray(epg?.listings) ? epg.listings : [];
      setListings(list);
      setCurrent(pickCurrentEntry(list));
      // Moves the shared time along with the fresh list, so the rows are not judged by a moment up
      // to one tick old.
      setNow(Date.now());
    } catch (err) {
      console.error('[EpgBar] Failed to fetch EPG:', err);
      // The listings and current entry stay as they were, so a failed reload leaves the last good
      // guide on screen until the next try.
      if (alive.current) setError(getI18n().t('player.epg.error_load_failed'));
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [streamId]);

  useEffect(() => {
    if (!shownOnce) return;
    void load();
    // The cleanup clears this timer when the stream changes, so two channels are not polled side
    // by side.
    const timer = setInterval(() => void load(), RELOAD_MS);
    return () => clearInterval(timer);
  }, [shownOnce, load]);

  // The effect depends on this boolean and not on the entry: each tick replaces the entry object,
  // and depending on that would tear down and restart the timer every time.
  const hasCurrent = current !== null;
  useEffect(() => {
    if (!hasCurrent) return;
    const timer = setInterval(() => {
      const at = Date.now();
      setNow(at);
      // The updater form works from the newest entry, so a tick does not put back one that a
      // reload has just replaced.
      setCurrent((c) => (c ? withProgress(c, at) : c));
    }, PROGRESS_TICK_MS);
    return () => clearInterval(timer);
  }, [hasCurrent]);

  // Flips to true once when the programme runs out, which fetches at once instead of waiting up to
  // a minute. If the reloaded list still gives a finished entry, the value stays true, the effect
  // does not run again, and the regular reload takes over without a tight loop.
  const finished = current !== null && current.progress >= 100;
  useEffect(() => {
    if (finished) void load();
  }, [finished, load]);

  const isToday = sameLocalDay(selectedDate, localMidnight(now));
  // A programme belongs to the day it starts on: one from 23:30 to 00:30 is listed under the first
  // day alone.
  const dayPrograms = useMemo(
    () => listings.filter((e) => sameLocalDay(new Date(startOf(e)), selectedDate)),
    [listings, selectedDate],
  );
  const shownPrograms = dayPrograms.slice(0, DAY_LIST_LIMIT);
  // Unlike the current entry, this has no fallback to the first listing, so in a gap between
  // programmes it is null and both the "now" section and the replay button go away.
  const onAir = isToday ? (listings.find((e) => startOf(e) <= now && now <= endOf(e)) ?? null) : null;
  const onAirProgress = onAir ? computeProgramProgress(startOf(onAir), endOf(onAir), now) : null;
  // Taken from the whole listing and not from the day's rows, so late in the evening it can reach
  // past midnight. It follows the list's order and does no sorting.
  const upNext = isToday ? listings.filter((e) => startOf(e) > now).slice(0, NEXT_COUNT) : [];
  // Replay needs the channel's archive, the programme's own archive flag and a handler, and it is
  // limited to today. The arrow handlers test this same value before aiming at the button.
  const catchupOffered = Boolean(isToday && hasTvArchive && onAir?.hasArchive && onWatchFromStart);
  // The open flag can outlast a collapse, so this is combined with the expanded state wherever the
  // selector is drawn.
  const selectorShown = hasTvArchive && daySelectorOpen;

  // These exits stand below all hooks, because React needs the same hooks in the same order on
  // each render.
  if (!isXtream || !streamId || !visible) return null;
  if (!loading && !current) return null;
  if (!current) {
    return (
      <div className={s.epgBar} data-testid="epg-bar">
        <div className={s.epgBarLine}>
          <Radio />
          <span>{t('player.epg.loading')}</span>
        </div>
      </div>
    );
  }

  // Where Down from the day row lands: the first programme, or back at the toggle when the chosen
  // day has none.
  const focusFirstProgramOrToggle = () =>
    setFocus(shownPrograms.length > 0 ? epgProgramItemKey(0) : EPG_BAR_KEYS.toggle);

  return (
    <div className={s.epgBar} data-testid="epg-bar">
      <div className={s.epgBarLine}>
        <Radio />
        <span className={s.liveBadge}>{t('player.epg.live_uppercase_badge')}</span>
        <span data-testid="epg-bar-title">{current.title}</span>
        <span data-testid="epg-bar-times">
          {formatEpgBarTime(current.start)} - {formatEpgBarTime(current.end)}
        </span>
        <div
          className={s.overlayProgressTrack}
          data-testid="epg-bar-progress"
          data-progress={current.progress}
        >
          <div className={s.overlayProgressFill} style={{ width: `${current.progress}%` }} />
        </div>
        {hasTvArchive && expanded ? (
          <button
            type="button"
            tabIndex={-1}
            className={s.epgBarButton}
            title={t('player.epg.select_day_tooltip')}
            onClick={() => setDaySelectorOpen((o) => !o)}
          >
            <CalendarDays />
          </button>
        ) : null}
        <BarButton
          focusKey={EPG_BAR_KEYS.toggle}
          title={t(expanded ? 'player.epg.hide_guide_tooltip' : 'player.epg.show_guide_tooltip')}
          onPress={() => setExpanded((e) => !e)}
          onArrow={(dir) => {
            // The calendar button has no focus key, so Left on the toggle is the remote's way to
            // open or close the day row.
            if (dir === 'up') onNavigateUp?.();
            else if (dir === 'left' && hasTvArchive) setDaySelectorOpen((o) => !o);
            else if (dir === 'down') {
              // Collapsed, Down leaves the bar. Expanded, it goes to the topmost part that is
              // drawn: the middle day of seven, else the first programme, else the replay button;
              // with none of them the focus stays put.
              if (!expanded) onNavigateDown?.();
              else if (selectorShown) setFocus('epg-day-3');
              else if (shownPrograms.length > 0) setFocus(epgProgramItemKey(0));
              else if (catchupOffered) setFocus(EPG_BAR_KEYS.catchup);
            }
          }}
        >
          <ListVideo />
          {t('player.epg.full_guide_button')}
        </BarButton>
      </div>
      {expanded ? (
        <>
          {selectorShown ? (
            <DaySelector
              selectedDate={selectedDate}
              onSelectDate={setSelectedDate}
              onNavigateUp={() => setFocus(EPG_BAR_KEYS.toggle)}
              onNavigateDown={focusFirstProgramOrToggle}
            />
          ) : null}
          {onAir && onAirProgress ? (
            <div className={s.epgBarSection} data-testid="epg-bar-now">
              <span className={s.epgBarHeader}>
                {t('player.epg.now_label')} ·{' '}
                {t('player.epg.minutes_remaining', { minutes: onAirProgress.remainingMinutes })}
              </span>
              <strong>{onAir.title}</strong>
              <span>
                {formatEpgBarTime(onAir.start)} - {formatEpgBarTime(onAir.end)}
              </span>
              {onAir.description ? <span>{onAir.description}</span> : null}
              <div className={s.overlayProgressTrack}>
                <div className={s.overlayProgressFill} style={{ width: `${onAirProgress.progress}%` }} />
              </div>
            </div>
          ) : null}
          <div className={s.epgBarSection} data-testid="epg-bar-day">
            <span className={s.epgBarHeader} data-testid="epg-bar-day-header">
              {isToday
                ? t('player.epg.todays_schedule_header')
                : t('player.epg.day_schedule_header', { date: dayHeaderDate(selectedDate) })}
            </span>
            {shownPrograms.map((entry, index) => {
              const past = endOf(entry) < now;
              // The end is excluded here and the past test is strict, so a row ending at 20:00 is
              // neither active nor past at exactly 20:00, and the next row can be active alone.
              const activeNow = startOf(entry) <= now && now < endOf(entry);
              const last = index === shownPrograms.length - 1;
              return (
                <EpgProgramItem
                  // By place, as its focus key: a day change keeps the focus library's entry.
                  key={epgProgramItemKey(index)}
                  index={index}
                  entry={entry}
                  isPast={past}
                  isActive={activeNow}
                  onSelect={() => {
                    // OK on a current or coming programme, or on one without an archive, does
                    // nothing. The row shows its archive badge under the same condition.
                    if (past && entry.hasArchive) onWatchFromStart?.(entry);
                  }}
                  onArrowUp={() =>
                    setFocus(
                      index > 0
                        ? epgProgramItemKey(index - 1)
                        : selectorShown
                          ? 'epg-day-3'
                          : EPG_BAR_KEYS.toggle,
                    )
                  }
                  onArrowDown={() => {
                    // Leaving the last row depends on whether the replay button is drawn beneath
                    // it; otherwise the parent takes the focus onwards.
                    if (!last) setFocus(epgProgramItemKey(index + 1));
                    else if (catchupOffered) setFocus(EPG_BAR_KEYS.catchup);
                    else onNavigateDown?.();
                  }}
                />
              );
            })}
            {!isToday && dayPrograms.length === 0 ? <span>{t('player.epg.empty_day')}</span> : null}
          </div>
          {isToday && !daySelectorOpen && upNext.length > 0 ? (
            <div className={s.epgBarSection} data-testid="epg-bar-next">
              <span className={s.epgBarHeader}>{t('player.epg.up_next_label')}</span>
              {upNext.map((entry) => (
                <span key={`${entry.id}-${entry.start}`}>
                  {formatEpgBarTime(entry.start)} {entry.title}
                </span>
              ))}
            </div>
          ) : null}
          {catchupOffered && onAir ? (
            <BarButton
              focusKey={EPG_BAR_KEYS.catchup}
              title={t('player.epg.watch_from_start_tooltip')}
              onPress={() => onWatchFromStart?.(onAir)}
              onArrow={(dir) => {
                if (dir === 'up') {
                  // Up returns to the bottom row, so with ten rows shown it is "epg-program-9".
                  if (shownPrograms.length > 0) setFocus(epgProgramItemKey(shownPrograms.length - 1));
                  else setFocus(selectorShown ? 'epg-day-3' : EPG_BAR_KEYS.toggle);
                } else if (dir === 'down') onNavigateDown?.();
              }}
            >
              <History />
              {t('player.epg.watch_from_start_button')}
            </BarButton>
          ) : null}
        </>
      ) : null}
    </div>
  );
}

interface BarButtonProps {
  focusKey: string;
  title: string;
  onPress: () => void;
  onArrow: (direction: string) => void;
  children: ReactNode;
}

/**
 * The shared button of the bar: OK and click do the same thing, and the arrows go to the owner,
 * which knows the layout around it.
 */
function BarButton(props: BarButtonProps) {
  const latest = useRef(props);
  // Refreshed on each render, so the owner's inline handlers see its present state, such as
  // whether the guide is expanded.
  latest.current = props;
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: props.focusKey,
    onEnterPress: () => latest.current.onPress(),
    onArrowPress: (direction: string) => {
      latest.current.onArrow(direction);
      return false;
    },
  });
  return (
    <button
      ref={ref}
      type="button"
      title={props.title}
      className={cx(s.epgBarButton, focused && s.focused)}
      data-focus-key={props.focusKey}
      data-focused={focused}
      onClick={() => {
        focusSelf();
        latest.current.onPress();
      }}
    >
      {props.children}
    </button>
  );
}

/**
 * Two names for one component; a change to BarButton affects both.
 */
export { BarButton as EpgToggleButton, BarButton as CatchupButton };

interface EpgProgramItemProps {
  index: number;
  entry: EpgEntry;
  isPast: boolean;
  isActive: boolean;
  onSelect: () => void;
  onArrowUp: () => void;
  onArrowDown: () => void;
}

/**
 * One row of the day's list. It reports OK, Up and Down to the bar, which decides whether the
 * programme can be replayed and where the focus goes.
 */
export function EpgProgramItem(props: EpgProgramItemProps) {
  const { t } = useI18n();
  const latest = useRef(props);
  latest.current = props;
  const { index, entry, isPast, isActive } = props;
  const { ref, focused } = useFocusable<unknown, HTMLDivElement>({
    focusKey: epgProgramItemKey(index),
    onEnterPress: () => latest.current.onSelect(),
    onArrowPress: (direction: string) => {
      if (direction === 'up') latest.current.onArrowUp();
      else if (direction === 'down') latest.current.onArrowDown();
      // Also returned for Left and Right, so those keys do not carry the focus out of the list.
      return false;
    },
  });
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the row through the focus library
    // biome-ignore lint/a11y/noStaticElementInteractions: a remote-driven row
    <div
      ref={ref}
      className={cx(s.epgBarItem, isActive && s.active, isPast && s.past, focused && s.focused)}
      data-focus-key={epgProgramItemKey(index)}
      data-focused={focused}
      onClick={() => latest.current.onSelect()}
    >
      <span>{formatEpgBarTime(entry.start)}</span>
      <span>{entry.title}</span>
      {isPast && entry.hasArchive ? (
        <span className={s.programBadge}>{t('livetv.epg.badge_archive')}</span>
      ) : null}
    </div>
  );
}
