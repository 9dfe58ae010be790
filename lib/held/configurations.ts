// The parameters of every feature that holds its changes. The engine is one machine; a feature is
// this row plus its command snapshot, saved-result reader, command kinds and client.
import type { PermissionArea } from '@/api';

/**
 * A failed send after which the intent is removed. Without `code` and `codePrefix` every answer
 * of the status matches; `clearsData` empties the data and reads again (a 404 always does).
 */
export type DropRule = {
  readonly status: number;
  readonly code?: string;
  readonly codePrefix?: string;
  readonly clearsData?: boolean;
};

/** Who the feature admits: anyone with a membership, an area, or the owner with an area. */
export type HeldAdmission =
  | { readonly kind: 'membership' }
  | { readonly kind: 'area'; readonly area: PermissionArea }
  | { readonly kind: 'ownerWithArea'; readonly area: PermissionArea };

/** What the hook passes to the controller besides client and scope. */
export type HeldPass = 'allowed' | 'owner' | 'home';

/** Names of the shop-change pattern lists a screen may refresh on. */
export type HeldShopChangeAreas = 'approvals' | 'menu' | 'stock' | 'payables' | 'shopSettings' | 'suppliers' | 'team';

export type HeldFeatureParameters = {
  /** Short name used in tests and messages. */
  readonly feature: string;
  readonly storagePrefix: string;
  readonly form: 'plain' | 'secure';
  /** Prefix of the secure entry key; null in the plain form. */
  readonly securePrefix: string | null;
  /** Longest stored record text, in UTF-16 code units. */
  readonly cap: number;
  /** Every refusal of the store carries this message. */
  readonly refusalMessage: string;
  /** The storage error while a confirmed result still waits to be written. */
  readonly confirmationMessage: string;
  /** A later controller may retry an attempted change within its window. */
  readonly rearms: boolean;
  readonly drops: readonly DropRule[];
  /** Key reuse is tested before the dropping answers. */
  readonly keyReuseFirst: boolean;
  /** A drop whose write failed is written by the storage retry; every drop reads again. */
  readonly dropStillToStore: boolean;
  /** Neither a change nor a retry while a read runs. */
  readonly noChangeWhileReading: boolean;
  /** A 404 on the read gives status "unavailable"; every failed read clears the data. */
  readonly unavailableOn404: boolean;
  /** Hydrate marks an attempted intent clock-unsafe when the clock is unsound. */
  readonly hydrateMarksClockUnsafe: boolean;
  /** Only the owner holds changes: for anyone else no store is read and nothing is offered. */
  readonly holdsOnlyForOwner: boolean;
  /** A 403 with one of these codes does not call `onForbidden`. */
  readonly forbiddenExemptCodes: readonly string[];
  /** The intent's command field as stored. */
  readonly intentField: 'command' | 'body' | 'transition';
  /** The record's confirmed field as stored. */
  readonly confirmedField: 'confirmed' | 'receipt';
  /** The confirmed result carries the kind of the command it answered. */
  readonly confirmedKinded: boolean;
  /** The feature reads data of its own. */
  readonly reads: boolean;
  /** The data's field in the published state. */
  readonly dataName: string;
  /** The change fields of the published state. */
  readonly fieldNames: {
    readonly held: string;
    readonly canChange: readonly string[];
    readonly canRetry: string;
  };
  readonly admission: HeldAdmission;
  readonly passes: readonly HeldPass[];
  readonly contextKeyHasOwner: boolean;
  readonly keptStateName: string | null;
  readonly shopChangeAreas: HeldShopChangeAreas | null;
  /** The hook's focus flag defaults to true. */
  readonly focusDefault: boolean;
  /** The names the feature's modules export. */
  readonly names: {
    readonly storeFactory: string;
    readonly empty: string;
    readonly windowTest: string;
    readonly windowConstant: string;
    readonly controllerFactory: string;
    readonly hook: string;
  };
};

