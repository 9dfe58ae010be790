// The demo shop server: the API under /api/v1, the Pusher socket under /app/<key>, and, when
// started for tests, a control endpoint under /__control that only answers this machine.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { ACCOUNT_ROUTES } from './areas/account';
import { ATTENDANCE_ROUTES, attendanceCode, seedAttendance } from './areas/attendance';
import {
  ANNOUNCEMENT_ROUTES,
  ANNOUNCEMENT_SIZES,
  reseedAnnouncements,
  type AnnouncementSize,
} from './areas/announcements';
import { actionRoutes } from './areas/actions';
import { ASSISTANT_ROUTES, planAnswerCut, planComputerAnswer, planRichAnswer } from './areas/assistant';
import { ASSISTANT_CHOICE_ROUTES } from './areas/assistantChoices';
import { BONUS_ROUTES, BONUS_SIZES, seedBonuses, type BonusSize } from './areas/bonuses';
import { ASSISTANT_SETTINGS_ROUTES } from './areas/assistantSettings';
import { askGuidedQuestion, GUIDED_INPUT_ROUTES } from './areas/guidedInput';
import { COMPUTER_ROUTES } from './areas/computer';
import { CREDIT_ROUTES } from './areas/credits';
import { DAY_SHEET_ROUTES } from './areas/daySheets';
import { DOCUMENT_ROUTES } from './areas/documents';
import { FILE_ROUTES } from './areas/files';
import { BODY_LIMIT, readBody } from './http/bodies';
import { RICH_ANSWER_KINDS, type RichAnswerKind } from './state/answerViews';
import { HELP_ROUTES } from './areas/help';
import { HOME_ROUTES } from './areas/home';
import { growOrders, growTeam, GROWTH_MAX } from './state/growth';
import { KITCHEN_VIEW_ROUTES } from './areas/kitchenViews';
import { ME_ROUTES } from './areas/me';
import { MENU_ROUTES, MENU_SIZES, reseedMenu, type MenuSize } from './areas/menu';
import { MONEY_ACTIONS, MONEY_ROUTES } from './areas/money';
import { REPORT_ROUTES } from './areas/reports';
import { REPORT_SIZES, reportsBookOf, seedReports, type ReportSize } from './state/reportsBook';
import { MY_WORK_ROUTES } from './areas/myWork';
import { NOTIFICATION_ROUTES } from './areas/notifications';
import { OFFICE_ACTIONS, OFFICE_ROUTES } from './areas/office';
import { CAMPAIGN_ROUTES, seedCampaigns } from './areas/campaigns';
import { CAMPAIGN_SCENES, type CampaignScene } from './state/campaignBoard';
import { REVIEW_ROUTES, REVIEW_SCENES, seedReviews, type ReviewScene } from './areas/reviews';
import { ORDER_HISTORY_ROUTES } from './areas/orderHistory';
import { ORDER_ROUTES } from './areas/orders';
import { PACKAGE_ROUTES } from './areas/packages';
import { PAYABLE_ROUTES } from './areas/payables';
import { DAY_CLOSE_ROUTES } from './areas/dayClose';
import { PAST_DATA_ROUTES } from './areas/pastData';
import { PLATFORM_ORDER_ROUTES } from './areas/platformOrders';
import { realtimeRoutes } from './areas/realtime';
import { COLLECTION_ROUTES } from './areas/collection';
import { PILE_ROUTES } from './areas/piles';
import { REQUEST_ROUTES } from './areas/requests';
import { REWARD_ROUTES } from './areas/rewards';
import { SCHEDULE_ROUTES } from './areas/schedules';
import { SHELL_ROUTES } from './areas/shell';
import { SHOP_CALENDAR_ACTIONS, SHOP_SETTINGS_ROUTES } from './areas/shopSettings';
import { SETUP_SCENES, SHOP_EXTRAS_ROUTES, seedShopExtras, type SetupScene } from './areas/shopExtras';
import { STOCK_ROUTES } from './areas/stock';
import { SUPPLIER_ROUTES } from './areas/suppliers';
import { RECIPE_ROUTES, RECIPE_SIZES, seedRecipes, type RecipeSize } from './areas/recipes';
import { STAFF_DECISION_ROUTES } from './areas/staffDecisions';
import { SIGN_IN_ROUTES } from './areas/signIn';
import { LEAVE_ROUTES } from './areas/leave';
import { REMINDER_ROUTES, REMINDER_SCENES, setReminderScene, type ReminderScene } from './areas/reminders';
import { TABLE_ROUTES } from './areas/tables';
import { TEAM_ROUTES } from './areas/team';
import { TEAM_ACTIONS, TEAM_ADMIN_ROUTES } from './areas/teamAdmin';
import { TEAM_WORK_ROUTES } from './areas/teamWork';
import { THANK_YOU_SLIP_ROUTES } from './areas/thankYouSlip';
import { SURVEY_ROUTES } from './areas/surveys';
import { TODO_ROUTES } from './areas/todos';
import { routeRegistry } from './http/context';
import { createFaultPlan, readFault, type FaultPlan } from './http/faults';
import { createIdempotencyStore } from './http/idempotency';
import { errorBody, Refusal } from './http/answers';
import { languageOf, sayer } from './http/language';
import { API_PREFIX, API_VERSION, createApiHandler } from './http/pipeline';
import { createRealtimeHub, type RealtimeHub } from './realtime/hub';
import { attachPusher, type SocketLimits } from './realtime/pusher';
import { markWrite } from './state/writeMarks';
import { ARRIVAL_PLATFORMS, placePlatformOrder, type ArrivalPlatform } from './state/arrivals';
import { reseedTables } from './state/tableLayout';
import { bindSupplierBadges } from './state/suppliers';
import { DAY_SHEET_SIZES, seedDaySheets, type DaySheetSize } from './state/daySheets';
import { seedDocuments, type SeedSize } from './state/documents';
import { CREDIT_SCENES, seedCredits, type CreditScene } from './state/credits';
import { DEMO_EMAILS } from './state/people';
import { shopTime } from './state/clock';
import { seedStock, setReceiving, stockOf, STOCK_SIZES, type StockSize } from './state/stock';
import { seedSuppliers, SUPPLIER_SIZES, type SupplierSize } from './state/suppliers';
import { MONEY_SIZES, moneyBookOf, seedMoneyBook, type MoneySize } from './state/moneyBook';
import { PAYABLE_SIZES, payablesOf, seedPayables, type PayableSize } from './state/payables';
import { DAY_CLOSE_SCENES, dayCloseOf, seedDayClose, wireDayClose, type DayCloseScene } from './state/dayClose';
import { PAST_DATA_SCENES, pastDataOf, seedPastData, type PastDataScene } from './state/pastData';
import { CALENDAR_SCENES, calendarOf, seedCalendar, type CalendarScene } from './areas/shopSettings';
import { createWorld, type World } from './state/world';
import type { ShopHours } from './state/seed';

