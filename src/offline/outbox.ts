// The outbox: on-site records (a step with its photos, an acceptance, a rating) made without
// a network are kept on the phone and sent in the order they were made when the network
// returns. Each record carries its own client id, which the gateway uses to answer a repeat
// with the first result, so a send whose answer was lost can be sent again safely. A record
// the gateway refuses keeps the gateway's message and waits for the user to correct or drop it.
import type { KeyValueStore } from '@/platform/offline/kvStore';
import type { UploadSource } from '@/platform/http';
import { sameId } from '@/common/answers';
import { isExpired, type Envelope } from '@/common/envelope';
import type { Fields } from '@/common/signing';

/** The field that carries a record's client id to the gateway. */
export const CLIENT_ID_FIELD = 'clientRecordId';
export const PENDING_TEXT = '待同步';
export const UPLOAD_FAILED_TEXT = '上传失败';
export const REFUSED_TEXT = '操作失败';

export type OutboxState = 'pending' | 'refused';

/** The bus event that announces a record the gateway has taken, with its answer. */
export const RECORD_SYNCED = 'recordSynced';

import type { RecordSynced } from '@/common/appEvents';

export type { RecordSynced };

/** Whether a bus payload announces a record about that work order. */
export function syncedForOrder(payload: unknown, workId: string): boolean {
  if (!payload || typeof payload !== 'object' || workId === '') return false;
  const fields = (payload as Partial<RecordSynced>).fields;
  return !!fields && sameId(fields.workId, workId);
}

export interface OutboxInput {
  /** Where the record was made, so that screen can show it (for example "process:12:34"). */
  place: string;
  /** The call, with `_api`, without the photos. */
  fields: Fields;
  /**
   * The record's photos in order: stored names as they are, pictures taken offline (Blobs)
   * to upload first; the stored names go into `photoField` as a JSON list.
   */
  photos?: Array<string | Blob>;
  photoField?: string;
  /** Fields of each photo upload (storeId, biz, `_api`). */
  uploadFields?: Fields;
  /** The id the record was first sent under, when a live send failed in transport. */
  clientId?: string;
}

export interface OutboxRecord extends Required<Omit<OutboxInput, 'clientId'>> {
  clientId: string;
  owner: string;
  seq: number;
  createdAt: number;
  state: OutboxState;
  /** The gateway's message of a refusal. */
  message: string;
  /** Stored names of the photos so far, in order. */
  uploaded: string[];
}

export interface OutboxGateway {
  baseAjax(fields: Fields, noLoading?: boolean, checkExpiry?: boolean): Promise<Envelope>;
  uploadFile(fields: Fields, file: UploadSource): Promise<Envelope>;
}

export interface OutboxOptions {
  store: KeyValueStore<OutboxRecord>;
  owner: () => string;
  online: () => boolean;
  /** A send failed in transport (the way back is then watched for). */
  unreachable?: () => void;
  now?: () => number;
  newId?: () => string;
}

