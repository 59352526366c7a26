/**
 * Roku host stand-in: `Roku.exec(expression)` answering from a table, and `Roku.brightscript` with
 * `getNetworkInfo()` and `getDeviceInfo()` records. Either form, or both, may be present.
 */
import { installGlobal } from './page';

export interface RokuHostOptions {
  /** Expression → answer; an Error answer throws. null: no `exec` member. */
  exec?: Record<string, unknown> | null;
  /** null: no `brightscript` member. */
  brightscript?: {
    deviceInfo?: Record<string, unknown> | Error;
    networkInfo?: Record<string, unknown> | Error;
  } | null;
}

export interface RokuHost {
  execCalls: string[];
}

export function installRoku(options: RokuHostOptions = {}): RokuHost {
  const host: RokuHost = { execCalls: [] };
  // biome-ignore lint/suspicious/noExplicitAny: assembled member by member like the real runtime
  const roku: Record<string, any> = {};
  const table = options.exec === undefined ? {} : options.exec;
  if (table !== null) {
    roku.exec = (expression: string) => {
      host.execCalls.push(expression);
      const answer = table[expression];
      if (answer instanceof Error) throw answer;
      return answer;
    };
  }
  if (options.brightscript) {
    const { deviceInfo, networkInfo } = options.brightscript;
    roku.brightscript = {
      getDeviceInfo: () => {
        if (deviceInfo instanceof Error) throw deviceInfo;
        return deviceInfo ?? {};
      },
      getNetworkInfo: () => {
        if (networkInfo instanceof Error) throw networkInfo;
        return networkInfo ?? {};
      },
    };
  }
  installGlobal('Roku', roku);
  return host;
}