const DROP_404: DropRule = { status: 404, clearsData: true };
const DROP_ANY_422: DropRule = { status: 422 };
const DROP_422_VALIDATION: DropRule = { status: 422, code: 'validation' };
const USUAL_DROPS: readonly DropRule[] = [DROP_404, DROP_422_VALIDATION];
const ANY_422_DROPS: readonly DropRule[] = [DROP_404, DROP_ANY_422];
const TABLE_DROPS: readonly DropRule[] = [
  DROP_404,
  DROP_422_VALIDATION,
  { status: 409, codePrefix: 'table_layout.', clearsData: true },
  { status: 409, code: 'orders.table_has_pending_work', clearsData: true },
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
  readonly keptStateName: string | null;
  readonly names: HeldFeatureParameters['names'];
} & Partial<
  Pick<
    HeldFeatureParameters,
    | 'drops'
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
    | 'shopChangeAreas'
    | 'focusDefault'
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
    keptStateName: row.keptStateName,
    shopChangeAreas: row.shopChangeAreas ?? null,
    focusDefault: row.focusDefault ?? true,
    names: row.names,
  } satisfies HeldFeatureParameters);
}

const MEMBERSHIP: HeldAdmission = { kind: 'membership' };
const area = (name: PermissionArea): HeldAdmission => ({ kind: 'area', area: name });
const ownerWith = (name: PermissionArea): HeldAdmission => ({ kind: 'ownerWithArea', area: name });

