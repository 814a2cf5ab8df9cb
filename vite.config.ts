import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    sourcemap: false,
    // Ionic React alone is about 1.3 MB before gzip (a one-page baseline is the same size)
    chunkSizeWarningLimit: 1600,
  },
});
