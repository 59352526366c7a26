import { useEffect, useRef, useState } from 'react';
import { getPlaylistStatus, type ParseStatus } from '../../services/api';
import { socketClient } from '../../services/socketClient';

export interface UseParseProgressOptions {
  hash: string;
  enabled?: boolean;
  pollInterval?: number;
  onComplete?: (status: ParseStatus) => void;
  onError?: (message: string) => void;
}

export interface UseParseProgress {
  status: ParseStatus | null;
  isPolling: boolean;
  isSocketConnected: boolean;
}

const STATUS_FIELDS = [
  'status',
  'itemsParsed',
  'itemsTotal',
  'groupsCount',
  'seriesCount',
  'currentPhase',
  'canNavigate',
  'error',
  'elapsedMs',
] as const;

/** The fields of a status and nothing else: the socket event carries the hash besides. */
function pickStatus(raw: Record<string, unknown>): ParseStatus {
  const kept: Record<string, unknown> = {};
  for (const field of STATUS_FIELDS) if (field in raw) kept[field] = raw[field];
  return kept as unknown as ParseStatus;
}

/**
 * Follows the back-end's parse of one playlist: "parse_progress" on the socket while it is connected,
 * the status endpoint every `pollInterval` while it is not.
 */
export function useParseProgress({
  hash,
  enabled = true,
  pollInterval = 2000,
  onComplete,
  onError,
}: UseParseProgressOptions): UseParseProgress {
  const [status, setStatus] = useState<ParseStatus | null>(null);
  const [isPolling, setPolling] = useState(false);
  const [isSocketConnected, setSocketConnected] = useState(() => socketClient.getConnectionStatus());
  const handlers = useRef({ onComplete, onError });
  handlers.current = { onComplete, onError };

  useEffect(() => {
    if (!enabled || !hash) return;
    let live = true;
    let done = false;
    let pollTimer: ReturnType<typeof setInterval> | null = null;
    let offs: (() => void)[] = [];
    let subscribed: unknown = null;
    let connected = false;

    const take = (next: ParseStatus) => {
      if (!live || done) return;
      setStatus(next);
      if (next.status === 'complete') {
        done = true;
        stopPolling();
        handlers.current.onComplete?.(next);
      } else if (next.status === 'failed') {
        done = true;
        stopPolling();
        handlers.current.onError?.(next.error || 'Unknown error');
      }
    };
    const ask = () => {
      getPlaylistStatus(hash).then(take, (err: unknown) => {
        if (live) console.error('[useParseProgress] Poll error:', err);
      });
    };
    const stopPolling = (why?: string) => {
      if (pollTimer === null) return;
      clearInterval(pollTimer);
      pollTimer = null;
      if (why) console.log(why);
      if (live) setPolling(false);
    };
    const startPolling = () => {
      if (pollTimer !== null || done) return;
      console.log('[useParseProgress] Starting HTTP polling (socket disconnected)');
      setPolling(true);
      ask();
      pollTimer = setInterval(ask, pollInterval);
    };
    const onConnect = () => {
      connected = true;
      setSocketConnected(true);
      stopPolling('[useParseProgress] Stopping HTTP polling (socket connected)');
    };
    const onDisconnect = () => {
      connected = false;
      setSocketConnected(false);
      startPolling();
    };
    const subscribe = () => {
      for (const off of offs) off();
      subscribed = socketClient.getSocket();
      offs = [
        socketClient.on('parse_progress', (payload: never) => {
          const event = payload as Record<string, unknown> | null;
          if (!event || typeof event !== 'object' || event.hash !== hash) return;
          take(pickStatus(event));
        }),
        socketClient.on('connect', onConnect),
        socketClient.on('disconnect', onDisconnect),
      ];
    };

    subscribe();
    connected = socketClient.getConnectionStatus();
    setSocketConnected(connected);
    if (connected) ask();
    else startPolling();

    // The page's connection can be replaced (a new login opens one) or change state unseen: look again
    // now and then, without asking the back-end anything.
    const watch = setInterval(() => {
      if (done) return;
      if (socketClient.getSocket() !== subscribed) subscribe();
      const now = socketClient.getConnectionStatus();
      if (now && !connected) onConnect();
      else if (!now && connected) onDisconnect();
    }, pollInterval);

    return () => {
      live = false;
      clearInterval(watch);
      for (const off of offs) off();
      stopPolling();
    };
  }, [hash, enabled, pollInterval]);

  return { status, isPolling, isSocketConnected };
}
