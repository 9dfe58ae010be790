// The day close hook: the day's till from the query cache and the close, a one-shot change of the
// outbox. The outbox runs the close's life: one that never left the phone goes by itself, one
// whose answer was lost is settled by the day's read; the hook shows its state by its key. A 409
// reads the day again, and that reading clears the refusal.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ApiClient, isConflict } from '@/api';
import { createDayCloseClient, type DayClose, type DayCloseInput } from '@/api/clients/dayClose';
import { useOnceChange } from '@/lib/changes';
import { useChangeState } from '@/lib/changes/useChangeState';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { DAY_CLOSE_KEY, useDayCloseAdmitted, useDayCloseQuery } from './queries';
import { shellFiguresChanged } from '@/features/shell/shellFigures';
import { readState } from '@/lib/query/readState';

export type DayCloseState = {
  readonly data: DayClose | null;
  readonly status: 'loading' | 'ready' | 'error';
  readonly closing: boolean;
  /** The last read's failure. */
  readonly error: unknown;
  /** The close's line as the outbox tells it: not sent, refused, or not known yet. */
  readonly closeText: string | null;
  /** The close goes by itself (not sent yet, or its outcome is being settled): no close is offered. */
  readonly held: boolean;
  readonly closedNow: boolean;
};

const INITIAL_DAY_CLOSE: DayCloseState = Object.freeze({
  data: null,
  status: 'loading',
  closing: false,
  error: null,
  closeText: null,
  held: false,
  closedNow: false,
});

export type DayCloseBinding = {
  readonly state: DayCloseState;
  readonly admitted: boolean;
  close(body: DayCloseInput): Promise<void>;
  reload(): void;
};

const prepareClose = (client: ApiClient, body: DayCloseInput) => createDayCloseClient(client).prepareClose(body);

export function useDayClose(enabled = true): DayCloseBinding {
  const scope = useQueryScope();
  const admitted = useDayCloseAdmitted();
  const queryClient = useQueryClient();
  const query = useDayCloseQuery(enabled);
  const once = useOnceChange(prepareClose, { afterSuccess: 'forget', joinSameInput: false });
  const change = useChangeState(once.key);
  const [refusalRead, setRefusalRead] = useState<string | null>(null);

  const { refetch } = query;
  const reload = useCallback(() => {
    void refetch();
  }, [refetch]);

  const close = useCallback(
    async (body: DayCloseInput) => {
      const outcome = await once.attempt(body);
      if (outcome.status === 'sent') queryClient.setQueryData(DAY_CLOSE_KEY.of(scope), outcome.value);
      else if (outcome.status === 'failed' && isConflict(outcome.error)) void refetch();
    },
    [once, queryClient, scope, refetch],
  );

  // Done by an answer, a send of the outbox or the settling read: More's till row counts it, and a
  // day not shown closed yet is read again.
  const done = change.state === 'done';
  const key = once.key;
  const shownClosed = query.data?.status === 'closed';
  const handled = useRef<string | null>(null);
  useEffect(() => {
    if (!done || key === null || handled.current === key) return;
    handled.current = key;
    if (!shownClosed) void refetch();
    void shellFiguresChanged(queryClient);
  }, [done, key, shownClosed, refetch, queryClient]);

  // A read that answers after a refusal clears the refusal's message.
  const readAt = query.dataUpdatedAt;
  const refusedAt = useRef<number | null>(null);
  useEffect(() => {
    if (change.state !== 'refused' || key === null) {
      refusedAt.current = null;
      return;
    }
    if (refusedAt.current === null) refusedAt.current = readAt;
    else if (readAt !== refusedAt.current) setRefusalRead(key);
  }, [change.state, key, readAt]);

  const { data, status, error } = readState(query);
  const state = useMemo((): DayCloseState => {
    if (!admitted) return INITIAL_DAY_CLOSE;
    const closeText = change.state === 'refused' && refusalRead === key ? null : change.text;
    return {
      data,
      status,
      closing: change.state === 'sending',
      error,
      closeText,
      held: change.goesBySelf,
      closedNow: done,
    };
  }, [admitted, data, status, error, change, refusalRead, key, done]);

  return { state, admitted, close, reload };
}
