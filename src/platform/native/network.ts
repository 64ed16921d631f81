// Connection changes in the native shell, as the system reports them.
import type { NetworkPlugin } from '@capacitor/network';
import type { NetworkWatcher } from '../network';

export function nativeNetworkWatcher(network: Pick<NetworkPlugin, 'addListener'>): NetworkWatcher {
  return (callback) => {
    const handle = network.addListener('networkStatusChange', (status) => callback({ isConnected: status.connected }));
    return () => void handle.then((h) => h.remove());
  };
}
