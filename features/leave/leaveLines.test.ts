/*
 * Pins the English wording, tone and order of what a leave request shows, and the rules of the
 * draft that becomes one. The shared fixture or a small base object supplies a complete input, and
 * each case patches just the fields it is about. Facts and live lines are flattened to
 * "tone:label" strings, so one comparison covers both parts. The translator is the real one, which
 * ties these expectations to the English texts as well as to the code.
 */
import type { LeaveCheck } from '@/api/clients/ownLeave';
import { applyUserLocale, t } from '@/lib/i18n';
import { checkQuery, liveLines } from './leaveCheck';
import { coverFacts, hasBadFact, leaveLine, requestFacts } from './leaveLines';
import { leaveRequest } from './leaveFixtures';
import { commandOfForm, initialLeaveForm, leaveWithKind } from './OwnLeaveEditor';

const tr = t;

// Table rows are built while the tests are collected, before this hook runs. They may therefore
// hold plain data only; anything that translates belongs in a test body.
beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * Nobody away, nobody waiting and nothing uncovered: alone it yields the "Nobody else" pill and
 * the covered pill.
 */
const COVER = { away: [], waiting_overlap: [], uncovered_days: 0, uncovered_dates: [], coverage_unknown: false };

describe('leave lines', () => {
  // The partial flag decides before the count does: the excused row still carries the fixture's
  // counted 3, yet shows times and no days. With both times null the joined times are an empty
  // string, which is filtered out so that no separator is left dangling.
  it.each([
    ['whole days with a count', leaveRequest(), 'Annual leave · 8–11 Jan · 3 days'],
    ['whole days without a count', leaveRequest({ kind: 'unpaid', counted: null }), 'Unpaid leave · 8–11 Jan'],
    [
      'part of a day',
      leaveRequest({
        kind: 'excuse',
        partial: true,
        starts_on: '2027-01-08',
        ends_on: '2027-01-08',
        start_time: '09:00',
        end_time: '11:30',
      }),
      'Excused leave · 8 Jan · 09:00–11:30',
    ],
    [
      'part of a day without times',
      leaveRequest({ kind: 'sick', partial: true, starts_on: '2027-01-08', ends_on: '2027-01-08' }),
      'Sick leave · 8 Jan',
    ],
  ])('%s', (_, request, line) => {
    expect(leaveLine(tr, request)).toBe(line);
  });
});

