// Outside vitest nothing aliases `electron`: this makes later imports of it load the stand-in, and
// `require('electron')` too (the built main bundle runs as CommonJS under tsx, and packages such as
// electron-updater require it), all the same stand-in instance.
import { createRequire, Module, register } from 'node:module';
import * as standInElectron from '../electron/index';

register('./electronAlias.mjs', import.meta.url);

const STAND_IN_ID = 'vexo:electron-stand-in';
type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleInternals = Module as unknown as { _resolveFilename: Resolve };
const resolveFilename = moduleInternals._resolveFilename;
moduleInternals._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
  return request === 'electron' ? STAND_IN_ID : resolveFilename.call(this, request, ...rest);
};
const cached = new Module(STAND_IN_ID);
cached.filename = STAND_IN_ID;
cached.loaded = true;
cached.exports = standInElectron;
createRequire(import.meta.url).cache[STAND_IN_ID] = cached;
