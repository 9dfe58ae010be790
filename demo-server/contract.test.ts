/**
 * @jest-environment node
 */
// The demo server against the app's own client: real HTTP on a free port, every answer read by the
// app's reader of that endpoint, and every refusal in the {error} form, changing nothing.
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import {
  ApiForbiddenError,
  ApiNetworkError,
  ApiNotFoundError,
  ApiRateLimitError,
  ApiUnauthorizedError,
  ApiValidationError,
  ApiConflictError,
  ApiServerError,
  ApiTimeoutError,
  createApiClient,
  createMemoryTokenStore,
  ENDPOINTS,
  isApiError,
  read,
  type ApiClient,
  type TokenStore,
} from '@/api';
import { createAppVersionClient } from '@/api/clients/appVersion';
import { createApprovalsClient } from '@/api/clients/approvals';
import { createChangeRequestsClient } from '@/api/clients/changeRequests';
import { createFeedbackChange, createHelpClient } from '@/api/clients/help';
import { createShopExtrasClient } from '@/api/clients/shopExtras';
import { createCounterOrderCancelClient, fetchCounterCancelReasons } from '@/api/clients/counterOrderCancel';
import { createCounterOrderClient, type CounterSendBody } from '@/api/clients/counterOrder';
import { createCounterOrderStateClient } from '@/api/clients/counterOrderState';
import { createFixedCostsClient } from '@/api/clients/fixedCosts';
import { createFixturesClient } from '@/api/clients/fixtures';
import { createAccountSessionsClient, readAccountSessions, type AccountSession } from '@/api/clients/accountSessions';
import { createMenuClient } from '@/api/clients/menu';
import { createNotificationsClient, readInboxUnreadCount } from '@/api/clients/notifications';
import { createPersonalClient } from '@/api/clients/personal';
import { createRemindersClient } from '@/api/clients/reminders';
import { fetchMyAttendance, fetchTeamAttendance, scanAttendance } from '@/api/clients/attendance';
import { createTodosClient } from '@/api/clients/todos';
import { fetchMySurveys, submitSurveyAnswer } from '@/api/clients/surveys';
import { storedAnswers } from './areas/surveys';
import { createOrderFlowClient } from '@/api/clients/orderFlow';
import { createOrderHistoryClient, type OrderHistoryRow } from '@/api/clients/orderHistory';
import { createLeaveCheckClient, createOwnLeaveClient } from '@/api/clients/ownLeave';
import { readLeaveReport, readLeaveReportAnswer } from '@/api/clients/files';
import { createOwnTasksClient } from '@/api/clients/ownTasks';
import { createStockClient } from '@/api/clients/stock';
import { createPackageCheckClient } from '@/api/clients/packageCheck';
import { createOwnerHomeClient } from '@/api/clients/ownerHome';
import { createPlatformOrdersClient } from '@/api/clients/platformOrders';
import { createReviewsClient } from '@/api/clients/reviews';
import { createSearchClient } from '@/api/clients/search';
import { createShellBadgesClient } from '@/api/clients/shellBadges';
import { createTableBillClient } from '@/api/clients/tables';
import { createShiftSwapsClient } from '@/api/clients/shiftSwaps';
import { addScheduleDays, createOwnWeekClient, createTeamScheduleClient, ownWeekMonday } from '@/api/clients/schedules';
import { createTeamClient, readTeamPerson } from '@/api/clients/team';
import { createTeamLeaveClient } from '@/api/clients/teamLeave';
import { createTableDraftAdmissions } from '@/api/clients/tableDraftAdmissions';
import { createTableLayoutClient } from '@/api/clients/tableLayout';
import { createTableResponsibilitiesClient } from '@/api/clients/tableResponsibilities';
import { createThankYouSlipClient, thankYouSlipRef } from '@/api/clients/thankYouSlip';
import { createTodayCardsClient } from '@/api/clients/todayCards';
import { loadNotificationSettings, prepareNotificationSettings } from '@/api/clients/notificationSettings';
import { registerPhone } from '@/api/clients/phoneRegistration';
import { runActionRead } from '@/api/clients/serverActions';
import { waitingCount } from '@/features/approvals/approvalLists';
import { figuresWanted, loadShellFigures } from '@/features/shell/shellFigures';
import { createWebSocketPlatform, type RawWebSocketConstructor } from '@/base/platform/webSocket';
import { createRealtimeController, type RealtimeEvent } from '@/lib/realtime/controller';
import { resolveRealtimeTransport } from '@/lib/realtime/socket';
import { prepareProfileLocale } from '@/lib/session/languageChange';
import type { RowName } from './http/catalogue';
import { sentFeedback } from './areas/help';
import { createRealtimeHub } from './realtime/hub';
import { PLATFORM_KEEPS } from './state/ledger';
import { addDays, businessDay } from './state/clock';
import { DEFAULT_PASSWORD, demoRegistry, startDemoServer, type DemoServer } from './server';
import { workingHoursNow } from './testing/workingHours';
import { seededSessions } from './state/accounts';
import { tokenDigest } from './state/world';
import { DEMO_EMAILS, SHOP_IDS } from './state/people';
import { HARBOUR_TABLES, LATE_BILL_MINUTES } from './state/tableExtras';
import { assistantContract } from './testing/assistantContract';
import { guidedInputContract } from './testing/guidedInputContract';
import { pilesContract } from './testing/pilesContract';
import { menuContract } from './testing/menuContract';
import { rewardsContract } from './testing/rewardsContract';
import { bonusesContract } from './testing/bonusesContract';
import { shopSettingsContract } from './testing/shopSettingsContract';
import { shopExtrasContract } from './testing/shopExtrasContract';
import { collectionContract } from './testing/collectionContract';
import { computerContract } from './testing/computerContract';
import { assistantSettingsContract } from './testing/assistantSettingsContract';
import { creditsContract } from './testing/creditsContract';
import { failure } from './testing/contractTools';
import { daySheetsContract } from './testing/daySheetsContract';
import { documentsContract } from './testing/documentsContract';
import { filesContract } from './testing/filesContract';
import { stockContract } from './testing/stockContract';
import { recipesContract } from './testing/recipesContract';
import { teamContract } from './testing/teamContract';
import { teamWorkContract } from './testing/teamWorkContract';
import { announcementsContract } from './testing/announcementsContract';
import { fixturesContract } from './testing/fixturesContract';
import { createCampaignsClient } from '@/api/clients/campaigns';
import { campaignsContract } from './testing/campaignsContract';
import { moneyContract } from './testing/moneyContract';
import { reportsContract } from './testing/reportsContract';
import { createReportsClient } from '@/api/clients/reports';
import { payablesContract } from './testing/payablesContract';
import { dayCloseContract } from './testing/dayCloseContract';
import { pastDataContract } from './testing/pastDataContract';
import { suppliersContract } from './testing/suppliersContract';
import { nodeFetch, rawRequest, TEST_CLIENT_TIMEOUT_MS } from './testing/nodeHttp';

// The server actions' reads make their keys with the platform's UUID source, which jest lacks.
jest.mock('@/base/platform/crypto', () => {
  const actual = jest.requireActual<typeof import('@/base/platform/crypto')>('@/base/platform/crypto');
  const node = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return { crypto: { ...actual.crypto, randomUuid: () => node.randomUUID() } };
});

const MERKEZ = String(SHOP_IDS.merkez);
const ISKELE = String(SHOP_IDS.iskele);

let server: DemoServer;

/** The shell's approvals badge beside what the approvals page counts as waiting, source by source. */
async function approvalsFigures(api: ApiClient, isOwner: boolean) {
  const orNull = <T>(read: Promise<T>) =>
    read.catch((error: unknown) => (error instanceof ApiForbiddenError ? null : Promise.reject(error)));
  const [badges, approvals, leave, requests, swaps, reviews] = await Promise.all([
    createShellBadgesClient(api).get(),
    createApprovalsClient(api).get(1),
    orNull(createTeamLeaveClient(api).get()),
    createChangeRequestsClient(api).get(),
    createShiftSwapsClient(api).get(),
    isOwner ? orNull(createReviewsClient(api).get(1)) : Promise.resolve(null),
  ]);
  const parts = [
    leave === null ? 0 : leave.requests.filter((request) => request.status === 'waiting' && request.can_decide).length,
    isOwner
      ? requests.items.filter((request) => request.state === 'pending' && (request.batch || request.can_decide)).length
      : 0,
    swaps.to_decide.length,
    reviews?.items.some(
      (review) =>
        review.rating !== null && Number(review.rating) <= 2 && review.draft.trim() !== '' && !review.objected,
    )
      ? 1
      : 0,
  ];
  const page = waitingCount({
    approvals: approvals.items,
    leave: parts[0],
    others: parts[1] + parts[2] + parts[3],
    now: Date.now(),
  });
  return {
    badge: badges.approvals?.count ?? -1,
    page,
    parts: [page - parts.reduce((sum, part) => sum + part, 0), ...parts],
  };
}

// The moment the server's shops were made: their seeded times are that long ago, however long the cases took.
let seededAt = 0;

// A case makes many real requests of the demo server: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

// The cases sign in some 400 times: a cheaper password hash keeps each sign-in from holding the
// server (and these cases, which share its process) up for a tenth of a second.
const PASSWORD_WORK = 1_024;

beforeAll(async () => {
  seededAt = workingHoursNow();
  server = await startDemoServer({
    port: 0,
    seed: 7,
    now: seededAt,
    testControl: true,
    passwordWork: PASSWORD_WORK,
    log: () => undefined,
  });
});

afterAll(async () => {
  await server.close();
});

type Client = ApiClient & { readonly store: TokenStore };

function makeClient(language = 'tr', timeoutMs = TEST_CLIENT_TIMEOUT_MS): Client {
  const store = createMemoryTokenStore();
  const client = createApiClient({
    baseUrl: server.baseUrl,
    fetch: nodeFetch,
    tokenStore: store,
    language,
    timeoutMs,
    makeIdempotencyKey: () => randomUUID(),
  });
  return Object.assign(client, { store });
}

