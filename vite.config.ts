import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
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
