/*
 * Lists the categories of one media kind and opens the chosen one. The kind arrives in the
 * router's location state and selects the data, the title, the icon and the key under which the
 * position is remembered. To the focus library the whole list is one target: the highlighted row
 * is just activeIndex, moved by arrow keys or, on Windows, by the pointer. Focus waits on the back
 * button until there are rows, then goes to the list.
 */
import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { FolderOpen } from 'lucide-react';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { LoadingRing } from '../../components/lists/LoadingRing';
import { useI18n } from '../../i18n/useI18n';
import { Platform } from '../../platform/Platform';
import { peekScreenState, saveScreenState } from '../onboarding/screenStateRegistry';
import { mediaKindIcon } from './CategoryCards';
import { CategoryListBackButton, CategoryListManageButton, CategoryListRow } from './CategoryListWidgets';
import { clampActiveIndex } from './categoryList';
import { useCategoryList } from './useCategoryList';

export { useCategoryList } from './useCategoryList';

const FOCUS_LIST_DELAY_MS = 100;

/**
 * Tries the key name first and then the numeric code, for remotes whose Back arrives without one
 * of these names.
 */
function isListBackKey(event: KeyboardEvent): boolean {
  if (event.key === 'Escape' || event.key === 'Back' || event.key === 'XF86Back') return true;
  const code = event.keyCode || event.which;
  return code === 10009 || code === 461;
}

function titleKey(kind: string): string {
  if (kind === 'movie') return 'category.list.title_movies';
  if (kind === 'series') return 'category.list.title_series';
  if (kind === 'live') return 'category.list.title_live';
  return 'category.list.title_default';
}

