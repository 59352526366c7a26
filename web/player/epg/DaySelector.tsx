/*
 * Draws a row of day buttons for a remote-driven guide and hands the chosen date up. The parent
 * owns the selected date; the row keeps just its list of days and marks the button that falls on
 * the same local day. Left and Right move between buttons through focus keys built from their
 * positions, while Up and Down are passed to the parent, which decides what lies above and below.
 */
import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useRef, useState } from 'react';
import { useI18n } from '../../i18n/useI18n';
import { cx, liveTvPageStyles as s } from '../../screens/live/liveTvPageStyles';
import { type DayEntry, dayEntries, sameLocalDay } from './epgBarTime';

export interface DaySelectorProps {
  selectedDate: Date;
  onSelectDate: (date: Date) => void;
  visible?: boolean;
  onNavigateUp?: () => void;
  onNavigateDown?: () => void;
}

/**
 * The key depends on position alone, so a button can work out its neighbours' keys. EpgBar also
 * aims at "epg-day-3" by its literal text, so a new format must be changed there too.
 */
export const dayButtonKey = (index: number) => `epg-day-${index}`;

/** Seven days around today; Enter on one chooses it. */
export function DaySelector({
  selectedDate,
  onSelectDate,
  visible = true,
  onNavigateUp,
  onNavigateDown,
}: DaySelectorProps) {
  // Taken once, when the selector is first drawn.
  const [days] = useState(() => dayEntries());
  // Comes after the hook, so the hook order holds while hidden and the same days are there when
  // the row returns.
  if (!visible) return null;
  return (
    <div className={s.dayStrip} data-testid="day-selector">
      {days.map((day, index) => (
        <DayButton
          key={day.date.getTime()}
          day={day}
          index={index}
          selected={sameLocalDay(day.date, selectedDate)}
          onSelect={() => onSelectDate(day.date)}
          onNavigateUp={onNavigateUp}
          onNavigateDown={onNavigateDown}
        />
      ))}
    </div>
  );
}

interface DayButtonProps {
  day: DayEntry;
  index: number;
  selected: boolean;
  onSelect: () => void;
  onNavigateUp?: () => void;
  onNavigateDown?: () => void;
}

export function DayButton(props: DayButtonProps) {
  const { t } = useI18n();
  // The focus handlers read props through this ref, so they act on the newest callbacks whichever
  // render created them.
  const latest = useRef(props);
  latest.current = props;
  const { day, index, selected } = props;
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: dayButtonKey(index),
    onEnterPress: () => latest.current.onSelect(),
    onArrowPress: (direction: string) => {
      const p = latest.current;
      // Index 6 is the last of seven. Left from 2 focuses "epg-day-1"; Left on 0 and Right on 6 do
      // nothing.
      if (direction === 'left' && p.index > 0) setFocus(dayButtonKey(p.index - 1));
      else if (direction === 'right' && p.index < 6) setFocus(dayButtonKey(p.index + 1));
      else if (direction === 'up') p.onNavigateUp?.();
      else if (direction === 'down') p.onNavigateDown?.();
      // False stops the focus library from making its own move after ours.
      return false;
    },
  });
  return (
    <button
      ref={ref}
      type="button"
      className={cx(s.dayButton, selected && s.selected, day.isToday && s.today, focused && s.focused)}
      data-focus-key={dayButtonKey(index)}
      data-focused={focused}
      data-selected={selected}
      onClick={() => {
        // A click moves the focus as well, so the next arrow press starts from this button.
        focusSelf();
        latest.current.onSelect();
      }}
    >
      <span className={s.dayName}>{day.label ? t(day.label) : t(day.dayName)}</span>
      <span className={s.dayNumber}>{day.dayNumber}</span>
    </button>
  );
}