export const DEFAULT_PORT = 8087;
export const DEFAULT_SEED = 1;
/** The demo people's password unless the server is started with another. */
export const DEFAULT_PASSWORD = 'fresh-bread-at-dawn';

/** How long a request may take to arrive whole. */
const BODY_TIMEOUT_MS = 30_000;

export type DemoServerOptions = {
  readonly port?: number;
  readonly seed?: number;
  readonly password?: string;
  /** Opens the control endpoint for faults on purpose and the outbox. */
  readonly testControl?: boolean;
  /** The moment the shop's clock starts at; now by default. */
  readonly now?: number;
  /** The shops' opening hours; the demo's own when absent. */
  readonly hours?: ShopHours;
  /** How long a request's headers and body may take to arrive before it is answered 408 and closed. */
  readonly bodyTimeoutMs?: number;
  /** The scrypt cost of the passwords (a power of two); lower only in tests that sign in very often. */
  readonly passwordWork?: number;
  /** The live sockets' timeouts and caps; the demo's own when absent. */
  readonly socketLimits?: Partial<SocketLimits>;
  readonly log?: (line: string) => void;
};

export type DemoServer = {
  readonly origin: string;
  readonly baseUrl: string;
  readonly port: number;
  readonly world: World;
  readonly hub: RealtimeHub;
  close(): Promise<void>;
};

const LOOPBACK_ORIGIN = /^https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::[0-9]{1,5})?$/;
const LOOPBACK_ADDRESS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Browsers on this machine only; a request without an Origin is not a browser's. */
function originAllowed(origin: string | undefined): boolean {
  return origin === undefined || LOOPBACK_ORIGIN.test(origin);
}

const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::[0-9]{1,5})?$/i;

/**
 * The control endpoint answers a client on this machine that names this machine as the host (a page
 * of another site reaching it through a name of its own does not) and, when it comes from a page,
 * a page of this machine only.
 */
function controlAllowed(
  remoteAddress: string | undefined,
  host: string | undefined,
  origin: string | undefined,
): boolean {
  return (
    LOOPBACK_ADDRESS.has(remoteAddress ?? '') &&
    host !== undefined &&
    LOOPBACK_HOST.test(host) &&
    (origin === undefined || LOOPBACK_ORIGIN.test(origin))
  );
}

