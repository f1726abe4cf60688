import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { connectivityThemesPlugin } from './src/theme/connectivity_themes_plugin';
import { precompressPlugin } from './build/precompress_plugin';

const APP_TITLE = 'Orvane Billing App';

/**
 * Announces the login screen's chunk and its imports in the page, so that a first visit fetches
 * them beside the entry instead of one round trip after it has run; a start that opens on the
 * home screen fetches them but never runs them. The login's style sheet is linked outright: it
 * only styles the login's own classes, and a sheet already in the page is one the chunk's import
 * need not wait for.
 */
function preloadLoginScreen(): Plugin {
  return {
    name: 'preload-login-screen',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle = {} }) {
        const login = Object.values(bundle).find(
          (file) => file.type === 'chunk' && file.facadeModuleId?.endsWith('/view/login/LoginScreen.tsx'),
        );
        if (login?.type !== 'chunk') return [];
        // The chunk and every chunk it needs, but the entry, which the page loads anyway.
        const chunks = new Map([[login.fileName, login]]);
        for (const chunk of chunks.values()) {
          for (const name of chunk.imports) {
            const imported = bundle[name];
            if (imported?.type === 'chunk' && !imported.isEntry) chunks.set(name, imported);
          }
        }
        const scripts = [...chunks.keys()].map((href) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href },
        }));
        const sheets = [...chunks.values()].flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
        const styles = sheets.map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href } }));
        return [...scripts, ...styles].map((link) => ({ ...link, injectTo: 'head' as const }));
      },
    },
  };
}

export default defineConfig({
  base: './',
  resolve: {
    // The screens' toolkit, with the components no screen draws at first fetched on first use.
    alias: [{ find: /^@ionic\/react$/, replacement: fileURLToPath(new URL('./src/view/toolkit/ionic_react.ts', import.meta.url)) }],
  },
  plugins: [
    react(),
    connectivityThemesPlugin(),
    preloadLoginScreen(),
    VitePWA({
      // A new version waits until the page tells it to take over, which it does once no step runs.
      registerType: 'prompt',
      injectRegister: false,
      // The page loads the small icon; the large ones serve only installing, which is online.
      includeManifestIcons: false,
      manifest: {
        name: APP_TITLE,
        short_name: 'Orvane',
        description: 'Meter reading and billing for water utility field readers',
        lang: 'en-US',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#2196F3',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Every file the app may load, each once: the web manifest is added by the plugin itself.
        globPatterns: ['**/*.{js,css,html,wasm}', 'assets/**/*.{png,jpg,svg}', 'icons/icon-192.png'],
        // The worker imports its script on its own; the proxy serves a file system the app does not use;
        // the barcode reader's wasm waits for its first use (below).
        globIgnores: ['**/node_modules/**/*', 'sw-config-cache.js', 'assets/sqlite3-opfs-async-proxy-*.js', 'assets/zxing_reader-*.wasm'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        importScripts: ['sw-config-cache.js'],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        // The API, photos and the probe always go to the network.
        navigateFallbackDenylist: [/\/api\//, /\/uploads\//],
        runtimeCaching: [
          {
            // The operator may replace ".env" at any time: the network wins, the cache serves offline.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/.env'),
            handler: 'NetworkFirst',
            options: { cacheName: 'app-config', networkTimeoutSeconds: 4 },
          },
          {
            // A third of the install, which a handset with the browser's own barcode detector never
            // loads: kept from its first use, when the scan tab finds no native detector.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/zxing_reader-[^/]+\.wasm$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'barcode-reader', expiration: { maxEntries: 1 } },
          },
        ],
      },
    }),
    // Last: compresses what the others wrote, the service worker included.
    precompressPlugin(),
  ],
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  worker: {
    format: 'es',
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(core|react)\//.test(id),
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
});
