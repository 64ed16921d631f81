export interface NetworkStatus {
  isConnected: boolean;
}

export function currentNetworkStatus(): NetworkStatus {
  return { isConnected: navigator.onLine !== false };
}

/** Calls back on every change of the connection; returns the function that stops listening. */
export function onNetworkStatusChange(callback: (status: NetworkStatus) => void): () => void {
  const online = () => callback({ isConnected: true });
  const offline = () => callback({ isConnected: false });
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
