// The full-screen player's test site: the page of playerContainerPage.tsx built for production and
// served by a fresh stand-in back-end, whose same-origin proxy the browser player uses.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { classicScriptBuild } from '../../vite.config';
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
  const config = classicScriptBuild(ENTRY, dir, 'player-container.js', 'es2020');
  // The test runner's NODE_ENV would give React's development build.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      ...config,
      mode: 'production',
      plugins: [react()],
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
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
