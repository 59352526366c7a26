import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback } from 'react';
import { SIDEBAR_NAV, type SidebarButtonId, sidebarFocusKey } from './sidebarMenu';

export interface SidebarButtonHandlers {
  onPress: () => void;
  /** Told whenever the button gains focus, with the focus library's layout of it. */
  onFocus: (layout?: { node?: HTMLElement }) => void;
  /** Right: leave the bar for the content. */
  onArrowRight: () => void;
}

/**
 * One button of the bar: Up and Down follow the bar's table, Right leaves for the content, Left and
 * every missing move do nothing (the key is taken either way, so geometry never moves the focus).
 */
export function useSidebarButton<E extends HTMLElement>(
  id: SidebarButtonId,
  { onPress, onFocus, onArrowRight }: SidebarButtonHandlers,
) {
  const onArrowPress = useCallback(
    (direction: string) => {
      const nav = SIDEBAR_NAV[id];
      if (direction === 'right') onArrowRight();
      else if (direction === 'up' && nav.up) setFocus(sidebarFocusKey(nav.up));
      else if (direction === 'down' && nav.down) setFocus(sidebarFocusKey(nav.down));
      return false;
    },
    [id, onArrowRight],
  );
  return useFocusable<unknown, E>({
    focusKey: sidebarFocusKey(id),
    onEnterPress: onPress,
    onArrowPress,
    onFocus,
  });
}
