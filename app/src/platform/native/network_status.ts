import { Network } from '@capacitor/network';
import type { NetworkStatus } from '../network_status';

/** On the phone: the network plugin's status changes; a change to connected counts as back online. */
export function nativeNetworkStatus(): NetworkStatus {
  return {
    onOnline(listener) {
      const handle = Network.addListener('networkStatusChange', (status) => {
        if (status.connected) listener();
      });
      return () => void handle.then((registered) => registered.remove());
    },
  };
}
