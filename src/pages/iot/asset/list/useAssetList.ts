// The asset catalogue of the current site: categories on the left, the assets grouped by
// category on the right, and a search by name. A tap opens the asset (or its monitoring).
import { ref, shallowRef } from 'vue';
import { jsonField, recordsOf, textOf, type AnswerRecord, isList } from '@/common/answers';
import { ROUTE } from '@/common/routePaths';
import type { PageDeps } from '@/app/deps';
import { usePageCalls } from '@/composables/usePageCalls';
import type { Query } from '@/platform/pageContext';
import { buildUrl } from '@/platform/url';
import { groupBy, useCatalogue, type Group } from '@/domain/catalogue';
import { assetCategoriesCall, assetListCall } from './assetListCalls';

export const ASSET_PLACEHOLDER = '/static/img/img-4.png';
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
  const cover = jsonField<AnswerRecord>(pictures, {})[COVER_KEY];
  return typeof cover === 'string' && cover !== '' ? cover : undefined;
}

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
  const { read } = usePageCalls(G);
  const categories = shallowRef<Category[]>([]);
  const groups = shallowRef<Group<AssetCard>[]>([]);
  const from = ref<From>('asset');
  const loading = ref(false);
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

  return { categories, current, searchText, groups, from, loading, columnScroll, load, selectCategory, search, open };
}

export type UseAssetListReturn = ReturnType<typeof useAssetList>;
