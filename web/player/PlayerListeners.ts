import type { PlayerEvent, PlayerEventDataMap, PlayerEventListener, PlayerEventType } from './types';

/** The listener set of one adapter: a listener added twice is kept once; delivery is in insertion order. */
export class PlayerListeners {
  private readonly set = new Set<PlayerEventListener>();
  constructor(private readonly tag = '[Player]') {}

  add(listener: PlayerEventListener): void {
    if (typeof listener === 'function') this.set.add(listener);
  }

  remove(listener: PlayerEventListener): void {
    this.set.delete(listener);
  }

  clear(): void {
    this.set.clear();
  }

  get size(): number {
    return this.set.size;
  }

  /** Calls every listener synchronously; one that throws does not keep the event from the others. */
  emit<K extends PlayerEventType>(type: K, data: PlayerEventDataMap[K]): void {
    const event = { type, data, timestamp: Date.now() } as PlayerEvent;
    for (const listener of [...this.set]) {
      try {
        listener(event);
      } catch (error) {
        console.error(this.tag, 'listener falhou em', type, error);
      }
    }
  }
}
