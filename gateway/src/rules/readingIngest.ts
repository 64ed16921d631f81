// The intake of device readings from MQTT. A message on `ormivex/<storeId>/<deviceId>/readings`
// carries one reading as JSON:
//   {"time": "2026-12-23T10:05:00+08:00", "values": {"Wa": 61.2, "Wb": 63.0, "IA": 812.5}}
// `time` is an RFC 3339 time with its offset (or Z), at most 5 minutes ahead of the gateway's
// clock and at most 24 hours behind it; `values` maps quantity codes the device's kind reports
// (series/readings.ts) to plain JSON numbers within what the quantity can physically be.
//
// Who sent it: on the embedded broker the device logged in with its id and secret, and the
// broker let it publish only on its own topic; through an outside broker the gateway cannot
// see who connected, so the message must be the reading signed by the device (a flattened JWS,
// deviceCredentials.ts), and a signed reading must be newer than the last one taken from the device.
//
// Anything else is refused, counted by reason and logged (once a minute per device and
// reason, without the payload), and nothing of it is stored. A refused message never throws.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import { transaction } from '../db/query.ts';
import { isSigned, secretMatches, verifiedReading } from './deviceCredentials.ts';
import { keepReading, purgeReadings } from '../repos/deviceReadings.ts';
import { markOnline, reportingDevice, type ReportingDevice } from '../repos/devices.ts';
import { KIND_KEYS, LOG_DAYS, type DeviceKind } from '../series/readings.ts';
import { applyLimits, type RaisedWarn } from './readingLimits.ts';

export const READINGS_TOPIC = /^ormivex\/(\d{1,15})\/(\d{1,15})\/readings$/;
/** The topic filter the gateway listens on. */
export const READINGS_FILTER = 'ormivex/+/+/readings';

export function readingsTopic(storeId: number, deviceId: number): string {
  return `ormivex/${storeId}/${deviceId}/readings`;
}

export type RefusalReason =
  | 'credentials' // a login with an unknown device or a wrong secret
  | 'topic' // not a readings topic, or not the device's own
  | 'device' // no such device, or one that sends no readings
  | 'organisation' // the topic names another organisation than the device's
  | 'signature' // through an outside broker: not signed, or not by this device
  | 'replay' // a signed reading not newer than the last one taken
  | 'flood' // more than the device's share of readings
  | 'payload' // not JSON, too large, or not of the reading's shape
  | 'value' // a quantity the device does not report, or a value it cannot have
  | 'time' // missing, malformed, too far ahead or too old
  | 'failed'; // the gateway could not store it (its own fault, logged as an error)

export const REFUSAL_REASONS: readonly RefusalReason[] = ['credentials', 'topic', 'device', 'organisation', 'signature', 'replay', 'flood', 'payload', 'value', 'time', 'failed'];

/** What a quantity can physically be; a value outside is refused. */
const PLAUSIBLE: Record<string, [number, number]> = {
  IA: [0, 10_000],
  IB: [0, 10_000],
  IC: [0, 10_000],
  UA: [0, 1_000],
  UB: [0, 1_000],
  UC: [0, 1_000],
  Wa: [-40, 250],
  Wb: [-40, 250],
  Wc: [-40, 250],
  S: [0, 20_000],
  FH: [0, 300],
  P: [-20_000, 20_000],
  Q: [-20_000, 20_000],
  PF: [-1, 1],
  FS: [0, 500],
  KS: [0, 500],
  TEMP: [-40, 80],
  HUMI: [0, 100],
  WATER: [0, 1],
};

export const MAX_PAYLOAD_BYTES = 4096;
const AHEAD_MS = 5 * 60_000;
const BEHIND_MS = 24 * 3600_000;
const RFC3339 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$/;
const LOG_EVERY_MS = 60_000;
const PURGE_EVERY_MS = 10 * 60_000;
/** Kept readings older than the logs reach are dropped. */
const KEEP_MS = (LOG_DAYS + 1) * 24 * 3600_000;

export interface IngestSettings {
  /** Readings one device may send per second on average, and in one burst. */
  perSecond: number;
  burst: number;
}

export const DEFAULT_INGEST: IngestSettings = { perSecond: 5, burst: 20 };

