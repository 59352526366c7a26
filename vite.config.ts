import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The page is served from any folder a TV host unpacks it into, so every
// asset address stays relative.
export default defineConfig({
  root: 'web',
  base: './',
  plugins: [react()],
  build: {
    outDir: '../dist/web',
    emptyOutDir: true,
    target: 'es2019',
  },
});
