// The web edition has no push service: no client id and nothing to register.
// A native shell supplies these with its own push provider.
export interface PushMessage {
  title?: string;
  content?: string;
  payload?: unknown;
}

export function getPushClientId(): string {
  return '';
}

export function onPushMessage(_handler: (message: PushMessage) => void): () => void {
  return () => {};
}

export function onPushClick(_handler: (message: PushMessage) => void): () => void {
  return () => {};
}

export function createLocalNotification(_message: PushMessage): void {}
