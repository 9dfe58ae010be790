import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { line, product, SCOPE } from '@/features/counterEntry/testing/fixtures';
import { resetSelfSentOrders } from '@/features/myWork/selfSent';
import { heldKept, sendHeldIntents, takeInHeld } from '@/lib/held';
import type { ReactNode } from 'react';
import { countNotSent, sendNotSent } from '@/features/more/notSentChanges';
import { outbox } from '@/lib/outbox';
import { useOutboxRunner } from '@/lib/outbox/useOutboxRunner';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { readTableBill } from './queries';
import { askedSends, readAsked } from './sendAsked';
import { createTableEntryController } from './tableEntryController';
import { tableStore } from './tableHeldSender';

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));
// A digest seals the records this sign-in writes, so that they are its own after a reload.
jest.mock('@/base/platform/crypto', () => {
  const node = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    crypto: {
      randomUuid: () => node.randomUUID(),
      sha256Hex: async (text: string) => node.createHash('sha256').update(text).digest('hex'),
    },
  };
});

const simit = product(4, '10.00');
const TABLE = { tableId: '12', label: 'Bahçe 12', billId: null };

const TABLES = {
  data: {
    reporting_date: '2026-05-04',
    table_service_enabled: true,
    sections: [
      {
        id: 1,
        name: 'Bahçe',
        floor: null,
        zone: 'outside',
        position: 0,
        default_capacity: null,
        open_weekdays: [1, 2, 3, 4, 5, 6, 7],
        closed_on: null,
      },
    ],
    tables: [
      {
        id: 12,
        section_id: 1,
        name: '12',
        qualified_name: 'Bahçe 12',
        capacity: null,
        open_bill_id: null,
        responsibles: null,
        admission: { allowed: true, reason: 'available' },
      },
    ],
  },
  meta: { next_cursor: null },
};

const RECEIPT = {
  id: 70,
  bill_id: 90,
  channel: 'masa',
  state: 'kitchen',
  sent_at: '2026-05-04T10:00:00+03:00',
  ticket_total: '10.00',
  lines: [{ id: 1, product_id: 4, quantity: 1, unit_price: '10.00', line_total: '10.00' }],
  selections: [],
};

/** A shop server that counts the order POSTs by key; the admission and the tables read answer while online. */
function shopServer() {
  const posts = new Map<string, number>();
  /** The shop each order POST went under. */
  const orderShops: string[] = [];
  const state = { online: true, ordersOnline: false };
  const server: { onOrder?: (key: string) => Promise<void>; unavailable?: boolean } = {};
  /** The paths the server answered, in order. */
  const answered: string[] = [];
  const { api } = createHttpApiClient(async (seen: SeenRequest) => {
    const path = pathOf(seen);
    const order = seen.method === 'POST' && path === '/counter-orders';
    if (!state.online || (order && !state.ordersOnline))
      throw Object.assign(new Error('offline'), { name: 'NotSentError' });
    answered.push(path);
    if (order) {
      const key = seen.headers['Idempotency-Key'];
      posts.set(key, (posts.get(key) ?? 0) + 1);
      orderShops.push(seen.headers['X-Shop-Id']);
      await server.onOrder?.(key);
      if (server.unavailable === true)
        return reply({ error: { code: 'unavailable', message: 'Bakımdayız.' } }, { status: 503 });
      return reply({ data: RECEIPT });
    }
    if (path.startsWith('/shop/tables')) return reply(TABLES);
    if (path === '/counter-order-draft-admissions') {
      const body = JSON.parse(String(seen.body)) as { draft_id: string };
      return reply({
        data: {
          id: 'cccccccc-cccc-4ccc-8ccc-cccccccccccc',
          table_id: '12',
          draft_id: body.draft_id,
          admitted_at: '2026-05-04T10:00:00+03:00',
          status: 'active',
        },
      });
    }
    return reply({ error: { code: 'not_found', message: 'yok' } }, { status: 404 });
  });
  return Object.assign(server, { api, posts, orderShops, state, answered });
}

/** One round of the session's held sender; `asked`: the person's send of every change. */
const heldRound = (api: ReturnType<typeof shopServer>['api'], asked = false) =>
  sendHeldIntents({ client: api, scope: { ...SCOPE, origin: api.baseUrl }, owner: false, home: false, asked });

