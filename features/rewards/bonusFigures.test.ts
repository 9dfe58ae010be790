/*
 * Pins down the money arithmetic, the reading of typed amounts and the rules for when the editor
 * may send a command. Most command cases take a shared fixture view, fill the fields with
 * `initialEditorFields`, lay a small patch over them and compare what `bonusEditorCommand`
 * returns, where null means nothing may be sent. The expected ids, dates and amounts come from the
 * fixtures, so a change there shows up here. The remaining cases call the small helpers directly
 * with hand-made rows, rules and people.
 */
import type { BonusRankingRow } from '@/api/clients/bonuses';
import { bonusesView, wirePerson } from './bonusFixtures';
import {
  closingPay,
  bonusEditorCommand,
  initialEditorFields,
  normaliseBonusAmount,
  ruleGroup,
  starsOf,
  toggleRuleCommand,
  type BonusEdit,
} from './bonusFigures';

/**
 * The cast is enough because `closingPay` reads nothing but `pay` from a row.
 */
const standing = (pay: string | null) => ({ pay }) as BonusRankingRow;

describe('closingPay', () => {
  // One missing pay makes the whole sum null, even with known pays before and after it, so a
  // partial total is not shown as the full one. The sum runs in bigint hundredths: 99 + 1 + 50 =
  // 150 gives "1.50".
  it.each<[string, readonly (string | null)[], string | null]>([
    ['an empty ranking', [], '0.00'],
    ['one pay', ['12.50'], '12.50'],
    ['cents that carry into the whole part', ['0.99', '0.01', '0.50'], '1.50'],
    ['sums no float adds exactly', ['0.10', '0.20', '0.30'], '0.60'],
    ['large pays', ['9999999999.99', '0.01'], '10000000000.00'],
    ['a missing pay', ['10.00', null, '5.00'], null],
  ])('%s', (_, pays, expected) => {
    expect(closingPay(pays.map(standing))).toBe(expected);
  });

  // 1000 times 7 hundredths is 7000, so any rounding per step would show here.
  it('adds many pays exactly', () => {
    expect(closingPay(Array.from({ length: 1000 }, () => standing('0.07')))).toBe('70.00');
  });
});

describe('the typed bonus amount', () => {
  // Blanks around the text are trimmed but leading zeros stay. "12," and "12,345" would pass the
  // digit test on the whole part, so their refusal rests on `readTyped`. "12.5" falls to the rule
  // against dots, and "99999999999" has eleven digits, one more than allowed.
  it.each<[string, string | null]>([
    ['12,5', '12.50'],
    ['7', '7.00'],
    [' 0012,05 ', '0012.05'],
    ['007', '007.00'],
    ['0,5', '0.50'],
    ['12,', null],
    ['9999999999', '9999999999.00'],
    ['12.345', null],
    ['1.2.3', null],
    ['12.5', null],
    ['12,345', null],
    ['99999999999', null],
    ['-5', null],
    ['', null],
  ])('"%s" reads as %s', (typed, expected) => {
    expect(normaliseBonusAmount(typed)).toBe(expected);
  });
});

