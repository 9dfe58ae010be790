// Everything the shop settings screen shows, read in one record from up to five answers, and the
// thirteen kinds of settings change. The settings editor, the held settings change and its store
// judge a command with the same check; the saved-answer reader also reads the kept confirmation.
import { ENDPOINTS, type EndpointRow } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import {
  codePointsAtMost,
  isList,
  isOneOf,
  isPlainObject,
  present,
  refuse,
  requestOptions,
} from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { isDecimalText } from '@/api/core/valueForms';
import { appendUpload } from './files';
import { boundedText, isDecimalIdentifier, readAnswerAsIs } from './officeForms';
import { declareChangeLife } from '@/api/transport/changeLife';
import { createOwnerHomeClient, statusShowsSent, type HomeShopStatus } from './ownerHome';
import { readShopCalendar, type ShopCalendarData } from './shopCalendar';
import { isAmountForm, type AmountFormOptions } from '@/base/text/money';

/**
 * The type below is derived from this list, so the runtime check and the compile-time union cannot
 * drift apart. A kind added here does not compile until `ROWS` and `BODY_KEYS` have an entry for
 * it; it also needs a member in `ShopSettingsCommand` and a case in `bodyPasses`.
 */
export const SHOP_SETTINGS_COMMAND_KINDS = Object.freeze([
  'prep',
  'busy',
  'channelOpen',
  'switch',
  'minimum',
  'address',
  'categories',
  'bank',
  'tax',
  'printerAdd',
  'printerDelete',
  'image',
  'document',
] as const);
export type ShopSettingsCommandKind = (typeof SHOP_SETTINGS_COMMAND_KINDS)[number];

/** The category keys the profile editor offers; the command check takes any bounded text. */
export const SHOP_CATEGORIES = Object.freeze([
  'kahvalti',
  'borek',
  'tost',
  'evyemek',
  'kafe',
  'doner',
  'pide',
  'burger',
  'pizza',
  'tatli',
  'tavuk',
  'cigkofte',
] as const);

/**
 * Binds the upload command only. The business reader takes any slot text of up to 30 characters,
 * so an answer may name a slot that is not in this list.
 */
export const DOCUMENT_SLOTS = Object.freeze(['business_license', 'tax_certificate', 'registered_email'] as const);
export type DocumentSlot = (typeof DOCUMENT_SLOTS)[number];

export const IMAGE_SLOTS = Object.freeze(['logo', 'cover'] as const);
export type ImageSlot = (typeof IMAGE_SLOTS)[number];

/**
 * These names are also the nullable members of `ShopOrder`, so a switch read there can be sent
 * back under the same word.
 */
export const SHOP_SWITCHES = Object.freeze(['pickup', 'auto_close_when_busy', 'brand_campaigns'] as const);
export type ShopSwitch = (typeof SHOP_SWITCHES)[number];

/**
 * The document list below differs from this one by PDF: an `application/pdf` file passes for a
 * document slot and is refused for logo or cover.
 */
const SHOP_IMAGE_TYPES = Object.freeze(['image/jpeg', 'image/png', 'image/webp'] as const);
export const SHOP_DOCUMENT_TYPES = Object.freeze(['image/jpeg', 'image/png', 'image/webp', 'application/pdf'] as const);

/**
 * Both ends are allowed. The same pair bounds the command and the order reader, so an answer with
 * 61 minutes fails the read instead of reaching the editor.
 */
const SHOP_PREP_MINUTES_MIN = 5;
const SHOP_PREP_MINUTES_MAX = 60;
const MINIMUM_AMOUNTS_LIMIT = 20;
const SHOP_CATEGORIES_LIMIT = 12;

/** A picked file; members besides these three are not examined. */
export type ShopSettingsFile = { readonly uri: string; readonly name: string; readonly type: string };

/**
 * `kind` decides the shape of `body`. The bodies go out under these member names, except for image
 * and document, whose slot and file are turned into form data in `prepare`.
 */
