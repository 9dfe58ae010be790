// The day close hook: the day's till from the query cache and the close, a press drawn from its
// record. The outbox runs the close's life: one that never left the phone goes by itself, one
// whose answer was lost is settled by the day's read; the hook draws it from its record wherever it
// was sent, and a close not done yet is drawn again when the sheet opens anew. A 409 reads the day
// again, and that reading clears the refusal. The opening float is shown as the day reads it: no
// screen sets it.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ApiClient, ENDPOINTS, isConflict } from '@/api';
import { createDayCloseClient, readDayClose, type DayClose, type DayCloseInput } from '@/api/clients/dayClose';
import { useChangeLine, useChangePress } from '@/lib/changes';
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
  /** Keeps the close and sends it in its turn; the state draws it from its record. */
  close(body: DayCloseInput): void;
  reload(): void;
};

const prepareClose = (client: ApiClient, body: DayCloseInput) => createDayCloseClient(client).prepareClose(body);

/**
 * The closed day an answer gives, read as the day's read is: a close the outbox sent again by
 * itself hands its answer over as the server wrote it, unread. Null when it gives none.
 */
function closedDayOf(answer: unknown): DayClose | null {
  const body = typeof answer === 'object' && answer !== null && 'data' in answer ? answer.data : answer;
  try {
    return readDayClose(body, 'data');
  } catch {
    return null;
  }
}

export function useDayClose(enabled = true): DayCloseBinding {
  const scope = useQueryScope();
  const admitted = useDayCloseAdmitted();
  const queryClient = useQueryClient();
  const query = useDayCloseQuery(enabled);
  const { refetch } = query;
  const shownClosed = query.data?.status === 'closed';
  const shown = useRef(shownClosed);
  useEffect(() => {
    shown.current = shownClosed;
  });
  // Done by an answer, a send of the outbox or the settling read: the answer is the closed day where
  // it came; More's till row counts it, and a day not shown closed yet is read again.
  const press = useChangePress<DayCloseInput, DayClose>(prepareClose, {
    road: ENDPOINTS.closeDay,
    onDone: ({ answer }) => {
      const closed = closedDayOf(answer);
      if (closed !== null) queryClient.setQueryData(DAY_CLOSE_KEY.of(scope), closed);
      else if (!shown.current) void refetch();
      void shellFiguresChanged(queryClient);
    },
  });
  const line = useChangeLine(press);
  const [refusalRead, setRefusalRead] = useState<string | null>(null);

  const reload = useCallback(() => {
    void refetch();
  }, [refetch]);

  const close = useCallback(
    (body: DayCloseInput) => {
      if (press.pending()) return;
      press.send(body);
    },
    [press],
  );

  const key = press.key;
  const refused = press.state === 'refused';
  const conflict = refused && isConflict(press.view.status?.state === 'refused' ? press.view.status.error : null);
  // A 409 says the day is not as shown: it is read again at once.
  const readAfterConflict = useRef<string | null>(null);
  useEffect(() => {
    if (!conflict || key === null || readAfterConflict.current === key) return;
    readAfterConflict.current = key;
    void refetch();
  }, [conflict, key, refetch]);

  // A read that answers after a refusal clears the refusal's message.
  const readAt = query.dataUpdatedAt;
  const refusedAt = useRef<number | null>(null);
  useEffect(() => {
    if (!refused || key === null) {
      refusedAt.current = null;
      return;
    }
    if (refusedAt.current === null) refusedAt.current = readAt;
    else if (readAt !== refusedAt.current) setRefusalRead(key);
  }, [refused, key, readAt]);

  const done = press.state === 'done';
  const { data, status, error } = readState(query);
  const state = useMemo((): DayCloseState => {
    if (!admitted) return INITIAL_DAY_CLOSE;
    const closeText = refused && refusalRead === key ? null : line;
    return {
      data,
      status,
      closing: press.state === 'sending',
      error,
      closeText,
      held: press.pending(),
      closedNow: done,
    };
  }, [admitted, data, status, error, press, refused, refusalRead, key, line, done]);

  return { state, admitted, close, reload };
}
