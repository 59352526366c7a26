import { SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useRef } from 'react';
import { SectionHeader } from './SectionHeader';

const MAX_REFOCUS_TRIES = 20;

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
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onFocus = useCallback(() => {
    onSwitchActiveRow(rowIndex);
    // Not cleared when the placeholder goes: the refocus is meant for the full row that replaces it.
    // While the placeholder still stands (the full row not drawn yet), the next tick tries again.
    let tries = 0;
    const refocus = () => {
      if (mounted.current && tries++ < MAX_REFOCUS_TRIES) setTimeout(refocus, 0);
      else SpatialNavigation.setFocus(focusKey);
    };
    setTimeout(refocus, 0);
  }, [onSwitchActiveRow, rowIndex, focusKey]);
  const { ref } = useFocusable<unknown, HTMLDivElement>({ focusKey, onFocus });
  return (
    <div ref={ref} className="row-title-placeholder" data-focus-key={focusKey} data-placeholder="true">
      <SectionHeader title={title} />
    </div>
  );
}