export type ShopSettingsCommand =
  | { readonly kind: 'prep'; readonly body: { readonly minutes: number } }
  | { readonly kind: 'busy'; readonly body: { readonly busy: boolean } }
  | { readonly kind: 'channelOpen'; readonly body: { readonly channel: 'all'; readonly open: boolean } }
  | { readonly kind: 'switch'; readonly body: { readonly setting: ShopSwitch; readonly enabled: boolean } }
  | {
      /**
       * Amounts travel as text, not as numbers, so "12.50" keeps its digits on the way through the
       * JSON copy.
       */
      readonly kind: 'minimum';
      readonly body: { readonly amounts: readonly { readonly channel: string; readonly amount: string }[] };
    }
  | { readonly kind: 'address'; readonly body: { readonly address: string } }
  | { readonly kind: 'categories'; readonly body: { readonly categories: readonly string[] } }
  | { readonly kind: 'bank'; readonly body: { readonly holder: string; readonly iban: string } }
  | {
      readonly kind: 'tax';
      readonly body: {
        readonly title: string;
        readonly office: string;
        readonly number: string;
        readonly address: string;
      };
    }
  | { readonly kind: 'printerAdd'; readonly body: { readonly name: string; readonly station_id?: string } }
  | { readonly kind: 'printerDelete'; readonly body: { readonly printer_id: string } }
  | { readonly kind: 'image'; readonly body: { readonly slot: ImageSlot; readonly file: ShopSettingsFile } }
  | { readonly kind: 'document'; readonly body: { readonly slot: DocumentSlot; readonly file: ShopSettingsFile } };

export type ShopProfile = {
  readonly address: string;
  readonly categories: readonly string[];
  /**
   * Besides being shown, this value steers the read: `get` asks for the business record only when
   * it is true and the caller's `owner` flag is set.
   */
  readonly can_manage_business: boolean;
  readonly logo_file_id: string | null;
  readonly cover_file_id: string | null;
  readonly printers: readonly { readonly id: string; readonly name: string; readonly station_id: string | null }[];
  readonly stations: readonly { readonly id: string; readonly name: string }[];
};

export type ShopOrder = {
  readonly prep_minutes: number;
  readonly editable_switches: boolean;
  /**
   * The three switches may be null, which the reader keeps apart from false; a caller must not
   * treat the two as one.
   */
  readonly pickup: boolean | null;
  readonly auto_close_when_busy: boolean | null;
  readonly brand_campaigns: boolean | null;
  readonly minimum_baskets: readonly {
    readonly channel: string;
    readonly name: string;
    readonly amount: string | null;
  }[];
};

export type ShopBusiness = {
  readonly holder: string;
  readonly iban: string;
  readonly bank_label: string;
  readonly tax_title: string;
  readonly tax_office: string;
  readonly tax_number: string;
  readonly invoice_address: string;
  readonly tax_label: string;
  readonly documents: readonly { readonly slot: string; readonly file_id: string }[];
};

export type ShopSettings = {
  readonly profile: ShopProfile;
  readonly order: ShopOrder;
  /**
   * Null means the record was not requested, because the person is not the owner or the profile
   * says the business may not be managed. A request that fails rejects the whole read instead of
   * leaving null here.
   */
  readonly business: ShopBusiness | null;
  /**
   * Null when the `home` flag is off; no status request is made in that case.
   */
  readonly status: HomeShopStatus | null;
  readonly calendar: ShopCalendarData;
};

/**
 * One record serves the answers to all the kinds of change, which is why its members can be null.
 * A caller has to check the member it needs.
 */
export type ShopSettingsSaved = {
  readonly recorded_at: string | null;
  readonly busy: boolean | null;
  readonly added_minutes: number | null;
  readonly prep_minutes: number | null;
};

/**
 * `get` takes these flags as the caller gives them and uses them to decide which requests to make.
 */
export type ShopSettingsFlags = {
  /** The person owns the shop. */
  readonly owner: boolean;
  /** The person holds the area "home". */
  readonly home: boolean;
};

