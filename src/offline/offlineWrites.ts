// On-site writes that survive a missing network: each goes out with its own client id; sent
// while offline, or lost in transport, it is kept in the outbox (with its photos) and shown as
// "待同步" where it was made, and the outbox sends it when the network returns.
import { reachable } from '@/platform/offline/connectivity';
import { isLocalPhoto, localPhoto } from '@/platform/offline/localPhotos';
import type { Envelope } from '@/common/envelope';
import { outbox } from './offlineSupport';
import { CLIENT_ID_FIELD, newClientId } from './outbox';
import { SessionStore } from '@/common/session';
import type { Fields } from '@/common/signing';

export const KEPT_TOAST = '已保存，待同步';

/** Where a record was made: the form's kind and the ids it is about. */
export function outboxPlace(kind: 'process' | 'check' | 'review', ...ids: string[]): string {
  return [kind, ...ids].join(':');
}

export type Sent = { kept: false; res: Envelope | undefined } | { kept: true };

type PageCall = (fields: Fields, options?: never) => Promise<Envelope | undefined>;

export interface SendOrKeepOptions<O> {
  place: string;
  /** The field holding the JSON list of photo names, when the record has photos. */
  photoField?: string;
  callOptions?: O;
}

function photoNames(fields: Fields, photoField: string | undefined): string[] {
  if (!photoField || typeof fields[photoField] !== 'string') return [];
  try {
    const list: unknown = JSON.parse(fields[photoField] as string);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Sends a write through the page's `call`, or keeps it in the outbox: when the phone is
 * offline, when a photo was taken offline, or when the call fails in transport (its answer may
 * be lost; the outbox resends it under the same client id, which the gateway answers once).
 */
export async function sendOrKeep<C extends PageCall>(call: C, fields: Fields, options: SendOrKeepOptions<Parameters<C>[1]>): Promise<Sent> {
  const clientId = newClientId();
  const names = photoNames(fields, options.photoField);
  // a record still kept for this place (waiting, or refused) is what the user just redid: it
  // is replaced, and goes through the outbox so it cannot overtake or be overtaken by it
  const earlier = (await outbox.records(options.place))[0];
  const keep = async (): Promise<Sent> => {
    const rest = { ...fields };
    if (options.photoField) delete rest[options.photoField];
    const photos = names.map((name) => (isLocalPhoto(name) ? localPhoto(name) : name)).filter((p): p is string | Blob => p !== undefined);
    if (earlier) {
      await outbox.correct(earlier.clientId, rest, photos);
      return { kept: true };
    }
    await outbox.enqueue({
      place: options.place,
      fields: rest,
      photos,
      photoField: options.photoField,
      uploadFields: { storeId: new SessionStore().getStoreId(), biz: 'avatar', _api: 'kx.file.upload' },
      clientId,
    });
    return { kept: true };
  };
  if (earlier || !reachable() || names.some(isLocalPhoto)) return keep();
  const send = call as (fields: Fields, options?: Parameters<C>[1]) => Promise<Envelope | undefined>;
  const res = await send({ ...fields, [CLIENT_ID_FIELD]: clientId }, options.callOptions);
  // no answer: lost in transport (or the page closed meanwhile); the outbox resends it under
  // the same id, which the gateway answers with the first result if it did arrive
  return res === undefined ? keep() : { kept: false, res };
}
