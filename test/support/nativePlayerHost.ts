/**
 * A recorded-shape stand-in for a native player host under jsdom: the `VexoDesktop` / `AndroidTV` player
 * methods record their calls, and the test plays the host's part by sending "player" events through the
 * page hook, shaped as the desktop shell sends them.
 */
import { CALL_METHODS, type PlayerStatus } from '../../src/shared/contract';
import { dispatchNativeEvent } from '../../web/platform/nativeEvents';
import { installGlobal, removeGlobal } from './hosts/page';

export interface NativePlayerHost {
  bridge: Record<string, (...args: unknown[]) => unknown>;
  /** Every call, in order: [method, args]. */
  calls: Array<[string, unknown[]]>;
  /** Names of the calls, in order. */
  names(): string[];
  /** Arguments of every call of one method. */
  argsOf(method: string): unknown[][];
  /** The session of the last `playerOpen`. */
  readonly sessionId: number;
  /** The last `playerOpen` request, parsed. */
  readonly lastOpen: Record<string, unknown> | null;
  /** Send one event of the current session (or the given one). */
  send(type: string, fields?: Record<string, unknown>, sessionId?: number): void;
  /** What `playerGetStatus` answers: a record or raw text. */
  status: Partial<PlayerStatus> | string;
  /** When set, every `playerPrepare` is answered by "ready" for its session at once. */
  autoReady: boolean;
  uninstall(): void;
}

export function installNativePlayerHost(
  global: 'VexoDesktop' | 'AndroidTV' = 'VexoDesktop',
): NativePlayerHost {
  const calls: Array<[string, unknown[]]> = [];
  let sessionId = 0;
  let lastOpen: Record<string, unknown> | null = null;
  const host: NativePlayerHost = {
    bridge: {},
    calls,
    names: () => calls.map(([n]) => n),
    argsOf: (m) => calls.filter(([n]) => n === m).map(([, a]) => a),
    get sessionId() {
      return sessionId;
    },
    get lastOpen() {
      return lastOpen;
    },
    send(type, fields = {}, id = sessionId) {
      dispatchNativeEvent('player', type, JSON.stringify({ sessionId: id, ...fields }));
    },
    status: {},
    autoReady: false,
    uninstall: () => removeGlobal(global),
  };
  const record =
    (name: string, then?: (args: unknown[]) => void) =>
    (...args: unknown[]) => {
      calls.push([name, args]);
      then?.(args);
    };
  // Every player command records its call; open and prepare also play the host's part below.
  for (const n of CALL_METHODS) if (n.startsWith('player')) host.bridge[n] = record(n);
  host.bridge.playerOpen = record('playerOpen', ([json]) => {
    lastOpen = JSON.parse(String(json));
    sessionId = Number(lastOpen?.sessionId);
  });
  host.bridge.playerPrepare = record('playerPrepare', () => {
    if (host.autoReady) host.send('statechange', { state: 'ready' });
  });
  host.bridge.playerGetStatus = () => {
    calls.push(['playerGetStatus', []]);
    return typeof host.status === 'string' ? host.status : JSON.stringify({ sessionId, ...host.status });
  };
  installGlobal(global, host.bridge);
  return host;
}
