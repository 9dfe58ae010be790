/*
 * Exercises the staff announcement readers, the paged read and the changes against an HTTP client
 * whose replies the tests write themselves. Reader cases hand a built page straight to the reader
 * and compare the field and wording of the refusal. Paging cases key the replies by cursor, then
 * look at both the merged view and the requests that were recorded. Change cases cover a new
 * announcement, a read mark and a drafted text, and expect bad input to fail with no request
 * recorded. The builders at the top give valid data, which a case then breaks in one place.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import {
  createStaffAnnouncementsClient,
  prepareStaffAnnouncementDraft,
  readStaffAnnouncements,
  readStaffAnnouncementsSaved,
  snapshotStaffAnnouncementsCommand,
} from '@/api/clients/staffAnnouncements';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';

/**
 * Compared word for word below, so rewording the error in the client breaks these cases.
 */
const COMMAND = 'Staff announcement change does not match the contract.';
/**
 * One wording covers the page-level rules: order, unique ids, read state, counts and page size. A
 * case expecting it shows that the page was refused, not which rule did it.
 */
const ORDER = 'is not an ordered announcement page';

/** An announcement `id` made `minutes` after 09:00, unread. */
const item = (id: string, minutes: number, extra: Record<string, unknown> = {}) => ({
  id,
  message: 'Yarın erken açıyoruz',
  author: { id: '2', name: 'Selin' },
  created_at: `2025-03-10T${String(9 + Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00+03:00`,
  read: false,
  read_at: null,
  read_count: null,
  reader_count: null,
  ...extra,
});

/**
 * `can_create` is false by default, so the null counts of `item` are valid; a case about counts
 * for a writer must set it to true. `extra` comes last and can replace any member.
 */
const page = (items: unknown[], next: string | null, extra: Record<string, unknown> = {}) => ({
  shop: { id: '11', name: 'Merkez' },
  timezone: 'Europe/Istanbul',
  can_create: false,
  items,
  next_cursor: next,
  ...extra,
});

/** Items with ids from `from` down, one minute apart, newest first. */
function items(from: number, count: number, startMinute: number): Record<string, unknown>[] {
  // Id and minute fall together, which keeps the list valid: `items(30, 25, 100)` runs from id 30
  // at 10:40 down to id 6 at 10:16. The paging cases depend on that last item.
  return Array.from({ length: count }, (_, i) => item(String(from - i), startMinute - i));
}

/**
 * Runs a reader that is expected to refuse and returns the two parts of the refusal, so a case can
 * compare them as a plain object.
 */
function refusal(run: () => unknown): { field: string; expectation: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return { field: error.field, expectation: error.expectation };
    // Any other error is passed on, so a crash inside a reader cannot count as a refusal.
    throw error;
  }
  // Stands outside the `try`, so a reader that accepts the value fails the test instead of being
  // caught above.
  throw new Error('expected a refusal');
}

/**
 * Serves pages by the cursor in the request. The first request has no cursor and gets the page
 * under the empty key; a cursor without a page gets a reply with no data.
 */
function server(pages: Record<string, unknown>) {
  return createHttpApiClient((request: SeenRequest) => {
    const cursor = new URL(request.url).searchParams.get('cursor') ?? '';
    return reply({ data: pages[cursor] });
  });
}

