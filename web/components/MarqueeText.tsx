/*
 * Measures a text against its box and, if it does not fit, draws it twice in a moving track. The
 * measured width feeds the track's shift and duration, handed to the stylesheet as inline styles.
 * Both layouts keep the same two refs, so measuring goes on working after the switch from still to
 * moving.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import './MarqueeText.css';

export interface MarqueeTextProps {
  children: ReactNode;
  isActive?: boolean;
  /** Pixels per second. */
  speed?: number;
  /** Milliseconds before the text starts moving. */
  delay?: number;
  className?: string;
  pauseOnHover?: boolean;
}

const GAP_PX = 80;
const OVERFLOW_SLACK_PX = 5;
const MEASURE_AFTER_MS = 100;

/** A text too long for its box scrolls by, endlessly, while active; a short one stays still. */
export function MarqueeText({
  children,
  isActive = true,
  speed = 50,
  delay = 1000,
  className,
  pauseOnHover = true,
}: MarqueeTextProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [textWidth, setTextWidth] = useState(0);
  const [overflows, setOverflows] = useState(false);

  useEffect(() => {
    const measure = () => {
      const box = boxRef.current;
      const text = textRef.current;
      if (!box || !text) return;
      // The ref sits on the first copy alone, so the second copy and its gap do not count towards
      // the width.
      const width = text.scrollWidth;
      setTextWidth(width);
      // In a 300 px box a text of 305 px stays still and one of 306 px scrolls.
      setOverflows(width > box.clientWidth + OVERFLOW_SLACK_PX);
    };
    // `children` is the trigger: a new text is measured once it is laid out.
    void children;
    const timer = setTimeout(measure, MEASURE_AFTER_MS);
    window.addEventListener('resize', measure);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', measure);
    };
  }, [children]);

  // The speed check also keeps the duration below from dividing by zero.
  const moving = overflows && isActive && speed > 0;
  const classes = [
    'marquee-text',
    className,
    moving && 'marquee-text--moving',
    moving && pauseOnHover && 'marquee-text--pausable',
  ]
    .filter(Boolean)
    .join(' ');
  if (!moving) {
    return (
      <div ref={boxRef} className={classes}>
        <span ref={textRef}>{children}</span>
      </div>
    );
  }
  // The shift is one text plus the gap, which puts the second copy exactly where the first began,
  // so the loop shows no jump: a 500 px text shifts by 580 px.
  const trackStyle = {
    '--marquee-shift': `-${textWidth + GAP_PX}px`,
    animationDuration: `${textWidth / speed}s`,
    animationDelay: `${delay}ms`,
  } as CSSProperties;
  return (
    <div ref={boxRef} className={classes}>
      <span className="marquee-text__track" style={trackStyle}>
        <span ref={textRef}>{children}</span>
        <span aria-hidden="true" style={{ paddingLeft: GAP_PX }}>
          {children}
        </span>
      </span>
    </div>
  );
}
