/*
 * Holds the bar's width, its focus memory and what choosing an entry does. Buttons report focus,
 * selection and Right to callbacks kept here: focus widens the bar, Right sends the focus to the
 * content, and a selection either navigates or switches the page's tab. Narrowing after the focus
 * leaves is delayed by one shared timer, which a returning focus cancels. Props used by those
 * callbacks are read through a ref, so the callbacks stay stable between renders.
 */
import { FocusContext, setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { brandLogo, brandLogoLarge } from '../../components/brandLogo';
import { MacLine } from '../../components/MacLine';
import { getMac } from '../../platform/deviceId';
import { DeviceInfoStore } from '../../stores/DeviceInfoStore';
import { playlistStore } from '../../stores/playlistStore';
import { SidebarMenuItem } from './SidebarMenuItem';
import { SidebarSettingsButton } from './SidebarSettingsButton';
import { SidebarUserButton } from './SidebarUserButton';
import {
  activeMenuId,
  type HomeTab,
  SIDEBAR_MENU,
  type SidebarMenuEntry,
  type SidebarMenuId,
  sidebarFocusKey,
} from './sidebarMenu';
import { SIDEBAR_COLLAPSED_WIDTH, SIDEBAR_EXPANDED_WIDTH } from './sidebarStyles';

export interface SidebarProps {
  activeTab?: string;
  onTabChange: (tab: HomeTab) => void;
  /** Where Right from any button goes. */
  contentFocusKey?: string | null;
  /** Told whenever a button of the bar gains focus. */
  onSidebarFocus?: () => void;
  /** False when the page is about to put the focus back on a card. */
  initialExpanded?: boolean;
}

export const SIDEBAR_FOCUS_KEY = 'sidebar-menu';
/**
 * Target of Right while the page has given no content key.
 */
const HOME_PAGE_FOCUS_KEY = 'home-page';
const COLLAPSE_DELAY_MS = 100;

function refreshDeviceRecord(): void {
  // Both failure paths are swallowed: the try covers getMac throwing, the catch on the promise
  // covers a failed fetch. An empty MAC skips the request.
  try {
    const mac = getMac();
    if (mac)
      void DeviceInfoStore.getState()
        .fetchDeviceInfo(mac, false)
        .catch(() => undefined);
  } catch {
    // The MAC line keeps what it shows.
  }
}

/**
 * The home page's navigation bar: wide while it holds the focus, an icon bar once the focus moves on.
 */
export function Sidebar({
  activeTab = 'movies',
  onTabChange,
  contentFocusKey,
  onSidebarFocus,
  initialExpanded = true,
}: SidebarProps) {
  const navigate = useNavigate();
  const [expanded, setExpanded] = useState(initialExpanded);
  // Decides where the focus lands when no button is remembered yet. It is component state, so a
  // remounted bar starts at "home" again.
  const [lastSelectedId, setLastSelectedId] = useState<SidebarMenuId>('home');
  const collapseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const latest = useRef({ onTabChange, onSidebarFocus, contentFocusKey });
  // Refreshed on each render. Reading props from here keeps the callbacks below identical between
  // renders, which lets the memoized buttons skip work when the parent passes new functions.
  latest.current = { onTabChange, onSidebarFocus, contentFocusKey };

  const cancelCollapse = useCallback(() => {
    if (collapseTimer.current !== null) clearTimeout(collapseTimer.current);
    collapseTimer.current = null;
  }, []);
  const collapseSoon = useCallback(() => {
    // Restarts any running delay, so Right and the focus effect can both call this and still leave
    // a single timer.
    cancelCollapse();
    collapseTimer.current = setTimeout(() => {
      collapseTimer.current = null;
      setExpanded(false);
    }, COLLAPSE_DELAY_MS);
  }, [cancelCollapse]);
  // Clears a pending timer on unmount, before it can set state.
  useEffect(() => cancelCollapse, [cancelCollapse]);

  const { ref, focusKey, hasFocusedChild } = useFocusable<unknown, HTMLElement>({
    focusKey: SIDEBAR_FOCUS_KEY,
    saveLastFocusedChild: true,
    trackChildren: true,
    isFocusBoundary: false,
    preferredChildFocusKey: sidebarFocusKey(lastSelectedId),
  });

  // The focus left the bar for something outside it.
  const hadFocus = useRef(false);
  useEffect(() => {
    // Acts on the change from focused to unfocused. A bar that has never held the focus keeps its
    // initial width, as hadFocus starts false.
    if (hadFocus.current && !hasFocusedChild) collapseSoon();
    hadFocus.current = hasFocusedChild;
  }, [hasFocusedChild, collapseSoon]);

  // Cancelling comes first: a delay started by leaving would otherwise narrow the bar while one of
  // its buttons is focused again.
  const onButtonFocus = useCallback(() => {
    cancelCollapse();
    setExpanded(true);
    latest.current.onSidebarFocus?.();
    refreshDeviceRecord();
  }, [cancelCollapse]);

  const leaveToContent = useCallback(() => {
    collapseSoon();
    // An empty, null or missing key falls back to the page's own key.
    setFocus(latest.current.contentFocusKey || HOME_PAGE_FOCUS_KEY);
  }, [collapseSoon]);

  const onSelect = useCallback(
    (item: SidebarMenuEntry) => {
      // Runs before the branches, so an entry is remembered even when it leads to another screen
      // or to the playlists redirect.
      setLastSelectedId(item.id);
      if (item.action.kind === 'navigate') {
        navigate(item.action.path);
        return;
      }
      // Tabs need a current playlist; without one the tab callback is skipped and the playlists
      // screen opens.
      if (!playlistStore.getState().hash) {
        navigate('/playlists');
        return;
      }
      const tab = item.action.tab;
      latest.current.onTabChange(tab);
      // Live keeps the bar wide. Other tabs narrow it at once, without the delay, even though the
      // chosen button still holds the focus.
      if (tab !== 'live') {
        cancelCollapse();
        setExpanded(false);
      }
    },
    [navigate, cancelCollapse],
  );

  // The highlight follows the page's tab, not lastSelectedId, which serves the focus alone.
  const active = activeMenuId(activeTab);
  return (
    <FocusContext.Provider value={focusKey}>
      <nav
        ref={ref}
        className="home-sidebar"
        data-focus-key={focusKey}
        data-expanded={expanded}
        style={{ ...BAR_STYLE, width: expanded ? SIDEBAR_EXPANDED_WIDTH : SIDEBAR_COLLAPSED_WIDTH }}
      >
        <img
          className="sidebar-logo"
          src={expanded ? brandLogo : brandLogoLarge}
          alt="Vexo Quintel"
          draggable={false}
          style={LOGO_STYLE}
        />
        <SidebarUserButton isExpanded={expanded} onFocus={onButtonFocus} onArrowRight={leaveToContent} />
        <div style={MENU_STYLE}>
          {SIDEBAR_MENU.map((item) => (
            <SidebarMenuItem
              key={item.id}
              item={item}
              isActive={item.id === active}
              isExpanded={expanded}
              onSelect={onSelect}
              onFocus={onButtonFocus}
              onArrowRight={leaveToContent}
            />
          ))}
        </div>
        <div style={FOOT_STYLE}>
          <SidebarSettingsButton
            isExpanded={expanded}
            onFocus={onButtonFocus}
            onArrowRight={leaveToContent}
          />
          {expanded ? <MacLine className="sidebar-mac" /> : null}
        </div>
      </nav>
    </FocusContext.Provider>
  );
}

/**
 * Taken out of the layout flow and stacked at 20, so the animated width does not push the page's
 * content.
 */
const BAR_STYLE: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  bottom: 0,
  zIndex: 20,
  display: 'flex',
  flexDirection: 'column',
  gap: '1.2rem',
  padding: '2.4rem 1.2rem',
  boxSizing: 'border-box',
  overflow: 'hidden',
  background: 'linear-gradient(90deg, rgba(8, 8, 12, 0.98) 0%, rgba(8, 8, 12, 0.92) 100%)',
  boxShadow: '0.4rem 0 2.4rem rgba(0, 0, 0, 0.5)',
  transition: 'width 200ms ease',
};

const LOGO_STYLE: CSSProperties = {
  width: '5.6rem',
  height: '5.6rem',
  objectFit: 'contain',
  margin: '0 0 1.6rem 0.6rem',
  flexShrink: 0,
};

/**
 * Takes the height left between logo and foot; minHeight 0 lets it shrink and scroll instead of
 * pushing the foot out of the bar.
 */
const MENU_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: '0.6rem',
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  scrollbarWidth: 'none',
};

const FOOT_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: '1rem',
  paddingLeft: '0',
};
