/*
 * Drives the bus against a fake page and checks which hook calls come out, and in what order. The
 * statements the bus builds are evaluated in a VM context, so escaping is judged by what runs and
 * not only by how the text looks. The tests differ in when attach, markReady, navigation and emit
 * happen relative to each other.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { EventBus, type EventBusTarget, hookStatement } from './events';

type NavListener = (d: { isMainFrame: boolean; isSameDocument: boolean }) => void;

/** A page that runs delivered statements in a fresh JS context with the hook installed. */
function fakePage(withHook = true) {
  // One hook call per entry, with the payload still as JSON text, which is why the tests parse
  // index 2.
  const received: [string, string, string][] = [];
  const nav: NavListener[] = [];
  let destroyed = false;
  const window: Record<string, unknown> = {};
  if (withHook) window.__zeltAndroidEvent = (d: string, t: string, p: string) => received.push([d, t, p]);
  const target: EventBusTarget = {
    isDestroyed: () => destroyed,
    // The code runs synchronously inside the async function, so the hook has recorded its call
    // before emit returns and the tests need no await.
    executeJavaScript: async (code: string) => runInNewContext(code, { window }),
    on: (_event, listener) => {
      nav.push(listener);
    },
  };
  return {
    target,
    received,
    navigate: (isMainFrame: boolean, isSameDocument: boolean) => {
      for (const l of nav) l({ isMainFrame, isSameDocument });
    },
    destroy: () => {
      destroyed = true;
    },
  };
}

describe('EventBus', () => {
  it('keeps the newest 200 events until the page is ready, then delivers them in order', () => {
    const page = fakePage();
    const bus = new EventBus();
    bus.attach(page.target);
    // One event more than the queue holds: pushing h200 shifts out h0, which leaves h1 to h200.
    for (let i = 0; i < 201; i++) bus.emit('http', 'response', { id: `h${i}` } as never);
    expect(page.received).toHaveLength(0);
    bus.markReady();
    expect(page.received).toHaveLength(200);
    expect(JSON.parse(page.received[0][2]).id).toBe('h1');
    expect(JSON.parse(page.received[199][2]).id).toBe('h200');
    // The first flush swapped in an empty queue, so a second call must deliver nothing again.
    bus.markReady();
    expect(page.received).toHaveLength(200);
    bus.emit('desktop', 'update-checking');
    expect(page.received[200]).toEqual(['desktop', 'update-checking', '{}']);
  });

  it('a reload clears ready, a fragment change or a sub-frame navigation keeps it', () => {
    const page = fakePage();
    const bus = new EventBus();
    bus.attach(page.target);
    bus.markReady();
    page.navigate(true, true);
    page.navigate(false, false);
    bus.emit('player', 'ended', { sessionId: 1 });
    expect(page.received).toHaveLength(1);
    page.navigate(true, false);
    expect(bus.isReady).toBe(false);
    bus.emit('player', 'ended', { sessionId: 2 });
    expect(page.received).toHaveLength(1);
    bus.markReady();
    expect(page.received.map((r) => JSON.parse(r[2]).sessionId)).toEqual([1, 2]);
  });

  it('hands hostile payload text to the hook unchanged and runs none of it', () => {
    const page = fakePage();
    const bus = new EventBus();
    bus.attach(page.target);
    bus.markReady();
    // Quotes, the backslash, line breaks, U+2028 and U+2029 could each end a badly escaped
    // literal, and the tail tries to close the hook call itself.
    const nasty = `a"b'c\\d\ne\r\u2028\u2029</script><script>window.pwned=1</script>');window.pwned=1;//`;
    bus.emit('http', 'response', { id: 'h1', body: nasty } as never);
    bus.emit(`x');window.pwned=1;//`, `"</script>`, { v: 1 });
    expect(JSON.parse(page.received[0][2]).body).toBe(nasty);
    expect(page.received[1][0]).toBe(`x');window.pwned=1;//`);
    expect(page.received[1][1]).toBe(`"</script>`);
    expect(hookStatement('a', 'b', nasty)).not.toContain('</script>');
  });

  it('does nothing without a hook, without a page or after the page is destroyed', () => {
    const bus = new EventBus();
    bus.markReady();
    bus.emit('desktop', 'update-checking');
    const noHook = fakePage(false);
    bus.attach(noHook.target);
    bus.markReady();
    expect(() => bus.emit('desktop', 'update-checking')).not.toThrow();
    const page = fakePage();
    bus.attach(page.target);
    bus.markReady();
    // Destroyed after markReady, so the event takes the direct path and isDestroyed has to stop
    // it.
    page.destroy();
    bus.emit('desktop', 'update-checking');
    expect(page.received).toHaveLength(0);
  });
});