/**
 * `prepare` throws at once on a command that breaks a rule, so no change object comes into being
 * for it; `get` reports its failures through the promise.
 */
export type ShopSettingsClient = {
  get(flags: ShopSettingsFlags, options?: RequestOptions): Promise<ShopSettings>;
  prepare(command: ShopSettingsCommand, idempotencyKey?: string): ApiChange<ShopSettingsSaved>;
};

/**
 * Every broken command rule gives this one text, so the error does not tell which member was at
 * fault. An editor that wants to mark a field must use the exported value checks itself.
 */
const INPUT_MESSAGE = 'Shop settings input does not match the published contract.';
const TEXT_LIMIT = 'exceeds the text limit';
const MINIMUM_AMOUNT: AmountFormOptions = { leadingZeros: false, maxWholeDigits: 11, decimals: 'upToTwo' };
/**
 * Capital letters and no blanks: an IBAN typed in groups of four must have its spaces removed
 * before it is put in a command.
 */
const TURKISH_IBAN = /^TR[0-9]{24}$/;
/**
 * The group is optional, so an empty text passes as well as 10 or 11 digits; 9 digits or a blank
 * do not.
 */
const TAX_NUMBER = /^(?:[0-9]{10,11})?$/;
/**
 * Compared with `length`, thus in UTF-16 units, while the file name limit below is counted in code
 * points.
 */
const FILE_URI_LIMIT = 4096;
const FILE_NAME_LIMIT = 255;

/**
 * `prepare` looks up the endpoint here by the checked kind. The `Record` type makes a forgotten
 * kind a compile error.
 */
const ROWS: Readonly<Record<ShopSettingsCommandKind, EndpointRow>> = Object.freeze({
  prep: ENDPOINTS.shopPrep,
  busy: ENDPOINTS.shopBusy,
  channelOpen: ENDPOINTS.shopChannelOpen,
  switch: ENDPOINTS.shopSwitch,
  minimum: ENDPOINTS.shopMinimum,
  address: ENDPOINTS.shopAddress,
  categories: ENDPOINTS.shopCategories,
  bank: ENDPOINTS.shopBank,
  tax: ENDPOINTS.shopTax,
  printerAdd: ENDPOINTS.shopPrinterAdd,
  printerDelete: ENDPOINTS.shopPrinterDelete,
  image: ENDPOINTS.shopImage,
  document: ENDPOINTS.shopDocument,
});

/**
 * The names a body may carry, optional ones included. `keysAmong` uses the list to refuse extras;
 * it does not show which names are required, since `bodyPasses` finds a missing one by its value.
 */
const BODY_KEYS: Readonly<Record<ShopSettingsCommandKind, readonly string[]>> = Object.freeze({
  prep: ['minutes'],
  busy: ['busy'],
  channelOpen: ['channel', 'open'],
  switch: ['setting', 'enabled'],
  minimum: ['amounts'],
  address: ['address'],
  categories: ['categories'],
  bank: ['holder', 'iban'],
  tax: ['title', 'office', 'number', 'address'],
  printerAdd: ['name', 'station_id'],
  printerDelete: ['printer_id'],
  image: ['slot', 'file'],
  document: ['slot', 'file'],
});

// ---- value forms --------------------------------------------------------------------------

function isPrepMinutes(value: unknown): value is number {
  // `Number.isInteger` drops NaN, infinities and fractions: 5 and 60 pass, while 4, 7.5 and the
  // text "10" do not.
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= SHOP_PREP_MINUTES_MIN &&
    value <= SHOP_PREP_MINUTES_MAX
  );
}

/** A money text above zero: "0" or up to 11 digits without a leading zero, then at most two decimals. */
export function isMinimumAmount(value: unknown): value is string {
  // The form checks alone would let "0" or "0.00" through. The last test asks for one nonzero
  // digit, so "0.50" passes and "0.00" fails.
  return (
    typeof value === 'string' && isDecimalText(value) && isAmountForm(value, MINIMUM_AMOUNT) && /[1-9]/.test(value)
  );
}

