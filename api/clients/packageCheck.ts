// The check of a delivery package before it leaves the shop: the open packages and the crew who
// can hold them, and the assignment, ticks, close and photo.
import { directOrderFields, type DirectAction, type DirectState } from '@/api/clients/ownLiveOrders';
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport/types';
import { crypto as platformCrypto, type Crypto } from '@/base/platform/crypto';
import { files as platformFiles, type Files } from '@/base/platform/files';

const ORDER_MESSAGE = 'Package check: order is not an id.';
const EMPLOYEE_MESSAGE = 'Package check: employee is not an id.';

const LINE_BREAK = '\n';
/**
 * Stands for a line without a place; an empty or absent piece means the same.
 */
const NO_PLACE = '-';
/**
 * Digits only, so '', '-1' and '1.5' fail. The empty case matters most: Number('') is 0 and would
 * tick the first line.
 */
const POSITION_PATTERN = /^[0-9]+$/;

export type PackageLine = {
  readonly name: string;
  readonly place: string | null;
  readonly checked: boolean;
};

/**
 * What callers get for a list entry. The entry's time and other_place are validated but not
 * carried over.
 */
export type PackageRow = {
  readonly order: number;
  readonly reference: string;
  readonly total: string;
  readonly holder: string;
  readonly photos: number;
  readonly holderEmployee: number | null;
  readonly holderMembershipId: string | null;
  readonly mine: boolean;
  readonly canAssign: boolean;
  readonly note: string;
  readonly lines: PackageLine[];
  /** Present, with `directState`, only when the platform names a direct action. */
  readonly directAction?: DirectAction;
  /**
   * Null when an action came without a state.
   */
  readonly directState?: DirectState | null;
};

/**
 * Keeps the field names of the answer, membership_id included, because readCrew hands on the
 * parsed items without mapping them.
 */
export type PackageCrewMember = {
  readonly employee: number;
  readonly name: string;
  readonly department: string;
  readonly holding: string;
  readonly membership_id: string | null;
};

export type PackageOrderResult = {
  readonly order: number;
};

export type PackageCloseResult = {
  readonly order: number;
  readonly clean_packages_month: number;
  readonly direct_pending: boolean;
};

export type PackagePhotoFile = {
  readonly uri: string;
};

/**
 * Only a tickAll of exactly true changes the request; false and absent send the same body.
 */
export type PackageCloseOptions = {
  readonly tickAll?: boolean;
};

/**
 * A field without nullable or optional around it must be present and well formed; otherwise the
 * entry fails, and the whole list with it. That holds for time and other_place too, although
 * packageRow does not use them.
 */
const packageEntry = read.object({
  ...directOrderFields,
  order: read.wholeNumber,
  reference: read.text,
  time: read.text,
  total: read.money,
  holder: read.text,
  holder_employee: read.nullable(read.wholeNumber),
  holder_membership_id: read.nullable(read.id),
  mine: read.optional(read.boolean, false),
  note: read.optional(read.text, ''),
  photos: read.wholeNumber,
  lines: read.text,
  checked: read.text,
  places: read.text,
  other_place: read.text,
});

type PackageEntry = ReturnType<typeof packageEntry>;

/**
 * Turns '0, 2' into the set {0, 2}. Pieces that are not plain digits are skipped without an error,
 * and duplicates collapse. A position past the last line stays in the set but has no effect, since
 * packageLines asks only for the positions it has.
 */
function checkedPositions(text: string): Set<number> {
  const positions = new Set<number>();
  if (text === '') return positions;
  for (const piece of text.split(',')) {
    // Without the trim, the ' 2' in '0, 2' would fail the pattern and lose its tick.
    const trimmed = piece.trim();
    if (POSITION_PATTERN.test(trimmed)) positions.add(Number(trimmed));
  }
  return positions;
}

/**
 * Joins three parallel texts by zero-based position. The names decide how many lines there are:
 * 'A\nB' with places 'P' and ticks '1' gives A at P unticked, and B without a place ticked.
 * Surplus places are ignored.
 */
function packageLines(entry: PackageEntry): PackageLine[] {
  // ''.split would return one empty piece, and so a line without a name.
  if (entry.lines === '') return [];
  const places = entry.places.split(LINE_BREAK);
  const checked = checkedPositions(entry.checked);
  return entry.lines.split(LINE_BREAK).map((name, index) => {
    // Undefined when there are fewer places than names.
    const place = places[index];
    return {
      name,
      place: place === undefined || place === '' || place === NO_PLACE ? null : place,
      checked: checked.has(index),
    };
  });
}

/**
 * canAssign comes from the list, not from the entry. The direct keys are spread in only when there
 * is an action, so a state without an action is dropped.
 */
function packageRow(entry: PackageEntry, canAssign: boolean): PackageRow {
  return {
    order: entry.order,
    reference: entry.reference,
    total: entry.total,
    holder: entry.holder,
    photos: entry.photos,
    holderEmployee: entry.holder_employee,
    holderMembershipId: entry.holder_membership_id,
    mine: entry.mine,
    canAssign,
    note: entry.note,
    lines: packageLines(entry),
    ...(entry.direct_action !== null ? { directAction: entry.direct_action, directState: entry.direct_state } : {}),
  };
}

