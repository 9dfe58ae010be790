/**
 * @jest-environment node
 */
// The seed's dates follow the clock: at several seeds and "today"s, every GET as each demo person
// answers nothing that happened after now, no period that ends before it starts, no loan given
// after its first deduction, and no deduction still to come that is due before today.
import { SERVER_ROWS } from './http/catalogue';
import { createRealtimeHub } from './realtime/hub';
import { DEFAULT_PASSWORD, demoRegistry, startDemoServer, type DemoServer } from './server';
import { addDays, businessDay } from './state/clock';
import { DEMO_EMAILS, SHOP_IDS } from './state/people';
import { rawRequest } from './testing/nodeHttp';
import { signInOwner } from './testing/ownerRequests';

/**
 * This registry is only asked which row names it has. Its hub and its clock fixed at 0 serve no
 * request; the sweep talks to servers started further down.
 */
const SERVED = demoRegistry(createRealtimeHub(), () => 0);
const STREAMS = new Set(['conversationTurnEvents', 'conversationEvents']);
/**
 * Worked out from the catalogue when the module loads, so a GET row added there and in the
 * registry joins the sweep by itself, unless it is named as a stream.
 */
const GET_ROWS = SERVER_ROWS.filter((row) => row.method === 'GET' && SERVED.has(row.name) && !STREAMS.has(row.name));

/** Fields that say something has happened: never after now. */
const PAST = new Set([
  'answered_at',
  'birth_date',
  'clock_in_at',
  'clock_out_at',
  'confirmed_at',
  'count_date',
  'created_at',
  'decided_at',
  'ended_at',
  'entry_date',
  'finished_at',
  'given_on',
  'hire_date',
  'kept_at',
  'last_login_at',
  'last_message_at',
  'last_order_at',
  'last_run_at',
  'last_seen_at',
  'last_work_at',
  'observed_on',
  'opened_at',
  'orders_since',
  'paid_at',
  'placed_at',
  'prepared_at',
  'purchased_on',
  'read_at',
  'received_at',
  'recorded_at',
  'released_at',
  'requested_on',
  'reviewed_at',
  'reviewed_on',
  'saved_at',
  'sent_at',
  'since',
  'started_at',
  'submitted_at',
]);

/** Fields of one record that come in this order. */
const ORDERED: readonly (readonly [string, string])[] = [
  ['given_on', 'first_deduction_date'],
  ['from', 'to'],
  ['starts_on', 'ends_on'],
  ['week_start', 'week_end'],
  ['clock_in_at', 'clock_out_at'],
  ['opened_at', 'closed_at'],
  ['started_at', 'ended_at'],
  ['placed_at', 'reviewed_at'],
  ['sent_at', 'confirmed_at'],
  ['created_at', 'read_at'],
  ['created_at', 'decided_at'],
  ['hire_date', 'renews_on'],
];

/**
 * A time must carry Z or an offset, so that parsing it never depends on the machine's own zone.
 * Text with a time but no offset does not match and is not treated as a date.
 */
const DATED = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2}))?$/;

/** A dated text as a moment, or a day as its shop day's text. */
function dateOf(text: unknown): { day: string; at: number | null } | null {
  if (typeof text !== 'string' || !DATED.test(text)) return null;
  // Ten characters are a day alone: there is no moment to give, and `at` stays null so that
  // comparisons fall back to days.
  if (text.length === 10) return { day: text, at: null };
  const at = Date.parse(text);
  return { day: businessDay(new Date(at)), at };
}

/**
 * Two moments compare to the millisecond; as soon as one side is only a day, both compare as days,
 * whose year-first text sorts in date order. Equal is not before: with now at 10:00 on 2027-01-02,
 * a `paid_at` of 2027-01-02 passes, while a `sent_at` of 10:30 that day is a fault.
 */
function before(a: { day: string; at: number | null }, b: { day: string; at: number | null }): boolean {
  return a.at !== null && b.at !== null ? a.at < b.at : a.day < b.day;
}