/** A table screen's controller over the server. */
const tableScreen = (api: ReturnType<typeof shopServer>['api']) =>
  createTableEntryController({
    client: api,
    scope: SCOPE,
    store: tableStore,
    readTable: (tableId, signal) => readTableBill(api, tableId, signal),
    current: () => true,
  });

/** Connects the screen, waits for its drafts and puts one simit on table 12; gives the disconnect. */
async function openWithLine(screen: ReturnType<typeof tableScreen>) {
  const disconnect = screen.connect();
  await waitFor(() => expect(screen.getSnapshot().hydrated).toBe(true));
  screen.select(TABLE);
  await screen.edit([line('a', simit)]);
  return disconnect;
}

beforeEach(async () => {
  resetSelfSentOrders();
  await AsyncStorage.clear();
});

describe('a table draft whose send was kept offline', () => {
  it('is sent once by itself after a reload, with no table screen open', async () => {
    const server = shopServer();
    const { api } = server;
    const runner = outboxRunnerFor(
      api,
      () => undefined,
      () => heldRound(api),
    );
    const before = renderHook(() => null, { wrapper: runner });
    const controller = tableScreen(api);
    const disconnect = await openWithLine(controller);
    await act(() => controller.send());
    const key = controller.getSnapshot().draft?.intent?.send_key;
    expect(key).toBeDefined();
    expect(outbox.holds(key!)).toBe(true);
    disconnect();

    // The page is loaded again: the outbox reads what it stored, the screen is not open.
    before.unmount();
    server.state.ordersOnline = true;
    const after = renderHook(() => null, { wrapper: runner });
    await waitFor(() => expect(server.posts.get(key!)).toBe(1));
    await waitFor(async () => expect(await readAsked(SCOPE)).toEqual([]));
    await act(async () => reconnect());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect([...server.posts]).toEqual([[key, 1]]);
    expect(outbox.holds(key!)).toBe(false);
    after.unmount();
  });
});

describe('a table draft whose answer was cut, then a reload', () => {
  // The held sender sends the asked draft through a controller of its own; the page's table screen
  // opens while that send is on its way, its answer the order, or a cut answer again.
  it.each([
    { answer: 'the order', cutAgain: false },
    { answer: 'a cut answer again', cutAgain: true },
  ])('a table screen opened while the held sender sends waits for that send: $answer', async ({ cutAgain }) => {
    const server = shopServer();
    const { api } = server;
    const first = tableScreen(api);
    const disconnectFirst = await openWithLine(first);
    server.state.ordersOnline = true;
    const keys: string[] = [];
    let answer: () => Promise<void> = () => Promise.reject(new TypeError('Network request failed'));
    server.onOrder = (key) => {
      keys.push(key);
      return answer();
    };
    await first.send();
    const key = first.getSnapshot().draft?.intent?.send_key;
    expect(keys).toEqual([key]);
    disconnectFirst();

    // The page is loaded again; its table screen opens while the held sender's repeat is on its way.
    const page = tableScreen(api);
    let disconnect: () => void = () => undefined;
    answer = async () => {
      disconnect = page.connect();
      page.select(TABLE);
      // Time enough for the screen to read the drafts, were it not to wait.
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (cutAgain) throw new TypeError('Network request failed');
      return undefined;
    };
    const round = () => heldRound(api);
    await act(() => round());
    await waitFor(() => expect(page.getSnapshot().hydrated).toBe(true));
    if (cutAgain) {
      // Still held: the next round sends it through the screen that now shows it.
      answer = () => Promise.resolve(undefined);
      await act(() => round());
    }
    await waitFor(() => expect(page.getSnapshot().receipt?.id).toBe(RECEIPT.id));
    expect(page.getSnapshot()).toMatchObject({
      hydrated: true,
      pending: false,
      storageFailed: false,
      error: null,
      draft: null,
      workspace: { drafts: [] },
    });
    expect(new Set(keys)).toEqual(new Set([key]));
    expect(keys).toHaveLength(cutAgain ? 3 : 2);
    // Nothing is left to go.
    await act(() => round());
    expect(keys).toHaveLength(cutAgain ? 3 : 2);
    expect(await readAsked(SCOPE)).toEqual([]);
    expect(outbox.holds(key!)).toBe(false);
    disconnect();
  });
});

