import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Search } from 'lucide-react';
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { useI18n } from '../../i18n/useI18n';
import { TOP_BUTTON_FOCUSED, TOP_BUTTON_STYLE } from './homeTopButtonStyles';

export const HOME_SEARCH_BUTTON_KEY = 'home-search-button';

export interface HomeSearchButtonProps {
  /** The browse button stands to the right (films and series tabs). */
  hasBrowseButton: boolean;
  /** Focus key of the first row's section, or none without rows. */
  firstRowFocusKey: string | null;
}

/** The search entry at the top right of the home page: OK opens the search screen. */
export function HomeSearchButton({ hasBrowseButton, firstRowFocusKey }: HomeSearchButtonProps) {
  const { t } = useI18n();
  const navigate = useNavigate();
  const onPress = useCallback(() => navigate('/search'), [navigate]);
  const onArrowPress = useCallback(
    (direction: string) => {
      if (direction === 'left') setFocus('sidebar-menu');
      else if (direction === 'right' && hasBrowseButton) setFocus('home-browse-category-button');
      else if (direction === 'down') {
        // Without rows the focus library finds what lies below.
        if (!firstRowFocusKey) return true;
        setFocus(firstRowFocusKey);
      }
      return false;
    },
    [hasBrowseButton, firstRowFocusKey],
  );
  const { ref, focused, focusKey } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: HOME_SEARCH_BUTTON_KEY,
    onEnterPress: onPress,
    onArrowPress,
  });
  const label = t('common.actions.search');
  return (
    <button
      ref={ref}
      type="button"
      className="home-search-button"
      data-focus-key={focusKey}
      data-focused={focused}
      aria-label={label}
      onClick={onPress}
      style={focused ? { ...TOP_BUTTON_STYLE, ...TOP_BUTTON_FOCUSED } : TOP_BUTTON_STYLE}
    >
      <Search size={22} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
