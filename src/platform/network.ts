export interface NetworkStatus {
  isConnected: boolean;
}

export function currentNetworkStatus(): NetworkStatus {
  return { isConnected: navigator.onLine !== false };
}

export type NetworkWatcher = (callback: (status: NetworkStatus) => void) => () => void;

let shellWatcher: NetworkWatcher | null = null;

/** Called once by a native shell at start: the system's own connection events. */
export function setNetworkWatcher(next: NetworkWatcher | null): void {
  shellWatcher = next;
}

/** Calls back on every change of the connection; returns the function that stops listening. */
export function onNetworkStatusChange(callback: (status: NetworkStatus) => void): () => void {
  if (shellWatcher) return shellWatcher(callback);
  const online = () => callback({ isConnected: true });
  const offline = () => callback({ isConnected: false });
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
