// Builds the page (React + Material UI) into app/page/build; the page server
// serves it below each launch's secret address, so every asset address is
// relative.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const at = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: at('./page'),
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: at('./page/build'),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
    sourcemap: false,
  },
});
