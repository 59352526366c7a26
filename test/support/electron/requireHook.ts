// Node's own `require('electron')` (used inside packages such as
// electron-updater) would load the real package, which cannot start here.
// This puts the stand-in into Node's module cache under the real path.
import { createRequire, Module } from 'node:module';
import * as standInModule from './index';

export function provideElectronToRequire(): () => void {
  const require = createRequire(import.meta.url);
  const path = require.resolve('electron');
  const previous = require.cache[path];
  const mod = new Module(path);
  mod.filename = path;
  mod.loaded = true;
  mod.exports = { ...standInModule };
  require.cache[path] = mod;
  return () => {
    if (previous) require.cache[path] = previous;
    else delete require.cache[path];
  };
}
