// Builds the page (React + Material UI) into app/page/build; the page server
// serves it below each launch's secret address, so every asset address is
// relative.
import { isBuiltin } from 'node:module';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const at = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/**
 * Fails the build where a module imports a Node builtin that the bundler
 * would replace by an empty stand-in for the browser (it only warns).
 */
export function refuseNodeBuiltins(): Plugin {
  return {
    name: 'tavrel:refuse-node-builtins',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!isBuiltin(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved?.id.startsWith('__vite-browser-external')) {
        this.error(`"${source}" is a Node builtin, imported by ${importer ?? 'the entry'}: the page runs in the browser.`);
      }
      return resolved;
    },
  };
}

export default defineConfig({
  root: at('./page'),
  base: './',
  plugins: [refuseNodeBuiltins(), react()],
  logLevel: 'warn',
  build: {
    outDir: at('./page/build'),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
    sourcemap: false,
  },
});
