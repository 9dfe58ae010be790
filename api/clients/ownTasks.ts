// The signed-in person's work of the shop day: the opening and closing checklists of their
// department and the tasks given to them, read page by page with the pages checked to belong
// together, and the two changes made there: a task done or not, a checklist line ticked or not.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { codePointsAtMost, objectAt, refuse, requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { isBusinessDay } from '@/api/core/valueForms';
import { isTimeZoneName } from './officeForms';
import { refuseUnsaved } from '@/api/core/answerChecks';
import { copyThroughJson, hasKey, hasOnlyKeys } from '@/api/core/commandCopies';
import { checkPageCount } from '@/api/core/requestArguments';
import { decimalIdReader, isDecimalId, isSafeWhole } from '@/api/core/valueChecks';
import { isBlank } from '@/base/text/blankText';

/**
 * The frozen lists serve the readers at run time and, through `typeof`, the types in `OwnTask`. A
 * new command kind also needs its own branch in `snapshotOwnTasksCommand`, `readOwnTasksSaved` and
 * `prepare`.
 */
export const OWN_TASKS_COMMAND_KINDS = Object.freeze(['done', 'tick'] as const);

export const OWN_TASK_REPEATS = Object.freeze(['daily', 'weekly'] as const);
export const OWN_TASK_ACTIONS = Object.freeze(['count', 'pull', 'recipe'] as const);

/** Tasks per page, and the most pages one read walks (offsets 0 to 1,000,000). */
const OWN_TASKS_PAGE_SIZE = 50;
/**
 * Follows from the two values around it: 1,000,000 / 50 is 20,000 steps, plus the page at offset
 * 0. Change the three together.
 */
const OWN_TASKS_MAX_PAGES = 20_001;
const OWN_TASKS_LAST_OFFSET = 1_000_000;
const OWN_TASK_TEXT_LIMIT = 255;
const OWN_CHECKLIST_LINE_LIMIT = 1000;
const OWN_TASK_INGREDIENT_LIMIT = 50;

export type OwnDepartment = { readonly id: string; readonly name: string };

export type OwnPageHeader = {
  readonly business_date: string;
  readonly timezone: string;
  readonly department: OwnDepartment;
};

export type OwnChecklistItem = {
  readonly id: string;
  readonly text: string;
  readonly position: number;
  readonly checked: boolean;
};

export type OwnChecklist = OwnPageHeader & {
  readonly opening: readonly OwnChecklistItem[];
  readonly closing: readonly OwnChecklistItem[];
};

export type OwnTask = {
  readonly id: string;
  readonly title: string;
  readonly note: string | null;
  readonly creator: { readonly id: string | null; readonly label: string | null };
  readonly due_on: string;
  readonly done: boolean;
  readonly created_at: string | null;
  readonly due_time: string | null;
  readonly repeat: (typeof OWN_TASK_REPEATS)[number] | null;
  readonly action: (typeof OWN_TASK_ACTIONS)[number] | null;
  readonly recipe_id: string | null;
  readonly action_available: boolean;
  readonly ingredient_ids: readonly string[];
};

export type OwnTasksPage = OwnPageHeader & {
  readonly items: readonly OwnTask[];
  readonly has_more: boolean;
  readonly next_offset: number | null;
};

/**
 * `has_more` and `next_offset` are those of the last page read, and `pages` counts the pages
 * fetched, which can be fewer than were asked for.
 */
export type OwnTasksView = OwnChecklist & {
  readonly items: readonly OwnTask[];
  readonly has_more: boolean;
  readonly next_offset: number | null;
  readonly pages: number;
};

export type OwnTasksCommand =
  | { readonly kind: 'done'; readonly id: string; readonly body: { readonly done: boolean } }
  | {
      readonly kind: 'tick';
      readonly id: string;
      readonly body: { readonly business_date: string; readonly checked: boolean };
    };

export type OwnTasksSaved =
  | { readonly kind: 'done'; readonly id: string; readonly done: boolean }
  | { readonly kind: 'tick'; readonly id: string; readonly business_date: string; readonly checked: boolean };

export type OwnTasksClient = {
  checklist(options?: RequestOptions): Promise<OwnChecklist>;
  get(maxPages?: number, options?: RequestOptions): Promise<OwnTasksView>;
  /**
   * Throws straight away on a command that breaks the rules; the request itself waits for `send`
   * on the returned change.
   */
  prepare(command: OwnTasksCommand, idempotencyKey?: string): ApiChange<OwnTasksSaved>;
};