/** "TR" and 24 digits that pass the ISO 13616 check (MOD 97-10). */
export function isTurkishIban(value: unknown): value is string {
  // The pattern must run first: the arithmetic below subtracts 48 from character codes, which
  // gives the digit's value only for 0 to 9.
  if (typeof value !== 'string' || !TURKISH_IBAN.test(value)) return false;
  // T is 29 and R is 27; the check digits go last.
  const digits = `${value.slice(4)}2927${value.slice(2, 4)}`;
  // The rearranged text has 28 digits, too many for an exact number, so the remainder is carried
  // digit by digit. With remainder 12 and next digit 3 the step is 123 % 97 = 26. The value before
  // each division is at most 969, and the order of the digits matters.
  let remainder = 0;
  for (let i = 0; i < digits.length; i += 1) remainder = (remainder * 10 + (digits.charCodeAt(i) - 48)) % 97;
  return remainder === 1;
}

/** A text of at most `limit` code points that is not empty once trimmed; it is kept as given. */
function isRequiredText(value: unknown, limit: number): value is string {
  return typeof value === 'string' && value.trim() !== '' && codePointsAtMost(value, limit);
}

/**
 * Unlike `isRequiredText` this accepts an empty or blank text, which lets the tax fields be left
 * empty.
 */
function isBoundedText(value: unknown, limit: number): value is string {
  return typeof value === 'string' && codePointsAtMost(value, limit);
}

function isPickedFile(value: unknown, types: readonly string[]): boolean {
  return (
    isPlainObject(value) &&
    typeof value.uri === 'string' &&
    value.uri.startsWith('file://') &&
    value.uri.length <= FILE_URI_LIMIT &&
    isRequiredText(value.name, FILE_NAME_LIMIT) &&
    isOneOf(value.type, types)
  );
}

// ---- command snapshot ---------------------------------------------------------------------

function bodyPasses(kind: ShopSettingsCommandKind, body: Record<string, unknown>): boolean {
  // Relies on `snapshotShopSettingsCommand` having checked the kind and that the body is a plain
  // object. Each case returns, so there is no default; extra body names are the business of
  // `keysAmong`.
  switch (kind) {
    case 'prep':
      return isPrepMinutes(body.minutes);
    case 'busy':
      return typeof body.busy === 'boolean';
    case 'channelOpen':
      // 'all' is the one channel accepted here, so a single channel cannot be opened or closed
      // through this command.
      return body.channel === 'all' && typeof body.open === 'boolean';
    case 'switch':
      return isOneOf(body.setting, SHOP_SWITCHES) && typeof body.enabled === 'boolean';
    // An empty list passes, unlike the categories below, which need at least one entry. One bad
    // entry refuses the whole command.
    case 'minimum': {
      const amounts = body.amounts;
      return (
        isList(amounts) &&
        amounts.length <= MINIMUM_AMOUNTS_LIMIT &&
        amounts.every(
          (entry) => isPlainObject(entry) && isRequiredText(entry.channel, 60) && isMinimumAmount(entry.amount),
        )
      );
    }
    case 'address':
      return isRequiredText(body.address, 200);
    case 'categories': {
      const categories = body.categories;
      return (
        isList(categories) &&
        categories.length >= 1 &&
        categories.length <= SHOP_CATEGORIES_LIMIT &&
        categories.every((category) => isRequiredText(category, 80))
      );
    }
    case 'bank':
      return isRequiredText(body.holder, 120) && isTurkishIban(body.iban);
    // The four members must be present as texts, but each may be empty; a missing one fails the
    // `typeof` test.
    case 'tax':
      return (
        isBoundedText(body.title, 120) &&
        isBoundedText(body.office, 80) &&
        isBoundedText(body.address, 200) &&
        typeof body.number === 'string' &&
        TAX_NUMBER.test(body.number)
      );
    // `station_id` may be left out; when present it must be a decimal identifier.
    case 'printerAdd':
      return isRequiredText(body.name, 80) && (!present(body, 'station_id') || isDecimalIdentifier(body.station_id));
    case 'printerDelete':
      return isDecimalIdentifier(body.printer_id);
    case 'image':
      return isOneOf(body.slot, IMAGE_SLOTS) && isPickedFile(body.file, SHOP_IMAGE_TYPES);
    case 'document':
      return isOneOf(body.slot, DOCUMENT_SLOTS) && isPickedFile(body.file, SHOP_DOCUMENT_TYPES);
  }
}