export type IngestOutcome = { ok: true; deviceId: number; raised: RaisedWarn[] } | { ok: false; reason: RefusalReason };

/** A device that logged in to the embedded broker. */
export interface DeviceLogin {
  deviceId: number;
  storeId: number;
}

export interface ReadingIngest {
  /**
   * Takes a message. `sender` is the device that logged in to the embedded broker; null for a
   * message that came through an outside broker (it must then be signed).
   */
  receive(topic: string, payload: Buffer, sender: DeviceLogin | null): Promise<IngestOutcome>;
  /** The device a login names, when its secret is right; else null (counted and logged). */
  login(username: string | undefined, password: Buffer | undefined): Promise<DeviceLogin | null>;
  /** Whether a logged-in device may publish on a topic (counted and logged when not). */
  mayPublish(sender: DeviceLogin, topic: string): boolean;
  /** Messages taken and refused so far, by reason. */
  counts(): Record<RefusalReason | 'accepted', number>;
}

export interface IngestOptions {
  db: Db;
  now: () => Date;
  log: FastifyBaseLogger;
  settings?: IngestSettings;
  /** A monotonic clock in ms for the flood limit (tests drive it). */
  monotonic?: () => number;
  /** Called after a reading raised events (the live streams read them on). */
  onRaised?: () => void;
}

interface Parsed {
  time: number;
  values: Record<string, number>;
}

/** The reading of a JSON text, or the reason it is none. */
export function parseReading(text: string, kind: DeviceKind): Parsed | RefusalReason {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return 'payload';
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'payload';
  const { time, values } = body as Record<string, unknown>;
  if (!values || typeof values !== 'object' || Array.isArray(values)) return 'payload';
  if (typeof time !== 'string' || !RFC3339.test(time)) return 'time';
  const at = Date.parse(time);
  if (!Number.isFinite(at)) return 'time';
  const entries = Object.entries(values as Record<string, unknown>);
  if (entries.length === 0) return 'payload';
  const reported = KIND_KEYS[kind];
  const out: Record<string, number> = {};
  for (const [key, value] of entries) {
    const range = PLAUSIBLE[key];
    if (!reported.includes(key) || !range) return 'value';
    if (typeof value !== 'number' || !Number.isFinite(value) || value < range[0] || value > range[1]) return 'value';
    out[key] = value;
  }
  return { time: at, values: out };
}

function printable(text: string): string {
  return text.slice(0, 120).replace(/[^\x20-\x7e]/g, '?');
}

