// The look the dialogs share.

export const DIALOG_LAYER_STYLE = {
  position: 'fixed',
  inset: 0,
  zIndex: 3000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.75)',
  color: '#fff',
} as const;

/**
 * The `rem` lengths follow the root font size: at 10px the box is 440 to 700px wide.
 */
export const DIALOG_BOX_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '1.6rem',
  minWidth: '44rem',
  maxWidth: '70rem',
  padding: '3.2rem 4rem',
  borderRadius: '1.6rem',
  background: '#16161c',
  boxShadow: '0 2rem 6rem rgba(0, 0, 0, 0.6)',
  textAlign: 'center',
} as const;

/**
 * The zero margin drops the browser's own heading margin, which would add to the box's `gap`.
 */
export const DIALOG_TITLE_STYLE = { margin: 0, fontSize: '2.4rem', fontWeight: 700 } as const;

export const DIALOG_MESSAGE_STYLE = {
  margin: 0,
  fontSize: '1.7rem',
  color: 'rgba(255, 255, 255, 0.75)',
} as const;

/**
 * In a column with a 1.6rem gap, this margin makes 2.4rem above the buttons.
 */
export const DIALOG_BUTTONS_STYLE = {
  display: 'flex',
  gap: '1.6rem',
  justifyContent: 'center',
  marginTop: '0.8rem',
} as const;
