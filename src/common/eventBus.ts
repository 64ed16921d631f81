// The app-wide event bus: named events of a typed map, handlers called in registration order.
import type { AppEvents } from './appEvents';

export type BusHandler<P> = (payload: P) => void;

export class EventBus<Events extends object = AppEvents> {
  private handlers = new Map<keyof Events, Array<BusHandler<never>>>();

  emit<K extends keyof Events>(name: K, payload: Events[K]): void {
    [...(this.handlers.get(name) ?? [])].forEach((fn) => (fn as BusHandler<Events[K]>)(payload));
  }

  on<K extends keyof Events>(name: K, handler: BusHandler<Events[K]>): void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
  }

  /** Drops that one handler; other screens' handlers under the name stay. */
  off<K extends keyof Events>(name: K, handler: BusHandler<Events[K]>): void {
    const list = this.handlers.get(name);
    if (!list) return;
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
  }

  count(name: keyof Events): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}
