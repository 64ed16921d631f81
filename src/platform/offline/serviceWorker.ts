// The service worker of the installed web edition: it keeps the app shell for offline starts.
// A new version found while the app runs waits: the user is told, and it is taken at the
// next start (before any page is worked on), or at once when the user asks to restart.
import { Workbox } from 'workbox-window';
import { showModal } from '../ui';

export const UPDATE_TITLE = '发现新的版本';
export const UPDATE_TEXT = '新版本已准备好，将在下次启动时使用。现在重启应用吗？';

export interface ServiceWorkerOptions {
  url?: string;
  /** Asks whether to restart now; true restarts. */
  confirm?: () => Promise<boolean>;
  reload?: () => void;
}

const askToRestart = () => showModal({ title: UPDATE_TITLE, content: UPDATE_TEXT, showCancel: true, cancelText: '下次再说', confirmText: '立即重启' });

/** Registers the worker once the page has loaded; does nothing where service workers are not offered. */
export function registerServiceWorker(options: ServiceWorkerOptions = {}): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const wb = new Workbox(options.url ?? '/sw.js', { scope: '/' });
  const confirm = options.confirm ?? askToRestart;
  const reload = options.reload ?? (() => window.location.reload());

  const takeNewVersion = () => {
    wb.addEventListener('controlling', () => reload());
    wb.messageSkipWaiting();
  };

  wb.addEventListener('waiting', (event) => {
    // left waiting by an earlier run: this start is the next start, nothing is under way yet
    if (event.wasWaitingBeforeRegister) {
      takeNewVersion();
      return;
    }
    confirm().then(
      (restart) => restart && takeNewVersion(),
      () => {},
    );
  });
  // after the load, so the worker's downloads do not compete with the first screen
  const register = () => void wb.register().catch(() => {}); // without a worker the app still runs online
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
