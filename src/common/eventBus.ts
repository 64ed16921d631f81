// The app-wide event bus: named events, handlers called in registration order.
export type BusHandler = (payload: unknown) => void;

export class EventBus {
  private handlers = new Map<string, BusHandler[]>();

  emit(name: string, payload: unknown = {}): void {
    [...(this.handlers.get(name) ?? [])].forEach((fn) => fn(payload));
  }

  on(name: string, handler: BusHandler): void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
  }

  /** Drops that one handler; other screens' handlers under the name stay. */
  off(name: string, handler: BusHandler): void {
    const list = this.handlers.get(name);
    if (!list) return;
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
  }

  count(name: string): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}
