import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { API_BASE_URL } from '../../platform/apiBaseUrl';
import { maskId } from '../../platform/maskId';
import { maskCredentials } from '../../services/maskCredentials';

/** The back-end's answer to a new transfer session. */
export interface QrSessionCreated {
  sessionId: string;
  /** A QR code picture drawn by the back-end. */
  qrDataUrl: string;
  /** What the phone opens. */
  mobileUrl: string;
}

/** One poll of a session; HTTP 404 means the session is gone. */
export interface QrSessionPoll {
  received: boolean;
  playlistHash?: string;
  url?: string;
}

export interface UseQRSessionInputs {
  /** Required to start a session. */
  mac: string | null | undefined;
  deviceHash?: string;
  onUrlReceived?: (url: string) => void;
  onPlaylistReceived?: (hash: string) => void;
}

export interface QRSessionState {
  qrDataUrl: string | null;
  mobileUrl: string | null;
  isActive: boolean;
  isLoading: boolean;
  error: string | null;
  receivedUrl: string | null;
  receivedPlaylistHash: string | null;
}

export interface UseQRSession extends QRSessionState {
  startSession: () => void;
  stopSession: () => void;
}

export const QR_SESSION_MESSAGES = {
  noMac: 'MAC address não disponível',
  expired: 'Sessão expirada. Gere um novo QR code.',
  createFailed: 'Erro ao criar sessão',
  noConnection: 'Erro ao gerar QR code. Verifique sua conexão.',
  pollFailed: 'Erro ao consultar sessão',
} as const;

/** Tries of a creation, the wait before try n+1 (n × step), and the poll period. */
export const QR_SESSION_TIMING = { createTries: 4, retryStepMs: 1500, pollEveryMs: 2000 } as const;

const INITIAL: QRSessionState = {
  qrDataUrl: null,
  mobileUrl: null,
  isActive: false,
  isLoading: false,
  error: null,
  receivedUrl: null,
  receivedPlaylistHash: null,
};

const TAG = '[QRSession]';

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A refusal or a malformed answer of the back-end; network failures are the fetch's own errors. */
class QrSessionError extends Error {}

function parseCreated(body: unknown): QrSessionCreated | null {
  if (!isRecord(body)) return null;
  const sessionId = text(body.sessionId);
  const mobileUrl = text(body.mobileUrl);
  if (!sessionId || !mobileUrl) return null;
  return { sessionId, mobileUrl, qrDataUrl: text(body.qrDataUrl) ?? '' };
}

/** One session the helper polls; answers are matched to it by identity, never by what is current. */
interface SessionRecord {
  id: string;
}

/**
 * The phone hand-off of a playlist: opens a transfer session on the back-end, polls it and reports
 * the address or playlist hash the phone sent. Answers of a stopped or replaced session are dropped.
 */
