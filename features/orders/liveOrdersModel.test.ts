import { ApiForbiddenError, ApiNetworkError, ApiUnauthorizedError } from '@/api';
import { type LiveTicket, type OwnLiveOrders } from '@/api/clients/ownLiveOrders';
import {
  EMPTY_OWN_ORDERS,
  firstPageData,
  nextPageData,
  ownOrdersState,
  shareFirstPage,
  shareUnchanged,
} from './liveOrdersModel';
import { livePage as page, liveTicket as ticket, LIVE_REQUEST as REQUEST } from './testing/livePages';

const FAILURE = { code: 'x', message: 'x', fields: {} };

describe('the live orders pages', () => {
  it('merges a ticket seen on two pages at its first place with the later data and keeps the earlier clock', () => {
    const first = firstPageData(page([1, 2], 'c1'));
    const later: OwnLiveOrders = { ...page([2, 3], null, null), data: [ticket(2, 'ready'), ticket(3)] };
    const merged = nextPageData(first, 'c1', later);
    expect(merged.rows.map((row: LiveTicket) => [row.id, row.state])).toEqual([
      [1, 'kitchen'],
      [2, 'ready'],
      [3, 'kitchen'],
    ]);
    expect(merged.meta.now).toBe('2026-05-04T10:00:00+03:00');
    expect(merged.meta.next_cursor).toBeNull();
    expect(merged.token).toBe(first.token);
    expect(firstPageData(page([1, 2], 'c1')).token).not.toBe(first.token);
  });

  it.each([
    ['the cursor just followed', 'c1', []],
    ['a cursor followed before', 'c0', ['c0']],
  ])('refuses a next page that gives back %s', (_name, next, used) => {
    const data = { ...firstPageData(page([1], 'c1')), used };
    expect(() => nextPageData(data, 'c1', page([2], next))).toThrow(
      expect.objectContaining({ field: 'meta.next_cursor', expectation: 'repeats a live pagination cursor' }),
    );
  });
});

describe('a first page read again', () => {
  it('keeps the tickets that did not change as the same objects, with a new token', () => {
    const old = firstPageData(page([1, 2, 3], null));
    const next = firstPageData({ ...page([1, 2, 3], null), data: [ticket(1), ticket(2, 'ready'), ticket(3)] });
    const shared = shareUnchanged(old, next);
    expect(shared.rows[0]).toBe(old.rows[0]);
    expect(shared.rows[1]).not.toBe(old.rows[1]);
    expect(shared.rows[1].state).toBe('ready');
    expect(shared.rows[2]).toBe(old.rows[2]);
    expect(shared.token).toBe(next.token);
    expect(shared.token).not.toBe(old.token);
  });
});

describe('the cached pages taken in', () => {
  it('share the tickets of a new first page with the first page before, and leave a next page as it came', () => {
    const first = firstPageData(page([1, 2], 'c1'));
    const more = { pages: [first, nextPageData(first, 'c1', page([3], null))], pageParams: [] };
    const again = firstPageData({ ...page([1, 2], 'c1'), data: [ticket(1), ticket(2, 'ready')] });
    const shared = shareFirstPage(more, { pages: [again], pageParams: [] });
    expect(shared.pages).toHaveLength(1);
    expect(shared.pages[0].rows[0]).toBe(first.rows[0]);
    expect(shared.pages[0].rows[1].state).toBe('ready');
    expect(shared.pages[0].token).toBe(again.token);
    const next = { ...more, pages: [...more.pages] };
    expect(shareFirstPage(more, next)).toBe(next);
  });
});

describe('the drawn state', () => {
  const data = firstPageData(page([1], 'c1'));
  const progress = { data, error: null, fetching: false, loadingMore: false, interrupted: false, cursorLost: false };

  it.each([
    ['nothing read yet', { ...progress, data: undefined, fetching: true }, { ...EMPTY_OWN_ORDERS, refreshing: true }],
    [
      'a first read failing',
      { ...progress, data: undefined, error: new ApiNetworkError(REQUEST) },
      { status: 'error', rows: [] },
    ],
    ['the rows read', progress, { status: 'ready', rows: [{ id: 1 }], meta: { next_cursor: 'c1' } }],
    ['a refresh under way', { ...progress, fetching: true }, { status: 'ready', refreshing: true }],
    ['a passing failure', { ...progress, error: new ApiNetworkError(REQUEST) }, { status: 'error', rows: [{ id: 1 }] }],
    [
      'a 403',
      { ...progress, error: new ApiForbiddenError(REQUEST, FAILURE) },
      { status: 'error', rows: [], meta: null },
    ],
    [
      'a 401',
      { ...progress, error: new ApiUnauthorizedError(REQUEST, FAILURE) },
      { status: 'error', rows: [], platform: [] },
    ],
    ['an interrupted list', { ...progress, interrupted: true }, { status: 'error', rows: [{ id: 1 }], meta: null }],
    ['a forgotten cursor', { ...progress, cursorLost: true }, { status: 'ready', meta: null }],
  ])('for %s', (_name, given, expected) => {
    expect(ownOrdersState(given)).toMatchObject(expected);
  });
});
