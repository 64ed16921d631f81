// What a logged-in user may see. A customer (templateId 1) sees the organisations it belongs
// to, their sites, and the service companies that serve them (it dispatches orders to those);
// a service provider (templateId 2) sees its own organisation, the customer organisations it
// serves and their sites. Nobody logged in sees nothing.
import type { Database } from './db/database.ts';
import type { Access, Fields, SessionUser } from './method.ts';
import { customersOf, memberStoreIds, serversOf, siteIdsOfStore } from './repos/stores.ts';

function asId(value: number | string): number | null {
  const text = String(value).trim();
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

class SetAccess implements Access {
  constructor(
    private readonly stores: ReadonlySet<number>,
    private readonly sites: ReadonlySet<number>,
  ) {}
  canSeeStore(storeId: number | string): boolean {
    const id = asId(storeId);
    return id !== null && this.stores.has(id);
  }
  canSeeSite(siteId: number | string): boolean {
    const id = asId(siteId);
    return id !== null && this.sites.has(id);
  }
  visibleStoreIds(): number[] {
    return [...this.stores].sort((a, b) => a - b);
  }
  visibleSiteIds(): number[] {
    return [...this.sites].sort((a, b) => a - b);
  }
}

export const NO_ACCESS: Access = new SetAccess(new Set(), new Set());

export function accessFor(db: Database, user: SessionUser | null): Access {
  if (!user) return NO_ACCESS;
  const own = new Set<number>([user.storeId, ...memberStoreIds(db, user.userId)]);
  const stores = new Set<number>(own);
  const siteOwners = new Set<number>();
  if (user.templateId === 2) {
    for (const storeId of own) {
      for (const customer of customersOf(db, storeId)) {
        stores.add(customer);
        siteOwners.add(customer);
      }
    }
    for (const storeId of own) siteOwners.add(storeId);
  } else {
    for (const storeId of own) {
      siteOwners.add(storeId);
      for (const server of serversOf(db, storeId)) stores.add(server);
    }
  }
  const sites = new Set<number>();
  for (const storeId of siteOwners) for (const siteId of siteIdsOfStore(db, storeId)) sites.add(siteId);
  return new SetAccess(stores, sites);
}

/** Fields that name an organisation or a site; checked centrally on every call. */
export const STORE_FIELDS = ['storeId', 'orderStoreid', 'serverStoreid'] as const;
export const SITE_FIELDS = ['siteId'] as const;

export type AccessRefusal = { kind: 'format'; field: string } | { kind: 'store'; field: string } | { kind: 'site'; field: string };

/** Id fields must be digits wherever they appear. */
export function checkIdFormat(fields: Fields): AccessRefusal | null {
  for (const field of [...STORE_FIELDS, ...SITE_FIELDS]) {
    const value = fields[field];
    if (value !== undefined && value !== '' && asId(value) === null) return { kind: 'format', field };
  }
  return null;
}

/** For user methods: every named organisation and site must be visible (or shared by the method). */
export function checkAccess(fields: Fields, access: Access, sharedStores: readonly number[] = []): AccessRefusal | null {
  for (const field of STORE_FIELDS) {
    const value = fields[field];
    if (value === undefined || value === '') continue;
    if (access.canSeeStore(value)) continue;
    if (field === 'storeId' && sharedStores.includes(Number(value))) continue;
    return { kind: 'store', field };
  }
  for (const field of SITE_FIELDS) {
    const value = fields[field];
    if (value !== undefined && value !== '' && !access.canSeeSite(value)) return { kind: 'site', field };
  }
  return null;
}
