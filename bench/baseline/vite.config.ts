import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** The smallest Ionic React app with one page, built with the app's own toolchain. */
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react()],
  build: { target: 'es2022' },
});
