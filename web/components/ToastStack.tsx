import { useSocketContext } from '../services/SocketProvider';

/** The socket's notifications, newest last, in one corner above every screen. */
export function ToastStack() {
  const { notifications } = useSocketContext();
  if (notifications.length === 0) return null;
  return (
    <div className="toast-stack" aria-live="polite" style={STACK_STYLE}>
      {notifications.map((n) => (
        <div key={n.id} className="toast" role="status" style={TOAST_STYLE}>
          {n.title ? <strong>{n.title}</strong> : null}
          {n.message ? <div>{n.message}</div> : null}
        </div>
      ))}
    </div>
  );
}

const STACK_STYLE = {
  position: 'fixed',
  top: '2rem',
  right: '2rem',
  zIndex: 900,
  display: 'flex',
  flexDirection: 'column',
  gap: '0.75rem',
} as const;

const TOAST_STYLE = {
  padding: '1rem 1.5rem',
  borderRadius: '0.5rem',
  background: 'rgba(20, 20, 20, 0.95)',
  color: '#fff',
  maxWidth: '30rem',
} as const;
