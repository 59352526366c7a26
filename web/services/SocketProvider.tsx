import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useNavigate } from 'react-router';
import { type DeviceInfo, getDeviceInfo, initDeviceId } from '../platform/deviceId';
import { DeviceInfoStore } from '../stores/DeviceInfoStore';
import { PlaylistsListStore } from '../stores/PlaylistsListStore';
import { getActiveProfileId } from '../stores/ProfileStore';
import { playlistStore } from '../stores/playlistStore';
import { deviceRegistrationSettled } from './deviceRegistration';
import { favoritesService } from './favoritesService';
import { socketClient } from './socketClient';
import { watchHistoryService } from './watchHistoryService';

export type NotificationType = 'info' | 'success' | 'warning' | 'error';

export interface SocketNotification {
  id: string;
  title: string;
  message: string;
  type: NotificationType;
  timestamp: number;
  /** Translation keys that take the place of the texts, with the values of their placeholders. */
  titleKey?: string;
  messageKey?: string;
  params?: Record<string, unknown>;
}

export interface SocketContextValue {
  isConnected: boolean;
  notifications: SocketNotification[];
  latency: number;
  clearNotification(id: string): void;
  clearAllNotifications(): void;
  ping(): void;
}

/** Exported for controls' tests, which give the notice list directly. */
export const SocketContext = createContext<SocketContextValue | null>(null);

export const HEARTBEAT_INTERVAL_MS = 30_000;
export const SERVER_NOTICE_MS = 10_000;
export const PLAYLIST_NOTICE_MS = 5_000;
const LATENCY_READ_MS = 500;
const PLAYLIST_EVENTS = ['activate_playlist', 'update_playlist', 'deactivate_playlist'];
const NOTICE_TYPES: readonly NotificationType[] = ['info', 'success', 'warning', 'error'];

function randomBase36(length: number): string {
  let text = '';
  while (text.length < length) text += Math.floor(Math.random() * 36).toString(36);
  return text;
}

const asText = (v: unknown) => (typeof v === 'string' ? v : '');

/** A pushed notice as the stack can show it, whatever the payload held. */
export function serverNotice(payload: unknown, now: number): SocketNotification {
  const p = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
  const type = NOTICE_TYPES.find((t) => t === p.type) ?? 'info';
  return {
    id: `notif-${now}-${randomBase36(7)}`,
    title: asText(p.title),
    message: asText(p.message),
    type,
    timestamp: now,
  };
}

/** The playlist hash of a "playlist_associated" push, or null when it names none. */
export function associatedHash(payload: unknown): string | null {
  const hash =
    payload && typeof payload === 'object' ? (payload as Record<string, unknown>).playlist_hash : undefined;
  return typeof hash === 'string' && hash.trim() !== '' ? hash.trim() : null;
}

/**
 * The back-end socket for the whole page: it identifies the device, opens the one connection, follows
 * the playlist events and keeps the notices that the toast stack shows.
 */
