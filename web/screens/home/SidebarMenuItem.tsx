/*
 * Draws a menu entry and joins it to the bar's focus handling. Enter and click both hand the entry
 * itself back to the owner, which decides what it does; focus is reported upwards and also scrolls
 * the entry into view.
 */
import { memo, useCallback } from 'react';
import { useI18n } from '../../i18n/useI18n';
import type { SidebarMenuEntry } from './sidebarMenu';
import { SIDEBAR_LABEL_STYLE, sidebarButtonStyle } from './sidebarStyles';
import { useSidebarButton } from './useSidebarButton';

export interface SidebarMenuItemProps {
  item: SidebarMenuEntry;
  isActive: boolean;
  isExpanded: boolean;
  /**
   * Like the other callbacks, should keep its identity between renders, or memo redraws each entry
   * whenever the bar renders.
   */
  onSelect: (item: SidebarMenuEntry) => void;
  onFocus: () => void;
  onArrowRight: () => void;
}

const ICON_SIZE = 28;

/** One entry of the bar's menu: a tab of the home page or another screen. */
export const SidebarMenuItem = memo(function SidebarMenuItem({
  item,
  isActive,
  isExpanded,
  onSelect,
  onFocus,
  onArrowRight,
}: SidebarMenuItemProps) {
  const { t } = useI18n();
  const onPress = useCallback(() => onSelect(item), [onSelect, item]);
  const onFocused = useCallback(
    (layout?: { node?: HTMLElement }) => {
      onFocus();
      // Scrolls just far enough to show the button, and not at all if it is already visible; a
      // missing layout, node or method is skipped.
      layout?.node?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
    },
    [onFocus],
  );
  const { ref, focused, focusKey } = useSidebarButton<HTMLButtonElement>(item.id, {
    onPress,
    onFocus: onFocused,
    onArrowRight,
  });
  // Needed even in the narrow bar, where the text is hidden and it serves as tooltip and
  // accessible name.
  const label = t(item.labelKey);
  const Icon = item.icon;
  return (
    <button
      ref={ref}
      type="button"
      className="sidebar-menu-item"
      data-focus-key={focusKey}
      data-focused={focused}
      data-active={isActive}
      title={isExpanded ? undefined : label}
      aria-label={label}
      aria-current={isActive ? 'page' : undefined}
      onClick={onPress}
      style={sidebarButtonStyle(focused, isActive)}
    >
      <Icon size={ICON_SIZE} aria-hidden="true" style={{ flexShrink: 0 }} />
      {isExpanded ? <span style={SIDEBAR_LABEL_STYLE}>{label}</span> : null}
    </button>
  );
});
