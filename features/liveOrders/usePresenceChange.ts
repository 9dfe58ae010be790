// The kitchen's presence switch (on a break, a station on or off) as a one-shot change: shown at
// once, put back when it fails. What the person is told of a failed one is the outbox's, by its
// key: not sent (kept, it goes by itself), refused, unknown; once it went, the work is read again.
import type { QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { createIdempotencyKey } from '@/api';
import { createOrderFlowClient } from '@/api/clients/orderFlow';
import type { PresenceFields, PresenceResult } from '@/api/clients/orderFlowRecords';
import type { PresenceChange } from '@/features/kitchen/PresenceBar';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import { patchMyWork, refreshMyWork, useMyWorkRefresh } from '@/features/myWork/queries';
import { useOnceChange } from '@/lib/changes';
import { useChangeDone } from '@/lib/changes/useChangeDone';
import { useChangeState } from '@/lib/changes/useChangeState';

export type PresenceState = { readonly pending: boolean; readonly error: string | null };

function fieldsOf(change: PresenceChange): PresenceFields {
  return 'on_break' in change
    ? { on_break: change.on_break }
    : { station_id: Number(change.station_id), active: change.active };
}

function showAsked(cache: QueryClient, change: PresenceChange): () => void {
  return patchMyWork(cache, (current) => {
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

function showAnswer(cache: QueryClient, answer: PresenceResult): void {
  patchMyWork(cache, (current) => ({
    ...current,
    presence: { on_break: answer.on_break, active_stations: answer.active_stations },
  }));
  refreshMyWork(cache);
}

export function usePresenceChange(): { readonly state: PresenceState; change(change: PresenceChange): void } {
  const once = useOnceChange<PresenceFields, PresenceResult>(
    (client, fields) => createOrderFlowClient(client).presence(fields, createIdempotencyKey()),
    { afterSuccess: 'forget', joinSameInput: false },
  );
  // A failed switch is told as the outbox knows it; once it went later, the work is read again.
  const failedKey = once.state === 'failed' ? once.key : null;
  const told = useChangeState(failedKey);
  const cache = useAppQueryClient();
  const refresh = useMyWorkRefresh();
  useChangeDone(failedKey, refresh);
  const { attempt, ready } = once;
  const pending = once.state === 'sending';
  const change = useCallback(
    (asked: PresenceChange) => {
      if (!ready || pending) return;
      const undo = showAsked(cache, asked);
      void attempt(fieldsOf(asked))
        .catch((failure: unknown) => ({ status: 'failed' as const, error: failure }))
        .then((outcome) => {
          if (outcome.status === 'sent') showAnswer(cache, outcome.value);
          else undo();
        });
    },
    [attempt, ready, pending, cache],
  );
  const error = failedKey === null ? null : told.text;
  return { state: { pending, error }, change };
}
