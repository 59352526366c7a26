/*
 * Draws the button that opens the settings screen, with its label shown while the bar is wide and
 * a tooltip while it is narrow. Focus and Right are passed to the owner, but pressing is handled
 * here.
 */
import { Settings } from 'lucide-react';
import { memo, useCallback } from 'react';
import { useNavigate } from 'react-router';
import { useI18n } from '../../i18n/useI18n';
import { SIDEBAR_LABEL_STYLE, sidebarButtonStyle } from './sidebarStyles';
import { useSidebarButton } from './useSidebarButton';

export interface SidebarSettingsButtonProps {
  isExpanded: boolean;
  onFocus: () => void;
  onArrowRight: () => void;
}

/** The settings entry at the foot of the bar. */
export const SidebarSettingsButton = memo(function SidebarSettingsButton({
  isExpanded,
  onFocus,
  onArrowRight,
}: SidebarSettingsButtonProps) {
  const { t } = useI18n();
  const navigate = useNavigate();
  // Navigates directly and not through the bar's onSelect, so the last chosen menu entry stays as
  // it was.
  const onPress = useCallback(() => navigate('/settings'), [navigate]);
  const { ref, focused, focusKey } = useSidebarButton<HTMLButtonElement>('settings', {
    onPress,
    onFocus,
    onArrowRight,
  });
  // Also the accessible name, so the icon alone still has one in the narrow bar.
  const label = t('common.menu.sidebar.settings');
  return (
    <button
      ref={ref}
      type="button"
      className="sidebar-settings-button"
      data-focus-key={focusKey}
      data-focused={focused}
      title={isExpanded ? undefined : t('common.menu.sidebar.settings_tooltip')}
      aria-label={label}
      onClick={onPress}
      style={sidebarButtonStyle(focused)}
    >
      <Settings size={28} aria-hidden="true" style={{ flexShrink: 0 }} />
      {isExpanded ? <span style={SIDEBAR_LABEL_STYLE}>{label}</span> : null}
    </button>
  );
});
