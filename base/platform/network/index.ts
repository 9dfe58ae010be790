import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkReport, NetworkWatcher } from './types';

export type { NetworkListener, NetworkWatcher } from './types';

function reportOf(state: NetInfoState): NetworkReport {
  return { connected: typeof state.isConnected === 'boolean' ? state.isConnected : null };
}

/** Reachability reports of the phone (or the browser), as NetInfo gives them. */
export const network: NetworkWatcher = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(reportOf(state)));
  },
};