const PAGE_RANGE_MESSAGE = 'Invalid personal task page range.';
const COMMAND_MESSAGE = 'Personal task change does not match the published contract.';
const BOUND_EXPECTATION = 'is not a bounded integer';
const TIMEZONE_LIMIT = 64;
/**
 * 1,000,050: the page at the last offset may still be full and name a next one, although `get`
 * does not go on to fetch it.
 */
const LAST_NEXT_OFFSET = OWN_TASKS_LAST_OFFSET + OWN_TASKS_PAGE_SIZE;

// ---- value forms -------------------------------------------------------------------------

const readId = decimalIdReader('is not a decimal string ID');

/**
 * Blank text is refused, but accepted text is returned as it came, with its outer spaces.
 */
const readBoundedText: Reader<string> = (value, path) => {
  const text = read.text(value, path);
  return !isBlank(text) && codePointsAtMost(text, OWN_TASK_TEXT_LIMIT) ? text : refuse(path, 'is not bounded text');
};

const readTimeZone: Reader<string> = (value, path) => {
  const text = read.text(value, path);
  // The cheap checks come first, so the name lookup only sees text of 1 to 64 UTF-16 units.
  return text !== '' && text.length <= TIMEZONE_LIMIT && isTimeZoneName(text)
    ? text
    : refuse(path, 'is not a timezone');
};

/**
 * Adding 0 leaves a whole number as it is but turns negative zero into plain 0, which strict
 * comparisons such as `Object.is` tell apart.
 */
const readPosition: Reader<number> = (value, path) =>
  isSafeWhole(value, 0, 999) ? value + 0 : refuse(path, BOUND_EXPECTATION);

const readNextOffset: Reader<number | null> = (value, path) => {
  // Only an explicit null means there is no next page; a missing member is undefined and is
  // refused below.
  if (value === null) return null;
  return isSafeWhole(value, 0, LAST_NEXT_OFFSET) ? value + 0 : refuse(path, BOUND_EXPECTATION);
};

/** Decimal ids by the numbers they spell: a shorter one comes first, equal lengths digit by digit. */
function idBefore(a: string, b: string): boolean {
  // '9' comes before '10' because 1 digit is fewer than 2, and '10' before '11' by text. This
  // holds only without leading zeros, which `readId` refuses. Equal ids give false, so callers
  // that demand `idBefore` between neighbours also rule out duplicates.
  return a.length < b.length || (a.length === b.length && a < b);
}

const readIngredientIds: Reader<string[]> = (value, path) => {
  // A missing list becomes an empty one and passes. For ['3', '3'] the set has size 1 against a
  // length of 2, so the list is refused.
  const ids = read.optional(read.list(readId), [] as string[])(value, path);
  return ids.length <= OWN_TASK_INGREDIENT_LIMIT && new Set(ids).size === ids.length
    ? ids
    : refuse(path, 'is not a list of distinct ingredient IDs');
};

/**
 * Spread into both the checklist and the page reader, so `sameContext` compares values that went
 * through the same checks.
 */
const HEADER = {
  business_date: read.businessDay,
  timezone: readTimeZone,
  department: read.object({ id: readId, name: read.text }),
};

// ---- checklist ---------------------------------------------------------------------------

const readChecklistItem: Reader<OwnChecklistItem> = read.object({
  id: readId,
  text: readBoundedText,
  position: readPosition,
  checked: read.boolean,
});

const readChecklistFields = read.object({
  ...HEADER,
  opening: read.list(readChecklistItem),
  closing: read.list(readChecklistItem),
});

/**
 * Positions may repeat, but then the ids must rise: (position 1, id 4) before (position 1, id 5)
 * passes, the reverse does not. Lists of no or one line skip the loop and count as ordered.
 */
function isOrderedLines(lines: readonly OwnChecklistItem[]): boolean {
  for (let i = 1; i < lines.length; i += 1) {
    const before = lines[i - 1];
    const line = lines[i];
    if (line.position < before.position) return false;
    if (line.position === before.position && !idBefore(before.id, line.id)) return false;
  }
  return true;
}

