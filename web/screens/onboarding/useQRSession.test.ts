import { cleanup, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Backend, startBackend } from '../../../test/support/backend';
import { timeFetchCalls, until, waitStepper } from '../../../test/support/fakeClock';
import type { QRSessionState, UseQRSession, UseQRSessionInputs } from './useQRSession';

// The QR transfer session against the stand-in back-end over real loopback HTTP; the waits run on a
// fake clock, the sockets on real turns of the event loop.

type Module = typeof import('./useQRSession');

let backend: Backend;
let mod: Module;
let logs: string[];

const MAC = 'AA:BB:CC:DD:EE:01';
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] } as Parameters<
  typeof vi.useFakeTimers
>[0];

beforeAll(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  backend = await startBackend();
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
  mod = await import('./useQRSession');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await backend?.close();
});

beforeEach(() => {
  backend.qrSessions.reset();
  backend.requests.length = 0;
  logs = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push(args.map(String).join(' '));
    });
  }
  vi.useFakeTimers(FAKE);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mount(inputs: Partial<UseQRSessionInputs> = {}) {
  const states: QRSessionState[] = [];
  const onUrlReceived = vi.fn();
  const onPlaylistReceived = vi.fn();
  const hook = renderHook(
    (p: UseQRSessionInputs) => {
      const r = mod.useQRSession(p);
      states.push(r);
      return r;
    },
    { initialProps: { mac: MAC, onUrlReceived, onPlaylistReceived, ...inputs } },
  );
  return {
    hook,
    states,
    onUrlReceived,
    onPlaylistReceived,
    get now(): UseQRSession {
      return hook.result.current;
    },
  };
}

// The hook's answers arrive over real sockets, outside any act(): React draws them on its own.
const eventually = (cond: () => boolean, what: string) => until(cond, what);
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** Real turns for answers already given to reach the hook. */
const settle = async () => {
  for (let i = 0; i < 40; i++) await new Promise<void>((r) => setImmediate(r));
};
const requestsTo = (suffix: string) => backend.requests.filter((r) => r.path.endsWith(suffix)).length;

async function started(m: ReturnType<typeof mount>) {
  m.now.startSession();
  await eventually(() => m.now.isActive, 'the session to be active');
  const session = backend.qrSessions.latest(MAC);
  if (!session) throw new Error('no session on the back-end');
  return session;
}

