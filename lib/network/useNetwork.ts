import { useEffect, useMemo, useState } from 'react';
import { network } from '@/base/platform/network';
import { useServerReach } from './serverReach';

/** `since` is the moment this screen saw the phone go offline (ISO 8601, UTC, with "Z"). */
export type NetworkState = {
  readonly offline: boolean;
  readonly since: string | null;
};

const ONLINE: NetworkState = Object.freeze({ offline: false, since: null });

/** The phone's network state as seen by the calling screen; it starts online. */
export function useNetwork(): NetworkState {
  const [state, setState] = useState<NetworkState>(ONLINE);

  useEffect(
    () =>
      network.subscribe((report) => {
        // A report that cannot tell counts as connected.
        const offline = report.connected === false;
        setState((previous) => {
          if (previous.offline === offline) return previous;
          return offline ? { offline: true, since: new Date().toISOString() } : ONLINE;
        });
      }),
    [],
  );

  return state;
}

/** The phone's network and whether the shop's server answers the reads now, as a change's line tells them. */
export function useNetworkSeen(): { readonly offline: boolean; readonly serverUnreachable: boolean } {
  const { offline } = useNetwork();
  const { unreachable } = useServerReach();
  return useMemo(() => ({ offline, serverUnreachable: unreachable }), [offline, unreachable]);
}