export function newClientId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function storedNames(answer: Envelope): string | undefined {
  if (answer.success !== true || !Array.isArray(answer.model)) return undefined;
  const first: unknown = answer.model[0];
  const name = first && typeof first === 'object' ? (first as Record<string, unknown>).filename : undefined;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

type Outcome = 'done' | 'stop';

export class Outbox {
  private readonly store: KeyValueStore<OutboxRecord>;
  private readonly owner: () => string;
  private readonly online: () => boolean;
  private readonly now: () => number;
  private readonly newId: () => string;
  private readonly unreachable: () => void;
  private gateway: OutboxGateway | null = null;
  private listeners: Array<() => void> = [];
  private sentListeners: Array<(record: OutboxRecord, answer: Envelope) => void> = [];
  private running: Promise<void> | null = null;
  private again = false;
  /** Bumped by a wipe: a send still under way for the earlier user stops there. */
  private generation = 0;

  constructor(options: OutboxOptions) {
    this.store = options.store;
    this.owner = options.owner;
    this.online = options.online;
    this.now = options.now ?? Date.now;
    this.newId = options.newId ?? newClientId;
    this.unreachable = options.unreachable ?? (() => {});
  }

  /** The gateway client to send through; set once at start. */
  connect(gateway: OutboxGateway): void {
    this.gateway = gateway;
  }

  /** Calls back after every change of the records; returns the function that stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  /** Calls back with the gateway's answer when a record has been taken (it then leaves the outbox). */
  onSent(listener: (record: OutboxRecord, answer: Envelope) => void): () => void {
    this.sentListeners.push(listener);
    return () => (this.sentListeners = this.sentListeners.filter((l) => l !== listener));
  }

  /** Keeps a record on the phone (before anything is sent), then sends what waits when online. */
  async enqueue(input: OutboxInput): Promise<OutboxRecord> {
    const records = await this.records();
    const record: OutboxRecord = {
      place: input.place,
      fields: { ...input.fields },
      photos: [...(input.photos ?? [])],
      photoField: input.photoField ?? 'pictures',
      uploadFields: { ...(input.uploadFields ?? {}) },
      clientId: input.clientId || this.newId(),
      owner: this.owner(),
      seq: records.reduce((max, r) => Math.max(max, r.seq), 0) + 1,
      createdAt: this.now(),
      state: 'pending',
      message: '',
      uploaded: [],
    };
    await this.store.set(record.clientId, record);
    this.changed();
    void this.flush();
    return record;
  }

  /** The records of the logged-in user, oldest first; with a place, only those made there. */
  async records(place?: string): Promise<OutboxRecord[]> {
    const owner = this.owner();
    let all: OutboxRecord[];
    try {
      all = (await this.store.entries()).map(([, r]) => r);
    } catch {
      return [];
    }
    return all.filter((r) => r && r.owner === owner && (place === undefined || r.place === place)).sort((a, b) => a.seq - b.seq);
  }

  /** Replaces a refused record's fields (the user corrected it) and sends it again. */
  async correct(clientId: string, fields: Fields, photos?: Array<string | Blob>): Promise<void> {
    const record = await this.store.get(clientId);
    if (!record || record.owner !== this.owner()) return;
    const next: OutboxRecord = { ...record, fields: { ...fields }, state: 'pending', message: '' };
    if (photos) Object.assign(next, { photos: [...photos], uploaded: [] });
    await this.store.set(clientId, next);
    this.changed();
    void this.flush();
  }

  async drop(clientId: string): Promise<void> {
    const record = await this.store.get(clientId);
    if (!record || record.owner !== this.owner()) return;
    await this.store.del(clientId);
    this.changed();
  }

  /** Forgets every record (logout, expiry). */
  async wipe(): Promise<void> {
    this.generation++;
    this.running = null;
    await this.store.clear().catch(() => undefined);
    this.changed();
  }

  /** Sends the waiting records in order; resolves when the round is over. Rounds never overlap. */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.rounds(this.generation);
    return this.running;
  }

  private async rounds(generation: number): Promise<void> {
    try {
      do {
        this.again = false;
        await this.sendWaiting(generation).catch(() => undefined);
      } while (this.again && generation === this.generation);
    } finally {
      // in the same turn as the last check, so a flush asked for meanwhile is not lost
      if (generation === this.generation) this.running = null;
    }
  }

  private async sendWaiting(generation: number): Promise<void> {
    if (!this.gateway || !this.online()) return;
    for (const record of await this.records()) {
      if (generation !== this.generation) return;
      if (record.state !== 'pending') continue;
      if ((await this.send(record, generation)) === 'stop') return;
    }
  }

  private async send(record: OutboxRecord, generation: number): Promise<Outcome> {
    const gateway = this.gateway;
    if (!gateway) return 'stop';
    // photos first, one at a time; those already stored are not sent again
    while (record.uploaded.length < record.photos.length) {
      const photo = record.photos[record.uploaded.length];
      let name: string | undefined;
      if (typeof photo === 'string') {
        name = photo;
      } else {
        let answer: Envelope;
        try {
          answer = await gateway.uploadFile(record.uploadFields, photo);
        } catch {
          this.unreachable();
          return 'stop'; // no network: try again when it returns
        }
        if (generation !== this.generation) return 'stop';
        name = storedNames(answer);
        if (name === undefined) {
          await this.settle(record, { state: 'refused', message: answer.msgInfo || UPLOAD_FAILED_TEXT });
          return 'done';
        }
      }
      record = { ...record, uploaded: [...record.uploaded, name] };
      await this.store.set(record.clientId, record);
    }
    const fields: Fields = { ...record.fields, [CLIENT_ID_FIELD]: record.clientId };
    if (record.photos.length > 0) fields[record.photoField] = JSON.stringify(record.uploaded);
    let answer: Envelope;
    try {
      // the expiry answer is read here, so a round never hangs on it
      answer = await gateway.baseAjax(fields, true, false);
    } catch {
      this.unreachable();
      return 'stop'; // the answer may be lost: the same client id goes again later
    }
    if (generation !== this.generation) return 'stop';
    if (isExpired(answer)) return 'stop';
    if (answer.success === true) {
      await this.store.del(record.clientId);
      this.changed();
      this.sentListeners.forEach((l) => l(record, answer));
      return 'done';
    }
    await this.settle(record, { state: 'refused', message: answer.msgInfo || REFUSED_TEXT });
    return 'done';
  }

  private async settle(record: OutboxRecord, change: Pick<OutboxRecord, 'state' | 'message'>): Promise<void> {
    await this.store.set(record.clientId, { ...record, ...change });
    this.changed();
  }

  private changed(): void {
    this.listeners.forEach((l) => l());
  }
}