const packageListFields = read.object({
  can_assign: read.optional(read.boolean, false),
  items: read.list(packageEntry),
});

/** Reads the package list; the list's `can_assign` is repeated on every row. */
export const readPackageList: Reader<PackageRow[]> = (value, path) => {
  // The path is passed down so that an error names the exact field, such as data.items[1].total.
  // Parsing finishes before any row is built, so there is no partial list.
  const list = packageListFields(value, path);
  return list.items.map((entry) => packageRow(entry, list.can_assign));
};

const readCrewMember: Reader<PackageCrewMember> = read.object({
  employee: read.wholeNumber,
  name: read.text,
  department: read.text,
  holding: read.text,
  membership_id: read.nullable(read.id),
});

const crewFields = read.object({ items: read.list(readCrewMember) });

/**
 * Takes off the items wrapper, so callers get a plain array.
 */
const readCrew: Reader<PackageCrewMember[]> = (value, path) => crewFields(value, path).items;

const readOrderResult: Reader<PackageOrderResult> = read.object({ order: read.wholeNumber });

const readCloseResult: Reader<PackageCloseResult> = read.object({
  order: read.wholeNumber,
  clean_packages_month: read.wholeNumber,
  direct_pending: read.optional(read.boolean, false),
});

/**
 * Tests at run time, since a caller can get past the static type. Refused are strings, fractions,
 * NaN, zero, negatives and anything above 2^53 - 1, where neighbouring integers can no longer be
 * told apart.
 */
function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/**
 * Has to run before api.change, so that a bad order throws while no change exists yet.
 */
function checkOrder(order: unknown): asserts order is number {
  if (!isId(order)) throw new ApiConfigurationError(ORDER_MESSAGE);
}

/**
 * assign, tick and close throw at once on a bad id and return a change that goes out only on
 * send(). photo has to read the file first, so it returns a promise and its failures are
 * rejections.
 */
export type PackageCheckClient = {
  packages(options?: RequestOptions): Promise<PackageRow[]>;
  crew(options?: RequestOptions): Promise<PackageCrewMember[]>;
  assign(order: number, employee: number): ApiChange<PackageOrderResult>;
  tick(order: number, line: number, checked: boolean): ApiChange<PackageOrderResult>;
  close(order: number, key?: string, options?: PackageCloseOptions): ApiChange<PackageCloseResult>;
  photo(order: number, file: PackagePhotoFile): Promise<ApiChange<PackageOrderResult>>;
};

export type PackageCheckDependencies = {
  /** File access of the platform; the default reads the phone's files. */
  readonly files?: Pick<Files, 'readFile'>;
  /** Digests of the photo's bytes; the default is the platform's. */
  readonly crypto?: Pick<Crypto, 'sha256HexOfBytes'>;
};

export function createPackageCheckClient(
  api: TransportClient,
  dependencies: PackageCheckDependencies = {},
): PackageCheckClient {
  // Each dependency falls back separately, so a caller may replace just one.
  const files = dependencies.files ?? platformFiles;
  const crypto = dependencies.crypto ?? platformCrypto;
  return {
    packages(options = {}) {
      return api.call(ENDPOINTS.packageList, {
        parse: readPackageList,
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      });
    },
    crew(options = {}) {
      return api.call(ENDPOINTS.packageCrew, {
        parse: readCrew,
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      });
    },
    assign(order, employee) {
      checkOrder(order);
      // Checked after the order, so with both ids bad the error names the order.
      if (!isId(employee)) throw new ApiConfigurationError(EMPLOYEE_MESSAGE);
      return api.change(ENDPOINTS.assignPackage, { body: { order, employee }, parse: readOrderResult });
    },
    tick(order, line, checked) {
      checkOrder(order);
      return api.change(ENDPOINTS.tickPackageLineOf, { body: { order, line, checked }, parse: readOrderResult });
    },
    close(order, key, options = {}) {
      checkOrder(order);
      // tick_all is sent only as true. Without a key the idempotencyKey property is left out
      // altogether, rather than passed as undefined.
      return api.change(ENDPOINTS.closePackage, {
        body: options.tickAll === true ? { order, tick_all: true } : { order },
        ...(key !== undefined ? { idempotencyKey: key } : {}),
        parse: readCloseResult,
      });
    },
    async photo(order, file) {
      // If the read fails, its own error reaches the caller and no change is prepared.
      const picked = await files.readFile(file.uri);
      // The file is read and digested before the order is checked.
      const digest = await crypto.sha256HexOfBytes(picked.bytes);
      checkOrder(order);
      // The parts go in as order, content_hash, file. The hash and the file part come from the
      // same read.
      const form = new FormData();
      form.append('order', String(order));
      form.append('content_hash', digest);
      form.append('file', picked.formFile as Blob);
      return api.change(ENDPOINTS.addPackagePhoto, { body: form, parse: readOrderResult });
    },
  };
}
