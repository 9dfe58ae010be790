// The one data hook behind every place that shows to-dos: it reads the list, hides an item, and
// confirms one, approves a pay list or asks the owner. Confirmations and requests are one-shot
// changes per item, so a press after a failure with no definite answer sends the very same
// request again under its key; a hide goes out at once. One operation runs at a time: the guard is taken at the
// moment of the press, before anything is awaited, so two presses at once send one request.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createIdempotencyKey, ENDPOINTS } from '@/api';
import { createChangeRequestsClient, type ChangeRequestCreated } from '@/api/clients/changeRequests';
import { createTodosClient, type TodoConfirmed, type TodoHideMode, type TodoList } from '@/api/clients/todos';
import { usePayrollApproval } from '@/features/rewards/usePayrollApproval';
import { useChangePress, useOnceChange, type OnceChangeHandle } from '@/lib/changes';
import { useRoadRecords } from '@/lib/changes/useRoadRecords';
import type { ChangeView } from '@/lib/changes/useChangeState';
import { useSession } from '@/lib/session/SessionProvider';
import { readState } from '@/lib/query/readState';
import { useTodosQuery } from './queries';

export type TodoOutcome<T> =
  { readonly ok: true; readonly confirmed: T } | { readonly ok: false; readonly error: unknown };

export type TodosStatus = 'loading' | 'ready' | 'error';

export type TodosBinding = {
  readonly todos: TodoList | null;
  readonly status: TodosStatus;
  readonly readError: unknown;
  readonly busy: boolean;
  readonly refreshing: boolean;
  refresh(): Promise<void>;
  /** Asks the hide: kept at once, drawn on its row until done; a row with a hide not done adds none. */
  hide(ref: string, mode: TodoHideMode): void;
  /** The hides not done yet, by the item's ref: their keys, for the row's line. */
  readonly hiding: ReadonlyMap<string, string>;
  confirm(ref: string): Promise<TodoOutcome<TodoConfirmed>>;
  payroll(payrollId: string, payAll?: boolean): Promise<TodoOutcome<Record<string, never>>>;
  ask(ref: string): Promise<TodoOutcome<ChangeRequestCreated>>;
  /** The outbox's state of the last confirmation and of the last request to the owner. */
  readonly confirmChange: ChangeView;
  readonly askChange: ChangeView;
  /** Their keys, to hear when the outbox ends one. */
  readonly confirmKey: string | null;
  readonly askKey: string | null;
};

const NOTHING_TRIED = Object.freeze({ ok: false as const, error: null });
const EMPTY_RECORD: Record<string, never> = Object.freeze({});
const ONCE = { afterSuccess: 'forget', joinSameInput: false } as const;

type HideInput = { readonly ref: string; readonly mode: TodoHideMode };

const prepareHide = (client: Parameters<typeof createTodosClient>[0], input: HideInput) =>
  createTodosClient(client).prepareHide(input.ref, input.mode);

/** The hides pressed, each drawn from its record by the item's ref; a done one reads the list again. */
function useHiding(refresh: () => Promise<void>) {
  const press = useChangePress(prepareHide, { onDone: () => void refresh() });
  const records = useRoadRecords(ENDPOINTS.hideTodo);
  const refs = useMemo(() => {
    const byRef = new Map<string, string>();
    for (const record of records) {
      const body = record.body as { readonly todo_ref?: unknown } | null;
      if (typeof body?.todo_ref === 'string') byRef.set(body.todo_ref, record.key);
    }
    return byRef;
  }, [records]);
  return { press, refs };
}

export function useTodos(enabled: boolean): TodosBinding {
  const session = useSession();
  const query = useTodosQuery(enabled);
  const approval = usePayrollApproval();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const generation = useRef(0);
  const confirmOnce = useOnceChange<string, TodoConfirmed>(
    (client, ref) => createTodosClient(client).prepareConfirm(ref),
    ONCE,
  );
  const askOnce = useOnceChange<string, ChangeRequestCreated>(
    (client, ref) =>
      createChangeRequestsClient(client).prepare({ kind: 'todo', todo_ref: ref }, createIdempotencyKey()),
    ONCE,
  );
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { refetch } = query;
  const refresh = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    setRefreshing(true);
    await refetch();
    if (mounted.current && mine === generation.current) setRefreshing(false);
  }, [refetch]);

  /** Runs one operation under the guard; null when another runs or no client is ready. */
  const guarded = useCallback(
    async <T>(step: () => Promise<TodoOutcome<T>>): Promise<TodoOutcome<T>> => {
      if (running.current || !session.getReadContext().ready) return NOTHING_TRIED;
      running.current = true;
      setBusy(true);
      try {
        return await step();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [session],
  );

  const hold = useCallback(
    async <T>(once: OnceChangeHandle<string, T>['attempt'], ref: string): Promise<TodoOutcome<T>> => {
      try {
        const outcome = await once(ref);
        if (outcome.status === 'notSent') return NOTHING_TRIED;
        if (outcome.status === 'failed') return { ok: false, error: outcome.error };
        await refresh();
        return { ok: true, confirmed: outcome.value };
      } catch (error) {
        return { ok: false, error };
      }
    },
    [refresh],
  );

  const hiding = useHiding(refresh);
  const { send: sendHide } = hiding.press;
  const hide = useCallback(
    (ref: string, mode: TodoHideMode) => {
      if (hiding.refs.has(ref)) return;
      sendHide({ ref, mode });
    },
    [hiding.refs, sendHide],
  );

  const { attempt: attemptConfirm } = confirmOnce;
  const confirm = useCallback(
    (ref: string) => guarded(() => hold(attemptConfirm, ref)),
    [guarded, hold, attemptConfirm],
  );

  const { attempt: attemptAsk } = askOnce;
  const ask = useCallback((ref: string) => guarded(() => hold(attemptAsk, ref)), [guarded, hold, attemptAsk]);

  // The pay list's approval keeps one prepared change per payroll and bonus choice itself.
  const { approve } = approval;
  const payroll = useCallback(
    (payrollId: string, payAll?: boolean) =>
      guarded(async (): Promise<TodoOutcome<Record<string, never>>> => {
        const failure = await approve(payrollId, payAll);
        if (failure !== null) return { ok: false, error: failure };
        await refresh();
        return { ok: true, confirmed: EMPTY_RECORD };
      }),
    [approve, guarded, refresh],
  );

  // Its readers take the fields, never the binding as a whole, so it is made afresh each render.
  const read = readState(query);
  return {
    todos: read.data,
    status: read.status,
    readError: read.error,
    busy,
    refreshing,
    refresh,
    hide,
    hiding: hiding.refs,
    confirm,
    payroll,
    ask,
    confirmChange: confirmOnce.change,
    askChange: askOnce.change,
    confirmKey: confirmOnce.key,
    askKey: askOnce.key,
  };
}
