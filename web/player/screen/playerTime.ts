const pad2 = (n: number) => String(n).padStart(2, '0');

const wholeSeconds = (ms: number) => (Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0);

/** "1:01:01" with hours, "1:01" without; a bad or negative time reads as 0. */
export function formatTime(ms: number): string {
  const total = wholeSeconds(ms);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${pad2(minutes)}:${pad2(seconds)}` : `${minutes}:${pad2(seconds)}`;
}

/** How far a seek moves, as the bubble shows it: "+10s", "−1:05" (a real minus sign). */
export function formatSeekDelta(deltaMs: number): string {
  const d = Number.isFinite(deltaMs) ? Math.round(deltaMs / 1000) : 0;
  const sign = d >= 0 ? '+' : '\u2212';
  const a = Math.abs(d);
  return a < 60 ? `${sign}${a}s` : `${sign}${Math.floor(a / 60)}:${pad2(a % 60)}`;
}

/** Where along an element a pointer is, 0..1; 0 for an element without width. */
export function pointerRatio(element: Element, clientX: number): number {
  const box = element.getBoundingClientRect();
  if (!(box.width > 0)) return 0;
  const ratio = (clientX - box.left) / box.width;
  if (!Number.isFinite(ratio)) return 0;
  return Math.min(1, Math.max(0, ratio));
}