describe('a held sender round while a table screen sends its own order', () => {
  it('leaves the send to the screen: one POST under its key, the order told there', async () => {
    const server = shopServer();
    const { api } = server;
    server.state.ordersOnline = true;
    const screen = tableScreen(api);
    const disconnect = await openWithLine(screen);
    const keys: string[] = [];
    server.onOrder = async (key) => {
      keys.push(key);
      // The session's held sender starts a round while the screen's own order is on its way.
      if (keys.length === 1) await heldRound(api);
    };
    await act(() => screen.send());
    expect(keys).toHaveLength(1);
    expect(screen.getSnapshot()).toMatchObject({ receipt: { id: RECEIPT.id }, draft: null, error: null });
    expect(await readAsked(SCOPE)).toEqual([]);
    disconnect();
  });
});

describe('a table send the server answered with a 503', () => {
  it.each([
    { where: 'with no table screen open', screenOpen: false },
    { where: 'through the table screen open', screenOpen: true },
  ])(
    'waits for the person, then goes once under its key at their send of every change, $where',
    async ({ screenOpen }) => {
      const server = shopServer();
      const { api } = server;
      server.state.ordersOnline = true;
      server.unavailable = true;
      const page = renderHook(() => null, { wrapper: outboxRunnerFor(api) });
      const screen = tableScreen(api);
      const disconnect = await openWithLine(screen);
      await act(() => screen.send());
      const key = screen.getSnapshot().draft?.intent?.send_key ?? '';
      expect(server.posts.get(key)).toBe(1);
      expect(outbox.record(key)).toMatchObject({ phase: 'refused', feature: 'tableEntry' });
      if (!screenOpen) disconnect();

      // By itself it does not go again: the server changed nothing, and the person decides.
      server.unavailable = false;
      await act(() => heldRound(api));
      expect(server.posts.get(key)).toBe(1);
      expect(await countNotSent({ outbox, scope: null })).toBe(1);

      await act(() => heldRound(api, true));
      expect([...server.posts]).toEqual([[key, 2]]);
      expect(outbox.holds(key)).toBe(false);
      expect(await countNotSent({ outbox, scope: null })).toBe(0);
      expect(await readAsked(SCOPE)).toEqual([]);
      if (screenOpen) disconnect();
      page.unmount();
    },
  );
});

describe('a table send whose first read did not leave', () => {
  it('keeps its record waiting, told not sent by its key, and sends it once by itself when the server answers', async () => {
    const server = shopServer();
    const { api } = server;
    server.state.online = false;
    server.state.ordersOnline = true;
    const keys: string[] = [];
    server.onOrder = async (key) => {
      keys.push(key);
    };
    const rounds = { count: 0 };
    const runner = outboxRunnerFor(
      api,
      undefined,
      () => {
        rounds.count += 1;
        return heldRound(api);
      },
      heldKept.listen,
    );
    const page = renderHook(() => null, { wrapper: runner });
    const screen = tableScreen(api);
    const disconnect = await openWithLine(screen);
    await act(() => screen.send());

    // The read of the table never left: the change has its record from the press, waiting.
    const key = screen.getSnapshot().sendKey;
    expect(key).not.toBeNull();
    expect(outbox.status(key)?.state).toBe('notSent');
    expect(outbox.record(key)).toMatchObject({ phase: 'waiting', feature: 'tableEntry' });
    expect(screen.getSnapshot().error).toMatchObject({ kind: 'network', outcome: 'nothing_sent' });
    expect(keys).toEqual([]);

    // The server answers again: the backoff sends it, no press, once, under the record's key.
    server.state.online = true;
    await waitFor(() => expect(keys).toEqual([key]), { timeout: 6000 });
    // The table's road sent it, its admission first, never its record's order alone.
    const ordered = server.answered.indexOf('/counter-orders');
    expect(server.answered.slice(0, ordered)).toContain('/counter-order-draft-admissions');
    await waitFor(() => expect(screen.getSnapshot().receipt?.id).toBe(RECEIPT.id));
    expect(outbox.status(key)?.state).toBe('done');
    expect(outbox.holds(key)).toBe(false);
    // Nothing is left to go: the sender's rounds stop.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2500)));
    const after = rounds.count;
    await act(() => new Promise((resolve) => setTimeout(resolve, 4500)));
    expect(keys).toEqual([key]);
    expect(rounds.count).toBe(after);
    expect(await readAsked(SCOPE)).toEqual([]);
    disconnect();
    page.unmount();
  }, 25000);
});

