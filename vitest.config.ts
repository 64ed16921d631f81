/*
 * Splits the tests into two projects: those under src run in happy-dom by default, those of the
 * gateway and the scripts in Node with a setup file loaded first.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

/**
 * Declared once because each project carries its own resolve settings.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  test: {
    restoreMocks: true,
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        // the contract checker runs the app's own request modules against the stand-in
        resolve: { alias },
        test: { name: 'gateway', include: ['gateway/test/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node', setupFiles: ['gateway/test/timeZone.setup.ts'] },
      },
    ],
  },
});