describe('readStaffAnnouncements', () => {
  it('reads a page, keeping only the named members', () => {
    // An unknown member is placed on the item and another on the page; the full comparison below
    // fails if either one comes through.
    const read = readStaffAnnouncements(page([{ ...item('9', 10), extra: 1 }], 'c1', { extra: 2 }), 'data');
    expect(read).toEqual({
      shop: { id: '11', name: 'Merkez' },
      timezone: 'Europe/Istanbul',
      can_create: false,
      items: [
        {
          id: '9',
          message: 'Yarın erken açıyoruz',
          author: { id: '2', name: 'Selin' },
          created_at: '2025-03-10T09:10:00+03:00',
          read: false,
          read_at: null,
          read_count: null,
          reader_count: null,
        },
      ],
      next_cursor: 'c1',
    });
  });

  // Ids compare as numbers: as text "10" would sort before "9", and this valid page would be
  // refused.
  it('takes the larger id first at the same instant, and an empty last page', () => {
    expect(readStaffAnnouncements(page([item('10', 5), item('9', 5)], null), 'data').items).toHaveLength(2);
    expect(readStaffAnnouncements(page([], null), 'data').items).toEqual([]);
  });

  // Each page breaks one rule and is otherwise sound. The repeated id has falling times, so order
  // alone would accept it, and the 51 items run properly from id 100 down to 50, so only their
  // count is wrong.
  it.each<[string, unknown]>([
    ['9 before 10 at the same instant', page([item('9', 5), item('10', 5)], null)],
    ['an older item first', page([item('9', 5), item('10', 6)], null)],
    ['a next cursor and no items', page([], 'c1')],
    ['one id twice', page([item('9', 6), item('9', 5)], null)],
    ['an unread item with a read time', page([item('9', 5, { read_at: '2025-03-10T10:00:00+03:00' })], null)],
    ['read counts the person may not see', page([item('9', 5, { read_count: 1, reader_count: 3 })], null)],
    ['no reader count for a writer', page([item('9', 5, { read_count: 1 })], null, { can_create: true })],
    [
      'more readers than recipients',
      page([item('9', 5, { read_count: 4, reader_count: 3 })], null, { can_create: true }),
    ],
    ['51 items', page(items(100, 51, 200), null)],
  ])('refuses a page with %s', (_name, value) => {
    // The field is the page itself, `data`, and not an item, since these rules concern how members
    // or items fit together.
    expect(refusal(() => readStaffAnnouncements(value, 'data'))).toEqual({ field: 'data', expectation: ORDER });
  });

  // Here a single value is malformed, so the refusal names the exact member with its index.
  // `read_at: undefined` replaces the builder's null, which shows that a missing time is not taken
  // as null.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'fractional seconds',
      { created_at: '2025-03-10T09:00:00.5+03:00' },
      'data.items[0].created_at',
      'is not a second-precision offset timestamp',
    ],
    [
      'Z as offset',
      { created_at: '2025-03-10T06:00:00Z' },
      'data.items[0].created_at',
      'is not a second-precision offset timestamp',
    ],
    [
      'no seconds',
      { created_at: '2025-03-10T09:00+03:00' },
      'data.items[0].created_at',
      'is not a second-precision offset timestamp',
    ],
    [
      'no read_at member',
      { read_at: undefined },
      'data.items[0].read_at',
      'is not a second-precision offset timestamp',
    ],
    ['a blank message', { message: '   ' }, 'data.items[0].message', 'is not a bounded message'],
    [
      'a message of 2,001 code points',
      { message: '𝒜'.repeat(2001) },
      'data.items[0].message',
      'is not a bounded message',
    ],
    ['an id with a leading zero', { id: '09' }, 'data.items[0].id', 'is not a decimal string ID'],
    ['a negative count', { read_count: -1 }, 'data.items[0].read_count', 'is not a nonnegative integer'],
    [
      'an author name of 256 code points',
      { author: { id: null, name: 'n'.repeat(256) } },
      'data.items[0].author.name',
      'exceeds its text bound',
    ],
  ])('refuses an item with %s at its path', (_name, fields, field, expectation) => {
    expect(refusal(() => readStaffAnnouncements(page([item('9', 5, fields)], null), 'data'))).toEqual({
      field,
      expectation,
    });
  });

  // The changed members are spread last, so they win over the builder's valid cursor 'c' and time
  // zone. Both text bounds are tested one code point above the limit.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['an empty cursor', { next_cursor: '' }, 'data.next_cursor', 'is an empty cursor'],
    ['a cursor of 2,049 code points', { next_cursor: 'c'.repeat(2049) }, 'data.next_cursor', 'exceeds its text bound'],
    ['an unknown time zone', { timezone: 'Mars/Olympus' }, 'data.timezone', 'is not a timezone'],
    ['no time zone', { timezone: '' }, 'data.timezone', 'is not a timezone'],
  ])('refuses a page with %s at its path', (_name, fields, field, expectation) => {
    expect(refusal(() => readStaffAnnouncements(page([item('9', 5)], 'c', fields), 'data'))).toEqual({
      field,
      expectation,
    });
  });
});

