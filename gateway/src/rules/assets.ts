// Which sites and assets a caller may read: the sites of its own organisations and, for a
// provider, those of the customers it serves. A customer's service companies own no sites it may read.
import type { MethodContext } from '../method.ts';
import { assetWithin, type AssetView } from '../repos/assets.ts';
import { siteIdsOfStore } from '../repos/stores.ts';

/** The sites whose data the caller may read. */
export function readableSiteIds(ctx: MethodContext): number[] {
  return ctx.scope.sitesOf([...ctx.scope.own, ...ctx.scope.served]);
}

/**
 * The sites of an organisation a call may list: the one named (when it belongs to the
 * organisation and may be read), else all the caller may read of it.
 */
export async function sitesFor(ctx: MethodContext, storeId: number, siteId: number | undefined): Promise<number[]> {
  const readable = new Set(readableSiteIds(ctx));
  const own = (await siteIdsOfStore(ctx.db, storeId)).filter((id) => readable.has(id));
  if (siteId === undefined) return own;
  return own.includes(siteId) ? [siteId] : [];
}

/** The asset named when the caller may read it; 'bad' for one it may not (or that does not exist); undefined when none is named. */
export async function visibleAsset(ctx: MethodContext, assetId: number | undefined): Promise<AssetView | 'bad' | undefined> {
  if (assetId === undefined) return undefined;
  return (await assetWithin(ctx.db, assetId, readableSiteIds(ctx))) ?? 'bad';
}
