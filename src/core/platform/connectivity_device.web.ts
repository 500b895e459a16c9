/*
 * Reads navigator.onLine afresh at each call and keeps no copy; subscribers hear later changes,
 * not the current value.
 */
import type { Connectivity } from './connectivity';

/** The browser's own idea of the connection: navigator.onLine and its online/offline events. */
export function createDeviceConnectivity(): Connectivity {
  return {
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    subscribe(listener) {
      // Named so that unsubscribing passes the same function objects; removeEventListener ignores
      // any others.
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
