import { useSyncExternalStore } from 'react';
import { isOffline, subscribeNetworkStatus } from './network-status';

/** True while the device has no network or the backend stopped answering. */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribeNetworkStatus, isOffline, () => false);
}
