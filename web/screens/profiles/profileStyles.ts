// The look of the profile page and its dialogs. Inline styles cannot declare keyframes: the shake of a
// rejected PIN goes into the document once.
import type { CSSProperties } from 'react';

/**
 * The id ties the injected style element to the check in `ensurePinKeyframes`: finding it in the
 * document means the keyframes are already there.
 */
const STYLE_ID = 'vq-profile-keyframes';

/**
 * Ten steps of 10% swing the element 10px left and right. Both ends sit at 0, so it starts and
 * finishes in its own place.
 */
const KEYFRAMES = `
@keyframes vq-pin-shake {
  0%, 100% { transform: translateX(0); }
  10%, 30%, 50%, 70%, 90% { transform: translateX(-10px); }
  20%, 40%, 60%, 80% { transform: translateX(10px); }
}
`;

export const PIN_SHAKE_ANIMATION = 'vq-pin-shake 0.5s linear';

/**
 * Call it before the shake is needed; repeated calls add nothing, because the first one leaves an
 * element with `STYLE_ID` behind. Without a DOM it returns at once.
 */
export function ensurePinKeyframes(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = KEYFRAMES;
  (document.head ?? document.documentElement).appendChild(style);
}

export const ACCENT = '#e50914';
export const DANGER = '#dc2626';

export const PAGE_STYLE: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '4.8rem',
  background: 'radial-gradient(circle at 50% 30%, #1c1c26 0%, #0a0a0f 70%)',
  color: '#fff',
  overflow: 'hidden',
};

export const PAGE_TITLE_STYLE: CSSProperties = { margin: 0, fontSize: '4.4rem', fontWeight: 700 };

export const CARDS_ROW_STYLE: CSSProperties = {
  display: 'flex',
  gap: '3.2rem',
  justifyContent: 'center',
  alignItems: 'flex-start',
};

/**
 * `outline: 'none'` removes the browser's own focus ring, so focus shows only through the focused
 * styles merged over this one.
 */
export const CARD_STYLE: CSSProperties = {
  width: '17rem',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '1.2rem',
  padding: '1.2rem',
  border: 'none',
  borderRadius: '1.4rem',
  background: 'transparent',
  color: '#fff',
  cursor: 'pointer',
  outline: 'none',
  transition: 'transform 150ms ease',
};

/**
 * A transform takes no part in layout: the card grows by 8% over the 3.2rem gap and its neighbours
 * stay where they are.
 */
export const CARD_FOCUSED_STYLE: CSSProperties = { transform: 'scale(1.08)' };

/**
 * The border takes up its 0.35rem even while transparent, so colouring it on focus moves nothing.
 * With `border-box` the outer size stays 14.4rem, leaving 13.7rem inside.
 */
export const CARD_PICTURE_STYLE: CSSProperties = {
  position: 'relative',
  width: '14.4rem',
  height: '14.4rem',
  borderRadius: '1.2rem',
  overflow: 'hidden',
  border: '0.35rem solid transparent',
  boxSizing: 'border-box',
  background: 'rgba(255, 255, 255, 0.08)',
};

export const CARD_PICTURE_FOCUSED_STYLE: CSSProperties = { borderColor: '#fff' };
export const CARD_PICTURE_MANAGE_STYLE: CSSProperties = { opacity: 0.7 };

/**
 * The ellipsis needs all of these together: a width limit, hidden overflow and a single unwrapped
 * line.
 */
export const CARD_NAME_STYLE: CSSProperties = {
  maxWidth: '16rem',
  fontSize: '1.9rem',
  fontWeight: 600,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/**
 * The minimum height keeps the row's space when it holds no badge.
 */
export const BADGE_ROW_STYLE: CSSProperties = {
  display: 'flex',
  gap: '0.8rem',
  alignItems: 'center',
  minHeight: '2.4rem',
};

export const KIDS_BADGE_STYLE: CSSProperties = {
  padding: '0.2rem 1rem',
  borderRadius: '1rem',
  background: '#f5ce22',
  color: '#000',
  fontSize: '1.3rem',
  fontWeight: 700,
};

/**
 * Fills its nearest positioned ancestor; `CARD_PICTURE_STYLE` is `relative` and can serve as that
 * box.
 */
export const EDIT_OVERLAY_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.45)',
};

/**
 * The spread has to come first, so that the dashed border replaces the transparent one while the
 * size stays that of a normal picture.
 */
export const ADD_PICTURE_STYLE: CSSProperties = {
  ...CARD_PICTURE_STYLE,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: '0.35rem dashed rgba(255, 255, 255, 0.35)',
};

export const MANAGE_BUTTON_STYLE: CSSProperties = {
  padding: '1.2rem 3.2rem',
  border: '0.2rem solid rgba(255, 255, 255, 0.5)',
  borderRadius: '0.8rem',
  background: 'transparent',
  color: 'rgba(255, 255, 255, 0.85)',
  fontSize: '1.8rem',
  fontWeight: 600,
  letterSpacing: '0.1rem',
  cursor: 'pointer',
  outline: 'none',
  transition: 'transform 150ms ease',
};