const PASSWORD_CONFIRM = ['password.confirm_required'];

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
    drops: [DROP_404, { status: 410 }, { status: 409, code: 'approval.already_decided' }, DROP_422_VALIDATION],
    dropStillToStore: true,
    noChangeWhileReading: true,
    forbiddenExemptCodes: PASSWORD_CONFIRM,
    admission: MEMBERSHIP,
    passes: ['allowed'],
    keptStateName: 'approvals',
    shopChangeAreas: 'approvals',
    names: {
      storeFactory: 'createApprovalsStore',
      empty: 'emptyApprovals',
      windowTest: 'withinApprovalsRetryWindow',
      windowConstant: 'APPROVALS_RETRY_WINDOW_MS',
      controllerFactory: 'createApprovalsController',
      hook: 'useApprovals',
    },
  }),
  teamLeave: feature({
    feature: 'teamLeave',
    slug: 'teamLeave',
    secure: true,
    cap: 65_536,
    refusalMessage: 'TeamLeave intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed teamLeave result still needs local persistence.',
    rearms: true,
    drops: ANY_422_DROPS,
    unavailableOn404: true,
    admission: area('team'),
    passes: ['allowed', 'owner'],
    keptStateName: 'team-leave',
    names: {
      storeFactory: 'createTeamLeaveStore',
      empty: 'emptyTeamLeave',
      windowTest: 'withinTeamLeaveRetryWindow',
      windowConstant: 'TEAM_LEAVE_RETRY_WINDOW_MS',
      controllerFactory: 'createTeamLeaveController',
      hook: 'useTeamLeave',
    },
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
    keptStateName: 'own-tasks',
    names: {
      storeFactory: 'createOwnTasksStore',
      empty: 'emptyOwnTasks',
      windowTest: 'withinOwnTasksRetryWindow',
      windowConstant: 'OWN_TASKS_RETRY_WINDOW_MS',
      controllerFactory: 'createOwnTasksController',
      hook: 'useOwnTasks',
    },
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
    keptStateName: 'bonuses',
    names: {
      storeFactory: 'createBonusesStore',
      empty: 'emptyBonuses',
      windowTest: 'withinBonusesRetryWindow',
      windowConstant: 'BONUSES_RETRY_WINDOW_MS',
      controllerFactory: 'createBonusesController',
      hook: 'useBonuses',
    },
  }),
  ownLeave: feature({
    feature: 'ownLeave',
    slug: 'ownLeave',
    secure: true,
    cap: 65_536,
    refusalMessage: 'OwnLeave intent storage is unavailable, invalid or stale.',
    confirmationMessage: 'Confirmed ownLeave result still needs local persistence.',
    rearms: true,
    drops: ANY_422_DROPS,
    unavailableOn404: true,
    admission: MEMBERSHIP,
    passes: ['allowed'],
    keptStateName: 'own-leave',
    names: {
      storeFactory: 'createOwnLeaveStore',
      empty: 'emptyOwnLeave',
      windowTest: 'withinOwnLeaveRetryWindow',
      windowConstant: 'OWN_LEAVE_RETRY_WINDOW_MS',
      controllerFactory: 'createOwnLeaveController',
      hook: 'useOwnLeave',
    },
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
    keptStateName: 'staff-announcements',
    names: {
      storeFactory: 'createStaffAnnouncementsStore',
      empty: 'emptyStaffAnnouncements',
      windowTest: 'withinStaffAnnouncementsRetryWindow',
      windowConstant: 'STAFF_ANNOUNCEMENTS_RETRY_WINDOW_MS',
      controllerFactory: 'createStaffAnnouncementsController',
      hook: 'useStaffAnnouncements',
    },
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
    keptStateName: null,
    names: {
      storeFactory: 'createTeamWorkStore',
      empty: 'emptyTeamWork',
      windowTest: 'withinTeamWorkRetryWindow',
      windowConstant: 'TEAM_WORK_RETRY_WINDOW_MS',
      controllerFactory: 'createTeamWorkController',
      hook: 'useTeamWork',
    },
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
    keptStateName: 'menu',
    shopChangeAreas: 'menu',
    names: {
      storeFactory: 'createMenuStore',
      empty: 'emptyMenu',
      windowTest: 'withinMenuRetryWindow',
      windowConstant: 'MENU_RETRY_WINDOW_MS',
      controllerFactory: 'createMenuController',
      hook: 'useMenu',
    },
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
    keptStateName: 'stock',
    shopChangeAreas: 'stock',
    names: {
      storeFactory: 'createStockStore',
      empty: 'emptyStock',
      windowTest: 'withinStockRetryWindow',
      windowConstant: 'STOCK_RETRY_WINDOW_MS',
      controllerFactory: 'createStockController',
      hook: 'useStock',
    },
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
    keptStateName: 'team-schedule',
    names: {
      storeFactory: 'createTeamScheduleStore',
      empty: 'emptyTeamSchedule',
      windowTest: 'withinTeamScheduleRetryWindow',
      windowConstant: 'TEAM_SCHEDULE_RETRY_WINDOW_MS',
      controllerFactory: 'createTeamScheduleController',
      hook: 'useTeamSchedule',
    },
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
    keptStateName: 'fixed-costs',
    names: {
      storeFactory: 'createFixedCostStore',
      empty: 'emptyFixedCost',
      windowTest: 'withinFixedRetryWindow',
      windowConstant: 'FIXED_RETRY_WINDOW_MS',
      controllerFactory: 'createFixedCostsController',
      hook: 'useFixedCosts',
    },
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
    keptStateName: 'fixtures',
    names: {
      storeFactory: 'createFixturesStore',
      empty: 'emptyFixtures',
      windowTest: 'withinFixturesRetryWindow',
      windowConstant: 'FIXTURES_RETRY_WINDOW_MS',
      controllerFactory: 'createFixturesController',
      hook: 'useFixtures',
    },
  }),
  ownOrderState: feature({
    feature: 'ownOrderState',
    slug: 'order-state',
    secure: false,
    cap: 8_192,
    refusalMessage: 'Order-state storage is invalid, unavailable or stale.',
    confirmationMessage: 'Confirmed order-state result still needs local persistence.',
    rearms: false,
    drops: [DROP_404, DROP_422_VALIDATION, { status: 409, code: 'orders.invalid_state_transition' }],
    hydrateMarksClockUnsafe: false,
    intentField: 'transition',
    confirmedKinded: false,
    reads: false,
    dataName: 'orderState',
    admission: area('orders'),
    contextKeyHasOwner: false,
    keptStateName: null,
    focusDefault: false,
    names: {
      storeFactory: 'createOrderStateStore',
      empty: 'emptyOrderState',
      windowTest: 'withinOrderStateWindow',
      windowConstant: 'ORDER_STATE_RETRY_MS',
      controllerFactory: 'createOrderStateController',
      hook: 'useOwnOrderState',
    },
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
    keptStateName: 'table-responsibilities',
    names: {
      storeFactory: 'createTableResponsibilitiesStore',
      empty: 'emptyTableResponsibilities',
      windowTest: 'withinTableResponsibilitiesRetryWindow',
      windowConstant: 'TABLE_RESPONSIBILITIES_RETRY_WINDOW_MS',
      controllerFactory: 'createTableResponsibilitiesController',
      hook: 'useTableResponsibilities',
    },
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
    keptStateName: 'payables',
    shopChangeAreas: 'payables',
    names: {
      storeFactory: 'createPaymentStore',
      empty: 'emptyPayment',
      windowTest: 'mayRetryPayment',
      windowConstant: 'PAYMENT_RETRY_WINDOW_MS',
      controllerFactory: 'createPayablesController',
      hook: 'usePayables',
    },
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
    keptStateName: 'notifications',
    names: {
      storeFactory: 'createNotificationsStore',
      empty: 'emptyNotifications',
      windowTest: 'withinNotificationsRetryWindow',
      windowConstant: 'NOTIFICATIONS_RETRY_WINDOW_MS',
      controllerFactory: 'createNotificationsController',
      hook: 'useNotifications',
    },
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
    keptStateName: 'shop-calendar',
    names: {
      storeFactory: 'createCalendarStore',
      empty: 'emptyCalendar',
      windowTest: 'withinCalendarRetryWindow',
      windowConstant: 'CALENDAR_RETRY_WINDOW_MS',
      controllerFactory: 'createShopCalendarController',
      hook: 'useShopCalendar',
    },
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
    keptStateName: 'shop-settings',
    shopChangeAreas: 'shopSettings',
    names: {
      storeFactory: 'createShopSettingsStore',
      empty: 'emptyShopSettings',
      windowTest: 'withinShopSettingsRetryWindow',
      windowConstant: 'SHOP_SETTINGS_RETRY_WINDOW_MS',
      controllerFactory: 'createShopSettingsController',
      hook: 'useShopSettings',
    },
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
    keptStateName: 'suppliers',
    shopChangeAreas: 'suppliers',
    names: {
      storeFactory: 'createSuppliersStore',
      empty: 'emptySuppliers',
      windowTest: 'withinSuppliersRetryWindow',
      windowConstant: 'SUPPLIERS_RETRY_WINDOW_MS',
      controllerFactory: 'createSuppliersController',
      hook: 'useSuppliers',
    },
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
    keptStateName: 'table-layout',
    names: {
      storeFactory: 'createTableLayoutStore',
      empty: 'emptyTableLayout',
      windowTest: 'withinTableLayoutRetryWindow',
      windowConstant: 'TABLE_LAYOUT_RETRY_WINDOW_MS',
      controllerFactory: 'createTableLayoutController',
      hook: 'useTableLayout',
    },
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
    keptStateName: 'team',
    shopChangeAreas: 'team',
    names: {
      storeFactory: 'createTeamStore',
      empty: 'emptyTeam',
      windowTest: 'withinTeamRetryWindow',
      windowConstant: 'TEAM_RETRY_WINDOW_MS',
      controllerFactory: 'createTeamController',
      hook: 'useTeam',
    },
  }),
});

export type HeldFeatureName = keyof typeof HELD_FEATURES;

/** Every configuration, in table order. */
export const HELD_FEATURE_LIST: readonly HeldFeatureParameters[] = Object.freeze(Object.values(HELD_FEATURES));

/** The first matching drop rule of a failure's status and code, or null. */
export function dropRuleFor(
  drops: readonly DropRule[],
  status: number | null,
  code: string | null,
): DropRule | null {
  if (status === null) return null;
  for (const rule of drops) {
    if (rule.status !== status) continue;
    if (rule.code !== undefined && rule.code !== code) continue;
    if (rule.codePrefix !== undefined && (code === null || !code.startsWith(rule.codePrefix))) continue;
    return rule;
  }
  return null;
}
