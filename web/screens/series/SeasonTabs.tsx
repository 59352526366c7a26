/*
 * Shows a scrollable row of season buttons, one per season number, with the chosen one marked. The
 * parent owns the selection and hears of a press through `onSeasonChange`. The row builds all
 * focus keys up front and gives them to `rowArrow` for each button, while up and down are left to
 * the parent's optional callbacks. A button that gains focus scrolls the row just far enough to
 * show itself.
 */
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useRef } from 'react';
import { useI18n } from '../../i18n/useI18n';
import { ACTIVE_STYLE, FOCUSED_STYLE, ROW_STYLE, rowArrow, TAB_STYLE } from './SeriesTabBar';

export interface SeasonTabButtonProps {
  season: number;
  isSelected: boolean;
  focusKey: string;
  onSelect: () => void;
  onArrowPress: (direction: string) => boolean;
}

export function SeasonTabButton({
  season,
  isSelected,
  focusKey,
  onSelect,
  onArrowPress,
}: SeasonTabButtonProps) {
  const { t } = useI18n();
  const latest = useRef({ onSelect, onArrowPress });
  // Replaced on each render because the row creates new callbacks every time; the library's
  // handlers look here when a key is pressed.
  latest.current = { onSelect, onArrowPress };
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    onEnterPress: () => latest.current.onSelect(),
    onArrowPress: (d) => latest.current.onArrowPress(d),
    onFocus: () => {
      // Keep the focused season wholly visible within its row.
      const button = ref.current;
      const row = button?.parentElement;
      if (!button || !row) return;
      const left = button.offsetLeft;
      const right = left + button.offsetWidth;
      // Scrolls only when an edge is cut off, and aligns that edge. In a row 600 wide at scroll 0,
      // a button from 550 to 700 scrolls to 700 - 600 = 100.
      if (left < row.scrollLeft) row.scrollTo({ left, behavior: 'smooth' });
      else if (right > row.scrollLeft + row.clientWidth)
        row.scrollTo({ left: right - row.clientWidth, behavior: 'smooth' });
    },
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      className={`season-tab${isSelected ? ' selected' : ''}${focused ? ' focused' : ''}`}
      data-focus-key={focusKey}
      data-focused={focused}
      data-selected={isSelected}
      onClick={onSelect}
      style={{ ...TAB_STYLE, ...(isSelected ? ACTIVE_STYLE : null), ...(focused ? FOCUSED_STYLE : null) }}
    >
      {t('series.season_tabs.season_button', { season })}
    </button>
  );
}

/**
 * Season numbers must be distinct, as each serves as React key and as part of the focus key.
 */
export interface SeasonTabsProps {
  seasons: readonly number[];
  selectedSeason: number;
  onSeasonChange: (season: number) => void;
  focusKeyPrefix?: string;
  onArrowUp?: () => void;
  onArrowDown?: () => void;
}

export function SeasonTabs({
  seasons,
  selectedSeason,
  onSeasonChange,
  focusKeyPrefix = 'series-season',
  onArrowUp,
  onArrowDown,
}: SeasonTabsProps) {
  // With one season or none there is nothing to choose, so no button is drawn and no season focus
  // key exists to move to.
  if (seasons.length <= 1) return null;
  // Season 2 gives `series-season-2` by default. The same array feeds the buttons and the arrow
  // handling, so position `i` means the same tab in both.
  const keys = seasons.map((n) => `${focusKeyPrefix}-${n}`);
  return (
    <div
      className="season-tabs"
      style={{
        ...ROW_STYLE,
        overflowX: 'auto',
        overflowY: 'hidden',
        padding: '0.6rem 0.4rem',
        scrollbarWidth: 'none',
      }}
    >
      {seasons.map((n, i) => (
        <SeasonTabButton
          key={n}
          season={n}
          isSelected={n === selectedSeason}
          focusKey={keys[i]}
          onSelect={() => onSeasonChange(n)}
          onArrowPress={rowArrow(keys, i, onArrowUp, onArrowDown)}
        />
      ))}
    </div>
  );
}