export function useQRSession(inputs: UseQRSessionInputs): UseQRSession {
  const [state, setState] = useState<QRSessionState>(INITIAL);
  const latestInputs = useRef(inputs);
  latestInputs.current = inputs;

  const alive = useRef(true);
  const session = useRef<SessionRecord | null>(null);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Each start, stop and unmount makes a creation under way stale.
  const creation = useRef(0);
  const creating = useRef(false);
  const cancelWait = useRef<(() => void) | null>(null);

  const update = useCallback((patch: Partial<QRSessionState>) => {
    if (alive.current) setState((s) => ({ ...s, ...patch }));
  }, []);

  const endCreation = useCallback(() => {
    creation.current++;
    cancelWait.current?.();
    cancelWait.current = null;
    const wasCreating = creating.current;
    creating.current = false;
    return wasCreating;
  }, []);

  const clearPoll = useCallback(() => {
    if (pollTimer.current !== null) clearInterval(pollTimer.current);
    pollTimer.current = null;
  }, []);

  const stopSession = useCallback(() => {
    const wasCreating = endCreation();
    clearPoll();
    session.current = null;
    // A creation stopped half-way must not leave the screen on its spinner.
    update(
      wasCreating
        ? { qrDataUrl: null, mobileUrl: null, isActive: false, isLoading: false }
        : {
            qrDataUrl: null,
            mobileUrl: null,
            isActive: false,
          },
    );
    console.log(TAG, 'Sessão encerrada');
  }, [clearPoll, endCreation, update]);

  const poll = useCallback(
    async (record: SessionRecord) => {
      try {
        const res = await fetch(`${API_BASE_URL}/session/${encodeURIComponent(record.id)}/poll`);
        if (session.current !== record) return;
        if (res.status === 404) {
          console.log(TAG, 'Sessão expirou');
          stopSession();
          update({ error: QR_SESSION_MESSAGES.expired });
          return;
        }
        if (!res.ok) {
          console.warn(TAG, 'Erro no polling:', `${QR_SESSION_MESSAGES.pollFailed} (HTTP ${res.status})`);
          return;
        }
        const body: unknown = await res.json();
        if (session.current !== record) return;
        if (!isRecord(body) || body.received !== true) return;
        const hash = text(body.playlistHash);
        const url = text(body.url);
        if (hash) {
          console.log(TAG, 'Playlist hash recebido:', maskId(hash));
          update({ receivedPlaylistHash: hash });
          stopSession();
          latestInputs.current.onPlaylistReceived?.(hash);
        } else if (url) {
          console.log(TAG, 'URL recebida:', maskCredentials(url));
          update({ receivedUrl: url });
          stopSession();
          latestInputs.current.onUrlReceived?.(url);
        }
      } catch (err) {
        if (session.current !== record) return;
        console.warn(TAG, 'Erro no polling:', err instanceof Error ? err.message : String(err));
      }
    },
    [stopSession, update],
  );

  const startPolling = useCallback(
    (record: SessionRecord) => {
      clearPoll();
      // Each poll on its own: a slow answer does not hold back the next one.
      pollTimer.current = setInterval(() => void poll(record), QR_SESSION_TIMING.pollEveryMs);
    },
    [clearPoll, poll],
  );

  const wait = useCallback(
    (ms: number) =>
      new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          cancelWait.current = null;
          resolve(true);
        }, ms);
        cancelWait.current = () => {
          clearTimeout(timer);
          resolve(false);
        };
      }),
    [],
  );

  const create = useCallback(
    async (mac: string, deviceHash: string | undefined) => {
      const run = creation.current;
      const stale = () => run !== creation.current;
      creating.current = true;
      update({ isLoading: true, error: null, receivedUrl: null, receivedPlaylistHash: null });
      let lastError: string | null = null;
      for (let attempt = 1; attempt <= QR_SESSION_TIMING.createTries; attempt++) {
        try {
          const res = await fetch(`${API_BASE_URL}/session/create`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(deviceHash ? { mac, deviceHash } : { mac }),
          });
          const body: unknown = await res.json().catch(() => null);
          if (stale()) return;
          if (!res.ok) {
            throw new QrSessionError(
              (isRecord(body) && text(body.error)) || QR_SESSION_MESSAGES.createFailed,
            );
          }
          const created = parseCreated(body);
          if (!created) throw new QrSessionError(QR_SESSION_MESSAGES.createFailed);
          const record: SessionRecord = { id: created.sessionId };
          session.current = record;
          creating.current = false;
          update({
            qrDataUrl: created.qrDataUrl,
            mobileUrl: created.mobileUrl,
            isActive: true,
            error: null,
          });
          console.log(TAG, 'Sessão criada:', maskId(created.sessionId));
          startPolling(record);
          update({ isLoading: false });
          return;
        } catch (err) {
          if (stale()) return;
          // A network failure has no text of ours: the user is told to check the connection.
          lastError = err instanceof QrSessionError ? err.message : null;
          console.warn(
            `${TAG} Erro ao criar sessão (tentativa ${attempt}/${QR_SESSION_TIMING.createTries}):`,
            err instanceof Error ? err.message : String(err),
          );
          if (attempt < QR_SESSION_TIMING.createTries) {
            const waited = await wait(QR_SESSION_TIMING.retryStepMs * attempt);
            if (!waited || stale()) return;
          }
        }
      }
      creating.current = false;
      update({ error: lastError ?? QR_SESSION_MESSAGES.noConnection, isLoading: false });
    },
    [startPolling, update, wait],
  );

  const startSession = useCallback(() => {
    const { mac, deviceHash } = latestInputs.current;
    if (!mac) {
      update({ error: QR_SESSION_MESSAGES.noMac });
      console.warn(TAG, 'MAC address não fornecido');
      return;
    }
    // A creation still under way is replaced; a session already polled keeps going until the new
    // one is there, since its code may still be on the phone's screen.
    endCreation();
    void create(mac, deviceHash);
  }, [create, endCreation, update]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      endCreation();
      clearPoll();
      session.current = null;
    };
  }, [clearPoll, endCreation]);

  return useMemo(() => ({ ...state, startSession, stopSession }), [state, startSession, stopSession]);
}
