import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** The weights the interface is drawn in. */
export const INTER_WEIGHTS = [400, 500, 600, 700] as const;
/** Latin for English and Portuguese, Latin Extended for Spanish and Turkish letters. */
const SUBSETS = ['latin', 'latin-ext'] as const;
/** Where the page document finds the family, relative to itself. */
export const FONT_DIR = 'fonts';
export const FONT_STYLE_SHEET = `${FONT_DIR}/inter.css`;

export interface PageFile {
  fileName: string;
  source: string | Uint8Array;
}

function packageDir(): string {
  const require = createRequire(import.meta.url);
  return dirname(require.resolve('@fontsource/inter/package.json'));
}

/**
 * The family as files next to the page, so TVs without internet access and the tests on loopback
 * render in it. Only the WOFF2 sources are kept: every engine the page runs on reads them.
 */
export function pageFontFiles(): PageFile[] {
  const dir = packageDir();
  const files: PageFile[] = [];
  const rules: string[] = [];
  for (const weight of INTER_WEIGHTS) {
    const css = readFileSync(join(dir, `${weight}.css`), 'utf8');
    for (const subset of SUBSETS) {
      const name = `inter-${subset}-${weight}-normal`;
      const block = new RegExp(`/\\* ${name} \\*/\\s*(@font-face\\s*{[^}]*})`).exec(css)?.[1];
      if (!block) throw new Error(`@fontsource/inter has no ${name} face`);
      const src = `src: url(./${name}.woff2) format('woff2');`;
      rules.push(block.replace(/src:[^;]*;/, src));
      files.push({
        fileName: `${FONT_DIR}/${name}.woff2`,
        source: readFileSync(join(dir, 'files', `${name}.woff2`)),
      });
    }
  }
  files.push({ fileName: FONT_STYLE_SHEET, source: `${rules.join('\n\n')}\n` });
  return files;
}

/** Emits the family beside the built page and serves the same files from the development server. */
export function pageFonts(): Plugin {
  let files: Map<string, PageFile> | undefined;
  const all = () => {
    files ??= new Map(pageFontFiles().map((f) => [`/${f.fileName}`, f]));
    return files;
  };
  return {
    name: 'page-fonts',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = all().get((req.url ?? '').split('?')[0]);
        if (!file) return next();
        res.setHeader('Content-Type', file.fileName.endsWith('.css') ? 'text/css' : 'font/woff2');
        res.end(file.source);
      });
    },
    generateBundle() {
      for (const file of all().values())
        this.emitFile({ type: 'asset', fileName: file.fileName, source: file.source });
    },
  };
}