describe('reading pages', () => {
  it('reads one page by default, even when it names a next one', async () => {
    // The page names 'c1' but the server holds nothing for it. The single recorded path proves
    // that the default read stops there and hands the cursor back in `next_cursor`.
    const { api, http } = server({ '': page(items(30, 25, 100), 'c1') });
    const view = await createStaffAnnouncementsClient(api).get();
    expect(http.requests.map(pathOf)).toEqual(['/me/announcements?limit=25']);
    expect(http.requests[0].method).toBe('GET');
    // The shop in the header is the one the page names, id 11.
    expect(http.requests[0].headers['X-Shop-Id']).toBe('11');
    expect(view).toMatchObject({ shop: { id: '11', name: 'Merkez' }, can_create: false, next_cursor: 'c1', pages: 1 });
    expect(view.items).toHaveLength(25);
  });

  it('walks the pages by cursor until the last', async () => {
    // The argument 5 used below is an upper limit, not a target: the second page has a null
    // cursor, so the walk ends after two requests.
    const { api, http } = server({ '': page(items(30, 25, 100), 'c1'), c1: page(items(5, 2, 50), null) });
    const view = await createStaffAnnouncementsClient(api).get(5);
    expect(http.requests.map(pathOf)).toEqual(['/me/announcements?limit=25', '/me/announcements?limit=25&cursor=c1']);
    // The first page ends at id 6 and the second brings 5 and 4, so this slice spans the seam
    // between the pages.
    expect(view.items.map((entry) => entry.id).slice(-3)).toEqual(['6', '5', '4']);
    expect(view).toMatchObject({ next_cursor: null, pages: 2 });
  });

  // The pages are valid on their own and fail only against what came before, which ended with id 6
  // at minute 76. Id 20 was already gathered at minute 90; at minute 10 it is in order, so only
  // the duplicate check finds it. A page 'c1' that points to 'c1' again would have the walk ask
  // for the same page repeatedly.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a page that repeats the last item',
      { c1: page([item('6', 76), item('3', 10)], null) },
      'data.items',
      'changed announcement order',
    ],
    [
      'a page newer than the last item',
      { c1: page([item('50', 300)], null) },
      'data.items',
      'changed announcement order',
    ],
    [
      'an item gathered before under another time',
      { c1: page([item('5', 20), item('20', 10)], null) },
      'data.items',
      'duplicates an announcement',
    ],
    [
      'another shop name',
      { c1: page([item('5', 20)], null, { shop: { id: '11', name: 'Şube' } }) },
      'data',
      'changed announcement context',
    ],
    [
      'another time zone',
      { c1: page([item('5', 20)], null, { timezone: 'Europe/Berlin' }) },
      'data',
      'changed announcement context',
    ],
    ['a cursor already given', { c1: page([item('5', 20)], 'c1') }, 'data.next_cursor', 'does not advance'],
  ])('fails the whole read on %s', async (_name, rest, field, expectation) => {
    const { api } = server({ '': page(items(30, 25, 100), 'c1'), ...rest });
    // The limit of 5 lets the walk reach the second page; the default of one page would stop
    // before the fault.
    const failure = await failureOf(createStaffAnnouncementsClient(api).get(5));
    expect(failure).toBeInstanceOf(ApiMalformedResponseError);
    // Nothing of the good first page is returned: the promise rejects, and its message is made of
    // the field and the expectation.
    expect(failure).toMatchObject({ field, expectation, message: `API request: ${field} ${expectation}` });
  });

  it('fails a page of 26 items although a page of that size reads', async () => {
    // The request asks for 25, so 26 items break the client's own limit. The different wording
    // shows that the reader, which refuses 51, had let the page through.
    const { api } = server({ '': page(items(30, 26, 100), null) });
    expect(await failureOf(createStaffAnnouncementsClient(api).get())).toMatchObject({
      field: 'data.items',
      expectation: 'exceeds the requested announcement page size',
    });
  });

  it.each<[string, unknown]>([
    ['0', 0],
    ['1.5', 1.5],
  ])('refuses a page count of %s before anything is sent', async (_name, count) => {
    // The server has no pages, and the empty request list at the end proves that the count was
    // judged before any call.
    const { api, http } = server({});
    expect(await failureOf(createStaffAnnouncementsClient(api).get(count as number))).toEqual(
      new ApiConfigurationError('Invalid announcement page range.'),
    );
    expect(http.requests).toHaveLength(0);
  });
});

