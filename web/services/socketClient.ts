import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { API_BASE_URL } from '../platform/apiBaseUrl';
import { maskId } from '../platform/maskId';

export interface SocketCredentials {
  /** The current playlist hash, sent as the bearer token. */
  token?: string | null;
  mac?: string | null;
  /** Counts only as "we know who we are"; never sent. */
  deviceId?: string | null;
}

export interface HeartbeatOptions {
  interval?: number;
  detectIp?: boolean;
}

export type SocketHandler = (...args: never[]) => void;

/** Options of the protocol client that callers may add (tests shorten its back-off). */
export type SocketConnectionOptions = Partial<ManagerOptions & SocketOptions>;

const HEARTBEAT_INTERVAL_MS = 30_000;
const IP_LOOKUP_TIMEOUT_MS = 5_000;
const IP_TEXT = /^[0-9A-Fa-f:.]{2,45}$/;

// Events of the protocol client's manager rather than of the connection object.
const MANAGER_EVENTS = new Set(['reconnect', 'reconnect_attempt', 'reconnect_error', 'reconnect_failed']);

/** The public IP-echo service, a build setting; empty means no lookup. */
export function ipEchoAddress(): string {
  const configured = import.meta.env.VITE_IP_ECHO_URL;
  return typeof configured === 'string' ? configured.trim() : '';
}

/**
 * Connection errors can carry the request address, whose query holds the playlist hash and the MAC:
 * logs keep only scheme and host.
 */
export function maskAddresses(text: string): string {
  return text.replace(
    /\b([a-z][a-z0-9+.-]*:\/\/)([^/\s?#'"]*)[^\s'"]*/gi,
    (_m, scheme: string, host: string) => {
      const at = host.lastIndexOf('@');
      return `${scheme}${at >= 0 ? host.slice(at + 1) : host}/…`;
    },
  );
}

function errorMessage(err: unknown): string {
  if (err instanceof Error) return maskAddresses(err.message);
  if (typeof err === 'string') return maskAddresses(err);
  return 'unknown error';
}

const present = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/**
 * The page's one Socket.IO connection to the back-end: subscriptions, sending, the heartbeat with the
 * device's public address, and a ping for latency.
 */
export class SocketClient {
  private socket: Socket | null = null;
  private isConnected = false;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private offPong: (() => void) | null = null;
  /** The device's public IP address, once the echo service answered. */
  cachedIp: string | null = null;
  private lastPingTime = 0;
  private latency = 0;

  constructor(
    readonly serverUrl: string = API_BASE_URL,
    private readonly connectionOptions: SocketConnectionOptions = {},
  ) {}

  connect({ token, mac, deviceId }: SocketCredentials = {}): void {
    if (!present(token) && !present(mac) && !present(deviceId)) {
      console.warn('[Socket] No credentials provided, skipping connection');
      return;
    }
    this.disconnect();

    const query: Record<string, string> = {};
    const headers: Record<string, string> = {};
    if (present(mac)) {
      query.mac = mac;
      headers.mac = mac;
    }
    if (present(token)) {
      query.token = token;
      headers.Authorization = `Bearer ${token}`;
    }
    if (present(mac)) console.log('[Socket] Connecting to', this.serverUrl, 'as', maskId(mac));
    else console.log('[Socket] Connecting to', this.serverUrl);
    // Browser WebSockets send no extra headers: the query and `auth` carry the same on every transport.
    // forceNew: the manager owns the query, so a shared one would keep the first connection's keys.
    const socket = io(this.serverUrl, {
      ...this.connectionOptions,
      query,
      auth: { ...query },
      extraHeaders: headers,
      transports: ['websocket', 'polling'],
      tryAllTransports: true,
      forceNew: true,
    });
    this.socket = socket;

    const current = () => this.socket === socket;
    socket.on('connect', () => {
      if (current()) this.isConnected = true;
    });
    socket.on('connect_error', (err: Error) => {
      if (!current()) return;
      this.isConnected = false;
      console.error('[Socket] Connection error:', errorMessage(err));
    });
    socket.on('disconnect', () => {
      if (current()) this.isConnected = false;
    });
    socket.io.on('reconnect', () => {
      if (current()) this.isConnected = true;
    });
    socket.io.on('reconnect_failed', () => {
      if (current()) console.error('[Socket] Reconnection failed after max attempts');
    });
  }

  disconnect(): void {
    this.stopHeartbeat();
    const socket = this.socket;
    this.socket = null;
    this.isConnected = false;
    socket?.disconnect();
  }

  on(event: string, handler: SocketHandler): () => void {
    const socket = this.socket;
    if (!socket) {
      console.warn('[Socket] Cannot subscribe, socket not connected');
      return () => {};
    }
    const listener = handler as (...args: unknown[]) => void;
    if (MANAGER_EVENTS.has(event)) socket.io.on(event as 'reconnect', listener);
    else socket.on(event, listener);
    return () => {
      const now = this.socket;
      if (!now) return;
      if (MANAGER_EVENTS.has(event)) now.io.off(event as 'reconnect', listener);
      else now.off(event, listener);
    };
  }

  emit(event: string, payload?: unknown): void {
    const socket = this.socket;
    if (!socket) {
      console.warn('[Socket] Cannot emit, socket not connected');
      return;
    }
    if (payload === undefined) socket.emit(event);
    else socket.emit(event, payload);
  }

  getConnectionStatus(): boolean {
    return this.isConnected && this.socket?.connected === true;
  }

  startHeartbeat({ interval = HEARTBEAT_INTERVAL_MS, detectIp = true }: HeartbeatOptions = {}): void {
    this.stopHeartbeat();
    if (detectIp) void this.detectIp();
    this.offPong = this.on('pong', () => {
      if (this.lastPingTime > 0) this.latency = Date.now() - this.lastPingTime;
    });
    this.sendHeartbeat();
    this.heartbeatTimer = setInterval(() => this.sendHeartbeat(), interval);
  }

  stopHeartbeat(): void {
    this.offPong?.();
    this.offPong = null;
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  /** Sends nothing while the connection is down: the protocol client would queue it for later. */
  sendHeartbeat(): void {
    if (!this.getConnectionStatus()) return;
    const beat: { timestamp: number; ip?: string } = { timestamp: Date.now() };
    if (this.cachedIp) beat.ip = this.cachedIp;
    this.emit('heartbeat', beat);
  }

  ping(): void {
    if (!this.getConnectionStatus()) return;
    this.lastPingTime = Date.now();
    this.emit('ping');
  }

  getLatency(): number {
    return this.latency;
  }

  async detectIp(): Promise<void> {
    const address = ipEchoAddress();
    if (!address) {
      this.cachedIp = null;
      return;
    }
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    const timer = abort ? setTimeout(() => abort.abort(), IP_LOOKUP_TIMEOUT_MS) : null;
    try {
      const url = new URL(address);
      url.searchParams.set('format', 'json');
      const res = await fetch(url.toString(), abort ? { signal: abort.signal } : {});
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const body = (await res.json()) as { ip?: unknown } | null;
      const ip = body && typeof body === 'object' ? body.ip : undefined;
      this.cachedIp = typeof ip === 'string' && IP_TEXT.test(ip) ? ip : null;
    } catch {
      this.cachedIp = null;
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }

  requestStatus(): void {
    if (this.getConnectionStatus()) this.emit('get_status');
  }

  getSocket(): Socket | null {
    return this.socket;
  }
}

export const socketClient = new SocketClient();