/**
 * Looks for surplus names only. `{}` passes here and is then refused by `bodyPasses` for the kinds
 * in the list.
 */
function keysAmong(body: Record<string, unknown>, allowed: readonly string[]): boolean {
  return Object.keys(body).every((key) => allowed.includes(key));
}

/** A deep JSON copy of a checked settings command; any broken rule raises the one configuration error. */
export function snapshotShopSettingsCommand(command: unknown): ShopSettingsCommand {
  // The order carries the check: the kind must be known before it indexes `BODY_KEYS`, and the
  // body must be a plain object before its keys are listed.
  const ok =
    isPlainObject(command) &&
    isOneOf(command.kind, SHOP_SETTINGS_COMMAND_KINDS) &&
    isPlainObject(command.body) &&
    keysAmong(command.body, BODY_KEYS[command.kind]) &&
    bodyPasses(command.kind, command.body);
  if (!ok) throw new ApiConfigurationError(INPUT_MESSAGE);
  // The copy cuts the tie to the caller's object, so later edits there do not alter a held
  // command. Members of the command other than `kind` and `body` are dropped without an error.
  return JSON.parse(JSON.stringify({ kind: command.kind, body: command.body })) as ShopSettingsCommand;
}

// ---- readers ------------------------------------------------------------------------------

const readIdentifier: Reader<string> = (value, path) =>
  isDecimalIdentifier(value) ? value : refuse(path, 'is not an exact identifier');

/**
 * Shares its bounds with the prep command, so minutes that were read can be sent back unchanged.
 */
const readPrepMinutes: Reader<number> = (value, path) =>
  isPrepMinutes(value) ? value : refuse(path, 'is not preparation minutes');

function text(limit: number): Reader<string> {
  return boundedText(limit, TEXT_LIMIT);
}

/**
 * Length limits match the commands: 200 for the address, 80 for a category and for a printer name.
 * Raise a limit in both places, or a value that was saved will no longer read.
 */
export const readShopProfile: Reader<ShopProfile> = read.object({
  address: text(200),
  categories: read.list(text(80)),
  can_manage_business: read.boolean,
  logo_file_id: read.nullable(readIdentifier),
  cover_file_id: read.nullable(readIdentifier),
  printers: read.list(read.object({ id: readIdentifier, name: text(80), station_id: read.nullable(readIdentifier) })),
  stations: read.list(read.object({ id: readIdentifier, name: text(40) })),
});

export const readShopOrder: Reader<ShopOrder> = read.object({
  prep_minutes: readPrepMinutes,
  editable_switches: read.boolean,
  pickup: read.nullable(read.boolean),
  auto_close_when_busy: read.nullable(read.boolean),
  brand_campaigns: read.nullable(read.boolean),
  minimum_baskets: read.list(read.object({ channel: text(60), name: text(120), amount: read.nullable(read.money) })),
});

/**
 * The IBAN is bounded at 40 characters here and not checked for its form, so a text that the bank
 * command would refuse can still be read and shown.
 */
const readShopBusiness: Reader<ShopBusiness> = read.object({
  holder: text(120),
  iban: text(40),
  bank_label: text(200),
  tax_title: text(120),
  tax_office: text(80),
  tax_number: text(11),
  invoice_address: text(200),
  tax_label: text(250),
  documents: read.list(read.object({ slot: text(30), file_id: readIdentifier })),
});

