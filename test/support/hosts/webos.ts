/**
 * LG webOS stand-ins: the low-level `PalmServiceBridge` with a table of Luna answers, a host library
 * `webOS` object that answers the same table, and `webOSDev.LGUDID`.
 */
import { installGlobal } from './page';

// biome-ignore lint/suspicious/noExplicitAny: Luna replies are free-form records
export type LunaReplyRecord = Record<string, any>;

/**
 * How a Luna address answers: a reply record (failures are records with returnValue false), raw text
 * (for malformed replies), a list of replies sent one after another (subscriptions), "silent" for a
 * service that never answers, or a function of the parameters.
 */
export type LunaAnswer =
  | LunaReplyRecord
  | string
  | LunaReplyRecord[]
  | 'silent'
  | ((parameters: LunaReplyRecord) => LunaReplyRecord | string | 'silent');

export type LunaServiceTable = Record<string, LunaAnswer>;

export const LUNA = {
  DEVICE_IDS: 'luna://com.webos.service.sm/deviceid/getIDs',
  CONNECTION: 'luna://com.webos.service.connectionmanager/getinfo',
  SYSTEM_PROPERTY: 'luna://com.webos.service.tv.systemproperty/getSystemInfo',
  FOREGROUND_APP: 'luna://com.webos.applicationManager/getForegroundAppInfo',
  LAUNCH: 'luna://com.webos.applicationManager/launch',
} as const;

export interface TvServicesOptions {
  lgudid?: string | null;
  wifiMac?: string | null;
  wiredMac?: string | null;
  modelName?: string;
  firmwareVersion?: string;
  sdkVersion?: string;
  uhd?: 'true' | 'false';
}

/** The Luna answers of a typical set; a null value makes that service fail. */
export function tvServices(options: TvServicesOptions = {}): LunaServiceTable {
  const failure = (errorText: string) => ({ returnValue: false, errorCode: -1, errorText });
  const lgudid = options.lgudid === undefined ? 'LGUDID-0123456789abcdef' : options.lgudid;
  const wifi = options.wifiMac === undefined ? 'a8:23:fe:10:20:30' : options.wifiMac;
  const wired = options.wiredMac === undefined ? null : options.wiredMac;
  return {
    [LUNA.DEVICE_IDS]:
      lgudid === null
        ? failure('deviceid unavailable')
        : { returnValue: true, idList: [{ idType: 'LGUDID', idValue: lgudid }] },
    [LUNA.CONNECTION]:
      wifi === null && wired === null
        ? failure('connectionmanager unavailable')
        : {
            returnValue: true,
            ...(wifi ? { wifiInfo: { macAddress: wifi } } : {}),
            ...(wired ? { wiredInfo: { macAddress: wired } } : {}),
          },
    [LUNA.SYSTEM_PROPERTY]: {
      returnValue: true,
      modelName: options.modelName ?? 'OLED55C1',
      firmwareVersion: options.firmwareVersion ?? '03.20.60',
      sdkVersion: options.sdkVersion ?? '6.3.0',
      UHD: options.uhd ?? 'true',
    },
    [LUNA.FOREGROUND_APP]: { returnValue: true, appId: 'com.zeltapp.norvane' },
    [LUNA.LAUNCH]: { returnValue: true },
  };
}

function resolveAnswer(answer: LunaAnswer | undefined, parameters: LunaReplyRecord): LunaAnswer {
  if (answer === undefined) return { returnValue: false, errorCode: -1, errorText: 'Unknown method' };
  return typeof answer === 'function' ? answer(parameters) : answer;
}

export interface LunaCall {
  address: string;
  parameters: LunaReplyRecord;
}

export interface PalmBridgeHost {
  Bridge: new () => {
    onservicecallback: ((reply: string) => void) | null;
    call(address: string, parametersJson: string): void;
    cancel(): void;
  };
  calls: LunaCall[];
  /** How many bridge instances were cancelled. */
  cancels: number;
  /** Sends one more reply to every open instance that called this address (subscriptions). */
  push(address: string, reply: LunaReplyRecord | string): void;
  /** Makes the next `call` throw this error. */
  failNextCall(error: Error): void;
}

