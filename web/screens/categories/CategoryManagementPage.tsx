/*
 * Draws a full-screen page where a remote or pointer switches category tabs, shows or hides
 * categories and puts them in order. The state and the actions come from useCategoryManagement;
 * the components here turn presses, arrows and clicks into calls on it, and the resulting rows
 * come back down as props. Focus moves between string keys: the header buttons and tabs name their
 * neighbours, while a row leaves the arrows to the focus library unless it is grabbed. Reorder
 * mode changes what a press on a row means, from toggling visibility to grabbing.
 */
import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { ArrowLeft, ArrowUpDown, Eye, EyeOff, GripVertical } from 'lucide-react';
import { type CSSProperties, useEffect, useRef } from 'react';
import { useRemoteButton } from '../../components/useRemoteButton';
import { useI18n } from '../../i18n/useI18n';
import type { CategoryType } from '../../stores/SettingsStore';
import { CATEGORY_TABS, type CategoryRow } from './categoryManagement';
import { categoryRowKey, categoryTabKey, useCategoryManagement } from './useCategoryManagement';

export { CATEGORY_TABS } from './categoryManagement';

const ACCENT = '#ff7a1a';
/**
 * Colours the reorder state: the finish button and the grabbed row. Its parts 249, 168, 37 are
 * written out again in the grabbed row's background, so change both together.
 */
const WARNING = '#f9a825';

/**
 * The transparent border already takes up its 2px, so colouring it on focus does not shift the
 * layout.
 */
const BUTTON: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '0.6rem',
  padding: '0.7rem 1.4rem',
  borderRadius: '0.7rem',
  border: '2px solid transparent',
  background: 'rgba(255,255,255,0.08)',
  color: '#fff',
  font: 'inherit',
  cursor: 'pointer',
};
/**
 * The background is ACCENT at 20% opacity, with ff, 7a, 1a written as 255, 122, 26; a new accent
 * has to be repeated here. Spread it after BUTTON, or the base background wins.
 */
const FOCUSED: CSSProperties = { borderColor: ACCENT, background: 'rgba(255,122,26,0.2)' };

/**
 * Returns one stable ref whose content is replaced on every render. A handler that the focus
 * library keeps from an earlier render can then read the newest props through it instead of the
 * ones it closed over.
 */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** Follows the named arrows; the rest are swallowed. */
const arrows = (map: Partial<Record<string, string>>) => (direction: string) => {
  const target = map[direction];
  if (target) void SpatialNavigation.setFocus(target);
  // False keeps the focus library from navigating by itself, whether or not a target was found. Up
  // on the back button, which its map does not list, therefore leaves focus where it is.
  return false;
};

/**
 * Header button with explicit arrow targets. FOCUSED is spread last and so beats the caller's
 * style: the reorder button in reorder mode has a WARNING background, but while focused it takes
 * the accent tint and keeps its black text.
 */
function PageButton({
  focusKey,
  onPress,
  arrowMap,
  children,
  style,
}: {
  focusKey: string;
  onPress: () => void;
  /**
   * Maps a direction name to the focus key it leads to.
   */
  arrowMap: Partial<Record<string, string>>;
  children: React.ReactNode;
  style?: CSSProperties;
}) {
  const latest = useLatest({ onPress, arrowMap });
  const { focused, buttonProps } = useRemoteButton({
    focusKey,
    onPress: () => latest.current.onPress(),
    // The handler is built at press time because the map changes: its down target follows the
    // selected tab.
    onArrow: (d) => arrows(latest.current.arrowMap)(d),
  });
  return (
    <button {...buttonProps} style={{ ...BUTTON, ...style, ...(focused ? FOCUSED : null) }}>
      {children}
    </button>
  );
}

export interface CategoryTabButtonProps {
  tab: CategoryType;
  label: string;
  /**
   * Marks the selected tab. This is separate from focus, as arrows can pass over a tab without
   * selecting it.
   */
  isActive: boolean;
  onSelect: () => void;
}

/**
 * Arrows move focus between the tabs without changing the list; the tab is selected on a press,
 * through onSelect.
 */
