import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { memo, type ReactNode, useCallback } from 'react';
import type { CellArrowHandler } from './GridCell';

export interface CarouselCellProps {
  focusKey: string;
  index: number;
  onFocus: (index: number) => void;
  onSelect: (index: number) => void;
  onArrow?: CellArrowHandler;
  children: (focused: boolean) => ReactNode;
}

const CELL_STYLE = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  outline: 'none',
} as const;

function CarouselCellView({ focusKey, index, onFocus, onSelect, onArrow, children }: CarouselCellProps) {
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLDivElement>({
    focusKey,
    onEnterPress: useCallback(() => onSelect(index), [onSelect, index]),
    onFocus: useCallback(() => onFocus(index), [onFocus, index]),
    onArrowPress: useCallback(
      (direction: string) => (onArrow ? onArrow(direction as Parameters<CellArrowHandler>[0], index) : true),
      [onArrow, index],
    ),
  });
  const onClick = useCallback(() => {
    focusSelf();
    onSelect(index);
  }, [focusSelf, onSelect, index]);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holds arbitrary drawings, which a <button> may not.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the remote's keys reach the card through the focus library.
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      data-focused={focused}
      data-index={index}
      data-focus-key={focusKey}
      style={CELL_STYLE}
      onClick={onClick}
    >
      {children(focused)}
    </div>
  );
}

/**
 * One card of a row. A new content function alone does not draw it again: rows re-create them on
 * every scroll step, and a card redraws only for its key, index, handlers or its own focus.
 */
export const CarouselCell = memo(
  CarouselCellView,
  (a, b) =>
    a.focusKey === b.focusKey &&
    a.index === b.index &&
    a.onFocus === b.onFocus &&
    a.onSelect === b.onSelect &&
    a.onArrow === b.onArrow,
);
