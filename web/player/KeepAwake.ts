import { Platform } from '../platform/Platform';

/**
 * Counts the page's wishes to keep the display awake: only the first holder and the last release reach
 * the host, so background and full-screen video can overlap without switching it off in between.
 */
export class KeepAwakeCounter {
  private refCount = 0;

  acquire(): () => void {
    this.increment();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.decrement();
    };
  }

  getCount(): number {
    return this.refCount;
  }

  private increment(): void {
    this.refCount += 1;
    if (this.refCount === 1) this.askHost(true);
  }

  private decrement(): void {
    if (this.refCount === 0) return;
    this.refCount -= 1;
    if (this.refCount === 0) this.askHost(false);
  }

  /** A failure is not retried: the next 0 → 1 asks again. */
  private askHost(on: boolean): void {
    try {
      Platform.getAdapter().keepAwake(on);
    } catch (error) {
      console.warn('[KeepAwake] keepAwake failed', error);
    }
  }
}

/** The one counter of the page. */
export const KeepAwake = new KeepAwakeCounter();
