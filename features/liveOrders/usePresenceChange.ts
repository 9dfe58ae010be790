// The kitchen's presence switch (on a break, a station on or off) as a one-shot change: shown at
// once, put back when it fails. One that never left the phone is said not sent; the outbox keeps
// it and sends it once by itself, and its answer is shown when it went.
import { useCallback, useState } from 'react';
import { createIdempotencyKey } from '@/api';
import { createOrderFlowClient } from '@/api/clients/orderFlow';
import type { PresenceFields, PresenceResult } from '@/api/clients/orderFlowRecords';
import type { PresenceChange } from '@/features/kitchen/PresenceBar';
import { patchMyWork, refreshMyWork } from '@/features/myWork/myWorkStore';
import { sendFailureText, useOnceChange } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';

export type PresenceState = { readonly pending: boolean; readonly error: string | null };

function fieldsOf(change: PresenceChange): PresenceFields {
  return 'on_break' in change
    ? { on_break: change.on_break }
    : { station_id: Number(change.station_id), active: change.active };
}

function showAsked(change: PresenceChange): () => void {
  return patchMyWork((current) => {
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

function showAnswer(answer: PresenceResult): void {
  patchMyWork((current) => ({
    ...current,
    presence: { on_break: answer.on_break, active_stations: answer.active_stations },
  }));
  refreshMyWork();
}

export function usePresenceChange(): { readonly state: PresenceState; change(change: PresenceChange): void } {
  const { t } = useTranslation();
  const [error, setError] = useState<string | null>(null);
  const delivered = useCallback((_fields: PresenceFields, answer: PresenceResult) => {
    setError(null);
    showAnswer(answer);
  }, []);
  const once = useOnceChange<PresenceFields, PresenceResult>(
    (client, fields) => createOrderFlowClient(client).presence(fields, createIdempotencyKey()),
    { afterSuccess: 'forget', joinSameInput: false, delivered },
  );
  const { attempt, ready } = once;
  const pending = once.state === 'sending';
  const change = useCallback(
    (asked: PresenceChange) => {
      if (!ready || pending) return;
      setError(null);
      const undo = showAsked(asked);
      void attempt(fieldsOf(asked))
        .catch((failure: unknown) => ({ status: 'failed' as const, error: failure }))
        .then((outcome) => {
          if (outcome.status === 'sent') showAnswer(outcome.value);
          else if (outcome.status === 'failed') {
            undo();
            setError(sendFailureText(outcome.error, t));
          } else undo();
        });
    },
    [attempt, ready, pending, t],
  );
  return { state: { pending, error }, change };
}
