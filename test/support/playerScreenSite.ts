// The player screen parts' test site: the hook and chooser page built with React, served by a fresh
// stand-in back-end (whose same-origin proxy the browser player uses).
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildReactScript } from './appBuild';
import { type Backend, startBackend } from './backend';

const ENTRY = fileURLToPath(new URL('./playerScreenPage.tsx', import.meta.url));

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>player screen</title></head>
<body style="margin:0;background:#000;color:#fff;font-family:sans-serif">
<div id="player-container" style="position:absolute;inset:0;overflow:hidden"></div>
<div id="app"></div>
<script src="player-screen.js"></script></body></html>`;

export interface PlayerScreenSite {
  backend: Backend;
  pageUrl: string;
  /** The page and its script, for serving them from another origin (a host without the proxy). */
  files: { html: string; script: string };
  close(): Promise<void>;
}

export async function startPlayerScreenSite(): Promise<PlayerScreenSite> {
  const dir = await mkdtemp(join(tmpdir(), 'vexo-player-screen-'));
  await buildReactScript(ENTRY, dir, 'player-screen.js');
  await writeFile(join(dir, 'index.html'), PAGE);
  const script = await readFile(join(dir, 'player-screen.js'), 'utf8');
  const backend = await startBackend({ staticDir: dir });
  return {
    backend,
    pageUrl: `${backend.url}/index.html`,
    files: { html: PAGE, script },
    async close() {
      await backend.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
