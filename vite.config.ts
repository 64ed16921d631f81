import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// The stand-in gateway serves the built app and the gateway on one port; in development
// Vite proxies the gateway paths to it (GATEWAY_PORT, default 8787).
const gatewayTarget = `http://127.0.0.1:${process.env.GATEWAY_PORT ?? '8787'}`;

export default defineConfig({
  // images under /static/ are public files: keep their urls as they are written
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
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
    },
  },
});
