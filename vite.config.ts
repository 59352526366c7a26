import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import ts from 'typescript';
import { build, defineConfig, type InlineConfig, loadEnv, type Plugin } from 'vite';
import { pageFonts } from './vite.pageFonts';

const webDir = fileURLToPath(new URL('./web/', import.meta.url));
const outDir = fileURLToPath(new URL('./dist/web/', import.meta.url));

/** File names of the page next to index.html. The loader injects the application itself. */
export const PAGE_FILES = {
  webosShim: 'webOSTV.js',
  otaConfig: 'ota-config.js',
  otaLoader: 'ota-loader.js',
  otaLoaderCore: 'ota-loader-core.js',
  appScript: 'ota/bundle.js',
  appStyle: 'ota/bundle.css',
} as const;

export interface OtaConfigSettings {
  /** Feed base address, ending in "/". */
  baseUrl: string;
  runtime: string;
  /** Standard base64 of the feed's Ed25519 public key. */
  publicKey: string;
  embeddedVersion: string;
  embeddedJs: string;
  /** Empty when the build has no style sheet. */
  embeddedCss: string;
}

/** The update configuration as the separate classic script the page loads (no inline script: TV CSPs block it). */
export function otaConfigScript(settings: OtaConfigSettings): string {
  const config = {
    baseUrl: settings.baseUrl,
    runtime: settings.runtime,
    publicKey: settings.publicKey,
    embedded: { version: settings.embeddedVersion, js: settings.embeddedJs, css: settings.embeddedCss },
  };
  return `window.__OTA_CONFIG = ${JSON.stringify(config, null, 2)};\n`;
}

/** Engines old enough to lack BigInt (TV sets before 2020) can still parse this. */
export const OLDEST_ENGINES = 'es2015';
/** The loader's second stage needs BigInt for its signature checks: the first engines with it. */
export const BIGINT_ENGINES = ['chrome67', 'firefox68', 'safari14'];

/**
 * What the page runs before it knows the engine (the shim, the loader's first stage) must parse on the
 * oldest sets (webOS 3 runs Chrome 38). The bundler lowers syntax no further than ES2015, so the written
 * script is lowered the rest of the way by the TypeScript compiler.
 */
export const ES5 = 'es5';

function lowerToEs5(dir: string, fileName: string): Plugin {
  return {
    name: 'lower-to-es5',
    writeBundle() {
      const file = resolve(dir, fileName);
      const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
        compilerOptions: { target: ts.ScriptTarget.ES5, module: ts.ModuleKind.None, removeComments: true },
        fileName,
      });
      writeFileSync(file, outputText);
    },
  };
}

/** A stand-alone classic script (no module syntax, no imports left), such as a loader stage or the shim. */
export function classicScriptBuild(
  entry: string,
  dir: string,
  fileName: string,
  target: string | string[] = OLDEST_ENGINES,
): InlineConfig {
  const es5 = target === ES5;
  return {
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    plugins: es5 ? [lowerToEs5(dir, fileName)] : [],
    build: {
      outDir: dir,
      emptyOutDir: false,
      target: es5 ? OLDEST_ENGINES : target,
      copyPublicDir: false,
      lib: { entry, formats: ['iife'], name: fileName.replace(/\W/g, '_'), fileName: () => fileName },
    },
  };
}

/** Both stages of the update loader, as the page document expects them next to it. */
export async function buildUpdateLoader(dir: string): Promise<void> {
  await build(classicScriptBuild(`${webDir}loader/bootstrap.entry.ts`, dir, PAGE_FILES.otaLoader, ES5));
  await build(classicScriptBuild(`${webDir}loader/index.ts`, dir, PAGE_FILES.otaLoaderCore, BIGINT_ENGINES));
}

const OTA_RUNTIME = 'desktop-web-v1';
const EMBEDDED_VERSION = '1.0.11';

/**
 * Builds the page around the application: index.html as written (shim, configuration, root, loader),
 * the configuration from build settings, and the loader and shim as their own scripts. In the dev
 * server the page runs the application module directly, without the loader.
 */
