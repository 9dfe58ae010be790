// The shop's settings: its profile, order settings, business details and opening hours, and the
// changes of one setting at a time. Each change tells the shop's devices through a shop change of
// the area "shop_settings.<setting>".
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck, hidesCharacters } from '../http/fields';
import { FILE_MOST_BYTES, type FormFile, type FormValue } from '../http/multipart';
import { businessDay } from '../state/clock';
import { BUSY_ADDED_MINUTES, prepWithBusy } from '../state/prepTime';
import type { Shop } from '../state/types';

/**
 * Each of these slots holds at most one document, because setDocument replaces the entry of the
 * slot it is given. The lists are declared "as const" so that their words serve both as a type
 * (the keys of the switches in the record) and as the values the handlers accept.
 */
const DOCUMENT_SLOTS = ['business_license', 'tax_certificate', 'registered_email'] as const;
const SWITCHES = ['pickup', 'auto_close_when_busy', 'brand_campaigns'] as const;
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
const DOCUMENT_TYPES = [...IMAGE_TYPES, 'application/pdf'];
/**
 * Takes up to eleven whole digits without a leading zero and up to two decimals after a point:
 * "150", "0.5" and "12.50" pass, while "007", "12,50" and "1.234" do not. Zero itself passes here,
 * so setMinimum refuses it with a second test.
 */
const MINIMUM_AMOUNT = /^(0|[1-9]\d{0,10})(\.\d{1,2})?$/;

/**
 * Weekdays run from 1 (Monday) to 7 (Sunday). A null opening time means closed, provided the
 * record's hoursSet is true; while that is false, null only means not entered yet. recordedAt
 * stays null until setHours writes the week.
 */
type Day = { weekday: number; opens: string | null; closes: string | null; recordedAt: string | null };
export type SpecialDayRecord = {
  id: number;
  date: string;
  closed: boolean;
  opens: string | null;
  closes: string | null;
  recordedAt: string;
};

/**
 * The record holds numbers and camelCase names; the read handlers turn ids into strings and names
 * into snake_case on the way out. A new field therefore needs a starting value in seeded and a
 * line in the answer that shows it.
 */
export type ShopSettingsRecord = {
  address: string;
  categories: string[];
  logoFileId: number | null;
  coverFileId: number | null;
  printers: { id: number; name: string; stationId: number | null }[];
  prepMinutes: number;
  /**
   * A null switch has not been decided yet, which differs from off. setSwitch writes true or
   * false, so a switch does not return to null through it.
   */
  switches: Record<(typeof SWITCHES)[number], boolean | null>;
  minimums: { channel: string; name: string; amount: string | null }[];
  holder: string;
  iban: string;
  taxTitle: string;
  taxOffice: string;
  taxNumber: string;
  invoiceAddress: string;
  documents: { slot: string; fileId: number }[];
  hoursSet: boolean;
  hours: Day[];
  specialDays: SpecialDayRecord[];
  /** The special days are seeded on the first calendar read or change, counted from its business day. */
  calendarSeeded: boolean;
  /** The owner's last close or open of every channel; null follows the opening hours. */
  channelsOpen: boolean | null;
  /**
   * One counter numbers printers, logo and cover files, documents and special days alike, so ids
   * taken from it are unique across all of them. It starts at 100, clear of the seeded printer,
   * whose id is 1.
   */
  nextId: number;
};

/**
 * Keyed by the Shop object itself, not by its id: a shop object built anew starts again from the
 * seeded settings, and a record can be collected together with its shop. Nothing here is written
 * to disk.
 */
const records = new WeakMap<Shop, ShopSettingsRecord>();

/**
 * Builds a fresh record without storing it or touching the shop. seedCalendar relies on that,
 * since it calls this again just to get the starting weekly hours, which are the shop's own times
 * from Monday to Saturday and closed on Sunday.
 */
