import { defineConfig } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './scripts/chromium.mjs';
import { freePort } from './scripts/freePort.mjs';
import { applyStandInTimeZone } from './gateway/src/timeZone.ts';

// the tests, the stand-in gateway and the phones keep the stand-in's time
const TIME_ZONE = applyStandInTimeZone();
// The runner and its workers share these through the environment: the first process to
// load this file picks them, the workers inherit them.
process.env.E2E_PORT ??= String(await freePort());
// the embedded MQTT broker of the gateway under test: devices of a test publish there
process.env.E2E_MQTT_PORT ??= String(await freePort());
process.env.E2E_APP_SECRET ??= Array.from(randomBytes(16), (b) => 'abcdefghijklmnopqrstuvwxyz0123456789'[b % 36]).join('');
process.env.E2E_DATA_DIR ??= join(tmpdir(), `ormivex-e2e-${process.env.E2E_PORT}`);

const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // The live chain raises a real alarm in the second tenant, whose unread messages and events
  // other specs count: it runs once they are done (alone: `--project=live --no-deps`).
  projects: [
    { name: 'app', testIgnore: '**/liveChain.spec.ts' },
    { name: 'live', testMatch: '**/liveChain.spec.ts', dependencies: ['app'] },
  ],
  timeout: 45_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: TIME_ZONE,
    launchOptions: { executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] },
    trace: 'off',
    // the app's service worker would hide requests from page.route; the offline specs allow it
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `${baseURL}/`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: process.env.E2E_PORT,
      ORMIVEX_APP_SECRET: process.env.E2E_APP_SECRET,
      ORMIVEX_DATA_DIR: process.env.E2E_DATA_DIR,
      ORMIVEX_MQTT_PORT: process.env.E2E_MQTT_PORT,
      // the build for browser tests lets them open a route directly (pageAt)
      VITE_TEST_HOOKS: '1',
    },
  },
});
