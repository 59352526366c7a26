/*
 * Holds the player's wording for failures and the two shapes in which they travel. Fixed texts sit
 * in frozen tables, and small functions build those that carry a detail, a container format or a
 * number. A failure is either a plain `PlayerError` object with a code and a message, or a
 * `PlayerPrepareError`, which can be thrown and still keeps its code.
 */
import type { PlayerError, UnsupportedContainer } from './types';

/** Fixed user messages of the "error" events, exactly as shown. */
export const PLAYER_ERROR_MESSAGES = Object.freeze({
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
});

/** Failure texts of `open` / `prepare` (the operation fails with them). */
export const PLAYER_FAILURE_MESSAGES = Object.freeze({
  NO_AVPLAY: 'AVPlay API nao disponivel',
  NO_VIDEO_ELEMENT: 'Video element nao disponivel',
  PREPARE_TIMEOUT: 'Timeout ao preparar video',
  PREPARE_FAILED: 'Erro ao preparar video',
  VIDEO_ELEMENT_DESTROYED: 'Video element destroyed',
  CLOSED: 'closed',
  NO_NATIVE_BRIDGE: ' bridge nativo indisponível',
});

export const hlsErrorMessage = (detail: string): string => `HLS error: ${detail}`;
export const unsupportedFormatMessage = (format: UnsupportedContainer): string =>
  `Formato ${format} não é suportado pelo navegador. Use a TV para reproduzir.`;
/**
 * Short form of the same refusal, without the advice to use the TV that `unsupportedFormatMessage`
 * gives.
 */
export const unsupportedFormatFailure = (format: UnsupportedContainer): string =>
  `Formato ${format} não suportado`;
export const unknownMediaErrorMessage = (code: number): string => `Erro desconhecido (code ${code})`;
/**
 * The shared text begins with a space, so the tag is joined without one: `[X]` gives `[X] bridge
 * nativo indisponível`.
 */
export const noNativeBridgeFailure = (tag: string): string =>
  `${tag}${PLAYER_FAILURE_MESSAGES.NO_NATIVE_BRIDGE}`;

/**
 * Builds a new object on each call, so a caller may keep or change its copy without touching
 * another's. The code equals the table key of its message.
 */
export function streamFrozenError(): PlayerError {
  return { code: 'STREAM_FROZEN', message: PLAYER_ERROR_MESSAGES.STREAM_FROZEN };
}

/** Codes the native adapter never retries. */
export const NON_RETRYABLE_NATIVE_ERRORS: readonly string[] = Object.freeze([
  'MEDIA_NOT_SUPPORTED',
  'DRM_ERROR',
]);

/** A failed `prepare`: the host's message (else its code) as text, its code kept for callers that branch. */
export class PlayerPrepareError extends Error {
  /**
   * `readonly code` both declares and fills the field. It stays undefined when the caller passes
   * none, so code that branches on it must allow for that.
   */
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    // Without this the name would be the inherited `Error`, and logs could not tell the two apart.
    this.name = 'PlayerPrepareError';
  }
}