function seeded(shop: Shop): ShopSettingsRecord {
  // Minimum baskets exist for platform channels alone. The first one starts at "150.00" and the
  // others at null, meaning no minimum has been entered. setMinimum later accepts just the
  // channels listed here, so a channel added to the shop afterwards has no basket in an existing
  // record.
  const platforms = shop.channels.filter((channel) => channel.type === 'platform');
  return {
    address: shop.address,
    categories: ['kahvalti', 'kafe'],
    logoFileId: null,
    coverFileId: null,
    printers: shop.stations
      .slice(0, 1)
      .map((station, index) => ({ id: index + 1, name: station.name, stationId: station.id })),
    prepMinutes: shop.prepMinutes,
    switches: { pickup: true, auto_close_when_busy: false, brand_campaigns: null },
    minimums: platforms.map((channel, index) => ({
      channel: channel.key,
      name: channel.name,
      amount: index === 0 ? '150.00' : null,
    })),
    holder: '',
    iban: '',
    taxTitle: '',
    taxOffice: '',
    taxNumber: '',
    invoiceAddress: '',
    documents: [],
    hoursSet: true,
    hours: [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
      weekday,
      opens: weekday === 7 ? null : shop.opens,
      closes: weekday === 7 ? null : shop.closes,
      recordedAt: null,
    })),
    specialDays: [],
    calendarSeeded: false,
    channelsOpen: null,
    nextId: 100,
  };
}

/** The settings of a shop, seeded on first use. */
/** Whether the owner last closed (false) or opened (true) every channel; null when they did neither. */
export function channelsOpenOf(shop: Shop): boolean | null {
  // Reads the map directly instead of going through settingsOf, so that asking creates no record.
  // A shop without a record and one whose owner made no choice both give null, while a stored
  // false stays false because ?? replaces null and undefined alone.
  return records.get(shop)?.channelsOpen ?? null;
}

/**
 * Hands out the live record, not a copy, and the handlers change it in place. A new record is
 * stored before it is returned, so the next call for the same shop object sees those changes.
 */
function settingsOf(shop: Shop): ShopSettingsRecord {
  let record = records.get(shop);
  if (record === undefined) {
    record = seeded(shop);
    records.set(shop, record);
  }
  return record;
}

/**
 * Keeps the first and last four characters, so an IBAN beginning TR12 and ending 3456 shows as
 * "TR12 …3456". An empty one stays empty, which keeps a lone "…" off the page.
 */
function masked(iban: string): string {
  return iban === '' ? '' : `${iban.slice(0, 4)} …${iban.slice(-4)}`;
}

function profile(context: RequestContext): Answer {
  const { shop } = inShop(context);
  const record = settingsOf(shop);
  return data({
    address: record.address,
    categories: record.categories,
    can_manage_business: true,
    logo_file_id: record.logoFileId === null ? null : String(record.logoFileId),
    cover_file_id: record.coverFileId === null ? null : String(record.coverFileId),
    printers: record.printers.map((printer) => ({
      id: String(printer.id),
      name: printer.name,
      station_id: printer.stationId === null ? null : String(printer.stationId),
    })),
    stations: shop.stations.map((station) => ({ id: String(station.id), name: station.name })),
  });
}

/**
 * The switches are spread into the answer, so pickup, auto_close_when_busy and brand_campaigns
 * stand beside prep_minutes as fields of their own. A new name in SWITCHES would appear here
 * without further work, and must not clash with the other fields.
 */
function order(context: RequestContext): Answer {
  const record = settingsOf(inShop(context).shop);
  return data({
    prep_minutes: record.prepMinutes,
    editable_switches: true,
    ...record.switches,
    minimum_baskets: record.minimums,
  });
}

/**
 * The two labels are ready-made lines for display. The bank label needs an IBAN and the tax label
 * a tax number; without them they are empty, even when a holder or a tax title is stored. The tax
 * label also leaves out an empty title or office, so no separator is left dangling.
 */
