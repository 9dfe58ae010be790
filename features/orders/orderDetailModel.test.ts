/*
 * Pins down the rules behind the order detail sheet: countdown and window texts, who owns a line,
 * and which money, timing and delivery rows are drawn. Orders and lines come from the shared row
 * builders, and most cases pass an order through detailFacts first and hand the result to the
 * function under test, as the sheet's own code must. Times are measured against one fixed instant,
 * so no case depends on the real clock. Expected labels are English, which holds only while the
 * locale set before each test is in force.
 */
import { applyUserLocale } from '@/lib/i18n';
import {
  cutleryKind,
  deliverySection,
  detailFacts,
  isPositiveMoney,
  linePill,
  lineTitle,
  meOf,
  moneyPairs,
  pickupCountdown,
  pickupWindowText,
  signedOptionKind,
  timingPairs,
} from './orderDetailModel';
import { detailLine, orderDetail } from './testing/rows';

// The functions fall back to the app's own texts when no translator is passed, so the English
// expectations below need this locale to be applied, and awaited, before each case.
beforeEach(async () => {
  await applyUserLocale('en');
});
// Puts the locale on Turkish once the cases are over, so English does not stay behind in the
// shared i18n state.
afterAll(async () => {
  await applyUserLocale('tr');
});

/**
 * This instant is 13:00 on the shop clock, three hours ahead of UTC, which is why the expected
 * texts below read 13:00 and later.
 */