export const MANAGE_BUTTON_FOCUSED_STYLE: CSSProperties = {
  borderColor: '#fff',
  color: '#fff',
  transform: 'scale(1.06)',
  boxShadow: `0 0 0 0.25rem ${ACCENT}`,
};

/**
 * This and the focused style both set `color`. Merged last, this one gives black on white; merged
 * before the focused style, the text would be white on white.
 */
export const MANAGE_BUTTON_ACTIVE_STYLE: CSSProperties = { background: '#fff', color: '#000' };

/**
 * The fixed position and `zIndex` form a stacking context, so an overlay nested in the layer is
 * stacked within it, over the box.
 */
export const MODAL_LAYER_STYLE: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 3000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.8)',
  color: '#fff',
};

export const MODAL_BOX_STYLE: CSSProperties = {
  width: '56rem',
  display: 'flex',
  flexDirection: 'column',
  gap: '2rem',
  padding: '3.2rem 4rem',
  borderRadius: '1.6rem',
  background: '#16161c',
  boxShadow: '0 2rem 6rem rgba(0, 0, 0, 0.6)',
};

export const MODAL_TITLE_STYLE: CSSProperties = { margin: 0, fontSize: '2.6rem', fontWeight: 700 };

export const FIELD_LABEL_STYLE: CSSProperties = { fontSize: '1.4rem', opacity: 0.8 };

/**
 * `border-box` keeps the padding and border within the 100% width; otherwise the field would stick
 * out by 3.6rem (2 × 1.6 + 2 × 0.2).
 */
export const PLAIN_INPUT_STYLE: CSSProperties = {
  width: '100%',
  height: '5rem',
  padding: '0 1.6rem',
  borderRadius: '0.8rem',
  border: '0.2rem solid rgba(255, 255, 255, 0.2)',
  background: 'rgba(255, 255, 255, 0.08)',
  color: '#fff',
  fontSize: '1.8rem',
  outline: 'none',
  boxSizing: 'border-box',
};

export const PLAIN_INPUT_FOCUSED_STYLE: CSSProperties = {
  borderColor: '#fff',
  boxShadow: `0 0 0 0.25rem ${ACCENT}`,
};

/**
 * The row is drawn as a button, whose text is centred by default, hence `textAlign`.
 */
export const TOGGLE_ROW_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: '1.2rem',
  padding: '1.4rem 1.6rem',
  border: '0.2rem solid transparent',
  borderRadius: '0.8rem',
  background: 'rgba(255, 255, 255, 0.06)',
  color: '#fff',
  fontSize: '1.7rem',
  cursor: 'pointer',
  outline: 'none',
  textAlign: 'left',
};

export const TOGGLE_ROW_FOCUSED_STYLE: CSSProperties = {
  borderColor: '#fff',
  background: 'rgba(255, 255, 255, 0.14)',
};

/**
 * The minimum width keeps the pill the same size for yes and no texts narrower than 6rem.
 */
export const TOGGLE_VALUE_STYLE: CSSProperties = {
  minWidth: '6rem',
  padding: '0.4rem 1.2rem',
  borderRadius: '1.2rem',
  background: 'rgba(255, 255, 255, 0.15)',
  textAlign: 'center',
  fontWeight: 700,
};

export const TOGGLE_VALUE_ON_STYLE: CSSProperties = { background: ACCENT };

export const HINT_STYLE: CSSProperties = {
  fontSize: '1.3rem',
  color: 'rgba(255, 255, 255, 0.55)',
  margin: 0,
};

export const MODAL_BUTTONS_STYLE: CSSProperties = {
  display: 'flex',
  gap: '1.6rem',
  justifyContent: 'flex-end',
  marginTop: '0.8rem',
};

export const MODAL_BUTTON_STYLE: CSSProperties = {
  minWidth: '12rem',
  padding: '1.1rem 2.4rem',
  border: 'none',
  borderRadius: '0.8rem',
  background: 'rgba(255, 255, 255, 0.12)',
  color: '#fff',
  fontSize: '1.6rem',
  fontWeight: 600,
  cursor: 'pointer',
  outline: 'none',
  transition: 'transform 150ms ease',
};

/**
 * It sets a background too, so merged over a primary or danger button it replaces the red; the
 * ring is a shadow and takes no room.
 */
export const MODAL_BUTTON_FOCUSED_STYLE: CSSProperties = {
  transform: 'scale(1.06)',
  boxShadow: '0 0 0 0.3rem #fff',
  background: 'rgba(255, 255, 255, 0.24)',
};

/**
 * The tone styles hold only a background and must be spread after `MODAL_BUTTON_STYLE`, as its own
 * background would otherwise win.
 */
export const PRIMARY_BUTTON_STYLE: CSSProperties = { background: ACCENT };
export const DANGER_BUTTON_STYLE: CSSProperties = { background: DANGER };
