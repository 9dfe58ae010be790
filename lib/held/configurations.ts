// The parameters of every feature that holds its changes. The engine is one machine; a feature is
// this row plus its command snapshot, saved-result reader, command kinds and client.
import {
  APPROVAL_ALREADY_DECIDED_CODE,
  ORDER_BILL_CLOSED_CODE,
  LEAVE_DECIDED_CODE,
  LEAVE_NOT_CANCELLABLE_CODE,
  ORDER_INVALID_STATE_TRANSITION_CODE,
  ORDER_PRODUCT_NOT_SELLABLE_CODE,
  ORDER_TABLE_BILL_CHANGED_CODE,
  ORDER_TABLE_HAS_PENDING_WORK_CODE,
  ORDER_TABLE_NOT_AVAILABLE_CODE,
  PASSWORD_CONFIRM_REQUIRED_CODE,
  VALIDATION_CODE,
  type PermissionArea,
} from '@/api';
import type { DropRule, HeldAdmission, HeldFeatureParameters, HeldPass } from './parameters';

const DROP_404: DropRule = { status: 404, clearsData: true };
const DROP_ANY_422: DropRule = { status: 422 };
const DROP_422_VALIDATION: DropRule = { status: 422, code: VALIDATION_CODE };
const USUAL_DROPS: readonly DropRule[] = [DROP_404, DROP_422_VALIDATION];
const ANY_422_DROPS: readonly DropRule[] = [DROP_404, DROP_ANY_422];
// A leave decided or no longer cancellable since it was shown is refused for good: sent again it
// could never go, so it is dropped and the list read again.
const LEAVE_DROPS: readonly DropRule[] = [
  ...ANY_422_DROPS,
  { status: 409, code: LEAVE_DECIDED_CODE, clearsData: true },
  { status: 409, code: LEAVE_NOT_CANCELLABLE_CODE, clearsData: true },
];
const TABLE_DROPS: readonly DropRule[] = [
  DROP_404,
  DROP_422_VALIDATION,
  { status: 409, codePrefix: 'table_layout.', clearsData: true },
  { status: 409, code: ORDER_TABLE_HAS_PENDING_WORK_CODE, clearsData: true },
];

// The answers to a table's order that it can never get past as sent: the send ends, its lines go
// back to the person. A 404 is not among them: as at the counter, the send stays held under its
// key, stuck (sent again it would only meet the same answer), for the person to discard once the
// server's state was read afresh.
const HELD_STUCK_ON: readonly DropRule[] = [{ status: 404 }];
const TABLE_SEND_ENDS: readonly DropRule[] = [
  { status: 400 },
  { status: 410 },
  { status: 413 },
  DROP_ANY_422,
  { status: 409, code: ORDER_PRODUCT_NOT_SELLABLE_CODE },
  { status: 409, code: ORDER_TABLE_NOT_AVAILABLE_CODE },
  { status: 409, code: ORDER_TABLE_BILL_CHANGED_CODE },
  { status: 409, code: ORDER_BILL_CLOSED_CODE },
];

const MODEL_FIELDS = { held: 'held', canChange: ['canChange'], canRetry: 'canRetry' } as const;

type Row = {
  readonly feature: string;
  /** The middle of the storage prefix, "stock" in "kavlor.stock.v1:". */
  readonly slug: string;
  readonly secure: boolean;
  readonly cap: number;
  readonly refusalMessage: string;
  readonly confirmationMessage: string;
  readonly rearms: boolean;
  readonly admission: HeldAdmission;
  readonly passes?: readonly HeldPass[];
} & Partial<
  Pick<
    HeldFeatureParameters,
    | 'drops'
    | 'stuckOn'
    | 'keyReuseFirst'
    | 'dropStillToStore'
    | 'noChangeWhileReading'
    | 'unavailableOn404'
    | 'hydrateMarksClockUnsafe'
    | 'holdsOnlyForOwner'
    | 'forbiddenExemptCodes'
    | 'intentField'
    | 'confirmedField'
    | 'confirmedKinded'
    | 'reads'
    | 'dataName'
    | 'fieldNames'
    | 'contextKeyHasOwner'
    | 'focusDefault'
    | 'sendsWhenOnline'
    | 'roadSends'
    | 'waitsForPerson'
    | 'waitsAfterRestart'
    | 'windowsShare'
    | 'personal'
    | 'heldPerItem'
  >
>;

