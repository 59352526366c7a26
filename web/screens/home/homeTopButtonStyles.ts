/*
 * Inline styles for a pill-shaped button, at rest and focused; the radius is half the height,
 * which rounds the ends fully.
 */
import type { CSSProperties } from 'react';

export const TOP_BUTTON_STYLE: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '0.9rem',
  height: '4.4rem',
  padding: '0 2rem',
  border: '0.2rem solid rgba(255, 255, 255, 0.18)',
  borderRadius: '2.2rem',
  background: 'rgba(20, 20, 26, 0.72)',
  color: 'rgba(255, 255, 255, 0.86)',
  fontSize: '1.5rem',
  fontWeight: 600,
  whiteSpace: 'nowrap',
  cursor: 'pointer',
  outline: 'none',
  transition: 'transform 150ms ease, background 150ms ease',
};

/**
 * Sets only what changes, so it must be laid over the base style, which supplies the border's
 * width.
 */
export const TOP_BUTTON_FOCUSED: CSSProperties = {
  background: '#fff',
  color: '#000',
  borderColor: '#fff',
  transform: 'scale(1.06)',
};
