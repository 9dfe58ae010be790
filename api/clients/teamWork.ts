// Work the owner or a manager gives the team: a department's opening and closing checklists, a
// task for one person with a due day, and adding, editing and archiving checklist items.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { isOneOf, objectAt, refuse } from '@/api/core/readerSupport';
import { declareChangeLife } from '@/api/transport/changeLife';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { isBusinessDay } from '@/api/core/valueForms';
import { acknowledging, refuseUnsaved } from '@/api/core/answerChecks';
import { copyThroughJson, hasKey, hasOnlyKeys } from '@/api/core/commandCopies';
import { checkIdArgument } from '@/api/core/requestArguments';
import { decimalIdReader, isBoundedText, isDecimalId } from '@/api/core/valueChecks';

/**
 * The type is drawn from this list and keys the rules table, so a kind added here does not compile
 * until it has rules.
 */
export const TEAM_WORK_COMMAND_KINDS = Object.freeze(['task', 'item-add', 'item-edit', 'item-archive'] as const);
export type TeamWorkCommandKind = (typeof TEAM_WORK_COMMAND_KINDS)[number];

export const CHECKLIST_KINDS = Object.freeze(['opening', 'closing'] as const);
export type ChecklistKind = (typeof CHECKLIST_KINDS)[number];

export const TEAM_TASK_TITLE_LIMIT = 160;
export const TEAM_TASK_NOTE_LIMIT = 1000;
export const CHECKLIST_TEXT_LIMIT = 255;
/**
 * Positions run from 0 to 999 and may repeat within a list, so the item limit below is a separate
 * rule.
 */
const CHECKLIST_POSITION_MAX = 999;
const CHECKLIST_ITEM_LIMIT = 1000;

export type TeamChecklistItem = {
  readonly id: string;
  readonly text: string;
  readonly position: number;
  readonly list: ChecklistKind;
};

export type TeamChecklist = { readonly items: readonly TeamChecklistItem[] };

export type TeamWorkCommand =
  | {
      readonly kind: 'task';
      readonly body: {
        readonly employee_id: string;
        readonly title: string;
        readonly note?: string;
        readonly due_on: string;
      };
    }
  | {
      readonly kind: 'item-add';
      readonly body: {
        readonly department_id: string;
        readonly list: ChecklistKind;
        readonly text: string;
        readonly position: number;
      };
    }
  | {
      readonly kind: 'item-edit';
      readonly id: string;
      readonly body: { readonly text: string; readonly position: number };
    }
  | { readonly kind: 'item-archive'; readonly id: string };

export type TeamWorkSaved = { readonly id: string };

/**
 * A bad department id rejects the promise from items, while a bad command makes prepare throw at
 * once, before there is a change to send.
 */
export type TeamWorkClient = {
  items(departmentId: string, options?: RequestOptions): Promise<TeamChecklist>;
  prepare(command: TeamWorkCommand, idempotencyKey: string): ApiChange<TeamWorkSaved>;
};

/**
 * Every refused command gets this one message, whichever rule it broke.
 */
const COMMAND_MESSAGE = 'Team work change does not match the published contract.';
const ID_EXPECTATION = 'is not a decimal string ID';
const ORDER_EXPECTATION = 'is not an ordered department list';

const readWorkId = decimalIdReader(ID_EXPECTATION);

/**
 * The last argument makes a text of blanks fail; the task note's rule leaves it out and so lets
 * blanks through.
 */
const readItemText: Reader<string> = (value, path) =>
  isBoundedText(value, CHECKLIST_TEXT_LIMIT, true) ? value : refuse(path, 'is not bounded text');

function isPosition(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= CHECKLIST_POSITION_MAX;
}

/**
 * Adding 0 turns a negative zero, which passes the range check, into plain 0.
 */
const readPosition: Reader<number> = (value, path) =>
  isPosition(value) ? value + 0 : refuse(path, 'is not an item position');

const readItem: Reader<TeamChecklistItem> = read.object({
  id: readWorkId,
  text: readItemText,
  position: readPosition,
  list: read.oneOf(CHECKLIST_KINDS),
});

const readItemList = read.object({ items: read.list(readItem) });

/** Decimal ids by number: a shorter one is smaller, equal lengths compare digit by digit. */
function idBefore(a: string, b: string): boolean {
  // "9" comes before "10" because it is shorter, and "10" before "12" by text order. This holds
  // only for ids without leading zeros, and equal ids are not before each other.
  return a.length < b.length || (a.length === b.length && a < b);
}

/**
 * Checks the order the server sent and never sorts. Empty and single-item lists pass.
 */
function isOrderedList(items: readonly TeamChecklistItem[]): boolean {
  if (items.length > CHECKLIST_ITEM_LIMIT) return false;
  // Comparing neighbours would miss a repeat at another position: id 1 at position 1 and again at
  // position 2 looks well ordered.
  if (new Set(items.map((item) => item.id)).size !== items.length) return false;
  for (let i = 1; i < items.length; i += 1) {
    const before = items[i - 1];
    const item = items[i];
    if (item.position < before.position) return false;
    // Ids matter only on a tie, so id 10 at position 1 may precede id 9 at position 2, but not at
    // the same position.
    if (item.position === before.position && !idBefore(before.id, item.id)) return false;
  }
  return true;
}

/** A department's checklist items, ordered by position and then by id. */
export const readTeamChecklistItems: Reader<TeamChecklist> = (value, path) => {
  const list = readItemList(value, path);
  return isOrderedList(list.items) ? list : refuse(path, ORDER_EXPECTATION);
};

const readSavedFields = read.object({ id: readWorkId });

