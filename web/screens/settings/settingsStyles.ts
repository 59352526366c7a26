/*
 * Inline styles for a full-window page with a header, for a dialog panel over a dark backdrop, and
 * for buttons. The focus and colour objects hold only the properties they change, so they give a
 * complete look only when merged after a base such as BUTTON_STYLE.
 */
import type { CSSProperties } from 'react';

export const BACKDROP_STYLE: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.75)',
};
/**
 * The smaller width wins: with a 16px root and a 1000px window, 56rem is 896px and 90vw is 900px,
 * so the panel is 896px wide, padding included. Content taller than 85vh scrolls inside the panel.
 */
export const PANEL_STYLE: CSSProperties = {
  width: 'min(56rem, 90vw)',
  maxHeight: '85vh',
  overflowY: 'auto',
  boxSizing: 'border-box',
  padding: '3.2rem',
  borderRadius: '1.6rem',
  background: '#1c1c26',
  color: '#fff',
  boxShadow: '0 2rem 6rem rgba(0, 0, 0, 0.6)',
};
export const PANEL_TITLE_STYLE: CSSProperties = { margin: '0 0 2.4rem', fontSize: '2.6rem', fontWeight: 700 };
/**
 * The transparent border already takes its 0.2rem, so colouring it on focus moves no neighbour.
 * With the browser outline off, the focused style has to be merged in or keyboard users see no
 * focus.
 */
export const BUTTON_STYLE: CSSProperties = {
  flex: 1,
  padding: '1.2rem 2rem',
  border: '0.2rem solid transparent',
  borderRadius: '0.8rem',
  background: 'rgba(255, 255, 255, 0.1)',
  color: '#fff',
  fontSize: '1.8rem',
  fontWeight: 600,
  cursor: 'pointer',
  outline: 'none',
};
export const BUTTON_FOCUSED_STYLE: CSSProperties = { borderColor: '#fff', transform: 'scale(1.03)' };
export const PRIMARY_STYLE: CSSProperties = { background: '#7c3aed' };
export const DANGER_STYLE: CSSProperties = { background: '#dc2626' };
export const BACK_STYLE: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '1rem',
  padding: '1rem 2.2rem',
  border: '0.2rem solid transparent',
  borderRadius: '0.8rem',
  background: 'rgba(255, 255, 255, 0.1)',
  color: '#fff',
  fontSize: '1.7rem',
  fontWeight: 600,
  cursor: 'pointer',
  outline: 'none',
};
export const BACK_FOCUSED_STYLE: CSSProperties = {
  borderColor: '#fff',
  background: 'rgba(255, 255, 255, 0.2)',
};
export const PAGE_STYLE: CSSProperties = {
  position: 'fixed',
  inset: 0,
  overflowY: 'auto',
  background: 'linear-gradient(180deg, #12121a 0%, #0a0a0f 100%)',
  color: '#fff',
  padding: '4.8rem 8rem',
  boxSizing: 'border-box',
};
export const HEADER_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: '3.2rem',
  marginBottom: '3.2rem',
};
export const TITLE_STYLE: CSSProperties = { margin: 0, fontSize: '3.4rem', fontWeight: 700 };