function business(context: RequestContext): Answer {
  const record = settingsOf(inShop(context).shop);
  return data({
    holder: record.holder,
    iban: record.iban,
    bank_label: record.iban === '' ? '' : `${record.holder} · ${masked(record.iban)}`,
    tax_title: record.taxTitle,
    tax_office: record.taxOffice,
    tax_number: record.taxNumber,
    invoice_address: record.invoiceAddress,
    tax_label:
      record.taxNumber === '' ? '' : [record.taxTitle, record.taxOffice].filter((part) => part !== '').join(' · '),
    documents: record.documents.map((document) => ({ slot: document.slot, file_id: String(document.fileId) })),
  });
}

export const CALENDAR_SCENES = ['empty', 'few', 'many', 'unset'] as const;
export type CalendarScene = (typeof CALENDAR_SCENES)[number];

/**
 * Lets Date.UTC carry days over the end of a month: "2025-01-30" plus 3 asks for 33 January and
 * gives "2025-02-02". Working in UTC at noon keeps the server's own time zone and its clock
 * changes out of the result.
 */
function dayAfter(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year!, month! - 1, date! + days, 12)).toISOString().slice(0, 10);
}

/**
 * The shop's calendar made afresh: no special days, a few (a closed day and a late evening), many
 * (fourteen, more than the page shows at first), or weekly hours not entered yet.
 */
export function seedCalendar(shop: Shop, now: Date, scene: CalendarScene): void {
  // Changes the existing record, so settings outside the calendar survive a change of scene. The
  // special days and weekly hours are replaced outright, including any the owner had entered.
  const record = settingsOf(shop);
  const today = businessDay(now);
  const at = now.toISOString();
  // Each call takes the next id from the record, so days made for a new scene do not reuse the ids
  // of the days they replace. A null opening time is what marks the day as closed.
  const day = (offset: number, opens: string | null, closes: string | null): SpecialDayRecord => ({
    id: record.nextId++,
    date: dayAfter(today, offset),
    closed: opens === null,
    opens,
    closes,
    recordedAt: at,
  });
  record.calendarSeeded = true;
  // "unset" needs both steps: hoursSet false tells readers that nothing was entered, and the times
  // are cleared so that none of the seeded ones show through. With the flag left true, closedOn
  // would take the whole week as closed.
  record.hoursSet = scene !== 'unset';
  record.hours = seeded(shop).hours;
  if (scene === 'unset') record.hours = record.hours.map((entry) => ({ ...entry, opens: null, closes: null }));
  // For "many" the days stand three apart, from 2 to 41 days ahead. They cycle through closed,
  // 10:00 to 22:00, and 10:00 to 03:00: index 0 is closed on day 2, index 1 ends at 22:00 on day
  // 5, and index 2 runs past midnight on day 8.
  record.specialDays =
    scene === 'few'
      ? [day(3, null, null), day(12, '12:00', '20:00')]
      : scene === 'many'
        ? Array.from({ length: 14 }, (_, index) =>
            index % 3 === 0
              ? day(2 + index * 3, null, null)
              : day(2 + index * 3, '10:00', index % 3 === 1 ? '22:00' : '03:00'),
          )
        : [];
}

/** The settings with the calendar seeded: a few special days for Merkez, none elsewhere. */
function calendarRecord(shop: Shop, now: Date): ShopSettingsRecord {
  const record = settingsOf(shop);
  // The flag makes the seeding happen once. Without it, a later read would bring back special days
  // the owner had deleted and drop those they had added.
  if (!record.calendarSeeded) {
    record.calendarSeeded = true;
    if (shop.name === 'Merkez') {
      // seedCalendar resets the weekly hours along with the special days, so the week the record
      // already held is set aside and put back. Only the special days are meant to be new at this
      // point.
      const hours = record.hours;
      seedCalendar(shop, now, 'few');
      record.hours = hours;
    }
  }
  return record;
}

