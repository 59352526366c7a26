// Looks shared by the on-screen keyboards and the text field. Sizes are in rem, so they follow the
// interface scale at every screen size.
import type { CSSProperties } from 'react';

/**
 * Serves as the once-only mark: the function below looks for this id before adding anything, so no
 * other element may carry it.
 */
const STYLE_ID = 'vq-keyboard-keyframes';

const KEYFRAMES = `
@keyframes vq-caret-blink { 0%, 49% { opacity: 1; } 50%, 100% { opacity: 0; } }
@keyframes vq-keyboard-slide-up { from { transform: translateY(100%); } to { transform: translateY(0); } }
`;

/**
 * With step-end each value holds until the next keyframe, so the caret is fully visible for half a
 * second and gone for the other half, with no fading.
 */
export const CARET_ANIMATION = 'vq-caret-blink 1s step-end infinite';
export const SLIDE_UP_ANIMATION = 'vq-keyboard-slide-up 180ms ease-out';

/**
 * Until this has run, the animation names above match no keyframes and elements using them stand
 * still.
 */
export function ensureKeyboardKeyframes(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = KEYFRAMES;
  (document.head ?? document.documentElement).appendChild(style);
}

export const ACCENT = '#3b82f6';

/**
 * A zero basis and zero minimum width let the keys of a row share its width evenly, whatever the
 * length of their labels.
 */
export const KEY_STYLE: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  height: '4.6rem',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  borderRadius: '0.6rem',
  background: 'rgba(255, 255, 255, 0.1)',
  color: '#fff',
  fontSize: '1.9rem',
  fontFamily: 'inherit',
  cursor: 'pointer',
  outline: 'none',
  padding: 0,
  userSelect: 'none',
  transition: 'transform 100ms ease, background 100ms ease',
};

export const SPECIAL_KEY_STYLE: CSSProperties = {
  background: 'rgba(255, 255, 255, 0.18)',
  fontSize: '1.5rem',
};

export const HIGHLIGHTED_KEY_STYLE: CSSProperties = {
  background: '#fff',
  color: '#0b1220',
  transform: 'scale(1.06)',
  boxShadow: `0 0 0 0.25rem ${ACCENT}`,
};

export const ACTIVE_TOGGLE_STYLE: CSSProperties = { background: ACCENT, color: '#fff' };

export const ROW_STYLE: CSSProperties = { display: 'flex', gap: '0.6rem', width: '100%' };

/**
 * The height is in em, so the caret follows the font size of its text, and the inline-start margin
 * follows the writing direction.
 */
export const CARET_STYLE: CSSProperties = {
  display: 'inline-block',
  width: '0.2rem',
  height: '1.2em',
  marginInlineStart: '0.2rem',
  verticalAlign: 'text-bottom',
  background: '#fff',
  animation: CARET_ANIMATION,
};
