import { useEffect, useState } from 'react';
import { network } from '@/base/platform/network';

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