async function signedInAs(
  email: string,
  shopId: string | null = MERKEZ,
  language = 'tr',
  password = DEFAULT_PASSWORD,
): Promise<Client> {
  const client = makeClient(language);
  const result = await client.signIn({ email, password, deviceName: 'Contract test' });
  expect(result.status).toBe('signedIn');
  client.setShopId(shopId);
  return client;
}

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const answer = await rawRequest(`${server.origin}/__control/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? null : JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.text) as { data: T }).data;
}

async function lastCode(email: string): Promise<string> {
  const outbox = await control<{ to: string; code: string }[]>('GET', 'outbox');
  const mail = outbox.filter((entry) => entry.to === email).pop();
  if (mail === undefined) throw new Error(`No code was mailed to ${email}.`);
  return mail.code;
}

/** Everything a write could have changed in a shop, as comparable text. */
function shopState(shopId: string): string {
  const shop = server.world.shops.get(Number(shopId))!;
  return JSON.stringify({
    bills: shop.bills,
    tickets: shop.tickets,
    platform: shop.platformOrders,
    products: shop.products,
  });
}

/** Every row of a named period, page after page, with the period's summary. */
async function wholePeriod(history: ReturnType<typeof createOrderHistoryClient>, period: 'yesterday' | 'today') {
  const first = await history.page({ period }, null);
  const items = [...first.items];
  for (let cursor = first.next_cursor, page = 0; cursor !== null && page < 20; page += 1) {
    const next = await history.page({ period }, cursor);
    items.push(...next.items);
    cursor = next.next_cursor;
  }
  return { items, summary: first.summary };
}

const ALL_CATALOGUE_PRODUCTS = async (client: ApiClient) => (await client.counterCatalogue({})).data.products;

/** A counter order of two available products, the first with its choices made. */
async function counterBody(client: ApiClient, extra: Partial<CounterSendBody> = {}): Promise<CounterSendBody> {
  const products = (await ALL_CATALOGUE_PRODUCTS(client)).filter((product) => product.sale_state === 'available');
  const withChoice = products.find((product) => product.option_groups.some((group) => group.min_selected === 1))!;
  const plain = products.find((product) => product.option_groups.length === 0)!;
  const key = randomUUID();
  return {
    channel: 'kavlor',
    send_key: key,
    lines: [
      { product_id: String(withChoice.id), quantity: 2 },
      { product_id: String(plain.id), quantity: 1, note: 'Az şekerli' },
    ],
    selections: withChoice.option_groups
      .filter((group) => group.min_selected === 1)
      .map((group) => ({ line_index: 0, group_id: String(group.id), option_id: String(group.options[0].id) })),
    ...extra,
  };
}

async function sendOrder(client: ApiClient, extra: Partial<CounterSendBody> = {}) {
  return createCounterOrderClient(client)
    .prepare(await counterBody(client, extra))
    .send();
}

// ---- every endpoint the server answers, read by the app's own reader ----------------------------

const twoFactorAnswer = read.object({
  enabled: read.boolean,
  channel: read.oneOf(['push', 'email'] as const),
  last_changed: read.nullable(read.text),
});

function withoutTask(cases: Partial<Record<RowName, () => Promise<void>>>) {
  const { createTeamTask: _task, ...rest } = cases;
  return rest;
}

/** A member of staff asks the owner to approve a to-do: one request, a second refused while it waits. */
async function todoChangeRequest(): Promise<void> {
  const api = await signedInAs(DEMO_EMAILS.service);
  const made = await createChangeRequestsClient(api)
    .prepare({ kind: 'todo', todo_ref: 'window:clean' }, randomUUID())
    .send();
  expect(made.id).not.toBe('');
  const item = (await createTodosClient(api).get()).items.find((entry) => entry.ref === 'window:clean');
  expect(item?.pending_request).toBe(true);
  const again = await failure(
    createChangeRequestsClient(api).prepare({ kind: 'todo', todo_ref: 'window:clean' }, randomUUID()).send(),
  );
  expect(again).toBeInstanceOf(ApiConflictError);
  const owner = await createChangeRequestsClient(await signedInAs(DEMO_EMAILS.owner)).get();
  expect(owner.items.some((entry) => entry.id === made.id && entry.kind === 'todo')).toBe(true);
}

const CONTRACT: Partial<Record<RowName, () => Promise<void>>> = {
  ...assistantContract(() => server),
  ...guidedInputContract(
    () => server,
    (email) => signedInAs(email),
  ),
  ...pilesContract(
    () => server,
    (email) => signedInAs(email),
  ),
  ...collectionContract((email) => signedInAs(email)),
  ...menuContract(
    () => server,
    (email) => signedInAs(email),
  ),
  ...rewardsContract(
    () => server,
    (email) => signedInAs(email),
    (method, path, body) => control(method, path, body),
  ),
  ...bonusesContract(
    () => server,
    (email) => signedInAs(email),
    (method, path, body) => control(method, path, body),
  ),
  ...shopSettingsContract(
    () => server,
    (email) => signedInAs(email),
  ),
  ...computerContract(() => server),
  ...assistantSettingsContract(() => server),
  ...creditsContract(() => server),
  ...documentsContract(
    () => server,
    (email) => signedInAs(email),
  ),
  ...daySheetsContract(
    () => server,
    (email) => signedInAs(email),
  ),
  ...filesContract(
    () => server,
    (email) => signedInAs(email),
  ),
  ...announcementsContract(
    () => server,
    (email) => signedInAs(email),
  ),
  ...stockContract(
    () => server,
    (email) => signedInAs(email),
  ),
  ...recipesContract(
    () => server,
    (email) => signedInAs(email),
  ),
  ...withoutTask(
    teamWorkContract(
      () => server,
      (email) => signedInAs(email),
    ),
  ),
  // The task row serves the recipe book's tasks and a manager's task for one person.
  async createTeamTask() {
    await recipesContract(
      () => server,
      (email) => signedInAs(email),
    ).createTeamTask!();
    await teamWorkContract(
      () => server,
      (email) => signedInAs(email),
    ).createTeamTask!();
  },
  ...teamContract(
    () => server,
    (email) => signedInAs(email),
  ),
  ...fixturesContract(
    () => server,
    (email) => signedInAs(email),
  ),
  ...campaignsContract(
    () => server,
    (email) => signedInAs(email),
  ),
  ...payablesContract(
    () => server,
    (email) => signedInAs(email),
  ),
  ...dayCloseContract(
    () => server,
    (email) => signedInAs(email),
  ),
  ...pastDataContract(
    () => server,
    (email) => signedInAs(email),
  ),
  ...suppliersContract(
    () => server,
    (email) => signedInAs(email),
  ),
  ...reportsContract(
    () => server,
    (email) => signedInAs(email),
  ),
  ...moneyContract(
    () => server,
    (email) => signedInAs(email),
  ),
  async signIn() {
    const client = await signedInAs(DEMO_EMAILS.owner);
    expect(await client.hasToken()).toBe(true);
    // The second step of a two-factor sign-in: a code challenge, a resend, then the code.
    const mert = await signedInAs(DEMO_EMAILS.manager);
    await mert
      .change(ENDPOINTS.setTwoFactor, { body: { enabled: true, password: DEFAULT_PASSWORD }, parse: twoFactorAnswer })
      .send();
    const second = makeClient();
    const first = await second.signIn({
      email: DEMO_EMAILS.manager,
      password: DEFAULT_PASSWORD,
      deviceName: 'Contract test',
    });
    if (first.status !== 'code') throw new Error('A two-factor sign-in must ask for a code.');
    const again = await second.resendSignInCode(first.challenge.challengeId);
    await second.confirmSignInCode({
      challengeId: again.challengeId,
      code: await lastCode(DEMO_EMAILS.manager),
      deviceName: 'Contract test',
    });
    expect(await second.hasToken()).toBe(true);
    await mert
      .change(ENDPOINTS.setTwoFactor, { body: { enabled: false, password: DEFAULT_PASSWORD }, parse: twoFactorAnswer })
      .send();
  },
  async sendSignInCode() {
    const client = makeClient();
    const challenge = await client.sendSignInCode(DEMO_EMAILS.cook);
    const result = await client.signInWithEmailCode({
      email: DEMO_EMAILS.cook,
      code: await lastCode(DEMO_EMAILS.cook),
      deviceName: 'Contract test',
      challengeId: challenge.challengeId,
    });
    expect(result).toEqual({ status: 'signedIn', shopId: MERKEZ });
  },
  async signOut() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const token = await client.store.read();
    await client.signOut();
    const after = await rawRequest(`${server.baseUrl}/me`, { headers: { Authorization: `Bearer ${String(token)}` } });
    expect(after.status).toBe(401);
  },
  async forgotPassword() {
    await makeClient().forgotPassword(DEMO_EMAILS.cook);
  },
  async resetPassword() {
    const client = makeClient();
    const challenge = await client.requestPasswordCode(DEMO_EMAILS.cook);
    const result = await client.resetPassword({
      email: DEMO_EMAILS.cook,
      challengeId: challenge.challengeId,
      code: await lastCode(DEMO_EMAILS.cook),
      password: DEFAULT_PASSWORD,
      passwordConfirmation: DEFAULT_PASSWORD,
      deviceName: 'Contract test',
    });
    expect(result.status).toBe('signedIn');
  },
  async invitation() {
    const [fresh] = await control<{ token: string; existing: boolean; used: boolean }[]>('GET', 'invitations');
    const invitation = await makeClient().invitation(fresh.token);
    expect(invitation).toMatchObject({
      kind: 'staff',
      shopName: 'Merkez',
      existingAccount: false,
      codeAvailable: true,
    });
  },
  async sendInvitationCode() {
    const invitations = await control<{ token: string; existing: boolean }[]>('GET', 'invitations');
    const challenge = await makeClient().sendInvitationCode(invitations[0].token);
    expect(challenge.resendAfterSeconds).toBeGreaterThan(0);
  },
  async acceptInvitation() {
    const invitations = await control<{ token: string; email: string; existing: boolean }[]>('GET', 'invitations');
    const fresh = invitations.find((entry) => !entry.existing)!;
    const joined = makeClient();
    const result = await joined.acceptInvitation(fresh.token, {
      password: 'new-staff-pass',
      passwordConfirmation: 'new-staff-pass',
      deviceName: 'Contract test',
    });
    expect(result.status).toBe('signedIn');
    expect((await joined.me()).shops.map((shop) => shop.shop.name)).toEqual(['Merkez']);
    const existing = invitations.find((entry) => entry.existing)!;
    const shopsOf = async () => (await (await signedInAs(existing.email)).me()).shops.map((shop) => shop.shop.name);
    expect(await shopsOf()).toEqual(['Merkez']);
    expect(await makeClient().acceptInvitation(existing.token, { deviceName: 'Contract test' })).toEqual({
      status: 'requiresSignIn',
    });
    // A request that signed nobody in leaves the invitation open; the account joins once its person signs in.
    expect((await makeClient().invitation(existing.token)).existingAccount).toBe(true);
    const person = server.world.people.find((entry) => entry.email === existing.email)!;
    expect(person.memberships.map((membership) => membership.shopId)).toEqual([SHOP_IDS.merkez]);
    expect(await shopsOf()).toEqual(['Merkez', 'İskele']);
    const gone = await failure(makeClient().invitation(existing.token));
    expect(isApiError(gone) && gone.status).toBe(410);
  },
  async setTwoFactor() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const wrong = await failure(
      client
        .change(ENDPOINTS.setTwoFactor, { body: { enabled: true, password: 'not-it' }, parse: twoFactorAnswer })
        .send(),
    );
    expect(wrong).toBeInstanceOf(ApiValidationError);
    expect((wrong as ApiValidationError).fields).toHaveProperty('password');
    const off = await client
      .change(ENDPOINTS.setTwoFactor, { body: { enabled: false, password: DEFAULT_PASSWORD }, parse: twoFactorAnswer })
      .send();
    expect(off).toMatchObject({ enabled: false, channel: 'email' });
  },
  async me() {
    const owner = await signedInAs(DEMO_EMAILS.owner, ISKELE);
    const me = await owner.me();
    expect(me.currentShopId).toBe(ISKELE);
    expect(me.shops.map((shop) => [shop.shop.name, shop.isOwner, shop.areas.length])).toEqual([
      ['Merkez', true, 11],
      ['İskele', true, 11],
    ]);
    const cook = await signedInAs(DEMO_EMAILS.cook, ISKELE);
    const cookMe = await cook.me();
    expect(cookMe.currentShopId).toBe(MERKEZ);
    expect(cookMe.shops[0].areas).toEqual(['home', 'orders', 'stock']);
  },
  async updateMe() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const saved = await prepareProfileLocale(client, 'en').send();
    expect(saved.user.locale).toBe('en');
    expect((await client.me()).user.locale).toBe('en');
    await prepareProfileLocale(client, 'tr').send();
  },
  async shellBadges() {
    const owner = await createShellBadgesClient(await signedInAs(DEMO_EMAILS.owner)).get();
    expect(Object.keys(owner).sort()).toEqual([
      'approvals',
      'bonuses',
      'campaigns',
      'day_close',
      'money',
      'orders',
      'suppliers',
    ]);
    expect(owner.money?.period_label).toMatch(/^[A-ZÇŞİÖÜĞa-zçşıöüğ]+$/);
    const staff = await createShellBadgesClient(await signedInAs(DEMO_EMAILS.service)).get();
    expect(Object.keys(staff).sort()).toEqual(['bonuses', 'orders', 'suppliers']);
  },
  async search() {
    const search = createSearchClient(await signedInAs(DEMO_EMAILS.owner));
    const groups = await search.groups('  tost ');
    expect(groups.map((group) => group.kind)).toEqual(['products']);
    expect(groups[0].rows.map((row) => row.title)).toContain('Kaşarlı tost');
    expect((await search.groups('un')).map((group) => group.kind)).toContain('materials');
    expect(await search.groups('x')).toEqual([]);
  },
  async appVersion() {
    const release = await createAppVersionClient(await signedInAs(DEMO_EMAILS.service)).latest();
    expect(release).toMatchObject({ build_number: 1, update_required: false });
  },
  async homeDayStats() {
    const home = createOwnerHomeClient(await signedInAs(DEMO_EMAILS.owner));
    const remaining = new Map<string, string | null | undefined>();
    for (const period of ['today', 'yesterday', 'this_week', 'this_month', 'last_month'] as const) {
      const stats = await home.dayStats({ period });
      expect(stats.money_visible).toBe(true);
      remaining.set(period, stats.money_visible ? stats.remaining : null);
    }
    // What is left after the fixed costs is the period's own, not the month's whatever the period.
    expect(remaining.get('today')).not.toBe(remaining.get('this_month'));
    expect(remaining.get('yesterday')).not.toBe(remaining.get('last_month'));
    const custom = await home.dayStats({ period: 'custom', from: '2026-01-01', to: '2026-01-31' });
    expect([custom.from, custom.to]).toEqual(['2026-01-01', '2026-01-31']);
    const staff = await createOwnerHomeClient(await signedInAs(DEMO_EMAILS.service)).dayStats();
    expect(staff.money_visible).toBe(false);
  },
  async homeShopStatus() {
    const status = await createOwnerHomeClient(await signedInAs(DEMO_EMAILS.owner)).shopStatus();
    expect(status.channels.map((channel) => channel.key)).toEqual(['kasa', 'kendi', 'trendyol_go', 'yemeksepeti']);
  },
  async homeYesterday() {
    const yesterday = await createOwnerHomeClient(await signedInAs(DEMO_EMAILS.owner)).yesterday();
    expect(yesterday.rows.some((row) => row.kind === 'claim')).toBe(true);
  },
  async homeTodayRevenue() {
    const revenue = await createOwnerHomeClient(await signedInAs(DEMO_EMAILS.owner)).todayRevenue();
    expect(Number(revenue.sales)).toBeGreaterThan(0);
    expect(revenue.order_count).toBeGreaterThan(0);
  },
  async homeAssistantNote() {
    await createTodayCardsClient(await signedInAs(DEMO_EMAILS.owner)).assistantNote();
  },
  async myCoaching() {
    const coaching = await createTodayCardsClient(await signedInAs(DEMO_EMAILS.service)).myCoaching();
    expect(coaching.coaching?.text).toBeTruthy();
  },
  async myBonus() {
    const bonus = await createTodayCardsClient(await signedInAs(DEMO_EMAILS.service)).myBonus();
    expect(bonus.known).toBe(true);
  },
  async revenueTarget() {
    const owner = await signedInAs(DEMO_EMAILS.owner);
    const target = await createTodayCardsClient(owner).target('this_month');
    expect(Number(target.target)).toBeGreaterThan(0);
    // Each period has its own share of the goal and its own sales, as the figures of that period.
    const today = await createTodayCardsClient(owner).target('today');
    expect(Number(today.target)).toBeLessThan(Number(target.target));
    const stats = await createOwnerHomeClient(owner).dayStats({ period: 'today' });
    expect(today.sales).toBe(stats.money_visible ? stats.sales : null);
    // The reports page reads the same goal with its monthly and daily amounts.
    const goal = await createReportsClient(owner).target();
    expect(goal.monthly).toBe(target.target);
    expect(goal.sales).toBe(target.sales);
  },
  async menu() {
    const menu = await createMenuClient(await signedInAs(DEMO_EMAILS.service)).get();
    expect(menu.products.length).toBeGreaterThan(20);
    expect(menu.products.some((product) => product.sold_out)).toBe(true);
    expect(menu.products.some((product) => product.mismatch)).toBe(true);
  },
  async markSoldOut() {
    const client = await signedInAs(DEMO_EMAILS.manager);
    const menu = createMenuClient(client);
    const product = (await menu.get()).products.find((entry) => !entry.sold_out)!;
    await menu.prepare({ kind: 'product.sold_out', id: product.id, body: { sold_out: true } }).send();
    const catalogue = await ALL_CATALOGUE_PRODUCTS(client);
    expect(catalogue.find((entry) => String(entry.id) === product.id)?.sale_state).toBe('sold_out');
    await menu.prepare({ kind: 'product.sold_out', id: product.id, body: { sold_out: false } }).send();
    expect((await menu.get()).products.find((entry) => entry.id === product.id)?.sold_out).toBe(false);
  },
  async setMenuChannel() {
    const menu = createMenuClient(await signedInAs(DEMO_EMAILS.manager));
    const before = await menu.get();
    const on = before.product_channels.find((entry) => entry.channel === 'yemeksepeti' && entry.state === 'on')!;
    await menu
      .prepare({ kind: 'product.channel', id: on.product_id, body: { channel: 'yemeksepeti', state: 'off' } })
      .send();
    const after = await menu.get();
    expect(
      after.product_channels.find((entry) => entry.product_id === on.product_id && entry.channel === 'yemeksepeti')
        ?.state,
    ).toBe('off');
    const unlisted = before.product_channels.find((entry) => entry.state === 'none')!;
    const refused = await failure(
      menu
        .prepare({ kind: 'product.channel', id: unlisted.product_id, body: { channel: unlisted.channel, state: 'on' } })
        .send(),
    );
    expect(refused).toBeInstanceOf(ApiValidationError);
  },
  async ownLiveOrders() {
    const live = await (await signedInAs(DEMO_EMAILS.cook)).ownLiveOrders({ source: 'all' });
    expect(live.data.length).toBeGreaterThan(0);
    expect(new Set(live.platform.map((order) => order.state))).toEqual(new Set(['new', 'preparing', 'ready']));
    expect(live.meta.open_count).toBe(live.data.length + live.platform.length);
  },
  async counterCatalogue() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const first = await client.counterCatalogue({ limit: 10 });
    expect(first.data.products).toHaveLength(10);
    const second = await client.counterCatalogue({ limit: 10, cursor: first.meta.next_cursor! });
    expect(second.data.products[0].id).not.toBe(first.data.products[0].id);
  },
  async openBills() {
    const bills = await (await signedInAs(DEMO_EMAILS.service)).openBills({});
    expect(bills.data.some((bill) => bill.channel === 'table' && bill.table_name !== null)).toBe(true);
    // Merkez has table bills left open for hours and since yesterday.
    const ages = bills.data
      .filter((bill) => bill.channel === 'table')
      .map((bill) => (seededAt - Date.parse(bill.opened_at)) / 60_000);
    for (const minutes of LATE_BILL_MINUTES) expect(ages.some((age) => Math.abs(age - minutes) < 5)).toBe(true);
  },
  async billDetail() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const [first] = (await client.openBills({})).data;
    const bill = await createTableBillClient(client).bill(String(first.id));
    expect(bill.ticket_count).toBe(first.ticket_count);
  },
  async shopTables() {
    const tables = await (await signedInAs(DEMO_EMAILS.service)).shopTables({});
    expect(tables.data.sections.map((section) => section.zone)).toEqual(['inside', 'outside', 'semi']);
    expect(tables.data.tables.some((table) => table.open_bill_id !== null)).toBe(true);
    // İskele has many tables: more than one page of 50.
    const owner = await signedInAs(DEMO_EMAILS.owner, ISKELE);
    const first = await owner.shopTables({ limit: 50 });
    expect(first.data.tables).toHaveLength(50);
    expect(first.meta.next_cursor).not.toBeNull();
    const second = await owner.shopTables({ limit: 50, cursor: first.meta.next_cursor! });
    expect(second.meta.next_cursor).toBeNull();
    expect(first.data.tables.length + second.data.tables.length).toBe(12 + HARBOUR_TABLES);
    expect(new Set([...first.data.tables, ...second.data.tables].map((table) => table.id)).size).toBe(
      12 + HARBOUR_TABLES,
    );
  },
  async counterCancelReasons() {
    const client = await signedInAs(DEMO_EMAILS.service, MERKEZ, 'en');
    const reasons = await fetchCounterCancelReasons(client);
    expect(reasons.presets.map((preset) => preset.label)).toContain('Sold out');
    expect(reasons.custom_reasons).toContain('Fırın arızası');
    // A reason written in a cancel is offered again, first.
    const receipt = await sendOrder(client);
    await createCounterOrderCancelClient(client)
      .cancelTicket(receipt.id, { reason: 'other', note: 'Yanlış masaya yazıldı' })
      .send();
    expect((await fetchCounterCancelReasons(client)).custom_reasons[0]).toBe('Yanlış masaya yazıldı');
  },
  async sendCounterOrder() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const receipt = await sendOrder(client, { channel: 'gelal', label: 'Ayla' });
    expect(receipt.state).toBe('kitchen');
    const live = await client.ownLiveOrders({ source: 'counter' });
    expect(live.data.map((ticket) => ticket.id)).toContain(receipt.id);
    const bills = await client.openBills({});
    expect(bills.data.find((bill) => bill.id === receipt.bill_id)?.label).toBe('Ayla');
  },
  async addBillItems() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const tables = await client.shopTables({});
    const table = tables.data.tables.find((entry) => entry.open_bill_id !== null)!;
    const before = await createTableBillClient(client).bill(String(table.open_bill_id));
    const body = await counterBody(client, { channel: 'masa', table_id: String(table.id) });
    const receipt = await createCounterOrderClient(client).prepareAddItems(String(table.open_bill_id), body).send();
    const after = await createTableBillClient(client).bill(String(table.open_bill_id));
    expect(after.ticket_count).toBe(before.ticket_count + 1);
    expect(after.tickets.map((ticket) => ticket.id)).toContain(receipt.id);
  },
  async counterOrderState() {
    const client = await signedInAs(DEMO_EMAILS.cook);
    const receipt = await sendOrder(client);
    const states = createCounterOrderStateClient(client);
    await states.prepare({ id: receipt.id, channel: 'counter', target: 'ready' }, randomUUID()).send();
    await states.prepare({ id: receipt.id, channel: 'counter', target: 'delivered' }, randomUUID()).send();
    // A counter order handed over is paid at the counter: its bill leaves the open bills.
    expect((await client.openBills({})).data.map((bill) => bill.id)).not.toContain(receipt.bill_id);
    expect((await client.ownLiveOrders({ source: 'counter' })).data.map((ticket) => ticket.id)).not.toContain(
      receipt.id,
    );
    const back = await failure(
      states.prepare({ id: receipt.id, channel: 'counter', target: 'ready' }, randomUUID()).send(),
    );
    expect(back).toBeInstanceOf(ApiConflictError);
  },
  async cancelCounterOrder() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const receipt = await sendOrder(client);
    const result = await createCounterOrderCancelClient(client)
      .cancelTicket(receipt.id, { reason: 'guest_changed_mind' })
      .send();
    expect(result).toMatchObject({
      kind: 'ticket',
      bill_id: receipt.bill_id,
      bill_cancelled: true,
      amount: receipt.ticket_total,
    });
  },
  async cancelCounterOrderLine() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const receipt = await sendOrder(client);
    const line = receipt.lines[0];
    const result = await createCounterOrderCancelClient(client)
      .cancelLine(line.id, { reason: 'entered_by_mistake', quantity: 1 })
      .send();
    expect(result).toMatchObject({ kind: 'line', amount: line.unit_price, bill_cancelled: false });
    const bill = await createTableBillClient(client).bill(String(receipt.bill_id));
    expect(bill.tickets[0].lines[0].quantity).toBe(line.quantity - 1);
  },
  async cancelBill() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const receipt = await sendOrder(client, { channel: 'paket', label: 'Kerem' });
    const result = await createCounterOrderCancelClient(client)
      .cancelBill(receipt.bill_id, { reason: 'other', note: 'Adres yanlış' })
      .send();
    expect(result.bill_cancelled).toBe(true);
    expect((await client.openBills({})).data.map((bill) => bill.id)).not.toContain(receipt.bill_id);
  },
  async createTableDraftAdmission() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const table = (await client.shopTables({})).data.tables.find((entry) => entry.open_bill_id === null)!;
    const input = { table_id: String(table.id), draft_id: randomUUID(), client_instance_id: randomUUID() };
    const admissions = createTableDraftAdmissions(client);
    const receipt = await admissions.prepare(input).send();
    // Asked again after a lost answer, the draft gets the same admission.
    expect(await admissions.prepare(input).send()).toEqual(receipt);
    const order = await sendOrder(client, {
      channel: 'masa',
      table_id: String(table.id),
      draft_admission_id: receipt.id,
    });
    const tables = await client.shopTables({});
    expect(tables.data.tables.find((entry) => entry.id === table.id)?.open_bill_id).toBe(order.bill_id);
  },
  async cancelTableDraftAdmission() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const table = (await client.shopTables({})).data.tables[0];
    const admissions = createTableDraftAdmissions(client);
    const receipt = await admissions
      .prepare({ table_id: String(table.id), draft_id: randomUUID(), client_instance_id: randomUUID() })
      .send();
    await admissions.cancel(receipt.id).send();
    const refused = await failure(
      sendOrder(client, { channel: 'masa', table_id: String(table.id), draft_admission_id: receipt.id }),
    );
    expect(refused).toBeInstanceOf(ApiValidationError);
    expect((refused as ApiValidationError).fields).toHaveProperty('draft_admission_id');
  },
  async tableLayout() {
    const layout = await createTableLayoutClient(await signedInAs(DEMO_EMAILS.owner)).get();
    expect(layout.editable).toBe(true);
    expect(layout.sections.map((section) => section.zone)).toEqual(['inside', 'outside', 'semi']);
    expect(layout.weather_revision).toHaveLength(64);
    expect(layout.sections.flatMap((section) => section.tables).some((table) => table.busy)).toBe(true);
  },
  async createTableSection() {
    const client = await signedInAs(DEMO_EMAILS.owner, ISKELE);
    const layout = createTableLayoutClient(client);
    const body = {
      name: 'Çatı',
      zone: 'outside' as const,
      open_weekdays: [1, 2, 3, 4, 5, 6, 7],
      closed_today: false,
      format: 'number' as const,
      count: 3,
      start: '1',
      prefix: 'Ç',
    };
    await layout.prepare({ kind: 'createSection', body }, randomUUID()).send();
    const section = (await layout.get()).sections.find((entry) => entry.name === 'Çatı')!;
    expect(section.tables.map((table) => table.name)).toEqual(['Ç1', 'Ç2', 'Ç3']);
  },
  async updateTableSection() {
    const client = await signedInAs(DEMO_EMAILS.owner, ISKELE);
    const layout = createTableLayoutClient(client);
    const section = (await layout.get()).sections[0];
    const body = {
      name: section.name,
      zone: section.zone,
      open_weekdays: section.open_weekdays,
      closed_today: false,
      format: 'letter' as const,
      count: 2,
      start: 'A',
      prefix: 'X',
      revision: section.revision,
    };
    await layout.prepare({ kind: 'updateSection', id: section.id, body }, randomUUID()).send();
    const after = (await layout.get()).sections[0];
    expect(after.tables.slice(-2).map((table) => table.name)).toEqual(['XA', 'XB']);
    // The revision moved on: the same body again is refused as stale.
    const stale = await failure(layout.prepare({ kind: 'updateSection', id: section.id, body }, randomUUID()).send());
    expect(stale).toMatchObject({ status: 409, code: 'table_layout.stale' });
  },
  async moveTableSection() {
    const client = await signedInAs(DEMO_EMAILS.owner, ISKELE);
    const layout = createTableLayoutClient(client);
    const [first, second] = (await layout.get()).sections;
    await layout.prepare({ kind: 'moveSection', id: second.id, body: { direction: 'up' } }, randomUUID()).send();
    expect((await layout.get()).sections.slice(0, 2).map((section) => section.id)).toEqual([second.id, first.id]);
    expect((await client.shopTables({})).data.sections[0].id).toBe(second.id);
  },
  async updateLayoutTable() {
    const client = await signedInAs(DEMO_EMAILS.owner, ISKELE);
    const layout = createTableLayoutClient(client);
    const [a, b] = (await layout.get()).sections.find((section) => section.tables.length > 1)!.tables;
    const clash = await failure(
      layout
        .prepare(
          { kind: 'updateTable', id: a.id, body: { revision: a.revision, name: b.name.toLowerCase() } },
          randomUUID(),
        )
        .send(),
    );
    expect(clash).toBeInstanceOf(ApiValidationError);
    await layout
      .prepare(
        { kind: 'updateTable', id: a.id, body: { revision: a.revision, name: 'Köşe', capacity: 8 } },
        randomUUID(),
      )
      .send();
    const tables = (await client.shopTables({})).data.tables;
    expect(tables.find((table) => table.id === a.id)).toMatchObject({ name: 'Köşe', capacity: 8 });
  },
  async archiveLayoutTable() {
    const client = await signedInAs(DEMO_EMAILS.owner);
    const layout = createTableLayoutClient(client);
    const tables = (await layout.get()).sections.flatMap((section) => section.tables);
    const busy = tables.find((table) => table.busy)!;
    const refused = await failure(
      layout.prepare({ kind: 'archiveTable', id: busy.id, body: { revision: busy.revision } }, randomUUID()).send(),
    );
    expect(refused).toMatchObject({ status: 409, code: 'orders.table_has_pending_work' });
    const free = tables.filter((table) => !table.busy).pop()!;
    await layout.prepare({ kind: 'archiveTable', id: free.id, body: { revision: free.revision } }, randomUUID()).send();
    expect((await client.shopTables({})).data.tables.map((table) => table.id)).not.toContain(free.id);
  },
  async tableService() {
    const client = await signedInAs(DEMO_EMAILS.owner, ISKELE);
    const layout = createTableLayoutClient(client);
    await layout.prepare({ kind: 'service', body: { enabled: false } }, randomUUID()).send();
    const tables = await client.shopTables({});
    expect(tables.data.table_service_enabled).toBe(false);
    expect(
      tables.data.tables.filter((table) => table.open_bill_id === null).every((table) => !table.admission.allowed),
    ).toBe(true);
    await layout.prepare({ kind: 'service', body: { enabled: true } }, randomUUID()).send();
  },
  async tableWeather() {
    const client = await signedInAs(DEMO_EMAILS.owner);
    const layout = createTableLayoutClient(client);
    const before = await layout.get();
    const outside = before.sections.find((section) => section.zone === 'outside')!;
    const inside = before.sections.find((section) => section.zone === 'inside')!;
    const refused = await failure(
      layout
        .prepare(
          {
            kind: 'weather',
            body: { revision: before.weather_revision!, closed: true, section_ids: [String(inside.id)] },
          },
          randomUUID(),
        )
        .send(),
    );
    expect(refused).toBeInstanceOf(ApiValidationError);
    await layout
      .prepare(
        {
          kind: 'weather',
          body: { revision: before.weather_revision!, closed: true, section_ids: [String(outside.id)] },
        },
        randomUUID(),
      )
      .send();
    expect((await layout.get()).sections.find((section) => section.id === outside.id)?.closed_today).toBe(true);
    // A closed section takes no new table: the board shows it closed and the admission is refused.
    const staff = await signedInAs(DEMO_EMAILS.service);
    const table = (await staff.shopTables({})).data.tables.find(
      (entry) => entry.section_id === outside.id && entry.open_bill_id === null,
    )!;
    expect(table.admission).toEqual({ allowed: false, reason: 'section_closed_today' });
    const admission = await failure(
      createTableDraftAdmissions(staff)
        .prepare({ table_id: String(table.id), draft_id: randomUUID(), client_instance_id: randomUUID() })
        .send(),
    );
    expect(admission).toMatchObject({ status: 409, code: 'orders.table_not_available' });
    const after = await layout.get();
    await layout
      .prepare(
        {
          kind: 'weather',
          body: { revision: after.weather_revision!, closed: false, section_ids: [String(outside.id)] },
        },
        randomUUID(),
      )
      .send();
  },
  async tableResponsibilities() {
    const owner = await createTableResponsibilitiesClient(await signedInAs(DEMO_EMAILS.owner)).get();
    expect(owner).toMatchObject({ manager: true, can_configure: true, requests_enabled: true, can_request: false });
    expect(owner.members.map((member) => member.id)).toEqual(expect.arrayContaining([101, 103, 104, 105]));
    // Merkez starts with a waiting request and a refused one.
    expect(owner.requests.map((request) => request.status)).toEqual(expect.arrayContaining(['pending', 'rejected']));
    const staff = await createTableResponsibilitiesClient(await signedInAs(DEMO_EMAILS.service)).get();
    expect(staff).toMatchObject({ manager: false, can_configure: false, can_request: true });
  },
  async previewTableResponsibilities() {
    const responsibilities = createTableResponsibilitiesClient(await signedInAs(DEMO_EMAILS.manager));
    const record = await responsibilities.get();
    const section = record.sections[1];
    const preview = await responsibilities.preview({
      revision: record.revision,
      section_id: String(section.id),
      mode: 'selected',
      membership_ids: ['104'],
    });
    expect(preview.changes).toEqual([{ label: section.name, before: section.member_ids, after: [104] }]);
    expect((await responsibilities.get()).revision).toBe(record.revision);
  },
  async setTableResponsibilities() {
    const client = await signedInAs(DEMO_EMAILS.manager);
    const responsibilities = createTableResponsibilitiesClient(client);
    const record = await responsibilities.get();
    const table = record.sections[0].tables[3];
    await responsibilities
      .prepare(
        {
          kind: 'assign',
          body: { revision: record.revision, table_id: String(table.id), mode: 'selected', membership_ids: ['103'] },
        },
        randomUUID(),
      )
      .send();
    const after = await responsibilities.get();
    expect(after.sections[0].tables[3]).toMatchObject({ mode: 'selected', effective_member_ids: [103] });
    expect((await client.shopTables({})).data.tables.find((entry) => entry.id === table.id)?.responsibles).toEqual([
      { membership_id: 103, name: 'Ece T.' },
    ]);
  },
  async requestTableResponsibility() {
    const staff = createTableResponsibilitiesClient(await signedInAs(DEMO_EMAILS.service));
    const record = await staff.get();
    const table = record.sections[2].tables[0];
    await staff
      .prepare(
        { kind: 'request', body: { revision: record.revision, scope: 'tables', table_ids: [String(table.id)] } },
        randomUUID(),
      )
      .send();
    const after = await staff.get();
    expect(after.requests.at(-1)).toMatchObject({
      scope: 'tables',
      table_ids: [table.id],
      requester_membership_id: 103,
      status: 'pending',
      valid: true,
    });
  },
  async decideTableRequest() {
    const staff = createTableResponsibilitiesClient(await signedInAs(DEMO_EMAILS.service));
    const record = await staff.get();
    const section = record.sections[1];
    await staff
      .prepare(
        {
          kind: 'request',
          body: {
            revision: record.revision,
            scope: 'section',
            section_id: String(section.id),
            table_ids: section.tables.map((table) => String(table.id)),
          },
        },
        randomUUID(),
      )
      .send();
    const manager = createTableResponsibilitiesClient(await signedInAs(DEMO_EMAILS.manager));
    const pending = await manager.get();
    const request = pending.requests.at(-1)!;
    await manager
      .prepare(
        { kind: 'decision', id: String(request.id), body: { revision: pending.revision, decision: 'approve' } },
        randomUUID(),
      )
      .send();
    const after = await manager.get();
    expect(after.requests.find((entry) => entry.id === request.id)?.status).toBe('approved');
    expect(after.sections[1].member_ids).toContain(103);
  },
  async configureTableRequests() {
    const owner = createTableResponsibilitiesClient(await signedInAs(DEMO_EMAILS.owner));
    await owner.prepare({ kind: 'configure', body: { enabled: false } }, randomUUID()).send();
    expect(await createTableResponsibilitiesClient(await signedInAs(DEMO_EMAILS.service)).get()).toMatchObject({
      requests_enabled: false,
      can_request: false,
    });
    await owner.prepare({ kind: 'configure', body: { enabled: true } }, randomUUID()).send();
  },
  async orderHistory() {
    const client = await signedInAs(DEMO_EMAILS.owner);
    const history = createOrderHistoryClient(client);
    const today = businessDay(server.world.clock.now());
    const week = await history.page({ period: 'custom', from: addDays(today, -6), to: today }, null);
    // The newest page: live, done and cancelled orders, and yesterday's troubled ones once today is still short.
    const states = new Set(week.items.map((row) => row.state));
    expect(['live', 'done', 'cancelled'].every((state) => states.has(state as OrderHistoryRow['state']))).toBe(true);
    expect([...states].every((state) => ['live', 'done', 'cancelled', 'problem', 'refunded'].includes(state))).toBe(
      true,
    );
    const all: OrderHistoryRow[] = [];
    let cursor: string | null = null;
    for (let page = 0; page < 10; page += 1) {
      const next = await history.page({ period: 'custom', from: addDays(today, -10), to: today }, cursor);
      all.push(...next.items);
      cursor = next.next_cursor;
      if (cursor === null) break;
    }
    expect(cursor).toBeNull();
    expect(all.length).toBeGreaterThan(50);
    expect(new Set(all.map((row) => row.id)).size).toBe(all.length);
    // Tickets go by 10^18 and their id, platform orders by their own id.
    const live = await client.ownLiveOrders({ source: 'all' });
    const ids = new Set(all.map((row) => row.id));
    expect(live.data.every((ticket) => ids.has(String(10n ** 18n + BigInt(ticket.id))))).toBe(true);
    expect(live.platform.every((order) => ids.has(String(order.id)))).toBe(true);
    // Yesterday holds a named pick-up order, a refund and a problem; last month is empty.
    const yesterday = await wholePeriod(history, 'yesterday');
    expect(yesterday.items.find((row) => row.platform === 'pickup' && row.code === 'Elif Şimşek')).toBeDefined();
    expect(yesterday.items.map((row) => row.state)).toEqual(expect.arrayContaining(['refunded', 'problem']));
    expect(yesterday.summary.problem_count).toBeGreaterThanOrEqual(2);
    expect(yesterday.summary.kept_per_100).toBe(PLATFORM_KEEPS);
    const month = await history.page({ period: 'custom', from: addDays(today, -60), to: addDays(today, -40) }, null);
    expect([month.items.length, month.summary.order_count, month.summary.recorded_total]).toEqual([0, 0, '0.00']);
    const refused = await failure(history.page({ period: 'fortnight' }, null));
    expect(refused).toBeInstanceOf(ApiValidationError);
    // The pages run newest first from one page to the next, and a cursor pages on only through its own period.
    const placed = all.map((row) => Date.parse(row.placed_at));
    expect(placed.every((at, n) => Number.isFinite(at) && (n === 0 || at <= placed[n - 1]))).toBe(true);
    const first = await history.page({ period: 'custom', from: addDays(today, -10), to: today }, null);
    const otherPeriod = await failure(
      history.page({ period: 'custom', from: addDays(today, -9), to: today }, first.next_cursor),
    );
    expect(otherPeriod).toBeInstanceOf(ApiValidationError);
  },
  async orderHistoryDetail() {
    const client = await signedInAs(DEMO_EMAILS.owner);
    const history = createOrderHistoryClient(client);
    const { items } = await history.page({ period: 'yesterday' }, null);
    for (const row of [
      items.find((entry) => entry.platform === 'table'),
      items.find((entry) => entry.platform === 'yemeksepeti' || entry.platform === 'trendyol_go'),
    ]) {
      const detail = await history.detail(row!.id);
      expect(detail.order.id).toBe(row!.id);
      expect(detail.lines.length).toBeGreaterThan(0);
    }
    // A line cancelled in part shows the units that went; the ticket's total follows.
    const [ticket] = (await client.ownLiveOrders({ source: 'counter' })).data;
    const historyId = String(10n ** 18n + BigInt(ticket.id));
    const before = await history.detail(historyId);
    const line = before.lines.find((entry) => entry.quantity > 1) ?? before.lines[0];
    await createCounterOrderCancelClient(client).cancelLine(line.id, { reason: 'sold_out', quantity: 1 }).send();
    const after = await history.detail(historyId);
    const same = after.lines.find((entry) => entry.id === line.id)!;
    expect([same.quantity, same.cancelled_quantity]).toEqual([line.quantity - 1, 1]);
    expect(Number(after.order.recorded_total)).toBeCloseTo(
      Number(before.order.recorded_total) - Number(line.unit_price),
      2,
    );
    expect(await failure(history.detail('c-1'))).toBeInstanceOf(ApiNotFoundError);
    expect(await failure(history.detail(String(10n ** 18n + 999_999n)))).toBeInstanceOf(ApiNotFoundError);
  },
  async shopPrinters() {
    const merkez = await createThankYouSlipClient(await signedInAs(DEMO_EMAILS.owner)).getShopPrinters();
    expect(merkez?.thank_you_slip).toMatchObject({ enabled: true, paper_width_mm: 80 });
    const iskele = await createThankYouSlipClient(await signedInAs(DEMO_EMAILS.owner, ISKELE)).getShopPrinters();
    expect(iskele?.thank_you_slip).toMatchObject({ enabled: false, paper_width_mm: 58 });
  },
  async orderThankYouSlip() {
    const client = await signedInAs(DEMO_EMAILS.service, MERKEZ, 'en');
    const slips = createThankYouSlipClient(client);
    const { items } = await wholePeriod(createOrderHistoryClient(client), 'yesterday');
    const named = items.find((row) => row.code === 'Elif Şimşek')!;
    const platform = items.find((row) => row.platform === 'yemeksepeti')!;
    const own = await slips.getOrderThankYouSlip(thankYouSlipRef(named));
    expect(own.printable_html).toContain('<!DOCTYPE html>');
    expect(own.printable_html).toContain(own.greeting);
    expect(own.review_line).toBeNull();
    expect((await slips.getOrderThankYouSlip(thankYouSlipRef(platform))).review_line).not.toBeNull();
    expect(await failure(slips.getOrderThankYouSlip('platform:999999'))).toBeInstanceOf(ApiNotFoundError);
  },
  async acceptPlatformOrder() {
    const client = await signedInAs(DEMO_EMAILS.cook);
    const fresh = (await client.ownLiveOrders({ source: 'all' })).platform.find((order) => order.state === 'new')!;
    const platform = createPlatformOrdersClient(client);
    const written = await platform.prepare({ kind: 'accept', order: fresh.id }, randomUUID()).send();
    expect(written).toMatchObject({ reference: fresh.reference, sent: true });
    const after = (await client.ownLiveOrders({ source: 'all' })).platform.find((order) => order.id === fresh.id);
    expect(after?.state).toBe('preparing');
    expect(after?.handler).toBe('Selin Y.');
  },
  async readyPlatformOrder() {
    const client = await signedInAs(DEMO_EMAILS.cook);
    const preparing = (await client.ownLiveOrders({ source: 'all' })).platform.find(
      (order) => order.state === 'preparing',
    )!;
    await createPlatformOrdersClient(client).prepare({ kind: 'ready', order: preparing.id }, randomUUID()).send();
    expect(
      (await client.ownLiveOrders({ source: 'all' })).platform.find((order) => order.id === preparing.id)?.state,
    ).toBe('ready');
    const twice = await failure(
      createPlatformOrdersClient(client).prepare({ kind: 'accept', order: preparing.id }, randomUUID()).send(),
    );
    expect(twice).toBeInstanceOf(ApiConflictError);
  },
  async platformRejectReasons() {
    const client = await signedInAs(DEMO_EMAILS.cook, MERKEZ, 'en');
    const [order] = (await client.ownLiveOrders({ source: 'all' })).platform;
    const reasons = await createPlatformOrdersClient(client).rejectReasons(order.id);
    expect(reasons.map((reason) => reason.label)).toContain('The kitchen is too busy');
  },
  async rejectPlatformOrder() {
    const client = await signedInAs(DEMO_EMAILS.cook);
    const preparing = (await client.ownLiveOrders({ source: 'all' })).platform.find(
      (order) => order.state === 'preparing',
    )!;
    const [reason] = await createPlatformOrdersClient(client).rejectReasons(preparing.id);
    await createPlatformOrdersClient(client)
      .prepare({ kind: 'reject', order: preparing.id, reason: reason.code }, randomUUID())
      .send();
    expect((await client.ownLiveOrders({ source: 'all' })).platform.map((order) => order.id)).not.toContain(
      preparing.id,
    );
  },
  async setPlatformPrepTime() {
    const client = await signedInAs(DEMO_EMAILS.cook);
    const order = (await client.ownLiveOrders({ source: 'all' })).platform.find(
      (entry) => entry.state === 'preparing' || entry.state === 'new',
    )!;
    await createPlatformOrdersClient(client)
      .prepare({ kind: 'prep', order: order.id, minutes: 35 }, randomUUID())
      .send();
    expect(
      (await client.ownLiveOrders({ source: 'all' })).platform.find((entry) => entry.id === order.id)?.prep_minutes,
    ).toBe(35);
  },
  async guidePages() {
    const help = createHelpClient(await signedInAs(DEMO_EMAILS.service));
    const all = await help.guide('  ');
    expect(all.length).toBeGreaterThan(20);
    expect(new Set(all.map((item) => item.slug)).size).toBe(all.length);
    const found = await help.guide('yazıcı');
    expect(found.map((item) => item.slug)).toContain('printer');
    expect(found.find((item) => item.slug === 'order-missing')?.excerpt).toMatch(/yazıcı/i);
    expect(await help.guide('zzzz')).toEqual([]);
    // A search is matched by its words: the search box's own example finds the order pages, and a
    // page that holds more of the words comes first.
    const example = await help.guide('sipariş iptal etme');
    expect(example.map((item) => item.slug)).toEqual(
      expect.arrayContaining(['first-order', 'orders', 'order-missing']),
    );
    expect((await help.guide('yazıcı, zzzz')).map((item) => item.slug)).toEqual(found.map((item) => item.slug));
    const both = await help.guide('görünmüyor yazıcı');
    expect(both[0].slug).toBe('order-missing');
    expect(both.map((item) => item.slug)).toContain('printer');
    const english = await createHelpClient(await signedInAs(DEMO_EMAILS.service, MERKEZ, 'en')).guide('');
    expect(english[0].title).toBe('Welcome to Kavlor');
  },
  async guidePage() {
    const help = createHelpClient(await signedInAs(DEMO_EMAILS.owner));
    const first = await help.guidePage('index');
    expect(first).toMatchObject({ slug: 'index', previous_slug: null, next_slug: 'sign-in' });
    expect(first.markdown).toContain('](sign-in.md)');
    const middle = await help.guidePage('orders');
    expect([middle.previous_slug, middle.next_slug]).toEqual(['first-order', 'order-missing']);
    expect(await failure(help.guidePage('no-such-page'))).toBeInstanceOf(ApiNotFoundError);
  },
  async serviceStatus() {
    const merkez = await createHelpClient(await signedInAs(DEMO_EMAILS.owner)).status();
    expect(new Set(merkez.services.map((service) => service.state))).toEqual(new Set(['ok', 'degraded', 'down']));
    expect(merkez.services.find((service) => service.service === 'yemeksepeti')).toMatchObject({
      reason: 'sign_in',
      fix: 'connections',
    });
    const iskele = await createHelpClient(await signedInAs(DEMO_EMAILS.owner, ISKELE)).status();
    expect(iskele.services.every((service) => service.group === 'kavlor' && service.state === 'ok')).toBe(true);
  },
  async sendFeedback() {
    const client = await signedInAs(DEMO_EMAILS.cook);
    const before = sentFeedback(server.world).length;
    const change = createFeedbackChange(client, { body: '  Mutfak ekranı yavaş  ' });
    const sent = await change.send();
    expect(sent.id).toMatch(/^fb_/);
    expect(
      sentFeedback(server.world)
        .slice(before)
        .map((entry) => entry.body),
    ).toEqual(['Mutfak ekranı yavaş']);
    // The same key again is answered from the first send: nothing is taken twice.
    const replay = await client
      .change(ENDPOINTS.sendFeedback, {
        body: { body: 'Mutfak ekranı yavaş' },
        idempotencyKey: change.idempotencyKey ?? undefined,
        parse: read.raw,
      })
      .send();
    expect(replay).toBeDefined();
    const refused = await failure(
      client.change(ENDPOINTS.sendFeedback, { body: { body: '   ' }, parse: read.raw }).send(),
    );
    expect((refused as ApiValidationError).fields).toHaveProperty('body');
    // With a picture the feedback is a multipart form.
    const token = await client.store.read();
    const boundary = 'demo-boundary-1';
    const form = (type: string) =>
      [
        `--${boundary}`,
        'Content-Disposition: form-data; name="body"',
        '',
        'Fiş resmi ekte',
        `--${boundary}`,
        `Content-Disposition: form-data; name="picture"; filename="fis.jpg"`,
        `Content-Type: ${type}`,
        '',
        'JPEGDATA',
        `--${boundary}--`,
        '',
      ].join('\r\n');
    const post = (type: string) =>
      rawRequest(`${server.baseUrl}/feedback`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${String(token)}`,
          'X-Shop-Id': MERKEZ,
          'Idempotency-Key': randomUUID(),
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
        },
        body: form(type),
      });
    expect((await post('image/jpeg')).status).toBe(201);
    expect(sentFeedback(server.world).at(-1)).toMatchObject({
      body: 'Fiş resmi ekte',
      picture: { file: 'fis.jpg', type: 'image/jpeg' },
    });
    const notPicture = await post('application/pdf');
    expect(notPicture.status).toBe(422);
    expect(errorOf(notPicture.text).fields).toHaveProperty('picture');
  },
  async support() {
    const merkez = await createShopExtrasClient(await signedInAs(DEMO_EMAILS.owner)).support();
    expect(merkez.tickets.map((ticket) => [ticket.status, ticket.request_status])).toEqual([
      ['waiting', null],
      ['waiting', 'planned'],
      ['resolved', null],
      ['resolved', 'declined'],
    ]);
    expect((await createShopExtrasClient(await signedInAs(DEMO_EMAILS.owner, ISKELE)).support()).tickets).toEqual([]);
    const staff = await failure(createShopExtrasClient(await signedInAs(DEMO_EMAILS.service)).support());
    expect(staff).toBeInstanceOf(ApiForbiddenError);
  },
  async approvals() {
    const owner = await createApprovalsClient(await signedInAs(DEMO_EMAILS.owner)).get(1);
    const waiting = owner.items.filter((item) => item.state === 'pending');
    expect(waiting.length).toBeGreaterThan(2);
    // The badge is the approvals page's own figure: proposals, leave, requests, swaps and the review draft.
    for (const [email, isOwner] of [
      [DEMO_EMAILS.owner, true],
      [DEMO_EMAILS.manager, false],
    ] as const) {
      const { badge, page, parts } = await approvalsFigures(await signedInAs(email), isOwner);
      expect({ email, badge }).toEqual({ email, badge: page });
      if (isOwner) expect(parts.filter((part) => part > 0).length).toBeGreaterThan(2);
    }
    expect(owner.items.some((item) => item.state === 'executed' && item.decided_at !== null)).toBe(true);
    const bundled = owner.items.filter((item) => item.kind === 'generic' && item.bundle !== null);
    expect(bundled.length).toBe(2);
    expect((await createApprovalsClient(await signedInAs(DEMO_EMAILS.service)).get(1)).items).toEqual([]);
  },
  async approvalDetail() {
    const client = createApprovalsClient(await signedInAs(DEMO_EMAILS.owner));
    const [first] = (await client.get(1)).items;
    const detail = await client.detail(first.request_id);
    expect(detail.allowed).toEqual(['approve', 'decline']);
    expect(detail.preview).toMatchObject({ kind: 'generic', sentence: expect.any(String) });
    const staff = await failure(createApprovalsClient(await signedInAs(DEMO_EMAILS.service)).detail(first.request_id));
    expect(staff).toMatchObject({ status: 404 });
  },
  async approveApproval() {
    const api = await signedInAs(DEMO_EMAILS.owner, ISKELE);
    const client = createApprovalsClient(api);
    const items = (await client.get(1)).items;
    const free = items.find((item) => item.state === 'pending' && item.kind === 'generic' && !item.password_required);
    const guarded = items.find((item) => item.state === 'pending' && item.kind === 'generic' && item.password_required);
    if (free === undefined || guarded === undefined) throw new Error('The seed holds both kinds of approval.');
    const command = { kind: 'approve', id: free.request_id, body: {} } as const;
    expect(await client.prepare(command, 'contract-approve-1').send()).toEqual({ id: free.request_id });
    // The same key answers the same again and decides once; a new key meets the decided approval.
    expect(await client.prepare(command, 'contract-approve-1').send()).toEqual({ id: free.request_id });
    expect(await failure(client.prepare(command, 'contract-approve-2').send())).toMatchObject({
      status: 409,
      code: 'approval.already_decided',
    });
    expect((await client.detail(free.request_id)).summary.state).toBe('executed');
    const needs = { kind: 'approve', id: guarded.request_id, body: {} } as const;
    expect(await failure(client.prepare(needs, 'contract-approve-3').send())).toMatchObject({
      status: 403,
      code: 'password.confirm_required',
    });
    await createAccountSessionsClient(api).confirmPassword(DEFAULT_PASSWORD).send();
    expect(await client.prepare(needs, 'contract-approve-4').send()).toEqual({ id: guarded.request_id });
  },
  async declineApproval() {
    const client = createApprovalsClient(await signedInAs(DEMO_EMAILS.owner, ISKELE));
    const item = (await client.get(1)).items.find((entry) => entry.state === 'pending');
    if (item === undefined) throw new Error('The seed holds a waiting approval.');
    const command = { kind: 'decline', id: item.request_id, body: { reason: 'Şimdi değil' } } as const;
    expect(await client.prepare(command, 'contract-decline-1').send()).toEqual({ id: item.request_id });
    expect((await client.detail(item.request_id)).summary.state).toBe('declined');
    const long = { kind: 'decline', id: item.request_id, body: { reason: 'x'.repeat(200) } } as const;
    expect(await failure(client.prepare(long, 'contract-decline-2').send())).toMatchObject({ status: 409 });
  },
  async changeRequests() {
    const mine = await createChangeRequestsClient(await signedInAs(DEMO_EMAILS.service)).get();
    expect(mine.items.every((item) => item.mine)).toBe(true);
    expect(mine.items.map((item) => item.id)).toEqual(['7201', '7203']);
    expect((await createChangeRequestsClient(await signedInAs(DEMO_EMAILS.cook)).get()).items).toEqual([]);
    const owner = await createChangeRequestsClient(await signedInAs(DEMO_EMAILS.owner)).get();
    expect(owner.items.map((item) => item.mine)).toEqual([false, false, false, false]);
    expect(owner.items.some((item) => item.state === 'pending' && item.can_decide)).toBe(true);
    const batch = owner.items.find((item) => item.batch)!;
    expect(batch).toMatchObject({ state: 'pending', batch_total: '1336.50', batch_outcome: null });
    expect(batch.batch_papers.map((paper) => paper.bundle)).toEqual([0, 2, 0]);
    expect(batch.batch_counts?.papers).toBe(3);
    expect(batch.batch_fingerprint).toMatch(/^[0-9a-f]{24}$/);
  },
  async createChangeRequest() {
    await todoChangeRequest();
    const service = createChangeRequestsClient(await signedInAs(DEMO_EMAILS.service));
    const busy = { kind: 'busy', busy: true } as const;
    // Asking needs the shop settings area, which the seed gives no one on the staff.
    expect(await failure(service.prepare(busy, randomUUID()).send())).toMatchObject({
      status: 403,
      code: 'permission.area',
    });
    const owner = createChangeRequestsClient(await signedInAs(DEMO_EMAILS.owner));
    expect(await failure(owner.prepare(busy, randomUUID()).send())).toMatchObject({ status: 403 });
    const mert = server.world.people.find((person) => person.email === DEMO_EMAILS.manager)!;
    const membership = mert.memberships.find((entry) => entry.shopId === SHOP_IDS.merkez)!;
    const areas = [...membership.areas];
    membership.areas.push('shop_settings');
    try {
      const manager = createChangeRequestsClient(await signedInAs(DEMO_EMAILS.manager));
      const before = (await owner.get()).pending_count;
      const key = randomUUID();
      const close = { kind: 'channels', channel: 'all', open: false } as const;
      const created = await manager.prepare(close, key).send();
      // The same key answers the same request again and makes no second one.
      expect(await manager.prepare(close, key).send()).toEqual(created);
      const mine = (await manager.get()).items.find((item) => item.id === created.id);
      expect(mine).toMatchObject({ kind: 'channels', state: 'pending', mine: true, approver: null });
      expect((await owner.get()).pending_count).toBe(before + 1);
      const week = [1, 2, 3, 4, 5, 6, 7].map((weekday) =>
        weekday === 7
          ? ({ weekday, closed: true } as const)
          : ({ weekday, closed: false, opens: '18:00', closes: '02:00' } as const),
      );
      const hours = await manager.prepare({ kind: 'hours', scope: 'week', hours: week }, randomUUID()).send();
      expect((await manager.get()).items.find((item) => item.id === hours.id)).toMatchObject({
        kind: 'hours',
        state: 'pending',
        mine: true,
      });
      const sameTimes = week.map((day) =>
        day.weekday === 1 ? { weekday: 1, closed: false, opens: '09:00', closes: '09:00' } : day,
      );
      expect(
        await failure(manager.prepare({ kind: 'hours', scope: 'week', hours: sameTimes }, randomUUID()).send()),
      ).toMatchObject({ status: 422 });
      expect((await owner.get()).pending_count).toBe(before + 2);
      const bad = [
        { kind: 'channels', channel: 'grill', open: false },
        { kind: 'busy', busy: 'yes' },
        { kind: 'busy', busy: true, open: false },
        { kind: 'hours', scope: 'week', hours: [] },
      ];
      for (const body of bad) {
        expect(await failure(manager.prepare(body as unknown as typeof busy, randomUUID()).send())).toMatchObject({
          status: 422,
        });
      }
      expect((await owner.get()).pending_count).toBe(before + 2);
    } finally {
      membership.areas.splice(0, membership.areas.length, ...areas);
    }
  },
  async decideChangeRequest() {
    const ownerApi = await signedInAs(DEMO_EMAILS.owner);
    const owner = createChangeRequestsClient(ownerApi);
    const before = await approvalsFigures(ownerApi, true);
    expect(await owner.decide('7202', 'decline', 'Bugün açık kalalım', 'contract-request-1').send()).toEqual({});
    // The decided request leaves the page and the badge together.
    const afterDecision = await approvalsFigures(ownerApi, true);
    expect([afterDecision.badge, afterDecision.page]).toEqual([before.badge - 1, before.page - 1]);
    const after = (await owner.get()).items.find((item) => item.id === '7202');
    expect(after).toMatchObject({ state: 'declined', reason: 'Bugün açık kalalım', can_decide: false });
    expect(await failure(owner.decide('7202', 'approve', null, 'contract-request-2').send())).toMatchObject({
      status: 409,
    });
    const staff = createChangeRequestsClient(await signedInAs(DEMO_EMAILS.service));
    expect(await failure(staff.decide('7203', 'approve', null, 'contract-request-3').send())).toMatchObject({
      status: 403,
    });
    // A batch is approved only for the set of papers the owner saw.
    const batch = (await owner.get()).items.find((item) => item.batch && item.state === 'pending')!;
    const stale = await failure(owner.decide(batch.id, 'approve', null, 'contract-batch-1', 'feedbeef').send());
    expect(stale).toMatchObject({ status: 409, code: 'approval.batch_changed' });
    expect(await owner.decide(batch.id, 'approve', null, 'contract-batch-2', batch.batch_fingerprint).send()).toEqual(
      {},
    );
    const decided = (await owner.get()).items.find((item) => item.id === batch.id);
    expect(decided).toMatchObject({
      state: 'approved',
      batch_outcome: 'written',
      batch_papers: [],
      batch_counts: { written: 3 },
    });
  },
  async myWork() {
    const placed = await control<{ id: number; code: string }>('POST', 'platform-orders', { platform: 'trendyol_go' });
    const cook = await createOrderFlowClient(await signedInAs(DEMO_EMAILS.cook)).myWork();
    expect(cook.employee).not.toBeNull();
    expect(cook.to_accept.map((order) => order.id)).toContain(placed.id);
    expect(cook.to_accept.find((order) => order.id === placed.id)?.label).toBe(`Trendyol GO #${placed.code}`);
    expect(cook.to_prepare.some((order) => order.started_by_me === true && order.mine.length > 0)).toBe(true);
    expect(cook.to_prepare.some((order) => order.is_pool === true && order.started_at === null)).toBe(true);
    const service = await createOrderFlowClient(await signedInAs(DEMO_EMAILS.service)).myWork();
    expect(service.to_carry.some((order) => order.carrier_employee === service.employee)).toBe(true);
    expect(
      service.to_carry.every((order) => order.state === 'ready' || order.carrier_employee === service.employee),
    ).toBe(true);
    expect(service.on_shift.map((person) => person.name)).toContain('Selin Y.');
    // An own order's label names its channel in the language of the request.
    const prefixes = (work: typeof service) =>
      new Set(
        [...work.to_accept, ...work.to_prepare, ...work.to_carry]
          .filter((order) => order.kind === 'own' && ['pickup', 'delivery', 'counter'].includes(order.channel))
          .map((order) => `${order.channel} ${order.label.split(' · ')[0]}`),
      );
    const inEnglish = await createOrderFlowClient(await signedInAs(DEMO_EMAILS.service, MERKEZ, 'en')).myWork();
    expect(prefixes(inEnglish).size).toBeGreaterThan(0);
    for (const prefix of prefixes(inEnglish))
      expect(['pickup Pick-up', 'delivery Delivery', 'counter Counter']).toContain(prefix);
    for (const prefix of prefixes(service))
      expect(['pickup Gel-al', 'delivery Paket', 'counter Kasa']).toContain(prefix);
    const owner = await createOrderFlowClient(await signedInAs(DEMO_EMAILS.owner)).myWork();
    expect([owner.to_prepare, owner.to_carry]).toEqual([[], []]);
    expect(owner.to_accept.length).toBeGreaterThan(0);
    const elsewhere = await createOrderFlowClient(await signedInAs(DEMO_EMAILS.owner, ISKELE)).myWork();
    expect(elsewhere.to_accept.map((order) => order.id)).not.toContain(placed.id);
  },
  async flowStart() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const flow = createOrderFlowClient(client);
    const before = await flow.myWork();
    const pool = before.to_prepare.find((order) => order.kind === 'own' && order.is_pool === true)!;
    const started = await flow.start('own', pool.id, randomUUID()).send();
    expect(started).toMatchObject({ ok: true, order_id: String(pool.id), carrier: null });
    const after = (await flow.myWork()).to_prepare.find((order) => order.id === pool.id)!;
    expect(after).toMatchObject({ started_by_me: true, is_pool: false, mine: pool.lines.map((line) => line.id) });
    // Another person's lines and an order not yet accepted are refused.
    const cook = createOrderFlowClient(await signedInAs(DEMO_EMAILS.cook));
    const taken = await failure(cook.start('own', pool.id, randomUUID(), [String(pool.lines[0].id)]).send());
    expect(taken).toBeInstanceOf(ApiConflictError);
    expect((taken as ApiConflictError).code).toBe('orders.flow.line_taken');
    const placed = await control<{ id: number }>('POST', 'platform-orders', {});
    const early = await failure(cook.start('platform', placed.id, randomUUID()).send());
    expect((early as ApiConflictError).code).toBe('orders.flow.accept_first');
  },
  async flowPrepare() {
    const flow = createOrderFlowClient(await signedInAs(DEMO_EMAILS.service));
    const mine = (await flow.myWork()).to_prepare.find(
      (order) => order.started_by_me === true && order.kind === 'own',
    )!;
    const step = await flow.prepare('own', mine.id, randomUUID()).send();
    expect(step).toMatchObject({ kind: 'own', id: mine.id, stage: 'ready', taken: false });
    const work = await flow.myWork();
    expect(work.to_prepare.map((order) => order.id)).not.toContain(mine.id);
    expect(work.to_carry.find((order) => order.id === mine.id)).toMatchObject({ state: 'ready', prep_state: 'ready' });
  },
  async flowTake() {
    const flow = createOrderFlowClient(await signedInAs(DEMO_EMAILS.service));
    const ready = (await flow.myWork()).to_carry.find(
      (order) => order.state === 'ready' && order.carrier_employee === null,
    )!;
    const step = await flow.take(ready.kind, ready.id, randomUUID()).send();
    expect(step).toMatchObject({ id: ready.id, carrier: 'Ece T.', taken: true });
    expect((await flow.myWork()).to_carry.find((order) => order.id === ready.id)?.state).toBe('taken');
  },
  async flowHandOver() {
    const flow = createOrderFlowClient(await signedInAs(DEMO_EMAILS.service));
    const work = await flow.myWork();
    const taken = work.to_carry.find((order) => order.state === 'taken')!;
    const selin = work.on_shift.find((person) => person.name === 'Selin Y.')!;
    await flow.handOver(taken.kind, taken.id, selin.employee, randomUUID()).send();
    expect((await flow.myWork()).to_carry.map((order) => order.id)).not.toContain(taken.id);
    const cook = await createOrderFlowClient(await signedInAs(DEMO_EMAILS.cook)).myWork();
    expect(cook.to_carry.find((order) => order.id === taken.id)).toMatchObject({ carrier: 'Selin Y.', taken: false });
    const stranger = await failure(flow.handOver(taken.kind, taken.id, 999_999, randomUUID(), 'kitchen').send());
    expect(stranger).toBeInstanceOf(ApiValidationError);
  },
  async packageList() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const ready = (await client.ownLiveOrders({ source: 'all' })).platform.filter((order) => order.state === 'ready');
    const rows = await createPackageCheckClient(client).packages();
    expect(rows.map((row) => row.order).sort()).toEqual(ready.map((order) => order.id).sort());
    expect(rows.every((row) => row.lines.length > 0 && row.lines.every((line) => !line.checked))).toBe(true);
  },
  async closePackage() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const checks = createPackageCheckClient(client);
    const [row] = await checks.packages();
    const closed = await checks.close(row.order, randomUUID(), { tickAll: true }).send();
    expect(closed).toMatchObject({ order: row.order, direct_pending: false });
    expect(closed.clean_packages_month).toBeGreaterThan(0);
    expect((await checks.packages()).map((entry) => entry.order)).not.toContain(row.order);
    const again = await failure(checks.close(row.order + 100_000, randomUUID()).send());
    expect(again).toBeInstanceOf(ApiNotFoundError);
  },
  async notifications() {
    const owner = await signedInAs(DEMO_EMAILS.owner);
    const inbox = createNotificationsClient(owner);
    const first = await inbox.get();
    expect(first.meta).toMatchObject({ scope: 'selected', can_choose_scope: true });
    expect(first.data.length).toBeGreaterThan(0);
    // Walking the pages gives every notice of the shop once, newest first.
    const rows = [...first.data];
    let cursor = first.meta.next_cursor;
    while (cursor !== null) {
      const next = await inbox.page('selected', cursor);
      rows.push(...next.data);
      cursor = next.meta.next_cursor;
    }
    const held = server.world.inbox.filter((entry) => entry.personId === 1 && entry.shopId === SHOP_IDS.merkez);
    expect(rows.length).toBeGreaterThan(50);
    expect(new Set(rows.map((row) => row.id))).toEqual(new Set(held.map((entry) => entry.id)));
    expect(rows.map((row) => Date.parse(row.created_at))).toEqual(
      [...rows.map((row) => Date.parse(row.created_at))].sort((a, b) => b - a),
    );
    expect(first.meta.unread_count).toBe(rows.filter((row) => row.read_at === null).length);
    expect(first.meta.unread_count).toBeGreaterThan(0);
    expect(await readInboxUnreadCount(owner)).toBe(first.meta.unread_count);
    expect(new Set(rows.map((row) => row.shop_name))).toEqual(new Set(['Merkez']));
    // All the account's shops, for the owner only; the texts in the request's language.
    const all = await createNotificationsClient(await signedInAs(DEMO_EMAILS.owner, MERKEZ, 'en')).page(
      'all',
      undefined,
    );
    expect(all.meta.unread_count).toBeGreaterThan(first.meta.unread_count);
    const english = all.data.find((row) => row.id === first.data[0].id)!;
    expect(english.title).not.toBe(first.data[0].title);
    const staff = createNotificationsClient(await signedInAs(DEMO_EMAILS.service));
    expect((await staff.get()).meta).toMatchObject({ scope: 'selected', can_choose_scope: false });
    expect(await failure(staff.page('all', undefined))).toBeInstanceOf(ApiForbiddenError);
    const empty = await createNotificationsClient(await signedInAs(DEMO_EMAILS.cook)).get();
    expect(empty).toEqual({
      data: [],
      meta: { next_cursor: null, unread_count: 0, scope: 'selected', can_choose_scope: false },
    });
    // A cursor of one scope is refused by the other.
    const refused = await failure(inbox.page('all', first.meta.next_cursor!));
    expect(refused).toBeInstanceOf(ApiValidationError);
    expect((refused as ApiValidationError).fields).toHaveProperty('cursor');
  },
  async setNotificationScope() {
    const inbox = createNotificationsClient(await signedInAs(DEMO_EMAILS.owner, ISKELE));
    expect(await inbox.prepare({ kind: 'scope', body: { scope: 'all' } }).send()).toEqual({});
    const all = await inbox.get();
    expect(all.meta.scope).toBe('all');
    expect(new Set(all.data.map((row) => row.shop_name))).toEqual(new Set(['Merkez', 'İskele']));
    await inbox.prepare({ kind: 'scope', body: { scope: 'selected' } }).send();
    expect((await inbox.get()).meta.scope).toBe('selected');
  },
  async markNotificationsRead() {
    const client = await signedInAs(DEMO_EMAILS.manager);
    const inbox = createNotificationsClient(client);
    const before = await inbox.get();
    const unread = before.data.filter((row) => row.read_at === null);
    expect(unread.length).toBeGreaterThan(0);
    await inbox.prepare({ kind: 'read', body: { scope: 'selected', ids: [unread[0].id] } }).send();
    const after = await inbox.get();
    expect(after.meta.unread_count).toBe(before.meta.unread_count - 1);
    expect(after.data.find((row) => row.id === unread[0].id)?.read_at).not.toBeNull();
    const stranger = server.world.inbox.find((entry) => entry.personId !== 3)!;
    const refused = await failure(
      inbox.prepare({ kind: 'read', body: { scope: 'selected', ids: [stranger.id] } }).send(),
    );
    expect(refused).toBeInstanceOf(ApiValidationError);
    expect((refused as ApiValidationError).fields).toHaveProperty(['ids.0']);
    expect(server.world.inbox.find((entry) => entry.id === stranger.id)?.readAt).toBe(stranger.readAt);
    await inbox.prepare({ kind: 'read', body: { scope: 'selected', all: true } }).send();
    expect(await readInboxUnreadCount(client)).toBe(0);
  },
  async notificationSettings() {
    const owner = await loadNotificationSettings(await signedInAs(DEMO_EMAILS.owner, null));
    const held = server.world.notificationSettings.get(1)!;
    // Every event the server keeps is one the app knows: the reader drops none.
    expect(owner.events.map((row) => row.event)).toEqual(held.events.map((row) => row.event));
    expect(owner.events.some((row) => row.primary) && owner.events.some((row) => !row.primary)).toBe(true);
    expect(owner.events.some((row) => !row.phone)).toBe(true);
    expect(owner.placeLabelStyle).toBe('full');
    const staff = await loadNotificationSettings(await signedInAs(DEMO_EMAILS.service, null));
    expect(staff.events.map((row) => row.event)).toContain('order_to_prepare');
    expect(staff.events.map((row) => row.event)).not.toContain('daily_digest');
    expect(staff.silentOutsideShift).toBe(true);
  },
  async updateNotificationSettings() {
    const client = await signedInAs(DEMO_EMAILS.service, null);
    const off = await prepareNotificationSettings(client, { phone: { event: 'new_task', on: false } }).send();
    expect(off.events.find((row) => row.event === 'new_task')?.phone).toBe(false);
    const quiet = await prepareNotificationSettings(client, {
      quietHours: { startsAt: '23:30', endsAt: '06:00' },
      placeLabelStyle: 'table_only',
    }).send();
    expect(quiet).toMatchObject({ quietHours: { startsAt: '23:30', endsAt: '06:00' }, placeLabelStyle: 'table_only' });
    expect((await loadNotificationSettings(client)).events.find((row) => row.event === 'new_task')?.phone).toBe(false);
    const before = JSON.stringify(server.world.notificationSettings.get(2));
    for (const [patch, field] of [
      [{ phone: { event: 'daily_digest', on: true } }, 'events.0.event'],
      [{ quietHours: { startsAt: '07:15', endsAt: '08:00' } }, 'quiet_hours.starts_at'],
    ] as const) {
      const refused = await failure(prepareNotificationSettings(client, patch).send());
      expect(refused).toBeInstanceOf(ApiValidationError);
      expect((refused as ApiValidationError).fields).toHaveProperty([field]);
    }
    expect(JSON.stringify(server.world.notificationSettings.get(2))).toBe(before);
  },
  async accountSessions() {
    const client = await signedInAs(DEMO_EMAILS.owner, null);
    // The many sign-ins of the cases before pushed the owner's other devices past the cap; they come back here.
    const owner = server.world.people.filter((person) => person.id === 1);
    for (const [digest, session] of seededSessions(server.world.id, owner, server.world.clock.now(), tokenDigest))
      server.world.sessions.set(digest, session);
    const sessions = createAccountSessionsClient(client);
    const seen: AccountSession[] = [];
    let cursor: string | null | undefined;
    do {
      const next = await sessions.sessions(
        cursor === undefined || cursor === null ? { limit: 2 } : { cursor, limit: 2 },
      );
      expect(next.data.length).toBeLessThanOrEqual(2);
      seen.push(...next.data);
      cursor = next.meta.next_cursor;
    } while (cursor !== null);
    expect(seen.length).toBe([...server.world.sessions.values()].filter((session) => session.personId === 1).length);
    expect(new Set(seen.map((session) => session.id)).size).toBe(seen.length);
    expect(seen.filter((session) => session.is_current)).toEqual([seen[0]]);
    expect(seen[0]).toMatchObject({ kind: 'mobile', device_kind: 'phone', browser: null });
    expect(seen.some((session) => session.kind === 'web' && session.device_kind === 'tablet')).toBe(true);
    // A browser's sign-in is a web session named after the browser.
    const signIn = await rawRequest(`${server.baseUrl}/auth/token`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'User-Agent':
          'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0.0.0 Safari/537.36',
      },
      body: JSON.stringify({ email: DEMO_EMAILS.owner, password: DEFAULT_PASSWORD, device_name: 'Contract test' }),
    });
    const token = (JSON.parse(signIn.text) as { data: { token: string } }).data.token;
    const listed = await rawRequest(`${server.baseUrl}/me/sessions?limit=1`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const page = readAccountSessions(JSON.parse(listed.text), 'body');
    expect(page.data[0]).toMatchObject({
      is_current: true,
      kind: 'web',
      device_kind: 'computer',
      browser: 'Chrome 140',
    });
  },
  async confirmPassword() {
    const client = await signedInAs(DEMO_EMAILS.cook, null);
    const sessions = createAccountSessionsClient(client);
    const { confirmed_until: until } = await sessions.confirmPassword(DEFAULT_PASSWORD).send();
    expect(Date.parse(until)).toBeGreaterThan(server.world.clock.now().getTime());
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      const wrong = await failure(sessions.confirmPassword(`wrong-${String(attempt)}`).send());
      expect(wrong).toBeInstanceOf(ApiValidationError);
      expect((wrong as ApiValidationError).fields).toHaveProperty('password');
    }
    const held = await failure(sessions.confirmPassword(DEFAULT_PASSWORD).send());
    expect(held).toBeInstanceOf(ApiRateLimitError);
    expect((held as ApiRateLimitError).retryAfterSeconds).toBeGreaterThanOrEqual(1);
    server.world.attempts.clear();
  },
  async closeOtherSessions() {
    const here = await signedInAs(DEMO_EMAILS.service, null);
    const elsewhere = await signedInAs(DEMO_EMAILS.service, null);
    const sessions = createAccountSessionsClient(here);
    const unconfirmed = await failure(sessions.closeOthers().send());
    expect(unconfirmed).toBeInstanceOf(ApiForbiddenError);
    expect((unconfirmed as ApiForbiddenError).passwordConfirmRequired).toBe(true);
    await elsewhere.me();
    await sessions.confirmPassword(DEFAULT_PASSWORD).send();
    await sessions.closeOthers().send();
    // The other session's token is refused from now on; this one stays signed in.
    expect(await failure(elsewhere.me())).toBeInstanceOf(ApiUnauthorizedError);
    expect((await here.me()).user.email).toBe(DEMO_EMAILS.service);
    const left = await sessions.sessions();
    expect(left.data.map((session) => session.is_current)).toEqual([true]);
  },
  async changePassword() {
    const client = await signedInAs(DEMO_EMAILS.manager, null);
    const personal = createPersonalClient(client);
    const fresh = 'warm-simit-2026';
    for (const [fields, field] of [
      [{ current_password: 'not-it', password: fresh, password_confirmation: fresh }, 'current_password'],
      [{ current_password: DEFAULT_PASSWORD, password: 'short', password_confirmation: 'short' }, 'password'],
      [
        { current_password: DEFAULT_PASSWORD, password: fresh, password_confirmation: `${fresh}!` },
        'password_confirmation',
      ],
    ] as const) {
      const refused = await failure(personal.changePassword(fields).send());
      expect(refused).toBeInstanceOf(ApiValidationError);
      expect((refused as ApiValidationError).fields).toHaveProperty([field]);
    }
    await signedInAs(DEMO_EMAILS.manager, null);
    await personal
      .changePassword({ current_password: DEFAULT_PASSWORD, password: fresh, password_confirmation: fresh })
      .send();
    expect(
      await failure(
        makeClient().signIn({ email: DEMO_EMAILS.manager, password: DEFAULT_PASSWORD, deviceName: 'Contract test' }),
      ),
    ).toBeInstanceOf(ApiValidationError);
    await signedInAs(DEMO_EMAILS.manager, null, 'tr', fresh);
    // The session that changed it stays signed in.
    await personal
      .changePassword({ current_password: fresh, password: DEFAULT_PASSWORD, password_confirmation: DEFAULT_PASSWORD })
      .send();
    server.world.attempts.clear();
  },
  async myLeave() {
    const ece = await createOwnLeaveClient(await signedInAs(DEMO_EMAILS.service)).get();
    expect(ece.people).toHaveLength(1);
    expect(ece.people[0]).toMatchObject({ name: 'Ece T.', allowance: 14 });
    expect(ece.people[0].balance).toBe(14 - ece.people[0].used);
    expect(new Set(ece.requests.map((request) => request.status))).toEqual(new Set(['approved', 'waiting']));
    expect(ece.waiting).toBe(1);
    expect(
      ece.ranges.some((range) => range.kind === 'holiday') && ece.ranges.some((range) => range.kind === 'blocked'),
    ).toBe(true);
    // Waiting on a day a colleague of the department is away: the request says so.
    const waiting = ece.requests.find((request) => request.status === 'waiting')!;
    expect(waiting.away.map((entry) => entry.name)).toEqual(['Zeynep K.']);
    expect(waiting.limit_days).toBeGreaterThan(0);
    const selin = await createOwnLeaveClient(await signedInAs(DEMO_EMAILS.cook)).get();
    expect(selin.people[0].balance).toBeLessThan(0);
    expect(selin.requests.some((request) => request.status === 'rejected' && request.reason !== '')).toBe(true);
    expect((await createOwnLeaveClient(await signedInAs(DEMO_EMAILS.manager)).get()).requests).toEqual([]);
    // The owner is not employed in the shop: there is no own leave.
    const none = await failure(createOwnLeaveClient(await signedInAs(DEMO_EMAILS.owner)).get());
    expect(none).toBeInstanceOf(ApiNotFoundError);
    expect((none as ApiNotFoundError).unsupported).toBe(false);
  },
  async submitOwnLeave() {
    const client = await signedInAs(DEMO_EMAILS.cook);
    const own = createOwnLeaveClient(client);
    const before = await own.get();
    const day = addDays(before.today, 30);
    const saved = await own
      .prepare(
        {
          kind: 'submit',
          body: {
            kind: 'excuse',
            starts_on: day,
            ends_on: day,
            partial: true,
            start_time: '09:00',
            end_time: '10:30',
            note: 'Veli toplantısı',
          },
        },
        randomUUID(),
      )
      .send();
    const after = await own.get();
    expect(after.waiting).toBe(before.waiting + 1);
    expect(after.requests.find((request) => request.id === saved.id)).toMatchObject({
      status: 'waiting',
      can_cancel: true,
      start_time: '09:00',
    });
    const team = await createTeamLeaveClient(await signedInAs(DEMO_EMAILS.owner)).get();
    expect(team.requests.find((request) => request.id === saved.id)?.can_decide).toBe(true);
    // The same days again overlap; the server also checks what the client would have refused.
    const overlap = await failure(
      own
        .prepare(
          { kind: 'submit', body: { kind: 'unpaid', starts_on: day, ends_on: day, partial: false } },
          randomUUID(),
        )
        .send(),
    );
    expect((overlap as ApiValidationError).fields).toHaveProperty('starts_on');
    const bad = await failure(
      client
        .change(ENDPOINTS.submitOwnLeave, {
          body: { kind: 'annual', starts_on: day, ends_on: addDays(day, -1), partial: true, start_time: '25:00' },
          idempotencyKey: randomUUID(),
        })
        .send(),
    );
    expect(Object.keys((bad as ApiValidationError).fields).sort()).toEqual([
      'end_time',
      'ends_on',
      'partial',
      'start_time',
    ]);
  },
  async cancelOwnLeave() {
    const own = createOwnLeaveClient(await signedInAs(DEMO_EMAILS.cook));
    const waiting = (await own.get()).requests.find((request) => request.status === 'waiting')!;
    await own
      .prepare({ kind: 'cancel', body: { request_id: String(waiting.id), decision: 'cancel' } }, randomUUID())
      .send();
    const after = await own.get();
    expect(after.requests.find((request) => request.id === waiting.id)).toMatchObject({
      status: 'cancelled',
      can_cancel: false,
    });
    const again = await failure(
      own
        .prepare({ kind: 'cancel', body: { request_id: String(waiting.id), decision: 'cancel' } }, randomUUID())
        .send(),
    );
    expect(again).toBeInstanceOf(ApiConflictError);
    const rejected = after.requests.find((request) => request.status === 'rejected')!;
    expect(
      await failure(
        own
          .prepare({ kind: 'cancel', body: { request_id: String(rejected.id), decision: 'cancel' } }, randomUUID())
          .send(),
      ),
    ).toBeInstanceOf(ApiConflictError);
  },
  async ownWeek() {
    const weeks = createOwnWeekClient(await signedInAs(DEMO_EMAILS.service));
    const now = await weeks.get();
    expect(now.week_start).toBe(ownWeekMonday(now.today));
    expect(now.department).toBe('Servis');
    expect(now.days.some((day) => day.state === 'working' && day.start_time !== null)).toBe(true);
    expect(now.days.some((day) => day.state === 'off')).toBe(true);
    expect(now.days.filter((day) => day.can_swap).every((day) => day.date > now.today && day.state === 'working')).toBe(
      true,
    );
    const next = await weeks.get(addScheduleDays(now.week_start, 7));
    expect(next.week_start).toBe(addScheduleDays(now.week_start, 7));
    // Only this week and the next are the person's to read.
    expect(await failure(weeks.get(addScheduleDays(now.week_start, 14)))).toBeInstanceOf(ApiValidationError);
    expect(await failure(createOwnWeekClient(await signedInAs(DEMO_EMAILS.owner)).get())).toBeInstanceOf(
      ApiNotFoundError,
    );
  },
  async teamSchedule() {
    const schedule = createTeamScheduleClient(await signedInAs(DEMO_EMAILS.manager));
    const week = await schedule.get();
    expect(week.employees.map((person) => person.name)).toContain('Ece T.');
    expect(week.employees.map((person) => person.name)).not.toContain('Deniz K.');
    expect(new Set(week.cells.map((cell) => cell.state))).toEqual(new Set(['working', 'off', 'empty', 'leave']));
    const later = await schedule.get(addScheduleDays(week.week_start, 20));
    expect(later.week_start).toBe(addScheduleDays(week.week_start, 14));
    expect(await failure(createTeamScheduleClient(await signedInAs(DEMO_EMAILS.service)).get())).toBeInstanceOf(
      ApiForbiddenError,
    );
  },
  async setTeamScheduleDay() {
    const manager = await signedInAs(DEMO_EMAILS.manager);
    const schedule = createTeamScheduleClient(manager);
    const week = await schedule.get();
    const ece = week.employees.find((person) => person.name === 'Ece T.')!;
    const day = week.dates[6];
    const saved = await schedule
      .prepare(
        {
          kind: 'day',
          body: {
            employee_id: ece.id,
            date: day,
            scope: 'day',
            state: 'working',
            start_time: '22:00',
            end_time: '06:00',
          },
        },
        randomUUID(),
      )
      .send();
    expect(saved).toEqual({ saved_days: 1, delivery_sent: false });
    expect((await schedule.get()).cells.find((cell) => cell.employee_id === ece.id && cell.date === day)).toMatchObject(
      { state: 'working', start_time: '22:00', end_time: '06:00', defaulted: false },
    );
    const own = await createOwnWeekClient(await signedInAs(DEMO_EMAILS.service)).get();
    expect(own.days[6]).toMatchObject({ start_time: '22:00', end_time: '06:00' });
    const bad = await failure(
      manager
        .change(ENDPOINTS.setTeamScheduleDay, {
          body: {
            employee_id: ece.id,
            date: '2025-02-30',
            scope: 'day',
            state: 'working',
            start_time: '25:00',
            end_time: '06:00',
          },
          idempotencyKey: randomUUID(),
        })
        .send(),
    );
    expect(Object.keys((bad as ApiValidationError).fields).sort()).toEqual(['date', 'start_time']);
    expect(
      await failure(
        schedule
          .prepare(
            { kind: 'day', body: { employee_id: '999999', date: day, scope: 'day', state: 'off' } },
            randomUUID(),
          )
          .send(),
      ),
    ).toBeInstanceOf(ApiNotFoundError);
    await schedule
      .prepare({ kind: 'day', body: { employee_id: ece.id, date: day, scope: 'day', state: 'off' } }, randomUUID())
      .send();
  },
  async sendTeamSchedule() {
    const owner = await signedInAs(DEMO_EMAILS.owner);
    const schedule = createTeamScheduleClient(owner);
    const week = await schedule.get();
    expect(await schedule.send(week.today, randomUUID()).send()).toMatchObject({
      week_start: week.week_start,
      delivery_sent: true,
    });
    const bad = await failure(
      owner.change(ENDPOINTS.sendTeamSchedule, { body: { date: '2025-13-01' }, idempotencyKey: randomUUID() }).send(),
    );
    expect(Object.keys((bad as ApiValidationError).fields)).toEqual(['date']);
  },
  async shiftSwaps() {
    const swaps = createShiftSwapsClient(await signedInAs(DEMO_EMAILS.service));
    const list = await swaps.get();
    const asked = list.mine.find((swap) => swap.role === 'partner');
    expect(asked).toMatchObject({ state: 'asked', can_answer: true, partner: { name: 'Ece T.' } });
    expect(list.to_decide).toEqual([]);
    expect((await createShiftSwapsClient(await signedInAs(DEMO_EMAILS.cook)).get()).mine).toEqual([]);
  },
  async shiftSwapCandidates() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const week = await createOwnWeekClient(client).get();
    const day = addScheduleDays(week.week_start, 7);
    const { items } = await createShiftSwapsClient(client).candidates(day);
    expect(items.length).toBeGreaterThan(0);
    expect(items.map((item) => item.name)).not.toContain('Ece T.');
    expect(items.map((item) => item.name)).not.toContain('Selin K.');
    expect(items[0].approver).toMatchObject({ kind: 'manager' });
  },
  async createShiftSwap() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const swaps = createShiftSwapsClient(client);
    const next = await createOwnWeekClient(client).get(
      addScheduleDays((await createOwnWeekClient(client).get()).week_start, 7),
    );
    const day = next.days.find((entry) => entry.can_swap)!;
    const partner = (await swaps.candidates(day.date)).items[0];
    const reply = await swaps
      .ask({ date: day.date, partner_employee_id: partner.employee_id, note: '  Düğün var ' }, randomUUID())
      .send();
    expect(reply).toMatchObject({ state: 'asked', approver: { kind: 'manager' } });
    const mine = (await swaps.get()).mine.find((swap) => swap.id === reply.id);
    expect(mine).toMatchObject({ role: 'requester', note: 'Düğün var', can_answer: false });
    // One open swap a day.
    expect(
      await failure(swaps.ask({ date: day.date, partner_employee_id: partner.employee_id }, randomUUID()).send()),
    ).toBeInstanceOf(ApiConflictError);
    const bad = await failure(swaps.ask({ date: next.today, partner_employee_id: '999999' }, randomUUID()).send());
    expect(Object.keys((bad as ApiValidationError).fields)).toEqual(['date']);
  },
  async answerShiftSwap() {
    const swaps = createShiftSwapsClient(await signedInAs(DEMO_EMAILS.service));
    const asked = (await swaps.get()).mine.find((swap) => swap.role === 'partner' && swap.state === 'asked')!;
    expect(await swaps.answer(asked.id, true, randomUUID()).send()).toMatchObject({ id: asked.id, state: 'accepted' });
    const manager = await createShiftSwapsClient(await signedInAs(DEMO_EMAILS.manager)).get();
    expect(manager.to_decide.find((swap) => swap.id === asked.id)).toMatchObject({ can_decide: true });
    expect(await failure(swaps.answer(asked.id, false, randomUUID()).send())).toBeInstanceOf(ApiConflictError);
    expect(await failure(swaps.answer('999999', true, randomUUID()).send())).toBeInstanceOf(ApiNotFoundError);
  },
  async decideShiftSwap() {
    const manager = createShiftSwapsClient(await signedInAs(DEMO_EMAILS.manager));
    const waiting = (await manager.get()).to_decide.find((swap) => swap.state === 'accepted' && swap.can_decide)!;
    expect(waiting).toBeDefined();
    expect(await manager.decide(waiting.id, true, randomUUID()).send()).toMatchObject({
      id: waiting.id,
      state: 'approved',
    });
    expect((await manager.get()).to_decide.map((swap) => swap.id)).not.toContain(waiting.id);
    expect(await failure(manager.decide(waiting.id, false, randomUUID()).send())).toBeInstanceOf(ApiConflictError);
    expect(await failure(manager.decide('999999', true, randomUUID()).send())).toBeInstanceOf(ApiNotFoundError);
    const staff = createShiftSwapsClient(await signedInAs(DEMO_EMAILS.service));
    expect(await failure(staff.decide(waiting.id, true, randomUUID()).send())).toBeInstanceOf(ApiForbiddenError);
  },
  async saveReviewDraft() {
    const owner = createReviewsClient(await signedInAs(DEMO_EMAILS.owner));
    const review = (await owner.get()).items.find((item) => item.draft !== '')!;
    const saved = await owner
      .prepare({ kind: 'draft', body: { review_id: review.id, draft: '  Çok üzgünüz.  ' } }, randomUUID())
      .send();
    expect(saved.id).toBe(review.id);
    expect((await owner.get()).items.find((item) => item.id === review.id)?.draft).toBe('Çok üzgünüz.');
    const missing = owner.prepare({ kind: 'draft', body: { review_id: '999999', draft: 'Merhaba' } }, randomUUID());
    expect(await failure(missing.send())).toBeInstanceOf(ApiNotFoundError);
  },
  async discardReviewDraft() {
    const owner = createReviewsClient(await signedInAs(DEMO_EMAILS.owner));
    const review = (await owner.get()).items.find((item) => item.draft !== '')!;
    expect(await owner.discardDraft(review.id).send()).toEqual({ id: review.id, discarded: true });
    expect((await owner.get()).items.find((item) => item.id === review.id)?.draft).toBe('');
    const manager = createReviewsClient(await signedInAs(DEMO_EMAILS.manager));
    expect(await failure(manager.discardDraft(review.id).send())).toBeInstanceOf(ApiForbiddenError);
  },
  async teamLeave() {
    const view = await createTeamLeaveClient(await signedInAs(DEMO_EMAILS.owner)).get();
    expect(view.waiting).toBe(view.requests.filter((request) => request.status === 'waiting').length);
    expect(view.waiting).toBeGreaterThan(1);
    expect(view.on_today).toBe(1);
    expect(view.requests.filter((request) => request.can_decide).length).toBe(view.waiting);
    expect(view.requests.some((request) => request.can_cancel)).toBe(true);
    expect(view.people.map((person) => person.name)).not.toContain('Deniz K.');
    const iskele = await createTeamLeaveClient(await signedInAs(DEMO_EMAILS.owner, ISKELE, 'en')).get();
    expect(iskele.waiting).toBe(1);
    expect(iskele.ranges.find((range) => range.kind === 'holiday')?.label).toMatch(/^[A-Z][A-Za-z’ ]+$/);
    const manager = await createTeamLeaveClient(await signedInAs(DEMO_EMAILS.manager)).get();
    expect(manager.waiting).toBe(view.waiting);
    // A waiting request carries the remaining days the person's own page shows, before its own days.
    const ece = await createOwnLeaveClient(await signedInAs(DEMO_EMAILS.service)).get();
    const eceWaiting = manager.requests.filter((request) => request.name === 'Ece T.' && request.status === 'waiting');
    expect(eceWaiting.length).toBeGreaterThan(0);
    for (const request of eceWaiting) expect(request.balance).toBe(ece.people[0].balance);
    expect(manager.people.find((person) => person.name === 'Ece T.')?.balance).toBe(ece.people[0].balance);
    for (const request of ece.requests) expect(request.balance).toBe(ece.people[0].balance);
  },
  async leaveCheck() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const view = await createOwnLeaveClient(client).get();
    const checks = createLeaveCheckClient(client);
    const person = view.people[0];
    // A Friday to Monday span with no holiday in it: Ece rests on Sundays, so three days count.
    let friday = addDays(view.today, 30);
    const holidayIn = (from: string, to: string) =>
      view.ranges.some((range) => range.kind === 'holiday' && range.starts_on <= to && from <= range.ends_on);
    while (new Date(`${friday}T12:00:00Z`).getUTCDay() !== 5 || holidayIn(friday, addDays(friday, 3)))
      friday = addDays(friday, 1);
    const weekend = await checks.get({
      kind: 'annual',
      starts_on: friday,
      ends_on: addDays(friday, 3),
      partial: false,
    });
    expect(weekend).toMatchObject({
      counted: 3,
      balance_before: person.balance,
      balance_after: person.balance! - 3,
      department_name: 'Servis',
    });
    // Over a public holiday the holiday is not counted either.
    const holiday = view.ranges.find((range) => range.kind === 'holiday')!;
    const around = await checks.get({
      kind: 'unpaid',
      starts_on: holiday.starts_on,
      ends_on: holiday.ends_on,
      partial: false,
    });
    expect(around).toMatchObject({ counted: 0, balance_before: null, balance_after: null });
    // The days of the waiting request overlap Zeynep's approved leave: the department's limit is reached.
    const waiting = view.requests.find((request) => request.status === 'waiting')!;
    const crowded = await checks.get({
      kind: 'annual',
      starts_on: waiting.starts_on,
      ends_on: waiting.ends_on,
      partial: false,
    });
    expect(crowded.away.map((entry) => entry.name)).toEqual(['Zeynep K.']);
    expect(crowded.limit_days).toBeGreaterThan(0);
    expect(await checks.get({ kind: 'excuse', starts_on: friday, ends_on: friday, partial: true })).toMatchObject({
      counted: null,
    });
    const bad = await failure(
      checks.get({ kind: 'annual', starts_on: friday, ends_on: addDays(friday, 63), partial: false }),
    );
    expect((bad as ApiValidationError).fields).toHaveProperty('ends_on');
  },
  async setTeamLeave() {
    const owner = createTeamLeaveClient(await signedInAs(DEMO_EMAILS.owner));
    const view = await owner.get();
    const person = view.people.find((entry) => entry.name === 'Ece T.')!;
    const hired = addDays(view.today, -400);
    await owner
      .prepare(
        { kind: 'settings', body: { employee_id: person.id, hire_date: hired, birth_date: '', allowance: 20 } },
        randomUUID(),
      )
      .send();
    const after = (await owner.get()).people.find((entry) => entry.id === person.id)!;
    expect(after).toMatchObject({ hire_date: hired, birth_date: null, allowance: 20, balance: 20 - after.used });
    // A hire date ahead of today and an allowance over 60 are refused by name.
    const bad = await failure(
      owner
        .prepare(
          {
            kind: 'settings',
            body: { employee_id: person.id, hire_date: addDays(view.today, 3), birth_date: '', allowance: 14 },
          },
          randomUUID(),
        )
        .send(),
    );
    expect((bad as ApiValidationError).fields).toHaveProperty('hire_date');
    const manager = createTeamLeaveClient(await signedInAs(DEMO_EMAILS.manager));
    const refused = await failure(
      manager
        .prepare({ kind: 'settings', body: { employee_id: person.id, hire_date: '', birth_date: '' } }, randomUUID())
        .send(),
    );
    expect(refused).toBeInstanceOf(ApiForbiddenError);
    await owner
      .prepare(
        {
          kind: 'settings',
          body: {
            employee_id: person.id,
            hire_date: person.hire_date ?? '',
            birth_date: person.birth_date ?? '',
            allowance: person.allowance ?? 14,
          },
        },
        randomUUID(),
      )
      .send();
  },
  async setTeamLeaveRules() {
    const owner = createTeamLeaveClient(await signedInAs(DEMO_EMAILS.owner));
    const view = await owner.get();
    const departments = view.departments.map((entry, index) => ({
      id: String(entry.id),
      limit: index === 0 ? 3 : entry.limit,
    }));
    await owner.prepare({ kind: 'rules', body: { notice_days: 4, departments } }, randomUUID()).send();
    const after = await owner.get();
    expect(after.notice_days).toBe(4);
    expect(after.departments[0].limit).toBe(3);
    expect((await createOwnLeaveClient(await signedInAs(DEMO_EMAILS.service)).get()).notice_days).toBe(4);
    const bad = await failure(
      (await signedInAs(DEMO_EMAILS.owner))
        .change(ENDPOINTS.setTeamLeaveRules, {
          body: { notice_days: 31, departments: [{ id: '999999', limit: 0 }] },
          idempotencyKey: randomUUID(),
        })
        .send(),
    );
    expect(Object.keys((bad as ApiValidationError).fields).sort()).toEqual([
      'departments.0.id',
      'departments.0.limit',
      'notice_days',
    ]);
    const back = view.departments.map((entry) => ({ id: String(entry.id), limit: entry.limit }));
    await owner
      .prepare({ kind: 'rules', body: { notice_days: view.notice_days, departments: back } }, randomUUID())
      .send();
  },
  async changeTeamLeaveRange() {
    const owner = createTeamLeaveClient(await signedInAs(DEMO_EMAILS.owner));
    const view = await owner.get();
    const day = addDays(view.today, 40);
    const added = await owner
      .prepare(
        { kind: 'range', body: { operation: 'add', kind: 'holiday', starts_on: day, ends_on: day, label: 'Arife' } },
        randomUUID(),
      )
      .send();
    expect((await owner.get()).ranges.find((range) => range.id === added.id)).toMatchObject({
      kind: 'holiday',
      label: 'Arife',
      starts_on: day,
    });
    // The own leave check no longer counts the holiday.
    const check = await createLeaveCheckClient(await signedInAs(DEMO_EMAILS.service)).get({
      kind: 'annual',
      starts_on: day,
      ends_on: day,
      partial: false,
    });
    expect(check.counted).toBe(0);
    await owner
      .prepare({ kind: 'range', body: { operation: 'delete', range_id: String(added.id) } }, randomUUID())
      .send();
    expect((await owner.get()).ranges.some((range) => range.id === added.id)).toBe(false);
    const gone = await failure(
      owner.prepare({ kind: 'range', body: { operation: 'delete', range_id: String(added.id) } }, randomUUID()).send(),
    );
    expect(gone).toBeInstanceOf(ApiNotFoundError);
    const past = await failure(
      owner
        .prepare(
          {
            kind: 'range',
            body: { operation: 'add', kind: 'blocked', starts_on: addDays(view.today, -2), ends_on: view.today },
          },
          randomUUID(),
        )
        .send(),
    );
    expect((past as ApiValidationError).fields).toHaveProperty('starts_on');
  },
  async ownLeaveReport() {
    const client = await signedInAs(DEMO_EMAILS.cook);
    const sick = (await createOwnLeaveClient(client).get()).requests.find((request) => request.has_report)!;
    const report = await readLeaveReport(client, 'own', sick.id);
    expect(report.contentType).toBe('image/png');
    expect(report.dataUri.startsWith('data:image/png;base64,')).toBe(true);
    const other = (await createOwnLeaveClient(client).get()).requests.find((request) => !request.has_report)!;
    expect(await failure(readLeaveReport(client, 'own', other.id))).toBeInstanceOf(ApiNotFoundError);
    // Someone else's report is not theirs to read.
    expect(await failure(readLeaveReport(await signedInAs(DEMO_EMAILS.service), 'own', sick.id))).toBeInstanceOf(
      ApiNotFoundError,
    );
  },
  async attachLeaveReport() {
    const client = await signedInAs(DEMO_EMAILS.cook);
    const own = createOwnLeaveClient(client);
    const requests = (await own.get()).requests;
    const sick = requests.find(
      (request) => request.kind === 'sick' && !request.has_report && request.status === 'approved',
    )!;
    const annual = requests.find((request) => request.kind !== 'sick')!;
    const token = await client.store.read();
    const boundary = 'report-boundary-1';
    const form = (type: string, content = 'PNGDATA') =>
      [
        `--${boundary}`,
        'Content-Disposition: form-data; name="file"; filename="rapor.png"',
        `Content-Type: ${type}`,
        '',
        content,
        `--${boundary}--`,
        '',
      ].join('\r\n');
    const post = (request: number, type: string, key: string, content?: string) =>
      rawRequest(`${server.baseUrl}/me/leave/${String(request)}/report`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${String(token)}`,
          'X-Shop-Id': MERKEZ,
          'Idempotency-Key': key,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
        },
        body: form(type, content),
      });
    // A file that is not a picture or a PDF, or an empty one, is refused and changes nothing.
    for (const [type, content] of [
      ['text/plain', 'x'],
      ['image/png', ''],
    ] as const) {
      const refused = await post(sick.id, type, randomUUID(), content);
      expect(refused.status).toBe(422);
      expect(errorOf(refused.text).fields).toHaveProperty('file');
    }
    expect((await own.get()).requests.find((request) => request.id === sick.id)!.has_report).toBe(false);
    const key = randomUUID();
    const sent = await post(sick.id, 'image/png', key);
    expect(sent.status).toBe(200);
    expect(readLeaveReportAnswer((JSON.parse(sent.text) as { data: unknown }).data, 'answer')).toEqual({
      id: sick.id,
      has_report: true,
    });
    expect((await post(sick.id, 'image/png', key)).status).toBe(200);
    expect((await own.get()).requests.find((request) => request.id === sick.id)!.has_report).toBe(true);
    expect((await readLeaveReport(client, 'own', sick.id)).contentType).toBe('image/png');
    // Only sick leave takes a report, and only the person's own.
    expect((await post(annual.id, 'image/png', randomUUID())).status).toBe(409);
    const other = (await createOwnLeaveClient(await signedInAs(DEMO_EMAILS.service)).get()).requests[0];
    if (other !== undefined) expect((await post(other.id, 'image/png', randomUUID())).status).toBe(404);
  },
  async teamLeaveReport() {
    const client = await signedInAs(DEMO_EMAILS.manager);
    const sick = (await createTeamLeaveClient(client).get()).requests.find((request) => request.has_report)!;
    expect((await readLeaveReport(client, 'team', sick.id)).contentType).toBe('image/png');
    expect(await failure(readLeaveReport(await signedInAs(DEMO_EMAILS.service), 'team', sick.id))).toBeInstanceOf(
      ApiForbiddenError,
    );
  },
  async decideTeamLeave() {
    const managerClient = await signedInAs(DEMO_EMAILS.manager);
    const leave = createTeamLeaveClient(managerClient);
    const before = await leave.get();
    const eceRequest = before.requests.find((request) => request.name === 'Ece T.' && request.status === 'waiting')!;
    const decide = (body: Record<string, unknown>) =>
      leave.prepare({ kind: 'decision', body } as never, randomUUID()).send();
    // Over the department's limit, an approval needs its own confirmation.
    const unconfirmed = await failure(decide({ request_id: String(eceRequest.id), decision: 'approve' }));
    expect(unconfirmed).toBeInstanceOf(ApiValidationError);
    expect((unconfirmed as ApiValidationError).fields).toHaveProperty('confirmed');
    const eceClient = await signedInAs(DEMO_EMAILS.service);
    const unreadBefore = await readInboxUnreadCount(eceClient);
    expect(await decide({ request_id: String(eceRequest.id), decision: 'approve', confirmed: true })).toEqual({
      id: eceRequest.id,
      delivery_sent: false,
    });
    const after = await leave.get();
    expect(after.waiting).toBe(before.waiting - 1);
    expect(
      (await createOwnLeaveClient(eceClient).get()).requests.find((request) => request.id === eceRequest.id)?.status,
    ).toBe('approved');
    expect(await readInboxUnreadCount(eceClient)).toBe(unreadBefore + 1);
    const again = await failure(
      decide({ request_id: String(eceRequest.id), decision: 'reject', reason: 'Geç kaldık' }),
    );
    expect(again).toBeInstanceOf(ApiConflictError);
    // A refusal without a reason is the server's to refuse too.
    const other = after.requests.find((request) => request.status === 'waiting')!;
    const bare = await failure(
      managerClient
        .change(ENDPOINTS.decideTeamLeave, {
          body: { request_id: String(other.id), decision: 'reject' },
          idempotencyKey: randomUUID(),
        })
        .send(),
    );
    expect(bare).toBeInstanceOf(ApiValidationError);
    expect((bare as ApiValidationError).fields).toHaveProperty('reason');
    const ahead = after.requests.find((request) => request.can_cancel)!;
    await decide({ request_id: String(ahead.id), decision: 'cancel', reason: 'Bayram haftası' });
    expect((await leave.get()).requests.find((request) => request.id === ahead.id)?.status).toBe('cancelled');
  },
  async teamPeople() {
    const shop = server.world.shops.get(SHOP_IDS.merkez)!;
    const owner = await createTeamClient(await signedInAs(DEMO_EMAILS.owner), false).get();
    expect(owner.people.map((person) => person.name).sort()).toEqual(
      shop.staff
        .filter((member) => member.role.id !== 1)
        .map((member) => member.name)
        .sort(),
    );
    expect(owner.people.every((person) => person.salary !== undefined)).toBe(true);
    expect(owner.people.find((person) => person.name === 'Ece T.')?.email).toBe(DEMO_EMAILS.service);
    const manager = await createTeamClient(await signedInAs(DEMO_EMAILS.manager), false).get();
    expect(manager.people.length).toBe(owner.people.length);
    expect(manager.people.some((person) => person.salary !== undefined || person.email !== undefined)).toBe(false);
    // Walking small pages gives the same people.
    const paged = await (
      await signedInAs(DEMO_EMAILS.owner)
    ).allPages(ENDPOINTS.teamPeople, { limit: 2, parseItem: readTeamPerson });
    expect(paged.map((person) => person.id)).toEqual(owner.people.map((person) => person.id));
  },
  async teamDepartments() {
    const team = await createTeamClient(await signedInAs(DEMO_EMAILS.manager), false).get();
    expect(team.departments.map((department) => [department.name, department.is_kitchen])).toEqual([
      ['Servis', false],
      ['Mutfak', true],
    ]);
    const departmentIds = new Set(team.departments.map((department) => department.id));
    expect(team.people.every((person) => departmentIds.has(person.department.id))).toBe(true);
  },
  async ownChecklist() {
    const checklist = await createOwnTasksClient(await signedInAs(DEMO_EMAILS.cook)).checklist();
    expect(checklist.department.name).toBe('Mutfak');
    expect(checklist.timezone).toBe('Europe/Istanbul');
    expect(checklist.opening.filter((line) => line.checked).length).toBeGreaterThan(0);
    expect(checklist.closing.every((line) => !line.checked)).toBe(true);
  },
  async ownTasks() {
    const today = businessDay(server.world.clock.now());
    const ece = await createOwnTasksClient(await signedInAs(DEMO_EMAILS.service)).get(1);
    expect(ece.has_more).toBe(false);
    expect(ece.items.filter((task) => task.done).map((task) => task.due_on)).toEqual([today]);
    expect(ece.items.some((task) => !task.done && task.due_on < today)).toBe(true);
    const selin = await createOwnTasksClient(await signedInAs(DEMO_EMAILS.cook)).get(1);
    expect(selin.items.some((task) => task.action === 'count' && task.ingredient_ids.length === 1)).toBe(true);
    // A count task names the ingredients as the stock page lists them.
    const stock = await createStockClient(await signedInAs(DEMO_EMAILS.cook)).get();
    const counted = selin.items.filter((task) => task.action === 'count').flatMap((task) => task.ingredient_ids);
    expect(counted.every((id) => stock.items.some((item) => item.id === id))).toBe(true);
    expect((await createOwnTasksClient(await signedInAs(DEMO_EMAILS.manager)).get(1)).items).toEqual([]);
  },
  async setOwnTaskDone() {
    const tasks = createOwnTasksClient(await signedInAs(DEMO_EMAILS.service));
    const today = businessDay(server.world.clock.now());
    const before = (await tasks.get(1)).items;
    const open = before.find((task) => !task.done && task.due_on === today)!;
    expect(await tasks.prepare({ kind: 'done', id: open.id, body: { done: true } }).send()).toEqual({
      kind: 'done',
      id: open.id,
      done: true,
    });
    expect((await tasks.get(1)).items.find((task) => task.id === open.id)?.done).toBe(true);
    // A late task done today stays on the list as done, as the list showed it once ticked.
    const late = before.find((task) => !task.done && task.due_on < today)!;
    await tasks.prepare({ kind: 'done', id: late.id, body: { done: true } }).send();
    expect((await tasks.get(1)).items.find((task) => task.id === late.id)?.done).toBe(true);
    await tasks.prepare({ kind: 'done', id: late.id, body: { done: false } }).send();
    await tasks.prepare({ kind: 'done', id: open.id, body: { done: false } }).send();
    const selinsTask = (await createOwnTasksClient(await signedInAs(DEMO_EMAILS.cook)).get(1)).items[0];
    expect(
      await failure(tasks.prepare({ kind: 'done', id: selinsTask.id, body: { done: true } }).send()),
    ).toBeInstanceOf(ApiNotFoundError);
  },
  async setOwnChecklistChecked() {
    const tasks = createOwnTasksClient(await signedInAs(DEMO_EMAILS.cook));
    const before = await tasks.checklist();
    const line = before.closing[0];
    await tasks
      .prepare({ kind: 'tick', id: line.id, body: { business_date: before.business_date, checked: true } })
      .send();
    expect((await tasks.checklist()).closing[0].checked).toBe(true);
    const yesterday = addDays(before.business_date, -1);
    const refused = await failure(
      tasks.prepare({ kind: 'tick', id: line.id, body: { business_date: yesterday, checked: false } }).send(),
    );
    expect(refused).toBeInstanceOf(ApiValidationError);
    expect((refused as ApiValidationError).fields).toHaveProperty('business_date');
  },
  async fixtures() {
    const held = server.world.office.get(SHOP_IDS.merkez)!.fixtures;
    const fixtures = await createFixturesClient(await signedInAs(DEMO_EMAILS.service)).get();
    expect(fixtures.count).toBe(held.length);
    expect(fixtures.unknown_count).toBe(1);
    expect(fixtures.items.find((item) => item.unit_value === null)?.total_value).toBe('0.00');
    const total = fixtures.items.reduce((sum, item) => sum + BigInt(item.total_value.replace('.', '')), 0n);
    expect(fixtures.value.replace('.', '')).toBe(String(total));
    expect(fixtures.quantity).toBe(fixtures.items.reduce((sum, item) => sum + item.quantity, 0));
    expect(new Set(fixtures.items.map((item) => item.source))).toEqual(
      new Set(['manual', 'invoice', 'photo', 'assistant']),
    );
  },
  async reviews() {
    const merkez = createReviewsClient(await signedInAs(DEMO_EMAILS.owner));
    const first = await merkez.get();
    expect(first).toMatchObject({ page: 1, has_more: true, answered_has_more: true });
    expect(first.items).toHaveLength(5);
    const second = await merkez.get(2, {}, 2);
    expect(second.has_more).toBe(false);
    expect(first.waiting_count).toBe(first.items.length + second.items.length);
    expect(first.answered_count).toBe(first.answered.length + second.answered.length);
    expect(new Set([...first.items, ...second.items].map((review) => review.id)).size).toBe(first.waiting_count);
    expect(first.items.some((review) => review.draft !== '') && first.items.some((review) => review.draft === '')).toBe(
      true,
    );
    const iskele = await createReviewsClient(await signedInAs(DEMO_EMAILS.owner, ISKELE)).get();
    expect(iskele).toMatchObject({ waiting_count: 2, has_more: false });
    expect(await failure(createReviewsClient(await signedInAs(DEMO_EMAILS.cook)).get())).toBeInstanceOf(
      ApiForbiddenError,
    );
  },
  async runAction() {
    const owner = await signedInAs(DEMO_EMAILS.owner);
    const costs = await createFixedCostsClient(owner).list();
    const cents = (text: string) => BigInt(text.replace('.', ''));
    expect(costs.total_count).toBe(costs.items.length);
    // The month's total counts the salaries, one of the items its tile counts.
    expect(cents(costs.monthly_total)).toBe(
      costs.items.reduce((sum, item) => sum + cents(item.monthly_equivalent), 0n) + cents(costs.salary[0].total),
    );
    expect(cents(costs.remaining_due)).toBe(cents(costs.due_total) - cents(costs.calendar_paid_total));
    expect(costs.items.some((item) => item.period === 'yearly' && item.calendar_state === 'other_month')).toBe(true);
    expect(costs.items.some((item) => item.scheduled_amount !== null)).toBe(true);
    expect(costs.history.filter((row) => row.superseded_at === null)).toHaveLength(costs.items.length);
    expect(costs.salary[0].count).toBe(server.world.shops.get(SHOP_IDS.merkez)!.staff.length - 1);
    // An action the demo does not answer reads as not offered; the actions are the owner's.
    const missing = await failure(runActionRead(owner, 'bookkeeping.summary.get', {}, (value) => value));
    expect(missing).toBeInstanceOf(ApiNotFoundError);
    expect((missing as ApiNotFoundError).unsupported).toBe(true);
    const staff = await failure(createFixedCostsClient(await signedInAs(DEMO_EMAILS.manager)).list());
    expect((staff as ApiForbiddenError).code).toBe('permission.owner_only');

    // A fixed cost added, changed and deleted through the app's own client, each once under its key.
    const fixed = createFixedCostsClient(owner);
    const fields = {
      name: 'Güvenlik',
      amount: '2800.00',
      period: 'monthly' as const,
      due_day: 5,
      variable_amount: false,
    };
    const created = await fixed.prepare({ kind: 'create', body: fields }, 'contract-cost-1').send();
    expect((await fixed.prepare({ kind: 'create', body: fields }, 'contract-cost-1').send()).id).toBe(created.id);
    expect((await fixed.list()).items.filter((item) => item.name === 'Güvenlik')).toHaveLength(1);
    const update = { ...fields, amount: '3100.50', fixed_cost_id: created.id, effective: 'current_month' as const };
    expect((await fixed.prepare({ kind: 'update', body: update }, 'contract-cost-2').send()).id).toBe(created.id);
    expect((await fixed.list()).items.find((item) => item.id === created.id)).toMatchObject({
      amount: '3100.50',
      previous_amount: '2800.00',
    });
    const zeroDay = await failure(
      fixed.prepare({ kind: 'update', body: { ...update, due_day: 0 } }, 'contract-cost-3').send(),
    );
    expect(zeroDay).toBeInstanceOf(ApiValidationError);
    await fixed.prepare({ kind: 'delete', body: { fixed_cost_id: created.id } }, 'contract-cost-4').send();
    expect((await fixed.list()).items.some((item) => item.id === created.id)).toBe(false);
    expect(
      await failure(fixed.prepare({ kind: 'delete', body: { fixed_cost_id: created.id } }, 'contract-cost-5').send()),
    ).toBeInstanceOf(ApiNotFoundError);
  },
  async registerDevice() {
    const client = await signedInAs(DEMO_EMAILS.service, null);
    const personal = createPersonalClient(client);
    const relay = await personal
      .registerDevice({ token: 'ExponentPushToken[demo-ece-1]', device_label: 'Ece’nin telefonu' })
      .send();
    expect(relay).toMatchObject({ platform: 'expo', device_label: 'Ece’nin telefonu' });
    // The same token again is the same device; the phone's own form names its platform and provider.
    expect(
      (await personal.registerDevice({ token: 'ExponentPushToken[demo-ece-1]', device_label: 'Telefon' }).send()).id,
    ).toBe(relay.id);
    const phone = await registerPhone(
      client,
      { provider: 'fcm', token: 'fcm-demo-token-1', deviceName: 'Pixel 8', appVersion: ' 1.0.0 ', appBuild: 3 },
      () => 'android',
    );
    expect(phone).toMatchObject({ platform: 'fcm', deviceLabel: 'Pixel 8' });
    expect(phone.id).not.toBe(relay.id);
    const refused = await failure(
      client.call(ENDPOINTS.registerDevice, {
        body: { platform: 'pager', token: 'x', device_name: 'Çağrı cihazı' },
        parse: (value) => value,
      }),
    );
    expect(refused).toBeInstanceOf(ApiValidationError);
    expect((refused as ApiValidationError).fields).toHaveProperty('platform');
    expect(server.world.devices.filter((device) => device.personId === 2)).toHaveLength(2);
  },
  async myAttendance() {
    // Ece has not clocked in today, Mert is at work, Selin has finished; the owner has no timesheet.
    const ece = await fetchMyAttendance(await signedInAs(DEMO_EMAILS.service));
    expect(ece.today).toBeNull();
    expect(ece.is_clocked_in).toBe(false);
    // A read without dates is this month's: its days so far.
    expect(ece.records.length).toBeGreaterThan(1);
    expect(ece.records.every((record) => record.work_date.startsWith('2027-01-'))).toBe(true);
    expect(ece.summary.days_worked).toBe(ece.records.length);
    expect(ece.records.some((record) => record.late_minutes > 0)).toBe(true);
    const mert = await fetchMyAttendance(await signedInAs(DEMO_EMAILS.manager));
    expect(mert.is_clocked_in).toBe(true);
    expect(mert.today).toMatchObject({ clock_out_time: null });
    const selin = await fetchMyAttendance(await signedInAs(DEMO_EMAILS.cook));
    expect(selin.today?.clock_out_time).not.toBeNull();
    const owner = await fetchMyAttendance(await signedInAs(DEMO_EMAILS.owner));
    expect(owner.records).toEqual([]);
    const refused = await failure(fetchMyAttendance(await signedInAs(DEMO_EMAILS.service), { from: '2031-02-31' }));
    expect((refused as ApiValidationError).fields).toHaveProperty('from');
  },
  async scanMyAttendance() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const wrong = await failure(scanAttendance(client, { short_code: '000000' }));
    expect(wrong).toBeInstanceOf(ApiValidationError);
    expect((wrong as ApiValidationError).fields).toHaveProperty('short_code');
    const { code, payload } = await control<{ code: string; payload: string }>('GET', 'attendance-code?shop=11');
    const key = randomUUID();
    const clockIn = await scanAttendance(client, { short_code: code }, key);
    expect(clockIn.action).toBe('clock_in');
    expect(clockIn.message).not.toBe('');
    // The same key again is the same answer, not a clock-out.
    expect((await scanAttendance(client, { short_code: code }, key)).action).toBe('clock_in');
    expect((await fetchMyAttendance(client)).is_clocked_in).toBe(true);
    const clockOut = await scanAttendance(client, { payload });
    expect(clockOut).toMatchObject({ action: 'clock_out', record: { id: clockIn.record.id } });
    const again = await failure(scanAttendance(client, { payload }));
    expect(again).toBeInstanceOf(ApiConflictError);
    const owner = await failure(scanAttendance(await signedInAs(DEMO_EMAILS.owner), { short_code: code }));
    expect(owner).toBeInstanceOf(ApiForbiddenError);
  },
  async teamAttendance() {
    const team = await fetchTeamAttendance(await signedInAs(DEMO_EMAILS.manager));
    const status = Object.fromEntries(team.today.map((row) => [row.employee_name, row.status]));
    expect(status).toMatchObject({
      'Mert A.': 'working',
      'Selin Y.': 'clocked_out',
      'Ayşe D.': 'late',
      'Zeynep K.': 'not_arrived',
      // On approved leave today.
      'Burak Ö.': 'off',
    });
    expect(team.summary.length).toBeGreaterThan(3);
    expect(team.from).not.toBe('');
    const owner = await fetchTeamAttendance(await signedInAs(DEMO_EMAILS.owner));
    expect(owner.today.length).toBe(team.today.length);
    expect(await failure(fetchTeamAttendance(await signedInAs(DEMO_EMAILS.service)))).toBeInstanceOf(ApiForbiddenError);
  },
  async todos() {
    const owner = await createTodosClient(await signedInAs(DEMO_EMAILS.owner)).get();
    // The pay list's to-do is open or done as the pay list is (an earlier case may have decided it).
    const all = [...owner.items, ...owner.done];
    expect(all.map((item) => item.action)).toEqual(expect.arrayContaining(['payroll', 'payment', 'confirm', 'go']));
    expect(all.find((item) => item.action === 'payroll')?.action_ref).toBe('7001');
    const ece = await createTodosClient(await signedInAs(DEMO_EMAILS.service)).get();
    expect(ece.items.some((item) => item.needs_approval)).toBe(true);
    expect(ece.done.map((item) => item.done_text)).toEqual(['Önlükler yıkamada']);
    expect((await createTodosClient(await signedInAs(DEMO_EMAILS.manager)).get()).items.length).toBeGreaterThan(5);
    const selin = await createTodosClient(await signedInAs(DEMO_EMAILS.cook)).get();
    expect([selin.items, selin.done]).toEqual([[], []]);
    expect((await createTodosClient(await signedInAs(DEMO_EMAILS.owner, ISKELE)).get()).items).toEqual([]);
  },
  async hideTodo() {
    const client = createTodosClient(await signedInAs(DEMO_EMAILS.manager));
    await client.hide('check:1', 'today');
    await client.hide('check:2', 'forever');
    const list = await client.get();
    expect(list.items.find((item) => item.ref === 'check:1')).toMatchObject({ hidden: true, hide_mode: 'today' });
    expect(list.items.find((item) => item.ref === 'check:2')).toBeUndefined();
    expect(await failure(client.hide('nothing', 'today'))).toBeInstanceOf(ApiNotFoundError);
  },
  async confirmTodo() {
    const client = createTodosClient(await signedInAs(DEMO_EMAILS.manager));
    expect(await client.confirm('check:3')).toEqual({ done: true, message: '' });
    const list = await client.get();
    expect(list.done.map((item) => item.ref)).toContain('check:3');
    const ece = createTodosClient(await signedInAs(DEMO_EMAILS.service));
    expect(await failure(ece.confirm('window:clean'))).toBeInstanceOf(ApiConflictError);
  },
  async mySurveys() {
    const ece = await fetchMySurveys(await signedInAs(DEMO_EMAILS.service));
    expect(ece.map((survey) => [survey.id, survey.already_answered])).toEqual([
      [31, false],
      [32, false],
      [30, false],
    ]);
    expect(ece[0]).toMatchObject({
      anonymous: true,
      questions: [{ type: 'scale' }, { type: 'choice' }, { type: 'text' }],
    });
    expect(
      (await fetchMySurveys(await signedInAs(DEMO_EMAILS.manager))).find((survey) => survey.id === 30),
    ).toMatchObject({
      already_answered: true,
    });
    expect(await fetchMySurveys(await signedInAs(DEMO_EMAILS.owner, ISKELE))).toEqual([]);
  },
  async answerSurvey() {
    const client = await signedInAs(DEMO_EMAILS.cook);
    const answers = [
      { question_id: 'mood', value: 4 },
      { question_id: 'load', value: 'Tam kıvamında' },
      { question_id: 'note', value: 'Fırın erken ısınsın' },
    ];
    const key = randomUUID();
    const sent = await submitSurveyAnswer(client, 31, answers, key);
    expect(sent).toMatchObject({ survey_id: 31, anonymous: true });
    // The same key again replays the answer; it is stored once, without the person.
    expect(await submitSurveyAnswer(client, 31, answers, key)).toEqual(sent);
    expect(storedAnswers(server, Number(MERKEZ), 31)).toHaveLength(1);
    expect(storedAnswers(server, Number(MERKEZ), 31)[0].personId).toBeNull();
    expect(await failure(submitSurveyAnswer(client, 31, answers))).toBeInstanceOf(ApiConflictError);
    const bad = await failure(submitSurveyAnswer(client, 32, [{ question_id: 'taste', value: 9 }]));
    expect(bad).toBeInstanceOf(ApiValidationError);
    expect((await fetchMySurveys(client)).find((survey) => survey.id === 31)?.already_answered).toBe(true);
  },
  async myReminders() {
    // Deniz has a few waiting, Ece none, Mert many, Selin only finished ones.
    const owner = await signedInAs(DEMO_EMAILS.owner);
    const few = await createRemindersClient(owner).fetchReminders('active');
    expect(few.reminders.length).toBeGreaterThanOrEqual(3);
    expect(few.reminders.some((entry) => entry.kind === 'alarm' && entry.note !== null)).toBe(true);
    expect(few.reminders.some((entry) => entry.created_by === 'selvander' && entry.recurrence === 'daily')).toBe(true);
    expect(few.counts.active).toBe(few.reminders.length);
    expect(
      (await createRemindersClient(await signedInAs(DEMO_EMAILS.service)).fetchReminders('active')).reminders,
    ).toHaveLength(0);
    expect(
      (await createRemindersClient(await signedInAs(DEMO_EMAILS.manager)).fetchReminders('active')).reminders.length,
    ).toBeGreaterThan(20);
    const done = await createRemindersClient(await signedInAs(DEMO_EMAILS.cook)).fetchReminders('done');
    expect(done.reminders.map((entry) => entry.status).sort()).toEqual(['cancelled', 'done']);
  },
  async createMyReminder() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const made = await createRemindersClient(client)
      .prepareCreate({
        title: ' Fırın ',
        kind: 'alarm',
        sound: 'loud_alert',
        in_minutes: 15,
        recurrence: 'once',
      })
      .send();
    expect(made).toMatchObject({
      title: 'Fırın',
      kind: 'alarm',
      sound: 'loud_alert',
      status: 'scheduled',
      is_due: false,
    });
    const refused = await failure(
      createRemindersClient(client)
        .prepareCreate({
          title: 'Dün',
          kind: 'reminder',
          sound: 'melody',
          date: '2020-01-01',
          time: '09:00',
          recurrence: 'once',
        })
        .send(),
    );
    expect((refused as ApiValidationError).fields).toHaveProperty('time');
    const february = await failure(
      createRemindersClient(client)
        .prepareCreate({
          title: 'Şubat',
          kind: 'reminder',
          sound: 'melody',
          date: '2031-02-31',
          time: '09:00',
          recurrence: 'once',
        })
        .send(),
    );
    expect((february as ApiValidationError).fields).toHaveProperty('date');
    expect((await createRemindersClient(client).fetchReminders('active')).reminders.map((entry) => entry.id)).toContain(
      made.id,
    );
  },
  async updateMyReminder() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const made = await createRemindersClient(client)
      .prepareCreate({
        title: 'Süt',
        kind: 'reminder',
        sound: 'melody',
        in_minutes: 30,
        recurrence: 'once',
      })
      .send();
    const changed = await createRemindersClient(client)
      .prepareUpdate(made.id, {
        title: 'Süt al',
        note: 'İki kasa',
        kind: 'reminder',
        sound: 'melody',
        date: '2031-03-04',
        time: '08:15',
        recurrence: 'weekly',
        recurrence_days: [2, 4],
      })
      .send();
    expect(changed).toMatchObject({
      title: 'Süt al',
      note: 'İki kasa',
      remind_date: '2031-03-04',
      remind_time: '08:15',
      recurrence_days: [2, 4],
    });
  },
  async snoozeMyReminder() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const made = await createRemindersClient(client)
      .prepareCreate({
        title: 'Ara',
        kind: 'alarm',
        sound: 'loud_alert',
        in_minutes: 15,
        recurrence: 'once',
      })
      .send();
    const snoozed = await createRemindersClient(client).prepareSnooze(made.id, 10).send();
    expect(snoozed.status).toBe('snoozed');
    expect(Date.parse(snoozed.snoozed_until!)).toBeGreaterThan(Date.now() + 9 * 60_000);
  },
  async completeMyReminder() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const once = await createRemindersClient(client)
      .prepareCreate({
        title: 'Bir kez',
        kind: 'reminder',
        sound: 'melody',
        in_minutes: 15,
        recurrence: 'once',
      })
      .send();
    expect((await createRemindersClient(client).prepareComplete(once.id).send()).status).toBe('done');
    const daily = await createRemindersClient(client)
      .prepareCreate({
        title: 'Her gün',
        kind: 'reminder',
        sound: 'melody',
        in_minutes: 15,
        recurrence: 'daily',
      })
      .send();
    const moved = await createRemindersClient(client).prepareComplete(daily.id).send();
    expect(moved.status).toBe('scheduled');
    expect(Date.parse(moved.remind_at) - Date.parse(daily.remind_at)).toBe(86_400_000);
  },
  async deleteMyReminder() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const made = await createRemindersClient(client)
      .prepareCreate({
        title: 'Sil',
        kind: 'reminder',
        sound: 'melody',
        in_minutes: 60,
        recurrence: 'once',
      })
      .send();
    expect(await createRemindersClient(client).prepareDelete(made.id).send()).toEqual({ deleted: true, id: made.id });
    expect(await failure(createRemindersClient(client).prepareDelete(made.id).send())).toBeInstanceOf(ApiNotFoundError);
  },
  async removeDevice() {
    const client = await signedInAs(DEMO_EMAILS.cook, null);
    const personal = createPersonalClient(client);
    const device = await personal
      .registerDevice({ token: 'ExponentPushToken[demo-selin-1]', device_label: 'Mutfak telefonu' })
      .send();
    await personal.removeDevice(device.id).send();
    expect(server.world.devices.some((entry) => entry.id === device.id)).toBe(false);
    const gone = await failure(personal.removeDevice(device.id).send());
    expect(gone).toBeInstanceOf(ApiNotFoundError);
    // Another person's device is not found for this one.
    const ece = server.world.devices.find((entry) => entry.personId === 2)!;
    expect(await failure(personal.removeDevice(ece.id).send())).toBeInstanceOf(ApiNotFoundError);
  },
  async packageCrew() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const crew = await createPackageCheckClient(client).crew();
    const me = (await client.me()).shops.find((entry) => entry.shop.id === MERKEZ)!;
    expect(crew.some((member) => member.membership_id === me.membershipId && member.name === 'Ece T.')).toBe(true);
    expect(crew.every((member) => member.department !== '' && typeof member.holding === 'string')).toBe(true);
  },
  async assignPackage() {
    const client = await signedInAs(DEMO_EMAILS.manager);
    const checks = createPackageCheckClient(client);
    const order = await readyPlatformPackage(client);
    const cook = (await checks.crew()).find((member) => member.name === 'Selin Y.')!;
    const ece = (await checks.crew()).find((member) => member.name === 'Ece T.')!;
    // Service and cook read `can_assign: false`, and the server holds them to it for someone else.
    for (const [email, other] of [
      [DEMO_EMAILS.service, cook],
      [DEMO_EMAILS.cook, ece],
    ] as const) {
      const staff = createPackageCheckClient(await signedInAs(email));
      expect((await staff.packages()).every((entry) => !entry.canAssign)).toBe(true);
      const refused = await failure(staff.assign(order, other.employee).send());
      expect(refused).toBeInstanceOf(ApiForbiddenError);
      expect((refused as ApiForbiddenError).code).toBe('permission.package_assign');
      expect((await checks.packages()).find((entry) => entry.order === order)!.holder).toBe('');
    }
    // A member of staff takes a package nobody holds for themselves, never one that someone holds.
    await createPackageCheckClient(await signedInAs(DEMO_EMAILS.service))
      .assign(order, ece.employee)
      .send();
    expect((await checks.packages()).find((entry) => entry.order === order)!.holder).toBe('Ece T.');
    const taken = createPackageCheckClient(await signedInAs(DEMO_EMAILS.cook))
      .assign(order, cook.employee)
      .send();
    expect(await failure(taken)).toBeInstanceOf(ApiForbiddenError);
    expect((await checks.packages()).every((entry) => entry.canAssign)).toBe(true);
    await checks.assign(order, cook.employee).send();
    const row = (await checks.packages()).find((entry) => entry.order === order)!;
    expect(row).toMatchObject({
      holder: 'Selin Y.',
      holderEmployee: cook.employee,
      holderMembershipId: cook.membership_id,
      mine: false,
    });
    expect((await checks.crew()).find((member) => member.employee === cook.employee)!.holding).toContain(row.reference);
    const stranger = await failure(checks.assign(order, 999_999).send());
    expect(stranger).toBeInstanceOf(ApiValidationError);
  },
  async tickPackageLineOf() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const checks = createPackageCheckClient(client);
    const order = await readyPlatformPackage(client);
    await checks.tick(order, 0, true).send();
    expect((await checks.packages()).find((entry) => entry.order === order)!.lines[0].checked).toBe(true);
    await checks.tick(order, 0, false).send();
    expect((await checks.packages()).find((entry) => entry.order === order)!.lines[0].checked).toBe(false);
    const outside = await failure(checks.tick(order, 50, true).send());
    expect(outside).toBeInstanceOf(ApiValidationError);
  },
  async addPackagePhoto() {
    const client = await signedInAs(DEMO_EMAILS.service);
    const checks = createPackageCheckClient(client);
    const order = await readyPlatformPackage(client);
    const token = await client.store.read();
    const boundary = 'package-boundary-1';
    const form = (type: string, hash: string) =>
      [
        `--${boundary}`,
        'Content-Disposition: form-data; name="order"',
        '',
        String(order),
        `--${boundary}`,
        'Content-Disposition: form-data; name="content_hash"',
        '',
        hash,
        `--${boundary}`,
        'Content-Disposition: form-data; name="file"; filename="blob"',
        `Content-Type: ${type}`,
        '',
        'JPEGDATA',
        `--${boundary}--`,
        '',
      ].join('\r\n');
    const post = (type: string, hash: string, key: string) =>
      rawRequest(`${server.baseUrl}/orders/packages/photo`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${String(token)}`,
          'X-Shop-Id': MERKEZ,
          'Idempotency-Key': key,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
        },
        body: form(type, hash),
      });
    const key = randomUUID();
    const sent = await post('image/jpeg', 'ab'.repeat(32), key);
    expect(sent.status).toBe(200);
    expect(read.object({ data: read.object({ order: read.wholeNumber }) })(JSON.parse(sent.text), '').data.order).toBe(
      order,
    );
    // The same send again under its key is answered from the first: still one photo.
    expect((await post('image/jpeg', 'ab'.repeat(32), key)).status).toBe(200);
    expect((await checks.packages()).find((entry) => entry.order === order)!.photos).toBe(1);
    const notPicture = await post('application/pdf', 'cd'.repeat(32), randomUUID());
    expect(notPicture.status).toBe(422);
    expect(errorOf(notPicture.text).fields).toHaveProperty('file');
  },
  async flowPresence() {
    const cook = createOrderFlowClient(await signedInAs(DEMO_EMAILS.cook));
    const before = (await cook.myWork()).presence!;
    expect(before.active_stations.length).toBeGreaterThan(1);
    expect(before.active_stations.filter((station) => station.active).map((station) => station.rank)).toEqual([
      'primary',
    ]);
    const onBreak = await cook.presence({ on_break: true }, randomUUID()).send();
    expect(onBreak.on_break).toBe(true);
    const backup = before.active_stations.find((station) => station.rank === 'backup')!;
    const covered = await cook.presence({ station_id: Number(backup.id), active: true }, randomUUID()).send();
    expect(covered.active_stations.find((station) => station.id === backup.id)!.active).toBe(true);
    expect((await cook.myWork()).presence).toMatchObject({ on_break: true });
    await cook.presence({ on_break: false }, randomUUID()).send();
    await cook.presence({ station_id: Number(backup.id), active: false }, randomUUID()).send();
    const empty = await failure(cook.presence({}, randomUUID()).send());
    expect(empty).toBeInstanceOf(ApiValidationError);
  },
  realtimeSession: liveChannel,
  realtimeAuth: liveChannel,
  realtimeRevoke: liveChannel,
  // Last: a new support request would change the support list the cases above read.
  ...shopExtrasContract(
    () => server,
    (email, shop) => signedInAs(email, shop ?? MERKEZ),
    (method, path, body) => control(method, path, body),
  ),
};