describe('changes', () => {
  it('sends a new announcement as written, under the key', async () => {
    // The blanks around the message are meant: a new announcement is sent untrimmed, while the
    // draft note further down is trimmed.
    const { api, http } = createHttpApiClient(() => reply({ data: { id: '31', recipient_count: 8 } }));
    const change = createStaffAnnouncementsClient(api).prepare(
      { kind: 'create', body: { message: '  Toplantı 10:00  ' } },
      'ann-key',
    );
    await expect(change.send()).resolves.toEqual({ id: '31', recipient_count: 8 });
    expect(http.requests[0].method).toBe('POST');
    expect(pathOf(http.requests[0])).toBe('/team/announcements');
    expect(bodyOf(http.requests[0])).toEqual({ message: '  Toplantı 10:00  ' });
    expect(http.requests[0].headers['Idempotency-Key']).toBe('ann-key');
  });

  it('marks an announcement read and confirms it with no recipients', async () => {
    // This answer carries no recipient count, yet the confirmation has the same shape as for a new
    // announcement, with the count filled in as 0.
    const { api, http } = createHttpApiClient(() =>
      reply({ data: { id: '6', read: true, read_at: '2025-03-10T10:00:00+03:00' } }),
    );
    const change = createStaffAnnouncementsClient(api).prepare({ kind: 'read', id: '6', body: {} }, 'read-key');
    await expect(change.send()).resolves.toEqual({ id: '6', recipient_count: 0 });
    expect(pathOf(http.requests[0])).toBe('/me/announcements/6/read');
    // The id travels in the path, so the body stays an empty object.
    expect(bodyOf(http.requests[0])).toEqual({});
  });

  // A successful reply is not enough: it must name the announcement that was marked and say `read:
  // true`. Each case breaks one of the two.
  it.each<[string, unknown]>([
    ['another announcement', { id: '5', read: true, read_at: null }],
    ['an announcement left unread', { id: '6', read: false, read_at: null }],
  ])('fails a read answer for %s', async (_name, data) => {
    const { api } = createHttpApiClient(() => reply({ data }));
    const failure = await failureOf(
      createStaffAnnouncementsClient(api).prepare({ kind: 'read', id: '6', body: {} }, 'k').send(),
    );
    // The message opens with the method and path of the change, unlike the paging failures above,
    // which start with "API request".
    expect((failure as Error).message).toBe(
      'POST /me/announcements/6/read: data does not acknowledge the selected announcement',
    );
  });

  // The commands go through both the snapshot and `prepare`, which must agree. A create may not
  // have an id, and a read needs a body that is present but empty.
  it.each<[string, unknown]>([
    ['a message of blanks', { kind: 'create', body: { message: '   ' } }],
    ['a message of 2,001 code points', { kind: 'create', body: { message: '𝒜'.repeat(2001) } }],
    ['a create with an id', { kind: 'create', id: '6', body: { message: 'x' } }],
    ['a read with a body member', { kind: 'read', id: '6', body: { at: 1 } }],
    ['a read of id 007', { kind: 'read', id: '007', body: {} }],
    ['a read without a body', { kind: 'read', id: '6' }],
    ['another kind', { kind: 'pin', id: '6', body: {} }],
  ])('refuses %s before anything is sent', async (_name, command) => {
    const { api, http } = createHttpApiClient(() => reply({ data: {} }));
    expect(() => snapshotStaffAnnouncementsCommand(command)).toThrow(new ApiConfigurationError(COMMAND));
    // `prepare` is wrapped in a function so that an error it throws directly is handed to
    // `failureOf`. The `as never` cast lets a wrongly typed command past the compiler to reach the
    // runtime check.
    expect(await failureOf(() => createStaffAnnouncementsClient(api).prepare(command as never, 'k'))).toEqual(
      new ApiConfigurationError(COMMAND),
    );
    expect(http.requests).toHaveLength(0);
  });

  // The path given by the caller becomes the start of the refused field, so a fault in a kept
  // confirmation can be told from one in a live answer. The number 6 is refused where the text '6'
  // passes.
  it('reads a kept confirmation, a missing count as 0', () => {
    expect(readStaffAnnouncementsSaved({ id: '6' }, 'stored.confirmed')).toEqual({ id: '6', recipient_count: 0 });
    expect(readStaffAnnouncementsSaved({ id: '6', recipient_count: null }, 'stored.confirmed')).toEqual({
      id: '6',
      recipient_count: 0,
    });
    expect(refusal(() => readStaffAnnouncementsSaved({ id: 6 }, 'stored.confirmed'))).toEqual({
      field: 'stored.confirmed.id',
      expectation: 'is not a decimal string ID',
    });
  });

  it('asks for a draft with the trimmed note, keeping one key across attempts', async () => {
    // The first call is answered with 503 and later ones with a draft, so the same change object
    // has to be sent twice to succeed.
    let calls = 0;
    const { api, http } = createHttpApiClient(() => {
      calls += 1;
      return calls === 1
        ? reply({ error: { code: 'x' } }, { status: 503 })
        : reply({ data: { text: 'Yarın 8de', credits: 2, source: 'assistant' } });
    });
    const change = prepareStaffAnnouncementDraft(api, '  yarın erken  ');
    await failureOf(change.send());
    await expect(change.send()).resolves.toEqual({ text: 'Yarın 8de', credits: 2, source: 'assistant' });
    expect(pathOf(http.requests[0])).toBe('/team/announcements/draft');
    expect(bodyOf(http.requests[0])).toEqual({ note: 'yarın erken' });
    // No key was given, so the change supplies its own. Equal headers on both requests show that
    // the second attempt reuses it rather than making a new one.
    expect(http.requests[1].headers['Idempotency-Key']).toBe(http.requests[0].headers['Idempotency-Key']);
  });

  it('refuses a draft of a blank note before anything is sent, and a blank draft answer', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { text: ' ', credits: 0, source: 'assistant' } }));
    // The blank note makes the function throw at once, before there is a change to send.
    expect(() => prepareStaffAnnouncementDraft(api, '   ')).toThrow(
      new ApiConfigurationError('An announcement draft needs a note.'),
    );
    // Must stand before the next step, which does send a request: there a good note is answered
    // with a blank draft, and the reader refuses it at `data.text`.
    expect(http.requests).toHaveLength(0);
    expect(await failureOf(prepareStaffAnnouncementDraft(api, 'not').send())).toMatchObject({
      field: 'data.text',
      expectation: 'is not a bounded message',
    });
  });
});
