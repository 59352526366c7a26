/*
 * Shows a picture by loading it in a detached Image object first and giving the visible img its
 * address only once that load has succeeded. One effect waits until the box nears the view; it
 * opens a gate that the loading effect depends on. The loading effect moves the status through its
 * stages and finally stores the address and request mode in state. The status alone decides
 * whether the pulse, the fallback or neither is drawn, and the picture turns opaque only when both
 * the status and the stored address say it is ready.
 */
import { type ReactNode, startTransition, useEffect, useRef, useState } from 'react';
import { ensureControlKeyframes, PULSE_ANIMATION } from './controlKeyframes';
import { ImageOutlineIcon } from './ImageOutlineIcon';
import { isFastScrolling } from './lists/fastScrolling';

/**
 * 'loading' and 'cors-retry' look the same on screen; the box carries the exact value in
 * data-status.
 */
export type ProgressiveImageStatus = 'idle' | 'loading' | 'cors-retry' | 'loaded' | 'error';

export interface ProgressiveImageProps {
  src: string;
  alt: string;
  className?: string;
  /** Drawn in place of the picture when it cannot be loaded. */
  fallback?: ReactNode;
  fallbackClassName?: string;
  onLoad?: () => void;
  onError?: () => void;
  lazy?: boolean;
  rootMargin?: string;
}

const FAST_SCROLL_POLL_MS = 100;

/**
 * A picture decoded off-screen and faded in once whole; fetched only near the view and never while
 * a list steps fast. Logo servers often refuse cross-origin requests, so a plain one follows.
 */
export function ProgressiveImage({
  src,
  alt,
  className = '',
  fallback,
  fallbackClassName = '',
  onLoad,
  onError,
  lazy = true,
  rootMargin = '200px',
}: ProgressiveImageProps) {
  const box = useRef<HTMLDivElement>(null);
  // Goes from false to true once and never back, so scrolling away does not unload a picture. With
  // lazy off it starts true and the observer is not created.
  const [inView, setInView] = useState(!lazy);
  const [status, setStatus] = useState<ProgressiveImageStatus>('idle');
  // What the visible picture shows, in the request mode that loaded it, so the web view's image
  // cache answers it instead of a second download.
  const [shown, setShown] = useState<{ src: string; cors: boolean } | null>(null);

  useEffect(ensureControlKeyframes, []);

  useEffect(() => {
    if (inView) return;
    const el = box.current;
    if (!el) return;
    // Without an observer nothing would ever open the gate, so the picture counts as in view at
    // once.
    if (typeof IntersectionObserver === 'undefined') {
      setInView(true);
      return;
    }
    const watch = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        watch.disconnect();
        setInView(true);
      },
      { rootMargin, threshold: 0.01 },
    );
    watch.observe(el);
    return () => watch.disconnect();
  }, [inView, rootMargin]);

  // Callers need to pass stable onLoad and onError functions: a new identity reruns this effect
  // and starts the load again.
  useEffect(() => {
    setShown(null);
    if (!inView || !src) {
      setStatus('idle');
      return;
    }
    let cancelled = false;
    let poll: ReturnType<typeof setTimeout> | null = null;
    let image: HTMLImageElement | null = null;
    const load = (crossOrigin: boolean) => {
      const img = new Image();
      image = img;
      // Set before src, because assigning src starts the request in the mode chosen by then.
      if (crossOrigin) img.crossOrigin = 'anonymous';
      img.onload = () => {
        if (cancelled) return;
        // Both updates share one transition, so the picture's opacity test sees them change
        // together.
        startTransition(() => {
          setStatus('loaded');
          setShown({ src, cors: crossOrigin });
        });
        onLoad?.();
      };
      img.onerror = () => {
        if (cancelled) return;
        // A first failure retries once without CORS. That second call has crossOrigin false, so
        // its failure ends in 'error', and onError hears of one failure, not two.
        if (crossOrigin) {
          setStatus('cors-retry');
          load(false);
          return;
        }
        startTransition(() => setStatus('error'));
        onError?.();
      };
      img.src = src;
    };
    // Checks again every 100 ms while the list moves fast; no request exists until it stops.
    const start = () => {
      poll = null;
      if (cancelled) return;
      if (isFastScrolling()) {
        poll = setTimeout(start, FAST_SCROLL_POLL_MS);
        return;
      }
      setStatus('loading');
      load(true);
    };
    start();
    // The handlers removed belong to the latest attempt; the cancelled flag also stops a pending
    // start from loading an old address.
    return () => {
      cancelled = true;
      if (poll !== null) clearTimeout(poll);
      if (image) {
        image.onload = null;
        image.onerror = null;
      }
    };
  }, [src, inView, onLoad, onError]);

  const waiting = status === 'loading' || status === 'cors-retry';
  return (
    <div ref={box} className={className} data-status={status} style={BOX_STYLE}>
      {waiting ? <div style={{ ...LAYER_STYLE, ...PLACEHOLDER_STYLE, animation: PULSE_ANIMATION }} /> : null}
      {status === 'error' ? (
        fallback !== undefined ? (
          <div className={fallbackClassName} style={LAYER_STYLE}>
            {fallback}
          </div>
        ) : (
          <div className={fallbackClassName} style={{ ...LAYER_STYLE, ...ERROR_BOX_STYLE }}>
            <ImageOutlineIcon />
          </div>
        )
      ) : null}
      {inView && src ? (
        <img
          src={shown?.src}
          crossOrigin={shown?.cors ? 'anonymous' : undefined}
          alt={alt}
          loading="lazy"
          decoding="async"
          style={{ ...PICTURE_STYLE, opacity: status === 'loaded' && shown ? 1 : 0 }}
        />
      ) : null}
    </div>
  );
}

const BOX_STYLE = { position: 'relative', overflow: 'hidden' } as const;

const LAYER_STYLE = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const PLACEHOLDER_STYLE = { background: 'rgba(255, 255, 255, 0.08)' } as const;
const ERROR_BOX_STYLE = { background: '#1a1a1a' } as const;

const PICTURE_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  transition: 'opacity 300ms ease',
} as const;
