import { useSocketContext } from '../services/SocketProvider';
import { ToastCard } from './ToastCard';

/** The socket's notices, oldest first, in the top-right corner above every screen. */
export function ToastStack() {
  const { notifications, clearNotification } = useSocketContext();
  if (notifications.length === 0) return null;
  return (
    <div className="toast-stack" aria-live="polite" style={STACK_STYLE}>
      {notifications.map((n) => (
        <ToastCard
          key={n.id}
          title={n.title}
          message={n.message}
          titleKey={n.titleKey}
          messageKey={n.messageKey}
          params={n.params}
          type={n.type}
          onClose={() => clearNotification(n.id)}
        />
      ))}
    </div>
  );
}

// 400 px at the 1920-pixel layout, scaled with the root font size like the rest of the page.
const STACK_STYLE = {
  position: 'fixed',
  top: '2.4rem',
  right: '2.4rem',
  zIndex: 2000,
  display: 'flex',
  flexDirection: 'column',
  gap: '1rem',
  width: `${400 / 11}rem`,
  maxWidth: 'calc(100vw - 4.8rem)',
  pointerEvents: 'none',
} as const;