describe('the editor’s command', () => {
  const view = bonusesView();
  // The `!` relies on the fixture holding a rule of each kind.
  const performance = view.rules.find((rule) => rule.kind === 'performance')!;
  const special = view.rules.find((rule) => rule.kind === 'special')!;
  const newRule: BonusEdit = { kind: 'rule', ruleKind: 'performance' };
  // Patches the fields the sheet would open with, so each case names only what it changes. It is
  // bound to the shared `view`; cases that need another day or period call `bonusEditorCommand`
  // themselves.
  const typed = (edit: BonusEdit, patch: Partial<ReturnType<typeof initialEditorFields>>) =>
    bonusEditorCommand(view, edit, { ...initialEditorFields(edit), ...patch });

  it('sends an amount typed with leading zeros as typed', () => {
    expect(typed(newRule, { name: 'Hızlı', recipients: ['8'], amount: '0012,5' })).toMatchObject({
      body: { amount: '0012.50' },
    });
  });

  // The blanks around the name and the order of the recipients survive. Description, `active`,
  // `basis` and `negative` are the opening defaults, and there is no `rule_id` because the edit
  // carries no rule.
  it('builds a new performance rule with the name as typed and the amount normalised', () => {
    expect(typed(newRule, { name: ' Hızlı ', recipients: ['8', '7'], amount: '12,5' })).toEqual({
      kind: 'rule',
      body: {
        name: ' Hızlı ',
        description: '',
        active: true,
        employee_ids: ['8', '7'],
        kind: 'performance',
        basis: 'clean_package',
        amount: '12.50',
        negative: false,
      },
    });
  });

  // Two different stops are covered. The dotted and eleven-digit amounts fail in
  // `normaliseBonusAmount`, while "0" and "0,00" read well as "0.00" and, like the blank name and
  // the empty recipients, are turned down by `snapshotBonusCommand`, whose throw becomes null.
  it.each<[string, Partial<ReturnType<typeof initialEditorFields>>]>([
    ['a name of blanks', { name: '  ', recipients: ['7'], amount: '5' }],
    ['no recipient', { name: 'Hızlı', recipients: [], amount: '5' }],
    ['an amount of 0', { name: 'Hızlı', recipients: ['7'], amount: '0' }],
    ['an amount of 0,00', { name: 'Hızlı', recipients: ['7'], amount: '0,00' }],
    ['an amount of 12.345', { name: 'Hızlı', recipients: ['7'], amount: '12.345' }],
    ['an amount of 1.2.3', { name: 'Hızlı', recipients: ['7'], amount: '1.2.3' }],
    ['an amount of eleven digits', { name: 'Hızlı', recipients: ['7'], amount: '12345678901' }],
  ])('gives no command for %s', (_, patch) => {
    expect(typed(newRule, patch)).toBeNull();
  });

  it('opens a rule with its conditions and one blank row, four or five conditions without one', () => {
    expect(initialEditorFields({ kind: 'rule', ruleKind: 'special' }).rows).toHaveLength(1);
    // Amounts return with a comma, since the same text is read again on sending and a dot would be
    // refused.
    expect(initialEditorFields({ kind: 'rule', ruleKind: 'special', rule: special }).rows).toEqual([
      { label: 'Takdir', amount: '5000,00' },
      { label: 'Teşekkür', amount: '2500,00' },
      { label: '', amount: '' },
    ]);
    const conditions = (count: number) =>
      Array.from({ length: count }, (_, index) => ({ label: `K${String(index)}`, amount: '1.00' }));
    // The rows are cut to the larger of 4 and the condition count: 2 conditions show 3 rows, 4
    // stay 4 and 5 stay 5, so no existing condition is dropped.
    for (const count of [4, 5]) {
      const rule = { ...special, conditions: conditions(count) };
      expect(initialEditorFields({ kind: 'rule', ruleKind: 'special', rule }).rows).toHaveLength(count);
    }
  });

  it('leaves fully blank condition rows out and refuses half-filled ones', () => {
    const edit: BonusEdit = { kind: 'rule', ruleKind: 'special', rule: special };
    const rows = (...pairs: [string, string][]) => pairs.map(([label, amount]) => ({ label, amount }));
    expect(typed(edit, { rows: rows(['Takdir', '5000'], ['  ', ' ']) })).toMatchObject({
      body: { rule_id: '22', kind: 'special', conditions: [{ label: 'Takdir', amount: '5000.00' }] },
    });
    // An empty amount fails to read at once. A missing label gets past the amount step and is
    // refused by the final check, as is the empty list left when the only row is blank.
    expect(typed(edit, { rows: rows(['Takdir', '']) })).toBeNull();
    expect(typed(edit, { rows: rows(['', '5']) })).toBeNull();
    expect(typed(edit, { rows: rows(['', '']) })).toBeNull();
  });

  // `earned_on` is the view's today, not a typed date. The later view changes only the day, so
  // that alone accounts for the null: today must be before `ends_before`.
  it('awards only once a person is chosen, and only on a day of the open period', () => {
    const edit: BonusEdit = { kind: 'award', rule: special };
    expect(typed(edit, {})).toBeNull();
    expect(typed(edit, { person: '8', condition: 1 })).toEqual({
      kind: 'award',
      body: { period_id: '3', rule_id: '22', employee_ids: ['8'], condition_index: 1, earned_on: '2025-03-10' },
    });
    const after = bonusesView({ today: '2025-04-01' });
    expect(bonusEditorCommand(after, edit, { ...initialEditorFields(edit), person: '8' })).toBeNull();
  });

  // The fields open with the row's own people, so an untouched sheet sends "change" with "7". With
  // the list emptied, `employee_ids` is left out altogether.
  it('sends "none" when nobody is on and "change" with the people on', () => {
    const row = view.queue[0]!;
    const edit: BonusEdit = { kind: 'review', row };
    expect(typed(edit, {})).toEqual({
      kind: 'decide',
      body: { attribution_id: '31', decision: 'change', employee_ids: ['7'] },
    });
    expect(typed(edit, { reviewPeople: [] })).toEqual({
      kind: 'decide',
      body: { attribution_id: '31', decision: 'none' },
    });
  });

  it('revokes and closes only in an open period, and closes only with known figures', () => {
    const revoke: BonusEdit = { kind: 'revoke', award: view.awards[0]! };
    const close: BonusEdit = { kind: 'close' };
    expect(typed(revoke, {})).toEqual({ kind: 'revoke', body: { award_id: '41' } });
    expect(typed(close, {})).toEqual({ kind: 'close', body: { period_id: '3' } });
    // Both the period and its entry in `periods` are closed, so the view does not contradict
    // itself.
    const closed = bonusesView({
      period: { ...view.period, closed: true },
      periods: [{ ...view.period, closed: true }],
    });
    expect(bonusEditorCommand(closed, revoke, initialEditorFields(revoke))).toBeNull();
    expect(bonusEditorCommand(closed, close, initialEditorFields(close))).toBeNull();
    // Here the period is open and only the special total is unknown, which is enough to hold back
    // closing.
    const unknown = bonusesView({ special_total: null });
    expect(bonusEditorCommand(unknown, close, initialEditorFields(close))).toBeNull();
  });

  it('turns a rule on or off with its present values; a rule with a zero amount fails the check', () => {
    expect(toggleRuleCommand(performance)).toEqual({
      kind: 'rule',
      body: {
        rule_id: '21',
        name: 'Temiz paket',
        active: false,
        description: '',
        employee_ids: ['7', '8'],
        kind: 'performance',
        basis: 'clean_package',
        amount: '10.00',
        negative: false,
      },
    });
    // `toggleRuleCommand` does not run the check itself, so a missing amount comes back as "0.00"
    // in a command instead of null.
    expect(toggleRuleCommand({ ...performance, amount: null }).body).toMatchObject({ amount: '0.00' });
  });
});

