import { createServer, connect as netConnect, type Socket } from 'node:net';
import { waitFor } from './waitFor';

/** A TCP port on 127.0.0.1 that was free a moment ago (for programs that must be told their port). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function connectOnce(target: string | number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket =
      typeof target === 'number' ? netConnect({ host: '127.0.0.1', port: target }) : netConnect(target);
    socket.once('connect', () => {
      socket.off('error', reject);
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

export interface ConnectOptions {
  timeoutMs?: number;
  intervalMs?: number;
  /** Checked before each attempt; stops the wait at once when the listening process has died. */
  alive?: () => boolean;
}

/**
 * Connects to a Unix socket path (or a 127.0.0.1 port), retrying until the listener accepts. A socket
 * file can outlive its process, so a successful connect, not the file, is what says the listener is up.
 */
export async function connectWhenReady(target: string | number, opts: ConnectOptions = {}): Promise<Socket> {
  const { timeoutMs = 10_000, intervalMs = 50, alive } = opts;
  let dead = false;
  const socket = await waitFor(
    async () => {
      if (alive && !alive()) {
        dead = true;
        return true as const;
      }
      return await connectOnce(target);
    },
    { timeoutMs, intervalMs, message: `a listener on ${target}` },
  );
  if (dead || socket === true) throw new Error(`the process meant to listen on ${target} has exited`);
  return socket;
}
