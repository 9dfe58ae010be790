import { formatMoney } from '@/ui/format/money';
import {
  addDays,
  asKind,
  cardOf,
  confirmBodyOf,
  decisionsOf,
  destinationsOf,
  firstTicks,
  linkable,
  missingOf,
  slipBalance,
  stateOf,
} from './cardModel';
import { sentRow } from './testing/documentRows';

const bill = (id: string, open: string) => ({ id, date: '2024-05-01', kind: 'invoice', title: id, amount: open, open });

describe('building a card from a sent document', () => {
  it('takes the confirmed values only when a title or an amount was confirmed', () => {
    const dateOnly = cardOf(sentRow({ confirmed: { title: null, amount: null, date: '2024-01-01' } }));
    expect([dateOnly.title, dateOnly.amount, dateOnly.date]).toEqual(['Adisyon', '2500.00', '2024-05-02']);
    const titled = cardOf(sentRow({ confirmed: { title: 'Kasa', amount: null, date: null } }));
    expect([titled.title, titled.amount, titled.date]).toEqual(['Kasa', '2500.00', '2024-05-02']);
  });

  it.each([
    ['waiting_owner', false, 'sent'],
    ['rejected', false, 'rejected'],
    ['dropped', false, 'dropped'],
    ['confirmed', true, 'kept'],
    ['confirmed', false, 'saved'],
    ['reading', false, 'ask'],
    ['waiting_confirmation', false, 'ask'],
  ])('maps the server state %s (kept %s) to %s', (state, kept, card) => {
    expect(stateOf(sentRow({ state, kept }))).toBe(card);
  });

  it('pre-ticks a slip’s bills until their open sum reaches the target', () => {
    expect(firstTicks([bill('a', '100.00'), bill('b', '40.00'), bill('c', '30.00')], '150.00')).toEqual([
      'a',
      'b',
      'c',
    ]);
    expect(firstTicks([bill('a', '100.00'), bill('b', '60.00')], '100.00')).toEqual(['a']);
    expect(firstTicks([bill('a', '100.00')], '0.00')).toEqual([]);
    expect(firstTicks([bill('a', '100.00')], null)).toEqual([]);
    const saved = cardOf(
      sentRow({ kind: 'bank_receipt', state: 'confirmed', slip_bills: [bill('a', '10.00')], slip_unlinked: null }),
    );
    expect(saved.ticked).toEqual([]);
  });
});

describe('re-classifying, what is missing and where it goes', () => {
  const other = cardOf(sentRow({ kind: 'other', lines: [] }, { date: '2024-01-31', amount: '100.00' }));

  it('gives an invoice a payment day 30 days on and clears what the reading held', () => {
    const invoice = asKind(other, 'invoice');
    expect(invoice).toMatchObject({
      kind: 'invoice',
      fromUnknown: true,
      dueDate: '2024-03-01',
      counterparty: null,
      state: 'ask',
      lines: [],
    });
    expect(asKind({ ...other, date: null }, 'invoice').dueDate).toBeNull();
    expect(asKind(other, 'delivery_note')).toMatchObject({ amount: null, lines: [] });
    expect(asKind(other, 'z_report').lines.map((line) => line.amount)).toEqual([null, null]);
  });

  it('lists the missing fields of a re-classified card by kind', () => {
    expect(missingOf(asKind(other, 'receipt'))).toEqual(['from', 'payment']);
    expect(missingOf({ ...asKind(other, 'receipt'), counterparty: 'Mandıra', payment: 'cash' })).toEqual([]);
    expect(missingOf(asKind(other, 'z_report'))).toEqual(['cash', 'card']);
    expect(missingOf(cardOf(sentRow({ kind: 'delivery_note' }, { amount: null })))).toEqual([]);
    expect(missingOf(cardOf(sentRow({}, { amount: null })))).toEqual(['total']);
  });

  it('rewrites every mention of a corrected amount in the server’s destinations', () => {
    const [from, to] = [formatMoney('100.00'), formatMoney('120.00')];
    const card = {
      ...cardOf(sentRow({ destinations: [`${from} kasa · ${from} satış`] }, { amount: '100.00' })),
      amount: '120.00',
    };
    expect(destinationsOf(card)).toEqual([`${to} kasa · ${to} satış`]);
  });
});

describe('the confirm body', () => {
  it('cuts the title, gives the amount two decimals and keeps the ticked bills’ order', () => {
    const card = {
      ...cardOf(sentRow({ kind: 'bank_receipt' }, { title: 'x'.repeat(130), amount: '7' })),
      ticked: ['B', 'A'],
    };
    const body = confirmBodyOf(card);
    expect(body).toEqual({ title: 'x'.repeat(120), amount: '7.00', date: '2024-05-02', bills: ['B', 'A'] });
    expect(Object.keys(confirmBodyOf({ ...card, amount: '12.345' }))).toEqual(['title', 'amount', 'date', 'bills']);
    expect(confirmBodyOf({ ...card, amount: '12.345' }).amount).toBe('12.34');
  });

  it('sends a re-classified invoice as unpaid with its payment day', () => {
    const invoice = {
      ...asKind(cardOf(sentRow({ kind: 'other' }, { date: '2024-01-31' })), 'invoice'),
      counterparty: 'Mandıra',
    };
    expect(confirmBodyOf(invoice)).toMatchObject({
      as_kind: 'invoice',
      payment: { state: 'unpaid', counterparty_name: 'Mandıra', due: 'custom', due_date: '2024-03-01' },
    });
    expect(confirmBodyOf({ ...invoice, dueDate: null }).payment).toEqual({
      state: 'unpaid',
      counterparty_name: 'Mandıra',
    });
  });
});

