import { SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useRef } from 'react';
import { SectionHeader } from './SectionHeader';

/**
 * A row at the window's edge: a light focus stop with the row's section key. Taking focus brings the
 * row into the window, and on the next tick the focus goes to the same key again, now the full row.
 */
export function RowTitlePlaceholder({
  groupId,
  title,
  rowIndex,
  onSwitchActiveRow,
}: {
  groupId: string;
  title: string;
  rowIndex: number;
  onSwitchActiveRow: (rowIndex: number) => void;
}) {
  const focusKey = `section-${groupId}`;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onFocus = useCallback(() => {
    onSwitchActiveRow(rowIndex);
    if (timer.current !== null) clearTimeout(timer.current);
    // Not cleared when the placeholder goes: the refocus is meant for the full row that replaces it.
    timer.current = setTimeout(() => {
      timer.current = null;
      SpatialNavigation.setFocus(focusKey);
    }, 0);
  }, [onSwitchActiveRow, rowIndex, focusKey]);
  const { ref } = useFocusable<unknown, HTMLDivElement>({ focusKey, onFocus });
  return (
    <div ref={ref} className="row-title-placeholder" data-focus-key={focusKey} data-placeholder="true">
      <SectionHeader title={title} />
    </div>
  );
}
