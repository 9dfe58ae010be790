// The shop's announcements to its staff, newest first in pages of 25; sending a new one (for those
// the server lets write), marking one read, and asking the assistant to write one from a note.
// Readers and command checks are strict, and the pages of one read must belong together.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { codePointsAtMost, nullableKey, objectAt, refuse, requestOptions } from '@/api/core/readerSupport';
import { declareChangeLife } from '@/api/transport/changeLife';
import type { ApiChange, TransportClient, QueryValues, RequestOptions, SentChange } from '@/api/transport';
import { isTimestamp, parseTimestamp } from '@/api/core/valueForms';
import { isTimeZoneName } from './officeForms';
import { refuseUnsaved } from '@/api/core/answerChecks';
import { copyThroughJson, hasKey, hasOnlyKeys } from '@/api/core/commandCopies';
import { checkPageCount } from '@/api/core/requestArguments';
import { decimalIdReader, isDecimalId, isSafeWhole } from '@/api/core/valueChecks';
import { isBlank } from '@/base/text/blankText';

/**
 * The kind type is derived from this list, so a kind added here widens the type, while
 * snapshotStaffAnnouncementsCommand keeps refusing it until it gets a branch there.
 */
export const STAFF_ANNOUNCEMENTS_COMMAND_KINDS = Object.freeze(['create', 'read'] as const);
export type StaffAnnouncementsCommandKind = (typeof STAFF_ANNOUNCEMENTS_COMMAND_KINDS)[number];

/**
 * Sent as the limit of each page request and used again on the answer: 30 items pass the page
 * reader, whose own bound is 50, but fail a read made by get.
 */
const STAFF_ANNOUNCEMENTS_PAGE_SIZE = 25;
/** The most items one page may hold as a page; a read asks for 25. */
const STAFF_ANNOUNCEMENT_PAGE_LIMIT = 50;
/**
 * Counted in code points, so an emoji made of one surrogate pair takes one of the 2000 places, not
 * two. The same bound holds for messages read, messages sent and drafts.
 */
export const STAFF_ANNOUNCEMENT_MESSAGE_LIMIT = 2000;
const STAFF_ANNOUNCEMENT_NAME_LIMIT = 255;
const STAFF_ANNOUNCEMENT_CURSOR_LIMIT = 2048;

/**
 * The page check ties some fields together: read_at must be null while read is false, though a
 * read item may still lack its time, and the two counts are numbers when the page's can_create is
 * true and null when it is false.
 */
export type StaffAnnouncement = {
  readonly id: string;
  readonly message: string;
  readonly author: { readonly id: string | null; readonly name: string | null };
  readonly created_at: string;
  readonly read: boolean;
  readonly read_at: string | null;
  readonly read_count: number | null;
  readonly reader_count: number | null;
};

export type StaffAnnouncementsShop = { readonly id: string; readonly name: string };

export type StaffAnnouncementsPage = {
  readonly shop: StaffAnnouncementsShop;
  readonly timezone: string;
  readonly can_create: boolean;
  readonly items: readonly StaffAnnouncement[];
  readonly next_cursor: string | null;
};

/**
 * The pages of one get call joined under the context of the first. A next_cursor that is not null
 * means the read stopped at its page count with more to fetch; pages tells how many requests were
 * answered.
 */
export type StaffAnnouncementsView = {
  readonly shop: StaffAnnouncementsShop;
  readonly timezone: string;
  readonly can_create: boolean;
  readonly items: readonly StaffAnnouncement[];
  readonly next_cursor: string | null;
  readonly pages: number;
};

export type StaffAnnouncementsCommand =
  | { readonly kind: 'create'; readonly body: { readonly message: string } }
  | { readonly kind: 'read'; readonly id: string; readonly body: Readonly<Record<string, never>> };

/**
 * For a read mark recipient_count is set to 0 by the client, since that answer carries no such
 * number.
 */
export type StaffAnnouncementSaved = { readonly id: string; readonly recipient_count: number };

export type StaffAnnouncementDraft = { readonly text: string; readonly credits: number; readonly source: string };

export type StaffAnnouncementsClient = {
  get(maxPages?: number, options?: RequestOptions): Promise<StaffAnnouncementsView>;
  prepare(command: StaffAnnouncementsCommand, idempotencyKey?: string): ApiChange<StaffAnnouncementSaved>;
};

const PAGE_RANGE_MESSAGE = 'Invalid announcement page range.';
const COMMAND_MESSAGE = 'Staff announcement change does not match the contract.';
const DRAFT_MESSAGE = 'An announcement draft needs a note.';
const ORDER_EXPECTATION = 'is not an ordered announcement page';
const BOUND_EXPECTATION = 'exceeds its text bound';
const TIMEZONE_LIMIT = 64;
/**
 * Takes whole seconds with a numeric offset: 2024-05-01T10:00:00+03:00 fits, while the same moment
 * ending in Z or with a fraction does not. It checks digits and not the calendar, so month 13
 * would match; isMoment therefore also asks isTimestamp.
 */
