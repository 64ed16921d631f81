/*
 * Checks when a waiting worker is told to take over and when the page reloads. A fake `Workbox`
 * records the listeners that `registerServiceWorker` adds, and `fire` plays its events by hand, so
 * the order of `waiting` and `controlling` is the test's choice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: { wasWaitingBeforeRegister?: boolean }) => void;
/**
 * `vi.mock` is moved above the imports, so what its factory uses must be created through
 * `vi.hoisted` to exist by then.
 */
const worker = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  messageSkipWaiting: vi.fn(),
  register: vi.fn(() => Promise.resolve(undefined)),
}));

vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(name: string, fn: Listener) {
      worker.listeners.set(name, [...(worker.listeners.get(name) ?? []), fn]);
    }
    messageSkipWaiting = worker.messageSkipWaiting;
    register = worker.register;
  },
}));

import { registerServiceWorker } from './serviceWorker';

const fire = (name: string, event: { wasWaitingBeforeRegister?: boolean } = {}) => (worker.listeners.get(name) ?? []).forEach((fn) => fn(event));

// Registration returns early without `navigator.serviceWorker`, and waits for the load event
// unless the document is complete; both are set up here so `register` runs synchronously.
beforeEach(() => {
  worker.listeners.clear();
  worker.messageSkipWaiting.mockClear();
  if (!('serviceWorker' in navigator)) Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
  if (document.readyState !== 'complete') Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true });
});

describe('a new version of the app', () => {
  it('left waiting by an earlier run is taken at this start without asking', () => {
    const confirm = vi.fn(() => Promise.resolve(false));
    const reload = vi.fn();
    registerServiceWorker({ confirm, reload });
    expect(worker.register).toHaveBeenCalled();
    fire('waiting', { wasWaitingBeforeRegister: true });
    expect(confirm).not.toHaveBeenCalled();
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1);
    fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('found while the app runs is offered; restart chosen %s', async (restart, taken) => {
    const confirm = vi.fn(() => Promise.resolve(restart));
    const reload = vi.fn();
    registerServiceWorker({ confirm, reload });
    fire('waiting', { wasWaitingBeforeRegister: false });
    // The answer of `confirm` arrives in a promise callback, so microtasks must run before the
    // takeover can be checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(taken);
    // The reload listener is added only on takeover, so after a refusal this event finds none and
    // `reload` stays at 0.
    fire('controlling');
    expect(reload).toHaveBeenCalledTimes(taken);
  });
});
