// Build settings, fixed per build. The stand-in gateway serves everything on one origin,
// so the defaults are same-origin paths; a deployment sets its own endpoints.
const env = import.meta.env;

function settingOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export interface BuildSettings {
  _baseUrl: string;
  _uploadUrl: string;
  _cdnUrl: string;
  _webBaseUrl: string;
  /** The live stream (Server-Sent Events); a gateway without one leaves the app as it is. */
  _liveUrl: string;
  _storeId: string;
  _appId: string;
  _appsecret: string;
  _agentId: string;
  _agentName: string;
  _appVersion: string;
  /** The largest picture the upload endpoint takes, in bytes; larger photos are made smaller first. */
  _uploadMaxBytes: number;
}

export const settings: BuildSettings = {
  _baseUrl: settingOr(env.VITE_BASE_URL, '/gateway'),
  _uploadUrl: settingOr(env.VITE_UPLOAD_URL, '/upload'),
  _cdnUrl: settingOr(env.VITE_CDN_URL, '/cdn/'),
  _webBaseUrl: settingOr(env.VITE_WEB_BASE_URL, '/web/'),
  _liveUrl: settingOr(env.VITE_LIVE_URL, '/live'),
  _storeId: '10020',
  _appId: settingOr(env.VITE_APP_ID, '1001'),
  _appsecret: settingOr(env.VITE_APP_SECRET, ''),
  _agentId: '10020',
  _agentName: settingOr(env.VITE_AGENT_NAME, ''),
  _appVersion: '109',
  _uploadMaxBytes: Number(env.VITE_UPLOAD_MAX_BYTES) > 0 ? Number(env.VITE_UPLOAD_MAX_BYTES) : 5 * 1024 * 1024,
};