const MOMENT_FORM = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}[+-][0-9]{2}:[0-9]{2}$/;

// ---- value forms -------------------------------------------------------------------------

const readAnnouncementId = decimalIdReader('is not a decimal string ID');

/**
 * Adding 0 turns a negative zero into plain 0 and leaves other numbers as they are.
 */
const readCount: Reader<number> = (value, path) =>
  isSafeWhole(value, 0) ? value + 0 : refuse(path, 'is not a nonnegative integer');

function isMoment(value: unknown): value is string {
  return typeof value === 'string' && MOMENT_FORM.test(value) && isTimestamp(value);
}

const readMoment: Reader<string> = (value, path) =>
  isMoment(value) ? value : refuse(path, 'is not a second-precision offset timestamp');

/**
 * Shared by the page reader, the create command and the draft reader, so a text accepted as a
 * draft also passes as the message of a create.
 */
function isMessage(value: unknown): value is string {
  return typeof value === 'string' && !isBlank(value) && codePointsAtMost(value, STAFF_ANNOUNCEMENT_MESSAGE_LIMIT);
}

const readMessage: Reader<string> = (value, path) =>
  isMessage(value) ? value : refuse(path, 'is not a bounded message');

const readBoundedName: Reader<string> = (value, path) => {
  const text = read.text(value, path);
  return codePointsAtMost(text, STAFF_ANNOUNCEMENT_NAME_LIMIT) ? text : refuse(path, BOUND_EXPECTATION);
};

const readCursor: Reader<string> = (value, path) => {
  const text = read.text(value, path);
  if (!codePointsAtMost(text, STAFF_ANNOUNCEMENT_CURSOR_LIMIT)) return refuse(path, BOUND_EXPECTATION);
  // The end of the list is told by a null cursor, so an empty string is refused rather than taken
  // for the last page.
  return text === '' ? refuse(path, 'is an empty cursor') : text;
};

const readTimeZone: Reader<string> = (value, path) =>
  typeof value === 'string' && value !== '' && value.length <= TIMEZONE_LIMIT && isTimeZoneName(value)
    ? value
    : refuse(path, 'is not a timezone');

/** Decimal ids by the numbers they spell: a longer one is larger, equal lengths digit by digit. */
function idAbove(a: string, b: string): boolean {
  // Comparing the text alone would put "9" above "10"; the length test decides that pair first.
  // Nothing is converted to a number, so long ids lose no digits. It relies on ids without leading
  // zeros, because "007" would rank above "9".
  return a.length > b.length || (a.length === b.length && a > b);
}

/** Whether `a` comes before `b` newest first: a later instant, or the same one and a larger id. */
function isLater(a: StaffAnnouncement, b: StaffAnnouncement): boolean {
  // Instants are compared, not text, because offsets may differ: 12:00+03:00 is 09:00 in UTC and
  // so earlier than 10:00+00:00, although its text sorts later. The casts rely on readMoment
  // having accepted both values.
  const at = parseTimestamp(a.created_at) as number;
  const bt = parseTimestamp(b.created_at) as number;
  return at > bt || (at === bt && idAbove(a.id, b.id));
}

// ---- pages -------------------------------------------------------------------------------

const readAnnouncement: Reader<StaffAnnouncement> = read.object({
  id: readAnnouncementId,
  message: readMessage,
  author: read.object({ id: nullableKey(readAnnouncementId), name: nullableKey(readBoundedName) }),
  created_at: readMoment,
  read: read.boolean,
  read_at: nullableKey(readMoment),
  read_count: nullableKey(readCount),
  reader_count: nullableKey(readCount),
});

/**
 * Checks each field by itself. Rules that span fields or items are left to isOrderedPage, which
 * can then rely on well-formed ids and times.
 */
const readPageFields: Reader<StaffAnnouncementsPage> = read.object({
  shop: read.object({ id: readAnnouncementId, name: readBoundedName }),
  timezone: readTimeZone,
  can_create: read.boolean,
  items: read.list(readAnnouncement),
  next_cursor: nullableKey(readCursor),
});

/**
 * Holds the rules that one field cannot show: size, unique ids, agreement between read state and
 * counts, and order. An empty page passes as long as it has no next cursor.
 */
