/*
 * Drives the package check hook against a scripted server, with the real outbox and query cache
 * between them. Each test calls setup, waits in ready until the package and crew are read, presses
 * something on the binding, and lets settle run the pending work out. Tests steer the server while
 * it runs by changing its meet function, its down flag or its row. They then compare what the hook
 * shows with the requests the server took, above all their idempotency keys: a repeated change
 * must keep its key, a different one must not.
 */
import { notifyManager, QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { type PackageCrewMember } from '@/api/clients/packageCheck';
import { apiClientOver, bodyOf, pathOf, reply, TEST_SHOP_ID } from '@/api/clients/testing/httpApiClient';
import { createTestHttp, type SeenRequest } from '@/api/transport/testing/http';
import { reconnect, reportConnection } from '@/base/platform/network/testing/fakeNetwork';
import type { PhotoPick } from '@/features/documents/photoPicking';
import { t } from '@/lib/i18n';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createFakeSession, sessionWrapper, type FakeSession } from '@/lib/session/testing/fakeSession';
import { personWith } from './testing/people';
import { usePackageCheck, type PackageCheckBinding, type PackageCheckOptions } from './usePackageCheck';

// The factory loads the fake itself because jest lifts mock calls above the imports, where
// imported names are not yet set. The tests import the same fake to steer the connection.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

jest.mock('@/base/platform/crypto', () => ({
  crypto: {
    // Real random ids keep two ids made in one test apart, which the comparisons of keys rest on.
    randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
    // A constant of 64 hex characters, the length of a SHA-256 digest; it does not depend on the
    // bytes.
    sha256HexOfBytes: async () => 'ab'.repeat(32),
  },
}));

jest.mock('@/base/platform/files', () => ({
  files: { readFile: async () => ({ bytes: new Uint8Array([1, 2, 3]), formFile: { uri: 'file:///shot.jpg' } }) },
}));

// Cache notifications are put on setImmediate, the same queue that settle waits on, so its rounds
// also cover the renders they cause.
notifyManager.setScheduler((callback) => setImmediate(callback));

// The connection and the outbox outlive a single test. A change left unsent would otherwise be
// sent in the middle of the next one.
afterEach(async () => {
  reportConnection(true);
  await outbox.forget();
});

/**
 * Lines are joined by line breaks and checked holds comma-separated line indexes from zero: 'A\nB'
 * with '0,1' is two lines, both ticked.
 */
type Row = { lines: string; checked: string; holder?: string; holder_membership_id?: string | null; photos?: number };

function packageEntry(order: number, row: Row) {
  // Splitting an empty string gives one empty part, so no lines has to be counted as 0 by hand.
  // 'A\nB' gives 2 and therefore two places, '-\n-'.
  const count = row.lines === '' ? 0 : row.lines.split('\n').length;
  return {
    order,
    reference: `TY-${String(order)}`,
    time: '12:00',
    total: '120.00',
    holder: row.holder ?? '',
    holder_employee: row.holder === undefined || row.holder === '' ? null : 5,
    holder_membership_id: row.holder_membership_id ?? null,
    photos: row.photos ?? 0,
    lines: row.lines,
    checked: row.checked,
    places: Array.from({ length: count }, () => '-').join('\n'),
    other_place: '',
    direct_state: null,
    direct_action: null,
    direct_reject: null,
  };
}

/**
 * The first member carries membership '103', the one personWith signs in. That link is how a claim
 * comes out as employee 5.
 */
const CREW = [
  { employee: 5, name: 'Ece T.', department: 'Servis', holding: '', membership_id: '103' },
  { employee: 6, name: 'Selin Y.', department: 'Usta', holding: '', membership_id: '105' },
];

/** How the server meets a change: answered, refused with its words, failed with nothing changed (503), or never reached. */
type Meet = 'ok' | 'refused' | 'unavailable' | 'unreachable';

/**
 * The handler reads these fields at each request, so a test may change them midway. A tick does
 * not alter row: later reads still give the old checked value unless the test replaces it.
 */
type Server = { row: Row; meet: (request: SeenRequest) => Meet; down: boolean; taken: SeenRequest[] };