/** A platform order placed, accepted and made ready, so that its package waits to be checked. */
async function readyPlatformPackage(client: ApiClient): Promise<number> {
  const placed = await control<{ id: number }>('POST', 'platform-orders', { platform: 'trendyol_go' });
  const platform = createPlatformOrdersClient(client);
  await platform.prepare({ kind: 'accept', order: placed.id }, randomUUID()).send();
  await platform.prepare({ kind: 'ready', order: placed.id }, randomUUID()).send();
  return placed.id;
}

/** The app's realtime controller on the server's lease, socket and invalidations. */
async function liveChannel(): Promise<void> {
  const client = await signedInAs(DEMO_EMAILS.owner);
  const socket = createWebSocketPlatform(WebSocket as unknown as RawWebSocketConstructor, true);
  const controller = createRealtimeController(client, {
    transport: resolveRealtimeTransport(`ws://127.0.0.1:${String(server.port)}`, '1'),
    revalidate: async () => true,
    makeClientId: () => randomUUID(),
    socket: (address) => socket.open(address, { origin: server.origin }),
  });
  const events: RealtimeEvent[] = [];
  controller.subscribe((event) => events.push(event));
  const connected = () => events.some((event) => event.kind === 'connection' && event.state === 'connected');
  try {
    controller.configure(['orders.live.list', 'shop.changes']);
    controller.setContext('contract', 'contract');
    await waitFor(connected);
    const receipt = await sendOrder(await signedInAs(DEMO_EMAILS.service));
    await waitFor(() =>
      events.some(
        (event) =>
          event.kind === 'resource' &&
          event.resource === 'shop.changes' &&
          event.data !== null &&
          (event.data as { record: { id: string } | null }).record?.id === String(receipt.id),
      ),
    );
    // The live list's event only says it is stale; the list read afterwards holds the order.
    await waitFor(() => events.some((event) => event.kind === 'resource' && event.resource === 'orders.live.list'));
    const live = await client.ownLiveOrders({ source: 'all' });
    expect(live.data.some((ticket) => ticket.id === receipt.id)).toBe(true);
    expect(controller.latched()).toBe(false);
  } finally {
    controller.invalidate();
    controller.dispose();
  }
  // Stopping released the lease: its socket is gone.
  await waitFor(() => server.hub.socketCount() === 0);
}

