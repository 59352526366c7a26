// What a long run reads off a Chromium page to see leaks: the JS heap after a forced collection, DOM
// listeners and nodes, and the timers still pending (counted by a script that runs before the page's
// own, see TIMER_COUNTER_SCRIPT).

import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';

/** Wraps the page's timer functions so `__vexoPendingTimers()` answers how many are still set. */
export const TIMER_COUNTER_SCRIPT = `(() => {
  const pending = new Set();
  const setT = window.setTimeout, setI = window.setInterval;
  const clearT = window.clearTimeout, clearI = window.clearInterval;
  window.setTimeout = function (fn, ms, ...args) {
    let id;
    const run = typeof fn === 'function' ? function () { pending.delete(id); return fn.apply(this, args); } : fn;
    id = setT.call(window, run, ms);
    if (typeof fn === 'function') pending.add(id);
    return id;
  };
  window.setInterval = function (fn, ms, ...args) {
    const id = setI.call(window, fn, ms, ...args);
    pending.add(id);
    return id;
  };
  window.clearTimeout = function (id) { pending.delete(id); return clearT.call(window, id); };
  window.clearInterval = function (id) { pending.delete(id); return clearI.call(window, id); };
  window.__vexoPendingTimers = () => pending.size;
})();`;

export interface PageCounters {
  heapMB: number;
  listeners: number;
  nodes: number;
  timers: number;
}

export class PageProbe {
  private session: CDPSession | null = null;

  constructor(private readonly page: Page) {}

  private async cdp(): Promise<CDPSession> {
    if (!this.session) this.session = await this.page.context().newCDPSession(this.page);
    return this.session;
  }

  /** JS heap in MB after two forced collections (the second takes what the first's finalizers freed). */
  async heapMB(): Promise<number> {
    const s = await this.cdp();
    await s.send('HeapProfiler.collectGarbage');
    await s.send('HeapProfiler.collectGarbage');
    const { usedSize } = await s.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  }

  async read(): Promise<PageCounters> {
    const heapMB = await this.heapMB();
    const s = await this.cdp();
    const dom = await s.send('Memory.getDOMCounters');
    const timers = await this.page.evaluate(
      () => (window as unknown as { __vexoPendingTimers?: () => number }).__vexoPendingTimers?.() ?? -1,
    );
    return { heapMB, listeners: dom.jsEventListeners, nodes: dom.nodes, timers };
  }

  /**
   * The fewest listeners and timers seen over a few reads a moment apart: a timeout that is about to
   * fire or a listener of a request in flight is not a leak.
   */
  async settled(reads = 5, gapMs = 400): Promise<PageCounters> {
    let best = await this.read();
    for (let i = 1; i < reads; i++) {
      await new Promise((r) => setTimeout(r, gapMs));
      const next = await this.read();
      best = {
        heapMB: Math.min(best.heapMB, next.heapMB),
        listeners: Math.min(best.listeners, next.listeners),
        nodes: Math.min(best.nodes, next.nodes),
        timers: Math.min(best.timers, next.timers),
      };
    }
    return best;
  }
}

/** Open file descriptors of this process, and how many of them are sockets. */
export function ownDescriptors(): { fds: number; sockets: number } {
  let fds = 0;
  let sockets = 0;
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      const target = readlinkSync(`/proc/self/fd/${fd}`);
      fds++;
      if (target.startsWith('socket:')) sockets++;
    } catch {
      // closed while we looked (readdir's own descriptor among them)
    }
  }
  return { fds, sockets };
}

/** Resident memory of this process in MB, after a collection when Node runs with --expose-gc. */
export function ownResidentMB(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().rss / 1024 / 1024;
}

/** Resident memory, in MB, of every process below this one whose command line contains `marker`. */
export function descendantsResidentMB(marker: string): number {
  const parents = new Map<number, number>();
  const commands = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), ppid);
      commands.set(Number(entry), readFileSync(`/proc/${entry}/cmdline`, 'utf8'));
    } catch {
      // gone
    }
  }
  const below = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p))
      if (p === process.pid) return true;
    return false;
  };
  let kB = 0;
  for (const [pid, cmd] of commands) {
    if (!cmd.includes(marker) || !below(pid)) continue;
    try {
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (m) kB += Number(m[1]);
    } catch {
      // gone
    }
  }
  return kB / 1024;
}