const WRITES: Record<string, string> = {
  '/orders/packages/tick': 'tick',
  '/orders/packages/assign': 'assign',
  '/orders/packages/close': 'close',
  '/orders/packages/photo': 'photo',
};

function setup(row: Row, options: PackageCheckOptions & { claim?: boolean } = {}) {
  const server: Server = { row, meet: () => 'ok', down: false, taken: [] };
  const http = createTestHttp((request) => {
    // Down fails the reads as well as the writes, unlike a meet of 'unreachable', which touches
    // writes alone.
    if (server.down) throw new TypeError('Network request failed');
    // The query string is cut off so that a read matches whatever parameters it carries.
    const path = pathOf(request).split('?')[0];
    // Order 31 is the only package there is, so a sheet opened for another order finds none.
    if (path === '/orders/packages')
      return reply({ data: { can_assign: true, items: [packageEntry(31, server.row)] } });
    if (path === '/orders/package-crew') return reply({ data: { items: CREW } });
    const meet = server.meet(request);
    if (meet === 'unreachable') throw new TypeError('Network request failed');
    // Recorded only after the unreachable case has thrown, so taken holds what reached the server,
    // refusals and 503 answers included.
    server.taken.push(request);
    if (meet === 'refused')
      return reply({ error: { code: 'conflict', message: 'Paket başkasında.', fields: {} } }, { status: 409 });
    if (meet === 'unavailable')
      return reply({ error: { code: 'unavailable', message: 'Sunucu meşgul.', fields: {} } }, { status: 503 });
    // The 12 given here is the second argument onClosed is expected to receive.
    if (path === '/orders/packages/close')
      return reply({ data: { order: 31, clean_packages_month: 12, direct_pending: false } });
    return reply({ data: { order: 31 } });
  });
  const api = apiClientOver(http, TEST_SHOP_ID, 0, { askReach: true });
  const session = createFakeSession({
    me: personWith({ shopId: TEST_SHOP_ID }),
    ready: true,
    client: api,
  }) as FakeSession;
  // Without retries a failed read fails at once instead of being repeated behind the test's back,
  // and cached data is not collected while a test runs.
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  const Session = sessionWrapper(session, queryClient);
  const Runner = outboxRunnerFor(api);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Session>
      <Runner>{children}</Runner>
    </Session>
  );
  // The order is the only prop, so rerender can close the sheet with null or move it to another
  // order while outbox and cache stay the same.
  const render = () =>
    renderHook(({ order }: { order: number | null }) => usePackageCheck(order, options.claim ?? false, options), {
      wrapper,
      initialProps: { order: 31 as number | null },
    });
  // The changes the server took (answered or refused), in order.
  const sentOf = (kind: string) =>
    server.taken
      .filter((request) => WRITES[pathOf(request)] === kind)
      .map((request) => ({ body: bodyOf(request), key: request.headers['Idempotency-Key'] }));
  return { http, server, view: render(), render, sentOf };
}

type View = ReturnType<typeof setup>['view'];

/**
 * Both reads must be in before a press: ticks need the package, and the claim needs the crew to
 * find the person.
 */
async function ready(view: View) {
  await waitFor(() => expect(view.result.current.pkg).not.toBeNull());
  await waitFor(() => expect(view.result.current.crew).not.toBeNull());
}

/**
 * One round is not enough, since a press runs through several promises in turn, each of which may
 * cause a render. Six rounds inside act let such a chain finish without real waiting time.
 */
const settle = async () => {
  for (let round = 0; round < 6; round += 1) await act(() => new Promise((resolve) => setImmediate(resolve)));
};

const ticks = (view: View) => view.result.current.pkg?.lines.map((line) => line.checked);
const lineOf = (body: unknown) => (body as { line: number }).line;
const kindOf = (request: SeenRequest) => WRITES[pathOf(request)];

