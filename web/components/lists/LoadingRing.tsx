/*
 * Draws a decorative spinner as one styled span, hidden from screen readers, and calls the shared
 * keyframe setup from an effect when it mounts.
 */
import { useEffect } from 'react';
import { ensureControlKeyframes, SPIN_ANIMATION } from '../controlKeyframes';

/** A 24 px spinning ring. */
export function LoadingRing() {
  useEffect(ensureControlKeyframes, []);
  return <span aria-hidden="true" style={RING_STYLE} />;
}

const RING_STYLE = {
  display: 'inline-block',
  boxSizing: 'border-box',
  width: 24,
  height: 24,
  borderRadius: '50%',
  border: '3px solid rgba(255, 255, 255, 0.25)',
  borderTopColor: '#fff',
  animation: SPIN_ANIMATION,
  flex: 'none',
} as const;