export function CategoryTabButton({ tab, label, isActive, onSelect }: CategoryTabButtonProps) {
  const latest = useLatest(onSelect);
  const i = CATEGORY_TABS.indexOf(tab);
  const { focused, buttonProps } = useRemoteButton({
    focusKey: categoryTabKey(tab),
    onPress: () => latest.current(),
    onArrow: (direction) => {
      // Up goes to the back button. Left and right step through CATEGORY_TABS, with no wrap from
      // the last tab to the first.
      const target =
        direction === 'up'
          ? 'category-back'
          : direction === 'left' && i > 0
            ? categoryTabKey(CATEGORY_TABS[i - 1])
            : direction === 'right' && i < CATEGORY_TABS.length - 1
              ? categoryTabKey(CATEGORY_TABS[i + 1])
              : null;
      // Down, left on the first tab and right on the last have no target here. True hands them to
      // the focus library, which is how down can reach the rows.
      if (!target) return true;
      void SpatialNavigation.setFocus(target);
      return false;
    },
  });
  return (
    <button
      {...buttonProps}
      className="category-tab"
      data-active={isActive}
      style={{
        ...BUTTON,
        ...(isActive ? { background: 'rgba(255,255,255,0.22)' } : null),
        ...(focused ? FOCUSED : null),
      }}
    >
      {label}
    </button>
  );
}

export interface CategoryManagementItemProps {
  category: CategoryRow;
  /**
   * Position in the list as displayed, passed back to the move callbacks, so it has to match the
   * current order.
   */
  index: number;
  totalItems: number;
  isReorderMode: boolean;
  isGrabbed: boolean;
  onToggleVisibility: (row: CategoryRow) => void;
  onGrab: (row: CategoryRow) => void;
  onMoveUp: (index: number) => void;
  onMoveDown: (index: number) => void;
}

/**
 * One row that serves both modes. The grabbed style is spread after the focus style, so a row that
 * is focused and grabbed shows the warning colour.
 */
