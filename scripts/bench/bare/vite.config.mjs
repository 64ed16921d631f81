// The bench's bare reference pages, built apart from the app:
//   index.html  a Vue + Vant page (the stack a team would pick for this app) showing a logo and a name
//   chart.html  the app's chart modules drawing one day of three lines when "draw" is tapped
import { defineConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  logLevel: 'error',
  resolve: { alias: { '@': fileURLToPath(new URL('../../../src', import.meta.url)) } },
  build: {
    target: 'es2020',
    sourcemap: false,
    rollupOptions: { input: { index: `${here}index.html`, chart: `${here}chart.html` } },
  },
});
