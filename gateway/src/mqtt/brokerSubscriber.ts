// Readings through an outside broker (mosquitto, EMQX: `ORMIVEX_MQTT_URL`): the gateway
// subscribes as a client and takes only readings the devices signed, since it cannot see who
// published them. The subscription is shared (`$share/<group>/...`): with several gateway
// processes the broker hands each reading to one of them, not to all. The client reconnects
// by itself; a broker that is away stops nothing else.
import type { FastifyBaseLogger } from 'fastify';
import { randomBytes } from 'node:crypto';
import mqtt from 'mqtt';
import { READINGS_FILTER, type ReadingIngest } from '../rules/readingIngest.ts';

/** The group whose members share the readings. */
export const SHARE_GROUP = 'ormivex-gateway';
export const SHARED_FILTER = `$share/${SHARE_GROUP}/${READINGS_FILTER}`;

export interface BrokerSubscriber {
  /** Resolves once subscribed (the first time). */
  ready: Promise<void>;
  close(): Promise<void>;
}

/** The address without its password, for the log. */
export function redactedUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return '(not a valid address)';
  }
}

export function subscribeToBroker(url: string, ingest: ReadingIngest, log: FastifyBaseLogger): BrokerSubscriber {
  const client = mqtt.connect(url, {
    clientId: `ormivex-gateway-${randomBytes(6).toString('hex')}`,
    clean: true,
    reconnectPeriod: 2000,
    connectTimeout: 10_000,
  });
  let resolveReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (resolveReady = resolve));
  let down = false;
  client.on('connect', () => {
    client.subscribe(SHARED_FILTER, { qos: 1 }, (error, granted) => {
      if (error || granted?.some((g) => g.qos === 128)) log.error({ err: error?.message }, 'mqtt subscription refused');
      else {
        log.info({ broker: redactedUrl(url), topics: SHARED_FILTER }, down ? 'mqtt broker back' : 'subscribed to the mqtt broker');
        down = false;
        resolveReady();
      }
    });
  });
  client.on('message', (topic, payload) => void ingest.receive(topic, payload, null));
  client.on('error', (error) => {
    if (!down) log.warn({ broker: redactedUrl(url), err: error.message }, 'mqtt broker not reached');
    down = true;
  });
  client.on('offline', () => {
    if (!down) log.warn({ broker: redactedUrl(url) }, 'mqtt broker away, reconnecting');
    down = true;
  });
  return {
    ready,
    close: () => new Promise<void>((resolve) => client.end(true, {}, () => resolve())),
  };
}