function feature(row: Row): HeldFeatureParameters {
  return Object.freeze({
    feature: row.feature,
    storagePrefix: `kavlor.${row.slug}.v1:`,
    form: row.secure ? 'secure' : 'plain',
    securePrefix: row.secure ? `kavlor.${row.slug}.` : null,
    cap: row.cap,
    refusalMessage: row.refusalMessage,
    confirmationMessage: row.confirmationMessage,
    rearms: row.rearms,
    drops: row.drops ?? USUAL_DROPS,
    stuckOn: row.stuckOn ?? [],
    keyReuseFirst: row.keyReuseFirst ?? false,
    dropStillToStore: row.dropStillToStore ?? false,
    noChangeWhileReading: row.noChangeWhileReading ?? false,
    unavailableOn404: row.unavailableOn404 ?? false,
    hydrateMarksClockUnsafe: row.hydrateMarksClockUnsafe ?? true,
    holdsOnlyForOwner: row.holdsOnlyForOwner ?? false,
    forbiddenExemptCodes: row.forbiddenExemptCodes ?? [],
    intentField: row.intentField ?? 'command',
    confirmedField: row.confirmedField ?? 'confirmed',
    confirmedKinded: row.confirmedKinded ?? true,
    reads: row.reads ?? true,
    dataName: row.dataName ?? row.feature,
    fieldNames: row.fieldNames ?? MODEL_FIELDS,
    admission: row.admission,
    passes: row.passes ?? [],
    contextKeyHasOwner: row.contextKeyHasOwner ?? true,
    sendsWhenOnline: row.sendsWhenOnline ?? false,
    roadSends: row.roadSends ?? false,
    windowsShare: row.windowsShare ?? false,
    personal: row.personal ?? false,
    waitsForPerson: row.waitsForPerson ?? false,
    waitsAfterRestart: row.waitsAfterRestart ?? false,
    focusDefault: row.focusDefault ?? true,
    heldPerItem: row.heldPerItem ?? false,
  } satisfies HeldFeatureParameters);
}

const MEMBERSHIP: HeldAdmission = { kind: 'membership' };
const area = (name: PermissionArea): HeldAdmission => ({ kind: 'area', area: name });
const ownerWith = (name: PermissionArea): HeldAdmission => ({ kind: 'ownerWithArea', area: name });

const PASSWORD_CONFIRM = [PASSWORD_CONFIRM_REQUIRED_CODE];

// Staff announcements and team work share these.
const ANNOUNCEMENT_RULES = {
  keyReuseFirst: true,
  dropStillToStore: true,
  noChangeWhileReading: true,
  unavailableOn404: true,
} as const;

