// What a logged-in user may name. A customer (templateId 1) reaches the organisations it
// belongs to, their sites, and the service companies that serve them (it dispatches orders to
// those); a service provider (templateId 2) its own organisation, the customer organisations
// it serves and their sites. Nobody logged in reaches nothing.
import type { Db } from './db/database.ts';
import { rememberedAsync } from './db/readMemo.ts';
import type { FieldSpecs, RoleName, StoreRule } from './declare.ts';
import type { Scope, SessionUser } from './method.ts';
import { customersOf, memberStoreIds, serversOf, siteIdsOfStores } from './repos/stores.ts';

export const NO_SCOPE: Scope = { own: [], served: [], servers: [], sitesOf: () => [] };

/** The caller's organisations by relation: own, served (provider) and servers (customer). */
export function scopeFor(db: Db, user: SessionUser | null): Promise<Scope> {
  if (!user) return Promise.resolve(NO_SCOPE);
  return rememberedAsync(db, `scope:${user.userId}:${user.storeId}:${user.templateId}`, () => readScope(db, user));
}

async function readScope(db: Db, user: SessionUser): Promise<Scope> {
  const own = [...new Set<number>([user.storeId, ...(await memberStoreIds(db, user.userId))])].sort((a, b) => a - b);
  const served = new Set<number>();
  const servers = new Set<number>();
  for (const storeId of own) {
    if (user.templateId === 2) (await customersOf(db, storeId)).forEach((id) => served.add(id));
    else (await serversOf(db, storeId)).forEach((id) => servers.add(id));
  }
  const sorted = (ids: Set<number>) => [...ids].filter((id) => !own.includes(id)).sort((a, b) => a - b);
  const scope = { own, served: sorted(served), servers: sorted(servers) };
  // the sites of every organisation a rule may let the caller name, read with the scope and kept with it
  const sites = await siteIdsOfStores(db, [...new Set([...scope.own, ...scope.served, ...scope.servers, AGENT_STORE_ID])]);
  return {
    ...scope,
    sitesOf: (storeIds) => [...new Set(storeIds)].flatMap((storeId) => sites.get(storeId) ?? []).sort((a, b) => a - b),
  };
}

export type AccessRefusal = { kind: 'store'; field: string } | { kind: 'site'; field: string };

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
export function checkDeclaredScope(specs: FieldSpecs, input: Readonly<Record<string, unknown>>, user: SessionUser, scope: Scope): AccessRefusal | null {
  for (const [field, decl] of Object.entries(specs)) {
    if (decl.kind !== 'store' && decl.kind !== 'site') continue;
    const id = input[field];
    if (typeof id !== 'number') continue;
    const stores = storesByRule(decl.rule, user, scope);
    if (decl.kind === 'store' && !stores.includes(id)) return { kind: 'store', field };
    if (decl.kind === 'site' && !scope.sitesOf(stores).includes(id)) return { kind: 'site', field };
  }
  return null;
}
