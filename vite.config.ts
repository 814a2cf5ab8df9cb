import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  foreignStartModules,
  PHONE_ROOT_MARK,
  reachableFiles,
  startChunks,
  startFiles,
} from './scripts/appChunks';
import { deviceServiceOrigin, readFlavours } from './scripts/flavourSettings';
import { defineWhenDrawn } from './scripts/ionicDefinitions';
import { outletFirstPage } from './scripts/outletFirstPage';

/**
 * Where the phone reaches the hosted venue service: its own origin on the web (or `VITE_SERVICE_BASE`),
 * the settings file's service base in a device build (`--mode device`), which has no origin of its own.
 */
function serviceBase(mode: string): string {
  if (mode !== 'device') return loadEnv(mode, process.cwd(), 'VITE_').VITE_SERVICE_BASE ?? '';
  const device = deviceServiceOrigin(readFlavours(process.cwd()));
  if ('error' in device) throw new Error(device.error);
  return device.origin;
}

/**
 * The app calls the hosted venue service at the build's base, and the page's own content policy
 * lets it reach it there.
 */
function serviceOrigin(mode: string): Plugin {
  const base = serviceBase(mode);
  const origin = URL.canParse(base) ? new URL(base).origin : '';
  return {
    name: 'zib-service-origin',
    config: () => ({ define: { 'import.meta.env.VITE_SERVICE_BASE': JSON.stringify(base) } }),
    transformIndexHtml: (html) => html.replace(' %SERVICE_ORIGIN%', origin ? ` ${origin}` : ''),
  };
}

/** The terminals' roots: the phone never fetches them, nor keeps them. */
const terminalRoot = (id: string) => /[\\/]src[\\/](bar|kiosk)[\\/]/.test(id);
let phoneFiles = new Set<string>();

/** Notes which files the phone can come to need, for its offline copy. */
function notePhoneFiles(): Plugin {
  return {
    name: 'zib-phone-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      phoneFiles = reachableFiles(bundle, terminalRoot);
    },
  };
}

/** No flavour's start holds another flavour's code: the build fails if one does. */
function startsApart(): Plugin {
  return {
    name: 'zib-starts-apart',
    apply: 'build',
    generateBundle(_options, bundle) {
      const faults = foreignStartModules(bundle);
      if (faults.length) this.error(`a flavour's start holds another's code:\n${faults.join('\n')}`);
    },
  };
}

/**
 * The start's chunks ask the browser to compile all their functions as they arrive (a hint V8
 * reads; other engines see a comment): nearly all of that code runs before the first screen,
 * and compiled beside the download it no longer waits, function by function, on the main thread.
 */
function compileStartWhole(): Plugin {
  return {
    name: 'zib-compile-start-whole',
    apply: 'build',
    // after the build's own additions to the chunks' heads: the hint must open the file
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startChunks(bundle)) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

/**
 * The page fetches what the start script loads on demand beside it, rather than once it has run:
 * the start every flavour needs (its styles hold the first paint, as the start script's own did)
 * and, as a plain web page can only be the phone, the phone's start and root. Those links are
 * marked, so the device host's page for an emulated terminal, whose files would be at hand,
 * leaves them out.
 */
function startWithPage(): Plugin {
  const link = (attrs: Record<string, string | boolean>) => ({
    tag: 'link',
    attrs: { crossorigin: true, ...attrs },
    injectTo: 'head' as const,
  });
  return {
    name: 'zib-start-with-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const { start, phone } = startFiles(bundle);
        const mark = { [PHONE_ROOT_MARK]: true };
        return [
          ...start.scripts.map((file) => link({ rel: 'modulepreload', href: `/${file}` })),
          ...start.styles.map((file) => link({ rel: 'stylesheet', href: `/${file}` })),
          ...phone.scripts.map((file) => link({ rel: 'modulepreload', href: `/${file}`, ...mark })),
          ...phone.styles.map((file) => link({ rel: 'preload', as: 'style', href: `/${file}`, ...mark })),
        ];
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    defineWhenDrawn(),
    outletFirstPage(),
    react(),
    serviceOrigin(mode),
    notePhoneFiles(),
    startsApart(),
    compileStartWhole(),
    startWithPage(),
    VitePWA({
      // registering is decided at run time, by flavour and platform
      injectRegister: false,
      // a new version waits until every page of the old one is closed: never mid-night
      registerType: 'prompt',
      filename: 'sw.js',
      manifest: {
        name: 'ZIB Karaoke',
        short_name: 'ZIB',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#121212',
        background_color: '#121212',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg}'],
        // built files the phone never needs stay out; everything else (icons, the page) is its own
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter(
              (entry) => !entry.url.startsWith('assets/') || phoneFiles.has(entry.url),
            ),
            warnings: [],
          }),
        ],
        navigateFallback: 'index.html',
        // replies of the venue service and the device bridge are live: never from a copy
        navigateFallbackDenylist: [/^\/api\//, /^\/__device\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    // the device host reads it to fetch an emulated device's root with the page
    manifest: true,
    // Ionic React alone is about 1.3 MB before gzip (a one-page baseline is the same size)
    chunkSizeWarningLimit: 1600,
    rolldownOptions: {
      treeshake: {
        // @ionic/react makes some components at its top level without marking the calls free of
        // side effects: unused, they are dropped
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
        // reading a property has no effect here: so a class that extends `React.Component` and
        // is never used (@ionic/react's tab bar and icon wrappers) is dropped with what it draws
        propertyReadSideEffects: false,
        // Ionic's per-component modules only declare a class until their `defineCustomElement`
        // runs, but are not marked so: without this every component ships, used or not
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
}));
