/*
 * Presses the add-branch button, a shared flag and the sales source switch while their first write
 * fails, and checks what the person is told and what is sent. `open` draws a tab over a fake HTTP
 * client and returns the requests it saw; its write answers are used up in order, so one listed
 * fault hits the first write and the next one succeeds. The outbox runner shares that client, so a
 * resend after `reconnect` lands in the same list. Comparing idempotency keys there shows that a
 * resend is the same write, not a second one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { Branches } from '@/api/clients/shopExtras';
import type { SeenRequest } from '@/api/transport/testing/http';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { applyUserLocale, t } from '@/lib/i18n';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { openBill } from '@/features/liveOrders/testing/queue';
import { ExtrasBranchesTab } from './ExtrasTabs';
import { TablesTab } from './TablesTab';

// Jest lifts these mocks above the imports, so their factories fetch what they need through
// jest.requireActual instead of using imported names.
jest.mock('@/base/platform/crypto', () => ({
  ...jest.requireActual<object>('@/base/platform/crypto'),
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));
// Swaps in the session whose `mockedSession.current` is set by `open`.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));
jest.mock('@/base/platform/backKey', () => ({ backKey: { subscribe: () => () => undefined } }));

// The tests match English words such as "The server is busy.", so the language must be set before
// the first tab is drawn.
beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * One branch of an allowed three with can_add_shop true keeps the add button enabled, and
 * shared_ledger starts off, so pressing it asks for on.
 */
const BRANCHES: Branches = {
  items: [{ id: '11', name: 'Merkez', status: 'open', sales: '1200.00', remaining: null, ratings: '', open_todos: 2 }],
  can_manage: true,
  can_add_shop: true,
  max_shops: 3,
  sales: '1200.00',
  remaining: null,
  flags: { shared_menu: true, shared_ledger: false, multi_staff: false },
};

/**
 * SafeAreaProvider draws its children only once it knows the insets, and no native side measures
 * them here.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

type Answer = () => ReturnType<typeof reply>;
/**
 * Stands for a request that could not leave the device, so sending it again later is expected.
 */
const offline: Answer = () => {
  throw offlineFailure();
};
/**
 * A definite refusal: the server answered, so the person may press again.
 */
const unavailable: Answer = () =>
  reply({ error: { code: 'server.unavailable', message: 'The server is busy.', fields: {} } }, { status: 503 });
/**
 * The error React Native's fetch gives when no answer arrives. Whether the server did the work
 * stays unknown, unlike in the offline case.
 */
const lost: Answer = () => {
  throw new TypeError('Network request failed');
};

/** Draws `children` against a shop whose writes are answered in turn by `writes` (then a plain success). */
function open(children: ReactNode, writes: Answer[], areas = ['shop_settings', 'orders']) {
  // Replaced when a branch is created, so a later read of /branches includes the new one.
  let branches = BRANCHES;
  const answer = (request: SeenRequest) => {
    const path = pathOf(request);
    // Reads are answered before the queue is touched, so a background reload cannot use up a fault
    // meant for a write.
    if (request.method === 'GET') {
      if (path.startsWith('/branches')) return reply({ data: branches });
      if (path.startsWith('/setup')) return reply({ data: { step: 1, finished_at: null, coverage: null } });
      if (path.startsWith('/bills'))
        return reply({ data: [{ ...openBill(1), channel: 'masa' }], meta: { next_cursor: null, scope: 'open' } });
      if (path.startsWith('/shop/table-layout')) return reply({ data: { sections: [] } });
      return reply({ data: {} });
    }
    // Takes the fault off the list. With [offline], the first write fails and the second finds the
    // list empty and succeeds.
    const next = writes.shift();
    if (next !== undefined) return next();
    if (path === '/branches') {
      branches = { ...branches, items: [...branches.items, { ...branches.items[0], id: '12', name: 'İskele' }] };
      return reply({ data: { id: '12' } });
    }
    return reply({ data: { saved: true } });
  };
  const { api, http } = createHttpApiClient(answer);
  // Must be in place before `render`, since the drawn tab reads its session from here.
  mockedSession.current = createFakeSessionValue(api, { person: { shops: [{ id: '11', areas }] } });
  // Without retries a failed read is not repeated, and an infinite gcTime leaves no cleanup timer
  // pending after the test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const Runner = outboxRunnerFor(api);
  render(
    <QueryClientProvider client={client}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <Runner>{children}</Runner>
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
  // The live list, not a snapshot: tests take it before pressing and count it afterwards.
  return http.requests;
}

/**
 * The path must match exactly, so a write to /branches/flags is not counted as a new branch.
 */
const posts = (requests: readonly SeenRequest[], path: string) =>
  requests.filter((request) => request.method !== 'GET' && pathOf(request) === path);
const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));

