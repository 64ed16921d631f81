// Push messages. The web edition has no push service: no client id, nothing arrives. A native
// shell plugs its push provider in with `setPushService`.
export interface PushMessage {
  title?: string;
  content?: string;
  /** What the sender attached (a record of its own fields), as it came. */
  payload?: unknown;
}

export interface PushService {
  /** The push client id of this installation; '' while the service has none. */
  clientId(): string;
  /** Messages that arrive while the app runs; returns the function that stops listening. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /** Taps on a notification (a pushed one, or one the app showed); returns the function that stops listening. */
  onClick(handler: (message: PushMessage) => void): () => void;
  /** Shows a message as a notification of the system. */
  localNotification(message: PushMessage): void;
}

let service: PushService | null = null;

/** Called once by a native shell at start. */
export function setPushService(next: PushService | null): void {
  service = next;
}

export function hasPushService(): boolean {
  return service !== null;
}

export function getPushClientId(): string {
  return service?.clientId() ?? '';
}

export function onPushMessage(handler: (message: PushMessage) => void): () => void {
  return service?.onMessage(handler) ?? (() => {});
}

export function onPushClick(handler: (message: PushMessage) => void): () => void {
  return service?.onClick(handler) ?? (() => {});
}

export function createLocalNotification(message: PushMessage): void {
  service?.localNotification(message);
}
