// The app's live stream: while someone is logged in, one Server-Sent Events stream from the
// gateway, opened with a fresh single-use ticket ("el.live.ticket") for every connection, and
// opened again with a growing pause after it drops. What it tells goes onto the app-wide bus.
// A gateway that gives no ticket has no stream: the app then stays as it is, asking nothing
// more until the next login. Nothing here ever shows anything or holds a screen up.
import { succeeded, type Envelope } from './envelope';
import { isRecord, textOf } from './answers';
import type { EventBus } from './eventBus';
import type { Fields } from './signing';
import { LIVE_BUS_EVENTS, LIVE_STREAM_EVENTS, readLiveEvent, type LiveEvent } from './liveEvents';
import type { StreamConnection, StreamConnector } from '@/platform/eventStream';

export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;

export interface LiveGateway {
  isLogin(): boolean;
  backgroundCall(fields: Fields): Promise<Envelope | null>;
}

export interface LiveClientOptions {
  G: LiveGateway;
  bus: EventBus;
  connect: StreamConnector;
  /** The stream's address (build setting `_liveUrl`). */
  url: string;
  /** Told of every event after the bus (system notifications). */
  onEvent?: (event: LiveEvent) => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** 0..1, spreads the reconnects of many phones; 0.5 by default in tests. */
  random?: () => number;
}

export type LiveState = 'off' | 'connecting' | 'open' | 'waiting' | 'unavailable';

export class LiveClient {
  private state: LiveState = 'off';
  private connection: StreamConnection | null = null;
  private timer: unknown = null;
  private failures = 0;
  private lastEventId = '';
  /** Bumped on every stop, so an answer of an earlier attempt is dropped. */
  private round = 0;

  constructor(private readonly options: LiveClientOptions) {}

  get status(): LiveState {
    return this.state;
  }

  /** Follows the login: connects when someone is logged in (and not yet connected), else stops. */
  sync(): void {
    if (!this.options.G.isLogin()) return this.stop();
    if (this.state === 'off') void this.connect();
  }

  /** Closes the stream and forgets the place in it (logout, expiry). */
  stop(): void {
    this.round++;
    this.connection?.close();
    this.connection = null;
    if (this.timer !== null) (this.options.clearTimer ?? clearTimeout)(this.timer as ReturnType<typeof setTimeout>);
    this.timer = null;
    this.failures = 0;
    this.lastEventId = '';
    this.state = 'off';
  }

  private async connect(): Promise<void> {
    const round = this.round;
    this.state = 'connecting';
    const answer = await this.options.G.backgroundCall({ _api: 'el.live.ticket', _v: '1.0' });
    if (round !== this.round) return;
    if (answer === null) return this.retry(); // the network: try again later
    const ticket = answer && succeeded(answer) && isRecord(answer.model) ? textOf(answer.model.ticket) : '';
    if (!ticket) {
      this.state = 'unavailable'; // no stream on this gateway (or no session): ask no more
      return;
    }
    const params = new URLSearchParams({ ticket });
    if (this.lastEventId) params.set('lastEventId', this.lastEventId);
    const separator = this.options.url.includes('?') ? '&' : '?';
    const connection = this.options.connect(`${this.options.url}${separator}${params.toString()}`, LIVE_STREAM_EVENTS, {
      open: () => {
        if (round !== this.round) return;
        this.state = 'open';
        this.failures = 0;
      },
      event: (name, data, id) => {
        if (round !== this.round) return;
        if (id) this.lastEventId = id;
        this.deliver(name, data);
      },
      error: () => {
        if (round !== this.round) return;
        this.connection?.close();
        this.connection = null;
        this.retry();
      },
    });
    if (!connection) {
      this.state = 'unavailable'; // no EventSource on this phone
      return;
    }
    this.connection = connection;
  }

  private deliver(name: string, data: string): void {
    const event = readLiveEvent(name, data);
    if (!event) return;
    const { bus } = this.options;
    if (event.kind === 'warn') bus.emit(LIVE_BUS_EVENTS.warn, event.data);
    else if (event.kind === 'message') bus.emit(LIVE_BUS_EVENTS.message, event.data);
    else bus.emit(LIVE_BUS_EVENTS.order, event.data);
    this.options.onEvent?.(event);
  }

  private retry(): void {
    const round = this.round;
    const pause = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** this.failures);
    this.failures++;
    // between half and all of the pause, so that phones cut off together do not come back together
    const ms = Math.round(pause * (0.5 + 0.5 * (this.options.random ?? Math.random)()));
    this.state = 'waiting';
    this.timer = (this.options.setTimer ?? setTimeout)(() => {
      this.timer = null;
      if (round === this.round) void this.connect();
    }, ms);
  }
}
