// npm test: types and lint, unit tests, then the browser tests in headless Chromium.
import { ensureChromium, ensureDependencies, run } from './setup.mjs';

ensureDependencies();
ensureChromium();
run('npm', ['run', 'check']);
run('npx', ['vitest', 'run']);
run('npx', ['playwright', 'test']);