describe('the group of a rule', () => {
  // The third argument marks the kitchen: 1 and 2 belong to it, 3 does not.
  const people = [wirePerson('1', 'A', true), wirePerson('2', 'B', true), wirePerson('3', 'C', false)];
  const view = bonusesView({ people, rules: [], ranking: [], queue: [], awards: [] });
  const base = bonusesView().rules[0]!;
  const rule = (ids: string[], names: string[] = []) => ({ ...base, employee_ids: ids, recipient_names: names });
  // The ids are given out of order on purpose in the first two cases, as only membership counts.
  // No recipients gives null, not an empty list of names.
  it.each([
    ['everyone', ['3', '2', '1'], { key: 'all' }],
    ['the kitchen', ['2', '1'], { key: 'kitchen' }],
    ['the package handlers', ['3'], { key: 'service' }],
    ['some people by name', ['1', '3'], { names: 'A, C' }],
    ['nobody', [], null],
  ])('%s', (_, ids, expected) => {
    // Names are filled in only for the pair 1 and 3, the one case that matches no group and falls
    // back to `recipient_names`.
    expect(ruleGroup(rule(ids, ids.length === 2 && ids[1] === '3' ? ['A', 'C'] : []), view)).toEqual(expected);
  });
});

describe('review stars', () => {
  // Five is the least width, not a limit: 6 gives six filled stars and no empty ones, while -2 is
  // raised to 0.
  it.each([
    [3, '★★★☆☆'],
    [5, '★★★★★'],
    [6, '★★★★★★'],
    [0, '☆☆☆☆☆'],
    [-2, '☆☆☆☆☆'],
  ])('%s stars', (stars, text) => {
    expect(starsOf(stars)).toBe(text);
  });
});
