// The shop's things to do today, open and done, and the three answers a person gives to one:
// hiding it for today or for good, and confirming it. The readers are strict.
import { ENDPOINTS } from '@/api/core/endpoints';
import { read, type Reader } from '@/api/core/read';
import { requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { readTarget, type NotificationTarget } from './notifications';
import { readNothingSaved, refuseUnsaved, type SavedAnswer } from '@/api/core/answerChecks';

export const TODO_ACTIONS = Object.freeze(['go', 'payment', 'confirm', 'payroll'] as const);
export type TodoAction = (typeof TODO_ACTIONS)[number];

/** "" while a row is shown; "today" brings it back the next day, "forever" never. */
export const TODO_HIDE_MODES = Object.freeze(['', 'today', 'forever'] as const);
export type TodoHideMode = Exclude<(typeof TODO_HIDE_MODES)[number], ''>;

export type Todo = {
  readonly ref: string;
  readonly kind: string;
  readonly title: string;
  readonly detail: string;
  readonly tag: string;
  readonly button: string;
  readonly url: string;
  readonly action: TodoAction;
  readonly action_ref: string;
  readonly icon: string;
  readonly confirm_text: string;
  readonly undoable: boolean;
  readonly created_at: string;
  readonly priority: number;
  readonly hidden: boolean;
  readonly hide_mode: (typeof TODO_HIDE_MODES)[number];
  readonly target: NotificationTarget;
  readonly done_text: string;
  readonly needs_approval: boolean;
  readonly pending_request: boolean;
};

export type TodoList = {
  readonly business_date: string;
  readonly open_count: number;
  readonly hidden_count: number;
  readonly items: readonly Todo[];
  readonly done: readonly Todo[];
  readonly notifications_available: boolean;
};

export type TodoConfirmed = { readonly done: boolean; readonly message: string };

export type TodosClient = {
  get(options?: RequestOptions): Promise<TodoList>;
  hide(todoRef: string, mode: TodoHideMode, options?: RequestOptions): Promise<SavedAnswer>;
  /** The hide as a change, for its press: one record and one key until its answer. */
  prepareHide(todoRef: string, mode: TodoHideMode): ApiChange<SavedAnswer>;
  prepareConfirm(todoRef: string): ApiChange<TodoConfirmed>;
  confirm(todoRef: string, options?: RequestOptions): Promise<TodoConfirmed>;
};

const readTodo: Reader<Todo> = read.object({
  ref: read.text,
  kind: read.text,
  title: read.text,
  detail: read.text,
  tag: read.text,
  button: read.text,
  url: read.text,
  action: read.oneOf(TODO_ACTIONS),
  action_ref: read.text,
  icon: read.text,
  confirm_text: read.text,
  undoable: read.boolean,
  created_at: read.timestamp,
  priority: read.wholeNumber,
  hidden: read.boolean,
  hide_mode: read.oneOf(TODO_HIDE_MODES),
  target: readTarget,
  done_text: read.optional(read.text, ''),
  needs_approval: read.optional(read.boolean, false),
  pending_request: read.optional(read.boolean, false),
});

/** Today's list: the open todos and the ones done today, in the server's order. */
export const readTodos: Reader<TodoList> = read.object({
  business_date: read.businessDay,
  open_count: read.wholeNumber,
  hidden_count: read.wholeNumber,
  items: read.list(readTodo),
  done: read.list(readTodo),
  notifications_available: read.boolean,
});

const readConfirmedFields = read.object({
  done: read.optional(read.boolean, true),
  message: read.optional(read.text, ''),
});

/** A confirmation: done unless the answer says otherwise, with the server's message or "". */
export const readTodoConfirmed: Reader<TodoConfirmed> = (value, path) => {
  refuseUnsaved(value, path);
  return readConfirmedFields(value, path);
};

export function createTodosClient(api: TransportClient): TodosClient {
  const prepareConfirm = (todoRef: string) =>
    api.change(ENDPOINTS.confirmTodo, { body: { todo_ref: todoRef }, parse: readTodoConfirmed });

  return {
    get: (options = {}) => api.call(ENDPOINTS.todos, { ...requestOptions(options), parse: readTodos }),

    // Sent at once; the transport keeps the key of a hide whose outcome is unknown for its retry.
    hide: (todoRef, mode, options = {}) =>
      api.call(ENDPOINTS.hideTodo, {
        ...requestOptions(options),
        body: { todo_ref: todoRef, mode },
        parse: readNothingSaved,
      }),

    prepareHide: (todoRef, mode) =>
      api.change(ENDPOINTS.hideTodo, { body: { todo_ref: todoRef, mode }, parse: readNothingSaved }),

    prepareConfirm,

    confirm: (todoRef, options = {}) => {
      try {
        return prepareConfirm(todoRef).send(requestOptions(options));
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}
