/*
 * Draws the home screen button that leads to the category list and passes the media kind along as
 * router state. Click and Enter share one handler, while the arrows are steered by hand to fixed
 * neighbours.
 */
import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { LayoutGrid } from 'lucide-react';
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { useI18n } from '../../i18n/useI18n';
import { TOP_BUTTON_FOCUSED, TOP_BUTTON_STYLE } from './homeTopButtonStyles';

export const BROWSE_CATEGORY_BUTTON_KEY = 'home-browse-category-button';

export interface BrowseCategoryButtonProps {
  mediaKind: 'movie' | 'series';
  /** Focus key of the first row's section, or none without rows. */
  firstRowFocusKey: string | null;
}

/** Opens the category list of the tab's kind; shown on the films and series tabs only. */
export function BrowseCategoryButton({ mediaKind, firstRowFocusKey }: BrowseCategoryButtonProps) {
  const { t } = useI18n();
  const navigate = useNavigate();
  const onPress = useCallback(() => navigate('/categories', { state: { mediaKind } }), [navigate, mediaKind]);
  // Returning false stops the library's own search for a neighbour, so Right and Up leave the
  // focus where it is, and Left and Down go exactly to the keys named here.
  const onArrowPress = useCallback(
    (direction: string) => {
      if (direction === 'left') setFocus('home-search-button');
      else if (direction === 'down') {
        // With no row to aim at, true hands Down back to the library's spatial search.
        if (!firstRowFocusKey) return true;
        setFocus(firstRowFocusKey);
      }
      return false;
    },
    [firstRowFocusKey],
  );
  const { ref, focused, focusKey } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: BROWSE_CATEGORY_BUTTON_KEY,
    onEnterPress: onPress,
    onArrowPress,
  });
  const label = t('home.actions.browse_by_category');
  return (
    <button
      ref={ref}
      type="button"
      className="home-browse-category-button"
      data-focus-key={focusKey}
      data-focused={focused}
      onClick={onPress}
      style={focused ? { ...TOP_BUTTON_STYLE, ...TOP_BUTTON_FOCUSED } : TOP_BUTTON_STYLE}
    >
      <LayoutGrid size={22} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
