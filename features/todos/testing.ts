// A to-do row and list as the server writes them, for the tests of this folder.
import { readTodos, type TodoList } from '@/api/clients/todos';

/**
 * `fields` is spread last, so it overrides a default or adds a key the defaults lack, such as
 * `target`.
 */
export function todoWire(ref: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ref,
    kind: 'check',
    title: `Title ${ref}`,
    detail: '',
    tag: '',
    button: 'Do it',
    url: '',
    action: 'confirm',
    action_ref: '',
    icon: '',
    confirm_text: '',
    undoable: false,
    created_at: '2031-03-04T09:00:00+03:00',
    priority: 0,
    hidden: false,
    hide_mode: '',
    ...fields,
  };
}

/**
 * `open_count` counts each item passed in, hidden ones too: one hidden row still gives 1, with
 * `hidden_count` 0.
 */
export function todosWire(items: unknown[], done: unknown[] = []): Record<string, unknown> {
  return {
    business_date: '2031-03-04',
    open_count: items.length,
    hidden_count: 0,
    items,
    done,
    notifications_available: true,
  };
}

/**
 * Goes through the client's own reader, so tests get parsed rows, not wire objects.
 */
export function todoList(items: unknown[], done: unknown[] = []): TodoList {
  return readTodos(todosWire(items, done), 'data');
}
