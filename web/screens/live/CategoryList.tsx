/*
 * Draws the category column as a single focus target and keeps the highlighted row in its own
 * state, so arrow keys move a number rather than the library's focus. Keys, pointer, outside focus
 * requests and a shrinking list all end in that row number, and the active row then scrolls itself
 * into place unless the pointer put the highlight there. The optional search row takes row 0 and
 * shifts the categories down by one, so every step between row and category index must apply that
 * shift. Choosing a category is reported to the parent, which owns the selection.
 */
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { History, Search, Star, Tv } from 'lucide-react';
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useWheelNavigation } from '../../components/lists/useWheelNavigation';
import { useI18n } from '../../i18n/useI18n';
import { Platform } from '../../platform/Platform';
import type { CategoryEntry } from '../../services/xtreamTypes';
import type { FocusRequest } from './focusRequest';
import { stripChannelsPrefix } from './liveChannelPieces';
import { cx, liveTvPageStyles as s } from './liveTvPageStyles';
import { FAVORITE_CHANNELS_CATEGORY_ID, RECENT_CHANNELS_CATEGORY_ID } from './liveTvShared';

export const CATEGORY_LIST_KEY = 'category-list';

export interface CategoryListProps {
  categories: CategoryEntry[];
  /** Index into categories, -1 for none. */
  selectedIndex: number;
  /**
   * Receives an index into categories, never a row number; the search row is not reported here.
   */
  onSelect: (index: number) => void;
  /**
   * Called after a choice as well as on Right, so it also carries the focus onward once a category
   * was pressed.
   */
  onArrowRight: () => void;
  onArrowLeft?: () => void;
  /** Adds the search row on top. */
  onSearchClick?: () => void;
  isChannelsFocused: boolean;
  onCategoryFocus: () => void;
  /**
   * Acted on once per trigger value; asking for the same index again needs a new trigger.
   */
  focusActiveIndex?: FocusRequest | null;
}

/** The row a request points at: -1 is the search row (row 0); other indexes shift by one with it. */
export function categoryRowFor(index: number, rowCount: number, hasSearch: boolean): number | null {
  if (index === -1) return 0;
  // With search, index 2 becomes row 3 and needs a row count of at least 4; anything outside the
  // list gives null.
  const row = index + (hasSearch ? 1 : 0);
  return index >= 0 && row < rowCount ? row : null;
}

/** Scroll that puts a row's top at 30 % of the column's height. */
function scrollRowIntoPlace(column: HTMLElement, row: HTMLElement): void {
  // Both rectangles are relative to the viewport, so their difference is the row's distance from
  // the column's visible top, whatever the current scroll.
  const top = row.getBoundingClientRect().top - column.getBoundingClientRect().top;
  // With a height of 1000, a scroll of 200 and the row 500 below the top, this gives 200 + 500 -
  // 300 = 400, leaving the row 300 from the top. Rows near the start would give a negative value
  // and stay at 0.
  column.scrollTop = Math.max(0, column.scrollTop + top - 0.3 * column.clientHeight);
}

