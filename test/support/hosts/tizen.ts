/**
 * Samsung Tizen stand-in: `webapis` (product information, network, TV information, application common)
 * and `tizen` (TV input devices, application). Every member can answer, throw, or be missing.
 */
import { type HostAnswer, hostMethod, installGlobal } from './page';

/**
 * The answer fields go through pick and hostMethod, so a value, an Error and null each mean
 * something different. The boolean fields drop a whole interface, and the three Error fields at
 * the end make one call throw.
 */
export interface TizenHostOptions {
  duid?: HostAnswer<string>;
  model?: HostAnswer<string>;
  modelCode?: HostAnswer<string>;
  firmware?: HostAnswer<string>;
  mac?: HostAnswer<string>;
  tvinfoVersion?: HostAnswer<string>;
  /** false: the whole interface is missing. */
  productinfo?: boolean;
  network?: boolean;
  tvinfo?: boolean;
  appcommon?: boolean;
  tvinputdevice?: boolean;
  application?: boolean;
  registerKeyBatch?: Error;
  setScreenSaver?: Error;
  exit?: Error;
}

export const SCREEN_SAVER_STATE = { SCREEN_SAVER_OFF: 0, SCREEN_SAVER_ON: 1 } as const;

export interface TizenHost {
  registeredKeys: string[][];
  screenSaver: number[];
  exits: number;
  duidCalls: unknown[][];
}

/**
 * Tests for the key and not for its value: {} gives getDuid the fallback id, while { duid: null }
 * reaches hostMethod as null and leaves getDuid undefined.
 */
function pick<T>(options: TizenHostOptions, key: keyof TizenHostOptions, fallback: T): HostAnswer<T> {
  return key in options ? (options[key] as HostAnswer<T>) : fallback;
}

export function installTizenHost(options: TizenHostOptions = {}): TizenHost {
  const host: TizenHost = { registeredKeys: [], screenSaver: [], exits: 0, duidCalls: [] };
  // biome-ignore lint/suspicious/noExplicitAny: assembled member by member like the real runtime
  const webapis: Record<string, any> = {};
  // Only an explicit false removes the interface, and the answers given for its members then have
  // no effect.
  if (options.productinfo !== false) {
    webapis.productinfo = {
      getDuid: hostMethod(pick(options, 'duid', 'TZDUID7Q3K9MZ2XEA'), host.duidCalls),
      getModel: hostMethod(pick(options, 'model', 'UE55AU7100')),
      getModelCode: hostMethod(pick(options, 'modelCode', '21_KANT2E_UHD')),
      getFirmware: hostMethod(pick(options, 'firmware', 'T-KSU2EDEUC-1501.6')),
    };
  }
  if (options.network !== false)
    webapis.network = { getMac: hostMethod(pick(options, 'mac', 'f4:7b:09:aa:bb:cc')) };
  if (options.tvinfo !== false)
    webapis.tvinfo = { getVersion: hostMethod(pick(options, 'tvinfoVersion', '6.0')) };
  if (options.appcommon !== false) {
    webapis.appcommon = {
      AppCommonScreenSaverState: SCREEN_SAVER_STATE,
      setScreenSaver(state: number) {
        // Thrown before the push, so a failed call leaves no entry in host.screenSaver.
        if (options.setScreenSaver) throw options.setScreenSaver;
        host.screenSaver.push(state);
      },
    };
  }
  // biome-ignore lint/suspicious/noExplicitAny: see above
  const tizen: Record<string, any> = {};
  if (options.tvinputdevice !== false) {
    tizen.tvinputdevice = {
      registerKeyBatch(keys: string[]) {
        if (options.registerKeyBatch) throw options.registerKeyBatch;
        // One entry per successful call, holding the caller's own array and not a copy.
        host.registeredKeys.push(keys);
      },
    };
  }
  if (options.application !== false) {
    tizen.application = {
      getCurrentApplication: () => ({
        exit() {
          // Counted before the throw, unlike the two recorders above, so a failing exit still
          // shows as an attempt.
          host.exits++;
          if (options.exit) throw options.exit;
        },
      }),
    };
  }
  // Both globals are installed even when all their interfaces are switched off; the page then
  // finds empty objects, not undefined. resetPage removes them.
  installGlobal('webapis', webapis);
  installGlobal('tizen', tizen);
  return host;
}
