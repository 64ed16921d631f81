// The gateway client G: the only road to the back end. Signs every call, shows the shared
// loading overlay on request, and ends the session when the gateway says the login is gone.
import { getSystemInfo, type DeviceInfo } from '@/platform/device';
import { postForm, TransportError, uploadMultipart, type HttpAnswer, type UploadSource } from '@/platform/http';
import { nav } from '@/platform/navigation';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { toEnvelope, isExpired, type Envelope } from './envelope';
import { ROUTE } from './routePaths';
import { SessionStore } from './session';
import { settings as defaultSettings, type BuildSettings } from './settings';
import { formEncode, signFields, valueText, type Fields, type SignedFields } from './signing';

export const NETWORK_TOAST = '网络不给力，请稍后再试~';

export interface GatewayTransport {
  post(url: string, body: string, headers: Record<string, string>): Promise<HttpAnswer>;
  upload(url: string, file: UploadSource, fileField: string, fields: Record<string, string>, headers: Record<string, string>): Promise<HttpAnswer>;
}

export interface GatewayUi {
  toast(text: string, duration?: number, success?: boolean): void;
  showLoading(): void;
  hideLoading(): void;
  modal(options: { title?: string; content?: string; showCancel?: boolean; confirmText?: string; confirmColor?: string }): Promise<boolean>;
}

export interface GatewayNavigation {
  navigateTo(url: string): void;
  redirectTo(url: string): void;
  /** Replaces the whole stack: after the login expired no earlier page stays reachable by back. */
  reLaunch(url: string): void;
}

export interface GatewayClientOptions {
  settings?: BuildSettings;
  transport?: GatewayTransport;
  ui?: GatewayUi;
  navigation?: GatewayNavigation;
  deviceInfo?: () => Promise<DeviceInfo>;
  now?: () => number;
}

const webTransport: GatewayTransport = { post: postForm, upload: uploadMultipart };
const webUi: GatewayUi = { toast: showToast, showLoading, hideLoading, modal: showModal };

/** The photo as the endpoint takes it; the code that makes photos smaller loads only when one needs it. */
function fittedForUpload(file: UploadSource, maxBytes: number): Promise<UploadSource> {
  if (typeof file === 'string' || file.size <= maxBytes) return Promise.resolve(file);
  return import('@/platform/photoFit').then(({ fitPhoto }) => fitPhoto(file, maxBytes)).catch(() => file);
}

export function deviceDescriptor(info: DeviceInfo): string {
  const name = info.platform.toLowerCase();
  return `${name}||2||${info.windowWidth}*${info.windowHeight}||${info.model}||4||${name}`;
}

