// What an event or plan list is about: the organisation (the one named, else the caller's),
// and the asset when one is named. An asset's list is about the asset's organisation unless
// the call names one; an asset or organisation the caller may not read is refused.
import { f } from '../declare.ts';
import type { MethodContext } from '../method.ts';
import { getAsset } from '../repos/assets.ts';
import { readableStores } from './orders.ts';

/** The declarations of the fields the subject comes from. */
export const SUBJECT_FIELDS = {
  storeId: f.store({ customer: ['own'], provider: ['own', 'served'] }),
  siteId: f.site({ customer: ['own'], provider: ['served'] }),
  assetId: f.id(),
};

export interface ListSubject {
  storeId: number;
  assetId: number | undefined;
}

/** The list's organisation and asset, or the refusal's message. */
export async function listSubjectOf(ctx: MethodContext, named: { readonly storeId?: number; readonly assetId?: number }): Promise<ListSubject | string> {
  const readable = readableStores(ctx);
  const asset = named.assetId !== undefined ? await getAsset(ctx.db, named.assetId) : undefined;
  if (named.assetId !== undefined && (!asset || !readable.includes(asset.store_id))) return '资产不存在';
  const storeId = asset && named.storeId === undefined ? asset.store_id : ctx.storeId();
  if (!readable.includes(storeId)) return '无权查看该机构';
  if (asset && asset.store_id !== storeId) return '资产不存在';
  return { storeId, assetId: asset?.asset_id };
}
