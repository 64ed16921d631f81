// What a logged-in user may see. A customer (templateId 1) sees the organisations it belongs
// to, their sites, and the service companies that serve them (it dispatches orders to those);
// a service provider (templateId 2) sees its own organisation, the customer organisations it
// serves and their sites. Nobody logged in sees nothing.
import type { Database } from './db/database.ts';
import { remembered } from './db/readMemo.ts';
import type { FieldSpecs, RoleName, StoreRule } from './declare.ts';
import type { Access, Fields, Scope, SessionUser } from './method.ts';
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

/** What the caller may see; read once while the database does not change. */
export function accessFor(db: Database, user: SessionUser | null): Access {
  if (!user) return NO_ACCESS;
  return remembered(db, `access:${user.userId}:${user.storeId}:${user.templateId}`, () => readAccess(db, user));
}

function readAccess(db: Database, user: SessionUser): Access {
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

export const NO_SCOPE: Scope = { own: [], served: [], servers: [], sitesOf: () => [] };

/** The caller's organisations by relation: own, served (provider) and servers (customer). */
export function scopeFor(db: Database, user: SessionUser | null): Scope {
  if (!user) return NO_SCOPE;
  return remembered(db, `scope:${user.userId}:${user.storeId}:${user.templateId}`, () => readScope(db, user));
}

function readScope(db: Database, user: SessionUser): Scope {
  const own = [...new Set<number>([user.storeId, ...memberStoreIds(db, user.userId)])].sort((a, b) => a - b);
  const served = new Set<number>();
  const servers = new Set<number>();
  for (const storeId of own) {
    if (user.templateId === 2) customersOf(db, storeId).forEach((id) => served.add(id));
    else serversOf(db, storeId).forEach((id) => servers.add(id));
  }
  const sorted = (ids: Set<number>) => [...ids].filter((id) => !own.includes(id)).sort((a, b) => a - b);
  // the scope is kept only while the database does not change, and its sites with it
  const sites = new Map<number, number[]>();
  const sitesOfStore = (storeId: number): number[] => {
    let ids = sites.get(storeId);
    if (!ids) sites.set(storeId, (ids = siteIdsOfStore(db, storeId)));
    return ids;
  };
  return {
    own,
    served: sorted(served),
    servers: sorted(servers),
    sitesOf: (storeIds) => [...new Set(storeIds)].flatMap((storeId) => sitesOfStore(storeId)).sort((a, b) => a - b),
  };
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

/** The agent organisation: the default organisation before a login, and the one whose content (knowledge base, agreements) is shared. */
export const AGENT_STORE_ID = 10020;
/** The platform organisation, holder of the start-up configuration "pattern". */
export const PLATFORM_STORE_ID = 10000;

export function roleOf(user: SessionUser): RoleName {
  return user.templateId === 2 ? 'provider' : 'customer';
}

/** The organisations a rule lets this caller name. */
export function storesByRule(rule: StoreRule, user: SessionUser, scope: Scope): number[] {
  const words = rule[roleOf(user)] ?? [];
  const ids = new Set<number>();
  for (const word of words) {
    if (word === 'shared') ids.add(AGENT_STORE_ID);
    else for (const id of scope[word]) ids.add(id);
  }
  return [...ids];
}

/**
 * For a logged-in caller: every declared organisation field names an organisation its role
 * may name there, and every site field a site of one. Null when the call keeps its rules.
 */
export function checkDeclaredScope(specs: FieldSpecs, fields: Fields, user: SessionUser, scope: Scope): AccessRefusal | null {
  for (const [field, decl] of Object.entries(specs)) {
    if (decl.kind !== 'store' && decl.kind !== 'site') continue;
    const value = fields[field];
    if (value === undefined || value.trim() === '') continue;
    const id = asId(value);
    if (id === null) return { kind: 'format', field };
    const stores = storesByRule(decl.rule, user, scope);
    if (decl.kind === 'store' && !stores.includes(id)) return { kind: 'store', field };
    if (decl.kind === 'site' && !scope.sitesOf(stores).includes(id)) return { kind: 'site', field };
  }
  return null;
}