function isOrderedPage(page: StaffAnnouncementsPage): boolean {
  const { items } = page;
  if (items.length > STAFF_ANNOUNCEMENT_PAGE_LIMIT) return false;
  if (new Set(items.map((item) => item.id)).size !== items.length) return false;
  // A page without items that still points onward would let a read spend requests without gaining
  // anything.
  if (page.next_cursor !== null && items.length === 0) return false;
  for (const item of items) {
    if (!item.read && item.read_at !== null) return false;
    // A writer's page needs both counts, with no more reads than readers: 3 of 5 passes, 6 of 5
    // does not. On anyone else's page a single count that is not null refuses the whole page.
    if (page.can_create) {
      if (item.read_count === null || item.reader_count === null || item.read_count > item.reader_count) return false;
    } else if (item.read_count !== null || item.reader_count !== null) {
      return false;
    }
  }
  // Neighbours are enough to prove the order of the whole page. The comparison is strict, so two
  // items with the same instant must have falling ids.
  for (let i = 1; i < items.length; i += 1) {
    if (!isLater(items[i - 1], items[i])) return false;
  }
  return true;
}

/** One page of announcements, newest first, with the read counts exactly when the person may write. */
export const readStaffAnnouncements: Reader<StaffAnnouncementsPage> = (value, path) => {
  const page = readPageFields(value, path);
  return isOrderedPage(page) ? page : refuse(path, ORDER_EXPECTATION);
};

function pageFailure(field: string, expectation: string): ApiMalformedResponseError {
  return new ApiMalformedResponseError(field, expectation);
}

/**
 * The view carries one shop, timezone and can_create for all its items. If the right to write
 * changed between two requests, items with counts and items without would end up in one list.
 */
function sameContext(page: StaffAnnouncementsPage, first: StaffAnnouncementsPage): boolean {
  return (
    page.shop.id === first.shop.id &&
    page.shop.name === first.shop.name &&
    page.timezone === first.timezone &&
    page.can_create === first.can_create
  );
}

// ---- commands ----------------------------------------------------------------------------

function refuseCommand(): never {
  throw new ApiConfigurationError(COMMAND_MESSAGE);
}

/** A checked copy of an announcement change, made through its JSON text; the message is kept as written. */
export function snapshotStaffAnnouncementsCommand(command: unknown): StaffAnnouncementsCommand {
  // The checks run on the copy and the copy is what gets returned, so a caller changing its own
  // object afterwards cannot alter a body that has been checked.
  const copy = copyThroughJson(command);
  if (!hasOnlyKeys(copy, ['kind', 'id', 'body'])) return refuseCommand();
  const body = copy.body;
  if (copy.kind === 'create') {
    // A create must not carry an id, and its body may hold nothing besides the message. A read is
    // the reverse: it needs a decimal id and an empty body.
    if (hasKey(copy, 'id') || !hasOnlyKeys(body, ['message']) || !isMessage(body.message)) return refuseCommand();
  } else if (copy.kind === 'read') {
    if (!isDecimalId(copy.id) || !hasOnlyKeys(body, [])) return refuseCommand();
  } else {
    return refuseCommand();
  }
  return copy as StaffAnnouncementsCommand;
}

/**
 * A missing recipient_count becomes 0 here, whereas readCreateAnswer, used for a fresh create,
 * insists on the number.
 */
const readSavedFields = read.object({ id: readAnnouncementId, recipient_count: read.optional(readCount, 0) });

/** A confirmed announcement change: the announcement's id and how many it went to (0 for a read). */
export const readStaffAnnouncementsSaved: Reader<StaffAnnouncementSaved> = (value, path) => {
  // Runs before the fields are read, so an answer saying that nothing was saved is refused even
  // when its id is well formed.
  refuseUnsaved(value, path);
  return readSavedFields(value, path);
};

const readCreateAnswer = read.object({ id: readAnnouncementId, recipient_count: readCount });
const readReadAnswer = read.object({ id: readAnnouncementId, read: read.boolean, read_at: nullableKey(readMoment) });
const readDraft: Reader<StaffAnnouncementDraft> = read.object({
  text: readMessage,
  credits: readCount,
  source: read.text,
});

// ---- client ------------------------------------------------------------------------------

/** The pages a settling read looks through for the announcement marked read. */
const SETTLE_PAGES = 4;

// A read mark whose answer was lost is settled by the list's read once it shows the announcement read.
// An announcement sent again under its key is made once.
const CREATE_LIFE = declareChangeLife(ENDPOINTS.createStaffAnnouncement, { name: 'staffAnnouncements.title' });

const READ_MARK_LIFE = declareChangeLife(ENDPOINTS.readStaffAnnouncement, {
  name: 'staffAnnouncements.title',
  // Looks through at most 4 pages of 25, the newest 100 announcements. An older one gives false
  // even if it has been read, so false means "not seen as read" and not "unread". The client
  // factory is a hoisted function, so calling it above its definition works.
  shows: async (client: TransportClient, sent: SentChange) => {
    const id = sent.params?.id;
    if (id === undefined) return false;
    const view = await createStaffAnnouncementsClient(client).get(SETTLE_PAGES);
    // The sent id is turned into text because item ids are strings and a strict comparison with a
    // number would never match.
    return view.items.some((item) => item.id === String(id) && item.read);
  },
});