/** Lets the outbox and the screen run until `holds` is true, however long a loaded machine takes; the test's own timeout bounds it. */
async function settleUntil(holds: () => boolean) {
  // Waiting inside `act` lets the state updates of each 10 ms round reach the screen before the
  // condition is checked again.
  while (!holds()) await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
}
const sheetClosed = () => screen.queryByTestId('branch-add-sheet') === null;

/**
 * Waits for the button, since the branches are read first, then presses through the sheet. It
 * returns after one settled turn with the sheet possibly still open, so the caller checks the
 * outcome.
 */
async function addBranch(name: string) {
  fireEvent.press(await screen.findByRole('button', { name: t('shopSettings.addBranch') }));
  fireEvent.changeText(screen.getByLabelText(t('shopSettings.branchName')), name);
  fireEvent.press(screen.getByRole('button', { name: t('shopSettings.branchAdd') }));
  await settle();
}

describe('the new branch press', () => {
  it('offline, the sheet stays and says not sent; pressed again it adds nothing; sent by itself, the sheet closes', async () => {
    const requests = open(<ExtrasBranchesTab onOpenBranch={jest.fn()} fallback={null} />, [offline]);
    await addBranch('İskele');
    expect(screen.getByText(t('ownTasks.notSent'))).toBeTruthy();
    expect(screen.getByTestId('branch-add-sheet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('shopSettings.branchAdd') }));
    await settle();
    // The second press must not queue another branch: one unfinished record remains.
    expect((await outbox.records()).filter((record) => record.phase !== 'done')).toHaveLength(1);
    await act(async () => {
      reconnect();
      await new Promise((resolve) => setImmediate(resolve));
    });
    await settleUntil(sheetClosed);
    expect(await screen.findByText('İskele')).toBeTruthy();
    // Two sends are expected, the failed one and the resend. Same body and same key mean one
    // branch is asked for twice, not two branches.
    const sent = posts(requests, '/branches');
    expect(sent.map(bodyOf)).toEqual([{ name: 'İskele' }, { name: 'İskele' }]);
    expect(sent[1].headers['Idempotency-Key']).toBe(sent[0].headers['Idempotency-Key']);
  });

  it.each([
    ['a server error, told with its words; the press again goes', unavailable, 'The server is busy.'],
    ['no answer, told unknown; nothing is offered against it', lost, /will not do it twice/],
  ])('%s', async (_name, fault, words) => {
    const requests = open(<ExtrasBranchesTab onOpenBranch={jest.fn()} fallback={null} />, [fault]);
    await addBranch('İskele');
    expect(screen.getByText(words)).toBeTruthy();
    expect(screen.getByTestId('branch-add-sheet')).toBeTruthy();
    // After the 503 the second press meets an empty fault list and succeeds, giving two posts.
    // After a lost answer the button is disabled, because the branch may already exist.
    if (fault === unavailable) {
      fireEvent.press(screen.getByRole('button', { name: t('shopSettings.branchAdd') }));
      await settleUntil(sheetClosed);
      expect(posts(requests, '/branches')).toHaveLength(2);
    } else {
      expect(screen.getByRole('button', { name: t('shopSettings.branchAdd') })).toBeDisabled();
    }
  });
});

describe('the switches of the branches and the sales source', () => {
  // Looked up anew at each call, so the checks see the switch as drawn now, and `t` runs after the
  // language is set.
  const flag = () => screen.findByRole('switch', { name: t('shopSettings.flags.shared_ledger.title') });
  const sales = () => screen.findByRole('switch', { name: t('shopSettings.tables.sales') });

  it.each([
    ['a shared flag', () => <ExtrasBranchesTab onOpenBranch={jest.fn()} fallback={null} />, flag, '/branches/flags'],
    ['the sales source', () => <TablesTab owner />, sales, '/shop/settings/counter-sales'],
  ])('%s offline: told not sent under it, held, and it goes once by itself', async (_name, draw, control, path) => {
    const requests = open(draw(), [offline]);
    fireEvent.press(await control());
    await settle();
    expect(screen.getByText(t('ownTasks.notSent'))).toBeTruthy();
    expect(await control()).toBeDisabled();
    // A press on the held switch must add nothing; the count of two below covers only the failed
    // send and its resend.
    fireEvent.press(await control());
    await act(async () => {
      reconnect();
      await new Promise((resolve) => setImmediate(resolve));
    });
    // The note disappearing is the sign that the resend went through, so the requests are counted
    // after it.
    await settleUntil(() => screen.queryByText(t('ownTasks.notSent')) === null);
    const sent = posts(requests, path);
    expect(sent).toHaveLength(2);
    expect(sent[1].headers['Idempotency-Key']).toBe(sent[0].headers['Idempotency-Key']);
  });
});