export class GatewayClient extends SessionStore {
  readonly settings: BuildSettings;
  private readonly transport: GatewayTransport;
  private readonly ui: GatewayUi;
  private readonly navigation: GatewayNavigation;
  private readonly now: () => number;
  private device: DeviceInfo | null = null;
  private descriptor = '';
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: GatewayClientOptions = {}) {
    super();
    this.settings = options.settings ?? defaultSettings;
    this.transport = options.transport ?? webTransport;
    this.ui = options.ui ?? webUi;
    this.navigation = options.navigation ?? nav;
    this.now = options.now ?? Date.now;
    (options.deviceInfo ?? getSystemInfo)().then(
      (info) => {
        this.device = info;
        this.descriptor = deviceDescriptor(info);
      },
      () => {},
    );
  }

  get deviceDescriptor(): string {
    return this.descriptor;
  }

  get deviceInfo(): DeviceInfo | null {
    return this.device;
  }

  sign(fields: Fields): SignedFields {
    return signFields(fields, { appId: this.settings._appId, token: this.getToken(), deviceDescriptor: this.descriptor, now: this.now }, this.settings._appsecret);
  }

  /** One gateway call. Completes with the envelope; a transport failure rejects after the toast; an expired login never settles. */
  baseAjax<M = unknown>(fields: Fields, noLoading = true, checkExpiry = true): Promise<Envelope<M>> {
    const request = this.sign(fields);
    this.clearLoadingTimer(true);
    if (!noLoading) this.loadingTimer = setTimeout(() => this.ui.showLoading(), 0);
    const headers = { 'content-type': 'application/x-www-form-urlencoded', Authorization: this.getToken() };
    return new Promise<Envelope<M>>((resolve, reject) => {
      this.transport.post(this.settings._baseUrl, formEncode(request), headers).then(
        (answer) => {
          this.clearLoadingTimer(false);
          if (!noLoading) this.ui.hideLoading();
          const envelope = toEnvelope(answer.data) as Envelope<M>;
          if (checkExpiry && isExpired(envelope)) {
            this.clearStorageSync();
            this.navigation.reLaunch(ROUTE.login);
            return; // never settles
          }
          resolve(envelope);
        },
        (error: unknown) => {
          this.clearLoadingTimer(false);
          if (!noLoading) this.ui.hideLoading(); // the overlay gives way to the toast
          this.toast(NETWORK_TOAST);
          reject(error instanceof Error ? error : new TransportError(String(error)));
        },
      );
    });
  }

  /**
   * A signed call made in the background: no overlay, no toast and no logout on expiry. Gives
   * the envelope, or null when the call did not get through.
   */
  backgroundCall<M = unknown>(fields: Fields): Promise<Envelope<M> | null> {
    const headers = { 'content-type': 'application/x-www-form-urlencoded', Authorization: this.getToken() };
    return this.transport.post(this.settings._baseUrl, formEncode(this.sign(fields)), headers).then(
      (answer) => toEnvelope(answer.data) as Envelope<M>,
      () => null,
    );
  }

  /** One image upload to the upload endpoint, signed like a call. */
  uploadFile<M = unknown>(fields: Fields = {}, file: UploadSource): Promise<Envelope<M>> {
    const request = this.sign(fields);
    const form: Record<string, string> = {};
    Object.entries(request).forEach(([k, v]) => (form[k] = valueText(v)));
    return new Promise<Envelope<M>>((resolve, reject) => {
      // a photo over the endpoint's limit goes smaller, so an ordinary camera picture is taken
      fittedForUpload(file, this.settings._uploadMaxBytes)
        .then((fitted) => this.transport.upload(this.settings._uploadUrl, fitted, 'imageFile', form, { Authorization: this.getToken() }))
        .then(
          (answer) => {
            const envelope = toEnvelope(answer.data) as Envelope<M>;
            if (isExpired(envelope)) {
              this.clearStorageSync();
              this.ui.modal({ title: '提示', content: '登录信息已失效，请重新登录', showCancel: false, confirmText: '确定' }).then(() => this.navigation.reLaunch(ROUTE.login));
              return;
            }
            resolve(envelope);
          },
          (error: unknown) => {
            const failure = error instanceof Error ? error : new TransportError(String(error ?? ''));
            reject(failure);
            this.toast(failure.message);
          },
        );
    });
  }

  private clearLoadingTimer(hideShown: boolean): void {
    if (this.loadingTimer !== null) {
      if (hideShown) this.ui.hideLoading();
      clearTimeout(this.loadingTimer);
      this.loadingTimer = null;
    }
  }

  toast(text: string, duration = 2000, success = false): void {
    this.ui.toast(text, duration, success);
  }

  modal(title: string, content: string, showCancel = false, callback?: (confirmed: boolean) => void, confirmColor?: string, confirmText?: string): void {
    this.ui.modal({ title: title || '提示', content, showCancel, confirmColor, confirmText: confirmText || '确定' }).then((ok) => callback?.(ok));
  }

  /** Opens a page on top; the login screen instead when a login is required and missing. */
  href(url: string, needLogin = false): void {
    this.navigation.navigateTo(needLogin && !this.isLogin() ? ROUTE.login : url);
  }

  isAndroid(): boolean {
    return (this.device?.platform ?? '').toLowerCase() === 'android';
  }

  interfaceUrl(): string {
    return this.settings._baseUrl;
  }
  uploadUrl(): string {
    return this.settings._uploadUrl;
  }
  cdnUrl(): string {
    return this.settings._cdnUrl;
  }
  getAgentId(): string {
    return this.settings._agentId;
  }
  getAgentName(): string {
    return this.settings._agentName;
  }
  getVersion(): string {
    return this.settings._appVersion;
  }
}

/** Callers ignore transport failures (the client already showed its toast). */
export function quiet<T>(promise: Promise<T>): Promise<T | undefined> {
  return promise.catch(() => undefined);
}
