// When any card row last took an arrow step, so cards can hold back heavy work (live previews)
// while the user is still moving.

let lastNavigationAt = 0;

export function markCarouselNavigation(): void {
  lastNavigationAt = Date.now();
}

/** True when at least `ms` milliseconds have passed since the last step (true before any step). */
export function carouselIdleFor(ms: number): boolean {
  return Date.now() - lastNavigationAt >= ms;
}
