// The few animations the common controls share, added to the document once: inline styles cannot
// declare keyframes, and the page ships no style sheet of its own.

const STYLE_ID = 'vq-control-keyframes';

const KEYFRAMES = `
@keyframes vq-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
@keyframes vq-pulse { 0%, 100% { opacity: 1; } 50% { opacity: 0.45; } }
`;

export const SPIN_ANIMATION = 'vq-spin 1s linear infinite';
export const PULSE_ANIMATION = 'vq-pulse 1.6s ease-in-out infinite';

export function ensureControlKeyframes(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = KEYFRAMES;
  (document.head ?? document.documentElement).appendChild(style);
}
