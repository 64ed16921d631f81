import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { vantIconsWithoutFont } from './scripts/vite/vantIcons.mjs';
import { navigationFallbackLists } from './scripts/vite/navigationFallback.mjs';

// The stand-in gateway serves the built app and the gateway on one port; in development
// Vite proxies the gateway paths to it (GATEWAY_PORT, default 8787).
const gatewayTarget = `http://127.0.0.1:${process.env.GATEWAY_PORT ?? '8787'}`;

export default defineConfig(({ mode }) => {
  // the build's endpoint and file bases, from .env files and the environment alike
  const fallback = navigationFallbackLists(loadEnv(mode, process.cwd(), 'VITE_'));
  // the native shell's build (`--mode native`) loads from the app package: no service worker
  const native = mode === 'native';
  return {
    // images under /static/ are public files: keep their urls as they are written
    plugins: [
      vantIconsWithoutFont(),
      vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
      // The offline shell: every chunk, the PDF viewer and /static/ images are precached; the
      // gateway, uploads and stored files never come from the precache (pictures of the CDN
      // may come from a runtime cache). The app registers the worker itself (src/platform/offline).
      !native && VitePWA({
        injectRegister: false,
        registerType: 'prompt',
        manifest: false, // public/manifest.webmanifest
        workbox: {
          globPatterns: ['**/*.{js,mjs,css,html,png,svg,jpg,webp,woff2,webmanifest}'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          // only the app's own addresses get the app's page (a link to a screen, offline too);
          // the gateway, the live stream and files under any configured base go to the network
          navigateFallback: 'index.html',
          navigateFallbackAllowlist: fallback.allowlist,
          navigateFallbackDenylist: fallback.denylist,
          // a tap on a notification opens its page in the app
          importScripts: ['notification-sw.js'],
          ignoreURLParametersMatching: [/.*/],
          cleanupOutdatedCaches: true,
          clientsClaim: true, // the first visit is served offline-ready without a reload
          runtimeCaching: [
            {
              urlPattern: ({ url, request, sameOrigin }) => sameOrigin && request.destination === 'image' && url.pathname.startsWith('/cdn/'),
              handler: 'StaleWhileRevalidate',
              options: { cacheName: 'ormivex-cdn-pictures', expiration: { maxEntries: 300 }, cacheableResponse: { statuses: [200] } },
            },
          ],
        },
      }),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // every component, ours and the widget library's, is written with setup(): the runtime
    // leaves out the options API, which keeps the first screen small
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: {
      target: 'es2022',
      // phones of today preload modules themselves; the polyfill would only weigh on the first screen
      modulePreload: { polyfill: false },
      cssCodeSplit: true,
      sourcemap: false,
      chunkSizeWarningLimit: 1200,
      // the app, and the PDF viewer the web edition ships under its web base
      rollupOptions: { input: { main: 'index.html', pdfViewer: 'web/pdf/web/viewer.html' } },
    },
    server: {
      proxy: {
        '/gateway': gatewayTarget,
        '/upload': gatewayTarget,
        '/cdn': gatewayTarget,
        '/web': gatewayTarget,
        '/live': gatewayTarget,
      },
    },
  };
});
