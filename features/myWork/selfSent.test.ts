import type { OtherWindows, WindowMessageListener } from '@/base/platform/otherWindows';
import { wireLine, wirePrepare, work } from '@/features/kitchen/testing/work';
import {
  isSelfSentOrder,
  isSelfSentWork,
  markSelfSentOrder,
  markSendAnswered,
  markUnansweredSend,
  recentSelfSentKeys,
  resetSelfSentOrders,
  SELF_ORDER_TTL_MS,
} from './selfSent';

const T = 1_000_000;

beforeEach(() => resetSelfSentOrders());

describe('self-sent order memory', () => {
  it('remembers an own order for exactly two minutes', () => {
    markSelfSentOrder(42, T);
    expect(isSelfSentOrder('own', 42, T + SELF_ORDER_TTL_MS)).toBe(true);
    expect(isSelfSentOrder('platform', 42, T)).toBe(false);
    expect(recentSelfSentKeys(T + SELF_ORDER_TTL_MS)).toEqual(new Set(['own:42']));
    expect(isSelfSentOrder('own', 42, T + SELF_ORDER_TTL_MS + 1)).toBe(false);
    expect(recentSelfSentKeys(T + SELF_ORDER_TTL_MS + 1).size).toBe(0);
  });

  it.each([0, -5, Infinity, NaN, '42'])('ignores the id %p', (id) => {
    markSelfSentOrder(id, T);
    expect(recentSelfSentKeys(T).size).toBe(0);
  });

  it('renews a mark and keeps one entry; a clock gone back still counts', () => {
    markSelfSentOrder(7, T);
    markSelfSentOrder(7, T + 100_000);
    expect(isSelfSentOrder('own', 7, T + 200_000)).toBe(true);
    expect(recentSelfSentKeys(T + 200_000)).toEqual(new Set(['own:7']));
    expect(isSelfSentOrder('own', 7, T)).toBe(true);
  });
});

/** A pick-up order of the work list as the server shows it, with its lines. */
function pickup(id: number, lines: [string, number][], kind: 'own' | 'platform' = 'own') {
  const shown = lines.map(([name, quantity], index) => wireLine(id * 10 + index, { name, quantity }));
  return work({ to_prepare: [wirePrepare(kind, id, { channel: 'gelal', label: 'Gel-al · Ayşe', lines: shown })] })
    .to_prepare[0];
}

const SENT = {
  channel: 'pickup',
  lines: [
    { name: 'Simit', quantity: 2 },
    { name: 'Çay', quantity: 1 },
  ],
};

describe('a send whose answer was not read', () => {
  it.each([
    [
      'the same lines in another order',
      pickup(50, [
        ['Çay', 1],
        ['Simit', 2],
      ]),
      true,
    ],
    [
      'another quantity',
      pickup(50, [
        ['Simit', 3],
        ['Çay', 1],
      ]),
      false,
    ],
    [
      'a line more',
      pickup(50, [
        ['Simit', 2],
        ['Çay', 1],
        ['Su', 1],
      ]),
      false,
    ],
    [
      'a platform order',
      pickup(
        50,
        [
          ['Simit', 2],
          ['Çay', 1],
        ],
        'platform',
      ),
      false,
    ],
    [
      'another channel',
      work({
        to_prepare: [
          wirePrepare('own', 50, {
            channel: 'paket',
            lines: [wireLine(1, { name: 'Simit', quantity: 2 }), wireLine(2, { name: 'Çay' })],
          }),
        ],
      }).to_prepare[0],
      false,
    ],
  ])('knows its order by what it shows: %s', (_name, item, expected) => {
    markUnansweredSend('key-1', SENT, T);
    expect(isSelfSentWork(item, T)).toBe(expected);
    expect(recentSelfSentKeys(T, work({ to_prepare: [] })).size).toBe(0);
  });

  it('forgets it once answered or after two minutes, and lists the record orders it shows', () => {
    const order = pickup(50, [
      ['Simit', 2],
      ['Çay', 1],
    ]);
    const record = work({
      to_prepare: [wirePrepare('own', 50, { channel: 'gelal', lines: order.lines }), wirePrepare('own', 51)],
    });
    markUnansweredSend('key-1', SENT, T);
    expect(recentSelfSentKeys(T, record)).toEqual(new Set(['own:50']));
    expect(recentSelfSentKeys(T)).toEqual(new Set());
    expect(isSelfSentWork(order, T + SELF_ORDER_TTL_MS + 1)).toBe(false);
    markUnansweredSend('key-1', SENT, T);
    markSendAnswered('key-1', T + 1);
    expect(isSelfSentWork(order, T + 1)).toBe(false);
  });
});

