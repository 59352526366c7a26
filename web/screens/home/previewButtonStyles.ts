/**
 * Inline styles for a preview button, with a focused set meant to go over the base.
 */
export const PREVIEW_BUTTON_STYLE = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  padding: '0.8rem 1.6rem',
  borderRadius: '0.6rem',
  border: '2px solid transparent',
  background: 'rgba(255,255,255,0.14)',
  color: '#fff',
  fontSize: '1.4rem',
  fontWeight: 600,
  cursor: 'pointer',
} as const;

/**
 * The base border is transparent, so colouring it shifts nothing.
 */
export const PREVIEW_BUTTON_FOCUSED = {
  background: '#fff',
  color: '#000',
  borderColor: '#fff',
  transform: 'scale(1.05)',
} as const;