/**
 * Whether the shop is closed on a business day: a special day says so for its date, else the weekly
 * hours for its weekday (none is closed before the hours are set).
 */
export function closedOn(shop: Shop, now: Date): (day: string) => boolean {
  // The record is looked up once and the returned function reads it at every call, so it also sees
  // special days and hours saved later. The time passed in matters for the first seeding alone,
  // not for the days asked about.
  const record = calendarRecord(shop, now);
  return (day) => {
    const special = record.specialDays.find((entry) => entry.date === day);
    if (special !== undefined) return special.closed;
    // getUTCDay gives 0 for Sunday, which || turns into 7 to match the record's weekdays. For
    // "2024-06-02", a Sunday, this yields 7, and the seeded week answers closed.
    const weekday = new Date(`${day}T12:00:00Z`).getUTCDay() || 7;
    return record.hoursSet && record.hours.some((entry) => entry.weekday === weekday && entry.opens === null);
  };
}

/** The calendar as the shop's pages read it. */
export function calendarOf(shop: Shop, now: Date) {
  // Both the settings route and the owner's calendar action answer with this shape. The special
  // days are copied before sorting, so the stored order stays as it was, and since the dates are
  // written year first, sorting them as text sorts them by time.
  const record = calendarRecord(shop, now);
  return {
    business_date: businessDay(now),
    shop_timezone: 'Europe/Istanbul',
    hours_set: record.hoursSet,
    hours: record.hours.map((day) => ({
      weekday: day.weekday,
      opens: day.opens,
      closes: day.closes,
      recorded_at: day.recordedAt,
    })),
    special_days: record.specialDays
      .slice()
      .sort((a, b) => a.date.localeCompare(b.date))
      .map((day) => ({
        id: String(day.id),
        date: day.date,
        closed: day.closed,
        opens: day.opens,
        closes: day.closes,
        recorded_at: day.recordedAt,
      })),
  };
}

function hours(context: RequestContext): Answer {
  return data(calendarOf(inShop(context).shop, context.now));
}

/**
 * The last step of the setters in SHOP_SETTINGS_ROUTES, called once the record is written, so that
 * devices told of the change can read the new value. The setting's name becomes part of both the
 * action and the area: "prep" gives "shop_settings.prep.updated" and "shop_settings.prep".
 */
function saved(
  context: ShopContext,
  setting: string,
  extra: { busy?: boolean; prep_minutes?: number; added_minutes?: number } = {},
): Answer {
  context.changed({
    action: `shop_settings.${setting}.updated`,
    areas: [`shop_settings.${setting}`],
    kinds: ['updated'],
    record: { kind: 'shop', id: String(context.shop.id) },
  });
  // The answer has the same four fields whichever setting was saved, with null where one does not
  // apply. A busy value of false is kept, because ?? does not treat it as absent.
  return data({
    recorded_at: context.now.toISOString(),
    busy: extra.busy ?? null,
    added_minutes: extra.added_minutes ?? null,
    prep_minutes: extra.prep_minutes ?? null,
  });
}

/** "TR" and 24 digits passing the ISO 13616 check. */
function validIban(iban: string): boolean {
  // The fixed pattern comes first, as the sum below counts on plain digits at known places. Spaces
  // are refused too, so an IBAN typed in groups of four does not pass.
  if (!/^TR\d{24}$/.test(iban)) return false;
  // The check moves the country letters and the two check digits to the end and writes letters as
  // numbers, T as 29 and R as 27, hence "2927".
  const moved = `${iban.slice(4)}2927${iban.slice(2, 4)}`;
  let rest = 0;
  // Takes the remainder digit by digit, because the whole number has 28 digits and would lose
  // precision as a JavaScript number. The running value never exceeds 96 * 10 + 9 = 969.
  for (const digit of moved) rest = (rest * 10 + Number(digit)) % 97;
  return rest === 1;
}

