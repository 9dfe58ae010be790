// The one data hook behind every place that shows to-dos: it reads the list, and hides an item,
// confirms one, approves a pay list or asks the owner. A hide, a confirmation and a request to the
// owner and a pay list's approval are presses drawn from their records: kept at once, told where
// they were pressed, never doubled by a second press, and found again after a reload.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createIdempotencyKey, ENDPOINTS, type ApiClient } from '@/api';
import { createChangeRequestsClient, type ChangeRequestCreated } from '@/api/clients/changeRequests';
import { createTodosClient, type TodoConfirmed, type TodoHideMode, type TodoList } from '@/api/clients/todos';
import {
  usePayrollApproval,
  type PayrollApproval,
  type PayrollApprovalInput,
} from '@/features/rewards/usePayrollApproval';
import { useChangePress, type ChangePress } from '@/lib/changes';
import { useRoadRecords } from '@/lib/changes/useRoadRecords';
import { useSession } from '@/lib/session/SessionProvider';
import { readState } from '@/lib/query/readState';
import { useTodosQuery } from './queries';

export type TodosStatus = 'loading' | 'ready' | 'error';

type HideInput = { readonly ref: string; readonly mode: TodoHideMode };

/** What the hosts hear once a press is done, whoever sent it: the sheet closes, the toast tells it. */
export type TodosTold = {
  /** The item's ref where this press heard it; its answer where it came here. */
  confirmed(ref: string | null, answer: TodoConfirmed | null): void;
  asked(ref: string | null): void;
  /** A pay list's approval done: its payroll where this press made it. */
  paid(payrollId: string | null): void;
};

export type TodosBinding = {
  readonly todos: TodoList | null;
  readonly status: TodosStatus;
  readonly readError: unknown;
  /** The pay list's approval is under way: the list waits for it. A press waits its turn instead, told so. */
  readonly busy: boolean;
  readonly refreshing: boolean;
  refresh(): Promise<void>;
  /** Asks the hide: kept at once, drawn on its row until done; a row with a hide not done adds none. */
  hide(ref: string, mode: TodoHideMode): void;
  /** The rows whose hide is told on them, by the item's ref: their change's key. */
  readonly hiding: ReadonlyMap<string, string>;
  /** The hide pressed last, for the row whose hide was refused: its words and its retry. */
  readonly hidePress: ChangePress<HideInput, unknown>;
  confirm(ref: string): void;
  readonly confirmPress: ChangePress<string, TodoConfirmed>;
  ask(ref: string): void;
  readonly askPress: ChangePress<string, ChangeRequestCreated>;
  payroll(payrollId: string, payAll?: boolean): void;
  readonly payrollPress: PayrollApproval;
  /** The host's ears for presses done; the latest given is told. */
  listen(told: TodosTold): void;
};

const prepareHide = (client: ApiClient, input: HideInput) =>
  createTodosClient(client).prepareHide(input.ref, input.mode);
const prepareConfirm = (client: ApiClient, ref: string) => createTodosClient(client).prepareConfirm(ref);
const prepareAsk = (client: ApiClient, ref: string) =>
  createChangeRequestsClient(client).prepare({ kind: 'todo', todo_ref: ref }, createIdempotencyKey());

const refOf = (body: unknown): string | null => {
  const ref = (body as { readonly todo_ref?: unknown } | null)?.todo_ref;
  return typeof ref === 'string' ? ref : null;
};

/** Whether a request's body is a to-do's request to the owner. */
function askedForTodo(text: string | null): boolean {
  try {
    return refOf(JSON.parse(text ?? 'null')) !== null;
  } catch {
    return false;
  }
}

/**
 * The hides told on their rows: those not done from their records, and the last one pressed while it
 * is refused (its record gone), so that its row says so and offers it again. A done hide reads the
 * list again through the invalidation table, as every delivered change does.
 */
function useHiding() {
  const press = useChangePress(prepareHide, { road: ENDPOINTS.hideTodo });
  const records = useRoadRecords(ENDPOINTS.hideTodo);
  const refs = useMemo(() => {
    const byRef = new Map<string, string>();
    for (const record of records) {
      const ref = refOf(record.body);
      if (ref !== null) byRef.set(ref, record.key);
    }
    if (press.state === 'refused' && press.input !== null && press.key !== null && !byRef.has(press.input.ref))
      byRef.set(press.input.ref, press.key);
    return byRef;
  }, [records, press.state, press.input, press.key]);
  return { press, refs };
}

export function useTodos(enabled: boolean): TodosBinding {
  const session = useSession();
  const query = useTodosQuery(enabled);
  const told = useRef<TodosTold | null>(null);
  const approval = usePayrollApproval((input) => told.current?.paid(input?.payrollId ?? null));
  const [refreshing, setRefreshing] = useState(false);
  const generation = useRef(0);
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

  const confirmPress = useChangePress(prepareConfirm, {
    road: ENDPOINTS.confirmTodo,
    onDone: ({ input, answer }) => told.current?.confirmed(input, answer),
  });
  const askPress = useChangePress(prepareAsk, {
    road: ENDPOINTS.createChangeRequest,
    item: (record) => askedForTodo(record.bodyText),
    onDone: ({ input }) => told.current?.asked(input),
  });

  const hiding = useHiding();
  const { send: sendHide } = hiding.press;
  const hide = useCallback(
    (ref: string, mode: TodoHideMode) => {
      const shown = hiding.refs.get(ref);
      // A refused hide is pressed again; one not done adds nothing.
      if (shown !== undefined && shown !== (hiding.press.state === 'refused' ? hiding.press.key : null)) return;
      sendHide({ ref, mode });
    },
    [hiding.refs, hiding.press.state, hiding.press.key, sendHide],
  );

  // One record per pay list and choice; what it touches is read again by the invalidation table.
  const { again: sendApproval } = approval;
  const payroll = useCallback(
    (payrollId: string, payAll?: boolean) => {
      const input: PayrollApprovalInput = payAll === undefined ? { payrollId } : { payrollId, payAll };
      if (!session.getReadContext().ready) return;
      sendApproval(input);
    },
    [sendApproval, session],
  );

  const listen = useCallback((next: TodosTold) => {
    told.current = next;
  }, []);

  // Its readers take the fields, never the binding as a whole, so it is made afresh each render.
  const read = readState(query);
  return {
    todos: read.data,
    status: read.status,
    readError: read.error,
    busy: approval.state === 'sending',
    refreshing,
    refresh,
    hide,
    hiding: hiding.refs,
    hidePress: hiding.press,
    confirm: confirmPress.send,
    confirmPress,
    ask: askPress.send,
    askPress,
    payroll,
    payrollPress: approval,
    listen,
  };
}
