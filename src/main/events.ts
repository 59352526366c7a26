import {
  EVENT_QUEUE_LIMIT,
  type EventDomain,
  type EventDomainMap,
  PAGE_EVENT_HOOK,
} from '../shared/contract';

/** What the bus needs of the page's web contents. */
export interface EventBusTarget {
  isDestroyed(): boolean;
  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown>;
  on(
    event: 'did-start-navigation',
    listener: (details: { isMainFrame: boolean; isSameDocument: boolean }) => void,
  ): unknown;
}

export interface QueuedEvent {
  domain: string;
  type: string;
  payloadJson: string;
}

/** Writes a value as a JS text literal that cannot end the literal or the statement early. */
export function jsTextLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The statement that hands one event to the page hook, or does nothing when the hook is missing. */
export function hookStatement(domain: string, type: string, payloadJson: string): string {
  return (
    `(function(){var h=window[${jsTextLiteral(PAGE_EVENT_HOOK)}];` +
    `if(typeof h==='function'){h(${jsTextLiteral(domain)},${jsTextLiteral(type)},${jsTextLiteral(payloadJson)});}})();`
  );
}

/**
 * Carries shell events to the page. Events wait in a bounded queue until the
 * current document says its hook is installed (`markReady`).
 */
export class EventBus {
  private ready = false;
  private queue: QueuedEvent[] = [];
  private target: EventBusTarget | null = null;
  private readonly log: (line: string) => void;

  constructor(options: { log?: (line: string) => void } = {}) {
    this.log = options.log ?? (() => {});
  }

  get isReady(): boolean {
    return this.ready;
  }

  attach(webContents: EventBusTarget): void {
    this.target = webContents;
    this.ready = false;
    webContents.on('did-start-navigation', (details) => {
      if (this.target !== webContents) return;
      if (details.isMainFrame && !details.isSameDocument) this.ready = false;
    });
  }

  markReady(): void {
    this.ready = true;
    const waiting = this.queue;
    this.queue = [];
    for (const e of waiting) this.inject(e.domain, e.type, e.payloadJson);
  }

  emit<D extends EventDomain, T extends keyof EventDomainMap[D] & string>(
    domain: D,
    type: T,
    payload?: EventDomainMap[D][T],
  ): void;
  emit(domain: string, type: string, payload?: unknown): void;
  emit(domain: string, type: string, payload?: unknown): void {
    let payloadJson: string;
    try {
      payloadJson = payload === undefined || payload === null ? '{}' : JSON.stringify(payload);
    } catch (err) {
      this.log(`evento ${domain}/${type} descartado: ${(err as Error).message}`);
      return;
    }
    if (!this.ready) {
      this.queue.push({ domain, type, payloadJson });
      if (this.queue.length > EVENT_QUEUE_LIMIT) this.queue.shift();
      return;
    }
    this.inject(domain, type, payloadJson);
  }

  inject(domain: string, type: string, payloadJson: string): void {
    const target = this.target;
    if (!target) return;
    try {
      if (target.isDestroyed()) return;
      target.executeJavaScript(hookStatement(domain, type, payloadJson), true).catch(() => {});
    } catch {
      // A page that is going away must not break the sender.
    }
  }
}