describe('cover and request facts', () => {
  // The number of uncovered days decides, and the dates only name them. Three days with one date
  // give that date and 3 - 1 = 2 more; two days with three dates list all three and no remainder;
  // zero days count as covered even with a date present. The undefined waiting list overrides the
  // empty one in COVER and must read as nobody waiting.
  it.each([
    [
      'three uncovered with one date',
      { uncovered_days: 3, uncovered_dates: ['2027-01-09'] },
      ['bad:9 Jan: Servis left uncovered', 'bad:+2 days'],
    ],
    [
      'two uncovered with three dates',
      { uncovered_days: 2, uncovered_dates: ['2027-01-08', '2027-01-09', '2027-01-10'] },
      ['bad:8 Jan: Servis left uncovered', 'bad:9 Jan: Servis left uncovered', 'bad:10 Jan: Servis left uncovered'],
    ],
    ['uncovered without dates', { uncovered_days: 2 }, ['bad:Servis left uncovered · 2 days']],
    ['none uncovered whatever the dates', { uncovered_dates: ['2027-01-08'] }, ['ok:shifts covered']],
    [
      'away and waiting',
      { away: [{ name: 'Zeynep K.', from: '2027-01-10', to: '2027-01-14' }], waiting_overlap: ['Ayşe D.'] },
      [
        'wait:Away on those days: Zeynep K. (10–14 Jan)',
        'wait:Waiting requests for the same days: Ayşe D.',
        'ok:shifts covered',
      ],
    ],
    ['waiting missing', { waiting_overlap: undefined }, ['ok:shifts covered']],
  ])('%s', (_, patch, expected) => {
    const facts = coverFacts(tr, { ...COVER, ...patch }, 'Servis', { partial: false });
    // An empty away list adds a neutral pill of its own, dropped here so the rows need not repeat
    // it.
    const named = facts.map((fact) => `${fact.tone}:${fact.label}`).filter((fact) => !fact.includes('Nobody else'));
    expect(named).toEqual(expected);
  });

  // Both cases return before the first pill, so cover that was not worked out is never told as
  // covered.
  it('gives no cover facts for part of a day or unknown cover', () => {
    expect(coverFacts(tr, COVER, 'Servis', { partial: true })).toEqual([]);
    expect(coverFacts(tr, { ...COVER, coverage_unknown: true }, 'Servis', { partial: false })).toEqual([]);
  });

  // Only a count above the balance is bad: 3 of 3 passes and leaves 0. With a balance of -2 even a
  // count of 0 is too much, and the figure shown is raised to 0. A null count gives no balance
  // fact.
  it.each([
    ['counted equal to the balance', { counted: 3, balance: 3 }, 'neutral:remaining 3 → 0 days'],
    ['a negative balance', { counted: 0, balance: -2 }, 'bad:Not enough leave left · 0 days remain'],
    ['more than is left', { counted: 4, balance: 2 }, 'bad:Not enough leave left · 2 days remain'],
    ['no count', { counted: null }, null],
  ])('the balance fact with %s', (_, patch, expected) => {
    // The balance fact comes first, and the fixture's limit_days of 0 adds no limit fact. When the
    // balance is skipped, the first pill is therefore the one about nobody being away, read below
    // as null.
    const first = requestFacts(tr, leaveRequest(patch), [])[0]!;
    expect(first.label.startsWith('Nobody') ? null : `${first.tone}:${first.label}`).toBe(expected);
  });

  it('names the limit of the department, or gives the plain fact when the department is not listed', () => {
    // Being partial removes both the balance and the cover facts, which leaves the limit alone in
    // the list. The "1 person" in the label comes from the department's limit, not from
    // limit_days.
    const request = leaveRequest({ limit_days: 1, partial: true, kind: 'excuse' });
    expect(requestFacts(tr, request, [{ name: 'Servis', limit: 1 }]).map((fact) => fact.label)).toEqual([
      'Limit exceeded · Servis at most 1 person',
    ]);
    const plain = requestFacts(tr, request, [{ name: 'Mutfak', limit: 2 }]);
    expect(plain.map((fact) => fact.label)).toEqual(['Limit exceeded']);
    expect(hasBadFact(plain)).toBe(true);
  });
});

describe('the request editor’s draft', () => {
  // With three days of notice from 10 January, annual leave starts on the 13th at the earliest.
  const view = { today: '2027-01-10', notice_days: 3 };

  it('opens on annual leave after the days of notice and moves the days to each kind’s earliest start', () => {
    const form = initialLeaveForm(view);
    expect(form).toMatchObject({ kind: 'annual', start: '2027-01-13', end: '2027-01-13' });
    expect(leaveWithKind(form, 'sick', view).start).toBe('2027-01-13');
    expect(leaveWithKind(form, 'excuse', view).start).toBe('2027-01-13');
    // A sick-leave draft for 11 January falls inside the notice that annual leave needs. Going
    // back to annual must move both days to the 13th and drop the part-day choice.
    const early = { ...leaveWithKind(form, 'sick', view), start: '2027-01-11', end: '2027-01-11', partial: true };
    expect(leaveWithKind(early, 'annual', view)).toMatchObject({
      start: '2027-01-13',
      end: '2027-01-13',
      partial: false,
    });
  });

  it('has a command for part of a day only with an end time after the start time', () => {
    // The end is a week after the start on purpose: the command for part of a day has to end on
    // its start day, 13 January, whatever end the draft holds.
    const part = { ...initialLeaveForm(view), kind: 'excuse' as const, partial: true, end: '2027-01-20' };
    expect(commandOfForm(part)).toBeNull();
    // Equal times span nothing, so they are turned down like missing ones.
    expect(commandOfForm({ ...part, startTime: '09:00', endTime: '09:00' })).toBeNull();
    expect(commandOfForm({ ...part, startTime: '09:00', endTime: '12:00', note: 'Doctor' })).toEqual({
      kind: 'submit',
      body: {
        kind: 'excuse',
        starts_on: '2027-01-13',
        ends_on: '2027-01-13',
        partial: true,
        start_time: '09:00',
        end_time: '12:00',
        note: 'Doctor',
      },
    });
  });

  it('checks spans up to 62 days after the start only', () => {
    // 4 March is 30 + 28 + 4 = 62 days after 1 January, the last end accepted; the 5th is one too
    // many. An end before the start gives no query either.
    expect(checkQuery('annual', '2027-01-01', '2027-03-04', false)).not.toBeNull();
    expect(checkQuery('annual', '2027-01-01', '2027-03-05', false)).toBeNull();
    expect(checkQuery('annual', '2027-01-05', '2027-01-04', false)).toBeNull();
  });
});

