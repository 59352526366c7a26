import { useEffect, useRef, useState } from 'react';

/** Delays before the first and the second retry; each gets up to 400 ms more at random. */
export const RETRY_IMAGE_DELAYS_MS = [800, 2500] as const;
const RETRY_JITTER_MS = 400;

export interface RetryImageProps {
  src: string;
  alt: string;
  className?: string;
  onFinalError?: () => void;
}

/** The address of attempt 1 or 2 carries "r=<attempt>" so that caches along the way do not answer it. */
export function retryAddress(src: string, attempt: number): string {
  if (attempt === 0) return src;
  return `${src}${src.includes('?') ? '&' : '?'}r=${attempt}`;
}

/** A plain picture that tries twice more after a pause, then reports the failure to its card. */
export function RetryImage({ src, alt, className, onFinalError }: RetryImageProps) {
  // The attempt belongs to one address: a new address starts at 0 in the same drawing.
  const [tried, setTried] = useState({ src, attempt: 0 });
  const attempt = tried.src === src ? tried.attempt : 0;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const finalError = useRef(onFinalError);
  finalError.current = onFinalError;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry of the old address must not fire for the new one.
  useEffect(() => {
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [src]);

  const handleError = () => {
    if (attempt >= RETRY_IMAGE_DELAYS_MS.length) {
      finalError.current?.();
      return;
    }
    if (timer.current !== null) return;
    const delay = RETRY_IMAGE_DELAYS_MS[attempt] + Math.random() * RETRY_JITTER_MS;
    timer.current = setTimeout(() => {
      timer.current = null;
      setTried({ src, attempt: attempt + 1 });
    }, delay);
  };

  return (
    <img
      src={retryAddress(src, attempt)}
      alt={alt}
      className={className}
      decoding="async"
      onError={handleError}
    />
  );
}
