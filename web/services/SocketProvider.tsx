import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

export interface SocketNotification {
  id: string;
  title: string;
  message: string;
  type: 'info' | 'success' | 'warning' | 'error';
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

/**
 * The back-end socket's state for every screen. This is its shell: the notice list and the value that
 * screens read; it does not open the socket yet, so the page reports itself as not connected.
 */
export function SocketProvider({ children }: { children?: ReactNode }) {
  const [notifications, setNotifications] = useState<SocketNotification[]>([]);
  const clearNotification = useCallback(
    (id: string) => setNotifications((list) => list.filter((n) => n.id !== id)),
    [],
  );
  const clearAllNotifications = useCallback(() => setNotifications([]), []);
  const ping = useCallback(() => {}, []);
  const value = useMemo<SocketContextValue>(
    () => ({ isConnected: false, notifications, latency: 0, clearNotification, clearAllNotifications, ping }),
    [notifications, clearNotification, clearAllNotifications, ping],
  );
  return <SocketContext.Provider value={value}>{children}</SocketContext.Provider>;
}

export function useSocketContext(): SocketContextValue {
  const value = useContext(SocketContext);
  if (!value) throw new Error('useSocketContext must be used within a SocketProvider');
  return value;
}
