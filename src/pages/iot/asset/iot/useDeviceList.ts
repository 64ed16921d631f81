// The IoT devices of the current site: its gateways on the left, the devices grouped by
// gateway on the right with their online state, and a search by name. A tap opens the
// device's monitoring.
import { computed, ref, shallowRef } from 'vue';
import { recordsOf, textOf, isList } from '@/common/answers';
import { ROUTE } from '@/common/routePaths';
import type { PageDeps } from '@/app/deps';
import { usePageCalls } from '@/composables/usePageCalls';
import type { Query } from '@/platform/pageContext';
import { buildUrl } from '@/platform/url';
import { groupBy, useCatalogue, type Group } from '@/domain/catalogue';
import { siteDevicesCall } from './deviceListCalls';

export const ONLINE_IMAGE = '/static/images/electric/link.png';
export const OFFLINE_IMAGE = '/static/images/electric/unlink.png';

/**
 * The ids and the status stay as the answer gave them, while the two names are made text. The
 * image is settled when the card is built, so a changed status shows only once a new card is made.
 */
export interface DeviceCard {
  deviceId: unknown;
  deviceName: string;
  status: unknown;
  gatewayId: unknown;
  gatewayName: string;
  image: string;
}

/** Online is status 1, compared by value ("1" too). */
export function isOnline(status: unknown): boolean {
  // The text form is compared, so 1, "1" and " 1 " are online, while 0, true (text "true"), null
  // and undefined are offline.
  return status !== null && status !== undefined && String(status).trim() === '1';
}

export function toDeviceCard(d: Record<string, unknown>): DeviceCard {
  return {
    deviceId: d.deviceId,
    deviceName: textOf(d.deviceName),
    status: d.status,
    gatewayId: d.gatewayId,
    gatewayName: textOf(d.gatewayName),
    image: isOnline(d.status) ? ONLINE_IMAGE : OFFLINE_IMAGE,
  };
}

export function useDeviceList({ G, nav }: Pick<PageDeps, 'G' | 'nav'>) {
  const { read } = usePageCalls(G);
  const gateways = shallowRef<Array<Record<string, unknown>>>([]);
  const groups = shallowRef<Group<DeviceCard>[]>([]);
  const from = ref('iot');
  const loading = ref(false);
  // the search asks for the devices again; the gateways are not asked again
  const { current, columnScroll, searchText, select: selectGateway, search } = useCatalogue(loadDevices);
  // One filled list is enough to make this false: a site with gateways but no devices is not
  // empty.
  const empty = computed(() => gateways.value.length === 0 && groups.value.length === 0);

  function base(type: 1 | 2) {
    return { storeId: G.getCurStoreId(), siteId: G.getSiteId(), type };
  }

  function loadGateways(): void {
    read(siteDevicesCall.fields(base(1)), isList).then((model) => {
      const list = recordsOf(model);
      // An empty list leaves the gateways already shown in place.
      if (list.length) gateways.value = list;
    });
  }

  // Handed to useCatalogue further up, which works because function declarations are hoisted. The
  // search text is read when the request is built, so each call sends the current one.
  function loadDevices(): void {
    loading.value = true;
    read(siteDevicesCall.fields({ ...base(2), deviceName: searchText.value }), isList).then((model) => {
      // Cleared before the check for an empty list, whose early return would otherwise leave the
      // indicator on.
      loading.value = false;
      const list = recordsOf(model);
      if (!list.length) return;
      // Groups come in ascending order of whole-number gateway ids, and a group takes its name
      // from its first device.
      groups.value = groupBy(list.map(toDeviceCard), (d) => d.gatewayId, (d) => d.gatewayName);
    });
  }

  function load(query: Query = {}): void {
    // A missing or empty mode becomes "iot"; any other text is kept as it is.
    from.value = query.from || 'iot';
    loadGateways();
    loadDevices();
  }

  function open(device: DeviceCard): void {
    nav.navigateTo(buildUrl(ROUTE.deviceLog, { deviceId: textOf(device.deviceId) }));
  }

  return { gateways, current, searchText, groups, from, loading, empty, columnScroll, load, selectGateway, search, open };
}

export type UseDeviceListReturn = ReturnType<typeof useDeviceList>;
