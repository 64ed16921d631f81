// The asset catalogue of the current site: categories on the left, the assets grouped by
// category on the right, and a search by name. A tap opens the asset (or its monitoring).
import { computed, ref, shallowRef } from 'vue';
import { jsonField, recordsOf, textOf, type AnswerRecord, isList, isRecord, modelOf } from '@/common/answers';
import { assetIdOfLabel } from '@/shared/assetLabel';
import { assetDetailCall } from '@/domain/assetCalls';
import { ROUTE } from '@/common/routePaths';
import { NETWORK_TOAST } from '@/common/gateway';
import type { PageDeps } from '@/app/deps';
import { usePageCalls } from '@/composables/usePageCalls';
import type { Query } from '@/platform/pageContext';
import { buildUrl } from '@/platform/url';
import { groupBy, useCatalogue, type Group } from '@/domain/catalogue';
import { assetCategoriesCall, assetListCall } from './assetListCalls';

export const ASSET_PLACEHOLDER = '/static/img/img-4.png';
export const NOT_A_LABEL = '这不是资产标签';
export const NOT_VISIBLE = '无权查看该资产';
const COVER_KEY = 'item-image-1';

export type From = 'asset' | 'iot';

export interface Category {
  title: string;
  [key: string]: unknown;
}

export interface AssetCard {
  assetId: unknown;
  assetName: string;
  catId: unknown;
  catName: string;
  /** Address of the picture shown. */
  image: string;
}

/** The cover path of a `pictures` text (a JSON record); none when absent or not JSON. */
export function coverOf(pictures: unknown): string | undefined {
  // The empty record is the fallback for text that cannot be parsed, so looking up the key then
  // gives undefined instead of throwing. An empty path is treated as no cover.
  const cover = jsonField<AnswerRecord>(pictures, {})[COVER_KEY];
  return typeof cover === 'string' && cover !== '' ? cover : undefined;
}

/**
 * `cdnUrl` is put directly in front of the cover path, so '/cdn/' and 'seed/t.png' give
 * '/cdn/seed/t.png'. The slash between them must come from one of the two.
 */
export function toAssetCard(asset: Record<string, unknown>, cdnUrl: string): AssetCard {
  const cover = asset.pictures !== undefined && asset.pictures !== null ? coverOf(asset.pictures) : undefined;
  return {
    assetId: asset.assetId,
    assetName: textOf(asset.assetName),
    catId: asset.catId,
    catName: textOf(asset.catName),
    image: cover ? cdnUrl + cover : ASSET_PLACEHOLDER,
  };
}

export function useAssetList({ G, nav }: Pick<PageDeps, 'G' | 'nav'>) {
  const { call, read } = usePageCalls(G);
  const categories = shallowRef<Category[]>([]);
  const groups = shallowRef<Group<AssetCard>[]>([]);
  const from = ref<From>('asset');
  const loading = ref(false);
  /** No asset to show once the answer is in (a site without assets). */
  const empty = computed(() => !loading.value && groups.value.length === 0);
  const scanning = ref(false);
  const { current, columnScroll, searchText, select: selectCategory, search } = useCatalogue(loadAssets);

  function loadCategories(): void {
    const fields = assetCategoriesCall.fields({ storeId: G.getCurStoreId(), siteId: G.getSiteId() });
    read(fields, isList).then((model) => {
      const list = recordsOf(model).map((c) => ({ ...c, title: textOf(c.title) }));
      if (list.length) categories.value = list;
    });
  }

  function loadAssets(): void {
    loading.value = true;
    const fields = assetListCall.fields({ storeId: G.getCurStoreId(), siteId: G.getSiteId(), assetName: searchText.value });
    read(fields, isList).then((model) => {
      // the indicator goes also when the network failed: the screen stays usable
      loading.value = false;
      const list = recordsOf(model);
      if (!list.length) return;
      const cdn = G.cdnUrl();
      groups.value = groupBy(list.map((a) => toAssetCard(a, cdn)), (a) => a.catId, (a) => a.catName);
    });
  }

  function load(query: Query = {}): void {
    from.value = query.from === 'iot' ? 'iot' : 'asset';
    loadCategories();
    loadAssets();
  }

  function open(asset: AssetCard): void {
    const route = from.value === 'iot' ? ROUTE.deviceLog : ROUTE.assetDetail;
    nav.navigateTo(buildUrl(route, { assetId: textOf(asset.assetId) }));
  }

  function startScan(): void {
    scanning.value = true;
  }
  function closeScan(): void {
    scanning.value = false;
  }
  /** The scanner's code did not load (no network): the network message, as a page that did not load shows it. */
  function scannerUnavailable(): void {
    G.toast(NETWORK_TOAST);
  }

  /**
   * A code the scanner read: an asset label opens the asset's detail when the gateway shows the
   * user that asset (one of the sites the user may see); any other asset, or any other code,
   * opens nothing.
   */
  async function openScanned(code: string): Promise<void> {
    scanning.value = false;
    const assetId = assetIdOfLabel(code);
    if (!assetId) return G.toast(NOT_A_LABEL);
    const answer = await call(assetDetailCall.fields({ assetId }), { loading: true });
    if (!answer) return; // no answer: the client has said so
    if (!modelOf(answer, isRecord)) return G.toast(NOT_VISIBLE);
    nav.navigateTo(buildUrl(ROUTE.assetDetail, { assetId }));
  }

  return { categories, current, searchText, groups, from, loading, empty, columnScroll, scanning, load, selectCategory, search, open, startScan, closeScan, scannerUnavailable, openScanned };
}

export type UseAssetListReturn = ReturnType<typeof useAssetList>;