describe('live lines', () => {
  // The figures agree with each other: 3 days before, 2 counted, 1 after.
  const check = (patch: Partial<LeaveCheck>): LeaveCheck => ({
    counted: 2,
    balance_before: 3,
    balance_after: 1,
    limit_days: 0,
    uncovered_days: 0,
    uncovered_dates: [],
    coverage_unknown: false,
    department_name: 'Servis',
    away: [],
    waiting_overlap: [],
    ...patch,
  });
  const base = {
    t: tr,
    kind: 'annual' as const,
    partial: false,
    start: '2027-01-08',
    end: '2027-01-11',
    ranges: [],
    time: '',
  };
  const labels = (input: Parameters<typeof liveLines>[0]) =>
    liveLines(input).map((line) => `${line.tone}:${line.label}`);

  // A negative balance afterwards turns the line bad, and the days named are those left before the
  // request, with null told as 0. One line is expected in each case, so good cover adds nothing.
  it.each([
    [{ balance_after: -2, balance_before: 3 }, 'bad:Not enough leave left: 3 days remain'],
    [{ balance_after: -2, balance_before: null }, 'bad:Not enough leave left: 0 days remain'],
    [{}, 'neutral:This request deducts 2 days · 1 day remains'],
  ])('annual leave with %o', (patch, line) => {
    expect(labels({ ...base, check: check(patch) })).toEqual([line]);
  });

  it('names the holidays in the span, the limit and the worries of cover, but not the good news', () => {
    // The holiday gives a line for each of its two days, while the blocked range over the whole
    // span gives none.
    const ranges = [
      { id: 1, kind: 'holiday' as const, starts_on: '2027-01-09', ends_on: '2027-01-10', label: 'Bayram' },
      { id: 2, kind: 'blocked' as const, starts_on: '2027-01-08', ends_on: '2027-01-11', label: 'Festival' },
    ];
    // Going over the limit is only a "wait" here, since the request can still be sent; the same
    // excess is "bad" among the request facts.
    const lines = labels({
      ...base,
      kind: 'unpaid',
      ranges,
      check: check({ limit_days: 1, away: [{ name: 'Zeynep K.', from: '2027-01-10', to: '2027-01-14' }] }),
    });
    expect(lines).toEqual([
      'neutral:2 working days · unpaid leave is not deducted from annual leave',
      'neutral:9 Jan Bayram · public holiday, not counted',
      'neutral:10 Jan Bayram · public holiday, not counted',
      'wait:Too many people are away that day. Your request still goes.',
      'wait:Away on those days: Zeynep K. (10–14 Jan)',
    ]);
  });

  // The check carries a limit excess that would add a line for whole days, which shows that part
  // of a day leaves the check out.
  it('part of a day shows its times and no check lines', () => {
    expect(
      labels({
        ...base,
        kind: 'excuse',
        partial: true,
        end: '2027-01-08',
        time: '09:00–12:00',
        check: check({ limit_days: 2 }),
      }),
    ).toEqual(['neutral:8 Jan · 09:00–12:00 · not deducted from annual leave']);
  });
});
