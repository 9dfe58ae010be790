// When a read that a live resource keeps fresh may first run: a read before the channel's first
// snapshot of the resource is read again by that snapshot, so at the arrival it waits for it.
import { useEffect, useState } from 'react';
import type { RealtimeResource } from '@/api';
import type { RealtimeEvent } from '@/lib/realtime/controllerTypes';
import { useOptionalRealtime } from './realtimeContext';

/** The longest a first read waits for the channel; past it the read runs, and the snapshot reads again. */
export const LIVE_FIRST_READ_WAIT_MS = 3_000;

/** Whether the event ends the wait: the resource's snapshot, or a channel that is up, failing or off. */
function endsWait(event: RealtimeEvent, resource: RealtimeResource): boolean {
  if (event.kind === 'resource') return event.resource === resource;
  // A stop the app asked for comes before every new lease.
  return event.state !== 'connecting' && event.deliberate !== true;
}

/**
 * True once a read that follows `resource` may run: at once without a live channel or when the
 * channel is connected already; else after the channel's snapshot of the resource (the read then
 * begins after the subscription and is not read again), a failure or stop of the channel, or
 * `LIVE_FIRST_READ_WAIT_MS`. It stays true while the place is drawn.
 */
export function useAfterLiveSnapshot(resource: RealtimeResource): boolean {
  const realtime = useOptionalRealtime();
  const follows = realtime !== null && realtime.realtimeEnabled;
  const [waited, setWaited] = useState(() => follows && realtime.realtimeConnection() === 'connected');
  const subscribe = realtime?.subscribeRealtime;
  useEffect(() => {
    if (!follows || waited || subscribe === undefined) return undefined;
    const timer = setTimeout(() => setWaited(true), LIVE_FIRST_READ_WAIT_MS);
    const unsubscribe = subscribe((event) => {
      if (endsWait(event, resource)) setWaited(true);
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [follows, waited, subscribe, resource]);
  return !follows || waited;
}
