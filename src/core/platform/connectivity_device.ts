import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity';

// A network that is there but reaches nothing (a captive portal, a dead mobile link) counts as
// offline once NetInfo has found out; until it knows, it is given the benefit of the doubt.
const isOnline = (state: NetInfoState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

/** The device's connection, from NetInfo. */
export function createDeviceConnectivity(): Connectivity {
  let online = true;
  return {
    isOnline: () => online,
    subscribe(listener) {
      return NetInfo.addEventListener((state) => {
        online = isOnline(state);
        listener(online);
      });
    },
  };
}
