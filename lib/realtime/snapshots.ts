// Fresh data for the channel's resources: snapshot timers and the refresh of each resource's
// reads, and the turn of each invalidation into a published change, a batched snapshot or a
// refresh of everything.
import { ApiMalformedResponseError, type Invalidation, type RealtimeResource } from '@/api';
import { compareSequence, nextSequence } from '@/api/clients/realtimeWire';
import { isTerminalRealtimeError } from './backoff';
import type { ResourceRefresh } from './controllerTypes';
import {
  clearTimer,
  current,
  eligible,
  type ControllerHooks,
  type ControllerState,
  type ResourceEntry,
} from './controllerState';

export const SNAPSHOT_BATCH_MS = 250;
const MAX_BATCHED_EVENTS = 64;
const MAX_BATCHED_BYTES = 65_536;

export type Snapshots = {
  /** Marks the resource pending and, once subscribed, arms its snapshot (0 ms urgent, else 250 ms). */
  queue(resource: RealtimeResource, urgent: boolean): void;
  /** Tells "connected" when no resource waits for a snapshot. */
  settleIfCovered(): void;
  /** A screen's request for fresh data of a resource. */
  request(resource: RealtimeResource): void;
  /** The socket's invalidation handler for one connection: it drops what arrives once `owner` is gone. */
  invalidationHandler(owner: number): (invalidation: Invalidation, bytes: number) => void;
};

function entryIsFresh(entry: ResourceEntry): boolean {
  return !entry.pending && !entry.reading;
}

export function createSnapshots(
  state: ControllerState,
  refreshResource: ResourceRefresh,
  hooks: ControllerHooks,
): Snapshots {
  function allCovered(): boolean {
    for (const entry of state.entries.values()) if (!entryIsFresh(entry)) return false;
    return true;
  }

  function armSnapshot(resource: RealtimeResource, entry: ResourceEntry, ms: number): void {
    const owner = state.generation;
    entry.timer = setTimeout(() => {
      entry.timer = null;
      if (current(state, owner)) void snapshot(resource);
    }, ms);
  }

  function queue(resource: RealtimeResource, urgent: boolean): void {
    const entry = state.entries.get(resource);
    if (entry === undefined) return;
    entry.pending = true;
    if (state.subscribed && !entry.reading && entry.timer === null) {
      armSnapshot(resource, entry, urgent ? 0 : SNAPSHOT_BATCH_MS);
    }
  }

  // A snapshot is taken only where the stream may have moved past the reads. While the socket has
  // told nothing past the lease, what moved moved before the subscription: reads begun after it show
  // it already. A snapshot of "shop.changes" tells that changes may have been missed.
  async function readResource(resource: RealtimeResource, owner: number, beforeSocket: boolean): Promise<void> {
    if (resource !== 'shop.changes' && resource !== 'assistant.conversation') {
      await refreshResource(resource, beforeSocket ? state.subscribedAt : null);
    }
    hooks.publish(owner, { kind: 'resource', resource, data: null });
  }

  async function snapshot(resource: RealtimeResource): Promise<void> {
    const entry = state.entries.get(resource);
    if (entry === undefined || entry.reading || !state.subscribed || !eligible(state)) return;
    const owner = state.generation;
    entry.reading = true;
    entry.pending = false;
    const startSequence = entry.checkpoint.sequence;
    const startReceived = entry.received;
    try {
      await readResource(resource, owner, compareSequence(entry.received, entry.leased) <= 0);
    } catch (error) {
      if (!current(state, owner)) return;
      entry.reading = false;
      entry.pending = true;
      if (isTerminalRealtimeError(error)) hooks.fail(error);
      else {
        entry.timer = clearTimer(entry.timer);
        armSnapshot(resource, entry, hooks.delay(error));
      }
      return;
    }
    if (!current(state, owner)) return;
    const tookReceived =
      (resource === 'shop.changes' || resource === 'assistant.conversation') &&
      compareSequence(entry.received, startSequence) > 0;
    // A read begun after the events received so far shows them: it covers them as well.
    const readCovers = compareSequence(startReceived, startSequence) > 0 ? startReceived : startSequence;
    entry.covered = tookReceived ? entry.received : readCovers;
    entry.reading = false;
    if (
      entry.pending ||
      compareSequence(entry.checkpoint.sequence, readCovers) > 0 ||
      (compareSequence(entry.received, startReceived) > 0 && !tookReceived)
    ) {
      queue(resource, true);
    } else settleIfCovered();
  }

  function settleIfCovered(): void {
    if (!allCovered()) return;
    state.eventCount = 0;
    state.byteCount = 0;
    state.attempt = 0;
    hooks.emitState('connected');
  }

  function onInvalidation(owner: number, invalidation: Invalidation, bytes: number): void {
    const resource = invalidation.resource;
    const entry = state.entries.get(resource);
    if (entry === undefined || invalidation.stream !== entry.checkpoint.stream) {
      hooks.fail(new ApiMalformedResponseError('invalidation', 'is outside the active grant'));
      return;
    }
    if (compareSequence(invalidation.sequence, entry.received) <= 0) return;
    const gap = invalidation.sequence !== nextSequence(entry.received);
    entry.received = invalidation.sequence;
    if (resource === 'shop.changes') {
      if (invalidation.change !== null) {
        hooks.publish(owner, { kind: 'resource', resource, data: invalidation.change });
      }
      if (!current(state, owner)) return;
      if (gap) queue(resource, true);
      else if (entryIsFresh(entry)) entry.covered = invalidation.sequence;
      return;
    }
    if (resource === 'assistant.conversation') {
      hooks.publish(owner, { kind: 'resource', resource, data: invalidation.conversation });
      if (current(state, owner) && entryIsFresh(entry)) entry.covered = invalidation.sequence;
      return;
    }
    state.eventCount += 1;
    state.byteCount += bytes;
    if (gap || state.eventCount > MAX_BATCHED_EVENTS || state.byteCount > MAX_BATCHED_BYTES) {
      state.eventCount = 0;
      state.byteCount = 0;
      for (const configured of state.resources) queue(configured, true);
    } else {
      queue(resource, false);
    }
  }

  return {
    queue,
    settleIfCovered,
    request(resource) {
      const entry = state.entries.get(resource);
      if (entry === undefined) return;
      entry.pending = true;
      if (state.subscribed && !entry.reading && entry.timer === null) armSnapshot(resource, entry, 0);
    },
    invalidationHandler: (owner) => (invalidation, bytes) => {
      if (current(state, owner)) onInvalidation(owner, invalidation, bytes);
    },
  };
}
