// Readings over MQTT: the credentials of every device (derived from the data folder's device
// key, only their hashes and public keys stored) and each customer organisation's limits on
// the quantities of its asset categories, which raise events when a reading passes them.
import type { Db } from '../db/database.ts';
import { column, run, sql } from '../db/query.ts';
import { deviceSecret, ensureDeviceKey, publicKeyOf, secretHash } from '../rules/deviceCredentials.ts';
import { setDeviceCredentials } from '../repos/devices.ts';
import { insertLimit, type LimitInsert } from '../repos/readingLimits.ts';
import { TRANSFORMER_CAT_ID } from './30_assets.ts';
import { STORES } from './fixtures.ts';
import type { SeedContext } from './index.ts';

const HV_SWITCHGEAR_CAT_ID = 3;
const LV_SWITCHGEAR_CAT_ID = 7;
const ENVIRONMENT_CAT_ID = 24;

type Limit = Omit<LimitInsert, 'store_id'>;

const phases = (codes: string[], limit: Omit<Limit, 'quantity'>): Limit[] => codes.map((quantity) => ({ ...limit, quantity }));
const WINDINGS = ['Wa', 'Wb', 'Wc'];
const VOLTAGES = ['UA', 'UB', 'UC'];

/** The limits every customer organisation starts with. */
export const DEFAULT_LIMITS: Limit[] = [
  // winding temperatures of the transformers (their own sensors and the thermostats)
  ...phases(WINDINGS, { cat_id: TRANSFORMER_CAT_ID, direction: 'above', value: 95, deadband: 3, severity: 2, word: '预警值' }),
  ...phases(WINDINGS, { cat_id: TRANSFORMER_CAT_ID, direction: 'above', value: 110, deadband: 3, severity: 3, word: '告警值' }),
  { cat_id: TRANSFORMER_CAT_ID, quantity: 'FH', direction: 'above', value: 85, deadband: 5, severity: 1, word: '预警值' },
  // the secondary voltage within ±7 % of 400 V
  ...phases(VOLTAGES, { cat_id: TRANSFORMER_CAT_ID, direction: 'above', value: 428, deadband: 2, severity: 1, word: '限值' }),
  ...phases(VOLTAGES, { cat_id: TRANSFORMER_CAT_ID, direction: 'below', value: 372, deadband: 2, severity: 1, word: '限值' }),
  // contact temperatures of the high-voltage switchgear
  ...phases(WINDINGS, { cat_id: HV_SWITCHGEAR_CAT_ID, direction: 'above', value: 70, deadband: 3, severity: 2, word: '预警值' }),
  ...phases(WINDINGS, { cat_id: HV_SWITCHGEAR_CAT_ID, direction: 'above', value: 85, deadband: 3, severity: 3, word: '告警值' }),
  // the room, wherever its sensor is mounted
  ...[ENVIRONMENT_CAT_ID, LV_SWITCHGEAR_CAT_ID].flatMap((cat_id): Limit[] => [
    { cat_id, quantity: 'TEMP', direction: 'above', value: 35, deadband: 2, severity: 1, word: '预警值' },
    { cat_id, quantity: 'HUMI', direction: 'above', value: 80, deadband: 5, severity: 1, word: '预警值' },
  ]),
];

async function seedCredentials(db: Db, ctx: SeedContext): Promise<void> {
  const key = ensureDeviceKey(ctx.settings.dataDir);
  const ids = await column<number>(db, sql`SELECT device_id FROM devices WHERE type = 2 AND secret_hash IS NULL ORDER BY device_id`);
  for (const id of ids) {
    const secret = deviceSecret(key, id);
    await setDeviceCredentials(db, id, secretHash(secret), publicKeyOf(secret));
  }
}

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  await seedCredentials(db, ctx);
  // the seeded orders were told on the live stream as they were written; nobody was listening
  await run(db, sql`DELETE FROM live_events`);
  for (const store of STORES.filter((s) => s.kind === 'customer')) {
    for (const limit of DEFAULT_LIMITS) await insertLimit(db, { ...limit, store_id: store.storeId });
  }
}
