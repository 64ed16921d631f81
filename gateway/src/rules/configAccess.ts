// Which configuration a caller may read. Before a login only what the app reads before one:
// the platform's "pattern" (organisation 10000), an organisation's "store", "launch" and
// "member" groups (the start-up record, the launch images, the identity mode "bindMobile"),
// the two agreements, and the agent's update information "electricApp". Everything else needs a session whose organisations include the
// one asked for (its own, a served customer's, or the agent's shared configuration).
import { AGENT_STORE_ID, PLATFORM_STORE_ID } from '../access.ts';
import type { MethodContext } from '../method.ts';

const PUBLIC_GROUPS = new Set(['store', 'launch', 'member']);
const PUBLIC_KEYS = new Set(['launchImage', 'bindMobile', 'protocolUser', 'privacy']);

function publicGroup(storeId: number, pKey: string): boolean {
  // the dashboard checks for updates also without a login
  return PUBLIC_GROUPS.has(pKey) || (pKey === 'pattern' && storeId === PLATFORM_STORE_ID) || (pKey === 'electricApp' && storeId === AGENT_STORE_ID);
}

function sessionMayRead(ctx: MethodContext, storeId: number): boolean {
  if (!ctx.user) return false;
  return storeId === AGENT_STORE_ID || storeId === PLATFORM_STORE_ID || ctx.scope.own.includes(storeId) || ctx.scope.served.includes(storeId);
}

export function mayReadGroup(ctx: MethodContext, storeId: number, pKey: string): boolean {
  return publicGroup(storeId, pKey) || sessionMayRead(ctx, storeId);
}

/** `pKey`: the group holding the key, when it exists. */
export function mayReadKey(ctx: MethodContext, storeId: number, cKey: string, pKey: string | undefined): boolean {
  return PUBLIC_KEYS.has(cKey) || (pKey !== undefined && publicGroup(storeId, pKey)) || sessionMayRead(ctx, storeId);
}