function setPrep(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['minutes']);
  const minutes = check.wholeNumber('minutes', 5, 60);
  check.done();
  // The time is kept in two places, the settings record and the shop, and both must be written
  // together. Otherwise the order settings and the shop's status would show different minutes.
  settingsOf(shopContext.shop).prepMinutes = minutes;
  // The shop's status (settings, Today) reads the shop's own time.
  shopContext.shop.prepMinutes = minutes;
  return saved(shopContext, 'prep', { prep_minutes: minutes });
}

function setBusy(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['busy']);
  const busy = check.boolean('busy');
  check.done();
  // Busy lives on the shop alone, with no copy in the settings record. It has to be set before the
  // answer is built, since prepWithBusy reads the shop.
  shopContext.shop.busy = busy;
  // The answer carries the preparation time after the switch, as the shop status shows it.
  return saved(shopContext, 'busy', {
    busy,
    prep_minutes: prepWithBusy(shopContext.shop),
    added_minutes: BUSY_ADDED_MINUTES,
  });
}

function setChannelOpen(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['channel', 'open']);
  // The channel must be named, but "all" is the one value accepted, so the choice covers every
  // channel at once. It is stored as the owner's last word, which channelsOpenOf hands to other
  // code.
  check.oneOf('channel', ['all'] as const);
  const open = check.boolean('open');
  check.done();
  settingsOf(shopContext.shop).channelsOpen = open;
  return saved(shopContext, 'channel_open');
}

function setSwitch(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['setting', 'enabled']);
  const setting = check.oneOf('setting', SWITCHES);
  const enabled = check.boolean('enabled');
  check.done();
  settingsOf(shopContext.shop).switches[setting] = enabled;
  return saved(shopContext, 'switch');
}

function setMinimum(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const record = settingsOf(shopContext.shop);
  const check = fieldCheck(context.say, context.body);
  check.only(['amounts']);
  const amounts = check.list('amounts', { max: 20 });
  // Amounts are collected first and written after check.done(), so one bad entry leaves all the
  // minimums as they were.
  const read: { channel: string; amount: string }[] = [];
  amounts.forEach((entry, index) => {
    const inner = check.nested(`amounts.${String(index)}`, entry);
    inner.only(['channel', 'amount']);
    const channel = inner.text('channel', { max: 60 });
    const amount = inner.text('amount', { max: 15 });
    // The second test asks for a digit other than zero, which turns away "0" and "0.00" while
    // "0.50" passes.
    if (!inner.failed && (!MINIMUM_AMOUNT.test(amount) || !/[1-9]/.test(amount))) inner.refuse('amount', 'field.text');
    if (!inner.failed && !record.minimums.some((basket) => basket.channel === channel))
      inner.refuse('channel', 'field.unknown');
    read.push({ channel, amount });
  });
  check.done();
  // Channels left out of the request keep their amount, and if a channel is sent twice the later
  // entry wins. Amounts are stored as text with two decimals, so "150" becomes "150.00" and "12.5"
  // becomes "12.50".
  for (const { channel, amount } of read) {
    const basket = record.minimums.find((entry) => entry.channel === channel);
    if (basket !== undefined) basket.amount = Number(amount).toFixed(2);
  }
  return saved(shopContext, 'minimum');
}

function setAddress(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['address']);
  const address = check.text('address', { max: 200, trim: true });
  check.done();
  settingsOf(shopContext.shop).address = address;
  return saved(shopContext, 'address');
}

function setCategories(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['categories']);
  const list = check.list('categories', { min: 1, max: 12 });
  // The hidden-character test runs only after this one has passed, so it deals with strings alone.
  // The limit of 80 counts surrounding spaces, and the names are stored as they were sent, spaces
  // included.
  if (!check.failed && !list.every((entry) => typeof entry === 'string' && entry.trim() !== '' && entry.length <= 80))
    check.refuse('categories', 'field.list');
  else if (!check.failed && list.some((entry) => hidesCharacters(String(entry).trim(), 'category')))
    check.refuse('categories', 'field.hidden_characters');
  check.done();
  settingsOf(shopContext.shop).categories = list as string[];
  return saved(shopContext, 'categories');
}

