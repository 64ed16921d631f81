// Server-Sent Events of the web edition. The browser's own reconnect is not used: it would
// send the same single-use address again, so the caller closes the stream on an error and
// opens a new one when it wants.
export interface StreamHandlers {
  open(): void;
  /** One named event: its data text and its id ('' when it has none). */
  event(name: string, data: string, id: string): void;
  error(): void;
}

export interface StreamConnection {
  close(): void;
}

export type StreamConnector = (url: string, names: readonly string[], handlers: StreamHandlers) => StreamConnection | null;

/** Opens the stream; null where the browser has no EventSource. */
export const openEventStream: StreamConnector = (url, names, handlers) => {
  if (typeof EventSource === 'undefined') return null;
  const source = new EventSource(url);
  source.onopen = () => handlers.open();
  source.onerror = () => {
    source.close();
    handlers.error();
  };
  for (const name of names) {
    source.addEventListener(name, (event) => {
      const message = event as MessageEvent<unknown>;
      handlers.event(name, typeof message.data === 'string' ? message.data : '', message.lastEventId ?? '');
    });
  }
  return { close: () => source.close() };
};