async function waitFor(condition: () => boolean, ms = 4_000): Promise<void> {
  const until = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > until) throw new Error('The condition did not come true in time.');
    await new Promise((done) => setTimeout(done, 20));
  }
}

describe('every endpoint of the demo server passes the app’s reader', () => {
  it('has a contract case for each endpoint it serves', () => {
    const served = [...demoRegistry(createRealtimeHub(), () => 0).keys()].sort();
    expect(Object.keys(CONTRACT).sort()).toEqual(served);
  });

  it.each(Object.entries(CONTRACT))('%s', async (_name, run) => {
    await run!();
  });
});

// ---- the shell's figures ----------------------------------------------------------------------------

describe('the shell reads its figures from the server', () => {
  async function figuresOf(email: string, shopId: string) {
    const client = await signedInAs(email, shopId);
    const membership = (await client.me()).shops.find((entry) => entry.shop.id === shopId)!;
    return { client, membership, figures: await loadShellFigures(client, membership, new AbortController().signal) };
  }

  it("gives the owner every figure of the owner's tabs and rows, as the shop's own data counts them", async () => {
    const { client, membership, figures } = await figuresOf(DEMO_EMAILS.owner, MERKEZ);
    const shop = server.world.shops.get(SHOP_IDS.merkez)!;
    const team = server.world.team.get(SHOP_IDS.merkez)!;
    const office = server.world.office.get(SHOP_IDS.merkez)!;
    const badges = await createShellBadgesClient(client).get();
    expect(Object.keys(figures).sort()).toEqual([...figuresWanted(membership)].sort());
    expect(figures).toEqual({
      approvals: badges.approvals?.count,
      newOrders: badges.orders?.new,
      income: { remaining: badges.money?.remaining, month: badges.money?.period_label },
      dayClose: { status: 'open', difference: null },
      suppliers: { deliveriesToday: shop.deliveriesToday, openDrafts: shop.supplierDrafts },
      // The board's own campaigns running, as its tile counts them.
      campaignsOpen: (await createCampaignsClient(client).board()).open.filter((item) => item.state === 'open').length,
      menu: { products: shop.products.length, mismatched: shop.products.filter((product) => product.mismatch).length },
      people: shop.staff.filter((member) => member.role.id !== 1).length,
      leaveWaiting: team.leave.filter((record) => record.status === 'waiting').length,
      fixtures: office.fixtures.length,
      reviews: office.reviews.filter((review) => review.answer === null).length,
      fixedMonthly: (await createFixedCostsClient(client).list()).monthly_total,
    });
  });

  it('gives a member of staff the open tasks and the leave left of their own', async () => {
    const { client, figures } = await figuresOf(DEMO_EMAILS.cook, MERKEZ);
    const tasks = await createOwnTasksClient(client).get(1);
    expect(figures.tasks).toBe(tasks.items.filter((task) => !task.done).length);
    expect(figures.tasks).toBeGreaterThan(0);
    expect(figures.leaveLeft).toBe((await createOwnLeaveClient(client).get()).people[0].balance);
    expect(figures.leaveLeft).toBeLessThan(0);
  });
});

