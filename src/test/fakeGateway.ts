// A real GatewayClient over a fake transport: each `_api` answers from a handler, and every
// request is recorded with its decoded fields, so logic tests see exactly what went out.
import { vi } from 'vitest';
import { GatewayClient } from '@/common/gateway';
import type { BuildSettings } from '@/common/settings';
import { settings as defaults } from '@/common/settings';
import type { DeviceInfo } from '@/platform/device';
import type { HttpAnswer } from '@/platform/http';

/**
 * A function is called with the request's fields and may be async; anything else is the answer
 * itself.
 */
export type FakeAnswer = unknown | ((fields: Record<string, string>) => unknown | Promise<unknown>);

export interface SentRequest {
  api: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
}

export const FAKE_DEVICE: DeviceInfo = {
  platform: 'android', brand: 'Xiaomi', model: 'Mi 11', system: 'Android 13', deviceId: 'dev-1', windowWidth: 390, windowHeight: 844, statusBarHeight: 24,
};

export function createFakeGateway(options: { answers?: Record<string, FakeAnswer>; settings?: Partial<BuildSettings>; device?: DeviceInfo } = {}) {
  // Copied, so the returned `answers` can be changed between requests without touching the
  // caller's options; the lookup happens anew on each request.
  const answers: Record<string, FakeAnswer> = { ...(options.answers ?? {}) };
  const sent: SentRequest[] = [];
  // Dialogs count as confirmed unless a test replaces this mock's result.
  const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(() => Promise.resolve(true)) };
  const navigation = { navigateTo: vi.fn(), redirectTo: vi.fn(), reLaunch: vi.fn() };
  const transport = {
    async post(_url: string, body: string, headers: Record<string, string>): Promise<HttpAnswer> {
      const fields = Object.fromEntries(new URLSearchParams(body));
      // Recorded before the answer is worked out, so a request that then fails still shows up in
      // `sent` and `calls`.
      sent.push({ api: fields._api, fields, headers });
      const answer = answers[fields._api];
      // A method without a fake is answered as a refusal that names it, still with status 200.
      // Null is a valid answer, since only undefined counts as absent.
      if (answer === undefined) return { statusCode: 200, data: { success: false, msgInfo: `no fake for ${fields._api}` } };
      const data = typeof answer === 'function' ? await (answer as (f: Record<string, string>) => unknown)(fields) : answer;
      // An Error, given directly or returned by a handler, rejects the post as a failed transport
      // would, instead of arriving as data.
      if (data instanceof Error) throw data;
      return { statusCode: 200, data };
    },
    // The fields come as a record here, so no form decoding is needed; the file itself is not
    // recorded.
    async upload(_url: string, _file: unknown, _field: string, fields: Record<string, string>, headers: Record<string, string>): Promise<HttpAnswer> {
      sent.push({ api: fields._api, fields, headers });
      const answer = answers[fields._api];
      const data = typeof answer === 'function' ? await (answer as (f: Record<string, string>) => unknown)(fields) : answer;
      return { statusCode: 200, data };
    },
  };
  // Later spreads win: a test's settings override the fixed app values, which override the build
  // defaults.
  const G = new GatewayClient({
    settings: { ...defaults, _appsecret: 'abcdefgh12345678', _appId: '1001', ...options.settings },
    transport,
    ui,
    navigation,
    deviceInfo: () => Promise.resolve(options.device ?? FAKE_DEVICE),
  });
  return {
    G,
    sent,
    ui,
    navigation,
    answers,
    /** Requests of one method, in order. */
    calls: (api: string) => sent.filter((r) => r.api === api),
  };
}

/** Lets pending promise callbacks run (answers of the fake transport). */
export async function flush(): Promise<void> {
  // Each turn lets one more link of a promise chain run, so longer chains need more turns. Timers
  // are not advanced.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