/** A `PalmServiceBridge` constructor: each instance takes a reply callback, a call and a cancel. */
export function createPalmServiceBridge(services: LunaServiceTable): PalmBridgeHost {
  const calls: LunaCall[] = [];
  const open = new Map<string, Set<{ deliver(reply: string): void }>>();
  let nextCallError: Error | null = null;
  const host: PalmBridgeHost = {
    calls,
    cancels: 0,
    push(address, reply) {
      for (const instance of open.get(address) ?? [])
        instance.deliver(typeof reply === 'string' ? reply : JSON.stringify(reply));
    },
    failNextCall(error) {
      nextCallError = error;
    },
    Bridge: class {
      onservicecallback: ((reply: string) => void) | null = null;
      private address = '';
      private cancelled = false;

      call(address: string, parametersJson: string): void {
        if (nextCallError) {
          const error = nextCallError;
          nextCallError = null;
          throw error;
        }
        const parameters = JSON.parse(parametersJson) as LunaReplyRecord;
        calls.push({ address, parameters });
        this.address = address;
        const set = open.get(address) ?? new Set();
        set.add(this);
        open.set(address, set);
        const answer = resolveAnswer(services[address], parameters);
        if (answer === 'silent') return;
        const replies = Array.isArray(answer) ? answer : [answer];
        // The set answers on a later turn of the event loop, never inside the call.
        void Promise.resolve().then(() => {
          for (const reply of replies)
            this.deliver(typeof reply === 'string' ? reply : JSON.stringify(reply));
        });
      }

      deliver(reply: string): void {
        if (!this.cancelled) this.onservicecallback?.(reply);
      }

      cancel(): void {
        this.cancelled = true;
        host.cancels++;
        open.get(this.address)?.delete(this);
      }
    },
  };
  return host;
}

export function installPalmServiceBridge(services: LunaServiceTable): PalmBridgeHost {
  const host = createPalmServiceBridge(services);
  installGlobal('PalmServiceBridge', host.Bridge);
  return host;
}

export interface NativeWebOSHost {
  webOS: {
    platform: { tv: true };
    service: { request(address: string, options: LunaReplyRecord): { cancel(): void } };
    platformBack?: () => void;
  };
  calls: LunaCall[];
  backs: number;
}

/**
 * The set's own `webOS` library. Its `service.request` answers from the same table; a request made
 * with `throwOn` as its address throws.
 */
export function installNativeWebOS(
  services: LunaServiceTable,
  options: { platformBack?: boolean | Error; throwOn?: string } = {},
): NativeWebOSHost {
  const host: NativeWebOSHost = {
    calls: [],
    backs: 0,
    webOS: {
      platform: { tv: true },
      service: {
        request(service: string, opts: LunaReplyRecord) {
          const address = opts.method ? `${service}/${opts.method}` : service;
          if (options.throwOn === address) throw new Error(`service bus down: ${address}`);
          const parameters = (opts.parameters ?? {}) as LunaReplyRecord;
          host.calls.push({ address, parameters });
          const answer = resolveAnswer(services[address], parameters);
          if (answer !== 'silent') {
            const reply = Array.isArray(answer) ? answer[0] : answer;
            void Promise.resolve().then(() => {
              const record = typeof reply === 'string' ? { returnValue: false, errorText: reply } : reply;
              if (record.returnValue === false) opts.onFailure?.(record);
              else opts.onSuccess?.(record);
            });
          }
          return { cancel() {} };
        },
      },
    },
  };
  if (options.platformBack !== false) {
    const failure = options.platformBack instanceof Error ? options.platformBack : null;
    host.webOS.platformBack = () => {
      host.backs++;
      if (failure) throw failure;
    };
  }
  installGlobal('webOS', host.webOS);
  return host;
}

/** `webOSDev.LGUDID`: answers the id, fails, or stays silent. */
export function installWebOSDev(answer: { id: string } | 'fail' | 'silent'): { requests: number } {
  const record = { requests: 0 };
  installGlobal('webOSDev', {
    LGUDID(opts: { onSuccess(reply: { id: string }): void; onFailure(reply: LunaReplyRecord): void }) {
      record.requests++;
      if (answer === 'silent') return;
      void Promise.resolve().then(() => {
        if (answer === 'fail') opts.onFailure({ errorCode: 'ERROR.000', errorText: 'LGUDID unavailable' });
        else opts.onSuccess(answer);
      });
    },
  });
  return record;
}
