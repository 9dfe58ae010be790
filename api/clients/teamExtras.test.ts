/*
 * Pins down how money texts are read and converted, how the team highlights are reduced to
 * advances and one best person, and how the two writes are sent. Amount and reader cases call
 * plain functions; client cases go through the HTTP test client and check path, body and key.
 * Reading is forgiving, giving an empty list or `null` for unusable data, while writes refuse bad
 * input or an unsaved answer.
 */
import { fromHundredths, MalformedAmountError } from '@/base/text/money';
import { ApiConfigurationError } from '@/api/core/errors';
import {
  createTeamExtraClient,
  parseAmountInput,
  readTeamBest,
  readTeamHighlights,
  toCentsCut,
} from '@/api/clients/teamExtras';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';

/**
 * The forms are mixed on purpose of coverage: ids as number and text, counts as number and text.
 * The second ranking entry has only a name, which does no harm because the best person comes from
 * the first.
 */
const highlights = {
  advances: [
    { employee_id: 7, amount: '500.00' },
    { employee_id: '8', amount: '250.50' },
  ],
  month: 3,
  ranking: [{ name: 'Ayşe', department: 'Mutfak', good_reviews: 12, faulty_packages: '0' }, { name: 'Can' }],
};

describe('parseAmountInput', () => {
  // In typed amounts the comma marks decimals and the point marks thousands, so '2.000' is two
  // thousand, not two. The result has the other form: a point, two decimals and no grouping.
  it.each<[string, string | null]>([
    ['2.000', '2000.00'],
    ['2,5', '2.50'],
    ['1.234,56', '1234.56'],
    ['1.000.000', '1000000.00'],
    ['1 000', '1000.00'],
    [' 750 ', '750.00'],
    ['007', '7.00'],
    ['0,01', '0.01'],
    ['999999999,99', '999999999.99'],
  ])('reads %p as %p', (typed, money) => {
    expect(parseAmountInput(typed)).toBe(money);
  });

  // An ambiguous point is refused, not guessed: '12.50' could mean 12.50 or 1250. Zero is refused
  // in both spellings, and ten digits are one more than the longest whole part accepted above.
  it.each<[string, string]>([
    ['12.50', 'a point that is no thousands mark'],
    ['1.5', 'a point before a single digit'],
    ['12.5000', 'a group of four after the point'],
    ['0.500', 'a first group of 0'],
    ['0', 'zero'],
    ['0,00', 'zero with decimals'],
    ['', 'nothing'],
    ['1,2,3', 'a second comma'],
    ['1234567890', 'ten digits'],
    ['-5', 'a minus sign'],
    ['1,234', 'three decimals'],
    ['12a', 'a letter'],
    ['5,', 'a comma without decimals'],
  ])('refuses %p (%s)', (typed) => {
    expect(parseAmountInput(typed)).toBeNull();
  });
});

describe('cents', () => {
  // Digits past the second decimal are cut, not rounded: '12.345' gives 1234, where rounding half
  // up would give 1235. The last row exceeds the safe integer range, so passing through a number
  // would lose digits; bigint keeps them.
  it.each<[string, bigint]>([
    ['12', 1200n],
    ['12.5', 1250n],
    ['12.345', 1234n],
    ['0.05', 5n],
    ['-3.25', -325n],
    ['123456789012345678.99', 12345678901234567899n],
  ])('toCents of %p is %p', (money, cents) => {
    expect(toCentsCut(money)).toBe(cents);
  });

  // This is the stored money form, so the comma that `parseAmountInput` takes is malformed here,
  // and a point needs digits on both sides.
  it.each(['.5', '5.', '1,5', ''])('refuses the malformed money text %p', (money) => {
    expect(() => toCentsCut(money)).toThrow(MalformedAmountError);
  });

  // For -5n the whole part is 0 and carries no sign of its own, so the minus must be written
  // separately; the 5 must also be padded to '05'.
  it.each<[bigint, string]>([
    [5n, '0.05'],
    [123456n, '1234.56'],
    [0n, '0.00'],
    [-325n, '-3.25'],
    [-5n, '-0.05'],
  ])('fromHundredths of %p is %p', (cents, money) => {
    expect(fromHundredths(cents)).toBe(money);
  });
});

