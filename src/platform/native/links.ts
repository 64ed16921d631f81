// Links the system hands the native shell (an app link of the web edition's address, or the
// app's own scheme), at a cold start and while the app runs: they go where openLink takes them.
import type { AppPlugin } from '@capacitor/app';

/** The page part of an address the system handed the app; '' when it names nothing. */
export function shellLinkAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '';
  }
  if (parsed.protocol === 'https:' || parsed.protocol === 'http:') return parsed.pathname + parsed.search + parsed.hash;
  // the app's own scheme, "com.ormivex.app://pages/...": the first path segment reads as the host
  return `/${parsed.host}${parsed.pathname}${parsed.search}${parsed.hash}`;
}

export function listenForAppLinks(app: Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>, open: (address: string) => void): void {
  void app
    .getLaunchUrl()
    .then((launch) => {
      if (launch?.url) open(shellLinkAddress(launch.url));
    })
    .catch(() => undefined);
  void app.addListener('appUrlOpen', (event) => open(shellLinkAddress(event.url)));
}
