// What the team work sheets and the page work out from their inputs: the task command, the
// positions of a checklist item (shown from 1, sent from 0) and the work notice.
import type { ChecklistKind, TeamChecklistItem, TeamWorkCommand } from '@/api/clients/teamWork';
import { answerFor } from '@/lib/errors/answerFor';
import type { Translate } from '@/lib/i18n';
import type { TeamWorkState } from './teamWorkController';
import { fieldMessages } from './teamModel';

/** The task as typed: title and note trimmed, the note only when something is left of it. */
export function taskCommand(employeeId: string, title: string, note: string, dueOn: string): TeamWorkCommand {
  const kept = note.trim();
  return {
    kind: 'task',
    body: { employee_id: employeeId, title: title.trim(), ...(kept !== '' ? { note: kept } : {}), due_on: dueOn },
  };
}

/** The items of one list, in the order read. */
export function checklistItems(items: readonly TeamChecklistItem[] | null, kind: ChecklistKind): TeamChecklistItem[] {
  return items === null ? [] : items.filter((item) => item.list === kind);
}

/** Where the item sheet starts and how far it goes: an item's own place, or one past the end for a new one. */
export function itemOrders(
  items: readonly TeamChecklistItem[],
  item: TeamChecklistItem | null,
): { readonly initialOrder: number; readonly maxOrder: number } {
  if (item === null) return { initialOrder: items.length + 1, maxOrder: items.length + 1 };
  const place = items.findIndex((entry) => entry.id === item.id);
  return { initialOrder: place < 0 ? items.length + 1 : place + 1, maxOrder: Math.max(items.length, place + 1) };
}

/** The typed position as a whole number from 1 to `max`, else null. */
export function readOrder(typed: string, max: number): number | null {
  if (!/^[0-9]+$/.test(typed)) return null;
  const order = Number(typed);
  return order >= 1 && order <= max ? order : null;
}

/** The one line of a work failure, or none while a change runs. */
/** `goesBySelf`: the outbox keeps the held change to send or settle by itself. */
export function workNotice(state: TeamWorkState, t: Translate, goesBySelf = false): string | null {
  if (state.pending) return null;
  if (state.storageFailed) return t('tableLayout.storageUnavailable');
  const error = state.error ?? state.refusal;
  if (error === null || error === undefined) return null;
  const fields = fieldMessages(error);
  if (fields !== null) return fields;
  const answer = answerFor(error, t);
  if (answer.show === 'message') return answer.message;
  if (state.uncertain) return t(goesBySelf ? 'noAnswer.body' : 'tableLayout.unknown');
  return null;
}