describe('useQRSession', () => {
  it('retries a failing creation after 1500, 3000 and 4500 ms, loading throughout, then polls', async () => {
    backend.qrSessions.failCreations(3, 503, 'Serviço indisponível');
    const fetches = timeFetchCalls();
    const step = waitStepper(() => logs.filter((l) => l.includes('Erro ao criar sessão (tentativa')).length);
    const m = mount();
    m.now.startSession();
    await step(1500, 3000, 4500);
    await eventually(() => m.now.isActive, 'the fourth try to succeed');
    const creations = fetches.at.filter((_, i) => fetches.urls[i].endsWith('/session/create'));
    expect(creations.slice(1).map((t, i) => t - creations[i])).toEqual([1500, 3000, 4500]);
    const during = m.states.slice(m.states.findIndex((s) => s.isLoading));
    const done = during.findIndex((s) => !s.isLoading);
    expect(during.slice(0, done).every((s) => s.isLoading && s.error === null)).toBe(true);
    expect(m.now).toMatchObject({ isLoading: false, error: null, isActive: true });
    expect(m.now.qrDataUrl).toMatch(/^data:image\/svg\+xml;base64,/);
    const session = backend.qrSessions.latest(MAC);
    expect(m.now.mobileUrl).toBe(`${backend.url}/m/${session?.id}`);
    expect(logs.filter((l) => l.includes('(tentativa')).map((l) => l.match(/tentativa \d\/4/)?.[0])).toEqual([
      'tentativa 1/4',
      'tentativa 2/4',
      'tentativa 3/4',
    ]);
    // The body named the device and nothing it was not given.
    expect(backend.requests.find((r) => r.path === '/session/create')?.body).toEqual({ mac: MAC });
    await advance(2000);
    await eventually(() => backend.qrSessions.answered.polls === 1, 'the first poll');
  });

  it.each([
    [
      'refusal text of the back-end',
      () => backend.qrSessions.failCreations(4, 500, 'Limite atingido'),
      'Limite atingido',
    ],
    ['refusal without a text', () => backend.qrSessions.failCreations(4, 500, null), 'Erro ao criar sessão'],
    ['malformed answer', () => backend.qrSessions.failCreations(4, 200, null), 'Erro ao criar sessão'],
  ])('ends four failed creations with the %s', async (_name, fault, error) => {
    fault();
    const step = waitStepper(() => logs.filter((l) => l.includes('(tentativa')).length);
    const m = mount();
    m.now.startSession();
    await step(1500, 3000, 4500);
    await eventually(() => !m.now.isLoading, 'the last try');
    expect(m.now).toMatchObject({ error, isActive: false, qrDataUrl: null });
    expect(requestsTo('/session/create')).toBe(4);
  });

  it('tells the user to check the connection when the back-end cannot be reached', async () => {
    await backend.goOffline();
    try {
      const step = waitStepper(() => logs.filter((l) => l.includes('(tentativa')).length);
      const m = mount({ deviceHash: 'dev-hash-1' });
      m.now.startSession();
      await step(1500, 3000, 4500);
      await eventually(() => !m.now.isLoading, 'the last try');
      expect(m.now.error).toBe('Erro ao gerar QR code. Verifique sua conexão.');
    } finally {
      await backend.goOnline();
    }
  });

  it('reports only the hash when the phone sent a hash and an address', async () => {
    const m = mount();
    const session = await started(m);
    backend.qrSessions.send(session.id, {
      playlistHash: 'hash-123456789',
      url: 'http://127.0.0.1:9/list.m3u',
    });
    await advance(2000);
    await eventually(() => !m.now.isActive, 'the answer');
    expect(m.onPlaylistReceived.mock.calls).toEqual([['hash-123456789']]);
    expect(m.onUrlReceived).not.toHaveBeenCalled();
    expect(m.now).toMatchObject({
      receivedPlaylistHash: 'hash-123456789',
      receivedUrl: null,
      qrDataUrl: null,
    });
    const polls = requestsTo('/poll');
    await advance(6000);
    expect(requestsTo('/poll')).toBe(polls);
  });

  it('reports an address once, however many polls carried it, and logs it without its login', async () => {
    const m = mount();
    const session = await started(m);
    const release = backend.qrSessions.hold('polls');
    await advance(2000);
    await advance(2000);
    await eventually(() => requestsTo('/poll') === 2, 'two polls in flight');
    const url = 'http://127.0.0.1:9/get.php?username=alice&password=s3cret-pw&type=m3u_plus';
    backend.qrSessions.send(session.id, { url });
    release();
    await eventually(() => backend.qrSessions.answered.polls === 2, 'both answers');
    await settle();
    expect(m.onUrlReceived.mock.calls).toEqual([[url]]);
    expect(m.now.receivedUrl).toBe(url);
    const line = logs.find((l) => l.startsWith('[QRSession] URL recebida:'));
    expect(line).toContain('http://127.0.0.1:9/get.php');
    expect(logs.join('\n')).not.toMatch(/s3cret-pw|alice/);
    expect(logs.join('\n')).not.toContain(MAC);
  });

  it.each([
    ['an address', (id: string) => backend.qrSessions.send(id, { url: 'http://127.0.0.1:9/old.m3u' })],
    ['a 404', (id: string) => backend.qrSessions.expire(id)],
  ])('drops %s that a replaced session answers late', async (_name, answer) => {
    const m = mount();
    const first = await started(m);
    const release = backend.qrSessions.hold('polls');
    await advance(2000);
    await eventually(() => requestsTo('/poll') === 1, 'the old poll in flight');
    m.now.startSession();
    await eventually(() => backend.qrSessions.latest(MAC)?.id !== first.id, 'the new session');
    const second = backend.qrSessions.latest(MAC)?.id ?? '';
    await eventually(() => m.now.mobileUrl?.endsWith(second) === true, 'its code on the screen');
    answer(first.id);
    release();
    await eventually(() => backend.qrSessions.answered.polls === 1, 'the old answer');
    await settle();
    expect(m.onUrlReceived).not.toHaveBeenCalled();
    expect(m.now).toMatchObject({ error: null, isActive: true, receivedUrl: null });
    expect(m.now.mobileUrl).toContain(second);
  });

  it('a 404 ends the session with the expiry text, and a new start clears it', async () => {
    const m = mount();
    const session = await started(m);
    backend.qrSessions.expire(session.id);
    await advance(2000);
    await eventually(() => !m.now.isActive, 'the expiry');
    expect(m.now).toMatchObject({
      error: 'Sessão expirada. Gere um novo QR code.',
      qrDataUrl: null,
      mobileUrl: null,
      isLoading: false,
    });
    expect(logs).toContain('[QRSession] Sessão expirou');
    m.now.startSession();
    await eventually(() => m.now.error === null && m.now.isLoading, 'the error cleared');
    await eventually(() => m.now.isActive, 'the new session');
  });

  it('keeps polling after a 500, logging it', async () => {
    const m = mount();
    await started(m);
    backend.qrSessions.failPolls(1, 500);
    await advance(2000);
    await eventually(
      () => logs.some((l) => l.startsWith('[QRSession] Erro no polling:')),
      'the logged failure',
    );
    await advance(2000);
    await eventually(() => backend.qrSessions.answered.polls === 2, 'the next poll');
    expect(m.now).toMatchObject({ isActive: true, error: null });
  });

  it('without a MAC sets the error and sends nothing', async () => {
    const m = mount({ mac: '' });
    m.now.startSession();
    await eventually(() => m.now.error === 'MAC address não disponível', 'the error');
    expect(logs).toContain('[QRSession] MAC address não fornecido');
    await settle();
    expect(requestsTo('/session/create')).toBe(0);
  });

  it.each([
    [
      'stopSession',
      async (m: ReturnType<typeof mount>) => {
        m.now.stopSession();
        // No spinner left behind.
        await eventually(() => !m.now.isLoading, 'the loading to end');
      },
    ],
    ['the screen leaving', (m: ReturnType<typeof mount>) => m.hook.unmount()],
  ])('a creation that finishes after %s starts no polling', async (_name, leave) => {
    const m = mount();
    const release = backend.qrSessions.hold('creations');
    m.now.startSession();
    await eventually(() => requestsTo('/session/create') === 1, 'the creation in flight');
    await leave(m);
    release();
    await eventually(() => backend.qrSessions.answered.creations === 1, 'the late creation answer');
    await settle();
    await advance(6000);
    await settle();
    expect(requestsTo('/poll')).toBe(0);
    expect(m.now).toMatchObject({ isActive: false, qrDataUrl: null });
  });
});
