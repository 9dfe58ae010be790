/*
 * Follows the mark for a day without expenses from the press to the message, through the real
 * hook, an outbox runner and a scripted server. A probe component publishes the hook's latest
 * result, while plain variables collect the messages, the laid marks and the reloads. The cases
 * cover a mark that is not sent, one whose answer is lost, one refused, and one that outlives the
 * page being opened anew. Requests are compared by method and idempotency key, which tells a
 * repeat from a new press.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { createHttpApiClient, reply, type HttpApiClient } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { personWith } from '@/features/kitchen/testing/people';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { usePastDataMarks } from './usePastDataMarks';

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));
// Real random ids are needed here: the refusal test counts distinct keys, and a fixed id would
// make two presses look like one.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

type Outcome = 'ok' | 'lost' | 'offline' | 'refused';

/** A server answering each mark by the outcomes given in turn. */
function fakeServer(outcomes: Outcome[]): HttpApiClient {
  // Takes one outcome per request and succeeds when the list is empty. Lost and offline both
  // reject, but with different errors, which is what leads to different lines on the day.
  return createHttpApiClient((request: SeenRequest) => {
    const outcome = outcomes.shift() ?? 'ok';
    if (outcome === 'lost') return Promise.reject(new TypeError('Network request failed'));
    if (outcome === 'offline') return Promise.reject(offlineFailure());
    if (outcome === 'refused') {
      return reply({ error: { code: 'conflict', message: 'Bu günün kayıtları var.', fields: {} } }, { status: 409 });
    }
    // A POST sets the mark and the other method used, DELETE, removes it, so the answer's flag
    // follows from the method.
    return reply({ data: { date: '2026-05-04', marked: request.method === 'POST' } });
  });
}

type Marks = ReturnType<typeof usePastDataMarks>;

/** The page's marks in a host that opens the page anew (mounted again) over the same outbox. */
function openMarks(server: HttpApiClient) {
  const session = createFakeSession({
    me: personWith({ areas: ['bookkeeping'], shopId: '7', isOwner: true }),
    client: server.api,
    ready: true,
  });
  // Made once, outside the tree function: a new component type at each render would mount the
  // runner anew too, and not just the probe.
  const Runner = outboxRunnerFor(server.api);
  const told: string[] = [];
  const reload = jest.fn();
  const laid = new Map<string, boolean>();
  const seen: { current: Marks | null } = { current: null };
  function Probe() {
    seen.current = usePastDataMarks({
      // The hook hands over a function from the current marks to the new ones; its entries are
      // written into the one map the tests read.
      setMarks: (change) => {
        for (const [date, on] of change(laid)) laid.set(date, on);
      },
      setMessage: (text) => told.push(text),
      reload,
    });
    return null;
  }
  // A different key makes React drop the probe and mount a new one, so its hook state is lost
  // while the runner and session around it stay.
  const tree = (opening: number) => (
    <FakeSessionProvider session={session}>
      <Runner>
        <Probe key={opening} />
      </Runner>
    </FakeSessionProvider>
  );
  const view = render(tree(0));
  return {
    // Looks up the latest render at each call; a result kept from before a press would be stale.
    marks: () => seen.current as Marks,
    reopen: () => view.rerender(tree(1)),
    told,
    reload,
    laid,
  };
}

/**
 * Leaves out reads, and joins method and key so that two equal strings mean the same change sent
 * again.
 */
const sent = (server: HttpApiClient) =>
  server.http.requests
    .filter((request) => request.method !== 'GET')
    .map((request) => `${request.method} ${request.headers['Idempotency-Key']}`);

const DAY = '2026-05-04';
const UNKNOWN = 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.';

describe('the no-expense mark of a day', () => {
  // Each row gives the first outcome, the line expected on the day and the number of sends in the
  // end. The offline line is matched by its start only, the unknown one in full.
  it.each([
    ['never left the phone', 'offline' as const, /^Gönderilmedi: /, 2],
    ['lost its answer', 'lost' as const, new RegExp(`^${UNKNOWN}$`), 2],
  ])(
    'a mark that %s is told on its day, adds nothing at a second press, and is told done once it goes',
    async (_name, outcome, line, sends) => {
      const server = fakeServer([outcome, 'ok']);
      const page = openMarks(server);
      await act(async () => page.marks().onMark(DAY, true));
      await waitFor(() => expect(page.marks().markLine?.text).toMatch(line));
      expect(page.marks()).toMatchObject({ marking: DAY, markLine: { date: DAY } });
      await act(async () => page.marks().onMark(DAY, true));
      // The opposite mark is held back as well, so the day cannot have two changes waiting at
      // once.
      await act(async () => page.marks().onMark(DAY, false));
      expect(sent(server)).toHaveLength(1);
      await act(async () => reconnect());
      await waitFor(() => expect(page.told).toEqual(['Gidersiz gün olarak işaretlendi.']));
      expect(page.laid.get(DAY)).toBe(true);
      expect(page.marks()).toMatchObject({ marking: null, markLine: null });
      const keys = sent(server);
      expect(keys).toHaveLength(sends);
      // Two sends with one distinct key: the second attempt repeats the first press instead of
      // making a new one.
      expect(new Set(keys).size).toBe(1);
    },
  );

  it('tells a refusal with the server words on the day and lets a new press go under a new key', async () => {
    const server = fakeServer(['refused', 'ok']);
    const page = openMarks(server);
    await act(async () => page.marks().onMark(DAY, true));
    await waitFor(() => expect(page.marks().markLine).toEqual({ date: DAY, text: 'Bu günün kayıtları var.' }));
    // Nothing is held after a refusal, which is what lets the next press send.
    expect(page.marks().marking).toBeNull();
    await act(async () => page.marks().onMark(DAY, true));
    await waitFor(() => expect(page.told).toEqual(['Gidersiz gün olarak işaretlendi.']));
    // Both sends are POSTs, so two distinct strings can only come from two different keys.
    expect(new Set(sent(server)).size).toBe(2);
  });

  it('draws a mark not sent yet when the page opens anew, and it goes once by itself', async () => {
    const server = fakeServer(['offline', 'ok']);
    const page = openMarks(server);
    await act(async () => page.marks().onMark(DAY, false));
    await waitFor(() => expect(page.marks().markLine?.text).toMatch(/^Gönderilmedi: /));
    // The new probe starts without any state, so the line seen next must come from the stored
    // change.
    page.reopen();
    await waitFor(() => expect(page.marks().markLine?.text).toMatch(/^Gönderilmedi: /));
    await act(async () => page.marks().onMark(DAY, false));
    expect(sent(server)).toHaveLength(1);
    await act(async () => reconnect());
    await waitFor(() => expect(page.told).toEqual(['İşaret kaldırıldı.']));
    expect(page.reload).toHaveBeenCalled();
    const keys = sent(server);
    // Checks two things at once: exactly two sends, and both the same removal under the same key.
    expect(keys).toEqual([keys[0], keys[0]]);
    expect(keys[0]).toMatch(/^DELETE /);
  });
});
