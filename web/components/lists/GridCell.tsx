import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { memo, type ReactNode, useCallback } from 'react';

export type ArrowDirection = 'left' | 'right' | 'up' | 'down';

/** Answers true to let the focus library move by geometry, false when the key is taken. */
export type CellArrowHandler = (direction: ArrowDirection, index: number) => boolean;

export interface GridCellProps {
  focusKey: string;
  index: number;
  onFocus: (index: number) => void;
  onSelect: () => void;
  onArrow?: CellArrowHandler;
  children: (focused: boolean) => ReactNode;
}

const CELL_STYLE = { width: '100%', height: '100%', outline: 'none' } as const;

/** One card of a grid: a focusable box; OK or a click selects it. */
export const GridCell = memo(function GridCell({
  focusKey,
  index,
  onFocus,
  onSelect,
  onArrow,
  children,
}: GridCellProps) {
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLDivElement>({
    focusKey,
    onEnterPress: onSelect,
    onFocus: useCallback(() => onFocus(index), [onFocus, index]),
    onArrowPress: useCallback(
      (direction: string) => (onArrow ? onArrow(direction as ArrowDirection, index) : true),
      [onArrow, index],
    ),
  });
  const onClick = useCallback(() => {
    focusSelf();
    onSelect();
  }, [focusSelf, onSelect]);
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
});
