/*
 * Two rows of pill buttons let the user pick a content type and a sort order with remote or
 * pointer. The choices are held by the parent: it passes in the current values, each button
 * compares its own option with them to decide whether it looks pressed, and a press only calls
 * back with the option's value. The options themselves come from the search store's module, so a
 * new entry there gains a button here.
 */
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import {
  SEARCH_SORT_OPTIONS,
  SEARCH_TYPE_OPTIONS,
  type SearchContentType,
  type SearchSortOption,
} from '../../stores/SearchStore';

/**
 * Enter from the focus library and a pointer click both end in `onPress`. Focus and selection are
 * shown apart, by border and background, so a button can be both; the unfocused border stays 2px
 * but transparent, which keeps the row from shifting.
 */
function FilterButton({
  focusKey,
  label,
  active,
  onPress,
}: {
  focusKey: string;
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({ focusKey, onEnterPress: onPress });
  return (
    <button
      ref={ref}
      type="button"
      aria-pressed={active}
      data-focused={focused || undefined}
      onClick={onPress}
      style={{
        padding: '6px 14px',
        borderRadius: 16,
        border: `2px solid ${focused ? '#fff' : 'transparent'}`,
        background: active ? '#1e88e5' : 'rgba(255,255,255,0.1)',
        color: '#fff',
      }}
    >
      {label}
    </button>
  );
}

/** Type and sort choices of the search; no screen mounts them today (type "all", sort "relevance"). */
export function SearchFilters({
  contentType,
  sortOption,
  onContentType,
  onSortOption,
}: {
  contentType: SearchContentType;
  sortOption: SearchSortOption;
  onContentType: (type: SearchContentType) => void;
  onSortOption: (option: SearchSortOption) => void;
}) {
  // The returned key goes into the context provider so that the buttons register as children of
  // this container.
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'search-filters',
    trackChildren: true,
  });
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} className="search-filters" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <span>Tipo</span>
          {SEARCH_TYPE_OPTIONS.map((o) => (
            <FilterButton
              key={o.value}
              focusKey={`filter-type-${o.value}`}
              label={o.label}
              active={o.value === contentType}
              onPress={() => onContentType(o.value)}
            />
          ))}
        </div>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <span>Ordenar</span>
          {SEARCH_SORT_OPTIONS.map((o) => (
            <FilterButton
              key={o.value}
              focusKey={`filter-sort-${o.value}`}
              label={o.label}
              active={o.value === sortOption}
              onPress={() => onSortOption(o.value)}
            />
          ))}
        </div>
      </div>
    </FocusContext.Provider>
  );
}