export function createReadingIngest(options: IngestOptions): ReadingIngest {
  const { db, now, log } = options;
  const settings = options.settings ?? DEFAULT_INGEST;
  const monotonic = options.monotonic ?? (() => performance.now());
  const counts = Object.fromEntries([...REFUSAL_REASONS, 'accepted'].map((r) => [r, 0])) as Record<RefusalReason | 'accepted', number>;
  const buckets = new Map<number, { tokens: number; at: number }>();
  const logged = new Map<string, { at: number; suppressed: number }>();

  function refuse(reason: RefusalReason, detail: { deviceId?: number | string; topic?: string }): { ok: false; reason: RefusalReason } {
    counts[reason]++;
    const key = `${reason}:${detail.deviceId ?? '-'}`;
    const at = monotonic();
    const last = logged.get(key);
    if (!last || at - last.at >= LOG_EVERY_MS) {
      if (logged.size > 10_000) logged.clear();
      logged.set(key, { at, suppressed: 0 });
      log.warn({ reason, deviceId: detail.deviceId, topic: detail.topic === undefined ? undefined : printable(detail.topic), alsoRefused: last?.suppressed || undefined }, 'device message refused');
    } else {
      last.suppressed++;
    }
    return { ok: false, reason };
  }

  /** Token bucket per device: false when the device has sent more than its share. */
  function withinRate(deviceId: number): boolean {
    const at = monotonic();
    const bucket = buckets.get(deviceId) ?? { tokens: settings.burst, at };
    bucket.tokens = Math.min(settings.burst, bucket.tokens + ((at - bucket.at) / 1000) * settings.perSecond);
    bucket.at = at;
    buckets.set(deviceId, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  async function deviceOf(on: Db, deviceId: number, lock = false): Promise<ReportingDevice | undefined> {
    const device = await reportingDevice(on, deviceId, lock);
    return device && device.type === 2 && device.kind in KIND_KEYS ? device : undefined;
  }

  let lastPurge = 0;
  async function store(tx: Db, device: ReportingDevice, reading: Parsed, at: Date): Promise<RaisedWarn[]> {
    if (at.getTime() - lastPurge > PURGE_EVERY_MS) {
      lastPurge = at.getTime();
      await purgeReadings(tx, at.getTime() - KEEP_MS);
    }
    if (device.status !== 1) await markOnline(tx, device.device_id);
    if (!(await keepReading(tx, device.device_id, reading.time, reading.values))) return [];
    return applyLimits(tx, device, reading.values, at);
  }

  /** The checks of a message about its device, and the reading stored when they pass; run in the message's transaction. */
  async function take(tx: Db, storeId: number, deviceId: number, topic: string, payload: Buffer, sender: DeviceLogin | null): Promise<IngestOutcome> {
    // locked: a second process taking a reading of the same device waits, so that it sees
    // the reading this one keeps (a replay) and the episode it may start (no second event)
    const device = await deviceOf(tx, deviceId, true);
    if (!device) return refuse('device', { deviceId, topic });
    if (device.store_id !== storeId) return refuse('organisation', { deviceId, topic });
    if (!withinRate(deviceId)) return refuse('flood', { deviceId });
    if (payload.length > MAX_PAYLOAD_BYTES) return refuse('payload', { deviceId });
    let text = payload.toString('utf8');
    if (!sender) {
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        return refuse('payload', { deviceId });
      }
      const verified = isSigned(message) ? verifiedReading(device.public_key, message) : null;
      if (verified === null) return refuse('signature', { deviceId });
      text = verified;
    }
    const reading = parseReading(text, device.kind as DeviceKind);
    if (typeof reading === 'string') return refuse(reading, { deviceId });
    const at = now();
    if (reading.time > at.getTime() + AHEAD_MS || reading.time < at.getTime() - BEHIND_MS) return refuse('time', { deviceId });
    // a signed reading recorded off the wire cannot be sent again: it is not newer than itself
    if (!sender && device.last_reading_at !== null && reading.time <= device.last_reading_at) return refuse('replay', { deviceId });
    return { ok: true, deviceId, raised: await store(tx, device, reading, at) };
  }

  return {
    async login(username, password) {
      const id = username && /^\d{1,15}$/.test(username) ? Number(username) : null;
      const device = id === null ? undefined : await deviceOf(db, id);
      if (!device || !password || !secretMatches(device.secret_hash, password.toString('utf8'))) {
        refuse('credentials', { deviceId: id ?? (username ? printable(username) : undefined) });
        return null;
      }
      return { deviceId: device.device_id, storeId: device.store_id };
    },

    mayPublish(sender, topic) {
      const m = READINGS_TOPIC.exec(topic);
      if (m && Number(m[1]) === sender.storeId && Number(m[2]) === sender.deviceId) return true;
      refuse(m && Number(m[2]) === sender.deviceId ? 'organisation' : 'topic', { deviceId: sender.deviceId, topic });
      return false;
    },

    async receive(topic, payload, sender) {
      try {
        const m = READINGS_TOPIC.exec(topic);
        if (!m) return refuse('topic', { topic });
        const storeId = Number(m[1]);
        const deviceId = Number(m[2]);
        if (sender && (sender.deviceId !== deviceId || sender.storeId !== storeId)) return refuse('topic', { deviceId: sender.deviceId, topic });
        const outcome = await transaction(db, (tx) => take(tx, storeId, deviceId, topic, payload, sender));
        if (outcome.ok) {
          counts.accepted++;
          if (outcome.raised.length > 0) options.onRaised?.();
        }
        return outcome;
      } catch (error) {
        // a fault of the gateway's own (the database busy, say) loses this reading only
        counts.failed++;
        log.error({ err: error }, 'device reading not stored');
        return { ok: false, reason: 'failed' };
      }
    },

    counts: () => ({ ...counts }),
  };
}