/** The department's checklists: at most 1,000 lines, no id twice, each list in its order. */
export const readOwnChecklist: Reader<OwnChecklist> = (value, path) => {
  const checklist = readChecklistFields(value, path);
  // Joined because the line limit and the ban on repeated ids span both lists: 600 opening and 401
  // closing lines are too many together. Order is checked per list, as positions start over in
  // each.
  const all = [...checklist.opening, ...checklist.closing];
  const ordered =
    all.length <= OWN_CHECKLIST_LINE_LIMIT &&
    new Set(all.map((line) => line.id)).size === all.length &&
    isOrderedLines(checklist.opening) &&
    isOrderedLines(checklist.closing);
  return ordered ? checklist : refuse(path, 'is not an ordered department checklist');
};

// ---- task pages --------------------------------------------------------------------------

const readTask: Reader<OwnTask> = read.object({
  id: readId,
  title: readBoundedText,
  note: read.nullable(read.text),
  creator: read.object({ id: read.nullable(readId), label: read.nullable(read.text) }),
  due_on: read.businessDay,
  done: read.boolean,
  created_at: read.nullable(read.timestamp),
  due_time: read.nullable(read.text),
  repeat: read.nullable(read.oneOf(OWN_TASK_REPEATS)),
  action: read.nullable(read.oneOf(OWN_TASK_ACTIONS)),
  recipe_id: read.nullable(read.text),
  action_available: read.optional(read.boolean, false),
  ingredient_ids: readIngredientIds,
});

const readPageFields = read.object({
  ...HEADER,
  items: read.list(readTask),
  has_more: read.boolean,
  next_offset: readNextOffset,
});

/**
 * A page that announces more must be full, so 49 items with `has_more` true is refused. The last
 * page may hold from 0 to 50 items but must have a null next offset. Whether the offset is the
 * right one is checked in `get`, which knows what it asked for.
 */
function isOrderedPage(page: OwnTasksPage): boolean {
  if (page.items.length > OWN_TASKS_PAGE_SIZE) return false;
  for (let i = 1; i < page.items.length; i += 1) {
    if (!idBefore(page.items[i - 1].id, page.items[i].id)) return false;
  }
  if (page.has_more) return page.items.length === OWN_TASKS_PAGE_SIZE && page.next_offset !== null;
  return page.next_offset === null;
}

/** One page of tasks: at most 50, ids rising, and a next offset exactly when more pages exist. */
export const readOwnTasksPage: Reader<OwnTasksPage> = (value, path) => {
  const page = readPageFields(value, path);
  return isOrderedPage(page) ? page : refuse(path, 'is not an ordered task page');
};

/**
 * The checklist and the pages come from separate requests, so the day can turn or the department
 * change between them. The name counts too: the same id under a new name is another context.
 */
function sameContext(page: OwnPageHeader, checklist: OwnPageHeader): boolean {
  return (
    page.business_date === checklist.business_date &&
    page.timezone === checklist.timezone &&
    page.department.id === checklist.department.id &&
    page.department.name === checklist.department.name
  );
}

// ---- commands ----------------------------------------------------------------------------

function refuseCommand(): never {
  throw new ApiConfigurationError(COMMAND_MESSAGE);
}

/** A checked copy of a task change, made through its JSON text; this copy is held and sent. */
export function snapshotOwnTasksCommand(command: unknown): OwnTasksCommand {
  // All checks below look at the copy, not at the caller's object, so what was checked is exactly
  // what is sent, even if the caller changes the command later.
  const copy = copyThroughJson(command);
  if (!hasOnlyKeys(copy, ['kind', 'id', 'body']) || !isDecimalId(copy.id)) return refuseCommand();
  const body = copy.body;
  if (copy.kind === 'done') {
    if (!hasOnlyKeys(body, ['done']) || typeof body.done !== 'boolean') return refuseCommand();
  } else if (copy.kind === 'tick') {
    if (!hasOnlyKeys(body, ['business_date', 'checked'])) return refuseCommand();
    // The day must be a real calendar day, not just text of that shape: '2025-02-30' is refused.
    if (
      !hasKey(body, 'business_date') ||
      typeof body.business_date !== 'string' ||
      !isBusinessDay(body.business_date)
    ) {
      return refuseCommand();
    }
    if (typeof body.checked !== 'boolean') return refuseCommand();
  } else {
    return refuseCommand();
  }
  // The cast rests on the branches above, each of which has checked the id, the kind and every
  // member of its body.
  return copy as OwnTasksCommand;
}

const readDoneAnswer = read.object({ id: readId, done: read.boolean });
const readTickAnswer = read.object({ id: readId, business_date: read.businessDay, checked: read.boolean });