describe('usePackageCheck', () => {
  it('shows a tick at once over what the server reads, and takes a refused one back with its words and a retry', async () => {
    const { view, server, sentOf } = setup({ lines: 'Simit\nÇay', checked: '' });
    await ready(view);
    act(() => view.result.current.toggle(0));
    // The server's list still says unticked: the tick of this phone wins.
    expect(ticks(view)).toEqual([true, false]);
    await settle();
    expect(view.result.current.busy).toBeNull();
    // Only ticks are turned away from here on, and with a 503, so the change may be tried again.
    server.meet = (request) => (kindOf(request) === 'tick' ? 'unavailable' : 'ok');
    act(() => view.result.current.toggle(1));
    expect(ticks(view)).toEqual([true, true]);
    await settle();
    // The first tick stays although the server's row still lists nothing as checked; only the
    // failed one is taken back.
    expect(ticks(view)).toEqual([true, false]);
    expect(view.result.current.notice).toBe('Sunucu meşgul.');
    expect(view.result.current.busy).toBeNull();
    server.meet = () => 'ok';
    act(() => view.result.current.retry?.());
    await settle();
    const sent = sentOf('tick');
    // The last two bodies are the same change, first answered with 503 and then sent by retry,
    // which is why their keys must match.
    expect(sent.map((entry) => entry.body)).toEqual([
      { order: 31, line: 0, checked: true },
      { order: 31, line: 1, checked: true },
      { order: 31, line: 1, checked: true },
    ]);
    expect(sent[2].key).toBe(sent[1].key);
    expect(view.result.current.notice).toBeNull();
    expect(view.result.current.retry).toBeNull();
  });

  it('ticks the unticked lines one after another and stops at the first refusal', async () => {
    // Index 1 is ticked already, which leaves 0, 2, 3, 4 and 5 to send.
    const { view, server, sentOf } = setup({ lines: 'A\nB\nC\nD\nE\nF', checked: '1' });
    await ready(view);
    server.meet = (request) => (kindOf(request) === 'tick' && lineOf(bodyOf(request)) === 3 ? 'refused' : 'ok');
    act(() => view.result.current.tickAll());
    expect(view.result.current.busy).toBe('tick');
    await settle();
    expect(sentOf('tick').map((entry) => lineOf(entry.body))).toEqual([0, 2, 3]);
    expect(ticks(view)).toEqual([true, true, true, false, false, false]);
    expect(view.result.current.notice).toBe('Paket başkasında.');
    expect(view.result.current.busy).toBeNull();
  });

  it('sends nothing to tick all when every line is ticked', async () => {
    const { view, sentOf } = setup({ lines: 'A\nB', checked: '0,1' });
    await ready(view);
    act(() => view.result.current.tickAll());
    await settle();
    expect(sentOf('tick')).toEqual([]);
    expect(view.result.current.busy).toBeNull();
  });

  it.each<[string, string, (binding: PackageCheckBinding) => void]>([
    ['a tick', 'tick', (binding) => binding.toggle(1)],
    ['an assignment', 'assign', (binding) => binding.assign(CREW[1] as PackageCrewMember)],
    ['a close', 'close', (binding) => binding.close({ tickAll: true })],
  ])(
    '%s pressed again after a 503 goes under its first key; pressed again meanwhile, adds nothing',
    async (_, kind, press) => {
      const { view, server, sentOf } = setup({ lines: 'A\nB', checked: '0' });
      await ready(view);
      server.meet = (request) => (kindOf(request) === kind ? 'unavailable' : 'ok');
      act(() => press(view.result.current));
      // The second press falls while the first is still running and must be dropped; for a tick it
      // must not turn into an untick either.
      act(() => press(view.result.current));
      await settle();
      expect(sentOf(kind)).toHaveLength(1);
      expect(view.result.current.notice).toBe('Sunucu meşgul.');
      expect(view.result.current.retry).not.toBeNull();
      server.meet = () => 'ok';
      // The failed change was taken back, so the same press asks for the same thing again and must
      // reuse the key. A new key could make the server carry it out twice if the first had taken
      // effect after all.
      act(() => press(view.result.current));
      await settle();
      const sent = sentOf(kind);
      expect(sent).toHaveLength(2);
      expect(sent[1].key).toBe(sent[0].key);
      expect(view.result.current.notice).toBeNull();
    },
  );

  it('closes with the other choice under another key, and tells the answer it got', async () => {
    const onClosed = jest.fn();
    const { view, sentOf } = setup({ lines: 'A\nB', checked: '0' }, { onClosed });
    await ready(view);
    act(() => view.result.current.close({ tickAll: true }));
    await settle();
    act(() => view.result.current.close());
    await settle();
    const sent = sentOf('close');
    expect(sent.map((entry) => entry.body)).toEqual([{ order: 31, tick_all: true }, { order: 31 }]);
    // The body differs by tick_all, so this is another change; under the old key it could be
    // answered as a repeat of the first.
    expect(sent[1].key).not.toBe(sent[0].key);
    expect(onClosed.mock.calls).toEqual([
      [31, 12],
      [31, 12],
    ]);
  });

  it.each<[string, string, (binding: PackageCheckBinding) => void]>([
    ['a tick', 'tick', (binding) => binding.toggle(1)],
    ['an assignment', 'assign', (binding) => binding.assign(CREW[1] as PackageCrewMember)],
    ['a close', 'close', (binding) => binding.close({ tickAll: true })],
  ])(
    '%s that never reached the server is told so, and once the outbox sends it the sheet says so',
    async (_, kind, press) => {
      const onClosed = jest.fn();
      const onAssigned = jest.fn();
      const { view, server, sentOf } = setup({ lines: 'A\nB', checked: '0' }, { onClosed, onAssigned });
      await ready(view);
      // Set after ready, since the reads would fail as well.
      server.down = true;
      act(() => press(view.result.current));
      await settle();
      expect(view.result.current.notice).toBe(t('ownTasks.notSentServer'));
      // The change waits in the outbox, so the sheet stays busy with it and offers no second one.
      // Compare the 503 case, where busy is cleared and a retry is offered.
      expect(view.result.current.busy).toBe(kind);
      expect(sentOf(kind)).toHaveLength(0);
      server.down = false;
      // Nothing is pressed again here: the return of the connection alone makes the outbox send.
      act(() => reconnect());
      await waitFor(() => expect(view.result.current.busy).toBeNull());
      expect(view.result.current.notice).toBeNull();
      expect(sentOf(kind)).toHaveLength(1);
      // The callbacks run on the late answer too, with the same arguments as for a change answered
      // straight away. A tick has no callback to check.
      if (kind === 'close') expect(onClosed).toHaveBeenCalledWith(31, 12);
      if (kind === 'assign') expect(onAssigned).toHaveBeenCalledWith({ order: 31, employee: 6 });
    },
  );

  it('draws a close not done again when its sheet is opened anew, and not in the sheet of another order', async () => {
    const onClosed = jest.fn();
    const { view, server, sentOf } = setup({ lines: 'A', checked: '0' }, { onClosed });
    await ready(view);
    server.down = true;
    act(() => view.result.current.close());
    await settle();
    // A null order closes the sheet while the close still waits in the outbox.
    view.rerender({ order: null });
    await settle();
    expect(view.result.current.busy).toBeNull();
    // The waiting close belongs to order 31, so the sheet of 32 must show neither its busy state
    // nor its notice.
    view.rerender({ order: 32 });
    await settle();
    expect(view.result.current.busy).toBeNull();
    expect(view.result.current.notice).toBeNull();
    view.rerender({ order: 31 });
    await settle();
    // A sheet opened again picks the waiting change up from the outbox, and still hears its answer
    // further down.
    expect(view.result.current.busy).toBe('close');
    expect(view.result.current.notice).toBe(t('ownTasks.notSentServer'));
    server.down = false;
    act(() => reconnect());
    await waitFor(() => expect(view.result.current.busy).toBeNull());
    expect(sentOf('close')).toHaveLength(1);
    expect(onClosed).toHaveBeenCalledWith(31, 12);
  });

  // The texts are functions so that t runs inside the test and not while the table is built. Null
  // stands for no notice: a person who cancels needs no telling.
  it.each<[PhotoPick['kind'], (() => string) | null]>([
    ['denied', () => t('packageCheck.cameraDenied')],
    ['failed', () => t('packageCheck.photoFailed')],
    ['cancelled', null],
  ])('a %s photo sends nothing', async (kind, notice) => {
    const { view, sentOf } = setup({ lines: 'A', checked: '' }, { takePhoto: async () => ({ kind }) as PhotoPick });
    await ready(view);
    await act(async () => {
      await expect(view.result.current.photo()).resolves.toBe(false);
    });
    expect(sentOf('photo')).toEqual([]);
    expect(view.result.current.notice).toBe(notice === null ? null : notice());
  });

  it('keeps a photo whose upload never reached the server, says to send it again, and sends it under the same key', async () => {
    const takePhoto = jest.fn(async (): Promise<PhotoPick> => ({
      kind: 'photo',
      file: { uri: 'file:///shot.jpg', name: 'shot.jpg', type: 'image/jpeg' },
    }));
    const { view, server, sentOf, http } = setup({ lines: 'A', checked: '' }, { takePhoto });
    await ready(view);
    server.down = true;
    await act(async () => {
      await expect(view.result.current.photo()).resolves.toBe(false);
    });
    // An upload keeps no record: it never goes by itself, and the sheet says so.
    expect(view.result.current.notice).toBe(t('ownTasks.notSentServerRetry'));
    expect(view.result.current.retry).not.toBeNull();
    expect(view.result.current.photoProgress).toBeNull();
    server.down = false;
    // The row is changed by hand because the server does not count uploads; the read after the
    // upload then finds one photo.
    server.row = { ...server.row, photos: 1 };
    await act(async () => view.result.current.retry?.());
    await settle();
    // The retry sends the photo already taken and does not open the camera again.
    expect(takePhoto).toHaveBeenCalledTimes(1);
    // These are all requests made, including the one that failed on the way, so two are expected
    // here while sentOf counts only the one that arrived.
    const keys = http.requests
      .filter((request) => request.method === 'POST' && kindOf(request) === 'photo')
      .map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(sentOf('photo')).toHaveLength(1);
    expect(view.result.current.retry).toBeNull();
    await waitFor(() => expect(view.result.current.pkg?.photos).toBe(1));
  });

  it('gives an unheld package to the person once when asked, told as no choice of the crew, and leaves a held one alone', async () => {
    const onAssigned = jest.fn();
    const unheld = setup({ lines: 'A', checked: '' }, { claim: true, onAssigned });
    await ready(unheld.view);
    await waitFor(() => expect(unheld.sentOf('assign')).toHaveLength(1));
    expect(unheld.sentOf('assign')[0].body).toEqual({ order: 31, employee: 5 });
    // The server's row still names no holder, so a claim made on every render would be sent a
    // second time here.
    unheld.view.rerender({ order: 31 });
    await settle();
    expect(unheld.sentOf('assign')).toHaveLength(1);
    expect(unheld.view.result.current.busy).toBeNull();
    // The sheet stays as it is: the claim is not an assignment its crew sheet made.
    expect(onAssigned).not.toHaveBeenCalled();

    // Held by membership '105', which is not the person's, so claiming would take the package from
    // someone else.
    const held = setup({ lines: 'A', checked: '', holder: 'Selin Y.', holder_membership_id: '105' }, { claim: true });
    await ready(held.view);
    await settle();
    expect(held.sentOf('assign')).toEqual([]);
  });

  it('assigns a chosen member, reads the package again and tells who', async () => {
    const onAssigned = jest.fn();
    const { view, sentOf, http } = setup({ lines: 'A', checked: '' }, { onAssigned });
    await ready(view);
    // Counted before the press, because the sheet has already read the packages at least once;
    // only a higher number afterwards proves a new read.
    const before = http.requests.filter((request) => pathOf(request).split('?')[0] === '/orders/packages').length;
    act(() => view.result.current.assign(CREW[1] as PackageCrewMember));
    await settle();
    expect(sentOf('assign').map((entry) => entry.body)).toEqual([{ order: 31, employee: 6 }]);
    expect(onAssigned).toHaveBeenCalledWith({ order: 31, employee: 6 });
    await waitFor(() =>
      expect(
        http.requests.filter((request) => pathOf(request).split('?')[0] === '/orders/packages').length,
      ).toBeGreaterThan(before),
    );
  });
});
