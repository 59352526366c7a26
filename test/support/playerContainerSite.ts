// The full-screen player's test site: the page of playerContainerPage.tsx built for production and
// served by a fresh stand-in back-end, whose same-origin proxy the browser player uses.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildReactScript } from './appBuild';
import { type Backend, startBackend } from './backend';

const ENTRY = fileURLToPath(new URL('./playerContainerPage.tsx', import.meta.url));

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>player</title></head>
<body style="margin:0;background:#123;color:#fff;font-family:sans-serif">
<div id="app"></div>
<script src="player-container.js"></script></body></html>`;

export interface PlayerContainerSite {
  backend: Backend;
  pageUrl: string;
  close(): Promise<void>;
}

export async function startPlayerContainerSite(): Promise<PlayerContainerSite> {
  const dir = await mkdtemp(join(tmpdir(), 'vexo-player-container-'));
  await buildReactScript(ENTRY, dir, 'player-container.js');
  await writeFile(join(dir, 'index.html'), PAGE);
  const backend = await startBackend({ staticDir: dir });
  return {
    backend,
    pageUrl: `${backend.url}/index.html`,
    async close() {
      await backend.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
