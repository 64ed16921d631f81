// Accounts: the parts of every organisation's address (province, city, district, street) that
// its details screen shows, taken from the address the core seed gave it.
import type { Db } from '../db/database.ts';
import { setStoreAddressParts, storeAddresses, type AddressParts } from '../repos/accounts.ts';
import type { SeedContext } from './index.ts';

const ADDRESS = /^(.+?(?:省|自治区))?(.+?市)(.+?(?:区|县|市))?(.*)$/;

/** "江苏省苏州市工业园区苏州大道东 265 号" → 江苏省 / 苏州市 / 工业园区 / 苏州大道东 265 号. */
export function addressParts(address: string): AddressParts {
  const m = ADDRESS.exec(address.trim());
  if (!m) return { province: '', city: '', area: '', street: address.trim() };
  // a municipality ("上海市浦东新区…") is its own province
  const province = m[1] ?? m[2];
  return { province, city: m[2], area: m[3] ?? '', street: (m[4] ?? '').trim() };
}

export async function seed(db: Db, _ctx: SeedContext): Promise<void> {
  for (const store of await storeAddresses(db)) await setStoreAddressParts(db, store.store_id, addressParts(store.address));
}
