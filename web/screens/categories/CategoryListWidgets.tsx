/*
 * Supplies the two header buttons and the rows of the category list. The buttons share
 * useHeaderButton, which limits arrow keys to a small map of named targets. Rows hold no focus of
 * their own: the page tells them which one is active, and the active row scrolls the list around
 * itself.
 */
import { SpatialNavigation, setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { ArrowLeft, FolderOpen, Settings } from 'lucide-react';
import { type CSSProperties, useEffect, useRef } from 'react';
import { useI18n } from '../../i18n/useI18n';

/**
 * moves maps an arrow direction to a focus key. Directions missing from the map do nothing, since
 * the handler returns false and so stops the library from searching for a neighbour.
 */
function useHeaderButton(focusKey: string, onPress: () => void, moves: Partial<Record<string, string>>) {
  const latest = useRef(onPress);
  // Lets Enter call the newest onPress even if the library kept an earlier handler.
  latest.current = onPress;
  return useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    onEnterPress: () => latest.current(),
    onArrowPress: (direction) => {
      const to = moves[direction];
      // The focus library would focus a key that takes no focus (the list while it shows an error).
      if (to && SpatialNavigation.isParticipatingFocusableComponent(to)) setFocus(to);
      return false;
    },
  });
}

export function CategoryListBackButton({ onBack }: { onBack: () => void }) {
  const { ref, focused } = useHeaderButton('catlist-back', onBack, {
    down: 'catlist-list',
    right: 'catlist-manage',
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      aria-label="Back"
      data-focus-key="catlist-back"
      data-focused={focused}
      onClick={onBack}
      style={{ ...HEADER_BUTTON_STYLE, ...(focused ? FOCUSED_STYLE : null) }}
    >
      <ArrowLeft size={24} aria-hidden="true" />
    </button>
  );
}

export function CategoryListManageButton({ onPress }: { onPress: () => void }) {
  const { t } = useI18n();
  const { ref, focused } = useHeaderButton('catlist-manage', onPress, {
    left: 'catlist-back',
    down: 'catlist-list',
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      data-focus-key="catlist-manage"
      data-focused={focused}
      onClick={onPress}
      style={{ ...HEADER_BUTTON_STYLE, ...(focused ? FOCUSED_STYLE : null) }}
    >
      <Settings size={22} aria-hidden="true" />
      <span>{t('category.list.manage_button')}</span>
    </button>
  );
}

export interface CategoryListRowProps {
  name: string;
  /**
   * Zero hides the count altogether.
   */
  itemCount: number;
  isActive: boolean;
  /**
   * Without it the pointer has no effect on the row.
   */
  onHover?: () => void;
  /**
   * False while the pointer drives the highlight.
   */
  autoScroll: boolean;
}

/** Nearest ancestor that scrolls vertically. */
function scrollingParent(el: HTMLElement): HTMLElement | null {
  let p = el.parentElement;
  while (p) {
    const style = getComputedStyle(p);
    // The style alone is not enough: the element must also have more content than fits. A list
    // short enough to show whole is passed over.
    if (/(auto|scroll)/.test(style.overflowY) && p.scrollHeight > p.clientHeight) return p;
    p = p.parentElement;
  }
  // The caller then leaves the scroll position as it is.
  return null;
}

export function CategoryListRow({ name, itemCount, isActive, onHover, autoScroll }: CategoryListRowProps) {
  const { t } = useI18n();
  const ref = useRef<HTMLDivElement>(null);
  // Runs when a row becomes active, or when auto-scroll comes back on for the row that already is.
  useEffect(() => {
    const row = ref.current;
    if (!isActive || !autoScroll || !row) return;
    const list = scrollingParent(row);
    if (!list) return;
    // Measured on screen, so it already includes the current scroll position and does not depend
    // on which ancestor is positioned.
    const distance = row.getBoundingClientRect().top - list.getBoundingClientRect().top;
    // Puts the top of the row 30% down the list. With a 600 px high list scrolled to 400 and a row
    // 500 px below its top, the target is 400 + 500 - 180 = 720, which leaves the row at 180. Near
    // the start the sum goes negative and is held at 0.
    list.scrollTop = Math.max(0, list.scrollTop + distance - list.clientHeight * 0.3);
  }, [isActive, autoScroll]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pointer only moves the list's highlight
    <div
      ref={ref}
      className={`category-list-row${isActive ? ' active' : ''}`}
      data-active={isActive}
      onMouseEnter={onHover}
      onMouseDown={onHover}
      style={{ ...ROW_STYLE, ...(isActive ? ACTIVE_ROW_STYLE : null) }}
    >
      <FolderOpen size={24} aria-hidden="true" color={isActive ? '#e50914' : 'currentColor'} />
      <span style={{ flex: 1 }}>{name}</span>
      {itemCount > 0 ? (
        <span data-row-count="" style={{ opacity: 0.65 }}>
          {itemCount}{' '}
          {t(itemCount === 1 ? 'category.list.row_count_singular' : 'category.list.row_count_plural')}
        </span>
      ) : null}
    </div>
  );
}

const HEADER_BUTTON_STYLE: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '0.8rem',
  padding: '1rem 1.6rem',
  borderRadius: '0.8rem',
  border: '0.2rem solid transparent',
  background: 'rgba(255,255,255,0.1)',
  color: '#fff',
  fontSize: '1.6rem',
  cursor: 'pointer',
  outline: 'none',
};
const FOCUSED_STYLE: CSSProperties = { borderColor: '#fff', transform: 'scale(1.06)' };
/**
 * The transparent border has the width of the active one, so rows keep their size as the highlight
 * passes.
 */
const ROW_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: '1.4rem',
  padding: '1.4rem 2rem',
  borderRadius: '0.8rem',
  border: '0.2rem solid transparent',
  fontSize: '1.7rem',
  color: '#fff',
};
const ACTIVE_ROW_STYLE: CSSProperties = { borderColor: '#e50914', background: 'rgba(229, 9, 20, 0.12)' };
