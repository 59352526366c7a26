import { ImageOff } from 'lucide-react';

/** Marks a picture that failed; the placeholder without it means "still waiting". */
export function ImageOutlineIcon({ size = 32 }: { size?: number }) {
  return <ImageOff aria-hidden="true" size={size} strokeWidth={1.5} color="rgba(255, 255, 255, 0.45)" />;
}
