// The one-screen test pages beside this file (controlsHarness/, keyboardHarness/, …): each folder holds
// only its main.tsx; the document around it is made here, so the pages cannot drift apart.
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { withEnv } from './appBuild';

/** The page document: a black page, one root element, the folder's main.tsx as its module. */
export function harnessDocument(title: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <title>${title}</title>
    <style>
      html, body { margin: 0; background: #000; color: #fff; font-family: sans-serif; }
    </style>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;
}

/** Hands Vite the folder's index.html from memory; nothing is written into the source tree. */
function documentPlugin(indexPath: string, title: string): Plugin {
  return {
    name: 'harness-document',
    enforce: 'pre',
    resolveId: (id) => (id === indexPath ? indexPath : null),
    load: (id) => (id === indexPath ? harnessDocument(title) : null),
  };
}

/** Builds the page of `pageDir` into `outDir` (production React, as shipped). */
export async function buildHarnessPage(pageDir: string, outDir: string, title: string): Promise<void> {
  const indexPath = join(pageDir, 'index.html');
  // The runner's NODE_ENV would give a development build.
  await withEnv({ NODE_ENV: 'production' }, async () => {
    await build({
      configFile: false,
      root: pageDir,
      base: './',
      mode: 'production',
      logLevel: 'error',
      publicDir: false,
      plugins: [documentPlugin(indexPath, title), react()],
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2020',
        modulePreload: false,
        rolldownOptions: { input: indexPath },
      },
    });
  });
}
