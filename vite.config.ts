import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/**
 * The Markdown parser decodes character entities through a page element in its browser build,
 * which fails to load in a worker (no document there): workers get the package's own build.
 */
function documentFreeEntities(): Plugin {
  return {
    name: 'document-free-entities',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== 'decode-named-character-reference') return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && { ...resolved, id: resolved.id.replace(/index\.dom\.js$/, 'index.js') };
    },
  };
}

export default defineConfig({
  root: 'renderer',
  base: '/',
  plugins: [react(), tailwindcss()],
  // The workers (waveform, Markdown blocks) are modules of their own, loaded from the page's origin.
  worker: { format: 'es', plugins: () => [documentFreeEntities()] },
  build: {
    outDir: '../dist/renderer',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
  },
});