export function createStaffAnnouncementsClient(api: TransportClient): StaffAnnouncementsClient {
  return {
    async get(maxPages = 1, options = {}) {
      checkPageCount(maxPages, PAGE_RANGE_MESSAGE);
      // The list and both sets belong to one call, so reads running side by side do not mix their
      // pages.
      const items: StaffAnnouncement[] = [];
      const seenIds = new Set<string>();
      const seenCursors = new Set<string>();
      let first: StaffAnnouncementsPage | null = null;
      let cursor: string | null = null;
      let pages = 0;
      do {
        const query: QueryValues =
          cursor === null ? { limit: STAFF_ANNOUNCEMENTS_PAGE_SIZE } : { limit: STAFF_ANNOUNCEMENTS_PAGE_SIZE, cursor };
        const page: StaffAnnouncementsPage = await api.call(ENDPOINTS.staffAnnouncements, {
          ...requestOptions(options),
          query,
          parse: readStaffAnnouncements,
        });
        pages += 1;
        if (first === null) first = page;
        else if (!sameContext(page, first)) throw pageFailure('data', 'changed announcement context');
        // The page reader does not know what was asked for, so the requested size is enforced
        // here.
        if (page.items.length > STAFF_ANNOUNCEMENTS_PAGE_SIZE) {
          throw pageFailure('data.items', 'exceeds the requested announcement page size');
        }
        // Order inside each page is already proven by its reader, which leaves the seam: the last
        // item kept so far must come before the first of the new page.
        const last = items[items.length - 1];
        if (last !== undefined && page.items.length > 0 && !isLater(last, page.items[0])) {
          throw pageFailure('data.items', 'changed announcement order');
        }
        for (const item of page.items) {
          // Order alone would miss this, since the same id could return on a later page with an
          // earlier created_at.
          if (seenIds.has(item.id)) throw pageFailure('data.items', 'duplicates an announcement');
          seenIds.add(item.id);
          items.push(item);
        }
        const next = page.next_cursor;
        if (next !== null) {
          // A cursor seen before would lead back to a page already read. With cursors A, B, A the
          // read fails on the third page instead of going round again.
          if (seenCursors.has(next)) throw pageFailure('data.next_cursor', 'does not advance');
          seenCursors.add(next);
        }
        cursor = next;
      } while (cursor !== null && pages < maxPages);
      // The loop body runs at least once before its condition is tested, so first is set by now.
      const { shop, timezone, can_create } = first;
      return { shop, timezone, can_create, items, next_cursor: cursor, pages };
    },

    prepare(command, idempotencyKey) {
      // Throws straight away on a bad command, before any change is created; both branches below
      // use the checked copy.
      const checked = snapshotStaffAnnouncementsCommand(command);
      if (checked.kind === 'create') {
        const parse: Reader<StaffAnnouncementSaved> = (value, path) => {
          refuseUnsaved(value, path);
          return readCreateAnswer(value, path);
        };
        return api.change(ENDPOINTS.createStaffAnnouncement, {
          body: checked.body,
          idempotencyKey,
          parse,
          life: CREATE_LIFE,
        });
      }
      const parse: Reader<StaffAnnouncementSaved> = (value, path) => {
        // The value is passed through objectAt first, and the fields are read only after the saved
        // check.
        refuseUnsaved(objectAt(value, path), path);
        const answer = readReadAnswer(value, path);
        // A well-formed answer is not enough: it must name the id that was sent and say read is
        // true, or the mark does not count as confirmed.
        if (answer.id !== checked.id || !answer.read)
          return refuse(path, 'does not acknowledge the selected announcement');
        return { id: checked.id, recipient_count: 0 };
      };
      return api.change(ENDPOINTS.readStaffAnnouncement, {
        params: { id: checked.id },
        body: {},
        idempotencyKey,
        parse,
        life: READ_MARK_LIFE,
      });
    },
  };
}

/** The assistant's draft of an announcement from a short note; the caller sends it, and keeps it to retry. */
export function prepareStaffAnnouncementDraft(
  client: TransportClient,
  note: string,
): ApiChange<StaffAnnouncementDraft> {
  // A value that is not a string is treated as an empty note, so it meets the same refusal as one
  // made of spaces instead of failing on trim.
  const trimmed = typeof note === 'string' ? note.trim() : '';
  if (trimmed === '') throw new ApiConfigurationError(DRAFT_MESSAGE);
  return client.change(ENDPOINTS.draftStaffAnnouncement, {
    body: { note: trimmed },
    parse: (value, path) => {
      refuseUnsaved(value, path);
      return readDraft(value, path);
    },
  });
}
