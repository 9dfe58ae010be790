/*
 * Checks how report answers are read and which requests the reports client and its write makers
 * produce. A small builder supplies a minimal valid answer, and each case lays its own members
 * over it before handing it to the reader. The client cases run on a fake API client that is given
 * its answers beforehand and records every prepared request, apart from those that were sent.
 * Refusals are checked by the path of the failing member and the expectation it broke.
 */
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import {
  createProductTargetChange,
  createReportScheduleChange,
  createReportSendChange,
  createReportsClient,
  createRevenueTargetChange,
  readReportsData,
} from './reports';

/**
 * The extras are spread last, so they replace a base member of the same name; `{ period: undefined
 * }` in effect takes the period away.
 */
function reports(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { period: 'this_week', from: '2025-06-02', to: '2025-06-08', ...extra };
}

describe('readReportsData', () => {
  it('reads a bare answer with its defaults', () => {
    // `targets` is null here while `team` is missing altogether, so both ways of leaving out a
    // list are covered.
    const data = readReportsData(reports({ targets: null }), 'data');
    expect(data).toMatchObject({
      missing_days: 0,
      sales: null,
      money_visible: false,
      team_visible: false,
      live: null,
      targets: [],
      team: [],
      schedules: [],
      product_sales: null,
      accountant_email: null,
      telegram_connected: false,
    });
    // Compares identity, not content: two empty lists must be separate objects, so that changing
    // one record's list cannot show up in another's.
    const other = readReportsData(reports(), 'data');
    expect(other.targets).not.toBe(data.targets);
  });

  it('reads the parts it is given', () => {
    // Nested parts are left incomplete on purpose: `live` has no open order count, `product_sales`
    // has no items and the schedule has no channels. The missing day count arrives as the text '3'
    // and has to come out as a number.
    const data = readReportsData(
      reports({
        missing_days: '3',
        live: { today_sales: '120.00', last_order_at: '2025-06-05T12:00:00+03:00' },
        product_sales: {},
        schedules: [{ kind: 'daily', enabled: true, last_sent_at: null }],
        team: [
          {
            person_id: '4',
            name: 'Ayşe',
            role: null,
            special: null,
            clean: 3,
            faulty: 0,
            good: 2,
            bonus: '50.00',
            kitchen: true,
          },
        ],
      }),
      'data',
    );
    expect(data.missing_days).toBe(3);
    expect(data.live).toEqual({ today_sales: '120.00', open_orders: 0, last_order_at: '2025-06-05T12:00:00+03:00' });
    expect(data.product_sales).toEqual({ items: [] });
    expect(data.schedules[0]).toEqual({
      kind: 'daily',
      enabled: true,
      last_sent_at: null,
      at: null,
      channels: [],
      channels_unavailable: [],
    });
    expect(data.team).toHaveLength(1);
  });

  // Each row gives a title, the members to lay over the answer, the path of the failure and its
  // wording. List positions are part of the path, as in `data.schedules[0].at.time`.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['missing days of 2.5', { missing_days: 2.5 }, 'data.missing_days', 'is not a whole number'],
    [
      'a schedule time missing',
      { schedules: [{ kind: 'weekly', enabled: false, at: { day: 'monday' } }] },
      'data.schedules[0].at.time',
      'is not a string',
    ],
    ['no period', { period: undefined }, 'data.period', 'is not a string'],
    [
      'a target without units',
      { targets: [{ product_id: '1', name: 'Simit', today: 3, week_average: '4', month_average: '4' }] },
      'data.targets[0].daily_units',
      'is not a whole number',
    ],
  ])('refuses %s', (_name, extra, field, expectation) => {
    expect(() => readReportsData(reports(extra), 'data')).toThrow(expect.objectContaining({ field, expectation }));
  });
});

describe('the reports client', () => {
  it('reads the screen by period and the target always for this month', async () => {
    const fake = createFakeApiClient();
    // Answers are used up in call order, so the first goes to `screen` and the second to `target`.
    // Swapping the calls below would feed each reader the wrong answer.
    fake.answer(reports(), { monthly: '90000.00', daily: null, forecast: null, sales: '12000.50' });
    const client = createReportsClient(fake.api);
    await client.screen({ period: 'custom', from: '2025-05-01', to: '2025-05-31' });
    await expect(client.target()).resolves.toEqual({
      monthly: '90000.00',
      daily: null,
      forecast: null,
      sales: '12000.50',
    });
    // The custom period passes its two dates on as query members, while the target's query stays
    // at this month whatever the screen asked for.
    expect(
      fake.requests.map((request) => [`${request.request.method} ${request.request.path}`, request.options.query]),
    ).toEqual([
      ['GET /reports', { period: 'custom', from: '2025-05-01', to: '2025-05-31' }],
      ['GET /money/revenue-target', { period: 'this_month' }],
    ]);
  });

  it('prepares the four writes unsent, with their bodies and keys', () => {
    const fake = createFakeApiClient();
    const send = createReportSendChange(fake.api, 'weekly', 'send-1');
    const schedule = createReportScheduleChange(fake.api, 'accountant', false, 'sched-1');
    const target = createRevenueTargetChange(fake.api, '90000.00');
    const save = createProductTargetChange(fake.api, { kind: 'save', product_id: 'p7', daily_units: 40 });
    const remove = createProductTargetChange(fake.api, { kind: 'delete', product_id: 'p7' });

    // Requests are recorded when a change is created, in creation order. The product target maker
    // is called twice, so its save and its delete appear as separate entries with different
    // methods.
    expect(
      fake.requests.map((request) => [`${request.request.method} ${request.request.path}`, request.bodyText]),
    ).toEqual([
      ['POST /reports/send', '{"kind":"weekly"}'],
      ['PUT /reports/schedule', '{"kind":"accountant","enabled":false}'],
      ['PUT /money/revenue-target', '{"amount":"90000.00","unit":"monthly"}'],
      ['PUT /reports/product-target', '{"product_id":"p7","daily_units":40}'],
      ['DELETE /reports/product-target', '{"product_id":"p7"}'],
    ]);
    expect([send.idempotencyKey, schedule.idempotencyKey]).toEqual(['send-1', 'sched-1']);
    // This maker takes no key from its caller, so the fake client supplies one.
    expect(target.idempotencyKey).toMatch(/^fake-key-/);
    expect(save.idempotencyKey).not.toBe(remove.idempotencyKey);
    // Creating a change only prepares it; nothing counts as sent until `send` is called.
    expect(fake.sent).toHaveLength(0);
  });

  it('gives a write answer unchanged and refuses saved false', async () => {
    const fake = createFakeApiClient();
    fake.answer({ sent: true, at: 'now' }, { saved: false });
    // 'now' is no timestamp, yet it comes through untouched because the answer is not read member
    // by member. A `saved` of false is the exception and rejects the send.
    await expect(createReportSendChange(fake.api, 'daily').send()).resolves.toEqual({ sent: true, at: 'now' });
    await expect(createRevenueTargetChange(fake.api, '1.00').send()).rejects.toMatchObject({
      field: 'data.saved',
      expectation: 'is false',
    });
  });
});
