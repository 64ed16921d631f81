// The customer's site list: organisations with their sites, read from the `sites` JSON text
// of "el.user.siteRoleList4C".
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

/** A text or a number as text; anything else as the empty text. */
export function nameOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The records of a list; anything else as an empty list. */
export function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)) : [];
}

/** The organisations of an answer's `model`; entries without an id are left out. */
export function parseSiteList(model: unknown): OrgEntry[] {
  if (!Array.isArray(model) || model.length === 0) return [];
  const first: unknown = model[0];
  if (!first || typeof first !== 'object') return [];
  const raw = (first as Record<string, unknown>).sites ?? '[]';
  let parsed: unknown = raw;
  if (typeof raw === 'string') {
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = [];
    }
  }
  return records(parsed)
    .filter((org) => isId(org.id))
    .map((org) => {
      const storeId = org.id as Id;
      const storeName = nameOf(org.name);
      const children = records(org.children)
        .filter((site) => isId(site.id))
        .map((site) => ({ id: site.id as Id, name: nameOf(site.name), siteId: site.id as Id, siteName: nameOf(site.name), storeId }));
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