function controlRoutes(app: FastifyInstance, world: World, hub: RealtimeHub, faults: FaultPlan): void {
  const guard = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (controlAllowed(request.socket.remoteAddress, request.headers.host, request.headers.origin)) {
      // A control request makes scenes and faults: what was kept from the world is worked out again.
      markWrite(world);
      return true;
    }
    reply
      .code(403)
      .send({ error: { code: 'forbidden', message: 'The control endpoint answers this machine only.', fields: {} } });
    return false;
  };
  const json = (reply: FastifyReply, status: number, body: unknown) =>
    reply.code(status).header('Content-Type', 'application/json; charset=utf-8').send(JSON.stringify(body));

  app.post('/__control/faults', (request, reply) => {
    if (!guard(request, reply)) return;
    let body: unknown;
    try {
      body = JSON.parse(String(request.body ?? ''));
    } catch {
      body = null;
    }
    const fault = readFault(body);
    if (fault === null) {
      json(reply, 422, {
        error: { code: 'validation', message: 'Not a fault: drop, error (status 5xx) or stall (ms).', fields: {} },
      });
      return;
    }
    faults.plan(fault);
    json(reply, 200, { data: { planned: faults.pending() } });
  });
  app.delete('/__control/faults', (request, reply) => {
    if (!guard(request, reply)) return;
    faults.clear();
    json(reply, 200, { data: { planned: faults.pending() } });
  });
  app.post('/__control/socket/close', (request, reply) => {
    if (!guard(request, reply)) return;
    json(reply, 200, { data: { closed: hub.closeSockets(4200) } });
  });
  app.post('/__control/socket/cut', (request, reply) => {
    if (!guard(request, reply)) return;
    const after = Number((request.query as Record<string, string>).after ?? '1');
    if (!Number.isInteger(after) || after < 1) {
      json(reply, 422, { error: { code: 'validation', message: 'after must be a whole number from 1.', fields: {} } });
      return;
    }
    json(reply, 200, { data: { sockets: hub.cutAfter(after) } });
  });
  app.post('/__control/assistant/cut', (request, reply) => {
    if (!guard(request, reply)) return;
    const after = Number((request.query as Record<string, string>).after ?? '3');
    if (!Number.isInteger(after) || after < 1) {
      json(reply, 422, { error: { code: 'validation', message: 'after must be a whole number from 1.', fields: {} } });
      return;
    }
    planAnswerCut(world, after);
    json(reply, 200, { data: { after } });
  });
  // The attendance code on a shop's counter right now, and the QR code's text beside it.
  app.get('/__control/attendance-code', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (shop === undefined) {
      json(reply, 422, { error: { code: 'validation', message: 'No such shop.', fields: {} } });
      return;
    }
    json(reply, 200, { data: attendanceCode(world, shop.id, world.clock.now()) });
  });
  // A person's reminders in a shop set to a scene: none, a few, many, one due now, or finished ones.
  app.post('/__control/reminders', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const scene = query.scene as ReminderScene;
    const person = world.people.find((entry) => entry.email.split('@')[0] === (query.person ?? 'deniz'));
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (!REMINDER_SCENES.includes(scene) || person === undefined || shop === undefined) {
      json(reply, 422, {
        error: {
          code: 'validation',
          message: 'scene must be none, few, many, due or past, of a known person and shop.',
          fields: {},
        },
      });
      return;
    }
    json(reply, 200, { data: { reminders: setReminderScene(world, person.id, shop.id, scene) } });
  });
  // The shop's tables set to a count (0 leaves no sections or tables), for the board's many and empty states.
  app.post('/__control/tables', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const count = Number(query.count ?? '');
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (!Number.isInteger(count) || count < 0 || count > 500 || shop === undefined) {
      json(reply, 422, {
        error: {
          code: 'validation',
          message: 'count must be a whole number from 0 to 500, of a known shop.',
          fields: {},
        },
      });
      return;
    }
    reseedTables(world, shop, count);
    json(reply, 200, { data: { tables: shop.tables.length } });
  });
  // A shop's business day grown by paid counter orders (today unless days_ago), for the benches.
  app.post('/__control/orders', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const count = Number(query.count ?? '');
    const daysAgo = Number(query.days_ago ?? '0');
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (
      !Number.isInteger(count) ||
      count < 1 ||
      count > GROWTH_MAX ||
      !Number.isInteger(daysAgo) ||
      daysAgo < 0 ||
      daysAgo > 60 ||
      shop === undefined
    ) {
      json(reply, 422, {
        error: {
          code: 'validation',
          message: `count must be a whole number from 1 to ${String(GROWTH_MAX)} and days_ago from 0 to 60, of a known shop.`,
          fields: {},
        },
      });
      return;
    }
    const day = growOrders(world, shop, count, daysAgo);
    json(reply, 200, { data: { day, tickets: shop.tickets.length } });
  });
  // A shop's team grown by people who cannot sign in, for the team page's many state.
  app.post('/__control/people', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const count = Number(query.count ?? '');
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (!Number.isInteger(count) || count < 1 || count > 2000 || shop === undefined) {
      json(reply, 422, {
        error: {
          code: 'validation',
          message: 'count must be a whole number from 1 to 2000, of a known shop.',
          fields: {},
        },
      });
      return;
    }
    json(reply, 200, { data: { people: growTeam(world, shop, count) } });
  });
  // The shop's menu emptied or grown by 60 products, for the menu's empty and many states.
  app.post('/__control/menu', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const size = query.size as MenuSize;
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (!MENU_SIZES.includes(size) || shop === undefined) {
      json(reply, 422, {
        error: { code: 'validation', message: 'size must be empty or many, of a known shop.', fields: {} },
      });
      return;
    }
    reseedMenu(world, shop, size);
    json(reply, 200, { data: { products: shop.products.length } });
  });
  // A shop's stock made afresh (Merkez unless named): no ingredients, a few, or 2,000.
  app.post('/__control/stock', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (!(STOCK_SIZES as readonly string[]).includes(query.size ?? '') || shop === undefined) {
      json(reply, 422, {
        error: { code: 'validation', message: 'size must be empty, few or many, of a known shop.', fields: {} },
      });
      return;
    }
    json(reply, 200, { data: { items: seedStock(world, shop.id, query.size as StockSize) } });
  });
  // A shop's supplier directory and board made afresh (Merkez unless named): none, a few, or 175 suppliers.
  app.post('/__control/suppliers', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (!(SUPPLIER_SIZES as readonly string[]).includes(query.size ?? '') || shop === undefined) {
      json(reply, 422, {
        error: { code: 'validation', message: 'size must be empty, few or many, of a known shop.', fields: {} },
      });
      return;
    }
    json(reply, 200, { data: { suppliers: seedSuppliers(world, shop.id, query.size as SupplierSize) } });
  });
  // A shop's staff announcements made afresh (Merkez unless named): none, a few or more than a page.
  app.post('/__control/announcements', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (!(ANNOUNCEMENT_SIZES as readonly string[]).includes(query.size ?? '') || shop === undefined) {
      json(reply, 422, {
        error: { code: 'validation', message: 'size must be none, few or many, of a known shop.', fields: {} },
      });
      return;
    }
    reseedAnnouncements(world, shop.id, query.size as AnnouncementSize);
    json(reply, 200, { data: { shop: String(shop.id), size: query.size } });
  });
  // A shop's recipe book made afresh (Merkez unless named): no recipes or a few.
  app.post('/__control/recipes', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (!(RECIPE_SIZES as readonly string[]).includes(query.size ?? '') || shop === undefined) {
      json(reply, 422, {
        error: { code: 'validation', message: 'size must be empty or few, of a known shop.', fields: {} },
      });
      return;
    }
    json(reply, 200, { data: { recipes: seedRecipes(world, shop.id, query.size as RecipeSize) } });
  });
  // A shop's open debts made afresh (Merkez unless named): none, a few or many creditors.
  app.post('/__control/bonuses', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (!(BONUS_SIZES as readonly string[]).includes(query.size ?? '') || shop === undefined) {
      json(reply, 422, {
        error: { code: 'validation', message: 'size must be empty, few or many, of a known shop.', fields: {} },
      });
      return;
    }
    json(reply, 200, { data: { rules: seedBonuses(world, shop.id, query.size as BonusSize) } });
  });
  app.post('/__control/payables', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (!(PAYABLE_SIZES as readonly string[]).includes(query.size ?? '') || shop === undefined) {
      json(reply, 422, {
        error: { code: 'validation', message: 'size must be none, few or many, of a known shop.', fields: {} },
      });
      return;
    }
    json(reply, 200, { data: { creditors: seedPayables(world, shop.id, query.size as PayableSize) } });
  });
  // A shop's opening calendar made afresh (Merkez unless named): no special days, a few, many, or
  // the weekly hours not entered yet.
  app.post('/__control/calendar', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (!(CALENDAR_SCENES as readonly string[]).includes(query.size ?? '') || shop === undefined) {
      json(reply, 422, {
        error: { code: 'validation', message: 'size must be empty, few, many or unset, of a known shop.', fields: {} },
      });
      return;
    }
    const now = world.clock.now();
    seedCalendar(shop, now, query.size as CalendarScene);
    json(reply, 200, { data: calendarOf(shop, now) });
  });
  // A shop's first setup made afresh (Merkez unless named): the assistant reading, things missing,
  // all done, no coverage or a finished setup; locked=1 or 0 sets whether the sales source may change.
  app.post('/__control/shop-extras', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (!(SETUP_SCENES as readonly string[]).includes(query.scene ?? '') || shop === undefined) {
      json(reply, 422, {
        error: {
          code: 'validation',
          message: `scene must be one of ${SETUP_SCENES.join(', ')}, of a known shop.`,
          fields: {},
        },
      });
      return;
    }
    const locked = query.locked === undefined ? undefined : query.locked === '1';
    seedShopExtras(shop, world.clock.now(), query.scene as SetupScene, locked);
    json(reply, 200, { data: { scene: query.scene } });
  });
  // A shop's opening calendar as its owner reads it.
  app.get('/__control/calendar', (request, reply) => {
    if (!guard(request, reply)) return;
    const shop = world.shops.get(Number((request.query as Record<string, string>).shop ?? '11'));
    if (shop === undefined) {
      json(reply, 422, { error: { code: 'validation', message: 'No such shop.', fields: {} } });
      return;
    }
    json(reply, 200, { data: calendarOf(shop, world.clock.now()) });
  });
  // A shop's campaign board made afresh (Merkez unless named): none, a few, many, or no records kept.
  app.post('/__control/campaigns', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (!(CAMPAIGN_SCENES as readonly string[]).includes(query.size ?? '') || shop === undefined) {
      json(reply, 422, {
        error: {
          code: 'validation',
          message: 'size must be empty, few, many or unavailable, of a known shop.',
          fields: {},
        },
      });
      return;
    }
    seedCampaigns(world, shop.id, query.size as CampaignScene);
    if (query.staff === 'manager') grantManager(world, shop.id, 'campaigns');
    json(reply, 200, { data: { size: query.size } });
  });
  // A shop's platform reviews made afresh (Merkez unless named): none, a few or many.
  app.post('/__control/reviews', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (!(REVIEW_SCENES as readonly string[]).includes(query.size ?? '') || shop === undefined) {
      json(reply, 422, {
        error: { code: 'validation', message: 'size must be empty, few or many, of a known shop.', fields: {} },
      });
      return;
    }
    seedReviews(world, shop.id, query.size as ReviewScene);
    if (query.staff === 'manager') grantManager(world, shop.id, 'reviews');
    json(reply, 200, { data: { size: query.size } });
  });
  // A shop's money book made afresh (Merkez unless named): no entries, a few of each, or many entries.
  app.post('/__control/money', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (!(MONEY_SIZES as readonly string[]).includes(query.size ?? '') || shop === undefined) {
      json(reply, 422, {
        error: { code: 'validation', message: 'size must be empty, few or many, of a known shop.', fields: {} },
      });
      return;
    }
    const book = seedMoneyBook(world, shop.id, query.size as MoneySize);
    if (typeof query.accountant === 'string') book.accountantEmail = query.accountant === '' ? null : query.accountant;
    json(reply, 200, { data: { entries: book.entries.length } });
  });
  // What a shop's money book took: its entries (newest first) and the exports sent to the accountant.
  app.get('/__control/money', (request, reply) => {
    if (!guard(request, reply)) return;
    const shop = world.shops.get(Number((request.query as Record<string, string>).shop ?? '11'));
    if (shop === undefined) {
      json(reply, 422, { error: { code: 'validation', message: 'No such shop.', fields: {} } });
      return;
    }
    const book = moneyBookOf(world, shop.id);
    json(reply, 200, { data: { entries: book.entries, sends: book.sends } });
  });
  // A shop's till of today made afresh (Merkez unless named): open, open before the Z report, or closed.
  app.post('/__control/day-close', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (!(DAY_CLOSE_SCENES as readonly string[]).includes(query.scene ?? '') || shop === undefined) {
      json(reply, 422, {
        error: { code: 'validation', message: 'scene must be open, zFirst or closed, of a known shop.', fields: {} },
      });
      return;
    }
    const day = seedDayClose(world, shop.id, query.scene as DayCloseScene);
    // A member of staff may be given the bookkeeping area for the test (a manager closing the till).
    const member = world.people
      .flatMap((person) => person.memberships)
      .find((entry) => entry.id === Number(query.bookkeeper ?? '') && entry.shopId === shop.id);
    if (member !== undefined && !member.areas.includes('bookkeeping')) member.areas.push('bookkeeping');
    // The till as GET /day-close answers it, so a flow can work out what the sheet shows.
    json(reply, 200, {
      data: { scene: query.scene, bookkeeper: member?.id ?? null, day: wireDayClose(world, shop.id, day) },
    });
  });
  // How many closes a shop's till took since it was made.
  app.get('/__control/day-close', (request, reply) => {
    if (!guard(request, reply)) return;
    const shop = world.shops.get(Number((request.query as Record<string, string>).shop ?? '11'));
    if (shop === undefined) {
      json(reply, 422, { error: { code: 'validation', message: 'No such shop.', fields: {} } });
      return;
    }
    const day = dayCloseOf(world, shop.id);
    json(reply, 200, { data: { closes: day.closesApplied, status: day.status } });
  });
  // A shop's past data made afresh (Merkez unless named): no days, a few gaps, many gaps or complete.
  app.post('/__control/past-data', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (!(PAST_DATA_SCENES as readonly string[]).includes(query.scene ?? '') || shop === undefined) {
      json(reply, 422, {
        error: {
          code: 'validation',
          message: 'scene must be empty, few, many or complete, of a known shop.',
          fields: {},
        },
      });
      return;
    }
    seedPastData(world, shop.id, query.scene as PastDataScene);
    // With hold=true the reading of a bulk holds back ("waiting") until the past data is made again.
    pastDataOf(world, shop.id).holdReading = query.hold === 'true';
    json(reply, 200, { data: { scene: query.scene, hold: query.hold === 'true' } });
  });
  // How many files a shop's document bulks took since its past data was made, and how many bulks.
  app.get('/__control/past-data', (request, reply) => {
    if (!guard(request, reply)) return;
    const shop = world.shops.get(Number((request.query as Record<string, string>).shop ?? '11'));
    if (shop === undefined) {
      json(reply, 422, { error: { code: 'validation', message: 'No such shop.', fields: {} } });
      return;
    }
    const state = pastDataOf(world, shop.id);
    json(reply, 200, { data: { files: state.filesReceived, bulks: state.bulks.size } });
  });
  // A shop's reports made afresh (Merkez unless named): no figures, a few, or many.
  app.post('/__control/reports', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (!(REPORT_SIZES as readonly string[]).includes(query.size ?? '') || shop === undefined) {
      json(reply, 422, {
        error: { code: 'validation', message: 'size must be empty, few or many, of a known shop.', fields: {} },
      });
      return;
    }
    const book = seedReports(world, shop.id, query.size as ReportSize);
    json(reply, 200, { data: { targets: book.targets.size, schedules: book.schedules.length } });
  });
  // What a shop's reports took: the goal, the product targets, the schedules and the reports sent.
  app.get('/__control/reports', (request, reply) => {
    if (!guard(request, reply)) return;
    const shop = world.shops.get(Number((request.query as Record<string, string>).shop ?? '11'));
    if (shop === undefined) {
      json(reply, 422, { error: { code: 'validation', message: 'No such shop.', fields: {} } });
      return;
    }
    const book = reportsBookOf(world, shop.id);
    json(reply, 200, {
      data: {
        goal: book.goal,
        targets: Object.fromEntries(book.targets),
        schedules: book.schedules.map((schedule) => ({ kind: schedule.kind, enabled: schedule.enabled })),
        sends: book.sends,
      },
    });
  });
  // How many payments a shop's debts took since they were made.
  app.get('/__control/payables', (request, reply) => {
    if (!guard(request, reply)) return;
    const shop = world.shops.get(Number((request.query as Record<string, string>).shop ?? '11'));
    if (shop === undefined) {
      json(reply, 422, { error: { code: 'validation', message: 'No such shop.', fields: {} } });
      return;
    }
    json(reply, 200, { data: { payments: payablesOf(world, shop.id).paymentsApplied } });
  });
  // How many counts a shop's stock took since it was made, and whether an ingredient is being received.
  app.get('/__control/stock', (request, reply) => {
    if (!guard(request, reply)) return;
    const shop = world.shops.get(Number((request.query as Record<string, string>).shop ?? '11'));
    if (shop === undefined) {
      json(reply, 422, { error: { code: 'validation', message: 'No such shop.', fields: {} } });
      return;
    }
    json(reply, 200, { data: { counts: stockOf(world, shop.id).countsApplied } });
  });
  app.post('/__control/stock/receiving', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const shop = world.shops.get(Number(query.shop ?? '11'));
    if (shop === undefined || !setReceiving(world, shop.id, query.name ?? '', query.on === 'true')) {
      json(reply, 422, {
        error: { code: 'validation', message: 'name must be an ingredient of a known shop.', fields: {} },
      });
      return;
    }
    json(reply, 200, { data: { receiving: query.on === 'true' } });
  });
  // The documents a person sent in Merkez (the manager unless named) reset to none, a few or many.
  app.post('/__control/documents', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const size = query.size as SeedSize;
    const person = world.people.find((entry) => entry.email === (query.email ?? DEMO_EMAILS.manager));
    const shop = [...world.shops.values()][0];
    if (!['empty', 'few', 'many'].includes(size) || person === undefined) {
      json(reply, 422, {
        error: { code: 'validation', message: 'size must be empty, few or many, of a known person.', fields: {} },
      });
      return;
    }
    seedDocuments(world, shop, person, size);
    json(reply, 200, { data: { size } });
  });
  // The end-of-day papers a person sent in Merkez (the manager unless named): none, one of each state, or more with many lines.
  app.post('/__control/day-sheets', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const person = world.people.find((entry) => entry.email === (query.email ?? DEMO_EMAILS.manager));
    if (!(DAY_SHEET_SIZES as readonly string[]).includes(query.size) || person === undefined) {
      json(reply, 422, {
        error: { code: 'validation', message: 'size must be empty, few or many, of a known person.', fields: {} },
      });
      return;
    }
    json(reply, 200, { data: seedDaySheets(world, [...world.shops.values()][0], person, query.size as DaySheetSize) });
  });
  // Merkez's credit resets to no top-ups, a few, many, or a card the bank declines.
  app.post('/__control/credits', (request, reply) => {
    if (!guard(request, reply)) return;
    const scene = (request.query as Record<string, string>).scene ?? '';
    if (!(CREDIT_SCENES as readonly string[]).includes(scene)) {
      json(reply, 422, {
        error: { code: 'validation', message: `scene must be one of ${CREDIT_SCENES.join(', ')}.`, fields: {} },
      });
      return;
    }
    seedCredits(world, [...world.shops.keys()][0], scene as CreditScene);
    json(reply, 200, { data: { scene } });
  });
  app.post('/__control/assistant/rich', (request, reply) => {
    if (!guard(request, reply)) return;
    const kind = (request.query as Record<string, string>).kind ?? '';
    if (!(RICH_ANSWER_KINDS as readonly string[]).includes(kind)) {
      json(reply, 422, {
        error: { code: 'validation', message: `kind must be one of ${RICH_ANSWER_KINDS.join(', ')}.`, fields: {} },
      });
      return;
    }
    planRichAnswer(world, kind as RichAnswerKind);
    json(reply, 200, { data: { kind } });
  });
  // The next answer is worked out on the shop's computer, its stream held at the work for `hold` ms.
  app.post('/__control/assistant/computer', (request, reply) => {
    if (!guard(request, reply)) return;
    const hold = Number((request.query as Record<string, string>).hold ?? '4000');
    if (!Number.isInteger(hold) || hold < 0 || hold > 30_000) {
      json(reply, 422, {
        error: { code: 'validation', message: 'hold must be a whole number of milliseconds up to 30000.', fields: {} },
      });
      return;
    }
    planComputerAnswer(world, hold);
    json(reply, 200, { data: { hold } });
  });
  // The assistant asks Merkez's manager for a batch's measurements in the conversation.
  app.post('/__control/assistant/guided', (request, reply) => {
    if (!guard(request, reply)) return;
    const shop = [...world.shops.values()][0];
    json(reply, 200, { data: { dispatch: askGuidedQuestion(world, shop, world.clock.now(), DEMO_EMAILS.manager) } });
  });
  app.get('/__control/outbox', (request, reply) => {
    if (!guard(request, reply)) return;
    json(reply, 200, {
      data: world.outbox.map((mail) => ({
        to: mail.to,
        subject: mail.subject,
        code: mail.code,
        ...(mail.link === undefined ? {} : { link: mail.link }),
        at: mail.at.toISOString(),
      })),
    });
  });
  app.get('/__control/invitations', (request, reply) => {
    if (!guard(request, reply)) return;
    json(reply, 200, {
      data: [...world.invitations.values()].map((entry) => ({
        token: entry.token,
        email: entry.email,
        existing: entry.existingPersonId !== null,
        used: entry.used,
      })),
    });
  });
  // A delivery-platform order arrives in a shop (Merkez unless named) and the shop's live channels hear of it.
  app.post('/__control/platform-orders', (request, reply) => {
    if (!guard(request, reply)) return;
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(String(request.body ?? '') || '{}');
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
        body = parsed as Record<string, unknown>;
    } catch {
      body = {};
    }
    const shop = world.shops.get(typeof body.shop === 'number' ? body.shop : [...world.shops.keys()][0]);
    const platform = (ARRIVAL_PLATFORMS as readonly unknown[]).includes(body.platform)
      ? (body.platform as ArrivalPlatform)
      : 'yemeksepeti';
    if (shop === undefined) {
      json(reply, 422, { error: { code: 'validation', message: 'No such shop.', fields: {} } });
      return;
    }
    const order = placePlatformOrder(world, shop, { platform, lines: [] });
    hub.publish(
      shop.id,
      ['shop.changes', 'orders.live.list'],
      {
        action: 'orders.platform_order.placed',
        areas: ['orders.platform_order'],
        kinds: ['created'],
        record: { kind: 'platform_order', id: String(order.id) },
      },
      world.clock.now().getTime(),
    );
    json(reply, 200, { data: { id: order.id, reference: order.reference, code: order.code } });
  });
  // The server's clock moved on by so many days and minutes, for the lifetimes of sessions, codes and leases.
  app.post('/__control/clock', (request, reply) => {
    if (!guard(request, reply)) return;
    const query = request.query as Record<string, string>;
    const days = Number(query.days ?? '0');
    const minutes = Number(query.minutes ?? '0');
    if (![days, minutes].every((value) => Number.isInteger(value) && value >= 0 && value <= 1_000_000)) {
      json(reply, 422, {
        error: { code: 'validation', message: 'days and minutes must be whole numbers from 0.', fields: {} },
      });
      return;
    }
    const moved = world.clock.moveBy((days * 24 * 60 + minutes) * 60_000);
    // The live leases past their life end now, as the next sweep would end them.
    hub.sweep(world.clock.now().getTime());
    json(reply, 200, { data: { now: shopTime(world.clock.now()), moved_minutes: moved / 60_000 } });
  });
  app.get('/__control/sockets', (request, reply) => {
    if (!guard(request, reply)) return;
    json(reply, 200, { data: { open: hub.socketCount() } });
  });
}