function setBank(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['holder', 'iban']);
  const holder = check.text('holder', { max: 120, trim: true });
  const iban = check.text('iban', { max: 40 });
  // The IBAN is tested only when both fields were readable, so a missing IBAN gets one message and
  // not two. Holder and IBAN are then written together, which keeps the bank label from pairing a
  // new name with an old account.
  if (!check.failed && !validIban(iban)) check.refuse('iban', 'shopSettings.iban');
  check.done();
  const record = settingsOf(shopContext.shop);
  record.holder = holder;
  record.iban = iban;
  return saved(shopContext, 'bank');
}

function setTax(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['title', 'office', 'number', 'address']);
  const title = check.text('title', { max: 120, allowEmpty: true });
  const office = check.text('office', { max: 80, allowEmpty: true });
  const number = check.text('number', { max: 11, allowEmpty: true });
  const address = check.text('address', { max: 200, allowEmpty: true });
  // The number may be empty, which clears it, or have 10 or 11 digits. All four tax fields are
  // overwritten on each save, so a caller has to send the ones it wants to keep.
  if (!check.failed && !/^(\d{10,11})?$/.test(number)) check.refuse('number', 'shopSettings.tax_number');
  check.done();
  const record = settingsOf(shopContext.shop);
  record.taxTitle = title;
  record.taxOffice = office;
  record.taxNumber = number;
  record.invoiceAddress = address;
  return saved(shopContext, 'tax');
}

function addPrinter(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['name', 'station_id']);
  const name = check.text('name', { max: 80, trim: true });
  const stationId = check.optionalId('station_id');
  // A printer may stand without a station: a station left out is stored as null. One that is given
  // has to belong to this shop.
  if (stationId !== undefined && !shopContext.shop.stations.some((station) => station.id === stationId))
    check.refuse('station_id', 'field.id');
  check.done();
  const record = settingsOf(shopContext.shop);
  record.printers.push({ id: record.nextId++, name, stationId: stationId ?? null });
  return saved(shopContext, 'printer');
}

function deletePrinter(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['printer_id']);
  const id = check.id('printer_id');
  check.done();
  const record = settingsOf(shopContext.shop);
  const index = record.printers.findIndex((printer) => printer.id === id);
  if (index < 0) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  record.printers.splice(index, 1);
  return saved(shopContext, 'printer');
}

/**
 * A form value can also be text or a list, and typeof calls a list an object, so lists are ruled
 * out by name. Whatever is not a single file becomes null, which uploaded reports as a missing
 * file.
 */
function formFile(value: FormValue | undefined): FormFile | null {
  return value !== undefined && typeof value === 'object' && !Array.isArray(value) ? value : null;
}

function uploaded(
  context: RequestContext,
  slots: readonly string[],
  types: readonly string[],
): { slot: string; file: FormFile } {
  const body = (context.body ?? {}) as Record<string, FormValue>;
  // The body here is a parsed form, not JSON, so the field check starts from an empty object and
  // serves just to gather refusals. That way a wrong slot and a wrong file are both reported in
  // one answer.
  const check = fieldCheck(context.say, {});
  const slot = typeof body.slot === 'string' ? body.slot : '';
  const file = formFile(body.file);
  if (!slots.includes(slot)) check.refuse('slot', 'field.one_of', { values: slots.join(', ') });
  if (file === null) check.refuse('file', 'field.required');
  else if (!types.includes(file.type) || file.size > FILE_MOST_BYTES) check.refuse('file', 'shopSettings.file');
  check.done();
  // The cast holds because check.done() does not let a refused request through, and a null file
  // was refused above.
  return { slot, file: file as FormFile };
}

