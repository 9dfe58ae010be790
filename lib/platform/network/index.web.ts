import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkReport, NetworkWatcher } from './types';

export type { NetworkListener, NetworkReport, NetworkWatcher } from './types';

// The browser says itself whether it is online. The library's extra reachability check would send
// a request to the page's own address at every start and keep polling it; the app reads only the
// connected flag, so the check is switched off.
const WEB_NETWORK_CONFIGURATION = Object.freeze({ reachabilityShouldRun: () => false });
NetInfo.configure(WEB_NETWORK_CONFIGURATION);

function reportOf(state: NetInfoState): NetworkReport {
  return { connected: typeof state.isConnected === 'boolean' ? state.isConnected : null };
}

/** Reachability reports of the browser: its online and offline events. */
export const network: NetworkWatcher = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(reportOf(state)));
  },
};
