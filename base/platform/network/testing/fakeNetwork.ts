// The connection's reports in tests: stands in for `@/base/platform/network` with
// `jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'))`.
import { NOT_SENT_ERROR } from '@/base/platform/http';
import type { NetworkListener } from '@/base/platform/network';

const listeners: NetworkListener[] = [];

export const network = {
  subscribe(listener: NetworkListener): () => void {
    listeners.push(listener);
    return () => {
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    };
  },
};

/** Tells every listener the connection is there or gone. */
export function reportConnection(connected: boolean): void {
  for (const listener of [...listeners]) listener({ connected });
}

/** The connection lost and back again, as a reconnect reports it. */
export function reconnect(): void {
  reportConnection(false);
  reportConnection(true);
}

/**
 * The failure of a request the platform keeps back because it knows the phone offline: as on a
 * phone, the connection is reported gone before the request fails.
 */
export function offlineFailure(): Error {
  reportConnection(false);
  return Object.assign(new Error('offline'), { name: NOT_SENT_ERROR });
}