/** A kept confirmation: its kind first, then the members that kind answers with. */
export const readOwnTasksSaved: Reader<OwnTasksSaved> = (value, path) => {
  const source = objectAt(value, path);
  // Read before the other members, so an unknown kind is reported at `.kind` and not as a missing
  // flag.
  const kind = read.oneOf(OWN_TASKS_COMMAND_KINDS)(source.kind, `${path}.kind`);
  return kind === 'done' ? { kind, ...readDoneAnswer(value, path) } : { kind, ...readTickAnswer(value, path) };
};

// ---- client ------------------------------------------------------------------------------

export function createOwnTasksClient(api: TransportClient): OwnTasksClient {
  // `parse` comes after the spread options, so nothing in them can replace the reader.
  const checklist = (options: RequestOptions = {}) =>
    api.call(ENDPOINTS.ownChecklist, { ...requestOptions(options), parse: readOwnChecklist });

  return {
    checklist,

    async get(maxPages = 1, options = {}) {
      // Runs before the first request. As `get` is async, a bad count arrives as a rejected
      // promise, unlike the direct throw of `prepare`.
      checkPageCount(maxPages, PAGE_RANGE_MESSAGE, OWN_TASKS_MAX_PAGES);
      // Fetched first because each page is held against its day, time zone and department.
      const lists = await checklist(options);
      const items: OwnTask[] = [];
      let offset = 0;
      let pages = 0;
      let last: OwnTasksPage;
      do {
        last = await api.call(ENDPOINTS.ownTasks, {
          ...requestOptions(options),
          query: { offset },
          parse: readOwnTasksPage,
        });
        pages += 1;
        // Undefined on the first page, just as `first` is on an empty one; the order check is
        // skipped in both cases. Within a page the reader has already checked the order, so
        // comparing the two ids at the seam is enough.
        const before = items[items.length - 1];
        const first = last.items[0];
        if (
          !sameContext(last, lists) ||
          (before !== undefined && first !== undefined && !idBefore(before.id, first.id)) ||
          (last.has_more && last.next_offset !== offset + OWN_TASKS_PAGE_SIZE)
        ) {
          // With offset 50 a page that has more must name 100; any other value would skip or
          // repeat tasks. A failure here drops the items gathered so far.
          throw new ApiMalformedResponseError('data', 'changed task page context or order');
        }
        items.push(...last.items);
        // Advancing by the page size matches the items read, since a page followed by another is
        // always full. After the page at 1,000,000 the offset is 1,000,050 and the loop ends,
        // whatever `has_more` says.
        offset += OWN_TASKS_PAGE_SIZE;
      } while (last.has_more && pages < maxPages && offset <= OWN_TASKS_LAST_OFFSET);
      return { ...lists, items, has_more: last.has_more, next_offset: last.next_offset, pages };
    },

    prepare(command, idempotencyKey) {
      // Both the request body and the comparison in `parse` use this one copy, so the answer is
      // judged against what was really submitted.
      const checked = snapshotOwnTasksCommand(command);
      if (checked.kind === 'done') {
        const parse: Reader<OwnTasksSaved> = (value, path) => {
          // Comes first, so an answer marked as not saved fails even when its id and flag match
          // the command.
          refuseUnsaved(value, path);
          const answer = readDoneAnswer(value, path);
          // A well-formed answer is not enough: one for task 8, or with `done` false after true
          // was sent, is no confirmation of this change.
          if (answer.id !== checked.id || answer.done !== checked.body.done) {
            return refuse(path, 'does not acknowledge the submitted task state');
          }
          return { kind: 'done', ...answer };
        };
        return api.change(ENDPOINTS.setOwnTaskDone, {
          params: { id: checked.id },
          body: checked.body,
          idempotencyKey,
          parse,
        });
      }
      const parse: Reader<OwnTasksSaved> = (value, path) => {
        refuseUnsaved(value, path);
        const answer = readTickAnswer(value, path);
        // The day is compared as well, because a check belongs to one business day: the same line
        // ticked for '2025-03-11' does not confirm a tick for '2025-03-10'.
        if (
          answer.id !== checked.id ||
          answer.business_date !== checked.body.business_date ||
          answer.checked !== checked.body.checked
        ) {
          return refuse(path, 'does not acknowledge the submitted daily check');
        }
        return { kind: 'tick', ...answer };
      };
      return api.change(ENDPOINTS.setOwnChecklistChecked, {
        params: { id: checked.id },
        body: checked.body,
        idempotencyKey,
        parse,
      });
    },
  };
}