/** Gives the shop's manager one more permission area, for the browser tests of staff roads. */
function grantManager(world: World, shopId: number, area: 'campaigns' | 'reviews'): void {
  const manager = world.people.find((person) => person.email === DEMO_EMAILS.manager);
  const membership = manager?.memberships.find((entry) => entry.shopId === shopId);
  if (membership !== undefined && !membership.areas.includes(area)) membership.areas.push(area);
}

/** Every endpoint the demo server answers, one module per area of the API. */
export function demoRegistry(hub: RealtimeHub, socketPort: () => number) {
  return routeRegistry(
    SIGN_IN_ROUTES,
    ME_ROUTES,
    SHELL_ROUTES,
    HOME_ROUTES,
    MENU_ROUTES,
    ORDER_ROUTES,
    TABLE_ROUTES,
    ORDER_HISTORY_ROUTES,
    PLATFORM_ORDER_ROUTES,
    THANK_YOU_SLIP_ROUTES,
    MY_WORK_ROUTES,
    PACKAGE_ROUTES,
    KITCHEN_VIEW_ROUTES,
    NOTIFICATION_ROUTES,
    ACCOUNT_ROUTES,
    TEAM_ROUTES,
    TEAM_ADMIN_ROUTES,
    TEAM_WORK_ROUTES,
    ANNOUNCEMENT_ROUTES,
    SCHEDULE_ROUTES,
    REWARD_ROUTES,
    BONUS_ROUTES,
    LEAVE_ROUTES,
    REMINDER_ROUTES,
    ATTENDANCE_ROUTES,
    TODO_ROUTES,
    SURVEY_ROUTES,
    OFFICE_ROUTES,
    REVIEW_ROUTES,
    CAMPAIGN_ROUTES,
    MONEY_ROUTES,
    REPORT_ROUTES,
    actionRoutes(OFFICE_ACTIONS, TEAM_ACTIONS, SHOP_CALENDAR_ACTIONS, MONEY_ACTIONS),
    ASSISTANT_ROUTES,
    ASSISTANT_SETTINGS_ROUTES,
    CREDIT_ROUTES,
    ASSISTANT_CHOICE_ROUTES,
    GUIDED_INPUT_ROUTES,
    COMPUTER_ROUTES,
    DOCUMENT_ROUTES,
    DAY_SHEET_ROUTES,
    FILE_ROUTES,
    HELP_ROUTES,
    REQUEST_ROUTES,
    STAFF_DECISION_ROUTES,
    PILE_ROUTES,
    COLLECTION_ROUTES,
    STOCK_ROUTES,
    SUPPLIER_ROUTES,
    RECIPE_ROUTES,
    PAYABLE_ROUTES,
    DAY_CLOSE_ROUTES,
    PAST_DATA_ROUTES,
    SHOP_SETTINGS_ROUTES,
    SHOP_EXTRAS_ROUTES,
    realtimeRoutes(hub, socketPort),
  );
}

