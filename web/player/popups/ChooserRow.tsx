/*
 * Draws one focusable row and handles the remote's keys for it. Arrow moves are worked out from
 * the row's position and the chooser's key function, so rows need no knowledge of each other, and
 * Enter and a click both end in `onSelect`. Focus and the active choice are separate states,
 * styled independently.
 */
import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import type { CSSProperties, ReactNode } from 'react';

export interface ChooserRowProps {
  focusKey: string;
  /** Focus key of row N of the same chooser. */
  rowKey: (position: number) => string;
  closeKey: string;
  position: number;
  /**
   * Must count every row of the chooser, an "off" row included, because Down stops at `totalItems
   * - 1`.
   */
  totalItems: number;
  isActive: boolean;
  onSelect: () => void;
  icon: ReactNode;
  label: string;
  detail?: string;
}

/** One row of a chooser: Up and Down walk the rows (Up from the first reaches the close button). */
export function ChooserRow(props: ChooserRowProps) {
  const { focusKey, rowKey, closeKey, position, totalItems, isActive, onSelect } = props;
  const { ref, focused } = useFocusable<object, HTMLButtonElement>({
    focusKey,
    onEnterPress: () => onSelect(),
    onArrowPress: (direction) => {
      // Row 0 goes up to the close button and row 3 to row 2. With five rows, Down from row 4
      // matches neither branch, so focus stays there.
      if (direction === 'up') setFocus(position === 0 ? closeKey : rowKey(position - 1));
      else if (direction === 'down' && position < totalItems - 1) setFocus(rowKey(position + 1));
      // Returning false stops the focus library's own move, for Left and Right as well, so focus
      // leaves a row only by the steps above.
      return false;
    },
    onFocus: (layout) => {
      const node = layout.node as HTMLElement | undefined;
      // `nearest` scrolls only as far as needed, so a row already in view does not move the list.
      node?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
    },
  });
  const classes = ['player-chooser-row', focused ? 'focused' : '', isActive ? 'active' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      className={classes}
      data-focus-key={focusKey}
      aria-pressed={isActive}
      style={{ ...ROW_STYLE, ...(isActive ? ACTIVE_STYLE : null), ...(focused ? FOCUSED_STYLE : null) }}
      onClick={(e) => {
        // Keeps the click from also reaching click handlers on the elements around the row.
        e.stopPropagation();
        onSelect();
      }}
    >
      <span style={ICON_STYLE}>{props.icon}</span>
      <span style={TEXT_STYLE}>
        <span className="player-chooser-row-label" style={LABEL_STYLE}>
          {props.label}
        </span>
        {props.detail ? (
          <span className="player-chooser-row-detail" style={DETAIL_STYLE}>
            {props.detail}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/**
 * The transparent border reserves its 2px from the start, so focusing a row only recolours it and
 * does not shift the layout.
 */
const ROW_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: '1.5rem',
  width: '100%',
  minHeight: '6rem',
  padding: '1rem 2rem',
  border: '2px solid transparent',
  borderRadius: '1rem',
  background: 'transparent',
  color: '#fff',
  textAlign: 'left',
  fontSize: '1.9rem',
  cursor: 'pointer',
  outline: 'none',
};

const ACTIVE_STYLE: CSSProperties = { color: '#fcb504' };

/**
 * Spread last, after the active style. The two set different properties, so a row that is both
 * active and focused shows both.
 */
const FOCUSED_STYLE: CSSProperties = { background: 'rgba(255, 255, 255, 0.12)', borderColor: '#fcb504' };

const ICON_STYLE: CSSProperties = { display: 'inline-flex', width: '2.4rem', justifyContent: 'center' };

const TEXT_STYLE: CSSProperties = { display: 'flex', flexDirection: 'column', gap: '0.3rem' };

const LABEL_STYLE: CSSProperties = { fontWeight: 500 };

const DETAIL_STYLE: CSSProperties = { fontSize: '1.4rem', color: 'rgba(255, 255, 255, 0.6)' };
