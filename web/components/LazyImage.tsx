/*
 * Delays fetching a picture until its box comes near the view, then follows the load through a
 * small set of states. An intersection observer on the box sets the address, the address brings
 * the img element into being, and that element's load and error events move the status on. A
 * failed picture is replaced once by the fallback, and only a failure of the fallback ends in the
 * error state. The placeholder stays until something has loaded.
 */
import { useEffect, useRef, useState } from 'react';
import { isLowEndDevice } from '../platform/deviceCapability';
import { ensureControlKeyframes, PULSE_ANIMATION } from './controlKeyframes';
import { ImageOutlineIcon } from './ImageOutlineIcon';

/** How far outside the view a picture's box starts its fetch. */
export const LAZY_IMAGE_ROOT_MARGIN = isLowEndDevice() ? '75px' : '200px';

/**
 * Ships with the page. Relative on purpose: hosts that load the page from a file would resolve
 * "/placeholder-image.png" at the file system's root.
 */
export const DEFAULT_FALLBACK_IMAGE = './placeholder-image.png';

export type LazyImageStatus = 'idle' | 'loading' | 'loaded' | 'error';

export interface LazyImageProps {
  src: string;
  alt: string;
  className?: string;
  placeholderClassName?: string;
  fallbackSrc?: string;
  rootMargin?: string;
  threshold?: number;
  onLoad?: () => void;
  onError?: () => void;
}

/** A picture fetched only once its box comes near the view, with one fallback picture. */
export function LazyImage({
  src,
  alt,
  className = '',
  placeholderClassName = '',
  fallbackSrc = DEFAULT_FALLBACK_IMAGE,
  rootMargin = LAZY_IMAGE_ROOT_MARGIN,
  threshold = 0.01,
  onLoad,
  onError,
}: LazyImageProps) {
  const box = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<LazyImageStatus>('idle');
  // Null means no img element is rendered, so nothing is requested while the box is still far
  // away.
  const [address, setAddress] = useState<string | null>(null);

  useEffect(ensureControlKeyframes, []);

  // A new src starts over from idle, and the cleanup drops the old observer so it cannot begin the
  // previous picture. With an empty src the box stays idle.
  useEffect(() => {
    setStatus('idle');
    setAddress(null);
    const el = box.current;
    if (!el || !src) return;
    const begin = () => {
      setAddress(src);
      setStatus('loading');
    };
    // Without observer support the picture is fetched at once instead of never.
    if (typeof IntersectionObserver === 'undefined') {
      begin();
      return;
    }
    const watch = new IntersectionObserver(
      (entries) => {
        // An observer also reports right after observe, even for a box out of view, so the entries
        // must be checked. After the first hit it disconnects, as one start is enough.
        if (!entries.some((e) => e.isIntersecting)) return;
        watch.disconnect();
        begin();
      },
      { rootMargin, threshold },
    );
    watch.observe(el);
    return () => watch.disconnect();
  }, [src, rootMargin, threshold]);

  const handleLoad = () => {
    setStatus('loaded');
    onLoad?.();
  };
  const handleError = () => {
    // The address tells which attempt failed. If src fails, the fallback is tried and onError
    // stays silent; if the fallback fails, or src was the same address, this test is false and the
    // error is final.
    if (address !== fallbackSrc) {
      setAddress(fallbackSrc);
      setStatus('loading');
      return;
    }
    setStatus('error');
    onError?.();
  };

  return (
    <div ref={box} className={className} data-status={status} style={BOX_STYLE}>
      {status !== 'loaded' ? (
        <div
          className={placeholderClassName}
          style={{ ...PLACEHOLDER_STYLE, animation: status === 'error' ? undefined : PULSE_ANIMATION }}
        >
          {status === 'error' ? <ImageOutlineIcon /> : null}
        </div>
      ) : null}
      {address ? (
        <img
          src={address}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={handleLoad}
          onError={handleError}
          style={{ ...PICTURE_STYLE, opacity: status === 'loaded' ? 1 : 0 }}
        />
      ) : null}
    </div>
  );
}

const BOX_STYLE = { position: 'relative', overflow: 'hidden' } as const;

const PLACEHOLDER_STYLE = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(255, 255, 255, 0.08)',
} as const;

const PICTURE_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  transition: 'opacity 300ms ease',
} as const;
