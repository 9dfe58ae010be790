// The day close hook: the day's till from the query cache and the close, a one-shot change kept
// in memory with its key while the body stays the same. A 4xx answer drops it, so the next close
// gets a new key; any other failure keeps it for the next press; a 409 reads the day again.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ApiChange, isClientError, isConflict } from '@/api';
import { createDayCloseClient, type DayClose, type DayCloseInput } from '@/api/clients/dayClose';

import { neverLeftPhone, useSendWhenOnline } from '@/lib/changes';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { DAY_CLOSE_KEY, useDayCloseAdmitted, useDayCloseQuery } from './queries';
import { shellFiguresChanged } from '@/features/shell/shellFigures';

export type DayCloseState = {
  readonly data: DayClose | null;
  readonly status: 'loading' | 'ready' | 'error';
  readonly closing: boolean;
  readonly error: unknown;
  /** The last close never left the phone: it goes by itself once the connection is back. */
  readonly notSent: boolean;
  readonly closedNow: boolean;
};

const INITIAL_DAY_CLOSE: DayCloseState = Object.freeze({
  data: null,
  status: 'loading',
  closing: false,
  error: null,
  notSent: false,
  closedNow: false,
});

export type DayCloseBinding = {
  readonly state: DayCloseState;
  readonly admitted: boolean;
  close(body: DayCloseInput): Promise<void>;
  reload(): void;
};

type KeptClose = { readonly text: string; readonly change: ApiChange<DayClose> };

function refusedOutright(error: unknown): boolean {
  return isClientError(error);
}

export function useDayClose(enabled = true): DayCloseBinding {
  const session = useSession();
  const scope = useQueryScope();
  const admitted = useDayCloseAdmitted();
  const queryClient = useQueryClient();
  const query = useDayCloseQuery(enabled);
  const client = session.getReadContext().client;
  const [closing, setClosing] = useState(false);
  const [closeError, setCloseError] = useState<unknown>(null);
  const [closedNow, setClosedNow] = useState(false);
  const kept = useRef<KeptClose | null>(null);
  // A close that never left the phone, sent again once the connection is back.
  const [unsent, setUnsent] = useState<DayCloseInput | null>(null);
  const busy = useRef(false);

  const { refetch } = query;
  const reload = useCallback(() => {
    void refetch();
  }, [refetch]);

  // A read that answers after a failed close clears the close's message.
  const readAt = query.dataUpdatedAt;
  const seenReadAt = useRef(readAt);
  useEffect(() => {
    if (readAt === seenReadAt.current) return;
    seenReadAt.current = readAt;
    setCloseError(null);
  }, [readAt]);

  const close = useCallback(
    async (body: DayCloseInput) => {
      if (busy.current) return;
      const text = JSON.stringify(body);
      if (kept.current === null || kept.current.text !== text) {
        kept.current = { text, change: createDayCloseClient(client).prepareClose(body) };
      }
      const { change } = kept.current;
      busy.current = true;
      setClosing(true);
      setCloseError(null);
      try {
        const answer = await change.send();
        kept.current = null;
        setUnsent(null);
        queryClient.setQueryData(DAY_CLOSE_KEY.of(scope), answer);
        seenReadAt.current = queryClient.getQueryState(DAY_CLOSE_KEY.of(scope))?.dataUpdatedAt ?? seenReadAt.current;
        setClosedNow(true);
        // More's till row counts the day's close.
        void shellFiguresChanged(queryClient);
      } catch (error) {
        if (refusedOutright(error)) kept.current = null;
        setUnsent(neverLeftPhone(error) ? body : null);
        setCloseError(error);
        if (isConflict(error)) void refetch();
      } finally {
        busy.current = false;
        setClosing(false);
      }
    },
    [client, queryClient, scope, refetch],
  );

  const notSent = unsent !== null && closeError !== null;
  useSendWhenOnline(notSent && !closing, () => {
    if (unsent !== null) void close(unsent);
  });

  const state = useMemo((): DayCloseState => {
    if (!admitted) return INITIAL_DAY_CLOSE;
    const data = query.data ?? null;
    const status = query.isError ? 'error' : data === null ? 'loading' : 'ready';
    const error = closeError ?? (query.isError ? query.error : null);
    return { data, status, closing, error, notSent, closedNow };
  }, [admitted, query.data, query.isError, query.error, closeError, closing, notSent, closedNow]);

  return { state, admitted, close, reload };
}