describe('a table send asked for with no record, as an earlier sign-in or anyone with the storage left it', () => {
  it('is taken in at the opening as a record not of this sign-in, counted once, and sent once only at the person’s press', async () => {
    const server = shopServer();
    const { api } = server;
    server.state.online = false;
    // No outbox is open: the send is asked for beside the draft and no record is kept.
    await outbox.open(null);
    const screen = tableScreen(api);
    const disconnect = await openWithLine(screen);
    await act(() => screen.send());
    disconnect();
    const [asked] = await askedSends(SCOPE);
    const key = asked!.key;
    expect(outbox.record(key)).toBeNull();

    const context = { client: api, scope: { ...SCOPE, origin: api.baseUrl }, owner: false, home: false };
    const taken: number[] = [];
    const runner = outboxRunnerFor(
      api,
      undefined,
      () => heldRound(api),
      heldKept.listen,
      async () => taken.push(await takeInHeld(context)),
    );
    const page = renderHook(() => null, { wrapper: runner });
    await waitFor(() => expect(taken).toEqual([1]));
    expect(outbox.record(key)).toMatchObject({
      phase: 'waiting',
      feature: 'tableEntry',
      sender: 'engine',
      foreign: true,
    });
    expect(await countNotSent({ outbox, scope: context.scope })).toBe(1);
    expect(await takeInHeld(context)).toBe(0);

    server.state.online = true;
    server.state.ordersOnline = true;
    await act(async () => reconnect());
    await act(() => heldRound(api));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.posts.get(key)).toBeUndefined();

    // The person's "Gönder" makes it this sign-in's own: it goes once, under its key.
    await act(() => outbox.accept([key]));
    await act(() => heldRound(api));
    await waitFor(() => expect(server.posts.get(key)).toBe(1));
    await waitFor(async () => expect(await countNotSent({ outbox, scope: context.scope })).toBe(0));
    await act(() => heldRound(api));
    expect([...server.posts]).toEqual([[key, 1]]);
    page.unmount();
  });
});

describe("another shop's table send at the person's send of every change", () => {
  let people = 0;
  /** The outbox of one person opened in the client's shop now, as the signed-in host opens it. */
  function personIn(api: ReturnType<typeof shopServer>['api'], personId: string) {
    const scope = { origin: 'https://api.example.test', personId, shopId: api.getShopId() ?? '' };
    return function Runner({ children }: { readonly children: ReactNode }) {
      useOutboxRunner({ outbox, client: api, scope, onDelivered: () => undefined });
      return <>{children}</>;
    };
  }

  it.each([
    {
      kept: 'a held send the server answered with a 503',
      fault: (server: ReturnType<typeof shopServer>) => {
        server.state.ordersOnline = true;
        server.unavailable = true;
      },
      goes: true,
    },
    {
      kept: 'a send whose read of the table did not leave',
      fault: (server: ReturnType<typeof shopServer>) => {
        server.state.online = false;
      },
      goes: false,
    },
  ])('$kept, signed out from another shop', async ({ fault, goes }) => {
    people += 1;
    const person = `elsewhere-${String(people)}`;
    const server = shopServer();
    const { api } = server;
    fault(server);
    const first = renderHook(() => null, { wrapper: personIn(api, person) });
    const screen = tableScreen(api);
    const disconnect = await openWithLine(screen);
    await act(() => screen.send());
    const key = screen.getSnapshot().sendKey ?? screen.getSnapshot().draft?.intent?.send_key ?? '';
    expect(outbox.record(key)).toMatchObject({ feature: 'tableEntry' });
    const before = server.posts.get(key) ?? 0;
    disconnect();
    first.unmount();

    // The server answers again; the person opens their other shop and sends every change first.
    Object.assign(server.state, { online: true, ordersOnline: true });
    server.unavailable = false;
    api.setShopId('12');
    const other = renderHook(() => null, { wrapper: personIn(api, person) });
    const shops = [SCOPE, { ...SCOPE, shop: '12' }].map((scope) => ({ ...scope, origin: api.baseUrl }));
    const left = await act(() => sendNotSent({ outbox, scope: shops[1], shops }, api));
    if (goes) {
      // As held, it goes again as it was stored, under its key and its own shop, with no read first.
      expect([...server.posts]).toEqual([[key, before + 1]]);
      expect(server.orderShops.at(-1)).toBe(SCOPE.shop);
      expect(left).toEqual([]);
    } else {
      // Its road reads its own shop's table first: not tried from here, and named so.
      expect(server.posts.size).toBe(0);
      expect(left).toEqual([expect.objectContaining({ key, shopId: SCOPE.shop, needsItsShop: true })]);
    }
    other.unmount();
  });
});