/**
 * `prep_minutes` is read as a whole number without the 5 to 60 range that the order reader
 * applies.
 */
const readSavedRecord = read.object({
  recorded_at: read.nullable(read.timestamp),
  busy: read.nullable(read.boolean),
  added_minutes: read.nullable(read.wholeNumber),
  prep_minutes: read.nullable(read.wholeNumber),
});

/** The answer to a settings change; `{saved: false}` is never taken for one. */
export const readShopSettingsSaved: Reader<ShopSettingsSaved> = (value, path) =>
  readSavedRecord(readAnswerAsIs(value, path), path);

// ---- client -------------------------------------------------------------------------------

function uploadForm(slot: string, file: ShopSettingsFile): FormData {
  // The file goes in as a fresh object of three members, leaving behind whatever else the picker
  // put on it.
  const form = new FormData();
  form.append('slot', slot);
  appendUpload(form, 'file', { uri: file.uri, name: file.name, type: file.type });
  return form;
}

// A busy switch or an open/close of every channel whose answer was lost is settled by the shop's
// status: it shows the switch as sent.
const STATUS_LIVES = {
  busy: declareChangeLife(ENDPOINTS.shopBusy, {
    name: 'today.busyWord',
    // Reads the shop status anew and compares it with the body that was sent, so the verdict rests
    // on the shop's present state rather than on the lost answer.
    shows: async (client, sent) => statusShowsSent('busy', await createOwnerHomeClient(client).shopStatus(), sent.body),
  }),
  channelOpen: declareChangeLife(ENDPOINTS.shopChannelOpen, {
    name: 'today.openAll',
    shows: async (client, sent) =>
      statusShowsSent('channelOpen', await createOwnerHomeClient(client).shopStatus(), sent.body),
  }),
} as const;

export function createShopSettingsClient(api: TransportClient): ShopSettingsClient {
  const home = createOwnerHomeClient(api);
  return {
    async get(flags, options = {}) {
      // The same options are spread into each request of this read, and `parse` is set after them
      // so that they cannot replace it.
      const given = requestOptions(options);
      // The profile has to come first, because `can_manage_business` decides whether the business
      // record is requested. If it fails, none of the reads below starts.
      const profile = await api.call(ENDPOINTS.shopProfile, { ...given, parse: readShopProfile });
      // The four reads run together; the first failure fails the whole read.
      const [order, business, status, calendar] = await Promise.all([
        api.call(ENDPOINTS.shopOrder, { ...given, parse: readShopOrder }),
        flags.owner && profile.can_manage_business
          ? api.call(ENDPOINTS.shopBusiness, { ...given, parse: readShopBusiness })
          : Promise.resolve(null),
        flags.home ? home.shopStatus(given) : Promise.resolve(null),
        api.call(ENDPOINTS.shopHours, { ...given, parse: readShopCalendar }),
      ]);
      // With both flags on and a manageable business all five parts are filled. With both flags
      // off there are three: profile, order and calendar, while `business` and `status` are null.
      return { profile, order, business, status, calendar };
    },

    prepare(command, idempotencyKey) {
      // From here on the checked copy is used, not `command`, so what was judged is what is sent.
      const checked = snapshotShopSettingsCommand(command);
      const body =
        checked.kind === 'image' || checked.kind === 'document'
          ? uploadForm(checked.body.slot, checked.body.file)
          : checked.body;
      // The key and the life are spread in conditionally, so the transport sees no member holding
      // undefined. Only busy and channelOpen can be settled by the shop status, so the other kinds
      // are passed without a life.
      return api.change(ROWS[checked.kind], {
        body,
        ...(idempotencyKey !== undefined ? { idempotencyKey } : {}),
        parse: readShopSettingsSaved,
        ...(checked.kind === 'busy' || checked.kind === 'channelOpen' ? { life: STATUS_LIVES[checked.kind] } : {}),
      });
    },
  };
}
