// The app update check of the dashboard: the "electricApp" configuration says which version
// is published and for which platforms; a newer one opens the update modal.
import { ref } from 'vue';
import { isPresent } from '@/common/answers';
import { usePageCalls, type PageGateway } from '@/composables/usePageCalls';
import type { GatewayClient } from '@/common/gateway';
import { entriesToRecord, type ConfigRecord } from '@/app/sharedState';
import type { UpdatePlatform } from '@/platform/update';
import { configGroupCall } from '@/common/configCalls';

export const UPDATE_RESTART_COLOR = '#EE8F57';
export const UPDATING_TEXT = '更新中……';

/** A version code as a whole number; NaN when it is not one. */
export function versionNumber(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text === '') return NaN;
  const n = Number(text);
  return Number.isFinite(n) ? Math.trunc(n) : NaN;
}

/** Whether the published platforms (`appVersionAPP`) include this operating system. */
export function offeredOn(os: string, rule: unknown): boolean {
  const text = typeof rule === 'number' ? String(rule) : typeof rule === 'string' ? rule.trim() : '';
  // a number as it is: any number above 1 other than 3 offers iOS only, 1.5 included
  const n = text === '' ? NaN : Number(text);
  if (!(n >= 1)) return false;
  const name = os.toLowerCase();
  if (name === 'android') return n === 1 || n === 3;
  if (name === 'ios') return n > 1;
  return false;
}

/** The update record when it offers this phone a newer version, else null. */
export function updateOffer(record: ConfigRecord, ownVersion: string, os: string): ConfigRecord | null {
  const own = versionNumber(ownVersion);
  const published = versionNumber(record.appVersionCode);
  if (Number.isNaN(own) || Number.isNaN(published) || !(own < published)) return null;
  return offeredOn(os, record.appVersionAPP) ? record : null;
}

export function useUpdateCheck(G: PageGateway & Pick<GatewayClient, 'getAgentId' | 'getVersion'>, platform: UpdatePlatform) {
  const { read } = usePageCalls(G);
  const upload = ref<ConfigRecord>({});
  const updateStatus = ref(false);

  function check(): void {
    const os = platform.osName().toLowerCase();
    const fields = configGroupCall.fields({ storeId: G.getAgentId(), pKey: 'electricApp' });
    read(fields, isPresent).then((model) => {
      if (model === undefined) return;
      const offer = updateOffer(entriesToRecord(model), G.getVersion(), os);
      if (!offer) return;
      upload.value = offer;
      updateStatus.value = true;
    });
  }

  function close(): void {
    updateStatus.value = false;
  }

  /** "确定": the modal stays open until it is closed or the app restarts. */
  function confirm(): void {
    const os = platform.osName().toLowerCase();
    if (os === 'ios') {
      if (platform.openUrl(encodeURI(upload.value.appIOSUrl ?? ''))) platform.restart();
      return;
    }
    if (os === 'android') downloadAndroid();
  }

  function downloadAndroid(): void {
    const url = upload.value.appAndroidUrl ?? '';
    const installer = platform.installer();
    if (!installer) {
      // no installer here: the system downloads the package from the address
      platform.openUrl(url);
      return;
    }
    platform.showLoading(UPDATING_TEXT);
    installer.download(url, (percent) => platform.showLoading(`${UPDATING_TEXT} ${percent}%`)).then(
      ({ statusCode, filePath }) => {
        platform.hideLoading();
        if (statusCode !== 200) return;
        // the platform's own dialog: the gateway client's would put "提示" over an empty title
        platform.confirm('更新成功，确定现在重启吗？', '重启', UPDATE_RESTART_COLOR).then((confirmed) => {
          if (!confirmed) return;
          installer.install(filePath, { force: true }).then(
            () => {
              G.toast('更新成功，重启中');
              platform.restart();
            },
            () => G.toast('更新失败'),
          );
        });
      },
      () => {
        platform.hideLoading();
        G.toast('更新失败');
      },
    );
  }

  return { upload, updateStatus, check, close, confirm };
}

export type UseUpdateCheckReturn = ReturnType<typeof useUpdateCheck>;
