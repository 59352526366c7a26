// Runs in the page window before the page's own scripts, in an isolated world.
// The page gets named functions only, never the IPC object itself.
import { contextBridge, ipcRenderer } from 'electron';
import { BRIDGE_GLOBAL } from '../shared/contract';
import { buildBridge, onResourceError } from './bridge';

contextBridge.exposeInMainWorld(BRIDGE_GLOBAL, buildBridge(ipcRenderer));
window.addEventListener('error', onResourceError, true);