export function SocketProvider({ children }: { children?: ReactNode }) {
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;

  const [deviceInfo, setDeviceInfo] = useState<DeviceInfo | null>(null);
  const [isConnected, setConnected] = useState(false);
  const [notifications, setNotifications] = useState<SocketNotification[]>([]);
  const [latency, setLatency] = useState(0);
  const noticeTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const latencyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the handlers read when they run, not what held when the socket opened.
  const latestPlaylist = useRef<{ hash: string | null; playlistId: string | null }>({
    hash: null,
    playlistId: null,
  });

  const removeNotice = useCallback((id: string) => {
    const timer = noticeTimers.current.get(id);
    if (timer !== undefined) clearTimeout(timer);
    noticeTimers.current.delete(id);
    setNotifications((list) => list.filter((n) => n.id !== id));
  }, []);

  const addNotice = useCallback((notice: SocketNotification, lifeMs: number) => {
    let id = notice.id;
    // Two notices of one millisecond must not share an id: closing one would close both.
    for (let n = 2; noticeTimers.current.has(id); n++) id = `${notice.id}-${n}`;
    const entry = id === notice.id ? notice : { ...notice, id };
    noticeTimers.current.set(
      id,
      setTimeout(() => {
        noticeTimers.current.delete(id);
        setNotifications((list) => list.filter((n) => n.id !== id));
      }, lifeMs),
    );
    setNotifications((list) => [...list, entry]);
  }, []);

  // Device identification, once.
  useEffect(() => {
    let live = true;
    (async () => {
      try {
        await initDeviceId();
        const info = getDeviceInfo();
        if (!live) return;
        setDeviceInfo(info);
        // A first start's record exists only once the application's registration has been answered.
        await deviceRegistrationSettled();
        if (!live) return;
        if (info.mac) {
          DeviceInfoStore.getState()
            .fetchDeviceInfo(info.mac, true)
            .catch(() => {});
        }
      } catch (err) {
        if (live) console.error('[SocketProvider] Failed to initialize device info:', err);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  // The connection, for the identified device.
  useEffect(() => {
    if (!deviceInfo?.mac) return;
    socketClient.connect({
      deviceId: deviceInfo.id,
      mac: deviceInfo.mac,
      token: playlistStore.getState().hash ?? undefined,
    });
    const clearCaches = () => playlistStore.getState().clearCache();
    const offs = [
      socketClient.on('connect', () => {
        setConnected(true);
        socketClient.startHeartbeat({ interval: HEARTBEAT_INTERVAL_MS, detectIp: true });
        watchHistoryService.init();
        const { playlistId } = latestPlaylist.current;
        console.log('[SocketProvider] Connected; profile', getActiveProfileId(), 'playlist', playlistId);
        void favoritesService.init(getActiveProfileId(), playlistId);
      }),
      socketClient.on('disconnect', () => {
        setConnected(false);
        socketClient.stopHeartbeat();
      }),
      ...PLAYLIST_EVENTS.map((event) => socketClient.on(event, clearCaches)),
      socketClient.on('notification', (payload: never) => {
        addNotice(serverNotice(payload, Date.now()), SERVER_NOTICE_MS);
      }),
      socketClient.on('playlist_associated', (payload: never) => {
        const playlistHash = associatedHash(payload);
        if (!playlistHash) return;
        clearCaches();
        navigateRef.current('/onboarding/loading', { replace: true, state: { playlistHash } });
        const now = Date.now();
        addNotice(
          {
            id: `playlist-${now}`,
            title: 'Playlist Carregada',
            message: 'Sua playlist foi carregada com sucesso!',
            type: 'success',
            timestamp: now,
          },
          PLAYLIST_NOTICE_MS,
        );
      }),
    ];
    return () => {
      for (const off of offs) off();
      favoritesService.destroy();
      watchHistoryService.destroy();
      socketClient.disconnect();
      setConnected(false);
    };
  }, [deviceInfo, addNotice]);

  // Playlist follow-up: the handlers' view of the playlist, and a back-end id for a saved playlist.
  useEffect(() => {
    const follow = (hash: string | null, playlistId: string | null) => {
      let id = playlistId;
      if (hash && !id) {
        const saved = PlaylistsListStore.getState().getPlaylistByHash(hash);
        if (saved?.playlistId) {
          id = saved.playlistId;
          playlistStore.setState({ playlistId: id });
        }
      }
      latestPlaylist.current = { hash, playlistId: id };
      if (id) void favoritesService.setPlaylistId(id);
    };
    const { hash, playlistId } = playlistStore.getState();
    follow(hash, playlistId);
    return playlistStore.subscribe((state, prev) => {
      if (state.hash !== prev.hash || state.playlistId !== prev.playlistId)
        follow(state.hash, state.playlistId);
    });
  }, []);

  // Pending notices and the latency read go with the provider.
  useEffect(() => {
    const timers = noticeTimers.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      if (latencyTimer.current !== null) clearTimeout(latencyTimer.current);
      latencyTimer.current = null;
    };
  }, []);

  const clearAllNotifications = useCallback(() => {
    for (const timer of noticeTimers.current.values()) clearTimeout(timer);
    noticeTimers.current.clear();
    setNotifications([]);
  }, []);

  const ping = useCallback(() => {
    socketClient.ping();
    if (latencyTimer.current !== null) clearTimeout(latencyTimer.current);
    latencyTimer.current = setTimeout(() => {
      latencyTimer.current = null;
      setLatency(socketClient.getLatency());
    }, LATENCY_READ_MS);
  }, []);

  const value = useMemo<SocketContextValue>(
    () => ({
      isConnected,
      notifications,
      latency,
      clearNotification: removeNotice,
      clearAllNotifications,
      ping,
    }),
    [isConnected, notifications, latency, removeNotice, clearAllNotifications, ping],
  );
  return <SocketContext.Provider value={value}>{children}</SocketContext.Provider>;
}

export function useSocketContext(): SocketContextValue {
  const value = useContext(SocketContext);
  if (!value) throw new Error('useSocketContext must be used within a SocketProvider');
  return value;
}
