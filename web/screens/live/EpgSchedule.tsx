/*
 * Draws one channel's guide as a strip of seven days above a list of programmes, driven by remote
 * keys or a pointer. The programmes are grouped by day of month whenever the list changes, and the
 * day held in state picks the group on show. Focus keys are built from positions, so a row or day
 * button finds its neighbour by adding or subtracting one. Choosing a day passes a day number up
 * to the schedule, which renders that group; choosing a programme hands the programme object to
 * the caller. Row states and times are worked out during render.
 */
import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useWheelNavigation } from '../../components/lists/useWheelNavigation';
import { useI18n } from '../../i18n/useI18n';
import { SettingsStore } from '../../stores/SettingsStore';
import type { EpgProgram } from './epgTypes';
import { cx, liveTvPageStyles as s } from './liveTvPageStyles';

/**
 * Indexed by Date.getDay(), which counts from 0 for Sunday, so the order matters: a Wednesday
 * gives 3 and picks the fourth key.
 */
export const SCHEDULE_WEEKDAY_KEYS = [
  'livetv.epg.weekday_sun',
  'livetv.epg.weekday_mon',
  'livetv.epg.weekday_tue',
  'livetv.epg.weekday_wed',
  'livetv.epg.weekday_thu',
  'livetv.epg.weekday_fri',
  'livetv.epg.weekday_sat',
] as const;

export type EpgProgramState = 'live' | 'archive' | 'upcoming' | 'past';

export function programState(
  p: Pick<EpgProgram, 'startTime' | 'endTime' | 'hasArchive'>,
  now = Date.now(),
): EpgProgramState {
  // The start belongs to the programme and the end does not, so when two programmes meet at 11:00
  // the later one alone is live at 11:00 sharp. A programme whose start equals its end is never
  // live.
  if (p.startTime <= now && now < p.endTime) return 'live';
  if (now >= p.endTime && p.hasArchive) return 'archive';
  if (now < p.startTime) return 'upcoming';
  return 'past';
}

export const scheduleDayKey = (index: number) => `epg-day-${index}`;
export const scheduleProgramKey = (index: number) => `epg-program-${index}`;
/**
 * Index 3 is the place of offset 0 in the strip's row of offsets from -3 to 3. Changing the length
 * or order of that row means changing this index and the dates[3] lookup with it.
 */
const TODAY_DAY_KEY = scheduleDayKey(3);
const LIVE_SCROLL_DELAY_MS = 100;

/**
 * Formatters are kept per zone because building an Intl.DateTimeFormat is costly and a row needs
 * two times. A zone that fails to build is not stored, so the next call tries it again and ends at
 * the placeholder again.
 */
const timeFormats = new Map<string, Intl.DateTimeFormat>();

/** HH:MM of the 24-hour clock, "pt-BR", in the settings' zone; the placeholder for a zone it cannot use. */
function rowTime(ms: number): string {
  const zone = SettingsStore.getState().timezone;
  try {
    let f = timeFormats.get(zone);
    if (!f) {
      f = new Intl.DateTimeFormat('pt-BR', {
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
        timeZone: zone || undefined,
      });
      timeFormats.set(zone, f);
    }
    // Reading the parts by type keeps the result independent of the separator and order the locale
    // uses.
    const parts = f.formatToParts(new Date(ms));
    const hour = parts.find((p) => p.type === 'hour')?.value ?? '00';
    const minute = parts.find((p) => p.type === 'minute')?.value ?? '00';
    return `${hour.padStart(2, '0')}:${minute.padStart(2, '0')}`;
  } catch {
    return '--:--';
  }
}

/** Programmes grouped by the local day of month of their start, each group in start order. */
export function groupByDay(programs: readonly EpgProgram[]): Map<number, EpgProgram[]> {
  const groups = new Map<number, EpgProgram[]>();
  for (const p of programs) {
    // A bare day of month is unique within the seven days of the strip. A list reaching over more
    // than a month would put, say, the 5th of both months into one group.
    const day = new Date(p.startTime).getDate();
    let list = groups.get(day);
    if (!list) {
      list = [];
      groups.set(day, list);
    }
    list.push(p);
  }
  // Sorting in place touches just the arrays built above, so the caller's list keeps its order.
  for (const list of groups.values()) list.sort((a, b) => a.startTime - b.startTime);
  return groups;
}

export interface EpgScheduleProps {
  programs: readonly EpgProgram[];
  onProgramSelect?: (program: EpgProgram) => void;
  onArrowUp?: () => void;
  isVisible: boolean;
}