/** What in one answer cannot be on the clock's `now`. */
export function dateFaultsOf(value: unknown, now: Date, path = ''): string[] {
  // The index goes into the path, so a fault reads like `.items[0].sent_at ... after now`.
  if (Array.isArray(value)) return value.flatMap((item, index) => dateFaultsOf(item, now, `${path}[${String(index)}]`));
  // A bare value has no faults of its own: dates are judged by their key, in the record that holds
  // them. This also ends the recursion.
  if (typeof value !== 'object' || value === null) return [];
  const record = value as Record<string, unknown>;
  const today = businessDay(now);
  const present = { day: today, at: now.getTime() };
  const faults: string[] = [];
  for (const [key, item] of Object.entries(record)) {
    const date = dateOf(item);
    if (date !== null && PAST.has(key) && before(present, date))
      faults.push(`${path}.${key} ${String(item)} after now`);
  }
  for (const [first, last] of ORDERED) {
    // A pair counts only when both fields are in the same record and both read as dates, so an
    // open end such as a null `closed_at` is passed over.
    const [a, b] = [dateOf(record[first]), dateOf(record[last])];
    if (a !== null && b !== null && before(b, a))
      faults.push(`${path} ${first} ${String(record[first])} after ${last} ${String(record[last])}`);
  }
  // A deduction still to come is not due before today.
  const next = dateOf(record.next_deduction_date);
  // Compared as days, so a deduction due today is still allowed.
  if (next !== null && next.day < today) faults.push(`${path}.next_deduction_date ${next.day} before today`);
  const due = dateOf(record.due_date);
  // Only a record with an `installment_number` is held to this, and only while scheduled; one
  // already deducted may well have a due date in the past.
  if (record.status === 'scheduled' && due !== null && due.day < today && 'installment_number' in record)
    faults.push(`${path} installment due ${due.day} still scheduled`);
  for (const [key, item] of Object.entries(record)) faults.push(...dateFaultsOf(item, now, `${path}.${key}`));
  return faults;
}