function setImage(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { slot } = uploaded(context, ['logo', 'cover'], IMAGE_TYPES);
  const record = settingsOf(shopContext.shop);
  const id = record.nextId++;
  if (slot === 'logo') record.logoFileId = id;
  else record.coverFileId = id;
  return saved(shopContext, 'image');
}

function setDocument(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { slot } = uploaded(context, DOCUMENT_SLOTS, DOCUMENT_TYPES);
  const record = settingsOf(shopContext.shop);
  // The slot's earlier entry is dropped and the new one added at the end, so uploading a tax
  // certificate twice leaves one entry with the newer id and does not touch the other slots.
  record.documents = [
    ...record.documents.filter((document) => document.slot !== slot),
    { slot, fileId: record.nextId++ },
  ];
  return saved(shopContext, 'document');
}

export const SHOP_SETTINGS_ROUTES: AreaRoutes = {
  shopProfile: profile,
  shopOrder: order,
  shopBusiness: business,
  shopHours: hours,
  shopPrep: setPrep,
  shopBusy: setBusy,
  shopChannelOpen: setChannelOpen,
  shopSwitch: setSwitch,
  shopMinimum: setMinimum,
  shopAddress: setAddress,
  shopCategories: setCategories,
  shopBank: setBank,
  shopTax: setTax,
  shopPrinterAdd: addPrinter,
  shopPrinterDelete: deletePrinter,
  shopImage: setImage,
  shopDocument: setDocument,
};

// ---- the opening calendar, as server actions of the owner ------------------------------------

const LOCAL_TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

/** The owner holding the area "shop_settings": the only one who reads and changes the calendar here. */
function calendarOwner(context: RequestContext): ShopContext {
  // The area is tested before ownership, so a member without it hears about the area even when
  // they are not the owner either.
  const shopContext = inShop(context);
  if (!(shopContext.membership.areas as readonly string[]).includes('shop_settings')) {
    throw new Refusal(403, 'permission.area', context.say('permission.area'));
  }
  if (!shopContext.membership.isOwner) {
    throw new Refusal(403, 'permission.owner_only', context.say('permission.owner_only'));
  }
  // The calendar is seeded before any change to it. If a special day were added to an unseeded
  // record, the next read could seed it and wipe that day out.
  calendarRecord(shopContext.shop, context.now);
  return shopContext;
}

/** Closed, or open with two different times; a closing time before the opening one runs past midnight. */
function interval(check: ReturnType<typeof fieldCheck>): {
  closed: boolean;
  opens: string | null;
  closes: string | null;
} {
  const closed = check.boolean('closed');
  // When closed is true the times are not read, so any sent along are ignored and null is stored,
  // the form in which the rest of the calendar recognises a closed day.
  if (closed) return { closed, opens: null, closes: null };
  const opens = check.text('opens', { max: 5 });
  const closes = check.text('closes', { max: 5 });
  // The form of both times is settled before they are compared. 18:00 to 02:00 passes as a night
  // running past midnight, while 09:00 to 09:00 is refused, since it could mean either no time or
  // a whole day.
  if (!check.failed && !LOCAL_TIME.test(opens)) check.refuse('opens', 'field.time');
  if (!check.failed && !LOCAL_TIME.test(closes)) check.refuse('closes', 'field.time');
  if (!check.failed && opens === closes) check.refuse('closes', 'field.time_order');
  return { closed, opens, closes };
}

function calendarSaved(context: ShopContext, area: string): Answer {
  context.changed({
    action: `${area}.updated`,
    areas: [area],
    kinds: ['updated'],
    record: { kind: 'shop', id: String(context.shop.id) },
  });
  return data({ recorded_at: context.now.toISOString() });
}

function readHours(context: RequestContext): Answer {
  return data(calendarOf(calendarOwner(context).shop, context.now));
}

