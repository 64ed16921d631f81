// A device's side of MQTT, as the simulator, the tests and the benchmark play it: log in with
// the device's id and secret (embedded broker) or with the outside broker's own login, and
// publish readings on the device's topic, signed when they go through an outside broker.
import mqtt, { type MqttClient } from 'mqtt';
import { signReading } from '../rules/deviceCredentials.ts';
import { readingsTopic } from '../rules/readingIngest.ts';

export interface DeviceIdentity {
  deviceId: number;
  storeId: number;
  secret: string;
}

export interface DeviceConnection {
  device: DeviceIdentity;
  client: MqttClient;
  /** Readings must be signed: the broker is an outside one. */
  signed: boolean;
}

/** An RFC 3339 time with the local offset, as devices stamp their readings. */
export function readingTime(at: Date): string {
  const offset = -at.getTimezoneOffset();
  const pad = (n: number, w = 2) => String(Math.abs(Math.trunc(n))).padStart(w, '0');
  const local = new Date(at.getTime() + offset * 60000);
  const sign = offset >= 0 ? '+' : '-';
  return `${local.toISOString().slice(0, 23)}${sign}${pad(offset / 60)}:${pad(offset % 60)}`;
}

/** The message body of a reading. */
export function readingBody(values: Record<string, number>, at: Date): string {
  return JSON.stringify({ time: readingTime(at), values });
}

export interface ConnectOptions {
  /** The broker; on the embedded one the device logs in with its id and secret. */
  url: string;
  /** An outside broker: log in as the URL says and sign every reading. */
  outside?: boolean;
  /** Give up after this long (10 s). */
  timeoutMs?: number;
}

/** Connects as the device; rejects when the broker refuses or cannot be reached. */
export function connectDevice(device: DeviceIdentity, options: ConnectOptions): Promise<DeviceConnection> {
  const client = mqtt.connect(options.url, {
    clientId: `device-${device.deviceId}-${Math.random().toString(16).slice(2, 8)}`,
    clean: true,
    reconnectPeriod: 0,
    connectTimeout: options.timeoutMs ?? 10_000,
    ...(options.outside ? {} : { username: String(device.deviceId), password: device.secret }),
  });
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => {
      client.end(true);
      reject(error);
    };
    client.once('connect', () => {
      client.off('error', fail);
      resolve({ device, client, signed: Boolean(options.outside) });
    });
    client.once('error', fail);
  });
}

/** The payload a device sends for a reading over this connection. */
export function readingPayload(connection: DeviceConnection, values: Record<string, number>, at: Date): string {
  const body = readingBody(values, at);
  return connection.signed ? signReading(connection.device.secret, body) : body;
}

/** Publishes a reading (QoS 1: resolves once the broker took it). */
export function publishReading(connection: DeviceConnection, values: Record<string, number>, at: Date, topic = readingsTopic(connection.device.storeId, connection.device.deviceId)): Promise<void> {
  return publishRaw(connection, topic, readingPayload(connection, values, at));
}

export function publishRaw(connection: DeviceConnection, topic: string, payload: string | Buffer): Promise<void> {
  return new Promise((resolve, reject) => connection.client.publish(topic, payload, { qos: 1 }, (error) => (error ? reject(error) : resolve())));
}

/** Ends the connection; `force` drops what is still waiting for the broker's answer. */
export function disconnect(connection: DeviceConnection, force = false): Promise<void> {
  return new Promise((resolve) => connection.client.end(force, {}, () => resolve()));
}