/** The category column: one focusable element whose highlighted row follows the remote. */
export function CategoryList(props: CategoryListProps) {
  const { t } = useI18n();
  const { categories, selectedIndex, onSearchClick, isChannelsFocused, focusActiveIndex } = props;
  const hasSearch = Boolean(onSearchClick);
  const rowCount = categories.length + (hasSearch ? 1 : 0);
  const [row, setRow] = useState(0);
  const [autoScroll, setAutoScroll] = useState(true);
  // Refreshed at every render, so the key handlers read current props and row whichever render
  // created them.
  const latest = useRef({ props, row, rowCount, hasSearch });
  latest.current = { props, row, rowCount, hasSearch };

  // Key moves turn scrolling back on, since an earlier hover may have switched it off.
  const move = (next: number) => {
    setAutoScroll(true);
    setRow(next);
  };
  // Enter on the search row opens the search; on a category it selects first and then leaves to
  // the right. An empty list falls through the range check and does nothing.
  const press = () => {
    const { props: p, row: r, hasSearch: search } = latest.current;
    if (search && r === 0) return p.onSearchClick?.();
    const index = r - (search ? 1 : 0);
    if (index < 0 || index >= p.categories.length) return;
    p.onSelect(index);
    p.onArrowRight();
  };
  const { ref, focused } = useFocusable<unknown, HTMLDivElement>({
    focusKey: CATEGORY_LIST_KEY,
    onEnterPress: press,
    onFocus: () => latest.current.props.onCategoryFocus(),
    onArrowPress: (direction: string) => {
      const { props: p, row: r, rowCount: n, hasSearch: search } = latest.current;
      if (direction === 'up') {
        // Up on the top row leaves the column the same way Left does, while Down on the last row
        // stays put.
        if (r > 0) move(r - 1);
        else p.onArrowLeft?.();
      } else if (direction === 'down') {
        if (r < n - 1) move(r + 1);
      } else if (direction === 'right') {
        // Brings a row highlighted by the pointer into place before the focus leaves.
        setAutoScroll(true);
        // On the search row this is -1, so Right moves on without changing the selection.
        const index = r - (search ? 1 : 0);
        if (index >= 0 && index < p.categories.length) p.onSelect(index);
        p.onArrowRight();
      } else if (direction === 'left') {
        p.onArrowLeft?.();
      }
      // Tells the focus library not to move by geometry; every arrow is settled here.
      return false;
    },
  });

  const lastTrigger = useRef<number | null>(null);
  useEffect(() => {
    // The effect also runs when the row count changes; without this check an old request would
    // pull the highlight back after the user had moved on.
    if (!focusActiveIndex || focusActiveIndex.trigger === lastTrigger.current) return;
    lastTrigger.current = focusActiveIndex.trigger;
    const target = categoryRowFor(focusActiveIndex.index, rowCount, hasSearch);
    if (target === null) return;
    setAutoScroll(true);
    setRow(target);
  }, [focusActiveIndex, rowCount, hasSearch]);

  // Pulls the highlight back when the list shrinks: row 7 of a list now 5 long becomes 4. An empty
  // list leaves the row alone.
  useEffect(() => {
    if (rowCount > 0 && row > rowCount - 1) setRow(rowCount - 1);
  }, [row, rowCount]);

  // Held in state besides the ref, so the rows and the wheel handling get a new render once the
  // element exists.
  const [column, setColumn] = useState<HTMLDivElement | null>(null);
  // Feeds one element to both the focus library and the state. Its identity has to stay stable:
  // React calls a changed ref callback with null and then the element, and setting state each time
  // would cause endless renders.
  const setRefs = useCallback(
    (el: HTMLDivElement | null) => {
      (ref as RefObject<HTMLDivElement | null>).current = el;
      setColumn(el);
    },
    [ref],
  );
  useWheelNavigation(column);

  // Hover handlers exist on Windows only; elsewhere the rows get undefined and the highlight
  // follows keys, clicks and requests.
  const hover = Platform.isWindows()
    ? (r: number) => {
        // Scrolling now would slide another row under the resting pointer and move the highlight
        // again.
        setAutoScroll(false);
        setRow(r);
      }
    : undefined;

  return (
    <div
      ref={setRefs}
      className={s.categoryColumn}
      data-focus-key={CATEGORY_LIST_KEY}
      data-focused={focused}
      data-highlighted-row={row}
    >
      {hasSearch ? (
        <SearchCategoryItem
          isActive={focused && row === 0}
          onHover={hover ? () => hover(0) : undefined}
          onPress={() => onSearchClick?.()}
          autoScroll={autoScroll}
          column={column}
        />
      ) : null}
      {categories.map((category, index) => {
        // The same shift as in categoryRowFor, so highlight, hover and click agree on the
        // numbering.
        const r = index + (hasSearch ? 1 : 0);
        return (
          <CategoryItem
            key={category.id}
            category={category}
            isActive={focused && row === r}
            isSelected={index === selectedIndex}
            isChannelsFocused={isChannelsFocused}
            onHover={hover ? () => hover(r) : undefined}
            onPress={() => {
              // A click may land on a row that was never hovered, so the highlight is moved along
              // with the selection.
              setRow(r);
              props.onSelect(index);
              props.onArrowRight();
            }}
            autoScroll={autoScroll}
            column={column}
          />
        );
      })}
      {categories.length === 0 ? (
        <div className={s.columnEmpty}>
          <Tv size={32} />
          <span>{t('livetv.category.loading')}</span>
        </div>
      ) : null}
    </div>
  );
}