const NOW = Date.parse('2024-06-05T10:00:00Z');
/**
 * Builds a timestamp a given number of milliseconds from the fixed instant; negative values lie in
 * the past.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('the sheet helpers', () => {
  // The rows sit on the edges of the rule. Time ahead is rounded up, so 90 seconds is 2 minutes,
  // and 180,001 ms is 4 and thus calm. Less than a minute either way is "now", and time past is
  // rounded down, so 61 seconds late is 1 minute overdue.
  it.each([
    [90_000, { status: 'in', minutes: 2, tone: 'warn' }],
    [60_000, { status: 'in', minutes: 1, tone: 'warn' }],
    [180_001, { status: 'in', minutes: 4, tone: 'calm' }],
    [59_999, { status: 'now', minutes: 0, tone: 'warn' }],
    [-59_900, { status: 'now', minutes: 0, tone: 'warn' }],
    [-61_000, { status: 'overdue', minutes: 1, tone: 'overdue' }],
  ])('counts a pickup %p ms away as %j', (offset, countdown) => {
    expect(pickupCountdown(at(offset), NOW)).toEqual(countdown);
  });

  // An empty string, a text that is no date and null must all give null, so the caller can leave
  // out the banner with a single check.
  it('gives no countdown without a pickup time that parses', () => {
    expect([pickupCountdown('', NOW), pickupCountdown('soon', NOW), pickupCountdown(null, NOW)]).toEqual([
      null,
      null,
      null,
    ]);
  });

  // An end equal to the start adds nothing and is dropped. The row without an offset does parse as
  // a date, yet gives null, because a time without an offset cannot be put on the shop clock. An
  // end alone, without a start, gives no window either.
  it.each([
    ['2024-06-05T10:00:00Z', '2024-06-05T10:20:00Z', '13:00–13:20'],
    ['2024-06-05T10:00:00Z', '2024-06-05T10:00:00Z', '13:00'],
    ['2024-06-05T10:00:00Z', null, '13:00'],
    ['2024-06-05T10:00:00', null, null],
    ['', '2024-06-05T10:20:00Z', null],
  ])('puts the window %p to %p on the shop clock as %p', (start, end, text) => {
    expect(pickupWindowText(start, end)).toBe(text);
  });

  // "requested" and "include" mean the same to the sheet, and a value it does not know gives null,
  // so that no cutlery box is drawn.
  it.each([
    ['none', 'none'],
    ['include', 'include'],
    ['requested', 'include'],
    ['fork', null],
  ])('reads cutlery %p as %p', (value, kind) => {
    expect(cutleryKind(value)).toBe(kind);
  });

  // Leading blanks are skipped before the sign is read, and both the keyboard hyphen and the true
  // minus sign U+2212 count as a removal.
  it.each([
    ['  + Extra peynir', 'add'],
    ['- Soğansız', 'remove'],
    ['\u2212 Acısız', 'remove'],
    ['Büyük boy', 'plain'],
  ])('styles the option %p as %p', (option, kind) => {
    expect(signedOptionKind(option)).toBe(kind);
  });

  // Amounts arrive as decimal strings. Zero, empty, null and non-numeric text all count as
  // "nothing to show", and one hundredth is already enough.
  it.each([
    ['0.00', false],
    ['', false],
    [null, false],
    ['abc', false],
    ['0.01', true],
  ])('takes %p as a positive amount: %p', (value, positive) => {
    expect(isPositiveMoney(value)).toBe(positive);
  });
});

describe('open and editable', () => {
  // Open and editable are separate answers. In the first row the open flag outweighs a "done"
  // state, but that state still blocks editing. In the second the stage is trimmed and lower-cased
  // before the comparison, so "  Delivered " closes a live order to changes.
  it.each([
    [{ open: true }, { state: 'done' as const }, true, false],
    [{}, { state: 'live' as const, stage: '  Delivered ' }, true, false],
    [{}, { state: 'live' as const, stage: 'preparing' }, true, true],
    [{}, { state: 'done' as const }, false, false],
  ])('%j of an order %j is open %p and editable %p', (fields, order, open, editable) => {
    expect(detailFacts(orderDetail(fields, order), '')).toMatchObject({ open, editable });
  });
});

describe('who prepares and serves a line', () => {
  const live = orderDetail({}, { state: 'live' });
  const done = orderDetail({}, { state: 'done' });

  // The columns are the order, the line, the person's first name in lower case, and the pill. The
  // live order is editable and gets the "will take" wording, the done one gets the past wording.
  // Being the server alone also makes a pill own. "İpek" and "ipek" must count as one person,
  // which needs Turkish lower-casing, and then the server is not named a second time.
  it.each([
    [live, detailLine(), 'ece', null],
    [live, detailLine({ is_mine: true }), 'ece', { text: 'Yours', own: true }],
    [done, detailLine({ preparer: 'Ece Kaya' }), 'ece', { text: 'Prepared by you', own: true }],
    [
      live,
      detailLine({ preparer: 'Selin Y.', server: 'Mert A.' }),
      'ece',
      { text: 'Selin · Mert will take', own: false },
    ],
    [done, detailLine({ preparer: 'Selin Y.', server: 'Mert A.' }), 'ece', { text: 'Selin · Mert took', own: false }],
    [
      live,
      detailLine({ preparer: 'Ece Kaya', server: 'Mert A.' }),
      'ece',
      { text: 'Yours · Mert will take', own: true },
    ],
    [
      live,
      detailLine({ preparer: 'Selin Y.', server: 'Ece Kaya' }),
      'ece',
      { text: 'Selin · Yours will take', own: true },
    ],
    [live, detailLine({ preparer: 'İpek Y.', server: 'ipek A.' }), 'ece', { text: 'İpek', own: false }],
    [live, detailLine({ preparer: 'Ece Kaya', server: 'Ece Kaya' }), 'ece', { text: 'Yours', own: true }],
  ])('%#: %j for %p', (detail, line, me, pill) => {
    expect(linePill(line, detail, detailFacts(detail, me))).toEqual(pill);
  });

  // The line carries no server, so the one of the order is used. The second half guards the empty
  // name: without a known person nothing may match by name, or lines would be marked as own for
  // somebody not identified.
  it('takes the order’s server when the line has none, and never calls a line own without a name', () => {
    const detail = orderDetail({ server: 'Mert A.' }, { state: 'live' });
    expect(linePill(detailLine({ preparer: 'Selin Y.' }), detail, detailFacts(detail, ''))?.text).toBe(
      'Selin · Mert will take',
    );
    expect(linePill(detailLine({ preparer: 'Ece Kaya' }), detail, detailFacts(detail, meOf(null)))?.own).toBe(false);
  });

  // A quantity of 0 drops the "0×" prefix, so a fully cancelled line reads as its name and the
  // cancelled count only.
  it('names the cancelled units after the quantity, and a fully cancelled line without one', () => {
    expect(lineTitle(detailLine({ quantity: 2, cancelled_quantity: 1 }), 'Simit')).toBe('2× Simit · 1 cancelled');
    expect(lineTitle(detailLine({ quantity: 0, cancelled_quantity: 3 }), 'Simit')).toBe('Simit · 3 cancelled');
  });
});

describe('money, timing, delivery and payment', () => {
  // The positive discount makes the order adjusted, which picks the "Amount" heading and "Order
  // amount" over "Sale". The tip of "0.00" adds no row, and the customer's payment appears because
  // there is a discount to explain it.
  it('draws the money of an adjusted order with the customer paid only under a discount', () => {
    const detail = orderDetail({
      money: {
        items: null,
        difference: null,
        shop_discount: '10.00',
        discount_label: 'Öğrenci',
        customer_paid: '90.00',
        total: '100.00',
        vat_total: '8.00',
        rider_tip: '0.00',
        remainder: null,
        remainder_why: null,
      },
    });
    const section = moneyPairs(detail, detailFacts(detail, '').row);
    expect(section?.label).toBe('Amount');
    expect(section?.pairs.map((pair) => [pair.label, pair.value, pair.style])).toEqual([
      ['Order amount', '₺100', 'plain'],
      ['Discount · Öğrenci', '\u2212₺10', 'plain'],
      ['Customer paid', '₺90', 'bold'],
      ['VAT (included)', '₺8', 'muted'],
    ]);
  });

  // A remainder without discount, VAT or tip draws the sale, each cut with a minus, and what is
  // left: 100 less 18 is 82. The figures are taken as given; the code does not do this
  // subtraction.
  it('shows what is left with the cuts, but nothing of it for a cancelled order, and no section without either', () => {
    const cuts = [{ label: 'Komisyon', amount: '18.00' }];
    const left = orderDetail({ cuts }, { remainder: '82.00', platform: 'yemeksepeti' });
    expect(moneyPairs(left, detailFacts(left, '').row)?.pairs.map((pair) => [pair.label, pair.value])).toEqual([
      ['Sale', '₺100'],
      ['Komisyon', '\u2212₺18'],
      ['Left', '₺82'],
    ]);
    // The same cuts and remainder draw nothing once the order is cancelled.
    const cancelled = orderDetail({ cuts }, { remainder: '82.00', state: 'cancelled' });
    expect(moneyPairs(cancelled, detailFacts(cancelled, '').row)).toBeNull();
    // A discount of "0.00" is not an adjustment, and with no remainder on the row either, the
    // whole section is null and not an empty list.
    const zero = orderDetail({
      money: {
        items: null,
        difference: null,
        shop_discount: '0.00',
        discount_label: null,
        customer_paid: '5.00',
        total: '5.00',
        vat_total: null,
        rider_tip: null,
        remainder: null,
        remainder_why: null,
      },
    });
    expect(moneyPairs(zero, detailFacts(zero, '').row)).toBeNull();
  });

  // Two times give two rows in the order received, already on the shop's +03:00 offset.
  it('lists the times of a finished online order only when there are two or more', () => {
    const times = [
      { key: 'placed' as const, at: '2024-06-05T10:00:00+03:00' },
      { key: 'picked_up' as const, at: '2024-06-05T10:25:00+03:00' },
    ];
    const online = orderDetail({ times }, { platform: 'trendyol_go' });
    expect(timingPairs(online, detailFacts(online, '')).map((pair) => [pair.label, pair.value])).toEqual([
      ['Placed', '10:00'],
      ['Picked up by courier', '10:25'],
    ]);
    // One time alone is not worth a section, so the result is empty and not a single row.
    const single = orderDetail({ times: times.slice(0, 1) }, { platform: 'trendyol_go' });
    expect(timingPairs(single, detailFacts(single, ''))).toEqual([]);
    // This order has the same two times and differs from the first only in its platform, so the
    // empty result shows that the rows belong to online orders.
    const shop = orderDetail({ times });
    expect(timingPairs(shop, detailFacts(shop, ''))).toEqual([]);
  });

  // The window must appear exactly once: inside the banner while a countdown runs, otherwise as a
  // row of its own.
  it('counts down to the pickup of an open order, and shows the window as a row on one that is not open', () => {
    const delivery = {
      kind: 'platform_courier' as const,
      promised_at: null,
      pickup_at: '2024-06-05T10:01:30Z',
      pickup_end_at: '2024-06-05T10:10:00Z',
      payment: null,
      payment_label: null,
      cash_to_collect: '45.50',
      courier_status: 'at_vendor' as const,
      courier_status_at: '2024-06-05T09:58:00Z',
    };
    // Pickup lies 90 seconds after the fixed instant, so the banner rounds up to 2 minutes, while
    // the clock text drops the seconds and reads 13:01.
    const open = orderDetail(
      { delivery, customer: 'Elif Şimşek' },
      { state: 'live', platform: 'yemeksepeti', taker: 'Selin Y.', payments: ['platform'], code: 'YS · 1234' },
    );
    const live = deliverySection(open, detailFacts(open, ''), NOW, true);
    expect(live.banner).toBe('Pickup in 2 min · 13:01–13:10');
    // The order of the rows is part of the expectation. The cash row has an empty label and so
    // reads as a continuation of the payment row above it, and the taker is cut to the first name.
    expect(live.pairs.map((pair) => [pair.label, pair.value, pair.style])).toEqual([
      ['Customer', 'Elif Şimşek', 'plain'],
      ['Delivery', 'Platform courier', 'plain'],
      ['Courier', 'Courier arrived · 12:58', 'highlight'],
      ['Payment', 'Platform', 'plain'],
      ['', 'Collect: ₺45.50', 'highlight'],
      ['Order no.', 'YS · 1234', 'plain'],
      ['Channel', 'Yemeksepeti', 'plain'],
      ['Package taken by', 'Selin', 'plain'],
    ]);
    // The order's own payment list is empty here, so "Cash on delivery" can only come from the
    // delivery's payment method. With showCustomer false there must be no customer row.
    const closed = orderDetail(
      { delivery: { ...delivery, payment: 'cash_on_delivery' } },
      { state: 'done', payments: [] },
    );
    const done = deliverySection(closed, detailFacts(closed, ''), NOW, false);
    expect(done.banner).toBeNull();
    expect(done.pairs.map((pair) => [pair.label, pair.value])).toContainEqual(['Courier pickup', '13:01–13:10']);
    expect(done.pairs.map((pair) => [pair.label, pair.value])).toContainEqual(['Payment', 'Cash on delivery']);
    expect(done.pairs.map((pair) => pair.label)).not.toContain('Customer');
  });

  // The payment row is drawn even when no source names a payment; its value then says so and is
  // not left blank.
  it('says the payment is awaited when nothing names it', () => {
    const detail = orderDetail({}, { payments: [] });
    expect(
      deliverySection(detail, detailFacts(detail, ''), NOW, false).pairs.find((pair) => pair.key === 'payment')?.value,
    ).toBe('Awaiting payment');
  });
});