export const HELD_FEATURES = Object.freeze({
  approvals: feature({
    feature: 'approvals',
    slug: 'approvals',
    secure: true,
    cap: 65_536,
    refusalMessage: 'Approvals intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed approvals result still needs local persistence.',
    rearms: true,
    drops: [DROP_404, { status: 410 }, { status: 409, code: APPROVAL_ALREADY_DECIDED_CODE }, DROP_422_VALIDATION],
    dropStillToStore: true,
    noChangeWhileReading: true,
    forbiddenExemptCodes: PASSWORD_CONFIRM,
    admission: MEMBERSHIP,
    passes: ['allowed'],
    // A decision goes only over the detail the person saw, read again and compared.
    waitsForPerson: true,
    // A decision held for one approval leaves every other one to decide.
    heldPerItem: true,
  }),
  teamLeave: feature({
    feature: 'teamLeave',
    slug: 'teamLeave',
    secure: true,
    cap: 65_536,
    refusalMessage: 'TeamLeave intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed teamLeave result still needs local persistence.',
    rearms: true,
    drops: LEAVE_DROPS,
    unavailableOn404: true,
    admission: area('team'),
    passes: ['allowed', 'owner'],
    sendsWhenOnline: true,
  }),
  ownTasks: feature({
    feature: 'ownTasks',
    slug: 'ownTasks',
    secure: true,
    cap: 65_536,
    refusalMessage: 'OwnTasks intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed ownTasks result still needs local persistence.',
    rearms: true,
    drops: ANY_422_DROPS,
    dropStillToStore: true,
    noChangeWhileReading: true,
    unavailableOn404: true,
    admission: MEMBERSHIP,
    passes: ['allowed'],
    // A tick or task held leaves every other line of the page to tick.
    heldPerItem: true,
  }),
  bonuses: feature({
    feature: 'bonuses',
    slug: 'bonuses',
    secure: true,
    cap: 65_536,
    refusalMessage: 'Bonuses intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed bonuses result still needs local persistence.',
    rearms: true,
    drops: ANY_422_DROPS,
    unavailableOn404: true,
    admission: area('team'),
    passes: ['allowed', 'owner'],
  }),
  ownLeave: feature({
    feature: 'ownLeave',
    slug: 'ownLeave',
    secure: true,
    cap: 65_536,
    refusalMessage: 'OwnLeave intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed ownLeave result still needs local persistence.',
    rearms: true,
    drops: LEAVE_DROPS,
    unavailableOn404: true,
    admission: MEMBERSHIP,
    passes: ['allowed'],
    sendsWhenOnline: true,
  }),
  staffAnnouncements: feature({
    feature: 'staffAnnouncements',
    slug: 'staff-announcements',
    secure: true,
    cap: 65_536,
    refusalMessage: 'StaffAnnouncements intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed staffAnnouncements result still needs local persistence.',
    rearms: true,
    ...ANNOUNCEMENT_RULES,
    admission: MEMBERSHIP,
    passes: ['allowed'],
  }),
  teamWork: feature({
    feature: 'teamWork',
    slug: 'team-work',
    secure: true,
    cap: 65_536,
    refusalMessage: 'TeamWork intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed items result still needs local persistence.',
    rearms: true,
    ...ANNOUNCEMENT_RULES,
    admission: area('team'),
    passes: ['allowed'],
  }),
  menu: feature({
    feature: 'menu',
    slug: 'menu',
    secure: false,
    cap: 262_144,
    refusalMessage: 'Menu intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed menu result still needs local persistence.',
    rearms: false,
    admission: area('menu'),
  }),
  stock: feature({
    feature: 'stock',
    slug: 'stock',
    secure: false,
    cap: 2_097_152,
    refusalMessage: 'Stock intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed stock result still needs local persistence.',
    rearms: false,
    admission: area('stock'),
    sendsWhenOnline: true,
  }),
  teamSchedule: feature({
    feature: 'teamSchedule',
    slug: 'teamSchedule',
    secure: false,
    cap: 65_536,
    refusalMessage: 'TeamSchedule intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed teamSchedule result still needs local persistence.',
    rearms: true,
    drops: [DROP_404, DROP_422_VALIDATION, { status: 409, codePrefix: 'shifts.', clearsData: true }],
    admission: area('team'),
    passes: ['allowed'],
  }),
  fixedCosts: feature({
    feature: 'fixedCosts',
    slug: 'fixed-costs',
    secure: false,
    cap: 8_192,
    refusalMessage: 'Fixed-cost intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed fixed-cost result still needs local persistence.',
    rearms: false,
    fieldNames: { held: 'heldCommand', canChange: ['canSubmit', 'canDelete'], canRetry: 'canRetryCommand' },
    admission: ownerWith('bookkeeping'),
  }),
  fixtures: feature({
    feature: 'fixtures',
    slug: 'fixtures',
    secure: false,
    cap: 65_536,
    refusalMessage: 'Fixtures intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed fixtures result still needs local persistence.',
    rearms: true,
    admission: area('stock'),
  }),
  ownOrderState: feature({
    feature: 'ownOrderState',
    slug: 'order-state',
    secure: false,
    cap: 8_192,
    refusalMessage: 'Order-state storage is invalid, unavailable or stale.',
    confirmationMessage: 'Confirmed order-state result still needs local persistence.',
    rearms: false,
    drops: [DROP_404, DROP_422_VALIDATION, { status: 409, code: ORDER_INVALID_STATE_TRANSITION_CODE }],
    hydrateMarksClockUnsafe: false,
    intentField: 'transition',
    confirmedKinded: false,
    reads: false,
    dataName: 'orderState',
    admission: area('orders'),
    contextKeyHasOwner: false,
    focusDefault: false,
  }),
  counterEntry: feature({
    feature: 'counterEntry',
    // The drafts' own prefix: one record per scope, channel and open bill.
    slug: 'counter-draft',
    secure: false,
    // The draft's own rule caps it at 524,288 UTF-8 bytes; this leaves room for the held send.
    cap: 1_048_576,
    refusalMessage: 'Draft storage is unavailable or invalid.',
    confirmationMessage: 'Draft persistence failed.',
    rearms: true,
    // A refused send leaves its lines kept: the person may edit them or send them again. Any other
    // answer keeps the send held under its key; a 404 leaves it stuck, as a table's.
    drops: [DROP_422_VALIDATION, { status: 409, code: ORDER_PRODUCT_NOT_SELLABLE_CODE }],
    stuckOn: HELD_STUCK_ON,
    confirmedField: 'kept',
    confirmedKinded: false,
    reads: false,
    dataName: 'counterEntry',
    admission: area('orders'),
    contextKeyHasOwner: false,
    roadSends: true,
    windowsShare: true,
  }),
  tableEntry: feature({
    feature: 'tableEntry',
    // One record per scope and table: the held send of the table's draft.
    slug: 'table-send',
    secure: false,
    // The workspace's own rule caps a draft at 524,288 UTF-8 bytes; this leaves room for the phase fields.
    cap: 1_048_576,
    refusalMessage: 'Invalid or unavailable table draft storage.',
    confirmationMessage: 'Table draft persistence failed.',
    rearms: true,
    // A refused send leaves the draft's lines kept and editable; any other failure keeps the send held.
    drops: TABLE_SEND_ENDS,
    stuckOn: HELD_STUCK_ON,
    // A key the server holds for another body leaves the send stuck, never given back under a new key.
    keyReuseFirst: true,
    confirmedField: 'kept',
    confirmedKinded: false,
    reads: false,
    dataName: 'tableEntry',
    admission: area('orders'),
    contextKeyHasOwner: false,
    roadSends: true,
    windowsShare: true,
  }),
  tableResponsibilities: feature({
    feature: 'tableResponsibilities',
    slug: 'tableResponsibilities',
    secure: false,
    cap: 65_536,
    refusalMessage: 'TableResponsibilities intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed tableResponsibilities result still needs local persistence.',
    rearms: true,
    drops: TABLE_DROPS,
    admission: area('orders'),
  }),
  payables: feature({
    feature: 'payables',
    slug: 'payables',
    secure: false,
    cap: 8_192,
    refusalMessage: 'Payment storage is unavailable, stale or invalid.',
    confirmationMessage: 'Confirmed payment receipt still needs local persistence.',
    rearms: false,
    intentField: 'body',
    confirmedField: 'receipt',
    confirmedKinded: false,
    fieldNames: { held: 'heldPayment', canChange: ['canSubmit'], canRetry: 'canRetryPayment' },
    admission: area('bookkeeping'),
    contextKeyHasOwner: false,
    sendsWhenOnline: true,
    // A payment found after a restart is never sent by itself: the person sends it with the retry.
    waitsAfterRestart: true,
    // One payment held per creditor: one of unknown outcome leaves the other creditors free.
    heldPerItem: true,
  }),
  notifications: feature({
    feature: 'notifications',
    slug: 'notifications',
    secure: false,
    cap: 65_536,
    refusalMessage: 'Notifications intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed notifications result still needs local persistence.',
    rearms: true,
    admission: MEMBERSHIP,
  }),
  shopCalendar: feature({
    feature: 'shopCalendar',
    slug: 'shop-calendar',
    secure: false,
    cap: 8_192,
    refusalMessage: 'Calendar intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed calendar result still needs local persistence.',
    rearms: false,
    admission: ownerWith('shop_settings'),
  }),
  shopSettings: feature({
    feature: 'shopSettings',
    slug: 'shop-settings',
    secure: false,
    cap: 65_536,
    refusalMessage: 'ShopSettings intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed shopSettings result still needs local persistence.',
    rearms: true,
    admission: area('shop_settings'),
    passes: ['owner', 'home'],
  }),
  suppliers: feature({
    feature: 'suppliers',
    slug: 'suppliers',
    secure: false,
    cap: 65_536,
    refusalMessage: 'Suppliers intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed suppliers result still needs local persistence.',
    rearms: true,
    admission: area('stock'),
  }),
  tableLayout: feature({
    feature: 'tableLayout',
    slug: 'tableLayout',
    secure: false,
    cap: 65_536,
    refusalMessage: 'TableLayout intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed tableLayout result still needs local persistence.',
    rearms: true,
    drops: TABLE_DROPS,
    admission: ownerWith('shop_settings'),
    passes: ['owner'],
  }),
  ownerChat: feature({
    feature: 'ownerChat',
    slug: 'owner-chat',
    secure: false,
    // The chat's own rule caps its record at 131,072 UTF-8 bytes; this leaves room for the intent's phase fields.
    cap: 135_168,
    refusalMessage: 'Conversation draft storage is unavailable or invalid.',
    confirmationMessage: 'Conversation draft still needs local persistence.',
    rearms: true,
    keyReuseFirst: true,
    confirmedField: 'kept',
    confirmedKinded: false,
    // The conversation is read through its query; the chat's engine keeps only the held question.
    reads: false,
    dataName: 'conversation',
    admission: area('assistant'),
    personal: true,
  }),
  team: feature({
    feature: 'team',
    slug: 'team',
    secure: false,
    cap: 65_536,
    refusalMessage: 'Team intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed team result still needs local persistence.',
    rearms: true,
    holdsOnlyForOwner: true,
    forbiddenExemptCodes: PASSWORD_CONFIRM,
    admission: area('team'),
    passes: ['owner'],
  }),
});

/** Every configuration, in table order. */
export const HELD_FEATURE_LIST: readonly HeldFeatureParameters[] = Object.freeze(Object.values(HELD_FEATURES));
