/*
 * Offers three calls for a realtime lease: asking for one, authorizing a socket on a channel under
 * it, and ending it. Input goes through the wire readers first, then a request is built and sent
 * through the dispatcher. With POST and DELETE rows these take its write path, which drops its
 * kept answers and in-flight reads even when the request fails.
 */
import { ApiConfigurationError } from '@/api/core/errors';
import { define, type EndpointRow } from '@/api/core/endpoints';
import {
  isChannelName,
  isSocketId,
  leaseRequest,
  readAuth,
  readLease,
  readLeaseId,
  type LeaseRequest,
  type RealtimeLease,
} from '@/api/realtime/wire';
import type { ClientCore } from './core';
import { describe } from './describe';
import { readWhole, runForData } from './envelope';
import type { Dispatcher } from './readSharing';
import type { RealtimeAuthInput, RequestOptions } from './types';

/** A row of the transport's own, outside the endpoint table. */
function infra(method: EndpointRow['method'], path: string, person: boolean): EndpointRow {
  return define(method, path, 1, person ? { context: 'person' } : {});
}

/**
 * The paths of these two are fixed, so one row serves every call; revoking has the lease id in its
 * path and builds a row each time.
 */
const LEASE_ROW = infra('POST', '/realtime/session', false);
const AUTH_ROW = infra('POST', '/realtime/auth', false);

export type RealtimeCalls = {
  realtimeSession(input: LeaseRequest, options?: RequestOptions): Promise<RealtimeLease>;
  realtimeAuth(input: RealtimeAuthInput, options?: RequestOptions): Promise<string>;
  realtimeRevoke(leaseId: string, expectedAuthEpoch: number): Promise<void>;
};

export function createRealtimeCalls(core: ClientCore, dispatcher: Dispatcher): RealtimeCalls {
  return {
    async realtimeSession(input, options = {}) {
      const body = leaseRequest(input);
      if (core.shopId === null) throw new ApiConfigurationError('Realtime requires a settled shop');
      return runForData(
        dispatcher,
        {
          endpoint: LEASE_ROW,
          body,
          shop: core.shopId,
          expectedAuthEpoch: core.authEpoch,
          signal: options.signal,
          timeoutMs: options.timeoutMs,
        },
        (value, path) => readLease(value, path),
      );
    },
    async realtimeAuth(input, options = {}) {
      const leaseId = readLeaseId(input.lease_id);
      if (!isSocketId(input.socket_id) || !isChannelName(input.channel_name) || core.shopId === null) {
        throw new ApiConfigurationError('Realtime authorization context is invalid');
      }
      const request = {
        endpoint: AUTH_ROW,
        body: { lease_id: leaseId, socket_id: input.socket_id, channel_name: input.channel_name },
        shop: core.shopId,
        expectedAuthEpoch: core.authEpoch,
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      };
      // No `finish` is passed, so this is the body as it came; the request sits in a variable
      // because `describe` needs it again below.
      const body = await dispatcher.run(request);
      return readWhole(body, (value) => readAuth(value), describe(request));
    },
    async realtimeRevoke(leaseId, expectedAuthEpoch) {
      // The id becomes part of the path, so it is read before the row is built. The caller
      // supplies the epoch and the shop is null, so a lease can be ended while `core.shopId` is
      // null.
      const id = readLeaseId(leaseId);
      await dispatcher.run({
        endpoint: infra('DELETE', `/realtime/session/${id}`, true),
        shop: null,
        expectedAuthEpoch,
      });
    },
  };
}