/** Windows of one browser: each hears what the others post, never its own posts. */
function browserWindows() {
  const listeners = new Set<{ readonly window: number; readonly listener: WindowMessageListener }>();
  return (window: number): OtherWindows => ({
    post(_topic, message) {
      for (const entry of listeners) if (entry.window !== window) entry.listener(JSON.parse(JSON.stringify(message)));
    },
    subscribe(_topic, listener) {
      const entry = { window, listener };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  });
}

type Memory = typeof import('./selfSent');

const ECE_IN_MERKEZ = JSON.stringify(['https://api.example.test/api/v1', 'u3', '11']);

/** A window of the browser following the work of `who` (Ece in Merkez unless told). */
function windowOf(windows: ReturnType<typeof browserWindows>, id: number, who = ECE_IN_MERKEZ): Memory {
  let memory: Memory | undefined;
  jest.isolateModules(() => {
    memory = jest.requireActual<Memory>('./selfSent');
  });
  memory!.hearOtherWindows(windows(id));
  memory!.followSelfSentOf(who);
  return memory!;
}

describe('the windows of one browser', () => {
  it("hear each other's marks: an order sent in one is quiet in the other, and so is a send still unanswered", () => {
    const windows = browserWindows();
    const first = windowOf(windows, 1);
    const second = windowOf(windows, 2);
    const order = pickup(60, [
      ['Simit', 2],
      ['Çay', 1],
    ]);
    first.markUnansweredSend('key-1', SENT);
    expect(second.isSelfSentWork(order)).toBe(true);
    first.markSendAnswered('key-1');
    expect(second.isSelfSentWork(order)).toBe(false);
    first.markSelfSentOrder(60);
    expect(second.isSelfSentOrder('own', 60)).toBe(true);
    expect(second.isSelfSentWork(order)).toBe(true);
    expect(first.isSelfSentOrder('own', 61)).toBe(false);
  });

  it("hear each other's presses: an order the person accepted in one raises nothing of theirs in the other", () => {
    const windows = browserWindows();
    const first = windowOf(windows, 1);
    const second = windowOf(windows, 2);
    first.markOwnPress('platform', 41);
    expect([...second.recentOwnPresses()]).toEqual(['platform:41']);
    expect([...second.recentOwnPresses(Date.now() + 21_000)]).toEqual([]);
  });

  it("take nothing from a tab of another person or shop, whose orders are not this person's own", () => {
    const windows = browserWindows();
    const ece = windowOf(windows, 1);
    const mert = windowOf(windows, 2, JSON.stringify(['https://api.example.test/api/v1', 'u2', '11']));
    const eceElsewhere = windowOf(windows, 3, JSON.stringify(['https://api.example.test/api/v1', 'u3', '12']));
    const eceAgain = windowOf(windows, 4);
    ece.markSelfSentOrder(60);
    ece.markOwnPress('own', 61);
    ece.markUnansweredSend('key-1', SENT);
    const order = pickup(62, [
      ['Simit', 2],
      ['Çay', 1],
    ]);
    for (const other of [mert, eceElsewhere]) {
      expect(other.isSelfSentOrder('own', 60)).toBe(false);
      expect(other.recentOwnPresses().size).toBe(0);
      expect(other.isSelfSentWork(order)).toBe(false);
    }
    expect(eceAgain.isSelfSentOrder('own', 60)).toBe(true);
    expect(eceAgain.isSelfSentWork(order)).toBe(true);
  });

  it.each([
    ['no object', 'own:61'],
    ['an id that is no order id', { mark: 'order', id: '61' }],
    ['a send without lines', { mark: 'unanswered', key: 'key-9', send: { channel: 'pickup', lines: [] } }],
    ['an unknown mark', { mark: 'everything' }],
    ['a press on no kind of order', { mark: 'press', kind: 'counter', id: 61 }],
  ])('ignore a message of another window that is not theirs: %s', (_name, message) => {
    const windows = browserWindows();
    const heard = windowOf(windows, 2);
    // From a window of the same person and shop: only the message itself is wrong.
    windows(1).post('selfSent', typeof message === 'object' ? { ...message, who: ECE_IN_MERKEZ } : message);
    // An own pick-up order 61 without lines: what each message would mark, were it taken.
    const record = work({ to_prepare: [wirePrepare('own', 61, { channel: 'gelal', lines: [] })] });
    expect(heard.recentSelfSentKeys(Date.now(), record).size).toBe(0);
  });
});