describe('slips and days', () => {
  it('balances the ticked bills against the slip', () => {
    const card = {
      ...cardOf(
        sentRow({ kind: 'bank_receipt', slip_bills: [bill('a', '100.00'), bill('b', '70.00')] }, { amount: '150.00' }),
      ),
      ticked: ['a', 'b'],
    };
    expect(slipBalance(card)).toEqual({ kind: 'more', sum: '170.00', diff: '20.00' });
    expect(slipBalance({ ...card, ticked: ['a'] })).toEqual({ kind: 'less', sum: '100.00', diff: '50.00' });
    expect(slipBalance({ ...card, slipBills: [] })).toBeNull();
  });

  it('links only a saved slip with an unlinked part and open bills', () => {
    const saved = cardOf(
      sentRow({ kind: 'bank_receipt', state: 'confirmed', slip_bills: [bill('a', '50.00')], slip_unlinked: '50.00' }),
    );
    expect(linkable(saved)).toBe(true);
    expect(linkable({ ...saved, slipUnlinked: '0.00' })).toBe(false);
    expect(linkable({ ...saved, linking: 'linked' })).toBe(false);
  });

  it('adds days on the calendar, leap days included', () => {
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29');
    expect(addDays('2024-12-31', 1)).toBe('2025-01-01');
  });
});

describe('a card made from its row and the decisions laid over it', () => {
  const asking = sentRow();
  const slip = sentRow({ kind: 'bank_receipt', slip_bills: [bill('a', '100.00'), bill('b', '70.00')] });
  const other = sentRow({ kind: 'other', lines: [] });
  const chosenZ = { kind: 'z_report', name: null } as const;
  it.each([
    ['a corrected total with its mark', asking, undefined, { amount: '12.50', marks: { amount: 'fix' } }],
    ['a line fixed by typing', asking, undefined, { lines: [{ amount: '700.00', mark: 'fix' }] }],
    ['ticks in the order pressed', slip, undefined, { ticked: ['b', 'a'] }],
    ['a card put aside', asking, undefined, { state: 'old' }],
    ['a Z report with its typed cash', other, chosenZ, { lines: [{ amount: '300.00' }] }],
  ] as const)('keeps %s and nothing of the row', (_name, row, chosen, change) => {
    const base = chosen === undefined ? cardOf(row) : cardOf(row, { chosen });
    const { lines: lineChanges, ...fields } = change as { lines?: readonly Record<string, unknown>[] };
    const edited = {
      ...base,
      ...fields,
      lines: base.lines.map((line, index) => ({ ...line, ...(lineChanges?.[index] ?? {}) })),
    } as typeof base;
    const decisions = decisionsOf(row, chosen, edited);
    expect(cardOf(row, decisions)).toEqual(edited);
    // Only what the person changed is kept: none of the row's fields are copied into the decisions.
    const { lines: lineEdits, ...fieldEdits } = decisions.edits ?? {};
    expect(Object.keys(fieldEdits)).toEqual(Object.keys(fields));
    expect(lineEdits?.map((line) => (line === null ? [] : Object.keys(line)))).toEqual(
      lineChanges === undefined ? undefined : base.lines.map((_line, index) => Object.keys(lineChanges[index] ?? {})),
    );
  });

  it('shows a newer row under the same decisions', () => {
    const decisions = decisionsOf(asking, undefined, { ...cardOf(asking), amount: '12.50', marks: { amount: 'fix' } });
    const newer = sentRow({ destinations: ['Giderler'], state: 'waiting_owner' });
    expect(cardOf(newer, decisions)).toMatchObject({ amount: '12.50', destinations: ['Giderler'], state: 'sent' });
    const chosen = { chosen: { kind: 'invoice', name: null } } as const;
    // A kind chosen on a paper read as other keeps the state the server gives it.
    expect(cardOf(sentRow({ kind: 'other', state: 'confirmed' }), chosen)).toMatchObject({
      kind: 'invoice',
      fromUnknown: true,
      state: 'saved',
    });
  });

  it('forgets a line choice taken back', () => {
    const row = sentRow({
      kind: 'receipt',
      lines: [
        {
          ...asking.lines[0],
          suggested_use: 'stock',
          stock_match: null,
          received: null,
          receive_unit: 'kg',
          check_use: false,
          new_stock: false,
          stock_label: 'Un · kg',
          fixture_label: null,
        },
      ],
    });
    const chosen = cardOf(
      row,
      decisionsOf(row, undefined, {
        ...cardOf(row),
        lines: [{ ...cardOf(row).lines[0], choice: 'stock', pickedStock: { id: 's1', name: 'Un', unit: 'kg' } }],
      }),
    );
    expect(chosen.lines[0]).toMatchObject({ choice: 'stock', pickedStock: { id: 's1' } });
    const { pickedStock: _picked, ...rest } = chosen.lines[0];
    const back = cardOf(row, decisionsOf(row, undefined, { ...chosen, lines: [{ ...rest, choice: 'expense' }] }));
    expect(back.lines[0]).not.toHaveProperty('pickedStock');
    expect(back.lines[0].choice).toBe('expense');
  });
});