// ---- refusals ----------------------------------------------------------------------------------

type ErrorShape = { error: { code: string; message: string; fields: Record<string, string[]> } };

function errorOf(text: string): ErrorShape['error'] {
  const body = JSON.parse(text) as ErrorShape;
  expect(Object.keys(body)).toEqual(['error']);
  expect(typeof body.error.code).toBe('string');
  expect(typeof body.error.message).toBe('string');
  return body.error;
}

describe('refusals come in the {error} form and change nothing', () => {
  it.each([
    ['GET', '/me'],
    ['GET', '/shell/badges'],
    ['POST', '/counter-orders'],
    ['POST', '/realtime/session'],
    ['GET', '/notifications'],
    ['POST', '/notifications/read'],
    ['PUT', '/me/notification-settings'],
    ['POST', '/me/sessions/close-others'],
  ])('%s %s without a valid token is a 401', async (method, path) => {
    const before = shopState(MERKEZ);
    for (const headers of [{}, { Authorization: 'Bearer not-a-token' }, { Authorization: 'bearer x' }] as Record<
      string,
      string
    >[]) {
      const answer = await rawRequest(`${server.baseUrl}${path}`, {
        method,
        headers: {
          ...headers,
          'X-Shop-Id': MERKEZ,
          'Idempotency-Key': randomUUID(),
          'Content-Type': 'application/json',
        },
        body: method === 'POST' || method === 'PUT' ? '{}' : null,
      });
      expect(answer.status).toBe(401);
      expect(answer.headers['x-api-version']).toBe('1');
      expect(errorOf(answer.text).code).toBe('unauthenticated');
    }
    expect(shopState(MERKEZ)).toBe(before);
  });

  it('the app reads a 401 as an ended sign-in', async () => {
    const client = await signedInAs(DEMO_EMAILS.service);
    server.world.sessions.clear();
    const error = await failure(client.me());
    expect(error).toBeInstanceOf(ApiUnauthorizedError);
    expect((error as ApiUnauthorizedError).sentToken).toBe(true);
    expect(await client.hasToken()).toBe(false);
  });

  it.each([
    ['a shop the person does not belong to', DEMO_EMAILS.cook, ISKELE, 'shellBadges', 'shop.not_member'],
    ['an area the membership lacks', DEMO_EMAILS.cook, MERKEZ, 'menu', 'permission.area'],
    ['the revenue without bookkeeping or reports', DEMO_EMAILS.manager, MERKEZ, 'homeTodayRevenue', 'permission.area'],
  ] as const)('%s is a 403', async (_case, email, shopId, row, code) => {
    const client = await signedInAs(email, shopId);
    const before = shopState(shopId);
    const error = await failure(client.call(ENDPOINTS[row], { parse: (value) => value }));
    expect(error).toBeInstanceOf(ApiForbiddenError);
    expect((error as ApiForbiddenError).code).toBe(code);
    expect((error as ApiForbiddenError).serverMessage).toMatch(/yetki/);
    expect(shopState(shopId)).toBe(before);
  });

  it('the inbox scope of all shops is the owner’s to choose', async () => {
    const staff = createNotificationsClient(await signedInAs(DEMO_EMAILS.manager));
    const before = JSON.stringify([[...server.world.inboxScopes], server.world.inbox]);
    const error = await failure(staff.prepare({ kind: 'scope', body: { scope: 'all' } }).send());
    expect(error).toBeInstanceOf(ApiForbiddenError);
    expect((error as ApiForbiddenError).code).toBe('permission.owner_only');
    const marked = await failure(staff.prepare({ kind: 'read', body: { scope: 'all', all: true } }).send());
    expect(marked).toBeInstanceOf(ApiForbiddenError);
    expect(JSON.stringify([[...server.world.inboxScopes], server.world.inbox])).toBe(before);
  });

  it('a write to a foreign shop is refused before its body is looked at', async () => {
    const client = await signedInAs(DEMO_EMAILS.cook, ISKELE);
    const before = shopState(ISKELE);
    const error = await failure(
      client.change(ENDPOINTS.sendCounterOrder, { body: { lines: [] }, idempotencyKey: randomUUID() }).send(),
    );
    expect(error).toBeInstanceOf(ApiForbiddenError);
    expect(shopState(ISKELE)).toBe(before);
  });

  it('the same key with the same body replays the answer; with another body it is refused', async () => {
    const client = await signedInAs(DEMO_EMAILS.service);
    const body = await counterBody(client);
    const first = await client
      .change(ENDPOINTS.sendCounterOrder, { body, idempotencyKey: body.send_key, parse: (value) => value })
      .send();
    const afterFirst = shopState(MERKEZ);
    const replay = await client
      .change(ENDPOINTS.sendCounterOrder, { body, idempotencyKey: body.send_key, parse: (value) => value })
      .send();
    expect(replay).toEqual(first);
    expect(shopState(MERKEZ)).toBe(afterFirst);
    const other = { ...body, lines: [{ ...body.lines[1], quantity: 3 }], selections: [] };
    const error = await failure(
      client.change(ENDPOINTS.sendCounterOrder, { body: other, idempotencyKey: body.send_key }).send(),
    );
    expect(error).toBeInstanceOf(ApiValidationError);
    expect((error as ApiValidationError).keyReused).toBe(true);
    expect(shopState(MERKEZ)).toBe(afterFirst);
    // A key belongs to its sender: another person's equal key is a new change.
    const cook = await signedInAs(DEMO_EMAILS.cook);
    await cook
      .change(ENDPOINTS.sendCounterOrder, { body, idempotencyKey: body.send_key, parse: (value) => value })
      .send();
    expect(shopState(MERKEZ)).not.toBe(afterFirst);
  });

  it('a repeat while the first attempt is still at work is told to wait', async () => {
    const client = await signedInAs(DEMO_EMAILS.service);
    const again = await signedInAs(DEMO_EMAILS.service);
    const body = await counterBody(client);
    await control('POST', 'faults', { kind: 'stall', ms: 600, row: 'sendCounterOrder' });
    const first = client
      .change(ENDPOINTS.sendCounterOrder, { body, idempotencyKey: body.send_key, parse: (value) => value })
      .send();
    await new Promise((done) => setTimeout(done, 150));
    const error = await failure(
      again.change(ENDPOINTS.sendCounterOrder, { body, idempotencyKey: body.send_key }).send(),
    );
    expect(error).toBeInstanceOf(ApiConflictError);
    expect((error as ApiConflictError).inProgress).toBe(true);
    expect((error as ApiConflictError).retryAfterSeconds).toBe(1);
    await first;
  });

  it('an idempotent row without its key is a 400', async () => {
    const client = await signedInAs(DEMO_EMAILS.service);
    const token = await client.store.read();
    const before = shopState(MERKEZ);
    const answer = await rawRequest(`${server.baseUrl}/counter-orders`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${String(token)}`, 'X-Shop-Id': MERKEZ, 'Content-Type': 'application/json' },
      body: JSON.stringify(await counterBody(client)),
    });
    expect(answer.status).toBe(400);
    expect(errorOf(answer.text).code).toBe('idempotency.key_required');
    expect(shopState(MERKEZ)).toBe(before);
  });

  it.each<[string, (body: CounterSendBody, soldOut: string) => unknown, string]>([
    ['no lines', (body) => ({ ...body, lines: [], selections: [] }), 'lines'],
    ['an unknown channel', (body) => ({ ...body, channel: 'drone' }), 'channel'],
    [
      'a quantity of 0',
      (body) => ({ ...body, lines: [{ ...body.lines[1], quantity: 0 }], selections: [] }),
      'lines.0.quantity',
    ],
    [
      'a product that does not exist',
      (body) => ({ ...body, lines: [{ product_id: '999999', quantity: 1 }], selections: [] }),
      'lines.0.product_id',
    ],
    [
      'a sold-out product',
      (body, soldOut) => ({ ...body, lines: [{ product_id: soldOut, quantity: 1 }], selections: [] }),
      'lines.0.product_id',
    ],
    [
      'a choice of another product',
      (body) => ({ ...body, selections: [{ ...body.selections[0], line_index: 1 }] }),
      'selections.0',
    ],
    ['a table order without a table', (body) => ({ ...body, channel: 'masa' }), 'table_id'],
    ['an unknown member', (body) => ({ ...body, discount: '10' }), 'discount'],
  ])('a malformed body (%s) is a 422 naming its field', async (_case, spoil, field) => {
    const client = await signedInAs(DEMO_EMAILS.service);
    const soldOut = (await ALL_CATALOGUE_PRODUCTS(client)).find((product) => product.sale_state === 'sold_out')!;
    const body = await counterBody(client);
    const before = shopState(MERKEZ);
    const error = await failure(
      client
        .change(ENDPOINTS.sendCounterOrder, { body: spoil(body, String(soldOut.id)), idempotencyKey: body.send_key })
        .send(),
    );
    expect(error).toBeInstanceOf(ApiValidationError);
    expect((error as ApiValidationError).code).toBe('validation');
    expect((error as ApiValidationError).fields[field]?.length).toBeGreaterThan(0);
    expect(shopState(MERKEZ)).toBe(before);
    // The refused key is free again for the corrected change.
    await client
      .change(ENDPOINTS.sendCounterOrder, { body, idempotencyKey: body.send_key, parse: (value) => value })
      .send();
  });

  it('a body that is not JSON is a 400', async () => {
    const client = await signedInAs(DEMO_EMAILS.service);
    const answer = await rawRequest(`${server.baseUrl}/counter-orders`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${String(await client.store.read())}`,
        'X-Shop-Id': MERKEZ,
        'Idempotency-Key': randomUUID(),
        'Content-Type': 'application/json',
      },
      body: '{"channel":',
    });
    expect(answer.status).toBe(400);
    expect(errorOf(answer.text).code).toBe('bad_request');
  });

  it('the sixth wrong password within a minute is a 429 with Retry-After', async () => {
    const client = makeClient();
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      const error = await failure(
        client.signIn({
          email: 'ece@demo.kavlor.test ',
          password: `wrong-${String(attempt)}`,
          deviceName: 'Contract test',
        }),
      );
      expect(error).toBeInstanceOf(ApiValidationError);
      expect((error as ApiValidationError).code).toBe('auth.failed');
    }
    const locked = await failure(
      client.signIn({ email: 'ECE@demo.kavlor.test', password: DEFAULT_PASSWORD, deviceName: 'Contract test' }),
    );
    expect(locked).toBeInstanceOf(ApiRateLimitError);
    expect((locked as ApiRateLimitError).retryAfterSeconds).toBeGreaterThanOrEqual(1);
    expect((locked as ApiRateLimitError).retryAfterSeconds).toBeLessThanOrEqual(60);
    server.world.attempts.clear();
  });

  it('an empty sign-in names every missing field, in the request’s language', async () => {
    for (const [language, message] of [
      ['tr', 'Bu alan gerekli.'],
      ['en', 'This field is required.'],
    ] as const) {
      const error = await failure(makeClient(language).signIn({ email: '', password: '', deviceName: '' }));
      expect(error).toBeInstanceOf(ApiValidationError);
      expect((error as ApiValidationError).fields).toEqual({
        email: [message],
        password: [message],
        device_name: [message],
      });
    }
    server.world.attempts.clear();
  });

  it('a row the server does not offer yet reads as unsupported', async () => {
    const client = await signedInAs(DEMO_EMAILS.owner);
    const error = await failure(client.call(ENDPOINTS.employeeHome, { parse: (value) => value }));
    expect(error).toBeInstanceOf(ApiNotFoundError);
    expect((error as ApiNotFoundError).unsupported).toBe(true);
  });
});