function setHours(context: RequestContext): Answer {
  const shopContext = calendarOwner(context);
  const record = settingsOf(shopContext.shop);
  const check = fieldCheck(context.say, context.body);
  check.oneOf('scope', ['week'] as const);
  check.only(['scope', 'hours']);
  const entries = check.list('hours', { min: 7, max: 7 });
  const read = entries.map((entry, index) => {
    const inner = check.nested(`hours.${String(index)}`, entry);
    inner.only(['weekday', 'closed', 'opens', 'closes']);
    const weekday = inner.wholeNumber('weekday', 1, 7);
    return { weekday, ...interval(inner) };
  });
  // Seven entries with weekdays from 1 to 7 and no repeats must cover the whole week. That is what
  // lets the lookup below count on finding each weekday.
  if (!check.failed && new Set(read.map((entry) => entry.weekday)).size !== 7) check.refuse('hours', 'field.list');
  check.done();
  const at = context.now.toISOString();
  record.hoursSet = true;
  // The week is rebuilt in order from 1 to 7 whatever order it was sent in, and all seven days
  // carry the same time of recording, changed or not.
  record.hours = [1, 2, 3, 4, 5, 6, 7].map((weekday) => {
    const entry = read.find((day) => day.weekday === weekday)!;
    return { weekday, opens: entry.opens, closes: entry.closes, recordedAt: at };
  });
  return calendarSaved(shopContext, 'shop_settings.hours');
}

function addSpecialDay(context: RequestContext): Answer {
  const shopContext = calendarOwner(context);
  const record = settingsOf(shopContext.shop);
  const check = fieldCheck(context.say, context.body);
  check.only(['date', 'closed', 'opens', 'closes']);
  const date = check.text('date', { max: 10 });
  if (
    !check.failed &&
    (!/^\d{4}-\d{2}-\d{2}$/.test(date) || new Date(`${date}T00:00:00Z`).toISOString().slice(0, 10) !== date)
  ) {
    check.refuse('date', 'field.day');
  }
  // Dates written year first compare correctly as text. The limit is the business day, not the
  // calendar date, and that day itself is still allowed.
  if (!check.failed && date < businessDay(context.now)) check.refuse('date', 'shopSettings.special_day_past');
  const times = interval(check);
  check.done();
  // A date has at most one special day: adding one for a date already there replaces it under a
  // new id. closedOn takes the first match, so two entries for a date would leave the second
  // without effect.
  const kept = record.specialDays.filter((day) => day.date !== date);
  kept.push({ id: record.nextId++, date, ...times, recordedAt: context.now.toISOString() });
  record.specialDays = kept;
  return calendarSaved(shopContext, 'shop_settings.special_day');
}

function deleteSpecialDay(context: RequestContext): Answer {
  const shopContext = calendarOwner(context);
  const record = settingsOf(shopContext.shop);
  const check = fieldCheck(context.say, context.body);
  check.only(['special_day_id']);
  const id = check.id('special_day_id');
  check.done();
  // Looked up first so that an id already gone answers 404 and no change is announced to the
  // devices.
  if (!record.specialDays.some((day) => day.id === id))
    throw new Refusal(404, 'not_found', context.say('not_found.record'));
  record.specialDays = record.specialDays.filter((day) => day.id !== id);
  return calendarSaved(shopContext, 'shop_settings.special_day');
}

/**
 * Keyed by action name. The four handlers all pass through calendarOwner, so a new calendar action
 * should start there as well, for the permission checks and for the seeding.
 */
export const SHOP_CALENDAR_ACTIONS: Readonly<Record<string, (context: RequestContext) => Answer>> = {
  'shop_settings.hours.get': readHours,
  'shop_settings.hours.set': setHours,
  'shop_settings.special_day.add': addSpecialDay,
  'shop_settings.special_day.delete': deleteSpecialDay,
};
