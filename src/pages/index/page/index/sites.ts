// The customer's site list: organisations with their sites, read from the `sites` JSON text
// of "el.user.siteRoleList4C".
import { isRecord, jsonField, recordsOf, textOf } from '@/common/answers';

export type Id = string | number;

export interface SiteEntry {
  id: Id;
  name: string;
  siteId: Id;
  siteName: string;
  /** The organisation that owns the site. */
  storeId: Id;
}

export interface OrgEntry {
  id: Id;
  name: string;
  storeId: Id;
  storeName: string;
  children: SiteEntry[];
}

function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/** The organisations of an answer's `model`; entries without an id are left out. */
export function parseSiteList(model: unknown): OrgEntry[] {
  if (!Array.isArray(model) || model.length === 0) return [];
  const first: unknown = model[0];
  if (!isRecord(first)) return [];
  return recordsOf(jsonField<unknown[]>(first.sites, []))
    .filter((org) => isId(org.id))
    .map((org) => {
      const storeId = org.id as Id;
      const storeName = textOf(org.name);
      const children = recordsOf(org.children)
        .filter((site) => isId(site.id))
        .map((site) => ({ id: site.id as Id, name: textOf(site.name), siteId: site.id as Id, siteName: textOf(site.name), storeId }));
      return { id: storeId, name: storeName, storeId, storeName, children };
    });
}

export function flatSites(orgs: OrgEntry[]): SiteEntry[] {
  return orgs.flatMap((org) => org.children);
}

/** The stored site in the flat list, compared by value; the last one when several match. */
export function findSite(flat: SiteEntry[], siteId: Id): SiteEntry | null {
  let found: SiteEntry | null = null;
  for (const site of flat) if (String(site.siteId) === String(siteId)) found = site;
  return found;
}
