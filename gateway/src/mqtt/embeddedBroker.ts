// The MQTT broker that `npm start` embeds (aedes, on a port of its own). A device logs in with
// its id as the user name and its secret as the password, may publish only its readings on its
// own topic, and may subscribe to nothing; what it publishes goes to the reading intake.
import { Aedes, type Client } from 'aedes';
import type { FastifyBaseLogger } from 'fastify';
import { createServer, type AddressInfo, type Server } from 'node:net';
import type { DeviceLogin, ReadingIngest } from '../rules/readingIngest.ts';

export interface EmbeddedBroker {
  port: number;
  close(): Promise<void>;
}

export interface EmbeddedBrokerOptions {
  ingest: ReadingIngest;
  port: number;
  host: string;
  log: FastifyBaseLogger;
}

class RefusedLogin extends Error {
  readonly returnCode = 4; // bad user name or password
}

export async function startEmbeddedBroker(options: EmbeddedBrokerOptions): Promise<EmbeddedBroker> {
  const { ingest, log } = options;
  const logins = new WeakMap<Client, DeviceLogin>();
  const broker = await Aedes.createBroker({
    // a device that stops reading is dropped rather than holding up the others
    drainTimeout: 10_000,
    connectTimeout: 10_000,
    maxTopicLevels: 8,
    // readings arrive at QoS 0 or 1; a QoS 2 handshake left open is bounded all the same
    maxInflightInbound: 100,
    heartbeatInterval: 60_000,
  });
  broker.authenticate = (client, username, password, done) => {
    void ingest.login(username, password).then(
      (login) => {
        if (!login) return done(new RefusedLogin('refused') as RefusedLogin & { returnCode: 4 }, false);
        logins.set(client, login);
        done(null, true);
      },
      (error: Error) => done(error as Error & { returnCode: 3 }, false),
    );
  };
  broker.authorizePublish = (client, packet, done) => {
    const login = client ? logins.get(client) : undefined;
    // a refusal closes the device's connection (MQTT has no answer for a refused publish)
    if (!login || !ingest.mayPublish(login, packet.topic)) return done(new Error('not allowed'));
    // readings are taken, not kept for later subscribers
    packet.retain = false;
    done(null);
  };
  broker.authorizeSubscribe = (_client, _subscription, done) => done(null, null);
  broker.published = (packet, client, done) => {
    const login = client ? logins.get(client) : undefined;
    // acknowledged once taken (receive never throws)
    if (login && typeof packet.topic === 'string' && Buffer.isBuffer(packet.payload)) void ingest.receive(packet.topic, packet.payload, login).then(() => done(null));
    else done(null);
  };
  broker.on('clientError', (client, error) => log.debug({ clientId: client?.id, err: error.message }, 'mqtt client error'));
  broker.on('connectionError', (_client, error) => log.debug({ err: error.message }, 'mqtt connection error'));

  const server: Server = createServer(broker.handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        broker.close(() => server.close(() => resolve()));
      }),
  };
}
