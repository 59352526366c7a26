import { defineConfig } from 'vite';

// The page-side bridge script runs as the shell's preload: one self-contained
// file with no imports left.
export default defineConfig({
  build: {
    outDir: 'dist/page-bridge',
    emptyOutDir: true,
    target: 'es2020',
    lib: {
      entry: 'src/page-bridge/index.ts',
      formats: ['cjs'],
      fileName: () => 'page-bridge.cjs',
    },
    rollupOptions: { external: ['electron'] },
  },
});