export function CategoryManagementItem(props: CategoryManagementItemProps) {
  const { category, isReorderMode, isGrabbed } = props;
  const { t } = useI18n();
  const latest = useLatest(props);
  const focusKey = categoryRowKey(category.id);
  // Shared by the remote's OK and the pointer. It reads the mode through the ref, so a press after
  // a mode switch acts on the new mode.
  const press = () => {
    const p = latest.current;
    if (p.isReorderMode) p.onGrab(p.category);
    else p.onToggleVisibility(p.category);
  };
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLDivElement>({
    focusKey,
    onEnterPress: press,
    onArrowPress: (direction) => {
      const p = latest.current;
      // A row that is not grabbed lets the library move focus to the next element.
      if (!p.isGrabbed) return true;
      // Moves stop at the ends: with five rows, up at index 0 and down at index 4 do nothing.
      if (direction === 'up' && p.index > 0) p.onMoveUp(p.index);
      else if (direction === 'down' && p.index < p.totalItems - 1) p.onMoveDown(p.index);
      // While grabbed, the row swallows every arrow, left and right included, so focus cannot
      // leave it in the middle of a move.
      return false;
    },
  });
  useEffect(() => {
    // With 'nearest', a row already in full view does not scroll. The optional call covers
    // environments whose elements have no scrollIntoView.
    if (focused) ref.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [focused, ref]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: OK reaches the row through the focus library; the click is the pointer's way.
    // biome-ignore lint/a11y/noStaticElementInteractions: the row is a focus target of the remote.
    <div
      ref={ref}
      className="category-row"
      data-focus-key={focusKey}
      data-focused={focused}
      data-hidden={category.isHidden}
      data-grabbed={isGrabbed}
      onClick={() => {
        // A click does not move the library's focus by itself; taking it first makes the next
        // arrow press start from the clicked row.
        focusSelf();
        press();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '1rem',
        padding: '0.9rem 1.2rem',
        borderRadius: '0.7rem',
        border: '2px solid transparent',
        background: 'rgba(255,255,255,0.05)',
        opacity: category.isHidden ? 0.5 : 1,
        cursor: 'pointer',
        ...(focused ? FOCUSED : null),
        ...(isGrabbed
          ? { borderColor: WARNING, boxShadow: `0 0 18px ${WARNING}`, background: 'rgba(249,168,37,0.18)' }
          : null),
      }}
    >
      {isReorderMode && <GripVertical size={22} />}
      <span
        className="category-row-name"
        style={{ flex: 1, textDecoration: category.isHidden ? 'line-through' : undefined }}
      >
        {category.name}
        {isGrabbed && (
          <span style={{ marginLeft: '1rem', color: WARNING }}>{t('settings.categories.moving_label')}</span>
        )}
      </span>
      {isReorderMode ? (
        <span style={{ opacity: 0.7 }}>
          {isGrabbed ? t('settings.categories.hint_grabbed') : t('settings.categories.hint_pickup')}
        </span>
      ) : (
        <button
          type="button"
          tabIndex={-1}
          aria-label={category.isHidden ? 'show' : 'hide'}
          onClick={(e) => {
            // Without this the click would also reach the row's own handler, which toggles too,
            // and the second toggle would undo the first.
            e.stopPropagation();
            latest.current.onToggleVisibility(latest.current.category);
          }}
          style={{ background: 'none', border: 'none', color: '#fff', cursor: 'pointer' }}
        >
          {category.isHidden ? <EyeOff size={22} /> : <Eye size={22} />}
        </button>
      )}
    </div>
  );
}

/**
 * Holds translation keys, not texts. The Record type makes a new CategoryType fail to compile
 * until it gets a label.
 */
const TAB_LABELS: Record<CategoryType, string> = {
  live: 'settings.categories.tab_live',
  movies: 'settings.categories.tab_movies',
  series: 'settings.categories.tab_series',
};

export function CategoryManagementPage() {
  const { t } = useI18n();
  const page = useCategoryManagement();
  // The boundary keeps arrow navigation inside the page. CategoryPage registers the same
  // 'category-page' and 'category-back' keys, so the two pages must not be mounted together.
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'category-page',
    isFocusBoundary: true,
    trackChildren: true,
  });
  // Down from either header button lands on the selected tab rather than the first one.
  const currentTab = categoryTabKey(page.tab);
  // A grabbed row matters for the hint only in reorder mode, so the mode is tested first.
  const instructions = !page.reorderMode
    ? 'settings.categories.instructions_default'
    : page.grabbedId
      ? 'settings.categories.instructions_grabbed'
      : 'settings.categories.instructions_reorder';
  // Rows are keyed by id, not by index, so a moved row keeps its component and its focus while its
  // index prop changes. Loading is tested before the row count, so the empty text does not show
  // while the list is still on its way.
  return (
    <FocusContext.Provider value={focusKey}>
      <div
        ref={ref}
        className="category-management-page"
        style={{
          position: 'fixed',
          inset: 0,
          overflowY: 'auto',
          padding: '3rem 4rem',
          boxSizing: 'border-box',
          background: '#0b0d14',
          color: '#fff',
        }}
      >
        <header style={{ display: 'flex', alignItems: 'center', gap: '1.5rem', marginBottom: '2rem' }}>
          <PageButton
            focusKey="category-back"
            onPress={page.goBack}
            arrowMap={{ down: currentTab, right: 'reorder-toggle' }}
          >
            <ArrowLeft size={24} />
            {t('common.actions.back')}
          </PageButton>
          <h1 style={{ margin: 0, flex: 1, fontSize: '2.2rem' }}>{t('settings.categories.page_title')}</h1>
          <PageButton
            focusKey="reorder-toggle"
            onPress={page.toggleReorder}
            arrowMap={{ left: 'category-back', down: currentTab }}
            style={page.reorderMode ? { background: WARNING, color: '#000' } : undefined}
          >
            <ArrowUpDown size={22} />
            {t(page.reorderMode ? 'settings.categories.button_finish' : 'settings.categories.button_reorder')}
          </PageButton>
        </header>
        <div style={{ display: 'flex', gap: '1rem', marginBottom: '1.5rem' }}>
          {CATEGORY_TABS.map((tab) => (
            <CategoryTabButton
              key={tab}
              tab={tab}
              label={t(TAB_LABELS[tab])}
              isActive={tab === page.tab}
              onSelect={() => page.setTab(tab)}
            />
          ))}
        </div>
        {page.loading ? (
          <div className="category-management-status">{t('settings.categories.loading')}</div>
        ) : page.rows.length === 0 ? (
          <div className="category-management-status">{t('settings.categories.empty')}</div>
        ) : (
          <div className="category-rows" style={{ display: 'flex', flexDirection: 'column', gap: '0.6rem' }}>
            {page.rows.map((row, i) => (
              <CategoryManagementItem
                key={row.id}
                category={row}
                index={i}
                totalItems={page.rows.length}
                isReorderMode={page.reorderMode}
                isGrabbed={page.grabbedId === row.id}
                onToggleVisibility={page.toggleVisibility}
                onGrab={page.grab}
                onMoveUp={(index) => page.move(index, -1)}
                onMoveDown={(index) => page.move(index, 1)}
              />
            ))}
          </div>
        )}
        <div className="category-instructions" style={{ marginTop: '1.5rem', opacity: 0.6 }}>
          {t(instructions)}
        </div>
      </div>
    </FocusContext.Provider>
  );
}

export default CategoryManagementPage;