/** A channel's guide by day under the expanded player's overlay. */
export function EpgSchedule({ programs, onProgramSelect, onArrowUp, isVisible }: EpgScheduleProps) {
  const { t } = useI18n();
  const today = new Date().getDate();
  const [selectedDay, setSelectedDay] = useState(today);
  const listRef = useRef<HTMLDivElement>(null);
  // The element is held in state as well as in the ref: setting a ref causes no render, so without
  // the state the wheel hook would not be called again with the mounted element.
  const [listEl, setListEl] = useState<HTMLDivElement | null>(null);
  useWheelNavigation(listEl);

  // A new list starts again on today.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list itself is the trigger
  useEffect(() => {
    setSelectedDay(new Date().getDate());
  }, [programs]);

  const groups = useMemo(() => groupByDay(programs), [programs]);
  // A day without programmes yields a new empty array on each render, which re-runs the scroll
  // effect below; the length check there ends such a run at once.
  const dayPrograms = groups.get(selectedDay) ?? [];
  const isToday = selectedDay === today;

  // The running programme is brought to the middle of the list once per list and day.
  useEffect(() => {
    if (!isVisible || !isToday || dayPrograms.length === 0) return;
    const timer = setTimeout(() => {
      const list = listRef.current;
      const live = list?.querySelector<HTMLElement>('[data-state="live"]');
      if (!list || !live) return;
      // Centres the row: with offsetTop 1000, a row 60 high and a list 400 high, the target is
      // 1000 - 200 + 30 = 830. Rows near the start give a negative number, which the next line
      // lifts to 0.
      const top = live.offsetTop - list.clientHeight / 2 + live.offsetHeight / 2;
      list.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
    }, LIVE_SCROLL_DELAY_MS);
    // A change of day, list or visibility within the delay cancels the pending scroll, as does
    // unmounting.
    return () => clearTimeout(timer);
  }, [isVisible, isToday, dayPrograms]);

  // This return has to stay below the hooks, since React needs them to run in the same order on
  // each render. No programmes at all hides the strip too, while a single empty day keeps it and
  // shows a message.
  if (!isVisible || groups.size === 0) return null;
  return (
    <div className={s.schedule} data-testid="epg-schedule">
      <ScheduleDaySelector
        selectedDay={selectedDay}
        onSelectDay={(day) => {
          setSelectedDay(day);
          // The list element survives a change of day, so its old scroll offset would otherwise
          // carry over to the new rows.
          listRef.current?.scrollTo({ top: 0 });
        }}
        onArrowDown={() => setFocus(scheduleProgramKey(0))}
        onArrowUp={onArrowUp}
      />
      <div
        ref={(el) => {
          listRef.current = el;
          setListEl(el);
        }}
        className={s.programList}
        data-testid="epg-program-list"
      >
        {dayPrograms.length === 0 ? (
          <div className={s.scheduleEmpty}>{t('livetv.epg.empty_day')}</div>
        ) : (
          dayPrograms.map((program, index) => (
            <ScheduleProgramItem
              // By place: the focus library keeps one entry per focus key, and a day change would
              // otherwise remove a row after its successor under the same key was added.
              key={scheduleProgramKey(index)}
              program={program}
              index={index}
              totalItems={dayPrograms.length}
              onSelect={() => onProgramSelect?.(program)}
              onArrowUp={index === 0 ? () => setFocus(TODAY_DAY_KEY) : undefined}
            />
          ))
        )}
      </div>
    </div>
  );
}

export interface ScheduleDaySelectorProps {
  selectedDay: number;
  onSelectDay: (day: number) => void;
  onArrowDown?: () => void;
  onArrowUp?: () => void;
}

export function ScheduleDaySelector({
  selectedDay,
  onSelectDay,
  onArrowDown,
  onArrowUp,
}: ScheduleDaySelectorProps) {
  // Fixed when the strip appears.
  const [dates] = useState(() => {
    const base = new Date();
    base.setHours(0, 0, 0, 0);
    return [-3, -2, -1, 0, 1, 2, 3].map((offset) => {
      const d = new Date(base);
      // setDate works on the calendar and rolls over month ends: from 2 March 2026 the offset -3
      // gives day -1, which is 27 February.
      d.setDate(base.getDate() + offset);
      return d;
    });
  });
  const todayDay = dates[3].getDate();
  return (
    <div className={s.dayStrip} data-testid="schedule-days">
      {dates.map((date, index) => (
        <ScheduleDayItem
          key={date.getTime()}
          date={date}
          index={index}
          totalDays={dates.length}
          isSelected={date.getDate() === selectedDay}
          isToday={date.getDate() === todayDay}
          onSelect={() => onSelectDay(date.getDate())}
          onArrowDown={onArrowDown}
          onArrowUp={onArrowUp}
        />
      ))}
    </div>
  );
}

