// The work of a page that ends when the page closes: its bus handlers and its timers.
import { getCurrentInstance, inject, onScopeDispose } from 'vue';
import { PAGE_CONTEXT } from '@/platform/pageContext';
import type { BusHandler, EventBus } from '@/common/eventBus';

/**
 * Runs `fn` when the calling page closes: as it leaves the stack (a page that goes back stays
 * drawn for its closing animation, but its work ends at once), or when its scope ends.
 */
export function onPageClose(fn: () => void): void {
  onScopeDispose(fn);
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null;
  page?.hooks.unload.push(fn);
}

/** Listens on the bus for as long as the calling scope (page) lives. */
export function listen<E extends object, K extends keyof E>(events: EventBus<E>, name: K, handler: BusHandler<E[K]>): void {
  events.on(name, handler);
  let listening = true;
  onPageClose(() => {
    if (listening) events.off(name, handler);
    listening = false;
  });
}

/**
 * One-shot timers that are cancelled when the calling scope (page) closes. Call it during
 * setup; the returned `later(fn, ms)` may then be used anywhere, also in answer callbacks.
 */
export function useTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let closed = false;
  onPageClose(() => {
    closed = true;
    pending.forEach((t) => clearTimeout(t));
    pending.clear();
  });
  function later(fn: () => void, ms: number): () => void {
    if (closed) return () => {}; // an answer that arrives after the page closed starts nothing
    const timer = setTimeout(() => {
      pending.delete(timer);
      fn();
    }, ms);
    pending.add(timer);
    return () => {
      clearTimeout(timer);
      pending.delete(timer);
    };
  }
  /** True once the page has closed: late answers are dropped on it. */
  const isClosed = () => closed;
  return { later, isClosed };
}
