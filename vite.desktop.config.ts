// The desktop application as the shell runs it and the installers package it: the shell's main module
// and the page-side bridge script beside it in "main/", the built page in "app/" beside that folder.
import { cpSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';

const ROOT = fileURLToPath(new URL('.', import.meta.url));

/** Where each piece lies inside the desktop folder; the shell's main module looks for them there. */
export const DESKTOP_LAYOUT = {
  mainScript: 'main/index.js',
  pageBridge: 'main/page-bridge.cjs',
  appDir: 'app',
} as const;

/** The folder `npm run build` writes, and the page it copies in. */
export const DESKTOP_OUT = join(ROOT, 'dist', 'desktop');
const PAGE_OUT = join(ROOT, 'dist', 'web');

/** Builds the page-side bridge script into the main module's folder, then copies the page in. */
function desktopFolder(outDir: string, pageDir: string): Plugin {
  return {
    name: 'desktop-folder',
    async closeBundle() {
      await build({
        configFile: join(ROOT, 'vite.bridge.config.ts'),
        logLevel: 'warn',
        build: { outDir: join(outDir, 'main'), emptyOutDir: false },
      });
      if (!pageDir) return;
      if (!existsSync(join(pageDir, 'index.html'))) {
        throw new Error(`${pageDir} holds no built page: run "vite build" first`);
      }
      cpSync(pageDir, join(outDir, DESKTOP_LAYOUT.appDir), { recursive: true });
    },
  };
}

// VEXO_DESKTOP_OUT builds the folder elsewhere (tests); VEXO_DESKTOP_PAGE="" leaves "app/" to the caller.
export default defineConfig(() => {
  const outDir = resolve(process.env.VEXO_DESKTOP_OUT || DESKTOP_OUT);
  const pageDir = process.env.VEXO_DESKTOP_PAGE ?? PAGE_OUT;
  return {
    publicDir: false as const,
    plugins: [desktopFolder(outDir, pageDir && resolve(pageDir))],
    build: {
      outDir: join(outDir, 'main'),
      emptyOutDir: true,
      target: 'node20',
      // Electron's own module, the updater and the native library stay packages of the installed app.
      ssr: join(ROOT, 'src', 'main', 'index.ts'),
      minify: false,
      rolldownOptions: {
        external: ['electron', 'electron-updater', 'koffi'],
        output: { format: 'esm' as const, entryFileNames: 'index.js' },
      },
    },
  };
});
