// Test-only: the checks every `PlayerAdapter` must pass, whatever drives its engine. Each adapter's test
// file calls `describeAdapterConformance` with a harness that plays its engine's part.
import { describe, expect, it } from 'vitest';
import { PLAYER_ERROR_MESSAGES, PLAYER_FAILURE_MESSAGES } from './playerErrors';
import type { AspectRatioMode, PlayerAdapter, PlayerEvent } from './types';

export interface ConformanceHarness {
  adapter: PlayerAdapter;
  /** The engine reports that it plays (after open and prepare have run). */
  reportPlaying(): void | Promise<void>;
  /** The engine reports a non-empty track list. */
  reportTracks(): void | Promise<void>;
  dispose(): void | Promise<void>;
  /** For adapters driven in another process: waits until the commands sent so far have taken effect. */
  settle?(): Promise<void>;
}

export interface ConformanceErrorCase {
  code: string;
  message: string;
  /** Leads the opened and playing adapter to this error. */
  cause(h: ConformanceHarness): void | Promise<void>;
  /** A stream of its own for this case, in place of the harness's shared `create`. */
  create?(): ConformanceHarness | Promise<ConformanceHarness>;
}

export interface AdapterConformanceSpec {
  name: string;
  /** A fresh adapter, opened on a stream and prepared. */
  create(): ConformanceHarness | Promise<ConformanceHarness>;
  aspectRatios: readonly AspectRatioMode[];
  /** True when the adapter answers one shared list object, false when it answers a fresh copy each time. */
  sharedAspectList: boolean;
  errors: ConformanceErrorCase[];
  /**
   * `getState` answers the engine's own state (AVPlay has no "error" state): the error cases then check the
   * last announced state instead.
   */
  getStateFromEngine?: boolean;
}

/** Every fixed user message, exactly as the screens show it. */
const EXPECTED_MESSAGES: Record<keyof typeof PLAYER_ERROR_MESSAGES, string> = {
  STREAM_FROZEN: 'Stream travou e nao foi possivel recuperar',
  PLAYBACK_ERROR: 'Erro de reproducao',
  ABORTED: 'Reproducao cancelada pelo usuario',
  NETWORK_ERROR: 'Erro de rede ao carregar o video',
  DECODE_ERROR: 'Erro ao decodificar o video',
  FORMAT_NOT_SUPPORTED: 'Formato de video nao suportado',
  HLS_RESTARTS_EXHAUSTED: 'Stream HLS falhou apos multiplas reinicializacoes',
  RELOAD_FAILED: 'Falha ao recarregar stream',
  DIRECT_FALLBACK_FAILED: 'Conteudo nao suportado - formato de video incompativel',
  TS_RECONNECTS_EXHAUSTED: 'Stream de video falhou apos multiplas tentativas',
  MEDIA_ERR_1: 'Reprodução cancelada',
  MEDIA_ERR_2: 'Erro de rede ao carregar o vídeo. Verifique sua conexão.',
  MEDIA_ERR_3: 'Erro ao decodificar o vídeo. Formato possivelmente corrompido.',
  MEDIA_ERR_4:
    'AVISO: Player web é limitado (DEMO). Muitos streams IPTV não funcionam no navegador devido a CORS e codecs. Para reprodução completa, use o app na TV LG webOS/Tizen.',
  UNKNOWN_PREPARE: 'Erro desconhecido ao preparar vídeo',
};

function record(adapter: PlayerAdapter): PlayerEvent[] {
  const events: PlayerEvent[] = [];
  adapter.addEventListener((e) => events.push(e));
  return events;
}

export function describeAdapterConformance(spec: AdapterConformanceSpec): void {
  describe(`${spec.name} keeps the player contract`, () => {
    it('calls a listener added twice once per event, and stops calling it once removed', async () => {
      const h = await spec.create();
      try {
        const seen: PlayerEvent[] = [];
        const listener = (e: PlayerEvent) => seen.push(e);
        h.adapter.addEventListener(listener);
        h.adapter.addEventListener(listener);
        await h.reportPlaying();
        const changes = seen.filter((e) => e.type === 'statechange');
        expect(changes.map((e) => e.data)).toEqual([{ state: 'playing' }]);
        expect(typeof changes[0].timestamp).toBe('number');
        h.adapter.removeEventListener(listener);
        h.adapter.close();
        await h.settle?.();
        expect(seen.filter((e) => e.type === 'statechange')).toHaveLength(1);
      } finally {
        await h.dispose();
      }
    });

    it('announces a state once, however often it is reported', async () => {
      const h = await spec.create();
      try {
        const events = record(h.adapter);
        await h.reportPlaying();
        await h.reportPlaying();
        h.adapter.close();
        h.adapter.close();
        await h.settle?.();
        const states = events
          .filter((e) => e.type === 'statechange')
          .map((e) => (e.data as { state: string }).state);
        expect(states).toEqual(['playing', 'idle']);
        expect(h.adapter.isPlaying()).toBe(false);
      } finally {
        await h.dispose();
      }
    });

    it('forgets tracks and track choices on close', async () => {
      const h = await spec.create();
      try {
        await h.reportTracks();
        expect(h.adapter.getTracks().audio.length).toBeGreaterThan(0);
        h.adapter.close();
        await h.settle?.();
        expect(h.adapter.getState()).toBe('idle');
        expect(h.adapter.getTracks()).toEqual({ audio: [], subtitle: [], video: [] });
        expect(h.adapter.getCurrentTracks()).toEqual({
          audioIndex: 0,
          subtitleIndex: -1,
          subtitleEnabled: false,
        });
      } finally {
        await h.dispose();
      }
    });

    it('offers its aspect modes, starts at "auto" and keeps the last mode set', async () => {
      const h = await spec.create();
      try {
        const list = h.adapter.getAvailableAspectRatios();
        expect([...list]).toEqual([...spec.aspectRatios]);
        expect(h.adapter.getAvailableAspectRatios() === list).toBe(spec.sharedAspectList);
        expect(h.adapter.getAspectRatio()).toBe('auto');
        h.adapter.setAspectRatio('fixed_width');
        await h.settle?.();
        expect(h.adapter.getAspectRatio()).toBe('fixed_width');
        h.adapter.setAspectRatio('stretch');
        await h.settle?.();
        expect(h.adapter.getAspectRatio()).toBe('stretch');
      } finally {
        await h.dispose();
      }
    });

    it('writes every fixed user message exactly', () => {
      expect({ ...PLAYER_ERROR_MESSAGES }).toEqual(EXPECTED_MESSAGES);
      expect(PLAYER_FAILURE_MESSAGES.CLOSED).toBe('closed');
      expect(PLAYER_FAILURE_MESSAGES.NO_NATIVE_BRIDGE).toBe(' bridge nativo indisponível');
    });

    for (const c of spec.errors) {
      it(`ends in "error" with ${c.code} "${c.message}"`, async () => {
        const h = await (c.create ?? spec.create)();
        try {
          const events = record(h.adapter);
          await h.reportPlaying();
          await c.cause(h);
          const announced = events.filter((e) => e.type === 'statechange').at(-1)?.data;
          if (spec.getStateFromEngine) expect(announced).toEqual({ state: 'error' });
          else expect(h.adapter.getState()).toBe('error');
          const errors = events.filter((e) => e.type === 'error').map((e) => e.data);
          expect(errors).toHaveLength(1);
          expect(errors[0]).toMatchObject({ code: c.code, message: c.message });
        } finally {
          await h.dispose();
        }
      });
    }
  });
}
