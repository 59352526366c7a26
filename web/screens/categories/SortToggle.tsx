/*
 * A button that shows the current sort order and, when pressed, asks its parent for the next one.
 * It keeps no order of its own: sortMode comes in, nextSortMode picks the successor, and the label
 * and icon change once the parent passes the new mode back.
 */
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { ArrowDownAZ, ArrowDownZA, ListOrdered } from 'lucide-react';
import type { CSSProperties } from 'react';
import { nextSortMode, type SortMode, sortModeLabel } from './sortByName';

export interface SortToggleProps {
  sortMode: SortMode;
  onSortChange: (mode: SortMode) => void;
  /**
   * Focus keys identify elements across the whole app, so two toggles on one screen each need
   * their own.
   */
  focusKey?: string;
  className?: string;
}

/** Cycles the grid's order: as given, A-Z, Z-A. */
export function SortToggle({ sortMode, onSortChange, focusKey = 'sort-toggle', className }: SortToggleProps) {
  // Serves both the remote's OK and the pointer click.
  const press = () => onSortChange(nextSortMode(sortMode));
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({ focusKey, onEnterPress: press });
  const label = sortModeLabel(sortMode);
  // Any order other than the given one is marked in red.
  const highlighted = sortMode !== 'default';
  const Icon = sortMode === 'name-asc' ? ArrowDownAZ : sortMode === 'name-desc' ? ArrowDownZA : ListOrdered;
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      title={`Ordenar: ${label}`}
      className={`sort-toggle${highlighted ? ' highlighted' : ''}${focused ? ' focused' : ''}${className ? ` ${className}` : ''}`}
      data-focus-key={focusKey}
      data-focused={focused}
      data-highlighted={highlighted}
      onClick={press}
      style={{
        ...BUTTON_STYLE,
        ...(highlighted ? { background: '#e50914' } : null),
        ...(focused ? { borderColor: '#fff', transform: 'scale(1.06)' } : null),
      }}
    >
      <Icon size={20} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * The border keeps its width while transparent, so focus can colour it without moving the text.
 */
const BUTTON_STYLE: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '0.8rem',
  padding: '0.9rem 1.8rem',
  borderRadius: '0.8rem',
  border: '0.2rem solid transparent',
  background: 'rgba(255,255,255,0.1)',
  color: '#fff',
  fontSize: '1.5rem',
  cursor: 'pointer',
  outline: 'none',
};