function updateLoaderPage(env: Record<string, string>): Plugin {
  const baseUrl = env.VITE_OTA_BASE_URL || `./tv-ota/${OTA_RUNTIME}/stable/`;
  const publicKey = env.VITE_OTA_PUBLIC_KEY ?? '';
  let isBuild = false;
  let pageDir = '';
  return {
    name: 'update-loader-page',
    configResolved(config) {
      isBuild = config.command === 'build';
      pageDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (isBuild) return html;
        return html
          .replace(
            `<script src="./${PAGE_FILES.webosShim}"></script>`,
            '<script type="module" src="./platform/webOSTV.entry.ts"></script>',
          )
          .replace(`<script src="./${PAGE_FILES.otaConfig}"></script>`, '')
          .replace(
            `<script src="./${PAGE_FILES.otaLoader}"></script>`,
            '<script type="module" src="./main.tsx"></script>',
          );
      },
    },
    // After Vite's own CSS step, which adds the style sheet to the bundle only in its generateBundle:
    // read earlier, the configuration named no style sheet and the loader never linked it.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!publicKey) {
          this.warn('VITE_OTA_PUBLIC_KEY is not set: this build will refuse every update manifest');
        }
        const hasStyle = Object.keys(bundle).includes(PAGE_FILES.appStyle);
        this.emitFile({
          type: 'asset',
          fileName: PAGE_FILES.otaConfig,
          source: otaConfigScript({
            baseUrl,
            runtime: OTA_RUNTIME,
            publicKey,
            embeddedVersion: EMBEDDED_VERSION,
            embeddedJs: `./${PAGE_FILES.appScript}`,
            embeddedCss: hasStyle ? `./${PAGE_FILES.appStyle}` : '',
          }),
        });
        this.emitFile({
          type: 'asset',
          fileName: 'index.html',
          source: readFileSync(`${webDir}index.html`, 'utf8'),
        });
      },
    },
    async closeBundle() {
      if (!isBuild) return;
      await buildUpdateLoader(pageDir);
      const shimEntry = `${webDir}platform/webOSTV.entry.ts`;
      if (existsSync(shimEntry))
        await build(classicScriptBuild(shimEntry, pageDir, PAGE_FILES.webosShim, ES5));
      else this.warn(`${shimEntry} is missing: the page will load no webOS shim`);
    },
  };
}

const DICTIONARY_MODULE = /[\\/]web[\\/]i18n[\\/]translations[\\/](?:de|en|es|fr|pt-BR|tr)\.ts$/;
const FROZEN_DICTIONARY = /Object\.freeze\((\{[\s\S]*?\n\})\)/;

/**
 * Every dictionary sits in the one application script, though one is used at a time. Written as the
 * text of one JSON.parse call, the engine scans it as one string instead of parsing thousands of
 * object entries at every start; the dictionary it yields is the same.
 */
function dictionariesAsJson(): Plugin {
  return {
    name: 'dictionaries-as-json',
    apply: 'build',
    transform(code, id) {
      if (!DICTIONARY_MODULE.test(id)) return null;
      const found = FROZEN_DICTIONARY.exec(code);
      if (!found) return null;
      // Our own source, at build time: the literal holds only quoted keys and texts.
      const dictionary = new Function(`return (${found[1]});`)() as Record<string, string>;
      const json = JSON.stringify(JSON.stringify(dictionary));
      return { code: code.replace(found[0], `Object.freeze(JSON.parse(${json}))`), map: null };
    },
  };
}

// The page is served from any folder a TV host unpacks it into, so every
// asset address stays relative. The application is one classic script and
// one style sheet, since an updated version arrives as exactly those files.
export default defineConfig(({ mode }) => ({
  root: 'web',
  base: './',
  plugins: [
    react(),
    dictionariesAsJson(),
    updateLoaderPage(loadEnv(mode, process.cwd(), 'VITE_')),
    pageFonts(),
  ],
  build: {
    outDir,
    emptyOutDir: true,
    // The embedded application is what the oldest sets run when the loader
    // cannot (no BigInt): keep it as old as the first stage.
    target: OLDEST_ENGINES,
    cssCodeSplit: false,
    modulePreload: false,
    rolldownOptions: {
      input: `${webDir}main.tsx`,
      // Screens still load lazily inside the one script; Vite's preload helper then has nothing
      // to preload, so its import.meta use never runs.
      onLog(level, log, handler) {
        if (log.code === 'EMPTY_IMPORT_META' && log.id?.includes('preload-helper')) return;
        handler(level, log);
      },
      output: {
        format: 'iife',
        codeSplitting: false,
        entryFileNames: PAGE_FILES.appScript,
        assetFileNames: (asset) =>
          asset.names.some((n) => n.endsWith('.css')) ? PAGE_FILES.appStyle : 'assets/[name]-[hash][extname]',
      },
    },
  },
}));
