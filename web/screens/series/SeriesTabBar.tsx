/*
 * Draws the tab row of the series page and provides the arrow rule, button and styles for such
 * rows. The parent owns the active tab: a press reports the id upward, and the new activeTab comes
 * back as a prop. Focus and selection are separate, so arrows move the focus while Enter or a
 * click changes the tab.
 */
import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { type CSSProperties, useRef } from 'react';
import { useI18n } from '../../i18n/useI18n';

export type SeriesTab = 'episodes' | 'cast' | 'synopsis';

/**
 * The array order is the order on screen and also the order that Left and Right walk through.
 */
const TABS: readonly { id: SeriesTab; labelKey: string }[] = [
  { id: 'episodes', labelKey: 'series.tabs.episodes' },
  { id: 'cast', labelKey: 'series.tabs.cast' },
  { id: 'synopsis', labelKey: 'series.tabs.synopsis' },
];

/**
 * Arrow rule shared by the tab and season rows: Left/Right go to the neighbour, Up/Down to the
 * page's handler; at the ends and without a handler the focus library moves as usual.
 */
export function rowArrow(
  keys: readonly string[],
  index: number,
  onArrowUp?: () => void,
  onArrowDown?: () => void,
) {
  // With three keys, Right on index 0 focuses keys[1] and returns false, which tells the library
  // not to move as well. Right on index 2 matches no branch and returns true.
  return (direction: string): boolean => {
    if (direction === 'left' && index > 0) {
      setFocus(keys[index - 1]);
      return false;
    }
    if (direction === 'right' && index < keys.length - 1) {
      setFocus(keys[index + 1]);
      return false;
    }
    if (direction === 'up' && onArrowUp) {
      onArrowUp();
      return false;
    }
    if (direction === 'down' && onArrowDown) {
      onArrowDown();
      return false;
    }
    return true;
  };
}

export interface SeriesTabButtonProps {
  tab: { id: string; label: string };
  isActive: boolean;
  focusKey: string;
  onSelect: () => void;
  onArrowPress: (direction: string) => boolean;
}

export function SeriesTabButton({ tab, isActive, focusKey, onSelect, onArrowPress }: SeriesTabButtonProps) {
  // Holds the callbacks of the latest render, so the functions given to the library reach the
  // current ones even if they were created earlier.
  const latest = useRef({ onSelect, onArrowPress });
  latest.current = { onSelect, onArrowPress };
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    onEnterPress: () => latest.current.onSelect(),
    onArrowPress: (d) => latest.current.onArrowPress(d),
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      className={`series-tab${isActive ? ' active' : ''}${focused ? ' focused' : ''}`}
      data-focus-key={focusKey}
      data-focused={focused}
      data-active={isActive}
      onClick={onSelect}
      style={{ ...TAB_STYLE, ...(isActive ? ACTIVE_STYLE : null), ...(focused ? FOCUSED_STYLE : null) }}
    >
      {tab.label}
    </button>
  );
}

export interface SeriesTabBarProps {
  activeTab: string;
  onTabChange: (id: SeriesTab) => void;
  /**
   * The default gives keys such as series-tab-episodes, which SeriesDetail passes to setFocus;
   * with another prefix those jumps would miss the row.
   */
  focusKeyPrefix?: string;
  onArrowUp?: () => void;
  onArrowDown?: () => void;
}

export function SeriesTabBar({
  activeTab,
  onTabChange,
  focusKeyPrefix = 'series-tab',
  onArrowUp,
  onArrowDown,
}: SeriesTabBarProps) {
  const { t } = useI18n();
  // Shared by the buttons and rowArrow, so index i means the same tab in both.
  const keys = TABS.map((tab) => `${focusKeyPrefix}-${tab.id}`);
  return (
    <div className="series-tab-bar" role="tablist" style={ROW_STYLE}>
      {TABS.map((tab, i) => (
        <SeriesTabButton
          key={tab.id}
          tab={{ id: tab.id, label: t(tab.labelKey) }}
          isActive={tab.id === activeTab}
          focusKey={keys[i]}
          onSelect={() => onTabChange(tab.id)}
          onArrowPress={rowArrow(keys, i, onArrowUp, onArrowDown)}
        />
      ))}
    </div>
  );
}

export const ROW_STYLE: CSSProperties = { display: 'flex', gap: '1.2rem', alignItems: 'center' };
/**
 * The transparent border already takes up the width that the focused style colours, so focusing a
 * tab does not shift its neighbours.
 */
export const TAB_STYLE: CSSProperties = {
  padding: '1rem 2.4rem',
  borderRadius: '999px',
  border: '0.2rem solid transparent',
  background: 'rgba(255,255,255,0.08)',
  color: 'rgba(255,255,255,0.8)',
  fontSize: '1.7rem',
  fontWeight: 600,
  cursor: 'pointer',
  outline: 'none',
  whiteSpace: 'nowrap',
  flex: '0 0 auto',
};
export const ACTIVE_STYLE: CSSProperties = { background: '#e50914', color: '#fff' };
/**
 * Spread after the active style and setting other properties, so a tab that is both active and
 * focused shows both.
 */
export const FOCUSED_STYLE: CSSProperties = { borderColor: '#fff', transform: 'scale(1.06)' };