interface RowPlacement {
  autoScroll: boolean;
  column: HTMLElement | null;
}

/**
 * Runs before the browser paints, so the highlight does not appear at the old scroll position
 * first. It also fires when autoScroll turns back on for an already active row, or when the column
 * element first arrives.
 */
function useScrollWhenActive(isActive: boolean, { autoScroll, column }: RowPlacement) {
  const rowRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (isActive && autoScroll && column && rowRef.current) scrollRowIntoPlace(column, rowRef.current);
  }, [isActive, autoScroll, column]);
  return rowRef;
}

export interface CategoryItemProps extends RowPlacement {
  category: CategoryEntry;
  /** Highlighted while the column has the focus. */
  isActive: boolean;
  /**
   * Independent of isActive: the highlight can wander while the chosen category stays marked.
   */
  isSelected: boolean;
  /**
   * Matters only on the selected row, which gets an extra style while the channels have the focus.
   */
  isChannelsFocused: boolean;
  onHover?: () => void;
  onPress?: () => void;
}

export function CategoryItem({
  category,
  isActive,
  isSelected,
  isChannelsFocused,
  onHover,
  onPress,
  autoScroll,
  column,
}: CategoryItemProps) {
  const { t } = useI18n();
  const rowRef = useScrollWhenActive(isActive, { autoScroll, column });
  // The two pseudo-categories are recognised by their fixed ids, which decide the icon, the name's
  // source and the extra style.
  const favorites = category.id === FAVORITE_CHANNELS_CATEGORY_ID;
  const recents = category.id === RECENT_CHANNELS_CATEGORY_ID;
  const Icon = favorites ? Star : recents ? History : Tv;
  // The pseudo-categories carry translation keys as their names.
  const name = favorites || recents ? t(category.name) : stripChannelsPrefix(category.name);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the column through the focus library
    // biome-ignore lint/a11y/noStaticElementInteractions: a remote-driven row
    <div
      ref={rowRef}
      className={cx(
        s.categoryRow,
        isActive && s.focused,
        isSelected && s.selected,
        isSelected && isChannelsFocused && s.activeCategory,
        favorites && s.favoritesCategory,
        recents && s.recentCategory,
      )}
      data-category-id={category.id}
      data-active={isActive}
      data-selected={isSelected}
      onPointerEnter={onHover}
      onPointerDown={onHover}
      onClick={onPress}
    >
      <span className={s.categoryIcon}>
        <Icon size={24} />
      </span>
      <span className={s.categoryText}>
        <span className={s.categoryName}>{name}</span>
        {category.itemCount > 0 ? (
          <span className={s.categoryCount}>
            {category.itemCount} {t('livetv.category.count_suffix')}
          </span>
        ) : null}
      </span>
    </div>
  );
}

export interface SearchCategoryItemProps extends RowPlacement {
  isActive: boolean;
  onHover?: () => void;
  onPress?: () => void;
}

/**
 * Has no selected state, because opening the search is an action and not a category choice; it
 * shares the scrolling and pointer handling of the category rows.
 */
export function SearchCategoryItem({
  isActive,
  onHover,
  onPress,
  autoScroll,
  column,
}: SearchCategoryItemProps) {
  const { t } = useI18n();
  const rowRef = useScrollWhenActive(isActive, { autoScroll, column });
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the column through the focus library
    // biome-ignore lint/a11y/noStaticElementInteractions: a remote-driven row
    <div
      ref={rowRef}
      className={cx(s.categoryRow, s.searchRow, isActive && s.focused)}
      data-category-id="__search__"
      data-active={isActive}
      onPointerEnter={onHover}
      onPointerDown={onHover}
      onClick={onPress}
    >
      <span className={s.categoryIcon}>
        <Search size={24} />
      </span>
      <span className={s.categoryText}>
        <span className={s.categoryName}>{t('livetv.category.search_button')}</span>
        <span className={s.categoryCount}>{t('livetv.category.search_button_subtitle')}</span>
      </span>
    </div>
  );
}
