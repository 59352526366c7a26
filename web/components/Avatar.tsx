import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

export interface AvatarProps {
  /** Picture address; may be empty. */
  src?: string | null;
  name: string;
  className?: string;
  /** Side in px; without it the box fills its parent. */
  size?: number;
}

const DEFAULT_BACKGROUND = '#444';
const DEFAULT_TEXT = '#fff';

/** The first character of the first two words, upper-cased. */
export function avatarInitials(name: string): string {
  return (name ?? '')
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => Array.from(word)[0])
    .join('')
    .toUpperCase();
}

/** The default profile pictures carry their colours in the address; others get the neutral pair. */
export function avatarColours(src?: string | null): { background: string; color: string } {
  const background = src ? /background=([0-9a-fA-F]{6})/.exec(src) : null;
  if (!background) return { background: DEFAULT_BACKGROUND, color: DEFAULT_TEXT };
  const color = /color=([0-9a-fA-F]{3,6})/.exec(src ?? '');
  return { background: `#${background[1]}`, color: color ? `#${color[1]}` : DEFAULT_TEXT };
}

/** A profile picture, or the profile's initials on a coloured square once the picture fails. */
export function Avatar({ src, name, className, size }: AvatarProps) {
  // The address that failed: a new picture address gets its own chance.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const picture = src && src !== failedSrc ? src : null;

  if (picture) {
    return (
      <img
        className={className}
        src={picture}
        alt={name}
        draggable={false}
        onError={() => setFailedSrc(picture)}
        style={size ? { width: size, height: size, objectFit: 'cover' } : FILL_PICTURE}
      />
    );
  }
  return <InitialsBox name={name} src={src} className={className} size={size} />;
}

function InitialsBox({ name, src, className, size }: AvatarProps) {
  const box = useRef<HTMLDivElement>(null);
  // Without a size the text follows the parent's box, which only layout knows.
  const [measured, setMeasured] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (size || !box.current) return;
    const side = Math.min(box.current.offsetWidth, box.current.offsetHeight);
    if (side > 0) setMeasured(side);
  }, [size]);

  const { background, color } = avatarColours(src);
  const side = size ?? measured;
  const style: CSSProperties = {
    ...INITIALS_STYLE,
    width: size ?? '100%',
    height: size ?? '100%',
    background,
    color,
    fontSize: side ? Math.round(0.4 * side) : '40%',
  };
  return (
    <div ref={box} className={className} role="img" aria-label={name} data-avatar-initials="" style={style}>
      {avatarInitials(name)}
    </div>
  );
}

const FILL_PICTURE = { width: '100%', height: '100%', objectFit: 'cover' } as const;

const INITIALS_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 'inherit',
  fontWeight: 600,
  userSelect: 'none',
  lineHeight: 1,
  overflow: 'hidden',
};
