import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import type { ReactNode } from 'react';

/** A fully drawn row: focus sent to its section key lands in its carousel (or the card left last). */
export function RowSection({ groupId, children }: { groupId: string; children: ReactNode }) {
  const focusKey = `section-${groupId}`;
  const { ref } = useFocusable<unknown, HTMLElement>({
    focusKey,
    isFocusBoundary: false,
    saveLastFocusedChild: true,
    preferredChildFocusKey: `carousel-${groupId}`,
    trackChildren: false,
  });
  return (
    <FocusContext.Provider value={focusKey}>
      <section ref={ref} className="row-section" data-focus-key={focusKey}>
        {children}
      </section>
    </FocusContext.Provider>
  );
}
