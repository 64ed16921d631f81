// `npm run gateway -- simulate [siteId] [--fault] [--once] [--interval <s>] [--broker <url>]`:
// the devices of a site send believable readings over MQTT, each with its own credentials:
// the values of the site's load curve at the moment, a little noise, kept within the
// organisation's limits. `--fault` drives the winding temperature of the site's first
// transformer over its limit. `npm run gateway -- device <deviceId>` prints what a real device
// needs to send (its topic, user name and secret).
import type { Command, CommandContext, CommandTable } from '../cli.ts';
import { deviceSecret, readDeviceKey } from '../rules/deviceCredentials.ts';
import { connectDevice, disconnect, publishReading, type DeviceConnection } from '../mqtt/deviceClient.ts';
import { listDevices, reportingDevice, type DeviceView } from '../repos/devices.ts';
import { limitsOf, type LimitRow } from '../repos/readingLimits.ts';
import { sourceOf } from '../repos/readings.ts';
import { readingsTopic } from '../rules/readingIngest.ts';
import { quantityOf, readingsAt, type DeviceKind } from '../series/readings.ts';
import type { ServerSettings } from '../settings.ts';

const DEFAULT_SITE = 30001;
const DEFAULT_INTERVAL_S = 5;
/** The quantity `--fault` drives over its limit, and how far. */
const FAULT_QUANTITY = 'Wb';

interface SimulateOptions {
  siteId: number;
  fault: boolean;
  once: boolean;
  intervalS: number;
  broker?: string;
}

/**
 * Options may come in any order, and a repeated one overrides the earlier. The ++i takes an
 * option's value along with it, so the 5 in "--interval 5" is not read as a site id.
 */
function parseOptions(args: string[]): SimulateOptions {
  const options: SimulateOptions = { siteId: DEFAULT_SITE, fault: false, once: false, intervalS: DEFAULT_INTERVAL_S };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--fault') options.fault = true;
    else if (arg === '--once') options.once = true;
    else if (arg === '--interval') options.intervalS = Number(args[++i]);
    else if (arg === '--broker') options.broker = args[++i];
    else if (/^\d{1,15}$/.test(arg)) options.siteId = Number(arg);
    else throw new Error(`usage: npm run gateway -- ${simulate.usage}`);
  }
  // Also catches a missing or unreadable value, which Number turned into NaN.
  if (!Number.isFinite(options.intervalS) || options.intervalS < 0.2) throw new Error('--interval takes seconds, at least 0.2');
  return options;
}

/** Where devices reach the gateway's broker, and whether it is an outside one. */
export function brokerOf(settings: ServerSettings, override?: string): { url: string; outside: boolean } {
  // The override changes only the address; whether the broker counts as an outside one still
  // follows the settings.
  if (override) return { url: override, outside: Boolean(settings.mqttUrl) };
  if (settings.mqttUrl) return { url: settings.mqttUrl, outside: true };
  // With port 0 the system picks a free port when the broker starts, so the settings cannot tell
  // where it listens.
  if (settings.mqttPort === 0) throw new Error('the broker picks its port (ORMIVEX_MQTT_PORT=0): name it with --broker mqtt://host:port');
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return { url: `mqtt://${host.includes(':') ? `[${host}]` : host}:${settings.mqttPort}`, outside: false };
}

interface SimulatedDevice {
  view: DeviceView;
  limits: LimitRow[];
  connection: DeviceConnection;
}

const round1 = (v: number) => Math.round(v * 10) / 10;

/** Keeps a value inside the limits by a margin: the simulated room is a healthy one. */
function withinLimits(quantity: string, value: number, limits: LimitRow[]): number {
  // Each limit of the quantity is applied in turn, and a value already inside all of them comes
  // out unchanged. For an upper limit of 80 with a deadband of 2 the margin is 3 to 4, so a
  // reading of 85 is lowered to between 76 and 77.
  let out = value;
  for (const l of limits.filter((x) => x.quantity === quantity)) {
    const margin = l.deadband + 1 + Math.random();
    if (l.direction === 'above') out = Math.min(out, l.value - margin);
    else out = Math.max(out, l.value + margin);
  }
  return out;
}

/** The first limit of the quantity that a fault passes: the mildest upper one. */
function faultLimit(limits: LimitRow[]): LimitRow | undefined {
  // filter() returns a new array, so sorting it leaves the order of the device's own limits alone.
  return limits.filter((l) => l.quantity === FAULT_QUANTITY && l.direction === 'above').sort((a, b) => a.value - b.value)[0];
}

/** Believable values of a device now, with noise; the faulty one runs hot. */
export function simulatedValues(device: SimulatedDevice, at: Date, faulty: boolean): Record<string, number> {
  const source = sourceOf(device.view);
  if (!source) return {};
  const values: Record<string, number> = {};
  for (const [key, value] of Object.entries(readingsAt(source, at))) {
    // The noise is at most half a percent either way: 100 becomes 99.5 to 100.5. WATER and PF are
    // passed on without it.
    const noisy = key === 'WATER' || key === 'PF' ? value : value * (1 + (Math.random() - 0.5) * 0.01);
    values[key] = Math.round(withinLimits(key, noisy, device.limits) * 1000) / 1000;
  }
  // The fault is applied after the loop, because withinLimits would pull the value back under the
  // limit.
  const limit = faulty ? faultLimit(device.limits) : undefined;
  if (limit) {
    // With a limit of 100, Wb lands between 101 and 103, Wa between 98 and 99 and Wc between 96.5
    // and 97.5, so only Wb passes the limit. Wa and Wc are changed only if the device has them.
    values.Wb = round1(limit.value + 1 + Math.random() * 2);
    if (values.Wa !== undefined) values.Wa = round1(limit.value - 1 - Math.random());
    if (values.Wc !== undefined) values.Wc = round1(limit.value - 2.5 - Math.random());
  }
  return values;
}

