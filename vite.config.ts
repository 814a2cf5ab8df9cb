import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

/** The page's own content policy lets it reach the hosted venue service wherever the build points it. */
function serviceOrigin(mode: string): Plugin {
  const base = loadEnv(mode, process.cwd(), 'VITE_').VITE_SERVICE_BASE ?? '';
  const origin = URL.canParse(base) ? new URL(base).origin : '';
  return {
    name: 'zib-service-origin',
    transformIndexHtml: (html) => html.replace(' %SERVICE_ORIGIN%', origin ? ` ${origin}` : ''),
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), serviceOrigin(mode)],
  build: {
    target: 'es2022',
    sourcemap: false,
    // Ionic React alone is about 1.3 MB before gzip (a one-page baseline is the same size)
    chunkSizeWarningLimit: 1600,
  },
}));