export function CategoryListPage() {
  const { t } = useI18n();
  const navigate = useNavigate();
  const location = useLocation();
  // Location state is null when the page is opened without one, and its shape is not guaranteed.
  // Anything but a non-empty string is treated as 'movie'.
  const state = (location.state ?? {}) as { mediaKind?: unknown };
  const mediaKind = typeof state.mediaKind === 'string' && state.mediaKind ? state.mediaKind : 'movie';
  // One key per kind, so the position in the film list does not overwrite the one in the series
  // list.
  const screenKey = `categories:${mediaKind}`;
  const { categories, loading, error } = useCategoryList({ mediaKind });
  // The initialiser runs on mount only. The stored value is checked because the registry's content
  // is typed as unknown; without a finite number the list starts at row 0.
  const [activeIndex, setActiveIndex] = useState(() => {
    const kept = peekScreenState<{ activeIndex?: unknown }>(screenKey)?.activeIndex;
    return typeof kept === 'number' && Number.isFinite(kept) ? kept : 0;
  });
  const [pointer, setPointer] = useState(false);
  const ready = !loading && !error && categories.length > 0;

  // Rendering and opening use shownIndex, never the raw activeIndex, which may come from an
  // earlier, longer list. The effect copies the corrected value back and stops once the two agree.
  const shownIndex = clampActiveIndex(activeIndex, categories.length);
  useEffect(() => {
    if (shownIndex !== activeIndex) setActiveIndex(shownIndex);
  }, [shownIndex, activeIndex]);

  const goBack = useCallback(() => navigate(-1), [navigate]);

  const open = () => {
    const c = categories[shownIndex];
    if (!c) return;
    // Saved before navigating, so that the initialiser above finds this row when the page is
    // mounted again.
    saveScreenState(screenKey, { activeIndex: shownIndex });
    // Encoding keeps the name within one path segment: "Kids/Family" becomes "Kids%2FFamily". The
    // state carries the plain name and the id alongside.
    navigate(`/category/${encodeURIComponent(c.name)}`, {
      state: { groupName: c.name, mediaKind, xtreamCategoryId: c.id },
    });
  };
  const latest = useRef({ open, count: categories.length, index: shownIndex });
  // Refreshed on each render, so the key handlers below act on the current row and count whichever
  // render they were created in.
  latest.current = { open, count: categories.length, index: shownIndex };

  const { ref: pageRef, focusKey: pageKey } = useFocusable({
    focusKey: 'catlist-page',
    trackChildren: true,
    saveLastFocusedChild: true,
    isFocusBoundary: true,
  });
  // Takes focus only when there are rows, so an empty, loading or failed list cannot be entered.
  const { ref: listRef, focused: listFocused } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'catlist-list',
    focusable: ready,
    onEnterPress: () => latest.current.open(),
    onArrowPress: (direction) => {
      // An arrow key ends pointer mode, which lets the active row scroll into view again.
      setPointer(false);
      const { index, count } = latest.current;
      // With 3 rows, down stops at index 2, and up from index 0 leaves for the back button.
      if (direction === 'up') {
        if (index <= 0) void SpatialNavigation.setFocus('catlist-back');
        else setActiveIndex(index - 1);
      } else if (direction === 'down' && index < count - 1) {
        setActiveIndex(index + 1);
      }
      // The list has handled the arrow itself; true would let the library move focus away as well.
      return false;
    },
  });

  useEffect(() => {
    if (!ready) {
      void SpatialNavigation.setFocus('catlist-back');
      return;
    }
    const timer = window.setTimeout(
      () => void SpatialNavigation.setFocus('catlist-list'),
      FOCUS_LIST_DELAY_MS,
    );
    // Cancels the pending move if the page closes or the list stops being ready within the delay.
    return () => clearTimeout(timer);
  }, [ready]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isListBackKey(event)) return;
      event.preventDefault();
      navigate(-1);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigate]);

  const desktop = Platform.isWindows();
  const Icon = mediaKindIcon(mediaKind);
  let body: React.ReactNode;
  if (loading) {
    body = (
      <div className="category-list-status" style={CENTRED}>
        <LoadingRing />
        <span>{t('category.list.loading')}</span>
      </div>
    );
  } else if (error) {
    // The error is either a dictionary key, known by its 'category.' prefix and translated, or a
    // message shown as it is.
    body = (
      <div className="category-list-status category-list-error" style={CENTRED}>
        {error.startsWith('category.') ? t(error) : error}
      </div>
    );
  } else if (categories.length === 0) {
    body = (
      <div className="category-list-status" style={CENTRED}>
        <FolderOpen size={48} aria-hidden="true" />
        <span>{t('category.list.empty')}</span>
      </div>
    );
  } else {
    // A row is active only while the list has focus, so the highlight disappears when a header
    // button takes over.
    body = categories.map((c, i) => (
      <CategoryListRow
        key={c.id}
        name={c.name}
        itemCount={c.itemCount}
        isActive={listFocused && i === shownIndex}
        autoScroll={!pointer}
        onHover={
          desktop
            ? () => {
                // Turns off auto-scroll before the highlight moves. Otherwise the hovered row
                // would scroll away from under the pointer, bringing another row there and moving
                // the highlight again.
                setPointer(true);
                setActiveIndex(i);
              }
            : undefined
        }
      />
    ));
  }

  return (
    <FocusContext.Provider value={pageKey}>
      <div ref={pageRef} className="category-list-page" style={PAGE_STYLE}>
        <header style={HEADER_STYLE}>
          <CategoryListBackButton onBack={goBack} />
          <Icon size={30} aria-hidden="true" />
          <h1 className="category-list-title" style={{ margin: 0, fontSize: '2.6rem', flex: 1 }}>
            {t(titleKey(mediaKind))}
            {ready ? ` (${categories.length})` : ''}
          </h1>
          <CategoryListManageButton onPress={() => navigate('/settings/categories')} />
        </header>
        <div
          ref={listRef}
          className="category-list"
          data-focus-key="catlist-list"
          data-focused={listFocused}
          style={LIST_STYLE}
        >
          {body}
        </div>
      </div>
    </FocusContext.Provider>
  );
}

export default CategoryListPage;

const PAGE_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100vh',
  padding: '3rem 4rem',
  boxSizing: 'border-box',
  color: '#fff',
  gap: '2rem',
};
const HEADER_STYLE: CSSProperties = { display: 'flex', alignItems: 'center', gap: '1.6rem' };
/**
 * Takes the height left under the header and scrolls inside it; this is the element the rows look
 * for when they scroll themselves into view.
 */
const LIST_STYLE: CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: '0.6rem',
  outline: 'none',
};
const CENTRED: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '1.2rem',
  height: '100%',
  fontSize: '1.8rem',
  opacity: 0.8,
};