async function tokenOf(server: DemoServer, email: string): Promise<string> {
  const answer = await rawRequest(`${server.baseUrl}/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEFAULT_PASSWORD, device_name: 'Seed dates' }),
  });
  return (JSON.parse(answer.text) as { data: { token: string } }).data.token;
}

// Each case reads every endpoint as every demo person: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

// The sweep below expects an empty list, which a checker that finds nothing would also give. These
// cases show that it does find each kind of fault, and leaves sound records alone.
describe('the checker', () => {
  const now = new Date(Date.parse('2027-01-02T10:00:00+03:00'));
  it.each([
    [{ loans: [{ given_on: '2026-11-22', first_deduction_date: '2026-11-01' }] }, 1],
    [{ next_deduction_date: '2027-01-01' }, 1],
    [{ installment_number: 3, due_date: '2027-01-01', status: 'scheduled' }, 1],
    [{ installment_number: 3, due_date: '2027-01-01', status: 'deducted', paid_at: '2027-01-01' }, 0],
    [{ items: [{ sent_at: '2027-01-02T10:30:00+03:00' }] }, 1],
    [{ from: '2027-01-03', to: '2027-01-02' }, 1],
    [{ next_deduction_date: '2027-01-02', sent_at: '2027-01-02T09:59:00+03:00', expires_at: '2027-02-01' }, 0],
  ])('%j has %i fault', (value, count) => {
    expect(dateFaultsOf(value, now)).toHaveLength(count);
  });
});

// The clocks sit mid-month and at the turns of months and years, where counting a few days back or
// forward crosses into another month.
describe.each([
  [1, '2027-01-02T10:00:00+03:00'],
  [4, '2027-01-01T08:30:00+03:00'],
  [9, '2026-05-14T12:00:00+03:00'],
  [2, '2026-03-31T23:30:00+03:00'],
  [6, '2026-02-28T07:15:00+03:00'],
])('at seed %i on %s', (seed, start) => {
  let server: DemoServer;

  beforeAll(async () => {
    server = await startDemoServer({ port: 0, seed, now: Date.parse(start), log: () => undefined });
  });

  afterAll(async () => {
    await server.close();
  });

  it('every GET as each demo person answers dates that can be', async () => {
    // Faults are gathered over all people and rows before the one expectation, so a failing run
    // shows them together.
    const faults: string[] = [];
    const people: [string, number][] = [
      [DEMO_EMAILS.owner, SHOP_IDS.merkez],
      [DEMO_EMAILS.owner, SHOP_IDS.iskele],
      [DEMO_EMAILS.manager, SHOP_IDS.merkez],
      [DEMO_EMAILS.service, SHOP_IDS.merkez],
      [DEMO_EMAILS.cook, SHOP_IDS.merkez],
    ];
    for (const [email, shop] of people) {
      const token = await tokenOf(server, email);
      for (const row of GET_ROWS) {
        // Every placeholder in the path becomes 1, so `/things/{id}` is read as `/things/1`.
        const answer = await rawRequest(`${server.baseUrl}${row.path.replace(/\{[A-Za-z_]+\}/g, '1')}`, {
          headers: { Authorization: `Bearer ${token}`, 'X-Shop-Id': String(shop) },
        });
        // A row this person may not read, or that has no record 1, is passed over: the test is
        // about dates, not access.
        if (answer.status >= 300 || !(answer.headers['content-type'] ?? '').startsWith('application/json')) continue;
        // The clock is read after the answer has arrived, so a moment stamped while answering does
        // not count as later than now.
        for (const fault of dateFaultsOf(JSON.parse(answer.text) as unknown, server.world.clock.now()))
          faults.push(`${row.name}${fault}`);
      }
    }
    // The same fault met by several people is listed once.
    expect([...new Set(faults)]).toEqual([]);
  });
});

describe('a loan made on the clock', () => {
  let server: DemoServer;

  beforeAll(async () => {
    server = await startDemoServer({
      port: 0,
      seed: 3,
      now: Date.parse('2027-01-02T10:00:00+03:00'),
      log: () => undefined,
    });
  });

  afterAll(async () => {
    await server.close();
  });

  it('is refused a first deduction before today, and is given before the one it takes', async () => {
    const owner = await signInOwner(server, 'Loans');
    // Today comes from the server's clock, not the machine's, since the loan's dates are judged
    // against it.
    const today = businessDay(server.world.clock.now());
    const employee = server.world.shops.get(SHOP_IDS.merkez)!.staff.find((member) => member.personId === 4)!.id;
    const loan = (first: string) =>
      owner.api('POST', '/team/loans', {
        employee_id: employee,
        principal_amount: '900.00',
        installment_count: 3,
        first_deduction_date: first,
      });
    const refused = await loan(addDays(today, -1));
    expect(refused.status).toBe(422);
    // The date is the only field named, which shows that the rest of the loan was acceptable and
    // the refusal is about the day.
    expect(Object.keys((JSON.parse(refused.text) as { error: { fields: object } }).error.fields)).toEqual([
      'first_deduction_date',
    ]);
    // Today is the earliest day accepted, right beside the refused one; thirty days on,
    // 2027-02-01, falls in another month.
    for (const first of [today, addDays(today, 30)]) {
      const made = await loan(first);
      expect(made.status).toBe(201);
      const { loan: wire } = (JSON.parse(made.text) as { data: { loan: Record<string, unknown> } }).data;
      // Nothing has been deducted yet, so the next deduction is still the first.
      expect(wire).toMatchObject({ given_on: today, first_deduction_date: first, next_deduction_date: first });
      expect(dateFaultsOf(wire, server.world.clock.now())).toEqual([]);
    }
  });
});
