// The application object: fetches the platform and organisation configuration, records the
// device, locks portrait and registers for push; owns the global data and its one
// ready-callback slot.
import { isPresent, isRecord, modelOf } from '@/common/answers';
import type { GatewayClient } from '@/common/gateway';
import { quiet } from '@/common/gateway';
import { safeBaseUrl } from '@/common/baseUrl';
import { getDev, type DeviceInfo } from '@/platform/device';
import type { EventBus } from '@/common/eventBus';
import { entriesToRecord, type ConfigRecord, type SharedState } from './sharedState';
import { configGroupCall } from '@/common/configCalls';

export interface GlobalData {
  checkStore: boolean;
}

export interface PlatformServices {
  deviceInfo(): Promise<DeviceInfo>;
  pushClientId(): string;
  lockPortrait(): void;
  registerPush(): void;
  log(line: string): void;
}

export interface DeviceRecordOptions {
  isApp: 1 | 2;
  storeId?: string;
}

/** The device record sent at every start (isApp 1) and after a login (isApp 2). */
export function deviceRecord(G: GatewayClient, info: DeviceInfo, clientId: string, options: DeviceRecordOptions) {
  return {
    brand: info.brand,
    model: info.model,
    se: G.getToken(),
    sys: info.system,
    platform: info.platform,
    deviceId: info.deviceId,
    clientId,
    app: getDev(info.platform),
    isApp: options.isApp,
    storeId: options.storeId,
    _api: 'el.user.userLogin.add',
  };
}

export class Application {
  readonly globalData: GlobalData = { checkStore: false };
  checkStoreReadyCallback: ((config: ConfigRecord) => void) | null = null;
  private device: DeviceInfo | null = null;

  constructor(
    private readonly G: GatewayClient,
    private readonly shared: SharedState,
    private readonly bus: EventBus,
    private readonly services: PlatformServices,
  ) {}

  launch(): void {
    quiet(this.G.baseAjax(configGroupCall.fields({ storeId: 10000, pKey: 'pattern' }))).then((res) => {
      const model = modelOf(res, isPresent);
      if (model === undefined) return;
      const platform = entriesToRecord(model);
      // a CDN base that is no http(s) address or own path is dropped: readers fall back to the build setting
      if (platform.cdnUrl !== undefined && safeBaseUrl(platform.cdnUrl, '') === '') delete platform.cdnUrl;
      this.shared.commit('platform', platform);
    });
    void this.fetchStoreConfig().then((config) => {
      if (!config) return;
      this.globalData.checkStore = true;
      this.checkStoreReadyCallback?.(config);
      this.bus.emit('checkStore', {});
    });
    // a login changes the organisation: its own configuration (its colour, its logo) applies at
    // once, as it would at the next start
    this.bus.on('userUpdate', (payload) => {
      if (isRecord(payload) && payload.login) void this.fetchStoreConfig();
    });
    const clientId = this.services.pushClientId();
    this.services.deviceInfo().then((info) => {
      this.device = info;
      quiet(this.G.baseAjax(deviceRecord(this.G, info, clientId, { isApp: 1 })));
    }, () => {});
    this.services.lockPortrait();
    this.services.registerPush();
  }

  /** The configuration of the logged-in organisation into the shared state; resolves with it, or nothing when it failed. */
  private fetchStoreConfig(): Promise<ConfigRecord | undefined> {
    return quiet(this.G.baseAjax(configGroupCall.fields({ storeId: this.G.getStoreId(), pKey: 'store' }))).then((res) => {
      const model = modelOf(res, isPresent);
      if (model === undefined) return undefined;
      const config = entriesToRecord(model);
      this.shared.commit('config', config);
      return config;
    });
  }

  /** Calls `fn` with the organisation configuration, now when it is loaded, else once it arrives. */
  whenStoreReady(fn: (config: ConfigRecord) => void): void {
    if (this.globalData.checkStore) fn({ ...this.shared.state.config });
    else this.checkStoreReadyCallback = fn;
  }

  onError(error: unknown): void {
    const d = this.device;
    const text = error instanceof Error ? error.message : String(error);
    this.services.log(`发生错误：手机品牌：${d?.brand ?? ''}；手机型号：${d?.model ?? ''}；操作系统版本：${d?.system ?? ''}；客户端平台：${d?.platform ?? ''}；错误描述：${text}`);
  }
}