/** The id of the task or item the server made or changed. */
export const readTeamWorkSaved: Reader<TeamWorkSaved> = (value, path) => {
  // Runs on the answer as it came, because the read that follows keeps nothing but the id.
  refuseUnsaved(objectAt(value, path), path);
  return readSavedFields(value, path);
};

// ---- commands ----------------------------------------------------------------------------

type KeyRule = (value: unknown) => boolean;

const isChecklist: KeyRule = (value) => isOneOf(value, CHECKLIST_KINDS);
const isItemText: KeyRule = (value) => isBoundedText(value, CHECKLIST_TEXT_LIMIT, true);
/**
 * The type test comes first, so the calendar check only sees strings.
 */
const isDay: KeyRule = (value) => typeof value === 'string' && isBusinessDay(value);

/**
 * What one kind of command must look like. The keys in top are both the only ones allowed and all
 * required, while a body key may be missing only if optional names it.
 */
type KindRules = {
  readonly top: readonly string[];
  readonly id: boolean;
  /** The body's keys and their rules, in order; null when the kind carries no body. */
  readonly body: Readonly<Record<string, KeyRule>> | null;
  readonly optional: readonly string[];
};

const RULES: Readonly<Record<TeamWorkCommandKind, KindRules>> = {
  task: {
    top: ['kind', 'body'],
    id: false,
    body: {
      employee_id: isDecimalId,
      title: (value) => isBoundedText(value, TEAM_TASK_TITLE_LIMIT, true),
      // Without the third argument a note of blanks is accepted, unlike a title of blanks.
      note: (value) => isBoundedText(value, TEAM_TASK_NOTE_LIMIT),
      due_on: isDay,
    },
    optional: ['note'],
  },
  'item-add': {
    top: ['kind', 'body'],
    id: false,
    body: { department_id: isDecimalId, list: isChecklist, text: isItemText, position: isPosition },
    optional: [],
  },
  'item-edit': {
    top: ['kind', 'id', 'body'],
    id: true,
    body: { text: isItemText, position: isPosition },
    optional: [],
  },
  'item-archive': { top: ['kind', 'id'], id: true, body: null, optional: [] },
};

function refuseCommand(): never {
  throw new ApiConfigurationError(COMMAND_MESSAGE);
}

/** A checked copy of a team work change, made through its JSON text; texts are kept as written. */
export function snapshotTeamWorkCommand(command: unknown): TeamWorkCommand {
  // The checks read this copy and the same copy is returned, so changes the caller makes to its
  // object afterwards cannot reach the request.
  const copy = copyThroughJson(command);
  // A first, wide check, as the kind is not yet known. An archive with a body passes here and is
  // refused below by its own narrower key list.
  if (!hasOnlyKeys(copy, ['kind', 'id', 'body'])) return refuseCommand();
  const kind = copy.kind;
  if (!isOneOf(kind, TEAM_WORK_COMMAND_KINDS)) return refuseCommand();
  const rules = RULES[kind];
  if (!hasOnlyKeys(copy, rules.top) || !rules.top.every((key) => hasKey(copy, key))) return refuseCommand();
  if (rules.id && !isDecimalId(copy.id)) return refuseCommand();
  if (rules.body !== null) {
    const shape = rules.body;
    const body = copy.body;
    if (!hasOnlyKeys(body, Object.keys(shape))) return refuseCommand();
    for (const key of Object.keys(shape)) {
      if (!hasKey(body, key)) {
        // Only an absent key is skipped. A note that is present but null still goes to its rule
        // and is refused.
        if (rules.optional.includes(key)) continue;
        return refuseCommand();
      }
      if (!shape[key](body[key])) return refuseCommand();
    }
  }
  return copy as TeamWorkCommand;
}

// ---- client ------------------------------------------------------------------------------

// A task sent again under its key is made once.
const TASK_LIFE = declareChangeLife(ENDPOINTS.createTeamTask, { name: 'teamWork.assign' });

export function createTeamWorkClient(api: TransportClient): TeamWorkClient {
  return {
    async items(departmentId, options = {}) {
      const id = checkIdArgument(departmentId, 'department_id', ID_EXPECTATION);
      // The options are spread first, so they cannot replace the checked query or the reader.
      return api.call(ENDPOINTS.teamChecklistItems, {
        ...options,
        query: { department_id: id },
        parse: readTeamChecklistItems,
      });
    },

    prepare(command, idempotencyKey) {
      const checked = snapshotTeamWorkCommand(command);
      switch (checked.kind) {
        case 'task':
          return api.change(ENDPOINTS.createTeamTask, {
            body: checked.body,
            idempotencyKey,
            parse: readTeamWorkSaved,
            life: TASK_LIFE,
          });
        case 'item-add':
          return api.change(ENDPOINTS.createChecklistItem, {
            body: checked.body,
            idempotencyKey,
            parse: readTeamWorkSaved,
          });
        case 'item-edit':
        case 'item-archive': {
          // The answer must carry the id that was submitted: a change to item 12 answered with 99
          // is refused, though 99 is a well-formed id. Adding an item has no id to compare, so it
          // uses the plain reader.
          const parse = acknowledging(
            readTeamWorkSaved,
            checked.id,
            (saved) => saved.id,
            'does not acknowledge the submitted item',
          );
          const row = checked.kind === 'item-edit' ? ENDPOINTS.updateChecklistItem : ENDPOINTS.archiveChecklistItem;
          // An archive command carries no body of its own, so an empty object is sent.
          const body = checked.kind === 'item-edit' ? checked.body : {};
          return api.change(row, { params: { id: checked.id }, body, idempotencyKey, parse });
        }
      }
    },
  };
}