async function runSimulation(options: SimulateOptions, ctx: CommandContext): Promise<void> {
  const db = await ctx.db();
  // Devices without a source are left out here, since simulatedValues would have nothing to send
  // for them.
  const views = (await listDevices(db, { siteIds: [options.siteId], type: 2 }, 500, 0)).filter((d) => d.status === 1 && sourceOf(d) !== null);
  if (views.length === 0) throw new Error(`site ${options.siteId} has no online device that sends readings`);
  const key = readDeviceKey(ctx.settings.dataDir);
  const broker = brokerOf(ctx.settings, options.broker);
  const devices: SimulatedDevice[] = [];
  // Connecting happens inside the try: if the third device fails, the first two are still
  // disconnected at the end.
  try {
    for (const view of views) {
      const device = await reportingDevice(db, view.device_id);
      // A device without a category gets no limits, so its values carry noise but are not held
      // back.
      const limits = device?.cat_id != null ? await limitsOf(db, view.store_id, device.cat_id) : [];
      const connection = await connectDevice({ deviceId: view.device_id, storeId: view.store_id, secret: deviceSecret(key, view.device_id) }, broker);
      // Added only once connected, so the cleanup at the end meets nothing but open connections.
      devices.push({ view, limits, connection });
    }
    // At most one device is made faulty: the first transformer or winding with an upper limit on
    // the fault quantity. Without such a limit there is nothing to exceed, and the command stops
    // with an error.
    const faulty = options.fault ? devices.find((d) => (d.view.kind === 'transformer' || d.view.kind === 'winding') && faultLimit(d.limits)) : undefined;
    if (options.fault && !faulty) throw new Error(`site ${options.siteId} has no transformer with a temperature limit`);
    ctx.print(`simulating ${devices.length} device(s) of site ${options.siteId} on ${broker.url}${broker.outside ? ' (signed readings)' : ''}${options.once ? '' : `, every ${options.intervalS} s (Ctrl-C stops)`}`);
    let stopped = false;
    // The signal only sets a flag, so the current round and the pause after it finish before the
    // loop ends and the devices disconnect. Since the handlers are registered with once(), a
    // second Ctrl-C during that pause ends the process at once.
    const stop = () => (stopped = true);
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    try {
      while (!stopped) {
        // One moment for the whole round, so the readings of all devices carry the same time.
        const at = new Date();
        await Promise.all(devices.map((d) => publishReading(d.connection, simulatedValues(d, at, d === faulty), at)));
        const note = faulty ? `; ${faulty.view.name} ${quantityOf(faulty.view.kind as DeviceKind, FAULT_QUANTITY).name} over ${faultLimit(faulty.limits)?.value}°C` : '';
        ctx.print(`${at.toTimeString().slice(0, 8)} sent ${devices.length} reading(s)${note}`);
        if (options.once) break;
        // The pause starts after the round is sent, so rounds lie the interval plus the sending
        // time apart.
        await new Promise((resolve) => setTimeout(resolve, options.intervalS * 1000));
      }
    } finally {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
    }
  } finally {
    await Promise.all(devices.map((d) => disconnect(d.connection)));
  }
}

const simulate: Command = {
  usage: 'simulate [siteId] [--fault] [--once] [--interval s] [--broker url]',
  summary: "the site's devices (30001 by default) send readings over MQTT; --fault overheats a transformer",
  run: (args, ctx) => runSimulation(parseOptions(args), ctx),
};

const device: Command = {
  usage: 'device <deviceId>',
  summary: 'print the MQTT topic, user name and secret a real device sends its readings with',
  async run(args, ctx) {
    // A missing or malformed id becomes NaN, and the lookup below is then skipped without opening
    // the database.
    const id = /^\d{1,15}$/.test(args[0] ?? '') ? Number(args[0]) : NaN;
    const found = Number.isNaN(id) ? undefined : await reportingDevice(await ctx.db(), id);
    if (!found || found.type !== 2) throw new Error(`usage: npm run gateway -- ${device.usage} (a device that sends readings)`);
    const broker = brokerOf(ctx.settings);
    ctx.print(`device   ${found.device_id} ${found.name} (organisation ${found.store_id}, site ${found.site_id})`);
    ctx.print(`broker   ${broker.url}${broker.outside ? ' (outside broker: sign each reading with the secret, see README)' : ''}`);
    ctx.print(`topic    ${readingsTopic(found.store_id, found.device_id)}`);
    ctx.print(`username ${found.device_id}`);
    // Derived from the same key and id as in runSimulation, so a real device and its simulated
    // double use the same secret.
    ctx.print(`secret   ${deviceSecret(readDeviceKey(ctx.settings.dataDir), found.device_id)}`);
  },
};

export const commands: CommandTable = { simulate, device };
