/*
 * Drives the search client through a fake api that hands out prepared answers, and checks three
 * things: the request it builds, the rows it returns, and the exact place and wording of a
 * refusal. Cases that only care about the result go through the search helper; the first test
 * builds its own fake because it also inspects the request.
 */
import { ApiMalformedResponseError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createSearchClient, SEARCH_GROUP_KINDS } from '@/api/clients/search';

/**
 * The loose type lets cases build malformed answers without casts.
 */
type Json = Record<string, any>;

/**
 * The extra members are spread last, so a case can replace the id as well as add fields.
 */
const row = (extra: Json = {}): Json => ({ id: 'p1', title: 'Lahmacun', ...extra });

/**
 * Each call gets its own fake, so a prepared answer cannot reach another case.
 */
async function search(answer: unknown, text = 'lah'): Promise<unknown> {
  const fake = createFakeApiClient();
  fake.answer(answer);
  return createSearchClient(fake.api).groups(text);
}

describe('createSearchClient', () => {
  it('sends the trimmed text as q with the signal and the default deadline', async () => {
    const fake = createFakeApiClient();
    // Two answers, one for each groups call below.
    fake.answer({ groups: [] }, { groups: [] });
    const signal = new AbortController().signal;
    const client = createSearchClient(fake.api);

    await expect(client.groups('  çay\n', signal)).resolves.toEqual([]);
    const request = fake.last();
    expect(request.name).toBe('search');
    expect(request.request).toEqual({ method: 'GET', path: '/search' });
    expect(request.options.query).toEqual({ q: 'çay' });
    expect(request.options.signal).toBe(signal);
    // The client sets no deadline itself and leaves that to the transport.
    expect(request.options.timeoutMs).toBeUndefined();

    // Text of spaces alone is still sent, with nothing left in q after the trim.
    await client.groups('  ');
    expect(fake.last().options.query).toEqual({ q: '' });
  });

  it('keeps the server order of groups and rows, with defaults for left-out fields', async () => {
    // The groups stand in another order than SEARCH_GROUP_KINDS, and m2 comes before m1, so any
    // sorting would show. The count '12' and the id 17 have the wrong types on purpose: they come
    // back as 12 and '17'.
    const answer = {
      groups: [
        { kind: 'people', count: '12', rows: [row({ id: 17, line: 'Waiter', pills: ['on shift'], live: true })] },
        {
          kind: 'materials',
          count: 2,
          rows: [
            row({ id: 'm2', quantity: '2' }),
            row({ id: 'm1', unit: 'kg' }),
            row({ id: 'm3', quantity: '1.5', unit: 'kg' }),
          ],
        },
        { kind: 'products', count: 0, rows: [] },
      ],
    };
    // Quantity decides for both fields: m2 has no unit and gets an empty one, while m1 has only a
    // unit and loses it.
    await expect(search(answer)).resolves.toEqual([
      {
        kind: 'people',
        count: 12,
        rows: [{ id: '17', title: 'Lahmacun', line: 'Waiter', pills: ['on shift'], live: true }],
      },
      {
        kind: 'materials',
        count: 2,
        rows: [
          { id: 'm2', title: 'Lahmacun', line: null, pills: [], live: false, quantity: '2', unit: '' },
          { id: 'm1', title: 'Lahmacun', line: null, pills: [], live: false },
          { id: 'm3', title: 'Lahmacun', line: null, pills: [], live: false, quantity: '1.5', unit: 'kg' },
        ],
      },
      { kind: 'products', count: 0, rows: [] },
    ]);
  });

  it('exports the group kinds in order', () => {
    // The order also shows in the refusal text for an unknown kind, tested below.
    expect(SEARCH_GROUP_KINDS).toEqual(['products', 'orders', 'people', 'materials']);
  });

  // Each case gives a name, the answer, the path of the bad value and the expected wording. Paths
  // start at data and count list entries from 0.
  it.each<[string, unknown, string, string]>([
    [
      'a group of another kind',
      { groups: [{ kind: 'tables', count: 0, rows: [] }] },
      'data.groups[0].kind',
      'is not one of products, orders, people, materials',
    ],
    [
      'an empty id',
      { groups: [{ kind: 'orders', count: 1, rows: [row({ id: '' })] }] },
      'data.groups[0].rows[0].id',
      'is not an identifier',
    ],
    [
      'an id of 1.5',
      { groups: [{ kind: 'orders', count: 1, rows: [row({ id: 1.5 })] }] },
      'data.groups[0].rows[0].id',
      'is not an identifier',
    ],
    [
      'a row without a title',
      { groups: [{ kind: 'orders', count: 1, rows: [{ id: 'o1' }] }] },
      'data.groups[0].rows[0].title',
      'is not a string',
    ],
    [
      'a pill that is a number',
      { groups: [{ kind: 'orders', count: 1, rows: [row({ pills: [1] })] }] },
      'data.groups[0].rows[0].pills[0]',
      'is not a string',
    ],
    [
      'a count that is not whole',
      { groups: [{ kind: 'orders', count: 1.5, rows: [] }] },
      'data.groups[0].count',
      'is not a whole number',
    ],
    ['an answer without groups', {}, 'data.groups', 'is not a list'],
  ])('refuses %s', async (_name, answer, field, expectation) => {
    // One promise serves both checks, so the search runs once.
    const reading = search(answer);
    await expect(reading).rejects.toBeInstanceOf(ApiMalformedResponseError);
    await expect(reading).rejects.toMatchObject({ field, expectation });
  });
});
