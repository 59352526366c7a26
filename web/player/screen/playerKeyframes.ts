// Animations of the player screen, added to the document once (inline styles cannot declare keyframes).

const STYLE_ID = 'vq-player-keyframes';

const KEYFRAMES = `
@keyframes vq-play-next-in { from { opacity: 0; transform: translateX(50px); } to { opacity: 1; transform: translateX(0); } }
`;

export const PLAY_NEXT_IN_ANIMATION = 'vq-play-next-in 0.3s ease-out';

export function ensurePlayerKeyframes(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = KEYFRAMES;
  (document.head ?? document.documentElement).appendChild(style);
}
