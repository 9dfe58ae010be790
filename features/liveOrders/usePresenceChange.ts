// The kitchen's presence switch (on a break, a station on or off) as a press: shown at once and
// drawn from its record, wherever the send is. What the person is told is the record's: not sent
// (kept, it goes by itself), its turn, refused, unknown. A refused switch is read back from the
// server; once done, the answer is shown and the work read again.
import type { QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import { createIdempotencyKey, type ApiClient } from '@/api';
import { createOrderFlowClient } from '@/api/clients/orderFlow';
import type { PresenceFields, PresenceResult } from '@/api/clients/orderFlowRecords';
import type { PresenceChange } from '@/features/kitchen/PresenceBar';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import { patchMyWork, refreshMyWork } from '@/features/myWork/queries';
import { useChangeLine, useChangePress } from '@/lib/changes';

export type PresenceState = { readonly pending: boolean; readonly error: string | null };

function fieldsOf(change: PresenceChange): PresenceFields {
  return 'on_break' in change
    ? { on_break: change.on_break }
    : { station_id: Number(change.station_id), active: change.active };
}

function showAsked(cache: QueryClient, change: PresenceChange): void {
  patchMyWork(cache, (current) => {
    if (current.presence === undefined) return current;
    if ('on_break' in change) return { ...current, presence: { ...current.presence, on_break: change.on_break } };
    return {
      ...current,
      presence: {
        ...current.presence,
        active_stations: current.presence.active_stations.map((station) =>
          station.id === change.station_id ? { ...station, active: change.active } : station,
        ),
      },
    };
  });
}

function showAnswer(cache: QueryClient, answer: PresenceResult | null): void {
  if (answer !== null)
    patchMyWork(cache, (current) => ({
      ...current,
      presence: { on_break: answer.on_break, active_stations: answer.active_stations },
    }));
  refreshMyWork(cache);
}

const preparePresence = (client: ApiClient, fields: PresenceFields) =>
  createOrderFlowClient(client).presence(fields, createIdempotencyKey());

export function usePresenceChange(): { readonly state: PresenceState; change(change: PresenceChange): void } {
  const cache = useAppQueryClient();
  const press = useChangePress(preparePresence, {
    onDone: ({ answer }) => showAnswer(cache, answer),
  });
  const line = useChangeLine(press);
  // A refused switch goes back to what the server holds.
  const refused = press.state === 'refused';
  useEffect(() => {
    if (refused) refreshMyWork(cache);
  }, [refused, cache]);
  const { send, pending, ready } = press;
  const change = useCallback(
    (asked: PresenceChange) => {
      // One switch at a time: a second press while one is not done adds nothing.
      if (!ready || pending()) return;
      showAsked(cache, asked);
      send(fieldsOf(asked));
    },
    [send, pending, ready, cache],
  );
  return { state: { pending: press.pending(), error: line }, change };
}
