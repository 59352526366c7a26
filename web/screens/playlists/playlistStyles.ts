import type { CSSProperties } from 'react';

export const ACCENT = '#ff7a1a';

export const PAGE_STYLE: CSSProperties = {
  position: 'fixed',
  inset: 0,
  overflowY: 'auto',
  padding: '3rem 4rem',
  background: 'radial-gradient(circle at 20% 0%, #1d2233 0%, #0b0d14 70%)',
  color: '#fff',
  fontFamily: 'inherit',
  boxSizing: 'border-box',
};

export const HEADER_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: '2rem',
  marginBottom: '2.5rem',
};

export const GRID_STYLE: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
  gap: '2rem',
};

export const CARD_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: '0.6rem',
  minHeight: '11rem',
  padding: '1.6rem',
  borderRadius: '1rem',
  border: '2px solid rgba(255,255,255,0.12)',
  background: 'rgba(255,255,255,0.06)',
  color: '#fff',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
  transition: 'transform 120ms, border-color 120ms, background 120ms',
};

export const CARD_FOCUSED_STYLE: CSSProperties = {
  borderColor: ACCENT,
  background: 'rgba(255,122,26,0.16)',
  transform: 'scale(1.03)',
};

export const ADD_CARD_STYLE: CSSProperties = {
  ...CARD_STYLE,
  alignItems: 'center',
  justifyContent: 'center',
  borderStyle: 'dashed',
  opacity: 0.6,
};

export const OVERLAY_STYLE: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 50,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0,0,0,0.75)',
};

export const DIALOG_STYLE: CSSProperties = {
  minWidth: '28rem',
  maxWidth: '40rem',
  padding: '2.2rem',
  borderRadius: '1.2rem',
  background: '#171a24',
  border: '1px solid rgba(255,255,255,0.1)',
  color: '#fff',
  display: 'flex',
  flexDirection: 'column',
  gap: '1rem',
};

export const BUTTON_STYLE: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '0.6rem',
  padding: '0.8rem 1.6rem',
  borderRadius: '0.7rem',
  border: '2px solid transparent',
  background: 'rgba(255,255,255,0.1)',
  color: '#fff',
  font: 'inherit',
  cursor: 'pointer',
  transition: 'transform 120ms',
};

export const BUTTON_FOCUSED_STYLE: CSSProperties = {
  background: ACCENT,
  transform: 'scale(1.05)',
};

export const DANGER_STYLE: CSSProperties = { background: '#b3261e' };
export const DANGER_FOCUSED_STYLE: CSSProperties = { background: '#e53935', transform: 'scale(1.05)' };

export const INPUT_STYLE: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '0.8rem 1rem',
  borderRadius: '0.6rem',
  border: '2px solid rgba(255,255,255,0.15)',
  background: 'rgba(0,0,0,0.35)',
  color: '#fff',
  font: 'inherit',
  outline: 'none',
};
