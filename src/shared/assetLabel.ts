// What an asset label's QR code holds: the address of the asset's page in the web edition. The
// gateway prints it; the app's scanner reads the asset back from it, and the phone's own camera
// opens it as a link.
/** The asset detail's route (the app's route table names it the same). */
export const ASSET_DETAIL_PATH = '/pages/iot/asset/detail';

/** The label's link for an asset, below the web edition's address `base` (no trailing "/"). */
export function assetLabelLink(base: string, assetId: number | string): string {
  return `${base.replace(/\/+$/, '')}${ASSET_DETAIL_PATH}?assetId=${encodeURIComponent(String(assetId))}`;
}

/**
 * The asset id of a scanned code when it is an asset label: an http(s) address of the asset
 * detail (path or hash form) with a whole-number `assetId`; null for any other code. Only the
 * id is taken: the app never opens the scanned address itself.
 */
export function assetIdOfLabel(code: string): string | null {
  let url: URL;
  try {
    url = new URL(code.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  let path = url.pathname;
  let query = url.searchParams;
  if (url.hash.startsWith('#/')) {
    const inner = new URL(url.hash.slice(1), 'http://x');
    path = inner.pathname;
    query = inner.searchParams;
  }
  if (!path.endsWith(ASSET_DETAIL_PATH)) return null;
  const id = query.get('assetId') ?? '';
  return /^\d{1,15}$/.test(id) ? id.replace(/^0+(?=\d)/, '') : null;
}
