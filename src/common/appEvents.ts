// The events of the app's bus and what each carries.
import type { Envelope } from './envelope';
import type { Fields } from './signing';
import type { LiveMessage, LiveOrder, LiveWarn } from './liveEvents';

/** A record the outbox delivered, with the gateway's answer. */
export interface RecordSynced {
  api: string;
  /** The record's fields as sent (without the photos). */
  fields: Fields;
  answer: Envelope;
}

export interface AppEvents {
  /** The work-order and event lists load again (after a write of a detail screen). */
  getList: boolean;
  /** The work-order screens load their order again. */
  getWork: boolean;
  /** The event detail loads again. */
  getEvent: boolean;
  /** The profile loads the user again. */
  getUser: boolean;
  /** The login or the user record changed: after a login `{ login: 1 }`, after an edit `{ edit: 1 }`. */
  userUpdate: { login?: 1; edit?: 1 };
  /** A step record of a work order was sent (from its form, or later from the outbox). */
  updateProcess: Record<string, never>;
  /** The messages of the organisation were marked read. */
  msgRead: Record<string, never>;
  /** The organisation's configuration has arrived. */
  checkStore: Record<string, never>;
  /** The outbox delivered a record made offline. */
  recordSynced: RecordSynced;
  /** The live stream told of a new event. */
  liveWarn: LiveWarn;
  /** The live stream told of a new message. */
  liveMessage: LiveMessage;
  /** The live stream told that a work order moved. */
  liveOrder: LiveOrder;
}
