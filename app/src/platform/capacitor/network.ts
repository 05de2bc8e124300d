import { Network } from '@capacitor/network';
import type { NetworkStatusService } from '../types';

/** The connection as the system reports it (the browser's online/offline on the web build). */
export const network: NetworkStatusService = {
  isOnline: async () => (await Network.getStatus()).connected,
  onChange(callback) {
    const handle = Network.addListener('networkStatusChange', (status) =>
      callback(status.connected),
    );
    return () => void handle.then((listener) => listener.remove());
  },
};
