/*
 * Holds the sidebar's widths and inline button styles, with sidebarButtonStyle laying the active
 * and focused looks over one shared base.
 */
import type { CSSProperties } from 'react';

// The bar overlays the content when it widens, so the rows never reflow under it.
export const SIDEBAR_COLLAPSED_WIDTH = '9rem';
export const SIDEBAR_EXPANDED_WIDTH = '27rem';
export const ACCENT = '#fcb504';

export const SIDEBAR_BUTTON_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: '1.6rem',
  width: '100%',
  minHeight: '5rem',
  padding: '0 2.2rem',
  border: 'none',
  borderRadius: '1rem',
  background: 'transparent',
  color: 'rgba(255, 255, 255, 0.72)',
  fontSize: '1.7rem',
  fontWeight: 500,
  textAlign: 'left',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  cursor: 'pointer',
  outline: 'none',
  flexShrink: 0,
  transition: 'background 150ms ease, color 150ms ease',
};

export const SIDEBAR_BUTTON_ACTIVE: CSSProperties = { color: ACCENT };

/**
 * An inset shadow draws the accent bar, so focus does not shift the label as a real border would.
 */
export const SIDEBAR_BUTTON_FOCUSED: CSSProperties = {
  background: 'rgba(255, 255, 255, 0.16)',
  color: '#fff',
  boxShadow: `inset 0.4rem 0 0 ${ACCENT}`,
};

export const SIDEBAR_LABEL_STYLE: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Later spreads win, so a button that is both active and focused has white text and shows the
 * accent only in its bar.
 */
export function sidebarButtonStyle(focused: boolean, active = false): CSSProperties {
  return {
    ...SIDEBAR_BUTTON_STYLE,
    ...(active ? SIDEBAR_BUTTON_ACTIVE : null),
    ...(focused ? SIDEBAR_BUTTON_FOCUSED : null),
  };
}