// ---- faults on purpose ---------------------------------------------------------------------------

describe('faults on purpose lose and double nothing', () => {
  it('an answer dropped after the change is replayed when the change is sent again', async () => {
    const client = await signedInAs(DEMO_EMAILS.service);
    const change = createCounterOrderClient(client).prepare(await counterBody(client));
    const tickets = () => server.world.shops.get(SHOP_IDS.merkez)!.tickets.length;
    const before = tickets();
    await control('POST', 'faults', { kind: 'drop', row: 'sendCounterOrder' });
    expect(await failure(change.send())).toBeInstanceOf(ApiNetworkError);
    expect(tickets()).toBe(before + 1);
    const receipt = await change.send();
    expect(tickets()).toBe(before + 1);
    expect(
      (await client.ownLiveOrders({ source: 'counter' })).data.filter((ticket) => ticket.id === receipt.id),
    ).toHaveLength(1);
  });

  it.each([503, 422])('a %i changes nothing', async (status) => {
    const client = await signedInAs(DEMO_EMAILS.service);
    const change = createCounterOrderClient(client).prepare(await counterBody(client));
    const before = shopState(MERKEZ);
    await control('POST', 'faults', { kind: 'error', status });
    const error = await failure(change.send());
    expect(isApiError(error) && [error.status, error.code]).toEqual([
      status,
      status === 422 ? 'validation' : 'server_error',
    ]);
    expect(isApiError(error) && error.serverMessage).not.toBeNull();
    expect(shopState(MERKEZ)).toBe(before);
    await control('POST', 'faults', { kind: 'error', status: 500, row: 'me' });
    expect(await failure(client.me())).toBeInstanceOf(ApiServerError);
  });

  it('a stall past the deadline times out; the change made is found again by its key', async () => {
    const client = await signedInAs(DEMO_EMAILS.service);
    const slow = createApiClient({
      baseUrl: server.baseUrl,
      fetch: nodeFetch,
      tokenStore: client.store,
      timeoutMs: 300,
      makeIdempotencyKey: () => randomUUID(),
    });
    slow.setShopId(MERKEZ);
    const change = createCounterOrderClient(slow).prepare(await counterBody(client));
    const tickets = () => server.world.shops.get(SHOP_IDS.merkez)!.tickets.length;
    const before = tickets();
    await control('POST', 'faults', { kind: 'stall', ms: 1_500, row: 'sendCounterOrder' });
    expect(await failure(change.send())).toBeInstanceOf(ApiTimeoutError);
    await new Promise((done) => setTimeout(done, 1_400));
    await change.send();
    expect(tickets()).toBe(before + 1);
  });

  it('the realtime socket can be closed now or cut after some events', async () => {
    const client = await signedInAs(DEMO_EMAILS.owner);
    const lease = await client.realtimeSession({ client_id: randomUUID(), resources: ['shop.changes'] });
    const address = `ws://127.0.0.1:${String(server.port)}/app/${lease.transport.key}?protocol=7&client=kavlor-mobile&version=1.0`;
    const open = async () => {
      const ws = new WebSocket(address, { headers: { origin: server.origin } });
      const frames: { event: string; data: string }[] = [];
      let closed: number | null = null;
      ws.on('message', (raw: Buffer) =>
        frames.push(JSON.parse(raw.toString('utf8')) as { event: string; data: string }),
      );
      ws.on('close', (code: number) => {
        closed = code;
      });
      await waitFor(() => frames.length > 0);
      const socketId = (JSON.parse(frames[0].data) as { socket_id: string }).socket_id;
      const auth = await client.realtimeAuth({
        lease_id: lease.lease_id,
        socket_id: socketId,
        channel_name: lease.channel,
      });
      ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth, channel: lease.channel } }));
      await waitFor(() => frames.some((frame) => frame.event === 'pusher_internal:subscription_succeeded'));
      return { frames, closed: () => closed };
    };
    const first = await open();
    await control('POST', 'socket/close');
    await waitFor(() => first.closed() === 4200);

    const second = await open();
    await control('POST', 'socket/cut?after=2');
    const staff = await signedInAs(DEMO_EMAILS.service);
    await sendOrder(staff);
    expect(second.closed()).toBeNull();
    await sendOrder(staff);
    await waitFor(() => second.closed() === 4200);
    expect(second.frames.filter((frame) => frame.event === 'realtime.invalidate.v1')).toHaveLength(2);
  });

  it('a subscription with a signature of another socket is refused', async () => {
    const client = await signedInAs(DEMO_EMAILS.owner);
    const lease = await client.realtimeSession({ client_id: randomUUID(), resources: ['shop.changes'] });
    const ws = new WebSocket(`ws://127.0.0.1:${String(server.port)}/app/${lease.transport.key}?protocol=7`, {
      headers: { origin: server.origin },
    });
    const frames: { event: string; data: string }[] = [];
    let closed: number | null = null;
    ws.on('message', (raw: Buffer) => frames.push(JSON.parse(raw.toString('utf8')) as { event: string; data: string }));
    ws.on('close', (code: number) => {
      closed = code;
    });
    await waitFor(() => frames.length > 0);
    const forged = server.hub.sign('1.1', lease.channel);
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth: forged, channel: lease.channel } }));
    await waitFor(() => closed !== null);
    expect(closed).toBe(4009);
    expect(frames.map((frame) => frame.event)).toEqual(['pusher:connection_established', 'pusher:error']);
  });
});

describe('the web build may call it, other sites may not', () => {
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:43210', true],
    ['https://example.test', false],
  ])('a preflight from %s', async (origin, allowed) => {
    const answer = await rawRequest(`${server.baseUrl}/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-shop-id',
      },
    });
    expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(answer.headers['access-control-allow-headers']).toMatch(/X-Shop-Id/);
  });

  it('exposes the version and Retry-After headers to the page', async () => {
    const answer = await rawRequest(`${server.baseUrl}/me`, { headers: { Origin: 'http://localhost:8081' } });
    expect(answer.headers['access-control-expose-headers']).toBe('X-Api-Version, Retry-After');
  });
});
