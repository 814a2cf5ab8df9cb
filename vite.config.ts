import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { preloadFiles } from './scripts/appChunks';

/** The stores' web code, which every flavour reads before its first screen. */
const storeWebCode = (id: string) =>
  /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/.test(id) ||
  /[\\/]src[\\/]native[\\/]secureStoreWeb\.ts$/.test(id);

/** Fetches the stores' web code beside the start-up script instead of after it. */
function preloadStores(): Plugin {
  return {
    name: 'zib-preload-stores',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        return preloadFiles(bundle, storeWebCode).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadStores()],
  build: {
    target: 'es2022',
    sourcemap: false,
    // Ionic React alone is about 1.3 MB before gzip (a one-page baseline is the same size)
    chunkSizeWarningLimit: 1600,
    rolldownOptions: {
      treeshake: {
        // Ionic's per-component modules only declare a class until their `defineCustomElement`
        // runs, but are not marked so: without this every component ships, used or not
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