function writeFrameworkRefusal(reply: FastifyReply, refusal: Refusal): void {
  reply
    .code(refusal.status)
    .header('X-Api-Version', API_VERSION)
    .header('Content-Type', 'application/json; charset=utf-8')
    .send(JSON.stringify(errorBody(refusal)));
}

/** A request Node could not even read (headers past the limit, broken framing): the API's form, then the socket closes. */
function refuseClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const say = sayer(languageOf(undefined));
  const [status, reason, refusal] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [
          431,
          'Request Header Fields Too Large',
          new Refusal(431, 'request.headers_too_large', say('request.headers_too_large')),
        ]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', new Refusal(408, 'request.timeout', say('request.timeout'))]
        : [400, 'Bad Request', new Refusal(400, 'bad_request', say('request.unreadable'))];
  const body = JSON.stringify(errorBody(refusal));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${String(status)} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nX-Api-Version: ${API_VERSION}\r\nContent-Length: ${String(Buffer.byteLength(body))}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const world = createWorld({
    seed: options.seed ?? DEFAULT_SEED,
    password: options.password ?? DEFAULT_PASSWORD,
    passwordWork: options.passwordWork,
    now: options.now,
    hours: options.hours,
  });
  // The day's scene writes its shifts into the schedule now, so that no read changes another.
  seedAttendance(world);
  bindSupplierBadges(world);
  const hub = createRealtimeHub(undefined, () => world.clock.now().getTime());
  world.sessionEndListeners.add((digest) => hub.revokeSession(digest));
  world.accessClosedListeners.add((personId, shopId) => hub.revokePerson(personId, shopId));
  const faults = options.testControl === true ? createFaultPlan() : null;
  let port = 0;

  const bodyTimeout = options.bodyTimeoutMs ?? BODY_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // A request that is not whole within the bound, however slowly it trickles, is answered 408 and closed.
    requestTimeout: bodyTimeout,
    http: { headersTimeout: bodyTimeout, connectionsCheckingInterval: Math.min(1_000, Math.ceil(bodyTimeout / 10)) },
    // A path the router cannot decode is refused in the API's own form.
    frameworkErrors: (error, request, reply) => {
      const refusal = new Refusal(
        400,
        'bad_request',
        sayer(languageOf(request.headers['accept-language']))('request.bad_path'),
      );
      writeFrameworkRefusal(reply, refusal);
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => refuseClientError(error, socket),
  });
  // The framework's own refusals (a body past the limit and the like) in the API's form too.
  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    const say = sayer(languageOf(request.headers['accept-language']));
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) log(`${request.method} ${request.url} failed in the framework: ${String(error.code ?? '')}`);
    const refusal =
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? new Refusal(413, 'body.too_large', say('body.too_large'))
        : error.code === 'BODY_TOO_MANY_PARTS'
          ? new Refusal(413, 'body.too_many_parts', say('body.too_many_parts'))
          : error.code === 'BODY_NOT_UTF8'
            ? new Refusal(400, 'body.not_utf8', say('body.not_utf8'))
            : status === 500
              ? new Refusal(500, 'server_error', say('fault.server'))
              : new Refusal(status, 'bad_request', say('request.unreadable'));
    writeFrameworkRefusal(reply, refusal);
  });
  const registry = demoRegistry(hub, () => port);
  const { gate, handle, bodyRulesFor } = createApiHandler({
    world,
    hub,
    registry,
    keys: createIdempotencyStore(),
    faults,
    log,
  });
  // Bodies are read to their row's limit (forms as bytes); the pipeline decodes them so that a bad body gets the API's refusal.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (request, payload, done) => readBody(payload, bodyRulesFor(request), done));
  // A refusal a plugin wrote as plain text (the CORS plugin's bad preflight) leaves in the API's form.
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (reply.statusCode < 400 || type.startsWith('application/json') || type.startsWith('text/event-stream')) {
      done(null, payload);
      return;
    }
    const say = sayer(languageOf(request.headers['accept-language']));
    const refusal = new Refusal(reply.statusCode, 'bad_request', say('request.unreadable'));
    reply.header('Content-Type', 'application/json; charset=utf-8').header('X-Api-Version', API_VERSION);
    done(null, JSON.stringify(errorBody(refusal)));
  });
  await app.register(cors, {
    origin: (origin, done) => done(null, originAllowed(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: [
      'Accept',
      'Accept-Language',
      'Authorization',
      'Content-Type',
      'Idempotency-Key',
      'Last-Event-ID',
      'X-App-Build',
      'X-App-Version',
      'X-Shop-Id',
    ],
    exposedHeaders: ['X-Api-Version', 'Retry-After'],
    maxAge: 600,
  });

  // After the CORS plugin's own hook, so that a refusal carries its headers too.
  app.addHook('onRequest', gate);
  app.all(`${API_PREFIX}/*`, handle);
  app.all(API_PREFIX, handle);
  if (faults !== null) controlRoutes(app, world, hub, faults);
  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .header('Content-Type', 'application/json; charset=utf-8')
      .send(JSON.stringify({ message: `The route ${request.method} ${request.url} could not be found.` }));
  });

  await app.listen({ host: '127.0.0.1', port: options.port ?? DEFAULT_PORT });
  port = (app.server.address() as AddressInfo).port;
  const pusher = attachPusher(app.server, hub, {
    originAllowed,
    now: () => world.clock.now().getTime(),
    limits: options.socketLimits,
  });
  const origin = `http://127.0.0.1:${String(port)}`;
  return {
    origin,
    baseUrl: `${origin}${API_PREFIX}`,
    port,
    world,
    hub,
    async close() {
      hub.stop();
      await pusher.close();
      await app.close();
    },
  };
}