export interface ScheduleDayItemProps {
  date: Date;
  index: number;
  totalDays: number;
  isSelected: boolean;
  isToday: boolean;
  onSelect: () => void;
  onArrowDown?: () => void;
  onArrowUp?: () => void;
}

export function ScheduleDayItem(props: ScheduleDayItemProps) {
  const { t } = useI18n();
  // The key and click handlers read the newest props through this ref, so they act on the current
  // index and callbacks even if the focus library calls a handler made in an earlier render.
  const latest = useRef(props);
  latest.current = props;
  const { date, index, isSelected, isToday } = props;
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: scheduleDayKey(index),
    onEnterPress: () => latest.current.onSelect(),
    onArrowPress: (direction: string) => {
      const p = latest.current;
      if (direction === 'left' && p.index > 0) setFocus(scheduleDayKey(p.index - 1));
      else if (direction === 'right' && p.index < p.totalDays - 1) setFocus(scheduleDayKey(p.index + 1));
      else if (direction === 'down') p.onArrowDown?.();
      else if (direction === 'up') p.onArrowUp?.();
      // Returning false keeps the focus library from also moving focus by its own layout search.
      // Left on the first day and right on the last therefore do nothing.
      return false;
    },
  });
  return (
    <button
      ref={ref}
      type="button"
      className={cx(s.dayButton, isSelected && s.selected, isToday && s.today, focused && s.focused)}
      data-focus-key={scheduleDayKey(index)}
      data-focused={focused}
      data-selected={isSelected}
      onClick={() => {
        focusSelf();
        latest.current.onSelect();
      }}
    >
      <span className={s.dayName}>
        {isToday ? t('livetv.epg.day_today') : t(SCHEDULE_WEEKDAY_KEYS[date.getDay()])}
      </span>
      <span className={s.dayNumber}>{date.getDate()}</span>
      {isToday ? <span className={s.todayDot} /> : null}
    </button>
  );
}

export interface ScheduleProgramItemProps {
  program: EpgProgram;
  index: number;
  totalItems: number;
  onSelect: () => void;
  onArrowUp?: () => void;
}

export function ScheduleProgramItem(props: ScheduleProgramItemProps) {
  const { t } = useI18n();
  const latest = useRef(props);
  latest.current = props;
  const { program, index } = props;
  const state = programState(program);
  const { ref, focused } = useFocusable<unknown, HTMLDivElement>({
    focusKey: scheduleProgramKey(index),
    onEnterPress: () => latest.current.onSelect(),
    onArrowPress: (direction: string) => {
      const p = latest.current;
      if (direction === 'up') {
        // Up from the first row is left to the parent, which sends focus to today's button
        // whichever day is selected. Down on the last row matches no branch, so focus stays there.
        if (p.index === 0) p.onArrowUp?.();
        else setFocus(scheduleProgramKey(p.index - 1));
      } else if (direction === 'down' && p.index < p.totalItems - 1) {
        setFocus(scheduleProgramKey(p.index + 1));
      }
      return false;
    },
    // The ref comes from the very call this handler is passed to; that works because it is read
    // when focus arrives, after the destructuring has finished. With 'nearest', a row already in
    // full view causes no scrolling.
    onFocus: () =>
      (ref.current as HTMLElement | null)?.scrollIntoView({ block: 'nearest', behavior: 'smooth' }),
  });
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the row through the focus library
    // biome-ignore lint/a11y/noStaticElementInteractions: a remote-driven row
    <div
      ref={ref}
      className={cx(
        s.programRow,
        state === 'live' && s.live,
        state === 'archive' && s.archive,
        state === 'past' && s.past,
        state === 'upcoming' && s.upcoming,
        focused && s.focused,
      )}
      data-focus-key={scheduleProgramKey(index)}
      data-focused={focused}
      data-state={state}
      onClick={() => latest.current.onSelect()}
    >
      <span className={s.programTime}>
        {rowTime(program.startTime)} - {rowTime(program.endTime)}
      </span>
      {state === 'live' ? (
        <span className={s.programBadge}>
          <span className={s.liveDot} />
          {t('livetv.epg.badge_live')}
        </span>
      ) : state === 'archive' ? (
        <span className={s.programBadge}>{t('livetv.epg.badge_archive')}</span>
      ) : null}
      <span className={s.programTitle}>{program.title}</span>
    </div>
  );
}