describe('highlights', () => {
  it('reads the advances and the best person of the month', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: highlights }));

    const read = await createTeamExtraClient(api).highlights();

    expect(pathOf(http.requests[0])).toBe('/team/highlights');
    // Ids come out as texts and counts as numbers, whichever form arrived. `best` joins the month
    // of the answer with the first ranking entry.
    expect(read).toEqual({
      advances: [
        { employee_id: '7', amount: '500.00' },
        { employee_id: '8', amount: '250.50' },
      ],
      best: { month: 3, name: 'Ayşe', department: 'Mutfak', good_reviews: 12, faulty_packages: 0 },
    });
  });

  it('reads the advances alone from the same row', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: highlights }));
    await expect(createTeamExtraClient(api).advances()).resolves.toHaveLength(2);
    expect(pathOf(http.requests[0])).toBe('/team/highlights');
  });

  it('gives no advances at all when one is unreadable, and still reads the best person', () => {
    // The first advance is good, yet the list must come back empty: one amount sent as a number
    // voids all of them, so a partial list is never shown as complete. The best person is read
    // independently of that.
    const read = readTeamHighlights({
      ...highlights,
      advances: [highlights.advances[0], { employee_id: 8, amount: 12 }],
    });
    expect(read.advances).toEqual([]);
    expect(read.best).not.toBeNull();
  });

  it.each<[string, unknown]>([
    ['a list', []],
    ['null', null],
    ['advances that are no list', { advances: { employee_id: 7 } }],
  ])('never fails on %s', (_name, data) => {
    expect(readTeamHighlights(data)).toEqual({ advances: [], best: null });
  });

  // A name and a month from 1 to 12 are needed, and the month must be a number even though a count
  // may be a text. A missing department is tolerated and becomes an empty text.
  it.each<[string, unknown, unknown]>([
    ['month 13', { ...highlights, month: 13 }, null],
    ['a month in text', { ...highlights, month: '3' }, null],
    ['an empty ranking', { ...highlights, ranking: [] }, null],
    ['a head without a name', { ...highlights, ranking: [{ good_reviews: 1, faulty_packages: 0 }] }, null],
    [
      'a head without a department',
      { ...highlights, ranking: [{ name: 'Can', good_reviews: 1, faulty_packages: 2 }] },
      { month: 3, name: 'Can', department: '', good_reviews: 1, faulty_packages: 2 },
    ],
  ])('reads the best person of %s', (_name, data, best) => {
    expect(readTeamBest(data)).toEqual(best);
  });
});

describe('changes', () => {
  it('records an advance as given, under the held key, and gives the answer unread', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { id: 4, remaining: '1000.00' } }));

    // Making the change and sending it are separate steps, so the key is fixed before `send` is
    // called.
    const change = createTeamExtraClient(api).recordAdvance('7', '500.00', 'adv-key');
    await expect(change.send()).resolves.toEqual({ id: 4, remaining: '1000.00' });

    expect(http.requests[0].method).toBe('POST');
    expect(pathOf(http.requests[0])).toBe('/team/advances');
    expect(bodyOf(http.requests[0])).toEqual({ employee_id: '7', amount: '500.00' });
    expect(http.requests[0].headers['Idempotency-Key']).toBe('adv-key');
  });

  // The HTTP answer itself succeeds; the promise must still reject because the data says `saved:
  // false`.
  it('never takes an unsaved advance for a recorded one', async () => {
    const { api } = createHttpApiClient(() => reply({ data: { saved: false } }));
    await expect(createTeamExtraClient(api).recordAdvance('7', '500.00', 'k').send()).rejects.toThrow(
      'POST /team/advances: data.saved is false',
    );
  });

  // The name is 64 characters long with its spaces and 60 without, so the length limit has to be
  // applied after trimming.
  it('creates a department with the trimmed name', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { id: 5 } }));
    await createTeamExtraClient(api)
      .createDepartment(`  ${'d'.repeat(60)}  `, 'dep-key')
      .send();
    expect(pathOf(http.requests[0])).toBe('/team/departments');
    expect(bodyOf(http.requests[0])).toEqual({ name: 'd'.repeat(60) });
  });

  it.each(['d'.repeat(61), '   '])('refuses the department name %p before anything is made', (name) => {
    const { api, http } = createHttpApiClient();
    // The throw comes from `createDepartment` itself, before there is a change to send, hence the
    // wrapping function and the empty request list. 61 is the first length refused, and the blank
    // name has length 0 once trimmed.
    expect(() => createTeamExtraClient(api).createDepartment(name, 'k')).toThrow(
      new ApiConfigurationError('A department name has 1 to 60 characters.'),
    );
    expect(http.requests).toHaveLength(0);
  });
});
